/** Deepest nesting a JSON body may have: deeper values overflow the stack of the server and of the database. */
export const PROFUNDIDADE_MAXIMA_JSON = 512;

/** Whether `valor` nests arrays and objects deeper than `maximo`, found without recursion. */
export function fundoDemais(valor: unknown, maximo = PROFUNDIDADE_MAXIMA_JSON): boolean {
  const pilha: Array<[unknown, number]> = [[valor, 1]];
  while (pilha.length) {
    const [v, nivel] = pilha.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (nivel > maximo) return true;
    for (const filho of Object.values(v)) if (filho && typeof filho === 'object') pilha.push([filho, nivel + 1]);
  }
  return false;
}

/** Parses a JSON body; text that is not JSON, or JSON nested too deep, is undefined. */
export function lerJson(texto: string): unknown {
  if (texto.trim() === '') return undefined;
  try {
    const valor: unknown = JSON.parse(texto);
    return fundoDemais(valor) ? undefined : valor;
  } catch {
    return undefined;
  }
}
