-- Cópias publicadas dos pets locais: marcadas em posts e anunciadas no Match Pet.

create table public.pets (
  id           uuid primary key default gen_random_uuid(),
  dono_id      uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  id_local     text not null constraint pets_id_local check (char_length(id_local) between 1 and 40),
  nome         text not null constraint pets_nome check (char_length(btrim(nome)) between 1 and 40),
  especie      text not null constraint pets_especie check (especie in ('cao', 'gato', 'coelho', 'ave', 'roedor', 'reptil')),
  raca         text constraint pets_raca check (raca is null or char_length(raca) <= 60),
  sexo         text constraint pets_sexo check (sexo is null or sexo in ('macho', 'femea')),
  nascimento   date,
  porte        text constraint pets_porte check (porte is null or (porte in ('pequeno', 'medio', 'grande') and especie = 'cao')),
  criado_em    timestamptz not null default now(),
  constraint pets_um_por_pet_local unique (dono_id, id_local)
);
comment on table public.pets is 'Um pet do aparelho publicado na comunidade, achado pelo par (dono_id, id_local).';
comment on column public.pets.id_local is 'Identificador do pet no aparelho do dono (até 40 caracteres).';
comment on column public.pets.porte is 'Só para cães.';

alter table public.pets enable row level security;

create policy "Tutores veem pets de quem não tem bloqueio com eles"
  on public.pets for select to authenticated
  using (dono_id = (select auth.uid()) or dono_id <> all (coalesce((select privado.bloqueios_comigo()), '{}')));

create policy "Tutores publicam os próprios pets"
  on public.pets for insert to authenticated
  with check (dono_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores atualizam os próprios pets"
  on public.pets for update to authenticated
  using (dono_id = (select auth.uid()))
  with check (dono_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores apagam os próprios pets"
  on public.pets for delete to authenticated
  using (dono_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.pets from anon, authenticated;
grant select on public.pets to authenticated;
grant insert (id, dono_id, id_local, nome, especie, raca, sexo, nascimento, porte) on public.pets to authenticated;
-- o upsert em (dono_id, id_local) reescreve também essas duas colunas; a política mantém o dono
grant update (dono_id, id_local, nome, especie, raca, sexo, nascimento, porte) on public.pets to authenticated;
grant delete on public.pets to authenticated;
grant all on table public.pets to service_role;

create trigger limite_diario
  after insert on public.pets
  for each row execute function privado.limite_diario('pets', '50'); -- 50 pets novos por dia
