// Banco de teste com as peças da plataforma e as migrações aplicadas: PGlite em memória, ou um banco novo num
// PostgreSQL de verdade quando TEST_DATABASE_URL está definido. Cada chamada de `como`
// roda numa transação própria com o papel e as claims do usuário, como a API faz.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

const aqui = dirname(fileURLToPath(import.meta.url));
export const PASTA_MIGRACOES = join(aqui, '..', 'migrations');

export type Linha = Record<string, any>;

/** Erro do banco com o código SQLSTATE e a mensagem, como chegam ao cliente. */
export interface ErroBanco {
  code: string;
  message: string;
}

export interface Banco {
  /** Consulta como superusuário (sem segurança por linha). */
  sql(consulta: string, parametros?: unknown[]): Promise<Linha[]>;
  /** Consulta como um usuário autenticado (ou anon, com `null`), numa transação só. */
  como(usuario: Quem, consulta: string, parametros?: unknown[]): Promise<Linha[]>;
  /** Qual banco está por trás: 'pglite' ou 'postgres'. */
  tipo: 'pglite' | 'postgres';
  fechar(): Promise<void>;
}

/** Os arquivos de migração, em ordem. */
export function migracoes(pasta = PASTA_MIGRACOES): { nome: string; sql: string }[] {
  return readdirSync(pasta)
    .filter((nome) => nome.endsWith('.sql'))
    .sort()
    .map((nome) => ({ nome, sql: readFileSync(join(pasta, nome), 'utf8') }));
}

// As peças que um projeto Supabase já traz (papéis, auth, storage), como o backend local as cria.
const PLATAFORMA = readFileSync(join(aqui, '..', '..', 'backend', 'banco', 'bootstrap.sql'), 'utf8');

/** Quem chama: anon (`null`), uma conta com a própria sessão (o id), ou uma conta com o token que se quiser. */
export type Quem = string | null | { sub: string; sessao: string | null };

function papelDe(usuario: Quem): { papel: string; claims: string } {
  if (usuario === null) return { papel: 'anon', claims: JSON.stringify({ role: 'anon' }) };
  if (typeof usuario === 'object') {
    const claims = { sub: usuario.sub, role: 'authenticated', ...(usuario.sessao === null ? {} : { session_id: usuario.sessao }) };
    return { papel: 'authenticated', claims: JSON.stringify(claims) };
  }
  // Cada conta de teste tem uma sessão aberta com o próprio id (`elenco.novoUsuario`), como o
  // token de uma conta que acabou de entrar.
  return { papel: 'authenticated', claims: JSON.stringify({ sub: usuario, role: 'authenticated', session_id: usuario }) };
}

/** Abre um banco vazio, aplica as peças da plataforma e todas as migrações. */
export async function abrirBanco(opcoes: { semMigracoes?: boolean } = {}): Promise<Banco> {
  const banco = process.env.TEST_DATABASE_URL ? await abrirPostgres(process.env.TEST_DATABASE_URL) : await abrirPglite();
  await banco.sql(PLATAFORMA);
  if (!opcoes.semMigracoes) {
    for (const m of migracoes()) await aplicar(banco, m.nome, m.sql);
  }
  return banco;
}

/** Aplica uma migração numa transação; o erro diz qual arquivo falhou. */
export async function aplicar(banco: Banco, nome: string, sql: string): Promise<void> {
  try {
    await banco.sql(`begin;\n${sql}\n;commit;`);
  } catch (erro) {
    await banco.sql('rollback').catch(() => undefined);
    throw new Error(`${nome}: ${(erro as Error).message}`);
  }
}

async function abrirPglite(): Promise<Banco> {
  const db = new PGlite();
  return {
    tipo: 'pglite',
    async sql(consulta, parametros) {
      if (parametros && parametros.length > 0) return (await db.query<Linha>(consulta, parametros)).rows;
      const resultados = await db.exec(consulta);
      return (resultados.at(-1)?.rows ?? []) as Linha[];
    },
    async como(usuario, consulta, parametros = []) {
      const { papel, claims } = papelDe(usuario);
      return db.transaction(async (tx) => {
        await tx.query(`select set_config('request.jwt.claims', $1, true)`, [claims]);
        await tx.query(`set local role ${papel}`);
        return (await tx.query<Linha>(consulta, parametros)).rows;
      });
    },
    async fechar() {
      await db.close();
    },
  };
}

async function abrirPostgres(url: string): Promise<Banco> {
  const nome = `lumora_teste_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${nome}`);
  const alvo = new URL(url);
  alvo.pathname = `/${nome}`;
  const cliente = new pg.Client({ connectionString: alvo.toString() });
  await cliente.connect();
  return {
    tipo: 'postgres',
    async sql(consulta, parametros) {
      const r = await cliente.query(consulta, parametros as unknown[] | undefined);
      const ultimo = Array.isArray(r) ? r.at(-1) : r;
      return (ultimo?.rows ?? []) as Linha[];
    },
    async como(usuario, consulta, parametros = []) {
      const { papel, claims } = papelDe(usuario);
      await cliente.query('begin');
      try {
        await cliente.query(`select set_config('request.jwt.claims', $1, true)`, [claims]);
        await cliente.query(`set local role ${papel}`);
        const r = await cliente.query(consulta, parametros as unknown[]);
        await cliente.query('commit');
        return r.rows as Linha[];
      } catch (erro) {
        await cliente.query('rollback');
        throw erro;
      }
    },
    async fechar() {
      await cliente.end();
      await admin.query(`drop database if exists ${nome} with (force)`);
      await admin.end();
    },
  };
}

/** Roda e devolve o erro do banco; falha o teste se não houver erro. */
export async function erroDe(promessa: Promise<unknown>): Promise<ErroBanco> {
  try {
    await promessa;
  } catch (erro) {
    const e = erro as { code?: string; message?: string };
    return { code: String(e.code ?? ''), message: String(e.message ?? '') };
  }
  throw new Error('era esperado um erro do banco, mas a operação passou');
}
