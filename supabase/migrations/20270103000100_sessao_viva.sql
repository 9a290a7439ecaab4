-- Um token vale só enquanto a sessão dele existe. Depois de "Sair" em todos os aparelhos, de
-- uma troca de senha em outra sessão ou da exclusão da conta, o token de acesso antigo ainda
-- era aceito até expirar (uma hora): comentava, trocava o WhatsApp, enviava fotos, excluía a
-- conta. O serviço de contas guarda as sessões em auth.sessions e põe o id da sessão no token
-- (`session_id`); aqui toda escrita, e a leitura do que é privado (contato, bloqueios,
-- denúncias, pedidos de contato), passa a exigir que essa sessão ainda exista e seja de quem
-- chama. A conferência é uma busca pela chave primária, feita uma vez por comando.

-- Em plpgsql, que guarda o plano da busca entre chamadas (uma função sql seria planejada de novo
-- a cada comando).
create function privado.sessao_viva()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  sessao text;
begin
  if auth.role() is distinct from 'authenticated' then
    return true;
  end if;
  sessao := auth.jwt() ->> 'session_id';
  if sessao is null or sessao !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    return false;
  end if;
  return exists (select 1 from auth.sessions s where s.id = sessao::uuid and s.user_id = auth.uid());
end;
$$;
comment on function privado.sessao_viva() is 'Falso quando quem chama é authenticated e o token não traz uma sessão aberta desta conta.';
revoke all on function privado.sessao_viva() from public;
grant execute on function privado.sessao_viva() to authenticated, service_role;

-- Para as escritas e as funções da API: recusa com a chave "sessao_encerrada", que o aplicativo
-- reconhece (e então sai da conta neste aparelho), em vez da recusa genérica da segurança por linha.
create function privado.sessao_aberta()
returns boolean
language plpgsql
stable
set search_path = ''
as $$
begin
  if not privado.sessao_viva() then
    raise exception 'sessao_encerrada' using errcode = '42501',
      hint = 'A sessão deste token terminou (saída, troca de senha ou conta excluída); entre de novo.';
  end if;
  return true;
end;
$$;
revoke all on function privado.sessao_aberta() from public;
grant execute on function privado.sessao_aberta() to authenticated, service_role;

-- Uma política restritiva por operação soma-se (com "e") às políticas de cada tabela. A leitura
-- do que é privado apenas não acha nada; a escrita é recusada com a chave.
do $$
declare
  alvo record;
begin
  for alvo in
    select * from (values
      ('perfis', 'insert'), ('perfis', 'update'),
      ('bloqueios', 'select'), ('bloqueios', 'insert'), ('bloqueios', 'delete'),
      ('contatos_privados', 'select'), ('contatos_privados', 'insert'), ('contatos_privados', 'update'), ('contatos_privados', 'delete'),
      ('pets', 'insert'), ('pets', 'update'), ('pets', 'delete'),
      ('posts', 'insert'), ('posts', 'delete'),
      ('post_pets', 'insert'), ('post_pets', 'delete'),
      ('curtidas', 'insert'), ('curtidas', 'delete'),
      ('comentarios', 'insert'), ('comentarios', 'delete'),
      ('compartilhamentos', 'insert'),
      ('eventos', 'insert'), ('eventos', 'update'), ('eventos', 'delete'),
      ('presencas', 'insert'), ('presencas', 'delete'),
      ('cruzamento_perfis', 'insert'), ('cruzamento_perfis', 'update'), ('cruzamento_perfis', 'delete'),
      ('cruzamento_interesses', 'insert'), ('cruzamento_interesses', 'delete'),
      ('adocao_anuncios', 'insert'), ('adocao_anuncios', 'update'), ('adocao_anuncios', 'delete'),
      ('adocao_pedidos', 'select'),
      ('denuncias', 'select'), ('denuncias', 'insert')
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

-- Envios e remoções de arquivos também: uma conta excluída não tem mais sessão nenhuma.
create policy "Envios só com a sessão aberta"
  on storage.objects as restrictive for insert to authenticated
  with check ((select privado.sessao_aberta()));

create policy "Remoções só com a sessão aberta"
  on storage.objects as restrictive for delete to authenticated
  using ((select privado.sessao_aberta()));

-- As funções da API que entregam um WhatsApp ou apagam a conta conferem a sessão primeiro.
create or replace function public.contato_do_match(p_meu uuid, p_outro uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform privado.sessao_aberta();
  if privado.suspenso() then
    return null;
  end if;
  return (
    select nullif(c.whatsapp, '')
    from public.meus_matches() m
    join public.contatos_privados c on c.id = m.outro_dono
    where m.meu_pet = p_meu and m.outro_pet = p_outro
    limit 1);
end;
$$;
