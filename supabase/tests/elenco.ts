// Pessoas e linhas pequenas para os testes diretos no banco.
import { randomUUID } from 'node:crypto';
import type { Banco } from './banco.ts';

export interface Opcoes {
  estado?: string;
  cidade?: string;
  whatsapp?: string;
  banido?: boolean;
}

/** Cria uma conta e o perfil dela (gravado pela própria pessoa); devolve o id. */
export async function novoUsuario(banco: Banco, nome: string, opcoes: Opcoes = {}): Promise<string> {
  const id = randomUUID();
  await banco.sql('insert into auth.users (id, email) values ($1, $2)', [id, `${nome.toLowerCase()}.${id.slice(0, 8)}@exemplo.com.br`]);
  await abrirSessao(banco, id);
  await banco.como(id, 'insert into perfis (nome, estado, cidade, maior_18) values ($1, $2, $3, true)', [
    nome,
    opcoes.estado ?? 'SP',
    opcoes.cidade ?? 'Campinas',
  ]);
  if (opcoes.whatsapp !== undefined) {
    await banco.como(id, 'insert into contatos_privados (whatsapp) values ($1)', [opcoes.whatsapp]);
  }
  if (opcoes.banido) await banco.sql('update perfis set banido = true where id = $1', [id]);
  return id;
}

/** A sessão que `banco.como(id, …)` usa: o id da sessão é o da conta. */
export async function abrirSessao(banco: Banco, id: string): Promise<void> {
  await banco.sql('insert into auth.sessions (id, user_id) values ($1, $1) on conflict (id) do nothing', [id]);
}

/** Um caminho novo na pasta da pessoa. */
export function arquivo(dono: string, extensao = 'jpg'): string {
  return `${dono}/${randomUUID()}.${extensao}`;
}

/**
 * O elenco de sempre: Ana (a dona do conteúdo), Bruno (um estranho), Caio (bloqueado por
 * Ana) e Duda (conta suspensa). Todos moram em Campinas/SP e têm WhatsApp.
 */
export async function elenco(banco: Banco) {
  const ana = await novoUsuario(banco, 'Ana', { whatsapp: '19911112222' });
  const bruno = await novoUsuario(banco, 'Bruno', { whatsapp: '19933334444' });
  const caio = await novoUsuario(banco, 'Caio', { whatsapp: '19955556666' });
  const duda = await novoUsuario(banco, 'Duda', { whatsapp: '19977778888', banido: true });
  await banco.como(ana, 'insert into bloqueios (bloqueado, nome) values ($1, $2)', [caio, 'Caio']);
  return { ana, bruno, caio, duda };
}

/** Post de fotos gravado como superusuário (sem limites nem segurança). */
export async function novoPost(banco: Banco, autor: string, extra: { oculto?: boolean; criado_em?: string } = {}): Promise<string> {
  const id = randomUUID();
  await banco.sql(
    `insert into posts (id, autor_id, fotos, estado, cidade, oculto, criado_em)
     values ($1, $2, $3, 'SP', 'Campinas', $4, coalesce($5::timestamptz, now()))`,
    [id, autor, [arquivo(autor)], extra.oculto ?? false, extra.criado_em ?? null],
  );
  return id;
}

/** Pet publicado, gravado como superusuário. */
export async function novoPet(
  banco: Banco,
  dono: string,
  pet: { especie?: string; sexo?: string | null; meses?: number | null; nome?: string } = {},
): Promise<string> {
  const id = randomUUID();
  await banco.sql(
    `insert into pets (id, dono_id, id_local, nome, especie, sexo, nascimento)
     values ($1, $2, $3, $4, $5, $6,
             case when $7::int is null then null else (privado.hoje() - make_interval(months => $7::int))::date end)`,
    [id, dono, randomUUID().slice(0, 12), pet.nome ?? 'Rex', pet.especie ?? 'cao', pet.sexo === undefined ? 'macho' : pet.sexo, pet.meses === undefined ? 36 : pet.meses],
  );
  return id;
}

/** Evento de quem organiza, gravado como superusuário, começando amanhã. */
export async function novoEvento(
  banco: Banco,
  organizador: string,
  extra: { vagas?: number | null; oculto?: boolean; mostrar_whatsapp?: boolean } = {},
): Promise<string> {
  const id = randomUUID();
  await banco.sql(
    `insert into eventos (id, organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade, vagas, oculto, mostrar_whatsapp)
     values ($1, $2, 'Passeio', 'passeio', now() + interval '1 day', 'Parque', 'Rua das Flores, 10', 'SP', 'Campinas', $3, $4, $5)`,
    [id, organizador, extra.vagas ?? null, extra.oculto ?? false, extra.mostrar_whatsapp ?? true],
  );
  return id;
}

/** Anúncio do Match Pet para um pet do dono, gravado como superusuário. */
export async function novoAnuncioCruzamento(banco: Banco, dono: string, pet: string, extra: { ativo?: boolean; oculto?: boolean } = {}): Promise<void> {
  await banco.sql(
    `insert into cruzamento_perfis (pet_id, dono_id, fotos, estado, cidade, ativo, oculto) values ($1, $2, $3, 'SP', 'Campinas', $4, $5)`,
    [pet, dono, [arquivo(dono)], extra.ativo ?? true, extra.oculto ?? false],
  );
}

/** Anúncio de adoção do dono, gravado como superusuário. */
export async function novoAnuncioAdocao(banco: Banco, dono: string, extra: { oculto?: boolean } = {}): Promise<string> {
  const id = randomUUID();
  await banco.sql(
    `insert into adocao_anuncios (id, dono_id, nome, especie, fotos, estado, cidade, oculto) values ($1, $2, 'Pipoca', 'gato', $3, 'SP', 'Campinas', $4)`,
    [id, dono, [arquivo(dono)], extra.oculto ?? false],
  );
  return id;
}
