-- Um bloqueio desfaz o que ligava as duas pessoas. Antes, quem bloqueava continuava na lista
-- de presenças do evento de quem foi bloqueado (o id e a hora, e na contagem), sem poder mais
-- ver o evento para desfazer. Agora, ao bloquear, somem nos dois sentidos: as presenças de cada
-- um nos eventos do outro, os interesses entre os anúncios de Match Pet dos dois, e os pedidos de
-- contato de adoção. Os contadores descem pelos gatilhos de sempre.

create function privado.desfazer_lacos_do_bloqueio()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  a uuid := new.usuario_id;
  b uuid := new.bloqueado;
begin
  delete from public.presencas p
  using public.eventos e
  where e.id = p.evento_id
    and ((p.usuario_id = a and e.organizador_id = b) or (p.usuario_id = b and e.organizador_id = a));

  delete from public.cruzamento_interesses i
  using public.cruzamento_perfis c
  where c.pet_id = i.para_pet
    and ((i.dono_id = a and c.dono_id = b) or (i.dono_id = b and c.dono_id = a));

  delete from public.adocao_pedidos p
  using public.adocao_anuncios an
  where an.id = p.anuncio_id
    and ((p.usuario_id = a and an.dono_id = b) or (p.usuario_id = b and an.dono_id = a));

  return null;
end;
$$;
revoke all on function privado.desfazer_lacos_do_bloqueio() from public;

create trigger desfazer_lacos
  after insert on public.bloqueios
  for each row execute function privado.desfazer_lacos_do_bloqueio();
