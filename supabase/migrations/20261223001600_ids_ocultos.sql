-- O que a moderação ocultou não volta por um atalho. Posts, comentários, eventos e anúncios
-- têm o id escolhido pelo aparelho, e o autor pode apagar a própria linha: apagar uma linha
-- oculta e gravá-la de novo com o mesmo id a mostrava outra vez, e as denúncias que apontavam
-- para ela passavam a apontar para conteúdo visível. Agora cada id ocultado fica anotado, e a
-- linha nova com um id anotado nasce oculta. O autor continua vendo o que é seu, como em toda
-- linha oculta; nada lhe diz quais ids estão anotados. Quando a moderação mostra a linha de
-- novo, a anotação sai.

create table privado.ids_ocultos (
  tabela      text not null,
  id          uuid not null,
  ocultado_em timestamptz not null default now(),
  primary key (tabela, id)
);
comment on table privado.ids_ocultos is 'Ids que a moderação ocultou, por tabela; sobrevivem à linha apagada, ao pet apagado e à conta excluída.';

alter table privado.ids_ocultos enable row level security;
revoke all on table privado.ids_ocultos from public, anon, authenticated;
grant all on table privado.ids_ocultos to service_role;

-- tg_argv[0]: a coluna com o id da linha (pet_id nos anúncios do Match Pet).
create function privado.manter_oculto()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  chave uuid := (to_jsonb(new) ->> tg_argv[0])::uuid;
begin
  if tg_op = 'INSERT'
     and exists (select 1 from privado.ids_ocultos o where o.tabela = tg_table_name and o.id = chave) then
    new.oculto := true;
  end if;
  if new.oculto then
    insert into privado.ids_ocultos (tabela, id) values (tg_table_name, chave) on conflict do nothing;
  elsif tg_op = 'UPDATE' and old.oculto then
    delete from privado.ids_ocultos o where o.tabela = tg_table_name and o.id = chave;
  end if;
  return new;
end;
$$;
revoke all on function privado.manter_oculto() from public;

create trigger manter_oculto
  before insert or update of oculto on public.posts
  for each row execute function privado.manter_oculto('id');
create trigger manter_oculto
  before insert or update of oculto on public.comentarios
  for each row execute function privado.manter_oculto('id');
create trigger manter_oculto
  before insert or update of oculto on public.eventos
  for each row execute function privado.manter_oculto('id');
create trigger manter_oculto
  before insert or update of oculto on public.cruzamento_perfis
  for each row execute function privado.manter_oculto('pet_id');
create trigger manter_oculto
  before insert or update of oculto on public.adocao_anuncios
  for each row execute function privado.manter_oculto('id');

-- o que já estava oculto antes desta migração
insert into privado.ids_ocultos (tabela, id)
select 'posts', id from public.posts where oculto
union all select 'comentarios', id from public.comentarios where oculto
union all select 'eventos', id from public.eventos where oculto
union all select 'cruzamento_perfis', pet_id from public.cruzamento_perfis where oculto
union all select 'adocao_anuncios', id from public.adocao_anuncios where oculto
on conflict do nothing;
