-- Buckets de fotos e vídeos. Leitura pública pelo endereço do arquivo; cada pessoa envia,
-- lista e apaga só dentro da própria pasta: "{id do usuário}/{UUID}.{extensão}".
-- Os limites dos vídeos são os mesmos do aplicativo (50 MB; MP4, MOV ou WEBM).

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('fotos', 'fotos', true, 5242880, array['image/jpeg', 'image/png', 'image/webp']),
  ('videos', 'videos', true, 52428800, array['video/mp4', 'video/quicktime', 'video/webm'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Nome aceito num envio: uma pasta (a do usuário) e um arquivo UUID com extensão do bucket.
create function privado.caminho_de_envio(bucket text, caminho text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select auth.uid() is not null
     and caminho ~ ('^' || auth.uid()::text || '/[0-9a-f-]{36}\.' ||
                    case bucket when 'fotos' then '(jpg|jpeg|png|webp)' when 'videos' then '(mp4|mov|webm)' else '()' end
                    || '$');
$$;
revoke all on function privado.caminho_de_envio(text, text) from public;
grant execute on function privado.caminho_de_envio(text, text) to authenticated, service_role;

create policy "Tutores enviam fotos e vídeos para a própria pasta"
  on storage.objects for insert to authenticated
  with check (
    bucket_id in ('fotos', 'videos')
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and privado.caminho_de_envio(bucket_id, name)
    and not (select privado.suspenso())
  );

-- listar serve à limpeza da conta; o conteúdo já é público pelo endereço
create policy "Tutores listam a própria pasta de fotos e vídeos"
  on storage.objects for select to authenticated
  using (bucket_id in ('fotos', 'videos') and (storage.foldername(name))[1] = (select auth.uid())::text);

-- apagar continua possível numa conta suspensa, para que ela possa se excluir
create policy "Tutores apagam fotos e vídeos da própria pasta"
  on storage.objects for delete to authenticated
  using (bucket_id in ('fotos', 'videos') and (storage.foldername(name))[1] = (select auth.uid())::text);
