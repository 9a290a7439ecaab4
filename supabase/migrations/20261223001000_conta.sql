-- Exclusão da própria conta. O aplicativo apaga antes os arquivos da pasta do usuário;
-- aqui some a conta e, em cascata, tudo o que ela tinha no banco. Uma conta suspensa que
-- se exclui deixa o e-mail na lista de recusados, para não voltar com outra conta.

create function public.excluir_minha_conta()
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
  if exists (select 1 from public.perfis p where p.id = quem and p.banido) then
    insert into public.emails_banidos (email)
    select lower(u.email) from auth.users u where u.id = quem and u.email is not null
    on conflict (email) do nothing;
  end if;
  delete from auth.users where id = quem;
end;
$$;
comment on function public.excluir_minha_conta() is 'Apaga a conta de quem chama e tudo o que ela tinha no banco.';

revoke all on function public.excluir_minha_conta() from public, anon;
grant execute on function public.excluir_minha_conta() to authenticated, service_role;
