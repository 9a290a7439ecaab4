-- Match Pet ("cruzamento"): anúncios de pets para cruzamento, interesses e matches.

-- Meses completos de idade em relação ao dia de hoje (horário de Brasília), contados como
-- no aplicativo: diferença de anos e meses, menos um se o dia do mês ainda não chegou.
create function privado.meses_de_idade(nascimento date)
returns integer
language sql
stable
set search_path = ''
as $$
  select ((extract(year from h)::integer - extract(year from nascimento)::integer) * 12
        + (extract(month from h)::integer - extract(month from nascimento)::integer)
        - case when extract(day from h) < extract(day from nascimento) then 1 else 0 end)
  from (select privado.hoje() as h) as agora;
$$;
revoke all on function privado.meses_de_idade(date) from public;
grant execute on function privado.meses_de_idade(date) to authenticated, service_role;

create table public.cruzamento_perfis (
  pet_id         uuid primary key references public.pets (id) on delete cascade,
  dono_id        uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  fotos          text[] not null constraint cruzamento_fotos check (privado.fotos_proprias(fotos, dono_id)),
  descricao      text not null default '' constraint cruzamento_descricao check (char_length(descricao) <= 500),
  vacinas_em_dia boolean not null default false,
  estado         text not null,
  cidade         text not null,
  lat            double precision constraint cruzamento_lat check (lat is null or lat between -90 and 90),
  lng            double precision constraint cruzamento_lng check (lng is null or lng between -180 and 180),
  ativo          boolean not null default true,
  oculto         boolean not null default false,
  criado_em      timestamptz not null default now()
);
comment on table public.cruzamento_perfis is 'Um anúncio de Match Pet por pet. Pausado (ativo = false) ou oculto, só o dono vê.';
comment on column public.cruzamento_perfis.estado is 'Estado do perfil do dono quando o anúncio foi publicado (preenchido pelo banco).';
comment on column public.cruzamento_perfis.cidade is 'Cidade do perfil do dono quando o anúncio foi publicado (preenchida pelo banco).';
comment on column public.cruzamento_perfis.lat is 'Centro da cidade do dono quando o anúncio foi publicado.';

create index cruzamento_recentes on public.cruzamento_perfis (criado_em desc);
create index cruzamento_cidade_recentes on public.cruzamento_perfis (estado, cidade, criado_em desc);
create index cruzamento_lat_lng on public.cruzamento_perfis (lat, lng);
create index cruzamento_dono on public.cruzamento_perfis (dono_id, criado_em);

-- Só o próprio pet, com sexo e nascimento informados e a idade mínima da espécie
-- (18 meses para cães, 12 para as outras). A cidade vem do perfil do dono.
create function privado.conferir_anuncio_cruzamento()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  pet public.pets%rowtype;
  dono public.perfis%rowtype;
begin
  select * into pet from public.pets where id = new.pet_id;
  if not found or pet.dono_id <> new.dono_id or (quem is not null and pet.dono_id <> quem) then
    raise exception 'cruzamento_pet_alheio' using errcode = 'P0001';
  end if;
  if pet.sexo is null then
    raise exception 'cruzamento_sem_sexo' using errcode = 'P0001';
  end if;
  if pet.nascimento is null then
    raise exception 'cruzamento_sem_nascimento' using errcode = 'P0001';
  end if;
  if privado.meses_de_idade(pet.nascimento) < (case when pet.especie = 'cao' then 18 else 12 end) then
    raise exception 'cruzamento_muito_novo' using errcode = 'P0001';
  end if;
  select * into dono from public.perfis where id = new.dono_id;
  new.estado := dono.estado;
  new.cidade := dono.cidade;
  return new;
end;
$$;
revoke all on function privado.conferir_anuncio_cruzamento() from public;

create trigger conferir
  before insert on public.cruzamento_perfis
  for each row execute function privado.conferir_anuncio_cruzamento();

create trigger limite_diario
  after insert on public.cruzamento_perfis
  for each row execute function privado.limite_diario('cruzamento_perfis', '10'); -- 10 anúncios por dia

alter table public.cruzamento_perfis enable row level security;

create policy "Tutores veem anúncios ativos sem bloqueio e os próprios"
  on public.cruzamento_perfis for select to authenticated
  using (
    dono_id = (select auth.uid())
    or (ativo and not oculto and dono_id <> all (coalesce((select privado.bloqueios_comigo()), '{}')))
  );

create policy "Tutores anunciam os próprios pets"
  on public.cruzamento_perfis for insert to authenticated
  with check (dono_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores editam os próprios anúncios de cruzamento"
  on public.cruzamento_perfis for update to authenticated
  using (dono_id = (select auth.uid()))
  with check (dono_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores apagam os próprios anúncios de cruzamento"
  on public.cruzamento_perfis for delete to authenticated
  using (dono_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.cruzamento_perfis from anon, authenticated;
grant select on public.cruzamento_perfis to authenticated;
grant insert (pet_id, dono_id, fotos, descricao, vacinas_em_dia, lat, lng) on public.cruzamento_perfis to authenticated;
grant update (fotos, descricao, vacinas_em_dia, ativo) on public.cruzamento_perfis to authenticated;
grant delete on public.cruzamento_perfis to authenticated;
grant all on table public.cruzamento_perfis to service_role;

-- ---------------------------------------------------------------------------------------
-- cruzamento_interesses: o interesse de um pet anunciado por outro. Os dois lados com
-- interesse um no outro formam um match. Apagar um anúncio apaga seus interesses.

create table public.cruzamento_interesses (
  de_pet    uuid not null references public.cruzamento_perfis (pet_id) on delete cascade,
  para_pet  uuid not null references public.cruzamento_perfis (pet_id) on delete cascade,
  dono_id   uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  criado_em timestamptz not null default now(),
  primary key (de_pet, para_pet),
  constraint cruzamento_interesse_outro_pet check (de_pet <> para_pet)
);
comment on table public.cruzamento_interesses is 'Interesse de um pet (de_pet, do dono_id) por outro. Cada um vê só os próprios; os matches vêm de meus_matches().';

create index cruzamento_interesses_volta on public.cruzamento_interesses (para_pet, de_pet);
create index cruzamento_interesses_dono on public.cruzamento_interesses (dono_id);

-- Interesse só a partir do próprio anúncio, por um anúncio visível, da mesma espécie e do
-- sexo oposto.
create function privado.conferir_interesse()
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
    -- o próprio pet ainda não tem anúncio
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
  if outro.especie <> meu.especie or outro.sexo is null or meu.sexo is null or outro.sexo = meu.sexo then
    raise exception 'cruzamento_incompativel' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_interesse() from public;

create trigger conferir
  before insert on public.cruzamento_interesses
  for each row execute function privado.conferir_interesse();

-- cada match abre um WhatsApp: poucos interesses novos por dia
create trigger limite_diario
  after insert on public.cruzamento_interesses
  for each row execute function privado.limite_diario('cruzamento_interesses', '50'); -- 50 por dia

alter table public.cruzamento_interesses enable row level security;

create policy "Tutores veem os próprios interesses"
  on public.cruzamento_interesses for select to authenticated
  using (dono_id = (select auth.uid()));

create policy "Tutores demonstram interesse em nome próprio"
  on public.cruzamento_interesses for insert to authenticated
  with check (dono_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores desfazem os próprios interesses"
  on public.cruzamento_interesses for delete to authenticated
  using (dono_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.cruzamento_interesses from anon, authenticated;
grant select on public.cruzamento_interesses to authenticated;
grant insert (de_pet, para_pet, dono_id) on public.cruzamento_interesses to authenticated;
grant delete on public.cruzamento_interesses to authenticated;
grant all on table public.cruzamento_interesses to service_role;

-- ---------------------------------------------------------------------------------------
-- cruzamento_lista

create view public.cruzamento_lista
with (security_invoker = true)
as
select
  c.pet_id,
  c.dono_id,
  p.nome,
  p.especie,
  p.sexo,
  p.raca,
  p.nascimento,
  p.porte,
  c.fotos,
  c.descricao,
  c.vacinas_em_dia,
  c.ativo,
  c.oculto,
  c.cidade,
  c.estado,
  c.lat,
  c.lng,
  t.nome as tutor_nome,
  t.foto as tutor_foto,
  c.criado_em
from public.cruzamento_perfis c
join public.pets p on p.id = c.pet_id
join public.perfis t on t.id = c.dono_id;
comment on view public.cruzamento_lista is 'Anúncios do Match Pet com os dados do pet e do tutor; a segurança das tabelas vale aqui dentro.';

revoke all on table public.cruzamento_lista from anon, authenticated;
grant select on public.cruzamento_lista to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- meus_matches: pares em que o pet de quem chama e o outro pet têm interesse um no outro.
-- Some um match quando há bloqueio entre os donos ou quando um dos anúncios está oculto.

create function public.meus_matches()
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
-- plpgsql guarda o plano desta junção entre chamadas; numa função sql ele seria refeito a cada vez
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
  order by greatest(ida.criado_em, volta.criado_em) desc;
end;
$$;
comment on function public.meus_matches() is 'Os matches de todos os pets de quem chama.';

revoke all on function public.meus_matches() from public, anon;
grant execute on function public.meus_matches() to authenticated, service_role;

-- contato_do_match: o WhatsApp do dono do outro pet, só quando há match.
create function public.contato_do_match(p_meu uuid, p_outro uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select nullif(c.whatsapp, '')
  from public.meus_matches() m
  join public.contatos_privados c on c.id = m.outro_dono
  where m.meu_pet = p_meu and m.outro_pet = p_outro
    and not privado.suspenso()
  limit 1;
$$;
comment on function public.contato_do_match(uuid, uuid) is 'WhatsApp do dono do outro pet quando os dois pets têm interesse um no outro; senão null.';

revoke all on function public.contato_do_match(uuid, uuid) from public, anon;
grant execute on function public.contato_do_match(uuid, uuid) to authenticated, service_role;
