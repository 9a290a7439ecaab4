// Writing a post and finishing a publication. The post's id is made on the device when the
// form opens, so a retry after a lost answer writes the same row: the backend then answers
// "23505" (already there) and that counts as saved, as does finding the row right after a failure.

import { areaAtual } from '../../comunidade.ts';
import type { Folha } from '../../folha.ts';
import { Zimbu } from '../../ponte.ts';
import { ErroComunidade, apagarFotos, apagarVideos, db, meuPerfil, publicarPets, type Perfil } from '../../servidor.ts';
import { mostrar } from '../lista.ts';
import { estado } from '../estado.ts';

/** Code of a unique violation: the row (or link) is there already. */
const JA_EXISTE = '23505';

export const NAO_MARCOU = ' (não consegui marcar os pets)';

/**
 * Whether the post with this id is on the backend: true or false when the backend answered,
 * null when it could not be asked (no connection). Asked once, without quiet retries: it runs
 * right after a failure, and the person decides whether to try again.
 */
export async function estadoDoPost(id: string): Promise<boolean | null> {
  try {
    const { data, error } = await db().from('posts').select('id').eq('id', id).limit(1).retry(false);
    if (error) return null;
    return (data ?? []).length > 0;
  } catch {
    return null;
  }
}

/** Whether the post was saved already (the answer of an earlier attempt was lost). Any failure gives false. */
export async function postJaSalvo(id: string): Promise<boolean> {
  return (await estadoDoPost(id)) === true;
}

/** The author's profile: the one the feed was drawn for, else the own profile read now. */
export async function autor(): Promise<Perfil> {
  const perfil = estado.perfil ?? (await meuPerfil());
  if (!perfil) throw new ErroComunidade('sem_sessao');
  return perfil;
}

/** Inserts the post row; "23505" means an earlier attempt saved it. Any other failure is raised. */
export async function gravarPost(linha: Record<string, unknown>): Promise<void> {
  const { error } = await db().from('posts').insert(linha);
  if (error && error.code !== JA_EXISTE) throw error;
}

/** Deletes uploads that nothing will use; a failure is never reported. */
export function apagarEmSilencio(balde: 'fotos' | 'videos', caminhos: readonly (string | null | undefined)[]): void {
  const lista = caminhos.filter((c): c is string => !!c);
  if (!lista.length) return;
  (balde === 'fotos' ? apagarFotos(lista) : apagarVideos(lista)).catch(() => {});
}

/**
 * Deletes a closed form's uploads, unless a post row written by it may be using them: after an
 * attempt whose answer was lost, the backend is asked first, and the files stay when the post is
 * there or the backend cannot tell (a stray file costs little, a post without its photos is broken).
 */
export async function limparAoFechar(
  postId: string,
  incerto: boolean,
  uploads: { fotos: readonly (string | null | undefined)[]; videos?: readonly (string | null | undefined)[] },
): Promise<void> {
  if (incerto && (await estadoDoPost(postId)) !== false) return;
  apagarEmSilencio('fotos', uploads.fotos);
  apagarEmSilencio('videos', uploads.videos ?? []);
}

/** Links the tagged pets to the post, publishing them first; gives false when that failed. */
async function marcarPets(postId: string, marcados: ReadonlySet<string>): Promise<boolean> {
  const pets = Zimbu()
    .pets()
    .filter((p) => marcados.has(String(p.id)));
  if (!pets.length) return true;
  try {
    const ids = [...new Set((await publicarPets(pets)).filter(Boolean))];
    if (!ids.length) return false;
    const { error } = await db()
      .from('post_pets')
      .insert(ids.map((pet_id) => ({ post_id: postId, pet_id })));
    return !error || error.code === JA_EXISTE;
  } catch {
    return false;
  }
}

/** Whether the feed is the screen on show. */
function feedNaTela(): boolean {
  const el = estado.el;
  return !!el && el.isConnected && !el.closest('[hidden]') && !!el.querySelector('.feed') && areaAtual() === 'feed';
}

/**
 * After the post row is saved: tags the marked pets (a failure keeps the post and says so in
 * the notice), closes the sheet, shows the festive notice, and shows the feed from the top on
 * "Todos" when the feed is on screen.
 */
export async function concluirPublicacao(postId: string, marcados: ReadonlySet<string>, mensagem: string, folha: Folha): Promise<void> {
  const marcou = await marcarPets(postId, marcados);
  folha.fechar();
  Zimbu().toast(marcou ? mensagem : mensagem + NAO_MARCOU, { estado: 'festa' });
  estado.aba = 'todos';
  if (feedNaTela()) {
    mostrar(estado.el!, estado.perfil);
    globalThis.scrollTo?.({ top: 0 });
  }
}
