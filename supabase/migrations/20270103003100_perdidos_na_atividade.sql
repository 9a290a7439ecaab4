-- Perdidos e achados na atividade da comunidade, escrita pelo banco como a das outras áreas:
--
-- * `avistamento`: quem publicou o alerta fica sabendo de cada "Vi este pet" (um por linha);
-- * `alerta_perto`: quem mora na cidade de um alerta novo fica sabendo dele; a linha sai quando
--   o alerta se encerra (reencontrado, pelo prazo) ou é ocultado, pois não há mais o que procurar;
-- * `alerta_encerrado`: o aviso ao autor de que o banco encerrou o alerta depois de 60 dias sem
--   avistamentos;
-- * `alerta_oculto`: o aviso da moderação, como nos outros conteúdos.
--
-- A coisa vai em `alvo_id` (o alerta); `detalhe` leva o que a frase do aplicativo precisa:
-- o tipo do alerta e o nome do pet ({tipo, nome}), já que a lista não lê a tabela de alertas.
-- Apagar o alerta apaga as linhas dele; apagar ou ocultar um avistamento apaga a sua.

insert into privado.tipos_de_atividade (tipo, area) values
  ('avistamento', 'feed'),
  ('alerta_perto', 'feed'),
  ('alerta_encerrado', 'feed'),
  ('alerta_oculto', 'feed');

-- {tipo, nome} de um alerta, para a frase da atividade.
create function privado.detalhe_do_alerta(a public.alertas)
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array[a.tipo, coalesce(a.nome, '')];
$$;
revoke all on function privado.detalhe_do_alerta(public.alertas) from public;

-- Avistamento novo: o autor do alerta fica sabendo (nada de si mesmo, de quem tem bloqueio com
-- ele, nem do que nasce oculto).
create function privado.atividade_do_avistamento()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  a public.alertas%rowtype;
begin
  if tg_op = 'INSERT' then
    if new.oculto then
      return null;
    end if;
    select * into a from public.alertas where id = new.alerta_id;
    if found and not a.oculto then
      perform privado.registrar_atividade(a.autor_id, 'avistamento', 'avistamento:' || new.id, new.autor_id,
                                          p_alvo => a.id, p_detalhe => privado.detalhe_do_alerta(a), p_quando => new.criado_em);
    end if;
  elsif tg_op = 'DELETE' or new.oculto then
    delete from public.atividades t where t.chave = 'avistamento:' || old.id;
  end if;
  return null;
end;
$$;
revoke all on function privado.atividade_do_avistamento() from public;

create trigger atividade
  after insert or delete or update of oculto on public.avistamentos
  for each row execute function privado.atividade_do_avistamento();

-- Alerta novo: uma linha para cada perfil da mesma cidade, de uma vez (um alerta numa cidade
-- grande chega a muita gente; as regras de registrar_atividade valem aqui escritas em conjunto:
-- nem o autor, nem quem tem bloqueio com ele).
create function privado.atividade_do_alerta_novo()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.oculto or new.situacao <> 'aberto' then
    return null;
  end if;
  insert into public.atividades (destinatario_id, tipo, area, chave, autor_id, alvo_id, detalhe, criado_em)
  select p.id, 'alerta_perto', 'feed', 'alerta:' || new.id, new.autor_id, new.id, privado.detalhe_do_alerta(new), new.criado_em
  from public.perfis p
  where p.estado = new.estado and p.cidade = new.cidade and p.id <> new.autor_id
    and not exists (
      select 1 from public.bloqueios b
      where (b.usuario_id = p.id and b.bloqueado = new.autor_id) or (b.usuario_id = new.autor_id and b.bloqueado = p.id)
    )
  on conflict (destinatario_id, chave) do nothing;
  return null;
end;
$$;
revoke all on function privado.atividade_do_alerta_novo() from public;

create trigger atividade_nova
  after insert on public.alertas
  for each row execute function privado.atividade_do_alerta_novo();

-- Alerta encerrado ou ocultado: some o aviso às pessoas da cidade; ocultado, o autor recebe o
-- aviso da moderação (que sai se a moderação voltar atrás).
create function privado.atividade_do_alerta_mudou()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (new.situacao <> 'aberto' and old.situacao = 'aberto') or (new.oculto and not old.oculto) then
    delete from public.atividades t where t.alvo_id = new.id and t.tipo = 'alerta_perto';
  end if;
  if new.oculto and not old.oculto then
    perform privado.registrar_atividade(new.autor_id, 'alerta_oculto', 'oculto:alertas:' || new.id, null,
                                        p_alvo => new.id, p_detalhe => privado.detalhe_do_alerta(new));
  elsif old.oculto and not new.oculto then
    delete from public.atividades t where t.destinatario_id = new.autor_id and t.chave = 'oculto:alertas:' || new.id;
  end if;
  if new.situacao = 'encerrado' and old.situacao = 'aberto' then
    perform privado.registrar_atividade(new.autor_id, 'alerta_encerrado', 'alerta_encerrado:' || new.id, null,
                                        p_alvo => new.id, p_detalhe => privado.detalhe_do_alerta(new));
  end if;
  return null;
end;
$$;
revoke all on function privado.atividade_do_alerta_mudou() from public;

create trigger atividade_mudou
  after update of situacao, oculto on public.alertas
  for each row execute function privado.atividade_do_alerta_mudou();

-- Alerta apagado: as linhas dele vão junto (alvo_id não tem chave estrangeira).
create function privado.atividade_do_alerta_apagado()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.atividades t where t.alvo_id = old.id;
  return null;
end;
$$;
revoke all on function privado.atividade_do_alerta_apagado() from public;

create trigger atividade_apagada
  after delete on public.alertas
  for each row execute function privado.atividade_do_alerta_apagado();
