-- Adoção: anúncios de pets que procuram um lar e pedidos de contato.

create table public.adocao_anuncios (
  id         uuid primary key default gen_random_uuid(),
  dono_id    uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  nome       text not null constraint adocao_nome check (char_length(btrim(nome)) between 1 and 40),
  especie    text not null constraint adocao_especie check (especie in ('cao', 'gato', 'coelho', 'ave', 'roedor', 'reptil')),
  raca       text constraint adocao_raca check (raca is null or char_length(raca) <= 60),
  sexo       text constraint adocao_sexo check (sexo is null or sexo in ('macho', 'femea')),
  nascimento date,
  porte      text constraint adocao_porte check (porte is null or (porte in ('pequeno', 'medio', 'grande') and especie = 'cao')),
  vacinado   boolean,
  castrado   boolean,
  descricao  text not null default '' constraint adocao_descricao check (char_length(descricao) <= 800),
  fotos      text[] not null constraint adocao_fotos check (privado.fotos_proprias(fotos, dono_id)),
  estado     text not null,
  cidade     text not null,
  lat        double precision constraint adocao_lat check (lat is null or lat between -90 and 90),
  lng        double precision constraint adocao_lng check (lng is null or lng between -180 and 180),
  adotado    boolean not null default false,
  oculto     boolean not null default false,
  n_pedidos  integer not null default 0,
  criado_em  timestamptz not null default now()
);
comment on table public.adocao_anuncios is 'Pets para adoção (gratuita). Oculto só o doador vê; adotado sai das listas públicas pelo filtro do aplicativo.';
comment on column public.adocao_anuncios.nascimento is 'Data aproximada, calculada da idade informada (até 40 anos).';
comment on column public.adocao_anuncios.estado is 'Estado do perfil do doador quando o anúncio foi publicado (preenchido pelo banco).';
comment on column public.adocao_anuncios.cidade is 'Cidade do perfil do doador quando o anúncio foi publicado (preenchida pelo banco).';
comment on column public.adocao_anuncios.n_pedidos is 'Mantido pelos gatilhos de adocao_pedidos.';

create index adocao_recentes on public.adocao_anuncios (criado_em desc);
create index adocao_cidade_recentes on public.adocao_anuncios (estado, cidade, criado_em desc);
create index adocao_lat_lng on public.adocao_anuncios (lat, lng);
create index adocao_dono on public.adocao_anuncios (dono_id, criado_em desc);

-- Idade aproximada: nascimento entre 40 anos atrás e hoje, com um dia de folga para os
-- fusos do país.
create function privado.conferir_idade_adocao()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.nascimento is not null
     and (new.nascimento > privado.hoje() + 1
          or new.nascimento < (privado.hoje() - interval '40 years')::date - 1) then
    raise exception 'adocao_idade' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function privado.conferir_idade_adocao() from public;

-- Para anunciar é preciso ter WhatsApp: é por ele que quem quer adotar fala com o doador.
-- A cidade vem do perfil do doador.
create function privado.conferir_anuncio_adocao()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  dono public.perfis%rowtype;
begin
  if coalesce((select c.whatsapp from public.contatos_privados c where c.id = new.dono_id), '') = '' then
    raise exception 'adocao_sem_whatsapp' using errcode = 'P0001';
  end if;
  select * into dono from public.perfis where id = new.dono_id;
  new.estado := dono.estado;
  new.cidade := dono.cidade;
  return new;
end;
$$;
revoke all on function privado.conferir_anuncio_adocao() from public;

create trigger conferir_anuncio
  before insert on public.adocao_anuncios
  for each row execute function privado.conferir_anuncio_adocao();

create trigger conferir_idade
  before insert or update of nascimento on public.adocao_anuncios
  for each row execute function privado.conferir_idade_adocao();

create trigger limite_diario
  after insert on public.adocao_anuncios
  for each row execute function privado.limite_diario('adocao_anuncios', '10'); -- 10 anúncios por dia

alter table public.adocao_anuncios enable row level security;

create policy "Tutores veem anúncios de adoção visíveis sem bloqueio e os próprios"
  on public.adocao_anuncios for select to authenticated
  using (
    dono_id = (select auth.uid())
    or (not oculto and dono_id <> all (coalesce((select privado.bloqueios_comigo()), '{}')))
  );

create policy "Tutores anunciam adoção em nome próprio"
  on public.adocao_anuncios for insert to authenticated
  with check (dono_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores editam os próprios anúncios de adoção"
  on public.adocao_anuncios for update to authenticated
  using (dono_id = (select auth.uid()))
  with check (dono_id = (select auth.uid()) and not (select privado.suspenso()));

create policy "Tutores apagam os próprios anúncios de adoção"
  on public.adocao_anuncios for delete to authenticated
  using (dono_id = (select auth.uid()) and not (select privado.suspenso()));

revoke all on table public.adocao_anuncios from anon, authenticated;
grant select on public.adocao_anuncios to authenticated;
grant insert (id, dono_id, nome, especie, raca, sexo, nascimento, porte, vacinado, castrado, descricao, fotos, lat, lng)
  on public.adocao_anuncios to authenticated;
grant update (nome, especie, raca, sexo, nascimento, porte, vacinado, castrado, descricao, fotos, adotado)
  on public.adocao_anuncios to authenticated;
grant delete on public.adocao_anuncios to authenticated;
grant all on table public.adocao_anuncios to service_role;

-- ---------------------------------------------------------------------------------------
-- adocao_pedidos: gravados só por contato_adocao()

create table public.adocao_pedidos (
  anuncio_id uuid not null references public.adocao_anuncios (id) on delete cascade,
  usuario_id uuid not null default auth.uid() references public.perfis (id) on delete cascade,
  criado_em  timestamptz not null default now(),
  primary key (anuncio_id, usuario_id)
);
comment on table public.adocao_pedidos is 'Quem pediu o contato de cada anúncio. O doador vê os pedidos dos seus anúncios; cada um vê os próprios.';

create index adocao_pedidos_usuario on public.adocao_pedidos (usuario_id);

create function privado.contar_pedido()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.adocao_anuncios set n_pedidos = n_pedidos + 1 where id = new.anuncio_id;
  else
    update public.adocao_anuncios set n_pedidos = greatest(n_pedidos - 1, 0) where id = old.anuncio_id;
  end if;
  return null;
end;
$$;
revoke all on function privado.contar_pedido() from public;

create trigger contar
  after insert or delete on public.adocao_pedidos
  for each row execute function privado.contar_pedido();

-- cada pedido novo entrega um WhatsApp: poucos por dia
create trigger limite_diario
  after insert on public.adocao_pedidos
  for each row execute function privado.limite_diario('adocao_pedidos', '30'); -- 30 pedidos por dia

alter table public.adocao_pedidos enable row level security;

create policy "Tutores veem os próprios pedidos e os pedidos dos seus anúncios"
  on public.adocao_pedidos for select to authenticated
  using (
    usuario_id = (select auth.uid())
    or exists (select 1 from public.adocao_anuncios a where a.id = anuncio_id and a.dono_id = (select auth.uid()))
  );

revoke all on table public.adocao_pedidos from anon, authenticated;
grant select on public.adocao_pedidos to authenticated;
grant all on table public.adocao_pedidos to service_role;

-- ---------------------------------------------------------------------------------------
-- adocao_lista

create view public.adocao_lista
with (security_invoker = true)
as
select
  a.id,
  a.dono_id,
  t.nome as tutor_nome,
  t.foto as tutor_foto,
  a.nome,
  a.especie,
  a.raca,
  a.sexo,
  a.nascimento,
  a.porte,
  a.vacinado,
  a.castrado,
  a.descricao,
  a.fotos,
  a.cidade,
  a.estado,
  a.lat,
  a.lng,
  a.adotado,
  a.oculto,
  a.n_pedidos,
  exists (
    select 1 from public.adocao_pedidos p
    where p.anuncio_id = a.id and p.usuario_id = (select auth.uid())
  ) as pedi,
  a.criado_em
from public.adocao_anuncios a
join public.perfis t on t.id = a.dono_id;
comment on view public.adocao_lista is 'Anúncios de adoção com o doador, total de pedidos e se quem lê já pediu; a segurança das tabelas vale aqui dentro.';

revoke all on table public.adocao_lista from anon, authenticated;
grant select on public.adocao_lista to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- contato_adocao: grava o pedido de quem chama e devolve o WhatsApp do doador. Pedir de
-- novo devolve o número de novo, sem outro pedido.

create function public.contato_adocao(p_anuncio uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  quem uuid := auth.uid();
  a public.adocao_anuncios%rowtype;
begin
  if quem is null then
    raise exception 'row-level security: é preciso entrar na conta' using errcode = '42501';
  end if;
  if privado.suspenso() then
    raise exception 'row-level security: conta suspensa' using errcode = '42501';
  end if;
  select * into a from public.adocao_anuncios where id = p_anuncio;
  if not found or (a.dono_id <> quem and (a.oculto or privado.bloqueio_com(a.dono_id))) then
    raise exception 'adocao_indisponivel' using errcode = 'P0001';
  end if;
  if a.dono_id = quem then
    raise exception 'adocao_propria' using errcode = 'P0001';
  end if;
  if a.adotado then
    raise exception 'adocao_indisponivel' using errcode = 'P0001';
  end if;
  insert into public.adocao_pedidos (anuncio_id, usuario_id)
  values (a.id, quem)
  on conflict (anuncio_id, usuario_id) do nothing;
  return (select nullif(c.whatsapp, '') from public.contatos_privados c where c.id = a.dono_id);
end;
$$;
comment on function public.contato_adocao(uuid) is 'Registra o pedido de contato de quem chama e devolve o WhatsApp do doador (ou null sem número).';

revoke all on function public.contato_adocao(uuid) from public, anon;
grant execute on function public.contato_adocao(uuid) to authenticated, service_role;
