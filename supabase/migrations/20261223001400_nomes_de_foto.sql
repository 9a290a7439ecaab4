-- Os caminhos de foto gravados nas linhas (perfil, posts, eventos, anúncios) aceitavam qualquer
-- nome dentro da pasta do dono, de qualquer tamanho: dava para guardar textos enormes no banco
-- a cada post. Agora só passa o nome que a política do bucket fotos aceitaria num envio,
-- "{id do dono}/{UUID}.{jpg|jpeg|png|webp}". As linhas já gravadas não são conferidas de novo
-- (o aplicativo sempre gravou nomes assim).

create or replace function privado.caminho_proprio(caminho text, dono uuid)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select caminho is not null and dono is not null
     and caminho ~ ('^' || dono::text || '/[0-9a-f-]{36}\.(jpg|jpeg|png|webp)$');
$$;
comment on function privado.caminho_proprio(text, uuid) is 'Caminho de uma foto enviada pelo dono: "{dono}/{UUID}.{jpg|jpeg|png|webp}".';

-- As espécies de um evento são no máximo as seis do catálogo.
alter table public.eventos
  add constraint eventos_especies_quantas check (cardinality(especies) <= 6);
