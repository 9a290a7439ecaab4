-- Perfis, contato privado, bloqueios e e-mails recusados.
--
-- Convenções de todo o esquema:
-- * cada tabela liga a segurança por linha na mesma migração que a cria, com uma política
--   por operação; quem só pode mudar algumas colunas recebe permissão só nelas;
-- * as funções auxiliares das políticas ficam no esquema `privado`, que a API REST não
--   expõe; as que precisam ver além da segurança por linha são `security definer`, com
--   `search_path` vazio e nomes sempre qualificados;
-- * `anon` não recebe nada: a comunidade exige conta.

create schema if not exists privado;
comment on schema privado is 'Auxiliares das políticas e das regras; não exposto pela API.';
revoke all on schema privado from public;
grant usage on schema privado to authenticated, service_role;

-- Caminho de arquivo na pasta do próprio dono: "{id do dono}/{nome}".
create function privado.caminho_proprio(caminho text, dono uuid)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select caminho is not null and dono is not null
     and caminho ~ ('^' || dono::text || '/[^/]+$');
$$;

-- Lista de 1 a 5 caminhos, todos na pasta do dono.
create function privado.fotos_proprias(caminhos text[], dono uuid)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(cardinality(caminhos) between 1 and 5, false)
     and coalesce((select bool_and(privado.caminho_proprio(c, dono)) from unnest(caminhos) as c), false);
$$;

revoke all on function privado.caminho_proprio(text, uuid) from public;
revoke all on function privado.fotos_proprias(text[], uuid) from public;
grant execute on function privado.caminho_proprio(text, uuid) to authenticated, service_role;
grant execute on function privado.fotos_proprias(text[], uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- perfis

create table public.perfis (
  id        uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  nome      text not null constraint perfis_nome check (char_length(btrim(nome)) between 2 and 40),
  foto      text constraint perfis_foto check (foto is null or privado.caminho_proprio(foto, id)),
  estado    text not null constraint perfis_estado check (estado ~ '^[A-Z]{2}$'),
  cidade    text not null constraint perfis_cidade check (btrim(cidade) <> '' and char_length(cidade) <= 80),
  bairro    text constraint perfis_bairro check (bairro is null or char_length(bairro) <= 60),
  maior_18  boolean not null constraint perfis_maior_18 check (maior_18),
  banido    boolean not null default false,
  criado_em timestamptz not null default now()
);
comment on table public.perfis is 'Um perfil por conta. Outras pessoas veem só id, nome, foto, cidade, estado e bairro; a linha inteira vem de meu_perfil().';
comment on column public.perfis.foto is 'Caminho no bucket fotos, dentro da pasta do próprio usuário.';
comment on column public.perfis.maior_18 is 'Declarado na criação do perfil; um perfil só existe para maiores de 18 anos.';
comment on column public.perfis.banido is 'Conta suspensa pela moderação: lê, mas não escreve nada.';

alter table public.perfis enable row level security;

-- ---------------------------------------------------------------------------------------
-- bloqueios

create table public.bloqueios (
  usuario_id uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  bloqueado  uuid not null references public.perfis (id) on delete cascade,
  nome       text not null default '' constraint bloqueios_nome check (char_length(nome) <= 40),
  criado_em  timestamptz not null default now(),
  primary key (usuario_id, bloqueado),
  constraint bloqueios_outra_pessoa check (usuario_id <> bloqueado)
);
comment on table public.bloqueios is 'Quem bloqueou quem. Cada um vê só os próprios bloqueios; o bloqueio esconde posts, comentários, perfis, eventos e anúncios nos dois sentidos.';
comment on column public.bloqueios.nome is 'Nome da pessoa bloqueada na hora do bloqueio, para a lista de bloqueados quando o perfil some.';

create index bloqueios_bloqueado on public.bloqueios (bloqueado);
create index bloqueios_recentes on public.bloqueios (usuario_id, criado_em desc);

alter table public.bloqueios enable row level security;

-- ---------------------------------------------------------------------------------------
-- auxiliares das políticas

-- A conta de quem chama está suspensa?
create function privado.suspenso()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.banido from public.perfis p where p.id = auth.uid()), false);
$$;

-- Pessoas com bloqueio com quem chama, nos dois sentidos. Usada nas políticas como
-- `x <> all (coalesce((select privado.bloqueios_comigo()), '{}'))`, que o planejador
-- avalia uma vez por consulta.
create function privado.bloqueios_comigo()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(case when b.usuario_id = auth.uid() then b.bloqueado else b.usuario_id end), '{}')
  from public.bloqueios b
  where b.usuario_id = auth.uid() or b.bloqueado = auth.uid();
$$;

-- Há bloqueio entre quem chama e outra pessoa?
create function privado.bloqueio_com(outro uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.bloqueios b
    where (b.usuario_id = auth.uid() and b.bloqueado = outro)
       or (b.usuario_id = outro and b.bloqueado = auth.uid())
  );
$$;

revoke all on function privado.suspenso() from public;
revoke all on function privado.bloqueios_comigo() from public;
revoke all on function privado.bloqueio_com(uuid) from public;
grant execute on function privado.suspenso() to authenticated, service_role;
grant execute on function privado.bloqueios_comigo() to authenticated, service_role;
grant execute on function privado.bloqueio_com(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- políticas e permissões de perfis

create policy "Tutores veem perfis sem bloqueio entre eles"
  on public.perfis for select to authenticated
  using (id = (select auth.uid()) or id <> all (coalesce((select privado.bloqueios_comigo()), '{}')));

create policy "Tutores criam o próprio perfil"
  on public.perfis for insert to authenticated
  with check (id = (select auth.uid()) and not banido);

create policy "Tutores editam o próprio perfil"
  on public.perfis for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.perfis from anon, authenticated;
grant select (id, nome, foto, cidade, estado, bairro) on public.perfis to authenticated;
grant insert (id, nome, foto, estado, cidade, bairro, maior_18) on public.perfis to authenticated;
grant update (nome, foto, estado, cidade, bairro) on public.perfis to authenticated;
grant all on table public.perfis to service_role;

-- ---------------------------------------------------------------------------------------
-- políticas e permissões de bloqueios

create policy "Tutores veem os próprios bloqueios"
  on public.bloqueios for select to authenticated
  using (usuario_id = (select auth.uid()));

create policy "Tutores bloqueiam em nome próprio"
  on public.bloqueios for insert to authenticated
  with check (usuario_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores desfazem os próprios bloqueios"
  on public.bloqueios for delete to authenticated
  using (usuario_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.bloqueios from anon, authenticated;
grant select on public.bloqueios to authenticated;
grant insert (usuario_id, bloqueado, nome) on public.bloqueios to authenticated;
grant delete on public.bloqueios to authenticated;
grant all on table public.bloqueios to service_role;

-- ---------------------------------------------------------------------------------------
-- contatos_privados

create table public.contatos_privados (
  id        uuid primary key default auth.uid() references public.perfis (id) on delete cascade,
  whatsapp  text not null default '' constraint contatos_whatsapp check (whatsapp ~ '^([0-9]{10,13})?$'),
  criado_em timestamptz not null default now()
);
comment on table public.contatos_privados is 'WhatsApp de cada tutor. Só o dono lê a própria linha; os outros recebem o número apenas pelas funções contato_do_evento, contato_do_match e contato_adocao, quando a condição de cada uma vale.';
comment on column public.contatos_privados.whatsapp is 'Só dígitos: vazio, ou de 10 a 13 (DDD e número, com ou sem o código do país).';

alter table public.contatos_privados enable row level security;

create policy "Tutores veem só o próprio contato"
  on public.contatos_privados for select to authenticated
  using (id = (select auth.uid()));

create policy "Tutores guardam o próprio contato"
  on public.contatos_privados for insert to authenticated
  with check (id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores mudam o próprio contato"
  on public.contatos_privados for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores apagam o próprio contato"
  on public.contatos_privados for delete to authenticated
  using (id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.contatos_privados from anon, authenticated;
grant select (id, whatsapp) on public.contatos_privados to authenticated;
grant insert (id, whatsapp) on public.contatos_privados to authenticated;
-- o upsert do cliente reescreve também a chave; a política garante que ela continua a própria
grant update (id, whatsapp) on public.contatos_privados to authenticated;
grant delete on public.contatos_privados to authenticated;
grant all on table public.contatos_privados to service_role;

-- ---------------------------------------------------------------------------------------
-- meu_perfil: a linha inteira de quem chama (inclusive `banido`, que o roteador lê)

create function public.meu_perfil()
returns setof public.perfis
language sql
stable
security definer
set search_path = ''
as $$
  select p.* from public.perfis p where p.id = auth.uid();
$$;
comment on function public.meu_perfil() is 'O perfil completo de quem chama, ou nenhuma linha.';

revoke all on function public.meu_perfil() from public, anon;
grant execute on function public.meu_perfil() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- e-mails recusados no cadastro

create table public.emails_banidos (
  email     text primary key constraint emails_banidos_minusculo check (email = lower(email)),
  criado_em timestamptz not null default now()
);
comment on table public.emails_banidos is 'E-mails que não podem criar conta (contas suspensas que se excluíram, ou incluídos pela moderação). Só o service_role mexe aqui.';

alter table public.emails_banidos enable row level security;
revoke all on table public.emails_banidos from anon, authenticated;
grant all on table public.emails_banidos to service_role;

create function privado.recusar_email_banido()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.email is not null
     and exists (select 1 from public.emails_banidos b where b.email = lower(new.email)) then
    raise exception 'email_banido' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function privado.recusar_email_banido() from public;

create trigger recusar_email_banido
  before insert or update of email on auth.users
  for each row execute function privado.recusar_email_banido();
