-- Nomes que se disfarçam. "ad\u200Bmi\u200Dn" aparecia como "admin", e um nome só de caracteres
-- invisíveis passava pela regra do tamanho. Agora os nomes (perfil, pet publicado, anúncio de
-- adoção e a cópia guardada no bloqueio) perdem os caracteres de largura zero e de controle de
-- direção, os espaços especiais viram espaço comum, e o tamanho mínimo vale para o que sobra:
-- um nome feito só de invisíveis é recusado pela regra de sempre.

create function privado.limpar_nome(nome text)
returns text
language sql
immutable
set search_path = ''
as $$
  select btrim(regexp_replace(
    regexp_replace(nome,
      '[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFEFF\uFFA0]', '', 'g'),
    '[\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000[:space:]]+', ' ', 'g'));
$$;
comment on function privado.limpar_nome(text) is 'O nome sem caracteres invisíveis nem controles de direção, com os espaços reduzidos a um espaço comum.';
revoke all on function privado.limpar_nome(text) from public;
grant execute on function privado.limpar_nome(text) to authenticated, service_role;

create function privado.limpar_nome_da_linha()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.nome is not null then
    new.nome := privado.limpar_nome(new.nome);
  end if;
  return new;
end;
$$;
revoke all on function privado.limpar_nome_da_linha() from public;

create trigger limpar_nome before insert or update of nome on public.perfis
  for each row execute function privado.limpar_nome_da_linha();
create trigger limpar_nome before insert or update of nome on public.pets
  for each row execute function privado.limpar_nome_da_linha();
create trigger limpar_nome before insert or update of nome on public.adocao_anuncios
  for each row execute function privado.limpar_nome_da_linha();
create trigger limpar_nome before insert or update of nome on public.bloqueios
  for each row execute function privado.limpar_nome_da_linha();

-- Os nomes já gravados, onde o nome limpo ainda cabe na regra.
update public.perfis set nome = privado.limpar_nome(nome)
where nome <> privado.limpar_nome(nome) and char_length(privado.limpar_nome(nome)) between 2 and 40;
update public.pets set nome = privado.limpar_nome(nome)
where nome <> privado.limpar_nome(nome) and char_length(privado.limpar_nome(nome)) between 1 and 40;
update public.adocao_anuncios set nome = privado.limpar_nome(nome)
where nome <> privado.limpar_nome(nome) and char_length(privado.limpar_nome(nome)) between 1 and 40;
update public.bloqueios set nome = privado.limpar_nome(nome) where nome <> privado.limpar_nome(nome);
