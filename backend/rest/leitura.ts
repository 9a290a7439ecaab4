import type { Catalogo, ChaveEstrangeira, Relacao } from '../banco/catalogo.ts';
import { ErroApi } from '../http/erros.ts';
import type { Condicao, ItemSelect, Ordem } from './sintaxe.ts';
import { CONVERSOES, Parametros, citar, literalDeLista } from './sql.ts';

/**
 * A read as a tree: the relation at the root and one node per embedded relation, each
 * with its own filters, order and limits. The tree is checked against the catalogue as
 * it is built, then written out as one SQL statement that builds the JSON answer itself.
 */
export interface NoLeitura {
  relacao: Relacao;
  itens: ItemSelect[];
  condicoes: Condicao[];
  ordem: Ordem[];
  limite?: number;
  deslocamento?: number;
  /** Embedded relations by their name in the answer (alias, else relation name). */
  filhos: Map<string, NoFilho>;
}

export interface NoFilho extends NoLeitura {
  interno: boolean;
  paraMuitos: boolean;
  colunasPai: string[];
  colunasFilho: string[];
}

export function erroColuna(relacao: string, coluna: string): ErroApi {
  return new ErroApi(400, {
    code: '42703',
    details: null,
    hint: null,
    message: `column ${relacao}.${coluna} does not exist`,
  });
}

export function conferirColuna(relacao: Relacao, coluna: string): void {
  if (!relacao.colunas.has(coluna)) throw erroColuna(relacao.nome, coluna);
}

/** Builds the tree of `itens` over `relacao`, resolving every embedded relation. */
export function montarArvore(catalogo: Catalogo, relacao: Relacao, itens: ItemSelect[]): NoLeitura {
  const no: NoLeitura = { relacao, itens, condicoes: [], ordem: [], filhos: new Map() };
  for (const item of itens) {
    if (item.tipo === 'coluna') {
      conferirColuna(relacao, item.nome);
      if (item.conversao && !CONVERSOES[item.conversao]) {
        throw new ErroApi(400, {
          code: '42704',
          details: null,
          hint: null,
          message: `type "${item.conversao}" does not exist`,
        });
      }
    } else if (item.tipo === 'embutido') {
      const nome = item.alias ?? item.nome;
      const ligacao = resolverLigacao(catalogo, relacao, item.nome, item.dica);
      const filho = montarArvore(catalogo, ligacao.relacao, item.itens);
      no.filhos.set(nome, { ...filho, ...ligacao, relacao: ligacao.relacao, interno: item.interno });
    }
  }
  return no;
}

interface Ligacao {
  relacao: Relacao;
  paraMuitos: boolean;
  colunasPai: string[];
  colunasFilho: string[];
  chave: ChaveEstrangeira;
}

/** Finds the one foreign key that links `pai` to the embedded `nome` (a relation, an FK or an FK column). */
function resolverLigacao(catalogo: Catalogo, pai: Relacao, nome: string, dica?: string): Ligacao {
  const candidatas: Ligacao[] = [];
  const alvo = catalogo.relacoes.get(nome);
  for (const chave of catalogo.chaves) {
    if (alvo) {
      if (chave.tabela === pai.nome && chave.referida === alvo.nome) {
        candidatas.push({ relacao: alvo, paraMuitos: false, colunasPai: chave.colunas, colunasFilho: chave.colunasReferidas, chave });
      }
      if (chave.referida === pai.nome && chave.tabela === alvo.nome) {
        candidatas.push({ relacao: alvo, paraMuitos: true, colunasPai: chave.colunasReferidas, colunasFilho: chave.colunas, chave });
      }
    } else if (chave.tabela === pai.nome && (chave.nome === nome || (chave.colunas.length === 1 && chave.colunas[0] === nome))) {
      const referida = catalogo.relacoes.get(chave.referida);
      if (referida) {
        candidatas.push({ relacao: referida, paraMuitos: false, colunasPai: chave.colunas, colunasFilho: chave.colunasReferidas, chave });
      }
    }
  }
  const escolhidas = dica
    ? candidatas.filter(
        (c) => c.chave.nome === dica || [...c.chave.colunas, ...c.chave.colunasReferidas].some((col) => col === dica),
      )
    : candidatas;
  if (escolhidas.length === 1) return escolhidas[0]!;
  if (escolhidas.length === 0) {
    throw new ErroApi(400, {
      code: 'PGRST200',
      details: `Searched for a foreign key relationship between '${pai.nome}' and '${nome}'${dica ? ` using the hint '${dica}'` : ''} in the schema '${catalogo.esquema}', but no matches were found.`,
      hint: null,
      message: `Could not find a relationship between '${pai.nome}' and '${nome}' in the schema cache`,
    });
  }
  throw new ErroApi(300, {
    code: 'PGRST201',
    details: escolhidas.map((c) => ({
      cardinality: c.paraMuitos ? 'one-to-many' : 'many-to-one',
      embedding: `${pai.nome} with ${nome}`,
      relationship: `${c.chave.nome} using ${c.chave.tabela}(${c.chave.colunas.join(', ')}) and ${c.chave.referida}(${c.chave.colunasReferidas.join(', ')})`,
    })),
    hint: `Try changing '${nome}' to one of the following: ${escolhidas.map((c) => `'${nome}!${c.chave.nome}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    message: `Could not embed because more than one relationship was found for '${pai.nome}' and '${nome}'`,
  });
}

/** Finds the node of an embedded path such as ["pets"] or ["autor", "cidade"]. */
export function noDoCaminho(raiz: NoLeitura, caminho: string[]): NoLeitura {
  let no = raiz;
  for (const parte of caminho) {
    const filho = no.filhos.get(parte);
    if (!filho) {
      throw new ErroApi(400, {
        code: 'PGRST108',
        details: null,
        hint: `Verify that '${parte}' is included in the 'select' query parameter.`,
        message: `'${parte}' is not an embedded resource in this request`,
      });
    }
    no = filho;
  }
  return no;
}

/** Writes one condition over the relation aliased `alias`. */
export function sqlCondicao(c: Condicao, relacao: Relacao, alias: string, p: Parametros): string {
  if (c.tipo === 'logica') {
    const dentro = c.itens.map((i) => sqlCondicao(i, relacao, alias, p)).join(c.operador === 'and' ? ' and ' : ' or ');
    return c.negado ? `not (${dentro})` : `(${dentro})`;
  }
  conferirColuna(relacao, c.coluna);
  const col = `${alias}.${citar(c.coluna)}`;
  const expr = expressaoFiltro(c, col, p);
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
};

function padrao(operador: string, valor: string): string {
  // The query language lets `*` stand for `%` so patterns need no URL escaping.
  return operador === 'like' || operador === 'ilike' ? valor.replaceAll('*', '%') : valor;
}

function expressaoFiltro(c: Extract<Condicao, { tipo: 'filtro' }>, col: string, p: Parametros): string {
  if (c.quantificador) {
    const lista = (c.valor as string[]).map((v) => padrao(c.operador, v));
    return `${col} ${SINAIS[c.operador]} ${c.quantificador}(${p.ligar(literalDeLista(lista))})`;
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

function sqlOrdem(ordem: Ordem[], relacao: Relacao, alias: string): string {
  if (ordem.length === 0) return '';
  const partes = ordem.map((o) => {
    conferirColuna(relacao, o.coluna);
    return `${alias}.${citar(o.coluna)} ${o.descendente ? 'desc' : 'asc'}${o.nulos ? ` nulls ${o.nulos}` : ''}`;
  });
  return ` order by ${partes.join(', ')}`;
}

function sqlLimites(no: NoLeitura, p: Parametros): string {
  let s = '';
  if (no.limite !== undefined) s += ` limit ${p.ligar(no.limite)}`;
  if (no.deslocamento !== undefined) s += ` offset ${p.ligar(no.deslocamento)}`;
  return s;
}

/** Gives out the aliases _t0, _t1, … of one statement. */
export class Apelidos {
  private n = 0;
  novo(): string {
    return `_t${this.n++}`;
  }
}

/** The projection list of a node: its columns, casts and embedded relations. */
function sqlProjecao(no: NoLeitura, alias: string, p: Parametros, ap: Apelidos): string {
  const partes: string[] = [];
  for (const item of no.itens) {
    if (item.tipo === 'todas') {
      partes.push(`${alias}.*`);
    } else if (item.tipo === 'coluna') {
      const conversao = item.conversao ? `::${CONVERSOES[item.conversao]}` : '';
      partes.push(`${alias}.${citar(item.nome)}${conversao} as ${citar(item.alias ?? item.nome)}`);
    } else {
      const nome = item.alias ?? item.nome;
      const filho = no.filhos.get(nome)!;
      if (filho.itens.length === 0) continue;
      partes.push(`${sqlEmbutido(filho, alias, p, ap)} as ${citar(nome)}`);
    }
  }
  return partes.join(', ');
}

function juncao(filho: NoFilho, aliasFilho: string, aliasPai: string): string {
  return filho.colunasFilho
    .map((c, i) => `${aliasFilho}.${citar(c)} = ${aliasPai}.${citar(filho.colunasPai[i]!)}`)
    .join(' and ');
}

/** The where clause of a node: its own filters plus the !inner embeds that must exist. */
function sqlOnde(no: NoLeitura, alias: string, p: Parametros, ap: Apelidos, extra: string[] = []): string {
  const partes = [...extra, ...no.condicoes.map((c) => sqlCondicao(c, no.relacao, alias, p))];
  for (const filho of no.filhos.values()) {
    if (!filho.interno) continue;
    const af = ap.novo();
    const dentro = sqlOnde(filho, af, p, ap, [juncao(filho, af, alias)]);
    partes.push(`exists (select 1 from ${tabela(filho.relacao)} ${af}${dentro})`);
  }
  return partes.length ? ` where ${partes.join(' and ')}` : '';
}

function sqlEmbutido(filho: NoFilho, aliasPai: string, p: Parametros, ap: Apelidos): string {
  const af = ap.novo();
  const as = ap.novo();
  const corpo =
    `select ${sqlProjecao(filho, af, p, ap)} from ${tabela(filho.relacao)} ${af}` +
    sqlOnde(filho, af, p, ap, [juncao(filho, af, aliasPai)]) +
    sqlOrdem(filho.ordem, filho.relacao, af) +
    sqlLimites(filho, p);
  return filho.paraMuitos
    ? `(select coalesce(json_agg(${as}), '[]'::json) from (${corpo}) ${as})`
    : `(select to_json(${as}) from (${corpo}) ${as} limit 1)`;
}

export function tabela(relacao: Relacao, esquema = 'public'): string {
  return `${citar(esquema)}.${citar(relacao.nome)}`;
}

export interface SqlLeitura {
  /** Gives `corpo` (the JSON array as text), `n` (rows) and, when asked, `primeiro`. */
  sql: string;
  parametros: unknown[];
}

export interface OpcoesLeitura {
  /** Also give `primeiro`, the first row alone, for single-object answers. */
  comPrimeiro?: boolean;
  /** A WITH clause placed before the read (the rows a write returned). */
  antes?: string;
  /** The parameters `antes` already used; the read goes on numbering after them. */
  parametros?: Parametros;
}

/**
 * Writes the statement of a read. `de` is the FROM item for the root under alias
 * `_t0`: a table, a CTE of written rows or a function call.
 */
export function sqlLeitura(raiz: NoLeitura, de: string, opcoes: OpcoesLeitura = {}): SqlLeitura {
  const p = opcoes.parametros ?? new Parametros();
  const ap = new Apelidos();
  const alias = ap.novo();
  const projecao = sqlProjecao(raiz, alias, p, ap);
  const onde = sqlOnde(raiz, alias, p, ap);
  const interno =
    `select ${projecao} from ${de} ${alias}` + onde + sqlOrdem(raiz.ordem, raiz.relacao, alias) + sqlLimites(raiz, p);
  const primeiro = opcoes.comPrimeiro ? `, (json_agg(_r) -> 0)::text as primeiro` : '';
  const sql = `${opcoes.antes ?? ''}select coalesce(json_agg(_r), '[]'::json)::text as corpo, count(*)::int as n${primeiro} from (${interno}) _r`;
  return { sql, parametros: p.valores };
}

/** Counts every row the filters of the root let through, ignoring limit and offset. */
export function sqlContagem(raiz: NoLeitura, de: string): SqlLeitura {
  const p = new Parametros();
  const ap = new Apelidos();
  const alias = ap.novo();
  return { sql: `select count(*)::int as total from ${de} ${alias}${sqlOnde(raiz, alias, p, ap)}`, parametros: p.valores };
}
