-- Perdidos e achados com as regras que valem para o resto da comunidade: escrever um alerta ou
-- um avistamento, e ler quem pediu o WhatsApp de um alerta, pedem a sessão do token ainda
-- aberta; o WhatsApp dado por um alerta fica registrado para o tutor e conta no mesmo limite
-- diário dos contatos de adoção e eventos; e uma denúncia de alerta ou avistamento aponta para
-- um que existe e que quem denuncia vê.

do $$
declare
  alvo record;
begin
  for alvo in
    select * from (values
      ('alertas', 'insert'), ('alertas', 'update'), ('alertas', 'delete'),
      ('avistamentos', 'insert'), ('avistamentos', 'delete'),
      ('alertas_contatos', 'select')
    ) as t (tabela, operacao)
  loop
    execute format(
      'create policy %I on public.%I as restrictive for %s to authenticated %s',
      'Só com a sessão aberta (' || alvo.operacao || ')', alvo.tabela, alvo.operacao,
      case alvo.operacao
        when 'insert' then 'with check ((select privado.sessao_aberta()))'
        when 'update' then 'using ((select privado.sessao_aberta())) with check ((select privado.sessao_aberta()))'
        when 'delete' then 'using ((select privado.sessao_aberta()))'
        else 'using ((select privado.sessao_viva()))'
      end);
  end loop;
end
$$;

alter table public.contatos_entregues drop constraint contatos_entregues_origem;
alter table public.contatos_entregues add constraint contatos_entregues_origem
  check (origem in ('adocao', 'evento', 'alerta'));

create or replace function public.contato_do_alerta(p_alerta uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  a public.alertas%rowtype;
  numero text;
begin
  if quem is null then
    raise exception 'row-level security: é preciso entrar na conta' using errcode = '42501';
  end if;
  perform privado.sessao_aberta();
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
  numero := (select nullif(c.whatsapp, '') from public.contatos_privados c where c.id = a.autor_id);
  if numero is not null then
    perform privado.entregar_contato(a.autor_id, 'alerta', a.id);
  end if;
  return numero;
end;
$$;

create or replace function privado.conferir_alvo_da_denuncia()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  visivel boolean;
begin
  if auth.uid() is null then
    return null; -- a moderação grava o que quiser
  end if;
  visivel := case new.alvo_tipo
    when 'post' then exists (select 1 from public.posts t where t.id = new.alvo_id)
    when 'comentario' then exists (select 1 from public.comentarios t where t.id = new.alvo_id)
    when 'perfil' then exists (select 1 from public.perfis t where t.id = new.alvo_id)
    when 'evento' then exists (select 1 from public.eventos t where t.id = new.alvo_id)
    when 'cruzamento' then exists (select 1 from public.cruzamento_perfis t where t.pet_id = new.alvo_id)
    when 'adocao' then exists (select 1 from public.adocao_anuncios t where t.id = new.alvo_id)
    when 'alerta' then exists (select 1 from public.alertas t where t.id = new.alvo_id)
    when 'avistamento' then exists (select 1 from public.avistamentos t where t.id = new.alvo_id)
    else false
  end;
  if not visivel then
    raise exception 'denuncia_indisponivel' using errcode = 'P0001';
  end if;
  return null;
end;
$$;
