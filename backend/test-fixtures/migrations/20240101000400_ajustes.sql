-- What a request runs under, and a statement that takes its time: for the tests of
-- the limits every request gets.
create function ajuste(nome text) returns text
language sql stable as $$ select current_setting(nome) $$;

create function espera(segundos double precision) returns void
language sql as $$ select pg_sleep(segundos) $$;
