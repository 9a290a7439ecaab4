-- Ninguém dá match consigo mesmo. Uma conta com um macho e uma fêmea anunciados podia
-- demonstrar interesse nos dois sentidos e receber dois matches com o próprio número. Agora o
-- interesse entre dois pets do mesmo dono é recusado ("cruzamento_proprio"), e um par assim
-- gravado antes não conta como match.

create or replace function privado.conferir_interesse()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  meu record;
  outro record;
begin
  select p.dono_id, p.especie, p.sexo, c.pet_id is not null as anunciado into meu
  from public.pets p left join public.cruzamento_perfis c on c.pet_id = p.id
  where p.id = new.de_pet;
  if not found or meu.dono_id <> new.dono_id or (quem is not null and meu.dono_id <> quem) then
    raise exception 'cruzamento_pet_alheio' using errcode = 'P0001';
  end if;
  if not meu.anunciado then
    raise exception 'cruzamento_indisponivel' using errcode = 'P0001';
  end if;

  select c.dono_id, c.ativo, c.oculto, p.especie, p.sexo into outro
  from public.cruzamento_perfis c join public.pets p on p.id = c.pet_id
  where c.pet_id = new.para_pet;
  if not found
     or (quem is not null and outro.dono_id <> quem
         and (not outro.ativo or outro.oculto or privado.bloqueio_com(outro.dono_id))) then
    raise exception 'cruzamento_indisponivel' using errcode = 'P0001';
  end if;
  if outro.dono_id = meu.dono_id then
    raise exception 'cruzamento_proprio' using errcode = 'P0001';
  end if;
  if outro.especie <> meu.especie or outro.sexo is null or meu.sexo is null or outro.sexo = meu.sexo then
    raise exception 'cruzamento_incompativel' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_interesse() from public;

create or replace function public.meus_matches()
returns table (
  meu_pet      uuid,
  meu_nome     text,
  outro_pet    uuid,
  outro_nome   text,
  outro_foto   text,
  outro_raca   text,
  outro_cidade text,
  outro_estado text,
  outro_dono   uuid,
  tutor_nome   text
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
    ida.de_pet,
    meu.nome,
    ida.para_pet,
    outro.nome,
    anuncio.fotos[1],
    outro.raca,
    tutor.cidade,
    tutor.estado,
    outro.dono_id,
    tutor.nome
  from public.cruzamento_interesses ida
  join public.cruzamento_interesses volta
    on volta.de_pet = ida.para_pet and volta.para_pet = ida.de_pet
  join public.pets meu on meu.id = ida.de_pet and meu.dono_id = ida.dono_id
  join public.cruzamento_perfis meu_anuncio on meu_anuncio.pet_id = ida.de_pet
  join public.pets outro on outro.id = ida.para_pet and outro.dono_id = volta.dono_id
  join public.cruzamento_perfis anuncio on anuncio.pet_id = ida.para_pet
  join public.perfis tutor on tutor.id = outro.dono_id
  where ida.dono_id = quem
    and outro.dono_id <> quem
    and not meu_anuncio.oculto
    and not anuncio.oculto
    and outro.dono_id <> all (bloqueados)
    and outro.especie = meu.especie
    and outro.sexo <> meu.sexo
  order by greatest(ida.criado_em, volta.criado_em) desc;
end;
$$;
