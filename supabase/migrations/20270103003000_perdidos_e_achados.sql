-- Perdidos e achados: alertas de "Perdi meu pet" e "Encontrei um pet", os avistamentos de quem
-- viu o pet, o WhatsApp do tutor só quando ele o abriu, e o encerramento pelo tempo.
--
-- Um alerta fica aberto até o tutor marcar "Reencontrado" ou até passar 60 dias sem nenhum
-- avistamento (contados do último, ou da publicação). Passado o prazo ele sai das listas na
-- hora, pela própria view; a varredura privado.encerrar_alertas_vencidos() grava o
-- encerramento, e o tutor vê o alerta como encerrado pelo prazo. A varredura roda a cada
-- alerta ou avistamento novo e pode ser agendada (public.encerrar_alertas_vencidos, só
-- service_role).

create table public.alertas (
  id               uuid primary key default gen_random_uuid(),
  autor_id         uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  tipo             text not null constraint alertas_tipo check (tipo in ('perdido', 'encontrado')),
  pet_id           uuid references public.pets (id) on delete set null,
  nome             text constraint alertas_nome check (nome is null or char_length(btrim(nome)) between 1 and 40),
  especie          text not null constraint alertas_especie check (especie in ('cao', 'gato', 'coelho', 'ave', 'roedor', 'reptil')),
  raca             text constraint alertas_raca check (raca is null or char_length(raca) <= 60),
  porte            text constraint alertas_porte check (porte is null or porte in ('pequeno', 'medio', 'grande')),
  descricao        text not null default '' constraint alertas_descricao check (char_length(descricao) <= 800),
  fotos            text[] not null default '{}' constraint alertas_fotos
                   check (cardinality(fotos) = 0 or privado.fotos_proprias(fotos, autor_id)),
  estado           text not null constraint alertas_estado check (estado ~ '^[A-Z]{2}$'),
  cidade           text not null constraint alertas_cidade check (btrim(cidade) <> '' and char_length(cidade) <= 80),
  bairro           text constraint alertas_bairro check (bairro is null or char_length(bairro) <= 60),
  lat              double precision not null constraint alertas_lat check (lat between -90 and 90),
  lng              double precision not null constraint alertas_lng check (lng between -180 and 180),
  ponto_exato      boolean not null default false,
  visto_em         timestamptz not null,
  mostrar_whatsapp boolean not null default false,
  situacao         text not null default 'aberto' constraint alertas_situacao check (situacao in ('aberto', 'reencontrado', 'encerrado')),
  encerrado_em     timestamptz,
  atividade_em     timestamptz not null default now(),
  n_avistamentos   integer not null default 0,
  oculto           boolean not null default false,
  criado_em        timestamptz not null default now(),
  constraint alertas_perdido_tem_nome check (tipo <> 'perdido' or nome is not null),
  constraint alertas_encontrado_tem_foto check (tipo <> 'encontrado' or cardinality(fotos) >= 1),
  constraint alertas_encontrado_sem_contato check (tipo <> 'encontrado' or (pet_id is null and not mostrar_whatsapp))
);
comment on table public.alertas is 'Perdi meu pet (tipo perdido) e Encontrei um pet (tipo encontrado). Aberto sai das listas ao ser reencontrado ou depois de 60 dias sem avistamento; continua no próprio endereço.';
comment on column public.alertas.lat is 'O ponto do aparelho quando ponto_exato; senão o centro da cidade do catálogo.';
comment on column public.alertas.visto_em is 'Quando o pet foi visto pela última vez (perdido) ou encontrado.';
comment on column public.alertas.mostrar_whatsapp is 'O tutor deixa quem viu o alerta pedir o WhatsApp dele por contato_do_alerta().';
comment on column public.alertas.atividade_em is 'A publicação ou o último avistamento: o prazo de 60 dias conta daqui (mantido pelo banco).';
comment on column public.alertas.n_avistamentos is 'Mantido pelos gatilhos de avistamentos.';

create index alertas_abertos_cidade on public.alertas (estado, cidade, criado_em desc) where situacao = 'aberto';
create index alertas_abertos_lat_lng on public.alertas (lat, lng) where situacao = 'aberto';
create index alertas_autor on public.alertas (autor_id, criado_em desc);
create index alertas_prazo on public.alertas (atividade_em) where situacao = 'aberto';

-- O que a linha nova não escolhe: situação, prazo, contagem; o pet é do próprio autor; a data
-- não está no futuro (com 10 minutos de folga para relógios) nem além do prazo.
create function privado.conferir_alerta()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.pet_id is not null
     and not exists (select 1 from public.pets p where p.id = new.pet_id and p.dono_id = new.autor_id) then
    raise exception 'alerta_pet_alheio' using errcode = 'P0001';
  end if;
  if new.visto_em > now() + interval '10 minutes' then
    raise exception 'alerta_no_futuro' using errcode = 'P0001';
  end if;
  if new.visto_em < now() - interval '60 days' then
    raise exception 'alerta_antigo' using errcode = 'P0001';
  end if;
  new.situacao := 'aberto';
  new.encerrado_em := null;
  new.atividade_em := now();
  new.n_avistamentos := 0;
  return new;
end;
$$;
revoke all on function privado.conferir_alerta() from public;

create trigger conferir_alerta
  before insert on public.alertas
  for each row execute function privado.conferir_alerta();

-- Mudanças do tutor: só num alerta aberto e dentro do prazo; a única mudança de situação é
-- de aberto para reencontrado.
create function privado.conferir_mudanca_alerta()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.situacao <> 'aberto' or old.atividade_em < now() - interval '60 days' then
    raise exception 'alerta_encerrado' using errcode = 'P0001';
  end if;
  if new.situacao is distinct from old.situacao then
    if new.situacao <> 'reencontrado' then
      raise exception 'alerta_encerrado' using errcode = 'P0001';
    end if;
    new.encerrado_em := now();
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_mudanca_alerta() from public;

create trigger conferir_mudanca
  before update of situacao, descricao, mostrar_whatsapp on public.alertas
  for each row when (current_user = 'authenticated')
  execute function privado.conferir_mudanca_alerta();

create trigger manter_oculto
  before insert or update of oculto on public.alertas
  for each row execute function privado.manter_oculto('id');

create trigger limite_diario
  after insert on public.alertas
  for each row execute function privado.limite_diario('alertas', '5'); -- 5 alertas por dia

alter table public.alertas enable row level security;

create policy "Tutores veem alertas visíveis sem bloqueio e os próprios"
  on public.alertas for select to authenticated
  using (
    autor_id = (select auth.uid())
    or (not oculto and autor_id <> all (coalesce((select privado.bloqueios_comigo()), '{}')))
  );

create policy "Tutores publicam alertas em nome próprio"
  on public.alertas for insert to authenticated
  with check (autor_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores mudam os próprios alertas"
  on public.alertas for update to authenticated
  using (autor_id = (select auth.uid()))
  with check (autor_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores apagam os próprios alertas"
  on public.alertas for delete to authenticated
  using (autor_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.alertas from anon, authenticated;
grant select on public.alertas to authenticated;
grant insert (id, autor_id, tipo, pet_id, nome, especie, raca, porte, descricao, fotos, estado, cidade, bairro,
              lat, lng, ponto_exato, visto_em, mostrar_whatsapp)
  on public.alertas to authenticated;
grant update (descricao, mostrar_whatsapp, situacao) on public.alertas to authenticated;
grant delete on public.alertas to authenticated;
grant all on table public.alertas to service_role;

-- ---------------------------------------------------------------------------------------
-- avistamentos: "Vi este pet"

create table public.avistamentos (
  id         uuid primary key default gen_random_uuid(),
  alerta_id  uuid not null references public.alertas (id) on delete cascade,
  autor_id   uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  lugar      text not null constraint avistamentos_lugar check (char_length(btrim(lugar)) between 1 and 120),
  lat        double precision constraint avistamentos_lat check (lat is null or lat between -90 and 90),
  lng        double precision constraint avistamentos_lng check (lng is null or lng between -180 and 180),
  visto_em   timestamptz not null,
  nota       text not null default '' constraint avistamentos_nota check (char_length(nota) <= 500),
  foto       text constraint avistamentos_foto check (foto is null or privado.caminho_proprio(foto, autor_id)),
  oculto     boolean not null default false,
  criado_em  timestamptz not null default now(),
  constraint avistamentos_ponto check ((lat is null) = (lng is null))
);
comment on table public.avistamentos is 'Quem viu o pet de um alerta, onde e quando. Aparece para o tutor e na linha do tempo do alerta para quem vê o alerta.';

create index avistamentos_do_alerta on public.avistamentos (alerta_id, criado_em desc);
create index avistamentos_autor on public.avistamentos (autor_id);

-- Um avistamento só entra num alerta aberto, dentro do prazo, que quem avista pode ver e
-- que não é seu; nem no futuro, nem antes de o pet sumir (com um dia de folga).
create function privado.conferir_avistamento()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  a public.alertas%rowtype;
begin
  select * into a from public.alertas where id = new.alerta_id;
  if not found or (a.autor_id <> new.autor_id and (a.oculto or privado.bloqueio_com(a.autor_id)))
     or a.situacao <> 'aberto' or a.atividade_em < now() - interval '60 days' then
    raise exception 'alerta_indisponivel' using errcode = 'P0001';
  end if;
  if a.autor_id = new.autor_id then
    raise exception 'alerta_proprio' using errcode = 'P0001';
  end if;
  if new.visto_em > now() + interval '10 minutes' or new.visto_em < a.visto_em - interval '1 day' then
    raise exception 'avistamento_fora_do_tempo' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_avistamento() from public;

create trigger conferir_avistamento
  before insert on public.avistamentos
  for each row execute function privado.conferir_avistamento();

-- Cada avistamento renova o prazo do alerta e entra na contagem.
create function privado.contar_avistamento()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.alertas set n_avistamentos = n_avistamentos + 1, atividade_em = now() where id = new.alerta_id;
  else
    update public.alertas set n_avistamentos = greatest(n_avistamentos - 1, 0) where id = old.alerta_id;
  end if;
  return null;
end;
$$;
revoke all on function privado.contar_avistamento() from public;

create trigger contar
  after insert or delete on public.avistamentos
  for each row execute function privado.contar_avistamento();

create trigger manter_oculto
  before insert or update of oculto on public.avistamentos
  for each row execute function privado.manter_oculto('id');

create trigger limite_diario
  after insert on public.avistamentos
  for each row execute function privado.limite_diario('avistamentos', '30'); -- 30 avistamentos por dia

alter table public.avistamentos enable row level security;

-- O alerta precisa estar visível para quem lê (a política de alertas vale na subconsulta): quem
-- tem bloqueio com o tutor não vê nem os avistamentos do alerta. O que foi ocultado e o que vem
-- de quem tem bloqueio com quem lê ficam de fora também para o tutor.
create policy "Tutores veem os próprios avistamentos e os dos alertas que veem"
  on public.avistamentos for select to authenticated
  using (
    autor_id = (select auth.uid())
    or (
      not oculto
      and autor_id <> all (coalesce((select privado.bloqueios_comigo()), '{}'))
      and exists (select 1 from public.alertas a where a.id = alerta_id)
    )
  );

create policy "Tutores avisam que viram em nome próprio"
  on public.avistamentos for insert to authenticated
  with check (autor_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores apagam os próprios avistamentos"
  on public.avistamentos for delete to authenticated
  using (autor_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.avistamentos from anon, authenticated;
grant select on public.avistamentos to authenticated;
grant insert (id, alerta_id, autor_id, lugar, lat, lng, visto_em, nota, foto) on public.avistamentos to authenticated;
grant delete on public.avistamentos to authenticated;
grant all on table public.avistamentos to service_role;

-- ---------------------------------------------------------------------------------------
-- encerramento pelo prazo

create function privado.encerrar_alertas_vencidos()
returns void
language sql
security definer
set search_path = ''
as $$
  update public.alertas
     set situacao = 'encerrado', encerrado_em = now()
   where situacao = 'aberto' and atividade_em < now() - interval '60 days';
$$;
revoke all on function privado.encerrar_alertas_vencidos() from public;

create function privado.varrer_alertas()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform privado.encerrar_alertas_vencidos();
  return null;
end;
$$;
revoke all on function privado.varrer_alertas() from public;

create trigger varrer_vencidos
  after insert on public.alertas
  for each statement execute function privado.varrer_alertas();
create trigger varrer_vencidos
  after insert on public.avistamentos
  for each statement execute function privado.varrer_alertas();

create function public.encerrar_alertas_vencidos()
returns void
language sql
security definer
set search_path = ''
as $$
  select privado.encerrar_alertas_vencidos();
$$;
comment on function public.encerrar_alertas_vencidos() is 'Grava como encerrados os alertas abertos há 60 dias sem avistamento; para um agendamento do projeto.';
revoke all on function public.encerrar_alertas_vencidos() from public, anon, authenticated;
grant execute on function public.encerrar_alertas_vencidos() to service_role;

-- ---------------------------------------------------------------------------------------
-- alertas_lista

create view public.alertas_lista
with (security_invoker = true)
as
select
  a.id,
  a.autor_id,
  t.nome as tutor_nome,
  t.foto as tutor_foto,
  a.tipo,
  a.pet_id,
  a.nome,
  a.especie,
  a.raca,
  a.porte,
  a.descricao,
  a.fotos,
  a.estado,
  a.cidade,
  a.bairro,
  a.lat,
  a.lng,
  a.ponto_exato,
  a.visto_em,
  a.mostrar_whatsapp,
  case when a.situacao = 'aberto' and a.atividade_em < now() - interval '60 days' then 'encerrado' else a.situacao end as situacao,
  a.situacao = 'aberto' and a.atividade_em >= now() - interval '60 days' as aberto,
  coalesce(a.encerrado_em, case when a.situacao = 'aberto' and a.atividade_em < now() - interval '60 days'
                                then a.atividade_em + interval '60 days' end) as encerrado_em,
  a.n_avistamentos,
  a.oculto,
  a.criado_em
from public.alertas a
join public.perfis t on t.id = a.autor_id;
comment on view public.alertas_lista is 'Alertas com o autor e a situação de agora (um alerta vencido já aparece encerrado); a segurança das tabelas vale aqui dentro.';

revoke all on table public.alertas_lista from anon, authenticated;
grant select on public.alertas_lista to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- contato_do_alerta: o WhatsApp do tutor de um alerta de pet perdido que o mostra

create table public.alertas_contatos (
  alerta_id  uuid not null references public.alertas (id) on delete cascade,
  usuario_id uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  criado_em  timestamptz not null default now(),
  primary key (alerta_id, usuario_id)
);
comment on table public.alertas_contatos is 'Quem pediu o WhatsApp de cada alerta. O tutor vê os pedidos dos seus alertas; cada um vê os próprios.';

create trigger limite_diario
  after insert on public.alertas_contatos
  for each row execute function privado.limite_diario('alertas_contatos', '30'); -- 30 números por dia

alter table public.alertas_contatos enable row level security;

create policy "Tutores veem os próprios pedidos e os pedidos dos seus alertas"
  on public.alertas_contatos for select to authenticated
  using (
    usuario_id = (select auth.uid())
    or exists (select 1 from public.alertas a where a.id = alerta_id and a.autor_id = (select auth.uid()))
  );

revoke all on table public.alertas_contatos from anon, authenticated;
grant select on public.alertas_contatos to authenticated;
grant all on table public.alertas_contatos to service_role;

create function public.contato_do_alerta(p_alerta uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  a public.alertas%rowtype;
begin
  if quem is null then
    raise exception 'row-level security: é preciso entrar na conta' using errcode = '42501';
  end if;
  if privado.suspenso() then
    raise exception 'row-level security: conta suspensa' using errcode = '42501';
  end if;
  select * into a from public.alertas where id = p_alerta;
  if not found or (a.autor_id <> quem and (a.oculto or privado.bloqueio_com(a.autor_id)))
     or a.situacao <> 'aberto' or a.atividade_em < now() - interval '60 days'
     or a.tipo <> 'perdido' or not a.mostrar_whatsapp then
    raise exception 'alerta_indisponivel' using errcode = 'P0001';
  end if;
  if a.autor_id = quem then
    raise exception 'alerta_proprio' using errcode = 'P0001';
  end if;
  insert into public.alertas_contatos (alerta_id, usuario_id)
  values (a.id, quem)
  on conflict (alerta_id, usuario_id) do nothing;
  return (select nullif(c.whatsapp, '') from public.contatos_privados c where c.id = a.autor_id);
end;
$$;
comment on function public.contato_do_alerta(uuid) is 'O WhatsApp do tutor de um alerta aberto de pet perdido que o mostra (ou null sem número); registra quem pediu.';

revoke all on function public.contato_do_alerta(uuid) from public, anon;
grant execute on function public.contato_do_alerta(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- denúncias chegam a alertas e avistamentos

alter table public.denuncias drop constraint denuncias_alvo_tipo;
alter table public.denuncias add constraint denuncias_alvo_tipo
  check (alvo_tipo in ('post', 'comentario', 'perfil', 'evento', 'cruzamento', 'adocao', 'alerta', 'avistamento'));
