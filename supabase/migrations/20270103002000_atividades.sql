-- Atividade: o que outras pessoas fizeram com o que é de alguém (curtidas, comentários,
-- presenças, mudanças de um evento confirmado, interesses e matches do Match Pet, pedidos de
-- adoção) e os avisos da moderação sobre o que é seu. Quem escreve as linhas é o próprio
-- banco, nos gatilhos das tabelas de cada área; nenhum cliente grava uma linha, nem para si.
--
-- * Uma linha por atividade e destinatário. `chave` identifica o fato (as curtidas de um post
--   são uma linha só, com quem curtiu por último e quantos mais); um fato que se repete
--   atualiza a linha e a devolve ao topo, como não lida.
-- * Desfazer o que causou a atividade a apaga: as chaves estrangeiras levam junto as linhas de
--   um comentário, post, evento ou anúncio apagado, e os gatilhos tiram as de uma curtida,
--   presença ou interesse desfeitos.
-- * Nada de quem tem bloqueio com o destinatário (nem antes: bloquear apaga o que havia),
--   nada sobre conteúdo oculto pela moderação, nada das próprias ações.
-- * Os tipos são uma tabela (`privado.tipos_de_atividade`), cada um com a área do aplicativo a
--   que pertence; uma migração futura acrescenta um tipo com um insert, e o gatilho que o grava
--   chama privado.registrar_atividade. Uma coisa de uma tabela que esta migração não conhece vai
--   em `alvo_id` (sem chave estrangeira: o gatilho dela apaga a linha quando ela some).
-- * Guardadas por 180 dias e até 10.000 por pessoa; as mais antigas saem quando chega uma nova.

create table privado.tipos_de_atividade (
  tipo text primary key constraint tipos_de_atividade_tipo check (tipo ~ '^[a-z_]+$'),
  area text not null constraint tipos_de_atividade_area check (area ~ '^[a-z_]+$')
);
comment on table privado.tipos_de_atividade is 'Os tipos de atividade e a área do aplicativo de cada um (onde aparece o ponto da barra de baixo).';

alter table privado.tipos_de_atividade enable row level security;
revoke all on table privado.tipos_de_atividade from public, anon, authenticated;
grant all on table privado.tipos_de_atividade to service_role;

insert into privado.tipos_de_atividade (tipo, area) values
  ('curtida', 'feed'),
  ('comentario', 'feed'),
  ('post_oculto', 'feed'),
  ('comentario_oculto', 'feed'),
  ('presenca', 'eventos'),
  ('desistencia', 'eventos'),
  ('evento_mudou', 'eventos'),
  ('evento_cancelado', 'eventos'),
  ('evento_oculto', 'eventos'),
  ('interesse', 'cruzamento'),
  ('match', 'cruzamento'),
  ('cruzamento_oculto', 'cruzamento'),
  ('pedido_adocao', 'adocao'),
  ('adocao_oculto', 'adocao');

create table public.atividades (
  id              uuid primary key default gen_random_uuid(),
  destinatario_id uuid not null references public.perfis (id) on delete cascade,
  tipo            text not null references privado.tipos_de_atividade (tipo),
  area            text not null,
  chave           text not null,
  autor_id        uuid references public.perfis (id) on delete cascade,
  outros          integer not null default 0 constraint atividades_outros check (outros >= 0),
  post_id         uuid references public.posts (id) on delete cascade,
  comentario_id   uuid references public.comentarios (id) on delete cascade,
  evento_id       uuid references public.eventos (id) on delete cascade,
  pet_id          uuid references public.cruzamento_perfis (pet_id) on delete cascade,
  outro_pet_id    uuid references public.cruzamento_perfis (pet_id) on delete cascade,
  anuncio_id      uuid references public.adocao_anuncios (id) on delete cascade,
  alvo_id         uuid,
  detalhe         text[] not null default '{}',
  lida            boolean not null default false,
  criado_em       timestamptz not null default now(),
  constraint atividades_um_fato unique (destinatario_id, chave)
);
comment on table public.atividades is 'O que aconteceu com o que é de cada pessoa, escrito pelo banco; só o destinatário lê e marca como lida.';
comment on column public.atividades.area is 'A área do aplicativo do tipo (feed, eventos, cruzamento, adocao), copiada de privado.tipos_de_atividade.';
comment on column public.atividades.chave is 'O fato que a linha conta, único por destinatário: repeti-lo atualiza a linha.';
comment on column public.atividades.autor_id is 'Quem fez; null nos avisos da moderação.';
comment on column public.atividades.outros is 'Nas curtidas: quantas pessoas curtiram além de autor_id.';
comment on column public.atividades.pet_id is 'O anúncio do Match Pet do destinatário (o pet que recebeu o interesse ou o match).';
comment on column public.atividades.outro_pet_id is 'O anúncio do Match Pet do outro pet.';
comment on column public.atividades.alvo_id is 'A coisa, nos tipos cuja tabela não tem coluna própria aqui; quem grava o tipo cuida de apagar.';
comment on column public.atividades.detalhe is 'Num evento que mudou: o que mudou (data, local).';
comment on column public.atividades.criado_em is 'Quando aconteceu (a última vez, numa linha que se repete): o criado_em da curtida, do comentário, da presença, do interesse ou do pedido.';

-- a página da lista, a contagem das não lidas e as limpezas em cascata e por bloqueio
create index atividades_recentes on public.atividades (destinatario_id, criado_em desc, id desc);
create index atividades_nao_lidas on public.atividades (destinatario_id, area) where not lida;
create index atividades_autor on public.atividades (autor_id) where autor_id is not null;
create index atividades_post on public.atividades (post_id) where post_id is not null;
create index atividades_comentario on public.atividades (comentario_id) where comentario_id is not null;
create index atividades_evento on public.atividades (evento_id) where evento_id is not null;
create index atividades_pet on public.atividades (pet_id) where pet_id is not null;
create index atividades_outro_pet on public.atividades (outro_pet_id) where outro_pet_id is not null;
create index atividades_anuncio on public.atividades (anuncio_id) where anuncio_id is not null;
create index atividades_alvo on public.atividades (alvo_id) where alvo_id is not null;

alter table public.atividades enable row level security;

create policy "Tutores veem a própria atividade"
  on public.atividades for select to authenticated
  using (destinatario_id = (select auth.uid()));

create policy "Tutores marcam a própria atividade como lida"
  on public.atividades for update to authenticated
  using (destinatario_id = (select auth.uid()))
  with check (destinatario_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.atividades from anon, authenticated;
grant select on public.atividades to authenticated;
grant update (lida) on public.atividades to authenticated;
grant all on table public.atividades to service_role;

-- ---------------------------------------------------------------------------------------
-- auxiliares

-- Há bloqueio entre duas pessoas, em qualquer sentido? (bloqueio_com compara com quem chama;
-- aqui quem chama é o autor da ação, e o bloqueio que conta é com o destinatário.)
create function privado.bloqueio_entre(a uuid, b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.bloqueios x
    where (x.usuario_id = a and x.bloqueado = b) or (x.usuario_id = b and x.bloqueado = a)
  );
$$;
revoke all on function privado.bloqueio_entre(uuid, uuid) from public;

-- Grava (ou renova) a atividade `chave` para o destinatário. Não grava nada para quem fez a
-- ação, entre pessoas com bloqueio, nem quando uma das duas já não existe (uma conta sendo
-- excluída apaga em cascata presenças e interesses, e os gatilhos dessas linhas passam por aqui).
create function privado.registrar_atividade(
  p_destinatario uuid,
  p_tipo         text,
  p_chave        text,
  p_autor        uuid,
  p_post         uuid default null,
  p_comentario   uuid default null,
  p_evento       uuid default null,
  p_pet          uuid default null,
  p_outro_pet    uuid default null,
  p_anuncio      uuid default null,
  p_detalhe      text[] default '{}',
  p_outros       integer default 0,
  p_quando       timestamptz default now(),
  p_alvo         uuid default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  nova boolean;
  corte timestamptz;
begin
  if p_destinatario is null or p_destinatario = p_autor then
    return;
  end if;
  if not exists (select 1 from public.perfis p where p.id = p_destinatario)
     or (p_autor is not null and not exists (select 1 from public.perfis p where p.id = p_autor))
     or (p_autor is not null and privado.bloqueio_entre(p_destinatario, p_autor)) then
    return;
  end if;

  insert into public.atividades as a
    (destinatario_id, tipo, area, chave, autor_id, outros, post_id, comentario_id, evento_id, pet_id, outro_pet_id, anuncio_id, alvo_id,
     detalhe, criado_em)
  select p_destinatario, t.tipo, t.area, p_chave, p_autor, p_outros, p_post, p_comentario, p_evento, p_pet, p_outro_pet, p_anuncio, p_alvo,
         p_detalhe, coalesce(p_quando, now())
  from privado.tipos_de_atividade t
  where t.tipo = p_tipo
  on conflict (destinatario_id, chave) do update set
    tipo = excluded.tipo,
    area = excluded.area,
    autor_id = excluded.autor_id,
    outros = excluded.outros,
    post_id = excluded.post_id,
    comentario_id = excluded.comentario_id,
    evento_id = excluded.evento_id,
    pet_id = excluded.pet_id,
    outro_pet_id = excluded.outro_pet_id,
    anuncio_id = excluded.anuncio_id,
    alvo_id = excluded.alvo_id,
    -- mudanças seguidas de um evento ainda não vistas se somam ("mudou de data e local")
    detalhe = case
      when not a.lida and a.tipo = excluded.tipo
        then array(select distinct d from unnest(a.detalhe || excluded.detalhe) as d order by d)
      else excluded.detalhe
    end,
    lida = false,
    criado_em = excluded.criado_em
  returning (xmax = 0) into nova;

  if not coalesce(nova, false) then
    return;
  end if;
  -- o que passou do prazo ou da conta sai quando chega uma linha nova
  delete from public.atividades a
  where a.destinatario_id = p_destinatario and a.criado_em < now() - interval '180 days';
  select a.criado_em into corte
  from public.atividades a
  where a.destinatario_id = p_destinatario
  order by a.criado_em desc
  offset 9999 limit 1;
  if corte is not null then
    delete from public.atividades a where a.destinatario_id = p_destinatario and a.criado_em < corte;
  end if;
end;
$$;
revoke all on function privado.registrar_atividade(uuid, text, text, uuid, uuid, uuid, uuid, uuid, uuid, uuid, text[], integer, timestamptz, uuid) from public;

-- ---------------------------------------------------------------------------------------
-- feed: curtidas agrupadas por post, comentários

-- Refaz a linha das curtidas de um post: quem curtiu por último e quantos mais, sem o autor e
-- sem quem tem bloqueio com ele. A curtida nova de `p_novo` a devolve ao topo como não lida
-- (a do próprio autor, ou de quem tem bloqueio com ele, não muda nada); sem `p_novo` (uma
-- curtida desfeita, um bloqueio) ela só se ajusta, ou some quando não resta ninguém.
create function privado.agrupar_curtidas(p_post uuid, p_novo uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  post record;
  bloqueados uuid[];
  ultima record;
  total integer;
begin
  select p.autor_id, p.oculto into post from public.posts p where p.id = p_post;
  if not found then
    return; -- o post foi apagado; as linhas dele vão junto
  end if;
  if post.oculto then
    delete from public.atividades a where a.destinatario_id = post.autor_id and a.chave = 'curtidas:' || p_post;
    return;
  end if;
  select coalesce(array_agg(case when b.usuario_id = post.autor_id then b.bloqueado else b.usuario_id end), '{}')
  into bloqueados
  from public.bloqueios b
  where b.usuario_id = post.autor_id or b.bloqueado = post.autor_id;

  select c.usuario_id, c.criado_em into ultima
  from public.curtidas c
  join public.perfis p on p.id = c.usuario_id
  where c.post_id = p_post and c.usuario_id <> post.autor_id and c.usuario_id <> all (bloqueados)
  order by c.criado_em desc, c.usuario_id
  limit 1;
  if not found then
    delete from public.atividades a where a.destinatario_id = post.autor_id and a.chave = 'curtidas:' || p_post;
    return;
  end if;
  select count(*) into total
  from public.curtidas c
  join public.perfis p on p.id = c.usuario_id
  where c.post_id = p_post and c.usuario_id <> post.autor_id and c.usuario_id <> all (bloqueados);

  if p_novo is not null then
    if ultima.usuario_id is distinct from p_novo then
      return;
    end if;
    perform privado.registrar_atividade(post.autor_id, 'curtida', 'curtidas:' || p_post, ultima.usuario_id,
                                        p_post => p_post, p_outros => total - 1, p_quando => ultima.criado_em);
  else
    update public.atividades a
    set autor_id = ultima.usuario_id, outros = total - 1
    where a.destinatario_id = post.autor_id and a.chave = 'curtidas:' || p_post;
  end if;
end;
$$;
revoke all on function privado.agrupar_curtidas(uuid, uuid) from public;

create function privado.atividade_da_curtida()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform privado.agrupar_curtidas(new.post_id, new.usuario_id);
  else
    perform privado.agrupar_curtidas(old.post_id, null);
  end if;
  return null;
end;
$$;
revoke all on function privado.atividade_da_curtida() from public;

create trigger atividade
  after insert or delete on public.curtidas
  for each row execute function privado.atividade_da_curtida();

create function privado.atividade_do_comentario()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  post record;
begin
  if new.oculto then
    return null;
  end if;
  select p.autor_id, p.oculto into post from public.posts p where p.id = new.post_id;
  if found and not post.oculto then
    perform privado.registrar_atividade(post.autor_id, 'comentario', 'comentario:' || new.id, new.autor_id,
                                        p_post => new.post_id, p_comentario => new.id, p_quando => new.criado_em);
  end if;
  return null;
end;
$$;
revoke all on function privado.atividade_do_comentario() from public;

create trigger atividade
  after insert on public.comentarios
  for each row execute function privado.atividade_do_comentario();

-- ---------------------------------------------------------------------------------------
-- eventos: presenças para quem organiza; mudanças e cancelamento para quem confirmou

create function privado.atividade_da_presenca()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  linha public.presencas := case when tg_op = 'INSERT' then new else old end;
  e record;
begin
  select v.organizador_id, v.oculto into e from public.eventos v where v.id = linha.evento_id;
  if not found then
    return null; -- o evento foi apagado
  end if;
  if tg_op = 'DELETE' then
    -- quem desistiu não precisa mais saber das mudanças do evento
    delete from public.atividades a
    where a.destinatario_id = linha.usuario_id and a.evento_id = linha.evento_id
      and a.tipo in ('evento_mudou', 'evento_cancelado');
  end if;
  if not e.oculto then
    perform privado.registrar_atividade(
      e.organizador_id,
      case when tg_op = 'INSERT' then 'presenca' else 'desistencia' end,
      'presenca:' || linha.evento_id || ':' || linha.usuario_id,
      linha.usuario_id,
      p_evento => linha.evento_id,
      p_quando => case when tg_op = 'INSERT' then linha.criado_em else now() end);
  end if;
  return null;
end;
$$;
revoke all on function privado.atividade_da_presenca() from public;

create trigger atividade
  after insert or delete on public.presencas
  for each row execute function privado.atividade_da_presenca();

create function privado.atividade_do_evento()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  mudou text[] := '{}';
  quem record;
begin
  if new.oculto then
    return null; -- o gatilho da moderação cuida
  end if;
  if new.cancelado and not old.cancelado then
    for quem in select p.usuario_id from public.presencas p where p.evento_id = new.id loop
      perform privado.registrar_atividade(quem.usuario_id, 'evento_cancelado', 'evento:' || new.id, new.organizador_id,
                                          p_evento => new.id);
    end loop;
    return null;
  end if;
  if old.cancelado and not new.cancelado then
    delete from public.atividades a where a.evento_id = new.id and a.tipo = 'evento_cancelado';
  end if;
  if new.cancelado then
    return null;
  end if;
  if new.inicio is distinct from old.inicio then
    mudou := mudou || 'data'::text;
  end if;
  if new.local_nome is distinct from old.local_nome or new.endereco_publico is distinct from old.endereco_publico
     or new.cidade is distinct from old.cidade or new.estado is distinct from old.estado then
    mudou := mudou || 'local'::text;
  end if;
  if cardinality(mudou) > 0 then
    for quem in select p.usuario_id from public.presencas p where p.evento_id = new.id loop
      perform privado.registrar_atividade(quem.usuario_id, 'evento_mudou', 'evento:' || new.id, new.organizador_id,
                                          p_evento => new.id, p_detalhe => mudou);
    end loop;
  end if;
  return null;
end;
$$;
revoke all on function privado.atividade_do_evento() from public;

create trigger atividade
  after update of inicio, local_nome, endereco_publico, cidade, estado, cancelado on public.eventos
  for each row execute function privado.atividade_do_evento();

-- ---------------------------------------------------------------------------------------
-- Match Pet: interesse para o dono do outro pet; o interesse que fecha um par vira match

create function privado.atividade_do_interesse()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  linha public.cruzamento_interesses := case when tg_op = 'INSERT' then new else old end;
  alvo record;
begin
  if tg_op = 'DELETE' then
    delete from public.atividades a
    where a.pet_id in (linha.de_pet, linha.para_pet)
      and a.chave in ('interesse:' || linha.de_pet || ':' || linha.para_pet,
                      'match:' || linha.para_pet || ':' || linha.de_pet,
                      'match:' || linha.de_pet || ':' || linha.para_pet);
    return null;
  end if;
  select c.dono_id, c.oculto into alvo from public.cruzamento_perfis c where c.pet_id = new.para_pet;
  if not found or alvo.oculto
     or exists (select 1 from public.cruzamento_perfis c where c.pet_id = new.de_pet and c.oculto) then
    return null;
  end if;
  if exists (select 1 from public.cruzamento_interesses v where v.de_pet = new.para_pet and v.para_pet = new.de_pet) then
    perform privado.registrar_atividade(alvo.dono_id, 'match', 'match:' || new.para_pet || ':' || new.de_pet, new.dono_id,
                                        p_pet => new.para_pet, p_outro_pet => new.de_pet, p_quando => new.criado_em);
  else
    perform privado.registrar_atividade(alvo.dono_id, 'interesse', 'interesse:' || new.de_pet || ':' || new.para_pet, new.dono_id,
                                        p_pet => new.para_pet, p_outro_pet => new.de_pet, p_quando => new.criado_em);
  end if;
  return null;
end;
$$;
revoke all on function privado.atividade_do_interesse() from public;

create trigger atividade
  after insert or delete on public.cruzamento_interesses
  for each row execute function privado.atividade_do_interesse();

-- ---------------------------------------------------------------------------------------
-- adoção: o pedido de contato para quem doa

create function privado.atividade_do_pedido()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  a record;
begin
  if tg_op = 'DELETE' then
    delete from public.atividades x
    where x.anuncio_id = old.anuncio_id and x.chave = 'pedido:' || old.anuncio_id || ':' || old.usuario_id;
    return null;
  end if;
  select x.dono_id, x.oculto into a from public.adocao_anuncios x where x.id = new.anuncio_id;
  if found and not a.oculto then
    perform privado.registrar_atividade(a.dono_id, 'pedido_adocao', 'pedido:' || new.anuncio_id || ':' || new.usuario_id,
                                        new.usuario_id, p_anuncio => new.anuncio_id, p_quando => new.criado_em);
  end if;
  return null;
end;
$$;
revoke all on function privado.atividade_do_pedido() from public;

create trigger atividade
  after insert or delete on public.adocao_pedidos
  for each row execute function privado.atividade_do_pedido();

-- ---------------------------------------------------------------------------------------
-- moderação: ocultar apaga tudo o que falava da linha e avisa o autor; mostrar de novo
-- tira o aviso. tg_argv: o tipo do aviso, a coluna do autor, a coluna da linha nas atividades.

create function privado.atividade_da_moderacao()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  tipo text := tg_argv[0];
  dono uuid := (to_jsonb(new) ->> tg_argv[1])::uuid;
  coluna text := tg_argv[2];
  alvo uuid := (to_jsonb(new) ->> case when tg_table_name = 'cruzamento_perfis' then 'pet_id' else 'id' end)::uuid;
begin
  if new.oculto = old.oculto then
    return null;
  end if;
  if new.oculto then
    if coluna = 'post_id' then
      delete from public.atividades a where a.post_id = alvo;
    elsif coluna = 'comentario_id' then
      delete from public.atividades a where a.comentario_id = alvo;
    elsif coluna = 'evento_id' then
      delete from public.atividades a where a.evento_id = alvo;
    elsif coluna = 'pet_id' then
      delete from public.atividades a where a.pet_id = alvo or a.outro_pet_id = alvo;
    elsif coluna = 'anuncio_id' then
      delete from public.atividades a where a.anuncio_id = alvo;
    end if;
    perform privado.registrar_atividade(
      dono, tipo, 'oculto:' || tg_table_name || ':' || alvo, null,
      p_post => case when coluna = 'post_id' then alvo when coluna = 'comentario_id' then (to_jsonb(new) ->> 'post_id')::uuid end,
      p_comentario => case when coluna = 'comentario_id' then alvo end,
      p_evento => case when coluna = 'evento_id' then alvo end,
      p_pet => case when coluna = 'pet_id' then alvo end,
      p_anuncio => case when coluna = 'anuncio_id' then alvo end);
  else
    delete from public.atividades a where a.destinatario_id = dono and a.chave = 'oculto:' || tg_table_name || ':' || alvo;
  end if;
  return null;
end;
$$;
revoke all on function privado.atividade_da_moderacao() from public;

create trigger atividade_da_moderacao
  after update of oculto on public.posts
  for each row execute function privado.atividade_da_moderacao('post_oculto', 'autor_id', 'post_id');
create trigger atividade_da_moderacao
  after update of oculto on public.comentarios
  for each row execute function privado.atividade_da_moderacao('comentario_oculto', 'autor_id', 'comentario_id');
create trigger atividade_da_moderacao
  after update of oculto on public.eventos
  for each row execute function privado.atividade_da_moderacao('evento_oculto', 'organizador_id', 'evento_id');
create trigger atividade_da_moderacao
  after update of oculto on public.cruzamento_perfis
  for each row execute function privado.atividade_da_moderacao('cruzamento_oculto', 'dono_id', 'pet_id');
create trigger atividade_da_moderacao
  after update of oculto on public.adocao_anuncios
  for each row execute function privado.atividade_da_moderacao('adocao_oculto', 'dono_id', 'anuncio_id');

-- ---------------------------------------------------------------------------------------
-- bloqueio: o que um fez com o que é do outro sai das duas listas

create function privado.atividade_do_bloqueio()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  c record;
begin
  -- primeiro as curtidas agrupadas passam a outra pessoa que curtiu, se houver
  for c in
    select distinct k.post_id
    from public.curtidas k join public.posts p on p.id = k.post_id
    where (k.usuario_id = new.bloqueado and p.autor_id = new.usuario_id)
       or (k.usuario_id = new.usuario_id and p.autor_id = new.bloqueado)
  loop
    perform privado.agrupar_curtidas(c.post_id, null);
  end loop;
  delete from public.atividades a
  where (a.destinatario_id = new.usuario_id and a.autor_id = new.bloqueado)
     or (a.destinatario_id = new.bloqueado and a.autor_id = new.usuario_id);
  return null;
end;
$$;
revoke all on function privado.atividade_do_bloqueio() from public;

create trigger atividade
  after insert on public.bloqueios
  for each row execute function privado.atividade_do_bloqueio();

-- ---------------------------------------------------------------------------------------
-- o que o aplicativo lê

-- Uma página da atividade de quem chama, da mais nova para a mais antiga, depois da última linha
-- vista (`p_antes`, `p_antes_id`: o momento e o id dela, que desempata linhas do mesmo instante),
-- com o nome e a foto de quem fez, a foto e o nome da coisa. Cada junção mostra só o que quem
-- chama pode ver (nada oculto que não seja seu, nada de quem tem bloqueio com ele), como as
-- políticas das tabelas. plpgsql guarda o plano entre chamadas: planejar as nove junções a
-- cada página custaria mais do que lê-las.
create function public.minha_atividade(p_antes timestamptz default null, p_antes_id uuid default null, p_limite integer default 20)
returns table (
  id               uuid,
  tipo             text,
  area             text,
  autor_id         uuid,
  autor_nome       text,
  autor_foto       text,
  outros           integer,
  post_id          uuid,
  comentario_id    uuid,
  evento_id        uuid,
  pet_id           uuid,
  outro_pet_id     uuid,
  anuncio_id       uuid,
  alvo_id          uuid,
  detalhe          text[],
  lida             boolean,
  criado_em        timestamptz,
  foto             text,
  comentario_texto text,
  evento_titulo    text,
  pet_nome         text,
  outro_pet_nome   text,
  anuncio_nome     text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  bloqueados uuid[] := privado.bloqueios_comigo();
begin
  return query
  select
    a.id, a.tipo, a.area, a.autor_id, autor.nome, autor.foto, a.outros,
    a.post_id, a.comentario_id, a.evento_id, a.pet_id, a.outro_pet_id, a.anuncio_id, a.alvo_id,
    a.detalhe, a.lida, a.criado_em,
    coalesce(post.fotos[1], evento.foto, outro_anuncio.fotos[1], meu_anuncio.fotos[1], adocao.fotos[1]),
    left(comentario.texto, 120),
    evento.titulo, pet.nome, outro_pet.nome, adocao.nome
  from public.atividades a
  left join public.perfis autor
    on autor.id = a.autor_id and autor.id <> all (bloqueados)
  left join public.posts post
    on post.id = a.post_id and (post.autor_id = quem or (not post.oculto and post.autor_id <> all (bloqueados)))
  left join public.comentarios comentario
    on comentario.id = a.comentario_id
   and (comentario.autor_id = quem or (not comentario.oculto and comentario.autor_id <> all (bloqueados)))
  left join public.eventos evento
    on evento.id = a.evento_id and (evento.organizador_id = quem or (not evento.oculto and evento.organizador_id <> all (bloqueados)))
  left join public.pets pet
    on pet.id = a.pet_id and (pet.dono_id = quem or pet.dono_id <> all (bloqueados))
  left join public.cruzamento_perfis meu_anuncio
    on meu_anuncio.pet_id = a.pet_id and meu_anuncio.dono_id = quem
  left join public.pets outro_pet
    on outro_pet.id = a.outro_pet_id and (outro_pet.dono_id = quem or outro_pet.dono_id <> all (bloqueados))
  left join public.cruzamento_perfis outro_anuncio
    on outro_anuncio.pet_id = a.outro_pet_id
   and (outro_anuncio.dono_id = quem or (outro_anuncio.ativo and not outro_anuncio.oculto and outro_anuncio.dono_id <> all (bloqueados)))
  left join public.adocao_anuncios adocao
    on adocao.id = a.anuncio_id and (adocao.dono_id = quem or (not adocao.oculto and adocao.dono_id <> all (bloqueados)))
  where a.destinatario_id = quem
    and (a.criado_em, a.id) < (coalesce(p_antes, 'infinity'::timestamptz), coalesce(p_antes_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid))
  order by a.criado_em desc, a.id desc
  limit least(greatest(coalesce(p_limite, 20), 1), 50);
end;
$$;
comment on function public.minha_atividade(timestamptz, uuid, integer) is 'Uma página (até 50 linhas) da atividade de quem chama, depois da linha (p_antes, p_antes_id), com quem fez e a coisa.';

revoke all on function public.minha_atividade(timestamptz, uuid, integer) from public, anon;
grant execute on function public.minha_atividade(timestamptz, uuid, integer) to authenticated, service_role;

-- Quantas atividades não lidas quem chama tem, por área, contando até 400 (o aplicativo mostra "99+" além de 99).
create function public.atividades_novas()
returns table (area text, n integer)
language sql
stable
security definer
set search_path = ''
as $$
  select a.area, count(*)::integer
  from (
    select x.area from public.atividades x
    where x.destinatario_id = auth.uid() and not x.lida
    limit 400
  ) as a
  group by a.area;
$$;
comment on function public.atividades_novas() is 'Atividades não lidas de quem chama, por área.';

revoke all on function public.atividades_novas() from public, anon;
grant execute on function public.atividades_novas() to authenticated, service_role;
