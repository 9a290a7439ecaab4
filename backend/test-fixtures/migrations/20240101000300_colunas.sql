-- A table whose roles see and change only some columns.
create table fichas (
  id bigint generated always as identity primary key,
  dono_id uuid not null default auth.uid(),
  nome text not null,
  nota_interna text
);
alter table fichas enable row level security;
create policy "Cada um cuida das próprias fichas" on fichas for all to authenticated
  using (dono_id = auth.uid()) with check (dono_id = auth.uid());
revoke all on fichas from anon, authenticated;
grant select (id, nome) on fichas to authenticated;
grant insert (nome, nota_interna) on fichas to authenticated;
grant update (nome) on fichas to authenticated;
grant delete on fichas to authenticated;
