-- Arquivos não sobrevivem à conta. Excluir a conta sem antes apagar as fotos e os vídeos (o
-- aplicativo apaga; quem chama a função direto, não) deixava tudo público para sempre, sem
-- ninguém que pudesse remover. Agora a exclusão é recusada enquanto a pasta da pessoa tiver
-- arquivos nos buckets (o caminho do aplicativo não muda: ele esvazia a pasta primeiro), e
-- `privado.arquivos_sem_dono()` lista o que ficou de contas que já não existem, para a faxina
-- do serviço de arquivos removê-lo.

create or replace function public.excluir_minha_conta()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
begin
  if quem is null then
    raise exception 'row-level security: é preciso entrar na conta' using errcode = '42501';
  end if;
  perform privado.sessao_aberta();
  if exists (
    select 1 from storage.objects o
    where o.bucket_id in ('fotos', 'videos')
      and (o.owner = quem or (storage.foldername(o.name))[1] = quem::text)
  ) then
    raise exception 'conta_com_arquivos' using errcode = 'P0001',
      hint = 'Apague antes as fotos e os vídeos da conta pela API de arquivos.';
  end if;
  if exists (select 1 from public.perfis p where p.id = quem and p.banido) then
    insert into public.emails_banidos (email)
    select lower(u.email) from auth.users u where u.id = quem and u.email is not null
    on conflict (email) do nothing;
  end if;
  delete from auth.users where id = quem;
end;
$$;
comment on function public.excluir_minha_conta() is 'Apaga a conta de quem chama e tudo o que ela tinha no banco; recusa enquanto houver arquivos na pasta dela.';

-- Objetos dos buckets cuja pasta (ou dono) é de uma conta que não existe mais.
create function privado.arquivos_sem_dono()
returns table (bucket_id text, name text)
language sql
stable
security definer
set search_path = ''
as $$
  select o.bucket_id, o.name
  from storage.objects o
  where o.bucket_id in ('fotos', 'videos')
    and not exists (
      select 1 from auth.users u
      where u.id = coalesce(
        o.owner,
        case when (storage.foldername(o.name))[1] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
             then (storage.foldername(o.name))[1]::uuid end)
    );
$$;
comment on function privado.arquivos_sem_dono() is 'Arquivos de contas excluídas, que a faxina do serviço de arquivos remove.';
revoke all on function privado.arquivos_sem_dono() from public;
grant execute on function privado.arquivos_sem_dono() to service_role;
