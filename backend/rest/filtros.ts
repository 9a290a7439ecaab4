import type { Relacao } from '../banco/catalogo.ts';
import { ErroApi } from '../http/erros.ts';
import type { PassoJson } from './select.ts';
import type { Condicao, Ordem } from './sintaxe.ts';
import { Parametros, citar, literalDeLista } from './sql.ts';

/**
 * Filters and ordering written as SQL over one relation: every column is checked against
 * the catalogue, every value, JSON key and text search configuration is a bind parameter.
 */

export function erroColuna(relacao: string, coluna: string): ErroApi {
  return new ErroApi(400, {
    code: '42703',
    details: null,
    hint: null,
    message: `column ${relacao}.${coluna} does not exist`,
  });
}

export function conferirColuna(relacao: Relacao, coluna: string, rotulo = relacao.nome): void {
  if (!relacao.colunas.has(coluna) && !relacao.calculadas?.has(coluna)) throw erroColuna(rotulo, coluna);
}

/** The type of a column or computed field of the relation. */
export function tipoDoCampo(relacao: Relacao, coluna: string): string {
  return relacao.colunas.get(coluna)?.tipo ?? relacao.calculadas!.get(coluna)!.tipo;
}

/**
 * `alias."coluna"` followed by its JSON path; a whole-number key reads an array element. A
 * computed field is its function called with the row, under the caller's rights like any read.
 */
export function expressaoCampo(relacao: Relacao, alias: string, coluna: string, caminho: PassoJson[] | undefined, p: Parametros): string {
  conferirColuna(relacao, coluna);
  const calculada = relacao.colunas.has(coluna) ? undefined : relacao.calculadas?.get(coluna);
  let expr = calculada ? `${citar(relacao.esquema)}.${citar(calculada.funcao)}(${alias})` : `${alias}.${citar(coluna)}`;
  for (const passo of caminho ?? []) {
    const indice = /^-?\d{1,9}$/.test(passo.chave);
    expr = `(${expr} ${passo.seta} ${p.ligar(indice ? Number(passo.chave) : passo.chave)}::${indice ? 'integer' : 'text'})`;
  }
  return expr;
}

/** Writes one condition over the relation aliased `alias`. */
export function sqlCondicao(c: Condicao, relacao: Relacao, alias: string, p: Parametros): string {
  if (c.tipo === 'logica') {
    const dentro = c.itens.map((i) => sqlCondicao(i, relacao, alias, p)).join(c.operador === 'and' ? ' and ' : ' or ');
    return c.negado ? `not (${dentro})` : `(${dentro})`;
  }
  const col = expressaoCampo(relacao, alias, c.coluna, c.caminho, p);
  const tipo = c.caminho?.length ? (c.caminho[c.caminho.length - 1]!.seta === '->>' ? 'text' : 'jsonb') : tipoDoCampo(relacao, c.coluna);
  const expr = expressaoFiltro(c, col, tipo, p);
  return c.negado ? `not (${expr})` : expr;
}

const SINAIS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  // "does not extend to the left / right of"
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
};

const CONSULTAS_TEXTUAIS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function padrao(operador: string, valor: string): string {
  // The query language lets `*` stand for `%` so patterns need no URL escaping.
  return operador === 'like' || operador === 'ilike' ? valor.replaceAll('*', '%') : valor;
}

function expressaoFiltro(c: Extract<Condicao, { tipo: 'filtro' }>, col: string, tipo: string, p: Parametros): string {
  if (c.quantificador) {
    const lista = (c.valor as string[]).map((v) => padrao(c.operador, v));
    return `${col} ${SINAIS[c.operador]} ${c.quantificador}(${p.ligar(literalDeLista(lista))})`;
  }
  const consulta = CONSULTAS_TEXTUAIS[c.operador];
  if (consulta) {
    // The configuration is only ever a name looked up as regconfig; a text column is turned into a vector first.
    const config = c.configuracao ? `${p.ligar(c.configuracao)}::regconfig, ` : '';
    const vetor = tipo === 'tsvector' ? col : `to_tsvector(${config}${col})`;
    return `${vetor} @@ ${consulta}(${config}${p.ligar(c.valor)})`;
  }
  switch (c.operador) {
    case 'in': {
      const lista = c.valor as string[];
      return lista.length === 0 ? 'false' : `${col} = any(${p.ligar(literalDeLista(lista))})`;
    }
    case 'is': {
      const v = c.valor as string;
      return v === 'not_null' ? `${col} is not null` : `${col} is ${v}`;
    }
    case 'isdistinct':
      return `${col} is distinct from ${p.ligar(c.valor)}`;
    default:
      return `${col} ${SINAIS[c.operador]} ${p.ligar(padrao(c.operador, c.valor as string))}`;
  }
}

export function sqlOrdem(ordem: Ordem[], relacao: Relacao, alias: string, p: Parametros): string {
  if (ordem.length === 0) return '';
  const partes = ordem.map(
    (o) =>
      `${expressaoCampo(relacao, alias, o.coluna, o.caminho, p)} ${o.descendente ? 'desc' : 'asc'}${o.nulos ? ` nulls ${o.nulos}` : ''}`,
  );
  return ` order by ${partes.join(', ')}`;
}
