-- Eventos (passeios, encontros, feiras de adoção) e presenças ("Eu vou").

create table public.eventos (
  id               uuid primary key default gen_random_uuid(),
  organizador_id   uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  titulo           text not null constraint eventos_titulo check (char_length(btrim(titulo)) between 3 and 80),
  tipo             text not null constraint eventos_tipo check (tipo in ('passeio', 'encontro', 'adocao', 'outro')),
  inicio           timestamptz not null,
  local_nome       text not null constraint eventos_local_nome check (char_length(btrim(local_nome)) between 2 and 80),
  endereco_publico text not null constraint eventos_endereco check (char_length(btrim(endereco_publico)) between 5 and 160),
  estado           text not null constraint eventos_estado check (estado ~ '^[A-Z]{2}$'),
  cidade           text not null constraint eventos_cidade check (btrim(cidade) <> '' and char_length(cidade) <= 80),
  lat              double precision constraint eventos_lat check (lat is null or lat between -90 and 90),
  lng              double precision constraint eventos_lng check (lng is null or lng between -180 and 180),
  especies         text[] not null default '{}'
                   constraint eventos_especies check (especies <@ array['cao', 'gato', 'coelho', 'ave', 'roedor', 'reptil']),
  vagas            integer constraint eventos_vagas check (vagas is null or vagas between 1 and 500),
  descricao        text not null default '' constraint eventos_descricao check (char_length(descricao) <= 1000),
  foto             text constraint eventos_foto check (foto is null or privado.caminho_proprio(foto, organizador_id)),
  mostrar_whatsapp boolean not null default false,
  cancelado        boolean not null default false,
  oculto           boolean not null default false,
  n_presencas      integer not null default 0,
  criado_em        timestamptz not null default now()
);
comment on table public.eventos is 'Eventos de pets. Cancelados continuam na lista; ocultos só para quem organiza.';
comment on column public.eventos.lat is 'Centro da cidade do evento, para "Perto de mim".';
comment on column public.eventos.mostrar_whatsapp is 'Quem confirmou presença pode pedir o WhatsApp de quem organiza (contato_do_evento).';
comment on column public.eventos.n_presencas is 'Mantido pelos gatilhos de presencas.';

-- lista por início, cidade, caixa de "Perto de mim", eventos de quem organiza
create index eventos_inicio on public.eventos (inicio);
create index eventos_cidade_inicio on public.eventos (estado, cidade, inicio);
create index eventos_lat_lng on public.eventos (lat, lng);
create index eventos_organizador on public.eventos (organizador_id, inicio);

-- Data do evento: no futuro e dentro do próximo ano. O aplicativo pede ao menos 10 minutos
-- à frente e no máximo 365 dias; aqui a folga cobre relógios de aparelho adiantados ou
-- atrasados. Na edição só vale quando o início muda.
create function privado.conferir_data_evento()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.inicio is distinct from old.inicio then
    if new.inicio < now() then
      raise exception 'evento_no_passado' using errcode = 'P0001';
    end if;
    if new.inicio > now() + interval '366 days' then
      raise exception 'evento_muito_longe' using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_data_evento() from public;

create trigger conferir_data
  before insert or update of inicio on public.eventos
  for each row execute function privado.conferir_data_evento();

create trigger limite_diario
  after insert on public.eventos
  for each row execute function privado.limite_diario('eventos', '5'); -- 5 eventos novos por dia

alter table public.eventos enable row level security;

create policy "Tutores veem eventos visíveis e sem bloqueio"
  on public.eventos for select to authenticated
  using (
    organizador_id = (select auth.uid())
    or (not oculto and organizador_id <> all (coalesce((select privado.bloqueios_comigo()), '{}')))
  );

create policy "Tutores criam eventos em nome próprio"
  on public.eventos for insert to authenticated
  with check (organizador_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores editam os próprios eventos"
  on public.eventos for update to authenticated
  using (organizador_id = (select auth.uid()))
  with check (organizador_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores apagam os próprios eventos"
  on public.eventos for delete to authenticated
  using (organizador_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.eventos from anon, authenticated;
grant select on public.eventos to authenticated;
grant insert (id, organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade,
              lat, lng, especies, vagas, descricao, foto, mostrar_whatsapp)
  on public.eventos to authenticated;
grant update (titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade,
              lat, lng, especies, vagas, descricao, foto, mostrar_whatsapp, cancelado)
  on public.eventos to authenticated;
grant delete on public.eventos to authenticated;
grant all on table public.eventos to service_role;

-- ---------------------------------------------------------------------------------------
-- presencas

create table public.presencas (
  evento_id  uuid not null references public.eventos (id) on delete cascade,
  usuario_id uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  criado_em  timestamptz not null default now(),
  primary key (evento_id, usuario_id)
);
comment on table public.presencas is 'Quem confirmou presença. Cada um vê as próprias; quem organiza vê as do seu evento.';

create index presencas_usuario on public.presencas (usuario_id);

-- Aceita a presença só num evento que quem chama enxerga, não cancelado, não encerrado
-- (até 3 horas depois do início) e com vaga. Trava a linha do evento para que duas
-- confirmações ao mesmo tempo não passem da última vaga.
create function privado.conferir_presenca()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  e public.eventos%rowtype;
begin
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

create function privado.contar_presenca()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.eventos set n_presencas = n_presencas + 1 where id = new.evento_id;
  else
    update public.eventos set n_presencas = greatest(n_presencas - 1, 0) where id = old.evento_id;
  end if;
  return null;
end;
$$;
revoke all on function privado.contar_presenca() from public;

create trigger conferir
  before insert on public.presencas
  for each row execute function privado.conferir_presenca();

create trigger contar
  after insert or delete on public.presencas
  for each row execute function privado.contar_presenca();

-- confirmar presença pode abrir o WhatsApp de quem organiza: poucas por dia
create trigger limite_diario
  after insert on public.presencas
  for each row execute function privado.limite_diario('presencas', '30'); -- 30 confirmações por dia

alter table public.presencas enable row level security;

create policy "Tutores veem as próprias presenças e as dos eventos que organizam"
  on public.presencas for select to authenticated
  using (
    usuario_id = (select auth.uid())
    or exists (select 1 from public.eventos e where e.id = evento_id and e.organizador_id = (select auth.uid()))
  );

create policy "Tutores confirmam presença em nome próprio"
  on public.presencas for insert to authenticated
  with check (
    usuario_id = (select auth.uid())
    and not (select privado.suspenso())
    and exists (select 1 from public.eventos e where e.id = evento_id)
  );

create policy "Tutores desfazem a própria presença"
  on public.presencas for delete to authenticated
  using (usuario_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.presencas from anon, authenticated;
grant select on public.presencas to authenticated;
grant insert (evento_id, usuario_id) on public.presencas to authenticated;
grant delete on public.presencas to authenticated;
grant all on table public.presencas to service_role;

-- ---------------------------------------------------------------------------------------
-- eventos_lista

create view public.eventos_lista
with (security_invoker = true)
as
select
  e.id,
  e.titulo,
  e.tipo,
  e.inicio,
  e.local_nome,
  e.endereco_publico,
  e.cidade,
  e.estado,
  e.lat,
  e.lng,
  e.especies,
  e.vagas,
  e.descricao,
  e.foto,
  e.cancelado,
  e.oculto,
  e.organizador_id,
  o.nome as organizador_nome,
  o.foto as organizador_foto,
  e.n_presencas,
  exists (
    select 1 from public.presencas p
    where p.evento_id = e.id and p.usuario_id = (select auth.uid())
  ) as vou,
  e.mostrar_whatsapp,
  e.criado_em
from public.eventos e
join public.perfis o on o.id = e.organizador_id;
comment on view public.eventos_lista is 'Eventos com quem organiza, total de presenças e se quem lê vai; a segurança das tabelas vale aqui dentro.';

revoke all on table public.eventos_lista from anon, authenticated;
grant select on public.eventos_lista to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- contato_do_evento: o WhatsApp de quem organiza, só para quem confirmou presença num
-- evento visível que mostra o número.

create function public.contato_do_evento(p_evento uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  e public.eventos%rowtype;
begin
  if quem is null or privado.suspenso() then
    return null;
  end if;
  select * into e from public.eventos where id = p_evento;
  if not found or e.oculto or not e.mostrar_whatsapp or privado.bloqueio_com(e.organizador_id) then
    return null;
  end if;
  if not exists (select 1 from public.presencas p where p.evento_id = e.id and p.usuario_id = quem) then
    return null;
  end if;
  return (select nullif(c.whatsapp, '') from public.contatos_privados c where c.id = e.organizador_id);
end;
$$;
comment on function public.contato_do_evento(uuid) is 'WhatsApp de quem organiza, ou null quando quem chama não confirmou presença, o evento não mostra o número ou não há número.';

revoke all on function public.contato_do_evento(uuid) from public, anon;
grant execute on function public.contato_do_evento(uuid) to authenticated, service_role;
