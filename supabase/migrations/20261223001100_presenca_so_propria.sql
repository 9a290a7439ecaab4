-- Uma confirmação de presença em nome de outra pessoa é recusada antes de qualquer outra
-- conferência. Antes, a regra do evento (cancelado, encerrado, lotado) respondia só quando a
-- outra pessoa não tinha confirmado, e a diferença entre essa resposta e a da segurança por
-- linha contava a quem tentasse se alguém vai a um evento; as presenças são privadas.

create or replace function privado.conferir_presenca()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  e public.eventos%rowtype;
begin
  if quem is not null and new.usuario_id is distinct from quem then
    raise exception 'new row violates row-level security policy for table "presencas"' using errcode = '42501';
  end if;
  select * into e from public.eventos where id = new.evento_id for update;
  if not found
     or (quem is not null and e.organizador_id <> quem and (e.oculto or privado.bloqueio_com(e.organizador_id))) then
    raise exception 'evento_indisponivel' using errcode = 'P0001';
  end if;
  -- repetir a própria confirmação termina em 23505, como o aplicativo espera
  if exists (select 1 from public.presencas p where p.evento_id = new.evento_id and p.usuario_id = new.usuario_id) then
    return new;
  end if;
  if e.cancelado then
    raise exception 'evento_cancelado' using errcode = 'P0001';
  end if;
  if e.inicio < now() - interval '3 hours' then
    raise exception 'evento_encerrado' using errcode = 'P0001';
  end if;
  if e.vagas is not null and e.n_presencas >= e.vagas then
    raise exception 'evento_lotado' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_presenca() from public;
