-- A atividade de alguém é privada: como os contatos e os bloqueios, só se lê e se marca como
-- lida com a sessão do token ainda aberta. Depois de "Sair" em todos os aparelhos, de uma troca
-- de senha em outra sessão ou da exclusão da conta, o token antigo não lê nem marca mais nada.

create policy "Só com a sessão aberta (select)" on public.atividades as restrictive for select to authenticated
  using ((select privado.sessao_viva()));
create policy "Só com a sessão aberta (update)" on public.atividades as restrictive for update to authenticated
  using ((select privado.sessao_aberta())) with check ((select privado.sessao_aberta()));

-- As duas leituras da lista e das contagens correm com os direitos do dono do esquema: conferem
-- a sessão elas mesmas, antes de ler.
create or replace function public.minha_atividade(p_antes timestamptz default null, p_antes_id uuid default null, p_limite integer default 20)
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
  perform privado.sessao_aberta();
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

create or replace function public.atividades_novas()
returns table (area text, n integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform privado.sessao_aberta();
  return query
  select a.area, count(*)::integer
  from (
    select x.area from public.atividades x
    where x.destinatario_id = auth.uid() and not x.lida
    limit 400
  ) as a
  group by a.area;
end;
$$;
