// Keyset paging of the community lists: each page continues after the last row read, in the
// list's own order and then by the row's unique key, so rows that share a date (many events at
// the same hour, listings published in one second) are neither skipped nor shown twice. With
// "Carregar mais" under the list, as the feed has.

import { Zimbu } from './ponte.ts';
import { traduzirErro } from './util.ts';

/** A value as the REST filter language takes it inside `or(...)`: in double quotes, escaped. */
function citado(valor: string): string {
  return `"${valor.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/**
 * The `or` filter of the rows after (`crescente`) or before a row whose `coluna` is `valor` and
 * whose unique key `chave` is `id`: the next page of a list ordered by `coluna`, then `chave`.
 */
export function depoisDe(coluna: string, crescente: boolean, valor: string, chave: string, id: string): string {
  const op = crescente ? 'gt' : 'lt';
  return `${coluna}.${op}.${citado(valor)},and(${coluna}.eq.${citado(valor)},${chave}.${op}.${citado(id)})`;
}

export interface Paginacao<L> {
  /** Reads the page after `ultima` (the first page when null), as the backend gives it. */
  ler: (ultima: L | null) => Promise<L[]>;
  /** Rows of a full page: a shorter page is the last one. */
  porPagina: number;
  /** Draws every row read so far (the first page included). */
  desenhar: (todas: L[]) => void;
  /** The "Carregar mais" button, shown while a page came back full. */
  botao: HTMLButtonElement | null;
  /** False once another drawing took the list's place: late pages are dropped. */
  atual: () => boolean;
}

/**
 * Reads and draws the first page, then keeps "Carregar mais" for the next ones. A failure of
 * the first page is raised (the screen shows its error panel); a later one is a worried
 * notice, with the rows on show and the button staying.
 */
export async function paginar<L>(p: Paginacao<L>): Promise<void> {
  let todas: L[] = [];
  let ocupado = false;
  const pagina = async () => {
    const linhas = await p.ler(todas.at(-1) ?? null);
    if (!p.atual()) return;
    todas = todas.concat(linhas);
    p.desenhar(todas);
    if (p.botao) p.botao.hidden = linhas.length < p.porPagina || !todas.length;
  };
  if (p.botao) p.botao.hidden = true;
  await pagina();
  // Set, not added: a list drawn again (after "Tentar de novo") takes the button over.
  if (p.botao) p.botao.onclick = async () => {
    if (ocupado || !p.atual()) return;
    ocupado = true;
    p.botao!.disabled = true;
    try {
      await pagina();
    } catch (erro) {
      if (p.atual()) Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
    } finally {
      ocupado = false;
      p.botao!.disabled = false;
    }
  };
}
