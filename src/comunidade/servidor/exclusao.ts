// Account deletion: the user's files first (the database cannot reach storage), page by page,
// then the backend function that removes the account and its rows.

import { db, estado, idObrigatorio, saidaDoApp } from './conexao.ts';
import { apagarContando } from './fotos.ts';

const PAGINA = 100;

/** A listing failure that says the bucket does not exist ("not found", "Not_Found", "notfound"). */
function baldeInexistente(erro: { message?: string }): boolean {
  return /not.?found/i.test(erro.message ?? '');
}

async function esvaziarPasta(balde: 'fotos' | 'videos', id: string): Promise<void> {
  for (;;) {
    // Always the first page: what was listed before is gone by now.
    const { data, error } = await db().storage.from(balde).list(id, { limit: PAGINA });
    if (error) {
      if (balde === 'videos' && baldeInexistente(error)) return;
      throw error;
    }
    if (!data || data.length === 0) return;
    const apagados = await apagarContando(balde, data.map((o) => `${id}/${o.name}`));
    if (data.length < PAGINA) return;
    // A full page of which nothing went would come back forever: stop with the account intact.
    if (apagados === 0) throw new Error(`storage_nao_apagou: ${balde}`);
  }
}

/**
 * Deletes the signed-in account: its photos and videos, then the account itself, then the
 * session on this device. Stops at the first failure with the account intact; may run again.
 */
export async function excluirConta(): Promise<void> {
  const id = await idObrigatorio();
  await esvaziarPasta('fotos', id);
  await esvaziarPasta('videos', id);
  const { error } = await db().rpc('excluir_minha_conta');
  if (error) throw error;
  estado.cachePerfil = null;
  // The account is gone: the server's word that its session is gone too is no refusal.
  await saidaDoApp(() => db().auth.signOut({ scope: 'local' }));
}
