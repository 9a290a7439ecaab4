import { ErroApi } from '../http/erros.ts';

/**
 * The parser of the `select` parameter: columns with aliases, JSON paths and casts,
 * aggregates (`valor.sum()`, `count()`), and embedded relations with hints, `!inner`
 * and spreads (`...perfis(nome)`). It only builds plain data; names are checked against
 * the catalogue later and JSON keys become bind parameters.
 */

/** One step of a JSON path: `->chave` keeps JSON, `->>chave` gives text. */
export interface PassoJson {
  seta: '->' | '->>';
  chave: string;
}

export type Agregado = 'count' | 'sum' | 'avg' | 'min' | 'max';
export const AGREGADOS = new Set<string>(['count', 'sum', 'avg', 'min', 'max']);

export type ItemSelect =
  | { tipo: 'todas' }
  | {
      tipo: 'coluna';
      nome: string;
      alias?: string;
      caminho?: PassoJson[];
      /** Cast of the value (before an aggregate, if there is one). */
      conversao?: string;
      agregado?: Agregado;
      /** Cast of the aggregate's result. */
      conversaoAgregado?: string;
    }
  /** `count()` over the rows, or the older bare `count` inside an embed. */
  | { tipo: 'contagem'; alias?: string; conversao?: string; antiga: boolean }
  | { tipo: 'embutido'; nome: string; alias?: string; dica?: string; interno: boolean; espalhado: boolean; itens: ItemSelect[] };

/**
 * How deep a request may nest. Nobody writes more; deeper trees only cost the server
 * (the parsers recurse, and the embedded database overflows its stack on deep SQL).
 */
export const PROFUNDIDADE_MAXIMA_EMBUTIDOS = 16;

/** The PGRST100 error of a request the parser cannot read. */
export function erroSintaxe(mensagem: string, detalhes: string): ErroApi {
  return new ErroApi(400, { code: 'PGRST100', details: detalhes, hint: null, message: mensagem });
}

type Simbolo = { tipo: 'nome'; texto: string; entreAspas: boolean } | { tipo: 'sinal'; texto: string };

const SINAIS = ['...', '->>', '->', '::', ',', '(', ')', ':', '!', '.'];

function tokensSelect(texto: string): Simbolo[] {
  const saida: Simbolo[] = [];
  let i = 0;
  while (i < texto.length) {
    const c = texto[i]!;
    if (c === ' ' || c === '\t' || c === '\n') {
      i++;
      continue;
    }
    const sinal = SINAIS.find((s) => texto.startsWith(s, i));
    if (sinal) {
      saida.push({ tipo: 'sinal', texto: sinal });
      i += sinal.length;
    } else if (c === '"') {
      const { valor, fim } = lerEntreAspas(texto, i, 'failed to parse select parameter');
      saida.push({ tipo: 'nome', texto: valor, entreAspas: true });
      i = fim;
    } else {
      let fim = i;
      // A name ends at a sign; a '-' belongs to it unless an arrow starts there.
      while (fim < texto.length && !',():!." \t\n'.includes(texto[fim]!) && !texto.startsWith('->', fim)) fim++;
      saida.push({ tipo: 'nome', texto: texto.slice(i, fim), entreAspas: false });
      i = fim;
    }
  }
  return saida;
}

/** Reads a double-quoted text starting at `inicio`; a backslash escapes the next character. */
export function lerEntreAspas(texto: string, inicio: number, contexto: string): { valor: string; fim: number } {
  let valor = '';
  let i = inicio + 1;
  while (i < texto.length) {
    const c = texto[i]!;
    if (c === '\\' && i + 1 < texto.length) {
      valor += texto[i + 1];
      i += 2;
    } else if (c === '"') {
      return { valor, fim: i + 1 };
    } else {
      valor += c;
      i++;
    }
  }
  throw erroSintaxe(contexto, 'unclosed double quote');
}

export const NOME_SIMPLES = /^[\p{L}\p{N}_$][\p{L}\p{N}_$-]*$/u;
// A name in double quotes may hold anything but control characters (a NUL would cut the SQL text short).
// eslint-disable-next-line no-control-regex
export const CONTROLE = /[\u0000-\u001f\u007f]/;

/** Parses a `select` parameter such as `id,autor:perfis!inner(nome,foto),dados->>cor,*`. */
export function analisarSelect(texto: string): ItemSelect[] {
  const tokens = tokensSelect(texto);
  let pos = 0;
  const falha = (detalhe: string) => erroSintaxe(`failed to parse select parameter (${texto})`, detalhe);
  const proximo = () => tokens[pos];
  const sinal = (s: string) => {
    const t = proximo();
    return t?.tipo === 'sinal' && t.texto === s;
  };
  const esperar = (s: string) => {
    if (!sinal(s)) throw falha(`expected "${s}"`);
    pos++;
  };
  const nome = (): string => {
    const t = proximo();
    if (t?.tipo !== 'nome') throw falha('expected a column name');
    if (!t.entreAspas && !NOME_SIMPLES.test(t.texto)) throw falha(`unexpected "${t.texto}"`);
    if (t.texto === '' || CONTROLE.test(t.texto)) throw falha('a name must not be empty nor hold control characters');
    pos++;
    return t.texto;
  };
  const conversao = (): string | undefined => {
    if (!sinal('::')) return undefined;
    pos++;
    return nome();
  };

  let profundidade = 0;
  const lista = (): ItemSelect[] => {
    const itens: ItemSelect[] = [];
    if (sinal(')') || pos >= tokens.length) return itens;
    for (;;) {
      itens.push(item());
      if (!sinal(',')) break;
      pos++;
    }
    return itens;
  };

  const embutido = (primeiro: string, alias: string | undefined, espalhado: boolean): ItemSelect => {
    let dica: string | undefined;
    let interno = false;
    while (sinal('!')) {
      pos++;
      const marca = nome();
      if (marca === 'inner') interno = true;
      else if (marca === 'left') interno = false;
      else if (dica === undefined) dica = marca;
      else throw falha(`unexpected "!${marca}"`);
    }
    if (!sinal('(')) throw falha(`"${primeiro}" is not followed by a list of columns`);
    if (++profundidade > PROFUNDIDADE_MAXIMA_EMBUTIDOS) {
      throw falha(`relations are embedded more than ${PROFUNDIDADE_MAXIMA_EMBUTIDOS} levels deep`);
    }
    pos++;
    const itens = lista();
    profundidade--;
    esperar(')');
    return { tipo: 'embutido', nome: primeiro, alias, dica, interno, espalhado, itens };
  };

  const item = (): ItemSelect => {
    const t = proximo();
    if (t?.tipo === 'nome' && !t.entreAspas && t.texto === '*') {
      pos++;
      return { tipo: 'todas' };
    }
    if (sinal('...')) {
      pos++;
      return embutido(nome(), undefined, true);
    }
    let alias: string | undefined;
    let primeiro = nome();
    if (sinal(':')) {
      pos++;
      alias = primeiro;
      primeiro = nome();
    }
    // count() counts rows; a relation cannot be called "count()" with nothing in it.
    if (primeiro === 'count' && sinal('(') && tokens[pos + 1]?.tipo === 'sinal' && tokens[pos + 1]!.texto === ')') {
      pos += 2;
      return { tipo: 'contagem', alias, conversao: conversao(), antiga: false };
    }
    const caminho: PassoJson[] = [];
    while (sinal('->') || sinal('->>')) {
      const seta = (proximo() as Simbolo).texto as '->' | '->>';
      pos++;
      const chave = proximo();
      if (chave?.tipo !== 'nome' || chave.texto === '' || CONTROLE.test(chave.texto)) throw falha('expected a JSON key after the arrow');
      if (!chave.entreAspas && !NOME_SIMPLES.test(chave.texto)) throw falha(`unexpected "${chave.texto}"`);
      pos++;
      caminho.push({ seta, chave: chave.texto });
    }
    const conv = conversao();
    if (caminho.length === 0 && !conv && (sinal('!') || sinal('('))) return embutido(primeiro, alias, false);
    let agregado: Agregado | undefined;
    let conversaoAgregado: string | undefined;
    if (sinal('.')) {
      pos++;
      const funcao = nome();
      if (!AGREGADOS.has(funcao)) throw falha(`unknown aggregate function "${funcao}"`);
      esperar('(');
      esperar(')');
      agregado = funcao as Agregado;
      conversaoAgregado = conversao();
    }
    return {
      tipo: 'coluna',
      nome: primeiro,
      ...(alias !== undefined ? { alias } : {}),
      ...(caminho.length ? { caminho } : {}),
      ...(conv !== undefined ? { conversao: conv } : {}),
      ...(agregado ? { agregado } : {}),
      ...(conversaoAgregado !== undefined ? { conversaoAgregado } : {}),
    };
  };

  const itens = lista();
  if (pos < tokens.length) throw falha(`unexpected "${(tokens[pos] as Simbolo).texto}"`);
  return itens;
}

/** The name a selected column answers under: its alias, the last key of its JSON path, or itself. */
export function nomeNaResposta(item: Extract<ItemSelect, { tipo: 'coluna' }>): string {
  if (item.alias) return item.alias;
  if (item.agregado) return item.agregado;
  const ultimo = item.caminho?.[item.caminho.length - 1];
  return ultimo ? ultimo.chave : item.nome;
}

/**
 * Reads a column with an optional JSON path, as filters and `order` name it:
 * `dados->>cor`, `dados->medidas->peso`.
 */
export function analisarCampo(texto: string): { coluna: string; caminho: PassoJson[] } {
  const partes = texto.split(/(->>|->)/);
  const coluna = partes[0]!;
  const caminho: PassoJson[] = [];
  for (let i = 1; i < partes.length; i += 2) {
    const chave = partes[i + 1] ?? '';
    if (chave === '' || CONTROLE.test(chave)) throw erroSintaxe(`failed to parse JSON path (${texto})`, 'expected a key after the arrow');
    caminho.push({ seta: partes[i] as '->' | '->>', chave: chave.replace(/^"(.*)"$/s, '$1') });
  }
  return { coluna, caminho };
}
