-- Um pet anunciado que sai das regras do Match Pet (sem sexo, sem nascimento, novo demais
-- para a espécie) não recusa mais a mudança: o aparelho não espera a resposta da cópia
-- publicada, e recusar deixava a comunidade com os dados velhos sem ninguém saber. A mudança
-- vale e o anúncio é pausado; reativá-lo só passa quando o pet volta às regras, com a chave da
-- regra que falta.

-- A regra que o pet não cumpre para estar no Match Pet, ou null.
create function privado.impedimento_cruzamento(p_pet uuid)
returns text
language sql
stable
set search_path = ''
as $$
  select case
    when p.sexo is null then 'cruzamento_sem_sexo'
    when p.nascimento is null then 'cruzamento_sem_nascimento'
    when privado.meses_de_idade(p.nascimento) < (case when p.especie = 'cao' then 18 else 12 end) then 'cruzamento_muito_novo'
  end
  from public.pets p
  where p.id = p_pet;
$$;
revoke all on function privado.impedimento_cruzamento(uuid) from public;
grant execute on function privado.impedimento_cruzamento(uuid) to authenticated, service_role;

drop trigger conferir_anunciado on public.pets;
drop function privado.conferir_pet_anunciado();

create function privado.pausar_anuncio_fora_das_regras()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if privado.impedimento_cruzamento(new.id) is not null then
    update public.cruzamento_perfis set ativo = false where pet_id = new.id and ativo;
  end if;
  return null;
end;
$$;
revoke all on function privado.pausar_anuncio_fora_das_regras() from public;

create trigger pausar_anuncio
  after update of especie, sexo, nascimento on public.pets
  for each row execute function privado.pausar_anuncio_fora_das_regras();

create function privado.conferir_reativacao()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  impedimento text;
begin
  if new.ativo and not old.ativo then
    impedimento := privado.impedimento_cruzamento(new.pet_id);
    if impedimento is not null then
      raise exception '%', impedimento using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_reativacao() from public;

create trigger conferir_reativacao
  before update of ativo on public.cruzamento_perfis
  for each row execute function privado.conferir_reativacao();
