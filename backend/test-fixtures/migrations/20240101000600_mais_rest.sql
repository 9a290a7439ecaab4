-- Computed fields and calls that change many rows: what `select=*,campo`, `max-affected` and the
-- counts of single-value calls are tried on, with rows only their owner reads.

-- A computed field over public rows.
create function apresentacao(perfis) returns text
language sql stable as $$ select $1.nome || ' de ' || $1.cidade $$;

-- A computed field that reads a table whose rows only their owner sees: it runs with the
-- caller's rights, so it gives the caller's own number and nobody else's.
create function whatsapp(perfis) returns text
language sql stable as $$ select c.whatsapp from contatos_privados c where c.id = $1.id $$;

-- A computed field of rows only their owner reads.
create function titulo_curto(diarios) returns text
language sql stable as $$ select left($1.titulo, 3) $$;

-- Changes every diary the caller may change and gives them back.
create function animar_diarios() returns setof diarios
language sql volatile as $$ update diarios set humor = 5 returning * $$;
