import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Banco } from './banco.ts';

const BOOTSTRAP = new URL('./bootstrap.sql', import.meta.url);
const PLATAFORMA = new URL('./plataforma.sql', import.meta.url);

/** The role migrations run as: no superuser, like the hosted `postgres` (see plataforma.sql). */
export const PAPEL_DAS_MIGRACOES = 'lumora_migracoes';

/**
 * Creates what the hosted platform provides (roles, auth, storage) and makes it as strict
 * as the hosted one (plataforma.sql); safe to run on every start.
 */
export async function aplicarBootstrap(banco: Banco): Promise<void> {
  const sql = `${await readFile(BOOTSTRAP, 'utf8')}\n;\n${await readFile(PLATAFORMA, 'utf8')}`;
  // Several databases of one cluster may bootstrap at once and trip over the shared roles.
  for (let tentativa = 1; ; tentativa++) {
    try {
      await banco.transacao(async (tx) => {
        await tx.exec(sql);
      });
      return;
    } catch (erro) {
      if (tentativa >= 5) throw erro;
      await new Promise((r) => setTimeout(r, 50 * tentativa));
    }
  }
}

/** A migration that failed, named so the developer knows which file to fix. */
export class ErroMigracao extends Error {
  constructor(
    readonly arquivo: string,
    readonly causa: unknown,
  ) {
    super(`migration ${arquivo} failed: ${(causa as Error)?.message ?? String(causa)}`);
  }
}

/**
 * Applies every `*.sql` file of `pasta` not yet applied, in file-name order, each in its
 * own transaction, and records it. A file edited after it was applied is reported, not
 * run again: the fix for an applied migration is a new migration.
 */
export async function aplicarMigracoes(
  banco: Banco,
  pasta: string,
  avisar: (texto: string) => void = () => {},
): Promise<string[]> {
  let nomes: string[];
  try {
    nomes = (await readdir(pasta)).filter((n) => n.endsWith('.sql')).sort(compararNomes);
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw erro;
  }
  const aplicadas = new Map(
    (await banco.query<{ nome: string; soma: string | null }>('select nome, soma from lumora_interno.migracoes')).map(
      (r) => [r.nome, r.soma],
    ),
  );
  const novas: string[] = [];
  for (const nome of nomes) {
    const sql = await readFile(join(pasta, nome), 'utf8');
    const soma = createHash('sha256').update(sql).digest('hex');
    if (aplicadas.has(nome)) {
      const anterior = aplicadas.get(nome);
      if (anterior && anterior !== soma) avisar(`migration ${nome} changed after it was applied; it is not run again`);
      continue;
    }
    try {
      const feita = await banco.transacao(async (tx) => {
        // One runner at a time per database; re-check inside the lock.
        await tx.query(`select pg_advisory_xact_lock(7262541)`);
        const ja = await tx.query('select 1 from lumora_interno.migracoes where nome = $1', [nome]);
        if (ja.length > 0) return false;
        // As the hosted platform runs them: a role that owns the app's schema, not a superuser.
        await tx.exec(`set local role ${PAPEL_DAS_MIGRACOES}`);
        await tx.exec(sql);
        await tx.exec('reset role');
        await tx.query('insert into lumora_interno.migracoes (nome, soma) values ($1, $2)', [nome, soma]);
        return true;
      });
      if (feita) novas.push(nome);
    } catch (erro) {
      throw new ErroMigracao(nome, erro);
    }
  }
  return novas;
}

/** Plain code-unit order, so "2024…_b.sql" runs after "2024…_a.sql" on every machine. */
function compararNomes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
