-- The server's platform as strict as a hosted project: migrations run as a role that is
-- not a superuser (lumora_migracoes, in the place of the hosted `postgres`); it owns what
-- the migrations create, reads and writes the auth and storage tables, creates policies
-- and triggers on storage.objects, but cannot alter nor drop the platform's own tables.
-- A direct SQL delete of storage.objects is refused unless the storage service asks.
-- Run after bootstrap.sql, as the superuser, on every start.

do $$
declare
  papel text;
begin
  foreach papel in array array['supabase_auth_admin', 'supabase_storage_admin', 'lumora_migracoes'] loop
    begin
      if not exists (select 1 from pg_roles where rolname = papel) then
        execute format('create role %I nologin noinherit', papel);
      end if;
    exception when duplicate_object or unique_violation then
      null; -- another database of the same cluster created it a moment ago
    end;
  end loop;
  -- Like the hosted `postgres`: no superuser, but past row-level security, and inheriting
  -- the storage owner's rights so it may create policies on storage.objects.
  begin
    alter role lumora_migracoes inherit bypassrls;
  exception when insufficient_privilege then
    null;
  end;
  if not pg_has_role('lumora_migracoes', 'supabase_storage_admin', 'member') then
    grant supabase_storage_admin to lumora_migracoes;
  end if;
  foreach papel in array array['anon', 'authenticated', 'service_role'] loop
    if not pg_has_role('lumora_migracoes', papel, 'member') then
      execute format('grant %I to lumora_migracoes', papel);
    end if;
  end loop;
  execute format('grant create, temporary on database %I to lumora_migracoes', current_database());
end
$$;

-- What the migrations create in public is open to the API roles, as the hosted defaults are.
alter default privileges for role lumora_migracoes in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges for role lumora_migracoes in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges for role lumora_migracoes in schema public grant execute on functions to anon, authenticated, service_role;

-- The platform's tables belong to their services.
grant usage, create on schema auth to supabase_auth_admin;
grant usage, create on schema storage to supabase_storage_admin;
grant usage on schema auth, extensions to supabase_storage_admin;
alter table storage.buckets owner to supabase_storage_admin;
alter table storage.objects owner to supabase_storage_admin;
alter table auth.users owner to supabase_auth_admin;
alter table auth.identities owner to supabase_auth_admin;
alter table auth.sessions owner to supabase_auth_admin;
alter table auth.refresh_tokens owner to supabase_auth_admin;

grant usage on schema auth, storage, extensions to lumora_migracoes;
grant select, insert, update, delete, references, trigger on auth.users, auth.identities, auth.sessions, auth.refresh_tokens
  to lumora_migracoes;
grant usage on all sequences in schema auth to lumora_migracoes;
grant execute on all functions in schema auth, storage to lumora_migracoes;

-- What the migrations made before this role existed passes to it, as if it had made it.
do $$
declare
  dono oid := (select oid from pg_roles where rolname = current_user);
  fora constant text[] := array['pg_catalog', 'information_schema', 'pg_toast', 'auth', 'storage', 'extensions', 'lumora_interno'];
  r record;
begin
  for r in
    select n.nspname from pg_namespace n
    where n.nspowner = dono and not n.nspname = any(fora) and n.nspname not like 'pg\_%'
  loop
    execute format('alter schema %I owner to lumora_migracoes', r.nspname);
  end loop;
  if (select nspowner from pg_namespace where nspname = 'public') <> (select oid from pg_roles where rolname = 'lumora_migracoes') then
    alter schema public owner to lumora_migracoes;
  end if;
  for r in
    select c.oid::regclass::text as nome, c.relkind from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where c.relowner = dono and not n.nspname = any(fora) and n.nspname not like 'pg\_%'
      and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
      and not (c.relkind = 'S' and exists (select 1 from pg_depend d where d.classid = 'pg_class'::regclass
                                             and d.objid = c.oid and d.deptype in ('a', 'i')))
  loop
    execute format('alter %s %s owner to lumora_migracoes',
      case r.relkind when 'v' then 'view' when 'm' then 'materialized view' when 'f' then 'foreign table'
                     when 'S' then 'sequence' else 'table' end, r.nome);
  end loop;
  for r in
    select p.oid::regprocedure::text as nome, p.prokind from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where p.proowner = dono and not n.nspname = any(fora) and n.nspname not like 'pg\_%'
  loop
    execute format('alter %s %s owner to lumora_migracoes', case r.prokind when 'p' then 'procedure' when 'a' then 'aggregate' else 'function' end, r.nome);
  end loop;
  for r in
    select t.oid::regtype::text as nome from pg_type t join pg_namespace n on n.oid = t.typnamespace
    where t.typowner = dono and not n.nspname = any(fora) and n.nspname not like 'pg\_%'
      and t.typtype in ('d', 'e', 'r', 'm') and t.typrelid = 0
  loop
    execute format('alter type %s owner to lumora_migracoes', r.nome);
  end loop;
end
$$;

-- Row-level security on the accounts, as on the hosted platform: only the auth service and
-- roles past row-level security read them.
alter table auth.users enable row level security;
alter table auth.identities enable row level security;

-- Policies and triggers on the platform's tables are allowed; altering or dropping them is not.
create or replace function lumora_interno.barrar_alteracao_da_plataforma() returns event_trigger
language plpgsql
as $$
declare
  r record;
begin
  if (select rolsuper from pg_roles where rolname = current_user)
     or current_user in ('supabase_auth_admin', 'supabase_storage_admin') then
    return;
  end if;
  for r in select * from pg_event_trigger_ddl_commands() loop
    if r.schema_name in ('auth', 'storage')
       and r.command_tag not in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY', 'CREATE TRIGGER', 'ALTER TRIGGER', 'COMMENT', 'GRANT', 'REVOKE') then
      raise exception 'must be owner of table %', split_part(r.object_identity, '.', 2) using errcode = '42501';
    end if;
  end loop;
end
$$;

create or replace function lumora_interno.barrar_remocao_da_plataforma() returns event_trigger
language plpgsql
as $$
declare
  r record;
begin
  if (select rolsuper from pg_roles where rolname = current_user)
     or current_user in ('supabase_auth_admin', 'supabase_storage_admin') then
    return;
  end if;
  for r in select * from pg_event_trigger_dropped_objects() loop
    if r.schema_name in ('auth', 'storage') and r.object_type in ('table', 'index', 'table column', 'sequence', 'function', 'type') then
      raise exception 'must be owner of table %', coalesce(r.object_name, r.object_identity) using errcode = '42501';
    end if;
  end loop;
end
$$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'lumora_plataforma_alteracao') then
    create event trigger lumora_plataforma_alteracao on ddl_command_end execute function lumora_interno.barrar_alteracao_da_plataforma();
  end if;
  if not exists (select 1 from pg_event_trigger where evtname = 'lumora_plataforma_remocao') then
    create event trigger lumora_plataforma_remocao on sql_drop execute function lumora_interno.barrar_remocao_da_plataforma();
  end if;
end
$$;

-- Objects leave only through the storage service, which sets storage.allow_delete_query;
-- a delete in SQL would leave their files behind. The database superuser stands for the
-- platform itself (the server's own set-up, a test's clean-up) and is let through.
create or replace function storage.protect_delete() returns trigger
language plpgsql
as $$
begin
  if coalesce(current_setting('storage.allow_delete_query', true), '') <> 'true'
     and not coalesce((select rolsuper from pg_roles where rolname = current_user), false) then
    raise exception 'Direct deletion from storage tables is not allowed. Use the Storage API instead.'
      using errcode = '42501', hint = 'This prevents accidental data loss from orphaned objects.';
  end if;
  return null;
end
$$;
drop trigger if exists protect_objects_delete on storage.objects;
create trigger protect_objects_delete before delete on storage.objects
  for each statement execute function storage.protect_delete();
