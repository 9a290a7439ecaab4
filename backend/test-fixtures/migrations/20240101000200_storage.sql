insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('fotos', 'fotos', true, 2048, '{image/jpeg,image/png}'),
  ('videos', 'videos', true, 1048576, '{video/*}'),
  ('privado', 'privado', false, null, null);

create policy "Objetos públicos são listados" on storage.objects for select
  using (bucket_id in ('fotos', 'videos') or (bucket_id = 'privado' and (storage.foldername(name))[1] = auth.uid()::text));
create policy "Cada um envia para a própria pasta" on storage.objects for insert to authenticated
  with check (bucket_id in ('fotos', 'videos', 'privado') and (storage.foldername(name))[1] = auth.uid()::text);
create policy "Cada um substitui na própria pasta" on storage.objects for update to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);
create policy "Cada um apaga da própria pasta" on storage.objects for delete to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);
