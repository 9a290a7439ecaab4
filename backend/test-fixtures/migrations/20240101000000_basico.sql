-- A small schema that exercises every query shape of the contract tests.
create table perfis (
  id uuid primary key references auth.users (id) on delete cascade,
  nome text not null,
  foto text,
  cidade text,
  criado_em timestamptz not null default now()
);
alter table perfis enable row level security;
create policy "Perfis são públicos" on perfis for select using (true);
create policy "Cada um cria o próprio perfil" on perfis for insert to authenticated with check (id = auth.uid());
create policy "Cada um edita o próprio perfil" on perfis for update to authenticated using (id = auth.uid()) with check (id = auth.uid());
