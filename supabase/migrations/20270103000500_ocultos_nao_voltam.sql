-- O que a moderação ocultou não volta com outro id. Um post oculto podia ser publicado de novo
-- com um id novo e os mesmos caminhos de foto, e aparecia na hora; um anúncio do Match Pet podia
-- ser apagado junto com o pet e publicado outra vez. Agora:
-- * os caminhos de foto e vídeo de uma linha oculta ficam anotados e não servem em post,
--   evento ou anúncio novo ("midia_oculta");
-- * o pet do aparelho de um anúncio oculto (dono e id_local) fica anotado, e não volta ao
--   Match Pet com outra cópia publicada enquanto a moderação não o liberar ("cruzamento_oculto");
-- * os arquivos anotados saem dos buckets públicos para o bucket privado `retidos` (a faxina do
--   serviço de arquivos os move; `privado.arquivos_a_mover()` diz quais) e voltam quando a
--   moderação mostra a linha de novo.
-- As anotações pertencem à do id oculto: quando ela sai (oculto = false), saem juntas.
-- E o autor de um comentário pode sempre apagá-lo, mesmo sob um post ocultado depois.

create table privado.midias_ocultas (
  bucket_id text not null,
  name      text not null,
  tabela    text not null,
  id        uuid not null,
  primary key (bucket_id, name, tabela, id),
  foreign key (tabela, id) references privado.ids_ocultos (tabela, id) on delete cascade
);
comment on table privado.midias_ocultas is 'Arquivos de linhas ocultas pela moderação: não voltam em outra linha e ficam fora dos buckets públicos.';
create index midias_ocultas_linha on privado.midias_ocultas (tabela, id);

create table privado.pets_ocultos (
  dono_id  uuid not null,
  id_local text not null,
  tabela   text not null,
  id       uuid not null,
  primary key (dono_id, id_local, tabela, id),
  foreign key (tabela, id) references privado.ids_ocultos (tabela, id) on delete cascade
);
comment on table privado.pets_ocultos is 'Pets do aparelho cujo anúncio do Match Pet a moderação ocultou.';
create index pets_ocultos_linha on privado.pets_ocultos (tabela, id);

alter table privado.midias_ocultas enable row level security;
alter table privado.pets_ocultos enable row level security;
revoke all on table privado.midias_ocultas, privado.pets_ocultos from public, anon, authenticated;
grant all on table privado.midias_ocultas, privado.pets_ocultos to service_role;

-- Os arquivos que uma linha cita: `fotos` e `foto` no bucket fotos, `video` no bucket videos.
create function privado.midias_da_linha(linha jsonb)
returns table (bucket_id text, name text)
language sql
immutable
set search_path = ''
as $$
  select 'fotos', f from jsonb_array_elements_text(
    case when jsonb_typeof(linha -> 'fotos') = 'array' then linha -> 'fotos' else '[]'::jsonb end) as f
  union
  select 'fotos', linha ->> 'foto' where linha ->> 'foto' is not null
  union
  select 'videos', linha ->> 'video' where linha ->> 'video' is not null;
$$;
revoke all on function privado.midias_da_linha(jsonb) from public;

-- Depois de ocultar (ou de gravar oculta) uma linha: anota os arquivos e, no Match Pet, o pet.
-- tg_argv[0]: a coluna com o id da linha, como em manter_oculto.
create function privado.anotar_oculto()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  chave uuid := (to_jsonb(new) ->> tg_argv[0])::uuid;
begin
  if not new.oculto then
    return null;
  end if;
  insert into privado.midias_ocultas (bucket_id, name, tabela, id)
  select m.bucket_id, m.name, tg_table_name, chave from privado.midias_da_linha(to_jsonb(new)) m
  on conflict do nothing;
  if tg_table_name = 'cruzamento_perfis' then
    insert into privado.pets_ocultos (dono_id, id_local, tabela, id)
    select p.dono_id, p.id_local, tg_table_name, chave from public.pets p where p.id = chave
    on conflict do nothing;
  end if;
  return null;
end;
$$;
revoke all on function privado.anotar_oculto() from public;

-- Antes de gravar: nenhum arquivo anotado de outra linha, nenhum pet anotado com outra cópia.
create function privado.recusar_oculto_reaproveitado()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  chave uuid := (to_jsonb(new) ->> tg_argv[0])::uuid;
begin
  if auth.uid() is null then
    return new; -- a moderação e a carga de demonstração gravam o que quiserem
  end if;
  if exists (
    select 1 from privado.midias_da_linha(to_jsonb(new)) m
    join privado.midias_ocultas o on o.bucket_id = m.bucket_id and o.name = m.name
    where (o.tabela, o.id) is distinct from (tg_table_name, chave)
  ) then
    raise exception 'midia_oculta' using errcode = 'P0001';
  end if;
  if tg_table_name = 'cruzamento_perfis' and tg_op = 'INSERT' and exists (
    select 1 from public.pets p
    join privado.pets_ocultos o on o.dono_id = p.dono_id and o.id_local = p.id_local
    where p.id = chave and o.id <> chave
  ) then
    raise exception 'cruzamento_oculto' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function privado.recusar_oculto_reaproveitado() from public;

create trigger anotar_oculto
  after insert or update of oculto, fotos, video on public.posts
  for each row execute function privado.anotar_oculto('id');
create trigger anotar_oculto
  after insert or update of oculto, foto on public.eventos
  for each row execute function privado.anotar_oculto('id');
create trigger anotar_oculto
  after insert or update of oculto, fotos on public.cruzamento_perfis
  for each row execute function privado.anotar_oculto('pet_id');
create trigger anotar_oculto
  after insert or update of oculto, fotos on public.adocao_anuncios
  for each row execute function privado.anotar_oculto('id');

create trigger recusar_oculto_reaproveitado
  before insert or update of fotos, video on public.posts
  for each row execute function privado.recusar_oculto_reaproveitado('id');
create trigger recusar_oculto_reaproveitado
  before insert or update of foto on public.eventos
  for each row execute function privado.recusar_oculto_reaproveitado('id');
create trigger recusar_oculto_reaproveitado
  before insert or update of fotos on public.cruzamento_perfis
  for each row execute function privado.recusar_oculto_reaproveitado('pet_id');
create trigger recusar_oculto_reaproveitado
  before insert or update of fotos on public.adocao_anuncios
  for each row execute function privado.recusar_oculto_reaproveitado('id');

-- O que já estava oculto antes desta migração.
insert into privado.midias_ocultas (bucket_id, name, tabela, id)
select m.bucket_id, m.name, o.tabela, o.id
from privado.ids_ocultos o
cross join lateral (
  select to_jsonb(p) as linha from public.posts p where o.tabela = 'posts' and p.id = o.id
  union all select to_jsonb(e) from public.eventos e where o.tabela = 'eventos' and e.id = o.id
  union all select to_jsonb(c) from public.cruzamento_perfis c where o.tabela = 'cruzamento_perfis' and c.pet_id = o.id
  union all select to_jsonb(a) from public.adocao_anuncios a where o.tabela = 'adocao_anuncios' and a.id = o.id
) as l
cross join lateral privado.midias_da_linha(l.linha) as m
on conflict do nothing;
insert into privado.pets_ocultos (dono_id, id_local, tabela, id)
select p.dono_id, p.id_local, o.tabela, o.id
from privado.ids_ocultos o join public.pets p on p.id = o.id
where o.tabela = 'cruzamento_perfis'
on conflict do nothing;

-- ---------------------------------------------------------------------------------------
-- Os arquivos fora do ar: o bucket privado e o que a faxina move.

insert into storage.buckets (id, name, public)
values ('retidos', 'retidos', false)
on conflict (id) do update set public = false;

-- "reter": um arquivo anotado num bucket público vai para retidos/{bucket}/{nome};
-- "devolver": um arquivo retido sem anotação volta ao bucket de onde veio.
create function privado.arquivos_a_mover()
returns table (acao text, bucket_id text, name text, destino_bucket text, destino_name text)
language sql
stable
security definer
set search_path = ''
as $$
  select 'reter', o.bucket_id, o.name, 'retidos', o.bucket_id || '/' || o.name
  from storage.objects o
  where o.bucket_id in ('fotos', 'videos')
    and exists (select 1 from privado.midias_ocultas m where m.bucket_id = o.bucket_id and m.name = o.name)
  union all
  select 'devolver', o.bucket_id, o.name, split_part(o.name, '/', 1), substr(o.name, strpos(o.name, '/') + 1)
  from storage.objects o
  where o.bucket_id = 'retidos'
    and split_part(o.name, '/', 1) in ('fotos', 'videos')
    and not exists (
      select 1 from privado.midias_ocultas m
      where m.bucket_id = split_part(o.name, '/', 1) and m.name = substr(o.name, strpos(o.name, '/') + 1));
$$;
comment on function privado.arquivos_a_mover() is 'Arquivos a tirar dos buckets públicos (conteúdo oculto) ou a devolver (a moderação mostrou de novo).';
revoke all on function privado.arquivos_a_mover() from public;
grant execute on function privado.arquivos_a_mover() to service_role;

-- Arquivos sem dono, agora também os retidos (guardados como "{bucket}/{dono}/{nome}").
create or replace function privado.arquivos_sem_dono()
returns table (bucket_id text, name text)
language sql
stable
security definer
set search_path = ''
as $$
  select o.bucket_id, o.name
  from storage.objects o
  cross join lateral (
    select case when o.bucket_id = 'retidos' then split_part(o.name, '/', 2) else split_part(o.name, '/', 1) end as pasta
  ) as p
  where o.bucket_id in ('fotos', 'videos', 'retidos')
    and not exists (
      select 1 from auth.users u
      where u.id = coalesce(
        o.owner,
        case when p.pasta ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p.pasta::uuid end)
    );
$$;

-- ---------------------------------------------------------------------------------------
-- O autor de um comentário continua vendo (e apagando) o próprio comentário sob um post que
-- deixou de ver; antes, a exclusão dele não achava linha nenhuma.

drop policy "Tutores veem comentários visíveis e sem bloqueio" on public.comentarios;
create policy "Tutores veem os próprios comentários e os visíveis sem bloqueio"
  on public.comentarios for select to authenticated
  using (
    autor_id = (select auth.uid())
    or (
      exists (select 1 from public.posts p where p.id = post_id)
      and not oculto
      and autor_id <> all (coalesce((select privado.bloqueios_comigo()), '{}'))
    )
  );
