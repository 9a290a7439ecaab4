import { randomBytes } from 'node:crypto';
import type { Chamador } from '../http/identidade.ts';
import type { Executor } from './banco.ts';

/**
 * Makes the rest of the transaction run as the caller, the way the hosted REST layer does:
 * the role, the JWT claims (whole and the `sub` and `role` claims alone) and the search
 * path are set for this transaction only, so row-level security decides what follows.
 *
 * A request also gets a statement timeout (`limiteMs`), so no request holds a connection
 * for long, and runs without JIT compilation: a request that embeds many relations
 * looks expensive to the planner, and compiling it took seconds on PostgreSQL before a
 * query that runs in milliseconds.
 */
export async function assumirPapel(tx: Executor, chamador: Chamador, metodo: string, caminho: string, limiteMs: number): Promise<void> {
  await tx.query(
    `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true),
            set_config('request.method', $4, true),
            set_config('request.path', $5, true),
            set_config('search_path', 'public, extensions', true),
            set_config('statement_timeout', $6, true),
            set_config('jit', 'off', true)`,
    [chamador.papel, JSON.stringify(chamador.claims), chamador.sub ?? '', metodo, caminho, String(Math.max(1, Math.floor(limiteMs)))],
  );
}

// Tags of dollar-quoted literals: a random start of this process and a counter.
const INICIO_DAS_MARCAS = randomBytes(6).toString('hex');
let marcas = 0;

/** A text as a dollar-quoted SQL literal, under a tag the text does not contain. */
function literal(texto: string): string {
  for (;;) {
    const tag = `$l${INICIO_DAS_MARCAS}_${(marcas = (marcas + 1) % 1e9)}$`;
    if (!texto.includes(tag)) return `${tag}${texto}${tag}`;
  }
}

/**
 * The same settings as `assumirPapel`, as one statement of literals, sent with the BEGIN of
 * the request's transaction in a single round trip (a statement with parameters would need
 * one of its own). The values are the server's own (a verified token's claims, the method
 * and path), each quoted under a tag it cannot contain. `somenteLeitura` also makes the
 * transaction read only.
 */
export function sqlDoPapel(chamador: Chamador, metodo: string, caminho: string, limiteMs: number, somenteLeitura: boolean): string {
  const papel = literal(chamador.papel);
  const ajustes = [
    ['role', papel],
    ['request.jwt.claims', literal(JSON.stringify(chamador.claims))],
    ['request.jwt.claim.sub', literal(chamador.sub ?? '')],
    ['request.jwt.claim.role', papel],
    ['request.method', literal(metodo)],
    ['request.path', literal(caminho)],
    ['search_path', literal('public, extensions')],
    ['statement_timeout', literal(String(Math.max(1, Math.floor(limiteMs))))],
    ['jit', literal('off')],
    ...(somenteLeitura ? [['transaction_read_only', literal('on')]] : []),
  ];
  return `select ${ajustes.map(([nome, valor]) => `set_config('${nome}', ${valor}, true)`).join(', ')}`;
}
