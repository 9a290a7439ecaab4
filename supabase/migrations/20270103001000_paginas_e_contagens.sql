-- O feed pagina pelo par (criado_em, id): posts gravados no mesmo instante ficam numa ordem
-- fixa, e a página seguinte continua exatamente depois do último mostrado. Os índices de
-- ordem passam a levar o id também, para a leitura da página seguinte seguir no índice.
--
-- O número de comentários do cartão conta o que quem lê pode ver: a contagem guardada no post
-- inclui comentários ocultos pela moderação e os de pessoas com bloqueio, que a folha de
-- comentários não mostra. A visão conta as linhas visíveis; como ela roda com os direitos de
-- quem lê, as regras dos comentários valem dentro da contagem.

drop index public.posts_recentes;
create index posts_recentes on public.posts (criado_em desc, id desc);
drop index public.posts_cidade_recentes;
create index posts_cidade_recentes on public.posts (estado, cidade, criado_em desc, id desc);

create or replace view public.posts_feed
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
  (select count(*)::integer from public.comentarios c where c.post_id = p.id) as n_comentarios,
  p.n_compartilhamentos,
  p.tipo,
  p.video,
  p.video_largura,
  p.video_altura,
  p.video_duracao
from public.posts p
join public.perfis a on a.id = p.autor_id;
