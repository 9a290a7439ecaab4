-- Um anúncio de adoção em nome de outra pessoa é recusado antes de se olhar o WhatsApp dela.
-- Antes, "adocao_sem_whatsapp" só aparecia para quem não tinha número, e a diferença entre essa
-- resposta e a da segurança por linha contava a quem tentasse se outra pessoa tem WhatsApp.

create or replace function privado.conferir_anuncio_adocao()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  dono public.perfis%rowtype;
begin
  if quem is not null and new.dono_id is distinct from quem then
    raise exception 'new row violates row-level security policy for table "adocao_anuncios"' using errcode = '42501';
  end if;
  if coalesce((select c.whatsapp from public.contatos_privados c where c.id = new.dono_id), '') = '' then
    raise exception 'adocao_sem_whatsapp' using errcode = 'P0001';
  end if;
  select * into dono from public.perfis where id = new.dono_id;
  new.estado := dono.estado;
  new.cidade := dono.cidade;
  return new;
end;
$$;
revoke all on function privado.conferir_anuncio_adocao() from public;
