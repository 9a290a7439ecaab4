-- Feed: posts de fotos e vídeos, marcações de pets, curtidas, comentários e compartilhamentos.

create table public.posts (
  id                  uuid primary key default gen_random_uuid(),
  autor_id            uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  legenda             text not null default '' constraint posts_legenda check (char_length(legenda) <= 2200),
  fotos               text[] not null constraint posts_fotos check (privado.fotos_proprias(fotos, autor_id)),
  local               text constraint posts_local check (local is null or char_length(btrim(local)) between 2 and 60),
  estado              text not null constraint posts_estado check (estado ~ '^[A-Z]{2}$'),
  cidade              text not null constraint posts_cidade check (btrim(cidade) <> '' and char_length(cidade) <= 80),
  oculto              boolean not null default false,
  tipo                text not null default 'foto',
  video               text,
  video_largura       integer,
  video_altura        integer,
  video_duracao       numeric(6, 2),
  n_curtidas          integer not null default 0,
  n_comentarios       integer not null default 0,
  n_compartilhamentos integer not null default 0,
  criado_em           timestamptz not null default now()
);
comment on table public.posts is 'Posts do feed: de 1 a 5 fotos, ou um vídeo com a capa como única foto.';
comment on column public.posts.fotos is 'Caminhos no bucket fotos, na pasta do autor, na ordem de exibição; num vídeo, a capa.';
comment on column public.posts.oculto is 'Escondido pela moderação: só o autor continua vendo.';
comment on column public.posts.tipo is 'foto ou video.';
comment on column public.posts.video is 'Caminho no bucket videos, na pasta do autor.';
comment on column public.posts.video_duracao is 'Segundos; até 60, com meio segundo de tolerância.';
comment on column public.posts.n_curtidas is 'Mantido pelos gatilhos de curtidas.';

-- feed "Todos", página por página (criado_em < último visto)
create index posts_recentes on public.posts (criado_em desc);
-- feed "Minha cidade"
create index posts_cidade_recentes on public.posts (estado, cidade, criado_em desc);
-- grade do perfil e exclusão em cascata
create index posts_autor_recentes on public.posts (autor_id, criado_em desc);

-- Regras dos vídeos, com as mesmas medidas do aplicativo: MP4, MOV ou WEBM na pasta do
-- autor, duração de até 60 s (mais meio segundo de tolerância), lado maior até 1920 px.
create function privado.conferir_video()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.tipo = 'video' then
    if new.video is null
       or new.video !~ ('^' || new.autor_id::text || '/[0-9a-f-]{36}\.(mp4|mov|webm)$')
       or new.video_duracao is null or new.video_duracao <= 0 or new.video_duracao > 60.5
       or new.video_largura is null or new.video_largura <= 0
       or new.video_altura is null or new.video_altura <= 0
       or greatest(new.video_largura, new.video_altura) > 1920
       or cardinality(new.fotos) <> 1 then
      raise exception 'posts_video_coerente' using errcode = 'P0001';
    end if;
  elsif new.tipo = 'foto' then
    if new.video is not null or new.video_duracao is not null
       or new.video_largura is not null or new.video_altura is not null then
      raise exception 'posts_video_coerente' using errcode = 'P0001';
    end if;
  else
    raise exception 'posts_video_coerente' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_video() from public;

create trigger conferir_video
  before insert or update of autor_id, fotos, tipo, video, video_largura, video_altura, video_duracao on public.posts
  for each row execute function privado.conferir_video();

create trigger limite_diario
  after insert on public.posts
  for each row execute function privado.limite_diario('posts', '20'); -- 20 posts por dia

alter table public.posts enable row level security;

create policy "Tutores veem posts visíveis e sem bloqueio"
  on public.posts for select to authenticated
  using (
    autor_id = (select auth.uid())
    or (not oculto and autor_id <> all (coalesce((select privado.bloqueios_comigo()), '{}')))
  );

create policy "Tutores publicam em nome próprio"
  on public.posts for insert to authenticated
  with check (autor_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores apagam os próprios posts"
  on public.posts for delete to authenticated
  using (autor_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.posts from anon, authenticated;
grant select on public.posts to authenticated;
grant insert (id, autor_id, legenda, fotos, local, estado, cidade, tipo, video, video_largura, video_altura, video_duracao)
  on public.posts to authenticated;
grant delete on public.posts to authenticated;
grant all on table public.posts to service_role;

-- ---------------------------------------------------------------------------------------
-- post_pets: pets marcados num post

create table public.post_pets (
  post_id   uuid not null references public.posts (id) on delete cascade,
  pet_id    uuid not null references public.pets (id) on delete cascade,
  criado_em timestamptz not null default now(),
  primary key (post_id, pet_id)
);
comment on table public.post_pets is 'Pets marcados num post; só o autor do post marca, e só pets dele.';

create index post_pets_pet on public.post_pets (pet_id);

alter table public.post_pets enable row level security;

create policy "Tutores veem marcações de posts que podem ver"
  on public.post_pets for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));

create policy "Tutores marcam os próprios pets nos próprios posts"
  on public.post_pets for insert to authenticated
  with check (
    not (select privado.suspenso())
    and exists (select 1 from public.posts p where p.id = post_id and p.autor_id = (select auth.uid()))
    and exists (select 1 from public.pets t where t.id = pet_id and t.dono_id = (select auth.uid()))
  );

create policy "Tutores desmarcam pets dos próprios posts"
  on public.post_pets for delete to authenticated
  using (
    not (select privado.suspenso())
    and exists (select 1 from public.posts p where p.id = post_id and p.autor_id = (select auth.uid()))
  );

revoke all on table public.post_pets from anon, authenticated;
grant select on public.post_pets to authenticated;
grant insert (post_id, pet_id) on public.post_pets to authenticated;
grant delete on public.post_pets to authenticated;
grant all on table public.post_pets to service_role;

-- ---------------------------------------------------------------------------------------
-- contadores dos posts

create function privado.contar_no_post()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  coluna text := tg_argv[0];
  passo integer := case when tg_op = 'INSERT' then 1 else -1 end;
  alvo uuid := case when tg_op = 'INSERT' then new.post_id else old.post_id end;
begin
  if coluna = 'n_curtidas' then
    update public.posts set n_curtidas = greatest(n_curtidas + passo, 0) where id = alvo;
  elsif coluna = 'n_comentarios' then
    update public.posts set n_comentarios = greatest(n_comentarios + passo, 0) where id = alvo;
  elsif coluna = 'n_compartilhamentos' then
    update public.posts set n_compartilhamentos = greatest(n_compartilhamentos + passo, 0) where id = alvo;
  end if;
  return null;
end;
$$;
revoke all on function privado.contar_no_post() from public;

-- ---------------------------------------------------------------------------------------
-- curtidas

create table public.curtidas (
  post_id    uuid not null references public.posts (id) on delete cascade,
  usuario_id uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  criado_em  timestamptz not null default now(),
  primary key (post_id, usuario_id)
);
comment on table public.curtidas is 'Uma curtida por pessoa e post; cada um vê só as próprias (o total fica em posts.n_curtidas).';

create index curtidas_usuario on public.curtidas (usuario_id);

create trigger contar
  after insert or delete on public.curtidas
  for each row execute function privado.contar_no_post('n_curtidas');

create trigger limite_diario
  after insert on public.curtidas
  for each row execute function privado.limite_diario('curtidas', '500'); -- 500 curtidas por dia

alter table public.curtidas enable row level security;

create policy "Tutores veem as próprias curtidas"
  on public.curtidas for select to authenticated
  using (usuario_id = (select auth.uid()));

create policy "Tutores curtem posts que podem ver"
  on public.curtidas for insert to authenticated
  with check (
    usuario_id = (select auth.uid())
    and not (select privado.suspenso())
    and exists (select 1 from public.posts p where p.id = post_id)
  );

create policy "Tutores desfazem as próprias curtidas"
  on public.curtidas for delete to authenticated
  using (usuario_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.curtidas from anon, authenticated;
grant select on public.curtidas to authenticated;
grant insert (post_id, usuario_id) on public.curtidas to authenticated;
grant delete on public.curtidas to authenticated;
grant all on table public.curtidas to service_role;

-- ---------------------------------------------------------------------------------------
-- comentarios

create table public.comentarios (
  id        uuid primary key default gen_random_uuid(),
  post_id   uuid not null references public.posts (id) on delete cascade,
  autor_id  uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  texto     text not null constraint comentarios_texto check (char_length(btrim(texto)) between 1 and 500),
  oculto    boolean not null default false,
  criado_em timestamptz not null default now()
);
comment on table public.comentarios is 'Comentários de posts. O autor do comentário e o autor do post podem apagar.';
comment on column public.comentarios.oculto is 'Escondido pela moderação: só o autor do comentário continua vendo.';

create index comentarios_post on public.comentarios (post_id, criado_em);
create index comentarios_autor on public.comentarios (autor_id);

create trigger contar
  after insert or delete on public.comentarios
  for each row execute function privado.contar_no_post('n_comentarios');

create trigger limite_diario
  after insert on public.comentarios
  for each row execute function privado.limite_diario('comentarios', '200'); -- 200 comentários por dia

alter table public.comentarios enable row level security;

create policy "Tutores veem comentários visíveis e sem bloqueio"
  on public.comentarios for select to authenticated
  using (
    exists (select 1 from public.posts p where p.id = post_id)
    and (
      autor_id = (select auth.uid())
      or (not oculto and autor_id <> all (coalesce((select privado.bloqueios_comigo()), '{}')))
    )
  );

create policy "Tutores comentam em nome próprio em posts que podem ver"
  on public.comentarios for insert to authenticated
  with check (
    autor_id = (select auth.uid())
    and not (select privado.suspenso())
    and exists (select 1 from public.posts p where p.id = post_id)
  );

create policy "Tutores apagam os próprios comentários e os dos próprios posts"
  on public.comentarios for delete to authenticated
  using (
    not (select privado.suspenso())
    and (
      autor_id = (select auth.uid())
      or exists (select 1 from public.posts p where p.id = post_id and p.autor_id = (select auth.uid()))
    )
  );

revoke all on table public.comentarios from anon, authenticated;
grant select on public.comentarios to authenticated;
grant insert (id, post_id, autor_id, texto) on public.comentarios to authenticated;
grant delete on public.comentarios to authenticated;
grant all on table public.comentarios to service_role;

-- ---------------------------------------------------------------------------------------
-- compartilhamentos

create table public.compartilhamentos (
  post_id    uuid not null references public.posts (id) on delete cascade,
  usuario_id uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  criado_em  timestamptz not null default now(),
  primary key (post_id, usuario_id)
);
comment on table public.compartilhamentos is 'Cada pessoa conta uma vez por post; repetir falha com 23505.';

create index compartilhamentos_usuario on public.compartilhamentos (usuario_id);

create trigger contar
  after insert or delete on public.compartilhamentos
  for each row execute function privado.contar_no_post('n_compartilhamentos');

create trigger limite_diario
  after insert on public.compartilhamentos
  for each row execute function privado.limite_diario('compartilhamentos', '200'); -- 200 por dia

alter table public.compartilhamentos enable row level security;

create policy "Tutores veem os próprios compartilhamentos"
  on public.compartilhamentos for select to authenticated
  using (usuario_id = (select auth.uid()));

create policy "Tutores contam compartilhamentos de posts que podem ver"
  on public.compartilhamentos for insert to authenticated
  with check (
    usuario_id = (select auth.uid())
    and not (select privado.suspenso())
    and exists (select 1 from public.posts p where p.id = post_id)
  );

revoke all on table public.compartilhamentos from anon, authenticated;
grant select on public.compartilhamentos to authenticated;
grant insert (post_id, usuario_id) on public.compartilhamentos to authenticated;
grant all on table public.compartilhamentos to service_role;

-- ---------------------------------------------------------------------------------------
-- posts_feed: o que o feed, as grades e a seção do pet leem

create view public.posts_feed
with (security_invoker = true)
as
select
  p.id,
  p.autor_id,
  a.nome as autor_nome,
  a.foto as autor_foto,
  p.fotos,
  p.legenda,
  p.local,
  p.estado,
  p.cidade,
  p.criado_em,
  p.oculto,
  exists (
    select 1 from public.curtidas c
    where c.post_id = p.id and c.usuario_id = (select auth.uid())
  ) as curti,
  p.n_curtidas,
  p.n_comentarios,
  p.n_compartilhamentos,
  p.tipo,
  p.video,
  p.video_largura,
  p.video_altura,
  p.video_duracao
from public.posts p
join public.perfis a on a.id = p.autor_id;
comment on view public.posts_feed is 'Posts com autor, contagens e se quem lê curtiu; a segurança das tabelas vale aqui dentro (oculto só para o autor, nada entre pessoas com bloqueio).';

revoke all on table public.posts_feed from anon, authenticated;
grant select on public.posts_feed to authenticated, service_role;
