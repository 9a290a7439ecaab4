-- Limites diários por tipo de escrita.
--
-- Cada tabela com limite ganha um gatilho AFTER INSERT que chama privado.limite_diario
-- com o nome do tipo e o máximo por dia; os números ficam ao lado de cada gatilho, nas
-- migrações das tabelas. O dia é o do calendário de Brasília, como a mensagem "Tente de
-- novo amanhã" promete. Por ser AFTER, uma repetição que já falha com "23505" não gasta
-- cota; apagar e refazer gasta, porque o contador só sobe.
-- Escritas sem usuário (service_role, carga de demonstração) não contam.

create table privado.cotas_diarias (
  usuario_id uuid not null references auth.users (id) on delete cascade,
  tipo       text not null,
  dia        date not null,
  quantidade integer not null,
  primary key (usuario_id, tipo, dia)
);
comment on table privado.cotas_diarias is 'Quantas escritas de cada tipo cada usuário fez em cada dia (horário de Brasília).';

alter table privado.cotas_diarias enable row level security;
revoke all on table privado.cotas_diarias from public, anon, authenticated;
grant all on table privado.cotas_diarias to service_role;

-- Dia corrente no horário de Brasília.
create function privado.hoje()
returns date
language sql
stable
set search_path = ''
as $$
  select (now() at time zone 'America/Sao_Paulo')::date;
$$;
revoke all on function privado.hoje() from public;
grant execute on function privado.hoje() to authenticated, service_role;

-- Gatilho: tg_argv[0] = tipo, tg_argv[1] = máximo por dia.
create function privado.limite_diario()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  quem   uuid := auth.uid();
  v_tipo text := tg_argv[0];
  maximo integer := tg_argv[1]::integer;
  v_dia  date := privado.hoje();
  usados integer;
begin
  if quem is null then
    return null;
  end if;
  -- dias passados não servem mais a ninguém
  delete from privado.cotas_diarias c where c.usuario_id = quem and c.dia < v_dia;
  insert into privado.cotas_diarias as c (usuario_id, tipo, dia, quantidade)
  values (quem, v_tipo, v_dia, 1)
  on conflict (usuario_id, tipo, dia) do update set quantidade = c.quantidade + 1
  returning c.quantidade into usados;
  if usados > maximo then
    raise exception 'limite_diario' using errcode = 'P0001',
      detail = format('%s: no máximo %s por dia', v_tipo, maximo);
  end if;
  return null;
end;
$$;
revoke all on function privado.limite_diario() from public;
