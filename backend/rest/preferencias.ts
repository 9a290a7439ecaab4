/** What a request asks for in its `Prefer` headers (several may arrive, joined by commas). */
export interface Preferencias {
  retorno: 'minimal' | 'representation' | 'headers-only' | undefined;
  contagem: 'exact' | 'planned' | 'estimated' | undefined;
  resolucao: 'merge' | 'ignore' | undefined;
  faltantesComPadrao: boolean;
  desfazer: boolean;
  /**
   * `max-affected=N`, kept only under `handling=strict` (under the lenient default the limit
   * is ignored, as the hosted layer does): a write or call touching more rows fails whole.
   */
  maxAfetadas: number | undefined;
}

export function lerPreferencias(cabecalho: string | undefined | null): Preferencias {
  const p: Preferencias = { retorno: undefined, contagem: undefined, resolucao: undefined, faltantesComPadrao: false, desfazer: false, maxAfetadas: undefined };
  let estrito = false;
  let maximo: number | undefined;
  for (const parte of (cabecalho ?? '').split(',')) {
    const [chave, valor] = parte.trim().split('=').map((s) => s.trim());
    if (chave === 'return' && (valor === 'minimal' || valor === 'representation' || valor === 'headers-only')) p.retorno = valor;
    else if (chave === 'count' && (valor === 'exact' || valor === 'planned' || valor === 'estimated')) p.contagem = valor;
    else if (chave === 'resolution' && valor === 'merge-duplicates') p.resolucao = 'merge';
    else if (chave === 'resolution' && valor === 'ignore-duplicates') p.resolucao = 'ignore';
    else if (chave === 'missing' && valor === 'default') p.faltantesComPadrao = true;
    else if (chave === 'tx' && valor === 'rollback') p.desfazer = true;
    else if (chave === 'handling' && valor === 'strict') estrito = true;
    else if (chave === 'max-affected' && valor !== undefined && /^\d{1,15}$/.test(valor)) maximo = Number(valor);
  }
  if (estrito) p.maxAfetadas = maximo;
  return p;
}
