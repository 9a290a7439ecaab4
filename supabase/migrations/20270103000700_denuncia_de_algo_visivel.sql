-- Uma denúncia aponta para algo que existe e que quem denuncia consegue ver. Antes, 50 ids
-- inventados viravam 50 denúncias. A conferência roda como quem denuncia, então a segurança por
-- linha de cada tabela decide o que ela vê ("denuncia_indisponivel" quando não vê).

create function privado.conferir_alvo_da_denuncia()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  visivel boolean;
begin
  if auth.uid() is null then
    return null; -- a moderação grava o que quiser
  end if;
  visivel := case new.alvo_tipo
    when 'post' then exists (select 1 from public.posts t where t.id = new.alvo_id)
    when 'comentario' then exists (select 1 from public.comentarios t where t.id = new.alvo_id)
    when 'perfil' then exists (select 1 from public.perfis t where t.id = new.alvo_id)
    when 'evento' then exists (select 1 from public.eventos t where t.id = new.alvo_id)
    when 'cruzamento' then exists (select 1 from public.cruzamento_perfis t where t.pet_id = new.alvo_id)
    when 'adocao' then exists (select 1 from public.adocao_anuncios t where t.id = new.alvo_id)
    else false
  end;
  if not visivel then
    raise exception 'denuncia_indisponivel' using errcode = 'P0001';
  end if;
  return null;
end;
$$;
revoke all on function privado.conferir_alvo_da_denuncia() from public;

-- Depois das regras da própria linha (segurança por linha, valores aceitos): a resposta a quem
-- denuncia em nome de outra pessoa, ou um motivo desconhecido, continua a mesma.
create trigger conferir_alvo
  after insert on public.denuncias
  for each row execute function privado.conferir_alvo_da_denuncia();
