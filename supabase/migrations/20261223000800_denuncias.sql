-- Denúncias de posts, comentários, perfis, eventos e anúncios.

create table public.denuncias (
  id         uuid primary key default gen_random_uuid(),
  usuario_id uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  alvo_tipo  text not null constraint denuncias_alvo_tipo
             check (alvo_tipo in ('post', 'comentario', 'perfil', 'evento', 'cruzamento', 'adocao')),
  alvo_id    uuid not null,
  motivo     text not null constraint denuncias_motivo
             check (motivo in ('nao_e_pet', 'nudez', 'violencia', 'venda_animais', 'golpe', 'ofensa', 'outro',
                               'inadequado', 'spam', 'maus_tratos', 'ilegal', 'falso')),
  detalhes   text constraint denuncias_detalhes check (detalhes is null or char_length(detalhes) between 1 and 500),
  criado_em  timestamptz not null default now(),
  constraint denuncias_uma_por_alvo unique (usuario_id, alvo_tipo, alvo_id)
);
comment on table public.denuncias is 'Uma denúncia por pessoa e alvo (repetir falha com 23505). Anônima para quem é denunciado: cada um vê só as próprias.';
comment on column public.denuncias.usuario_id is 'Quem denunciou.';

create index denuncias_alvo on public.denuncias (alvo_tipo, alvo_id);

create trigger limite_diario
  after insert on public.denuncias
  for each row execute function privado.limite_diario('denuncias', '50'); -- 50 denúncias por dia

alter table public.denuncias enable row level security;

create policy "Tutores veem as próprias denúncias"
  on public.denuncias for select to authenticated
  using (usuario_id = (select auth.uid()));

create policy "Tutores denunciam em nome próprio"
  on public.denuncias for insert to authenticated
  with check (usuario_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.denuncias from anon, authenticated;
grant select on public.denuncias to authenticated;
grant insert (id, usuario_id, alvo_tipo, alvo_id, motivo, detalhes) on public.denuncias to authenticated;
grant all on table public.denuncias to service_role;

-- bloqueios também têm limite (a tabela nasce com os perfis)
create trigger limite_diario
  after insert on public.bloqueios
  for each row execute function privado.limite_diario('bloqueios', '50'); -- 50 bloqueios por dia
