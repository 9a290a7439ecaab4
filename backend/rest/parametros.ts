import { noDoCaminho, type NoLeitura } from './leitura.ts';
import { analisarFiltro, analisarLogica, analisarOrdem, inteiroNaoNegativo, erroSintaxe } from './sintaxe.ts';

/** Query parameters with a meaning of their own; every other one is a filter. */
const RESERVADOS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Applies the filters, logic trees, order, limit and offset of the query string to the
 * read tree: `col=op.val` and `or=(…)` on the root, `pets.especie=eq.cao`,
 * `pets.order=…`, `pets.limit=…` on an embedded relation. Names in `ignorar` (the
 * arguments of a function call) are skipped.
 */
export function aplicarParametros(raiz: NoLeitura, busca: URLSearchParams, ignorar: ReadonlySet<string> = new Set()): void {
  for (const [chave, valor] of busca) {
    if (RESERVADOS.has(chave) || ignorar.has(chave)) continue;
    const partes = chave.split('.');
    // A trailing "not.or" / "not.and" is one word of two parts.
    let ultima = partes.pop()!;
    if ((ultima === 'or' || ultima === 'and') && partes[partes.length - 1] === 'not') {
      partes.pop();
      ultima = `not.${ultima}`;
    }
    if (ultima === 'select' || ultima === 'on_conflict' || ultima === 'columns') {
      throw erroSintaxe(`failed to parse ${chave}`, 'only the root takes this parameter');
    }
    const no = noDoCaminho(raiz, partes);
    switch (ultima) {
      case 'order':
        no.ordem = analisarOrdem(valor);
        break;
      case 'limit':
        no.limite = inteiroNaoNegativo('limit', valor);
        break;
      case 'offset':
        no.deslocamento = inteiroNaoNegativo('offset', valor);
        break;
      case 'or':
      case 'and':
      case 'not.or':
      case 'not.and': {
        const negado = ultima.startsWith('not.');
        const operador = (negado ? ultima.slice(4) : ultima) as 'or' | 'and';
        no.condicoes.push(analisarLogica(operador, negado, valor));
        break;
      }
      default:
        no.condicoes.push(analisarFiltro(ultima, valor));
    }
  }
  if (busca.has('order')) raiz.ordem = analisarOrdem(busca.get('order')!);
  if (busca.has('limit')) raiz.limite = inteiroNaoNegativo('limit', busca.get('limit')!);
  if (busca.has('offset')) raiz.deslocamento = inteiroNaoNegativo('offset', busca.get('offset')!);
}

/**
 * Narrows the root's window by a `Range: 0-9` header (items), as the REST layer allows
 * besides limit and offset, and caps it at `maxLinhas`.
 */
export function aplicarJanela(raiz: NoLeitura, range: string | undefined, maxLinhas: number): void {
  if (range) {
    const m = /^(?:items=)?\s*(\d{1,9})-(\d{0,9})\s*$/.exec(range);
    if (m) {
      const inicio = Number(m[1]);
      const fim = m[2] ? Number(m[2]) : undefined;
      const desloc = (raiz.deslocamento ?? 0) + inicio;
      let limite = fim === undefined ? undefined : Math.max(0, fim - inicio + 1);
      if (raiz.limite !== undefined) {
        const restante = Math.max(0, raiz.limite - inicio);
        limite = limite === undefined ? restante : Math.min(limite, restante);
      }
      raiz.deslocamento = desloc;
      raiz.limite = limite;
    }
  }
  raiz.limite = raiz.limite === undefined ? maxLinhas : Math.min(raiz.limite, maxLinhas);
}
