-- A small community schema for the backend's contract tests: every query shape the app
-- uses has something to run against here.

create table perfis (
  id uuid primary key references auth.users (id) on delete cascade,
  nome text not null,
  foto text,
  cidade text,
  criado_em timestamptz not null default now()
);
alter table perfis enable row level security;
create policy "Perfis são públicos" on perfis for select using (true);
create policy "Cada um cria o próprio perfil" on perfis for insert to authenticated with check (id = auth.uid());
create policy "Cada um edita o próprio perfil" on perfis for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

create table contatos_privados (
  id uuid primary key default auth.uid() references perfis (id) on delete cascade,
  whatsapp text not null default ''
);
alter table contatos_privados enable row level security;
create policy "Só o dono lê o contato" on contatos_privados for select to authenticated using (id = auth.uid());
create policy "Só o dono grava o contato" on contatos_privados for insert to authenticated with check (id = auth.uid());
create policy "Só o dono muda o contato" on contatos_privados for update to authenticated using (id = auth.uid());
create policy "Só o dono apaga o contato" on contatos_privados for delete to authenticated using (id = auth.uid());

create table pets (
  id bigint generated always as identity primary key,
  dono_id uuid not null default auth.uid() references perfis (id) on delete cascade,
  id_local text not null,
  nome text not null,
  especie text not null,
  raca text,
  nascimento date,
  unique (dono_id, id_local)
);
alter table pets enable row level security;
create policy "Pets são públicos" on pets for select using (true);
create policy "Dono publica" on pets for insert to authenticated with check (dono_id = auth.uid());
create policy "Dono edita" on pets for update to authenticated using (dono_id = auth.uid()) with check (dono_id = auth.uid());
create policy "Dono apaga" on pets for delete to authenticated using (dono_id = auth.uid());

create table posts (
  id uuid primary key default gen_random_uuid(),
  autor_id uuid not null default auth.uid() references perfis (id) on delete cascade,
  texto text,
  fotos text[] not null default '{}',
  nota integer,
  criado_em timestamptz not null default now()
);
alter table posts enable row level security;
create policy "Posts são públicos" on posts for select using (true);
create policy "Autor publica" on posts for insert to authenticated with check (autor_id = auth.uid());
create policy "Autor apaga" on posts for delete to authenticated using (autor_id = auth.uid());

create function limite_de_posts() returns trigger
language plpgsql
as $$
begin
  if (select count(*) from posts where autor_id = new.autor_id) >= 3 then
    raise exception 'limite_diario' using hint = 'Tente amanhã';
  end if;
  return new;
end
$$;
create trigger limite_de_posts before insert on posts for each row execute function limite_de_posts();

create table post_pets (
  post_id uuid not null references posts (id) on delete cascade,
  pet_id bigint not null references pets (id) on delete cascade,
  primary key (post_id, pet_id)
);
alter table post_pets enable row level security;
create policy "Marcações são públicas" on post_pets for select using (true);
create policy "Autor marca" on post_pets for insert to authenticated
  with check (exists (select 1 from posts p where p.id = post_id and p.autor_id = auth.uid()));

create table comentarios (
  id bigint generated always as identity primary key,
  post_id uuid not null references posts (id) on delete cascade,
  autor_id uuid not null default auth.uid() references perfis (id) on delete cascade,
  texto text not null,
  criado_em timestamptz not null default now()
);
alter table comentarios enable row level security;
create policy "Comentários são públicos" on comentarios for select using (true);
create policy "Autor comenta" on comentarios for insert to authenticated with check (autor_id = auth.uid());

-- Numbers 1..30 for filters, order and paging; readable by anyone, written by nobody.
create table numeros (
  n integer primary key,
  par boolean not null,
  rotulo text,
  marcas text[] not null default '{}'
);
alter table numeros enable row level security;
create policy "Números são públicos" on numeros for select using (true);
insert into numeros (n, par, rotulo, marcas)
select g, g % 2 = 0,
  case when g % 10 = 0 then null when g = 7 then 'sete, o 100%' else 'n' || g end,
  case when g % 3 = 0 then array['tres'] else '{}' end
from generate_series(1, 30) g;

create view posts_feed with (security_invoker = true) as
  select p.id, p.autor_id, p.texto, p.criado_em, pr.nome as autor_nome
  from posts p join perfis pr on pr.id = p.autor_id;

-- Functions of each return shape.
create function soma(a integer, b integer default 10) returns integer
language sql immutable as $$ select a + b $$;

create function quem_sou() returns text
language sql stable as $$ select coalesce(auth.uid()::text, 'ninguém') || ' ' || coalesce(auth.role(), '') $$;

create function meu_perfil() returns setof perfis
language sql stable as $$ select * from perfis where id = auth.uid() $$;

create function perfil_por_id(p_id uuid) returns perfis
language sql stable as $$ select * from perfis where id = p_id $$;

create function numeros_ate(p_max integer) returns setof numeros
language sql stable as $$ select * from numeros where n <= p_max order by n $$;

create function quadrados(p_ate integer) returns table (x integer, quadrado integer)
language sql immutable as $$ select g, g * g from generate_series(1, p_ate) g $$;

create function etiquetas() returns setof text
language sql immutable as $$ values ('a'), ('b') $$;

create function nada() returns void
language sql as $$ select $$;

create function contato_de(p_perfil uuid) returns text
language plpgsql security definer set search_path = public
as $$
begin
  if auth.uid() is null then
    raise exception 'sem_sessao' using errcode = '42501';
  end if;
  return (select whatsapp from contatos_privados where id = p_perfil);
end
$$;
revoke execute on function contato_de(uuid) from public, anon;

-- The database refuses some addresses, as a moderation rule would.
create function recusar_email() returns trigger
language plpgsql security definer set search_path = public
as $$
begin
  if new.email like '%@recusado.test' then
    raise exception 'email_banido';
  end if;
  return new;
end
$$;
create trigger recusar_email before insert on auth.users for each row execute function recusar_email();
