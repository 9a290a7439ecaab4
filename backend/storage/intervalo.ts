/** A byte range of a download, both ends included. */
export interface Intervalo {
  inicio: number;
  fim: number;
}

/**
 * Reads a `Range: bytes=…` header for an object of `tamanho` bytes: one range
 * (`a-b`, `a-`, `-n`). Gives null to send everything (no header, a unit other than
 * bytes, which HTTP says to ignore, or several ranges, which a whole answer satisfies
 * too) and 'invalido' when the range cannot be met.
 */
export function lerIntervalo(cabecalho: string | undefined, tamanho: number): Intervalo | null | 'invalido' {
  if (!cabecalho) return null;
  const texto = cabecalho.trim();
  // The unit is compared without regard to case.
  if (/^([^=\s]*)\s*=/.exec(texto)?.[1]?.toLowerCase() !== 'bytes') return null;
  const m = /^bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(texto);
  if (!m) return texto.includes(',') ? null : 'invalido';
  const [, a, b] = m as unknown as [string, string, string];
  if (a === '' && b === '') return 'invalido';
  if (a === '') {
    const n = Number(b);
    if (n === 0 || tamanho === 0) return 'invalido';
    return { inicio: Math.max(0, tamanho - n), fim: tamanho - 1 };
  }
  const inicio = Number(a);
  const fim = b === '' ? tamanho - 1 : Math.min(Number(b), tamanho - 1);
  if (inicio >= tamanho || fim < inicio) return 'invalido';
  return { inicio, fim };
}
