// Rows of the long lists (agenda, history, reminders), drawn from their markup on every redraw.
// Parsing hundreds of rows is most of the cost of a redraw, and most rows come out exactly as
// they were drawn the time before, so a row whose markup is unchanged gets its earlier node back
// instead of being parsed again. The page ends up the same as if everything had been parsed:
// the markup is still built from `state` each time, only the parsing of identical text is saved.
//
// Rows drawn this way carry no listeners of their own (their list delegates) and are never
// changed after they are drawn, so a node always matches the markup it was parsed from.
import type { Raw } from './html.ts';

/** Nodes of rows drawn lately, by their markup; the oldest are forgotten beyond this many. */
const LEMBRADAS = 1500;
const porMarcacao = new Map<string, Element>();

/** Parses rows given as markup, one element each; null when the markup does not give one element per row. */
function analisar(marcacoes: readonly string[]): Element[] | null {
  const molde = document.createElement('template');
  molde.innerHTML = marcacoes.join('');
  const nos = [...molde.content.children];
  return nos.length === marcacoes.length && molde.content.childNodes.length === nos.length ? nos : null;
}

/**
 * Fills a list element with the rows, in order. A row drawn before with the same markup is moved
 * back in (unless it is on the page elsewhere, belongs to another document, or is already used for
 * this list); the others are parsed together in one go.
 */
export function preencherLinhas(lista: Element, linhas: readonly Raw[]): void {
  const nos: (Element | undefined)[] = [];
  const usados = new Set<Element>();
  const faltam: string[] = [];
  for (const { markup } of linhas) {
    const no = porMarcacao.get(markup);
    if (no && !usados.has(no) && no.ownerDocument === lista.ownerDocument && (!no.isConnected || no.parentNode === lista)) {
      // Taken out and put back, so the map's order stays from least to most recently used.
      porMarcacao.delete(markup);
      porMarcacao.set(markup, no);
      usados.add(no);
      nos.push(no);
    } else {
      nos.push(undefined);
      faltam.push(markup);
    }
  }

  if (faltam.length > 0) {
    const novos = analisar(faltam);
    if (!novos) {
      // Markup that is not one element per row is drawn as it stands, and not remembered.
      lista.innerHTML = linhas.map((l) => l.markup).join('');
      return;
    }
    let i = 0;
    for (let posicao = 0; posicao < nos.length; posicao++) {
      if (nos[posicao]) continue;
      const novo = novos[i];
      porMarcacao.set(faltam[i++], novo);
      nos[posicao] = novo;
    }
  }

  // Through a fragment: a list shown whole may hold more rows than a call takes arguments.
  const fragmento = document.createDocumentFragment();
  for (const no of nos) fragmento.append(no as Element);
  lista.replaceChildren(fragmento);
  for (const antiga of porMarcacao.keys()) {
    if (porMarcacao.size <= LEMBRADAS) break;
    porMarcacao.delete(antiga);
  }
}

/** Forgets every remembered row (for tests that compare fresh drawings). */
export function esquecerLinhas(): void {
  porMarcacao.clear();
}
