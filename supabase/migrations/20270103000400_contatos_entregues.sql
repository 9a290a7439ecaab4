-- Colher números de WhatsApp deixa de compensar. contato_adocao dava o número do doador a
-- qualquer conta que pedisse (uma conta nova juntou 30 números em segundos), e um "Eu vou"
-- fazia o mesmo com quem organiza. O caminho de quem usa o aplicativo não muda, mas:
-- * cada contato entregue fica registrado em contatos_entregues, que o dono do número lê;
-- * pedir de novo o contato do mesmo anúncio ou evento não conta outra vez;
-- * adoção e eventos somam num limite só por dia: 30, e 3 nas primeiras 24 horas da conta.

create table public.contatos_entregues (
  usuario_id uuid not null references public.perfis (id) on delete cascade,
  dono_id    uuid not null references public.perfis (id) on delete cascade,
  origem     text not null constraint contatos_entregues_origem check (origem in ('adocao', 'evento')),
  alvo_id    uuid not null,
  criado_em  timestamptz not null default now(),
  primary key (usuario_id, origem, alvo_id)
);
comment on table public.contatos_entregues is 'Quem recebeu o WhatsApp de quem, por anúncio de adoção ou evento. Gravado só pelas funções de contato; o dono do número vê os seus.';
comment on column public.contatos_entregues.usuario_id is 'Quem recebeu o número.';
comment on column public.contatos_entregues.dono_id is 'De quem é o número.';

create index contatos_entregues_dono on public.contatos_entregues (dono_id, criado_em desc);

alter table public.contatos_entregues enable row level security;

create policy "Tutores veem quem recebeu o próprio contato"
  on public.contatos_entregues for select to authenticated
  using (dono_id = (select auth.uid()));

create policy "Só com a sessão aberta (select)"
  on public.contatos_entregues as restrictive for select to authenticated
  using ((select privado.sessao_viva()));

revoke all on table public.contatos_entregues from anon, authenticated;
grant select on public.contatos_entregues to authenticated;
grant all on table public.contatos_entregues to service_role;

-- Registra a entrega a quem chama; um contato novo gasta a cota do dia, e a conta nova tem 3.
create function privado.entregar_contato(p_dono uuid, p_origem text, p_alvo uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  v_dia date := privado.hoje();
  maximo integer;
  usados integer;
begin
  insert into public.contatos_entregues (usuario_id, dono_id, origem, alvo_id)
  values (quem, p_dono, p_origem, p_alvo)
  on conflict (usuario_id, origem, alvo_id) do nothing;
  if not found then
    return; -- já entregue antes: não conta de novo
  end if;
  maximo := case
    when (select u.created_at from auth.users u where u.id = quem) > now() - interval '24 hours' then 3
    else 30
  end;
  delete from privado.cotas_diarias c where c.usuario_id = quem and c.dia < v_dia;
  insert into privado.cotas_diarias as c (usuario_id, tipo, dia, quantidade)
  values (quem, 'contatos', v_dia, 1)
  on conflict (usuario_id, tipo, dia) do update set quantidade = c.quantidade + 1
  returning c.quantidade into usados;
  if usados > maximo then
    raise exception 'limite_diario' using errcode = 'P0001',
      detail = format('contatos: no máximo %s por dia', maximo);
  end if;
end;
$$;
revoke all on function privado.entregar_contato(uuid, text, uuid) from public;

-- Um bloqueio apaga também o registro de contatos entre as duas pessoas.
create function privado.esquecer_contatos_do_bloqueio()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.contatos_entregues c
  where (c.usuario_id = new.usuario_id and c.dono_id = new.bloqueado)
     or (c.usuario_id = new.bloqueado and c.dono_id = new.usuario_id);
  return null;
end;
$$;
revoke all on function privado.esquecer_contatos_do_bloqueio() from public;

create trigger esquecer_contatos
  after insert on public.bloqueios
  for each row execute function privado.esquecer_contatos_do_bloqueio();

-- ---------------------------------------------------------------------------------------
-- contato_adocao e contato_do_evento como antes, com a sessão conferida e a entrega registrada.

create or replace function public.contato_adocao(p_anuncio uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  a public.adocao_anuncios%rowtype;
  numero text;
begin
  if quem is null then
    raise exception 'row-level security: é preciso entrar na conta' using errcode = '42501';
  end if;
  perform privado.sessao_aberta();
  if privado.suspenso() then
    raise exception 'row-level security: conta suspensa' using errcode = '42501';
  end if;
  select * into a from public.adocao_anuncios where id = p_anuncio;
  if not found or (a.dono_id <> quem and (a.oculto or privado.bloqueio_com(a.dono_id))) then
    raise exception 'adocao_indisponivel' using errcode = 'P0001';
  end if;
  if a.dono_id = quem then
    raise exception 'adocao_propria' using errcode = 'P0001';
  end if;
  if a.adotado then
    raise exception 'adocao_indisponivel' using errcode = 'P0001';
  end if;
  insert into public.adocao_pedidos (anuncio_id, usuario_id)
  values (a.id, quem)
  on conflict (anuncio_id, usuario_id) do nothing;
  numero := (select nullif(c.whatsapp, '') from public.contatos_privados c where c.id = a.dono_id);
  if numero is not null then
    perform privado.entregar_contato(a.dono_id, 'adocao', a.id);
  end if;
  return numero;
end;
$$;

-- Deixa de ser `stable`: agora grava a entrega.
drop function public.contato_do_evento(uuid);
create function public.contato_do_evento(p_evento uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  e public.eventos%rowtype;
  numero text;
begin
  if quem is null then
    return null;
  end if;
  perform privado.sessao_aberta();
  if privado.suspenso() then
    return null;
  end if;
  select * into e from public.eventos where id = p_evento;
  if not found or e.oculto or not e.mostrar_whatsapp or privado.bloqueio_com(e.organizador_id) then
    return null;
  end if;
  if not exists (select 1 from public.presencas p where p.evento_id = e.id and p.usuario_id = quem) then
    return null;
  end if;
  numero := (select nullif(c.whatsapp, '') from public.contatos_privados c where c.id = e.organizador_id);
  if numero is not null and e.organizador_id <> quem then
    perform privado.entregar_contato(e.organizador_id, 'evento', e.id);
  end if;
  return numero;
end;
$$;
comment on function public.contato_do_evento(uuid) is 'WhatsApp de quem organiza, ou null quando quem chama não confirmou presença, o evento não mostra o número ou não há número; a entrega fica registrada.';

revoke all on function public.contato_do_evento(uuid) from public, anon;
grant execute on function public.contato_do_evento(uuid) to authenticated, service_role;
