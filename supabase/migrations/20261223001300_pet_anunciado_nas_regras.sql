-- As regras do anúncio do Match Pet valiam só quando o anúncio nascia: depois, o upsert do pet
-- publicado mudava à vontade o sexo, o nascimento e a espécie de um pet anunciado, e um filhote
-- (ou um pet sem sexo) ficava na lista. Agora um pet anunciado continua dentro das regras, e um
-- match só vale enquanto os dois pets são da mesma espécie e de sexos opostos.

-- Mudança de sexo, nascimento ou espécie de um pet com anúncio: as mesmas conferências do anúncio.
create function privado.conferir_pet_anunciado()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (new.especie, new.sexo, new.nascimento) is not distinct from (old.especie, old.sexo, old.nascimento)
     or not exists (select 1 from public.cruzamento_perfis c where c.pet_id = new.id) then
    return new;
  end if;
  if new.sexo is null then
    raise exception 'cruzamento_sem_sexo' using errcode = 'P0001';
  end if;
  if new.nascimento is null then
    raise exception 'cruzamento_sem_nascimento' using errcode = 'P0001';
  end if;
  if privado.meses_de_idade(new.nascimento) < (case when new.especie = 'cao' then 18 else 12 end) then
    raise exception 'cruzamento_muito_novo' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_pet_anunciado() from public;

create trigger conferir_anunciado
  before update of especie, sexo, nascimento on public.pets
  for each row execute function privado.conferir_pet_anunciado();

-- meus_matches como antes, mais a compatibilidade dos dois pets de agora; contato_do_match
-- lê daqui e deixa de dar o número junto.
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
    and not meu_anuncio.oculto
    and not anuncio.oculto
    and outro.dono_id <> all (bloqueados)
    and outro.especie = meu.especie
    and outro.sexo <> meu.sexo
  order by greatest(ida.criado_em, volta.criado_em) desc;
end;
$$;
