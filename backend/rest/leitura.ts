import type { Catalogo, Relacao } from '../banco/catalogo.ts';
import { ErroApi } from '../http/erros.ts';
import { conferirColuna, expressaoCampo, sqlCondicao, sqlOrdem } from './filtros.ts';
import { condicaoDaLigacao, resolverLigacao, type Ligacao } from './relacoes.ts';
import { nomeNaResposta, type ItemSelect } from './select.ts';
import type { Condicao, Ordem } from './sintaxe.ts';
import { CONVERSOES, Parametros, citar } from './sql.ts';

export { conferirColuna, erroColuna, sqlCondicao } from './filtros.ts';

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
  /** The projection holds aggregates: the other selected values group the rows. */
  agrega: boolean;
}

export interface NoFilho extends NoLeitura {
  interno: boolean;
  /** `...rel(cols)`: the columns land on the parent's row. */
  espalhado: boolean;
  ligacao: Ligacao;
  /** Parent columns the link joins on. */
  colunasPai: string[];
}

export interface OpcoesArvore {
  /** Aggregate functions (`valor.sum()`, `count()`) may be used; a bare `rel(count)` always may. */
  agregados: boolean;
}

function erroConversao(tipo: string): ErroApi {
  return new ErroApi(400, { code: '42704', details: null, hint: null, message: `type "${tipo}" does not exist` });
}

const AGREGADOS_RECUSADOS = () =>
  new ErroApi(400, { code: 'PGRST123', details: null, hint: null, message: 'Use of aggregate functions is not allowed' });

/**
 * How the hosted layer's messages name an embedded relation: a to-one embed by its parent and
 * its own name, a to-many one by its own name, each numbered as the first of its kind.
 */
function rotuloDoEmbutido(pai: Relacao, ligacao: Ligacao, nome: string): string {
  return ligacao.paraUm ? `${pai.nome}_${nome}_1` : `${ligacao.relacao.nome}_1`;
}

/** Builds the tree of `itens` over `relacao`, resolving every embedded relation. */
export function montarArvore(
  catalogo: Catalogo,
  relacao: Relacao,
  itens: ItemSelect[],
  opcoes: OpcoesArvore,
  /** The relation's name in messages (an embedded one is numbered as the hosted layer does). */
  rotulo = relacao.nome,
): NoLeitura {
  const no: NoLeitura = { relacao, itens: [], condicoes: [], ordem: [], filhos: new Map(), agrega: false };
  for (const original of itens) {
    let item = original;
    // The older `rel(count)`: a bare count where the relation has no column of that name.
    if (item.tipo === 'coluna' && item.nome === 'count' && !item.caminho && !item.agregado && !relacao.colunas.has('count')) {
      item = { tipo: 'contagem', alias: item.alias, conversao: item.conversao, antiga: true };
    }
    if (item.tipo === 'coluna') {
      conferirColuna(relacao, item.nome, rotulo);
      for (const tipo of [item.conversao, item.conversaoAgregado]) if (tipo && !CONVERSOES[tipo]) throw erroConversao(tipo);
      if (item.agregado) {
        if (!opcoes.agregados) throw AGREGADOS_RECUSADOS();
        no.agrega = true;
      }
    } else if (item.tipo === 'contagem') {
      if (!item.antiga && !opcoes.agregados) throw AGREGADOS_RECUSADOS();
      if (item.conversao && !CONVERSOES[item.conversao]) throw erroConversao(item.conversao);
      no.agrega = true;
    } else if (item.tipo === 'embutido') {
      const nome = item.alias ?? item.nome;
      if (no.filhos.has(nome)) {
        const repetido = item.alias ?? rotuloDoEmbutido(relacao, no.filhos.get(nome)!.ligacao, item.nome);
        throw new ErroApi(400, { code: '42712', details: null, hint: null, message: `table name "${repetido}" specified more than once` });
      }
      const ligacao = resolverLigacao(catalogo, relacao, item.nome, item.dica);
      const filho = montarArvore(catalogo, ligacao.relacao, item.itens, opcoes, rotuloDoEmbutido(relacao, ligacao, item.nome));
      no.filhos.set(nome, { ...filho, interno: item.interno, espalhado: item.espalhado, ligacao, colunasPai: ligacao.colunasPai });
    }
    no.itens.push(item);
  }
  return no;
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

/** The names a node puts on its row, spread children's included, in order. */
function nomesDaLinha(no: NoLeitura): string[] {
  const nomes: string[] = [];
  for (const item of no.itens) {
    if (item.tipo === 'todas') nomes.push(...no.relacao.colunas.keys());
    else if (item.tipo === 'coluna') nomes.push(nomeNaResposta(item));
    else if (item.tipo === 'contagem') nomes.push(item.alias ?? 'count');
    else {
      const filho = no.filhos.get(item.alias ?? item.nome)!;
      if (filho.espalhado) nomes.push(...nomesDaLinha(filho));
      else if (filho.itens.length > 0) nomes.push(item.alias ?? item.nome);
    }
  }
  return nomes;
}

interface Projecao {
  /** Output expressions, each already named. */
  partes: string[];
  /** Positions (1-based) of the output expressions that group an aggregate. */
  grupos: number[];
  /** Lateral joins of spread children, placed after the FROM item. */
  juncoes: string;
  /** Position of each plain selected field (column and JSON path), for ordering grouped rows. */
  posicoes: Map<string, number>;
}

const chaveDoCampo = (coluna: string, caminho: unknown) => JSON.stringify([coluna, caminho ?? []]);

/** The projection list of a node: its columns, aggregates, embedded relations and spread columns. */
function sqlProjecao(no: NoLeitura, alias: string, p: Parametros, ap: Apelidos): Projecao {
  const saida: Projecao = { partes: [], grupos: [], juncoes: '', posicoes: new Map() };
  const por = (expr: string, agregado: boolean) => {
    saida.partes.push(expr);
    if (!agregado) saida.grupos.push(saida.partes.length);
  };
  for (const item of no.itens) {
    if (item.tipo === 'todas') {
      // Grouping needs each column by itself; otherwise the row's own columns, whatever they are now.
      if (no.agrega) {
        for (const nome of no.relacao.colunas.keys()) {
          por(`${alias}.${citar(nome)}`, false);
          saida.posicoes.set(chaveDoCampo(nome, []), saida.partes.length);
        }
      } else por(`${alias}.*`, false);
    } else if (item.tipo === 'coluna') {
      let expr = expressaoCampo(no.relacao, alias, item.nome, item.caminho, p);
      if (item.conversao) expr = `(${expr})::${CONVERSOES[item.conversao]}`;
      if (item.agregado) expr = `${item.agregado}(${expr})`;
      if (item.conversaoAgregado) expr = `(${expr})::${CONVERSOES[item.conversaoAgregado]}`;
      por(`${expr} as ${citar(nomeNaResposta(item))}`, !!item.agregado);
      if (!item.agregado && !item.conversao) saida.posicoes.set(chaveDoCampo(item.nome, item.caminho), saida.partes.length);
    } else if (item.tipo === 'contagem') {
      const expr = item.conversao ? `count(*)::${CONVERSOES[item.conversao]}` : 'count(*)';
      por(`${expr} as ${citar(item.alias ?? 'count')}`, true);
    } else {
      const nome = item.alias ?? item.nome;
      const filho = no.filhos.get(nome)!;
      if (filho.espalhado && !filho.ligacao.paraUm) {
        // A to-many spread puts each of its fields on the parent's row as the list of its values.
        const lateral = ap.novo();
        const s = ap.novo();
        const { sql } = sqlSubconsulta(filho, alias, p, ap, false);
        const listas = nomesDaLinha(filho).map((n) => `coalesce(json_agg(${s}.${citar(n)}), '[]'::json) as ${citar(n)}`);
        saida.juncoes += ` left join lateral (select ${listas.join(', ') || 'null as "?"'} from (${sql}) ${s}) ${lateral} on true`;
        for (const n of nomesDaLinha(filho)) por(`${lateral}.${citar(n)}`, false);
      } else if (filho.espalhado) {
        const lateral = ap.novo();
        const { sql } = sqlSubconsulta(filho, alias, p, ap, true);
        saida.juncoes += filho.interno ? ` cross join lateral (${sql}) ${lateral}` : ` left join lateral (${sql}) ${lateral} on true`;
        for (const n of nomesDaLinha(filho)) por(`${lateral}.${citar(n)}`, false);
      } else if (filho.itens.length > 0) {
        por(`${sqlEmbutido(filho, alias, p, ap, no.agrega)} as ${citar(nome)}`, false);
      }
    }
  }
  return saida;
}

/** The where clause of a node: its own filters plus the !inner embeds that must exist. */
function sqlOnde(no: NoLeitura, alias: string, p: Parametros, ap: Apelidos, extra: string[] = []): string {
  const partes = [...extra, ...no.condicoes.map((c) => sqlCondicao(c, no.relacao, alias, p))];
  for (const filho of no.filhos.values()) {
    if (!filho.interno || filho.espalhado) continue;
    const af = ap.novo();
    const dentro = sqlOnde(filho, af, p, ap, [condicaoDaLigacao(filho.ligacao, af, alias, ap.novo(), tabela)]);
    partes.push(`exists (select 1 from ${tabela(filho.relacao)} ${af}${dentro})`);
  }
  return partes.length ? ` where ${partes.join(' and ')}` : '';
}

function agrupamento(proj: Projecao, agrega: boolean): string {
  return agrega && proj.grupos.length ? ` group by ${proj.grupos.join(', ')}` : '';
}

/** ORDER BY of a node; grouped rows are ordered by the positions of the grouping fields they name. */
function ordenacao(no: NoLeitura, proj: Projecao, alias: string, p: Parametros): string {
  if (!no.agrega || no.ordem.length === 0) return sqlOrdem(no.ordem, no.relacao, alias, p);
  const partes = no.ordem.map((o) => {
    const pos = proj.posicoes.get(chaveDoCampo(o.coluna, o.caminho));
    if (pos === undefined) return sqlOrdem([o], no.relacao, alias, p).replace(/^ order by /, '');
    return `${pos} ${o.descendente ? 'desc' : 'asc'}${o.nulos ? ` nulls ${o.nulos}` : ''}`;
  });
  return ` order by ${partes.join(', ')}`;
}

/** The SELECT of an embedded node, tied to its parent (alias `aliasPai`). */
function sqlSubconsulta(filho: NoFilho, aliasPai: string, p: Parametros, ap: Apelidos, umSo: boolean): { sql: string } {
  const af = ap.novo();
  const proj = sqlProjecao(filho, af, p, ap);
  const ligacao = condicaoDaLigacao(filho.ligacao, af, aliasPai, ap.novo(), tabela);
  const sql =
    `select ${proj.partes.join(', ') || 'null as "?"'} from ${tabela(filho.relacao)} ${af}${proj.juncoes}` +
    sqlOnde(filho, af, p, ap, [ligacao]) +
    agrupamento(proj, filho.agrega) +
    ordenacao(filho, proj, af, p) +
    (umSo && filho.limite === undefined ? ' limit 1' : sqlLimites(filho, p));
  return { sql };
}

/** An embedded relation as one JSON value: an object (or null) for a to-one link, a list otherwise. */
function sqlEmbutido(filho: NoFilho, aliasPai: string, p: Parametros, ap: Apelidos, binario: boolean): string {
  const { sql } = sqlSubconsulta(filho, aliasPai, p, ap, filho.ligacao.paraUm);
  const as = ap.novo();
  // Grouped rows compare their embedded values, which plain json cannot do.
  const j = binario ? 'jsonb' : 'json';
  return filho.ligacao.paraUm
    ? `(select to_${j}(${as}) from (${sql}) ${as} limit 1)`
    : `(select coalesce(${j}_agg(${as}), '[]'::${j}) from (${sql}) ${as})`;
}

export function tabela(relacao: Relacao): string {
  return `${citar(relacao.esquema)}.${citar(relacao.nome)}`;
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
  /** An expression given as `inseridas` beside the answer (the rows an upsert inserted). */
  inseridas?: string;
  /** `corpo` as CSV instead of JSON: a header of the field names, then one line per row. */
  csv?: boolean;
}

/**
 * Writes the statement of a read. `de` is the FROM item for the root under alias
 * `_t0`: a table, a CTE of written rows or a function call.
 */
export function sqlLeitura(raiz: NoLeitura, de: string, opcoes: OpcoesLeitura = {}): SqlLeitura {
  const p = opcoes.parametros ?? new Parametros();
  const ap = new Apelidos();
  const alias = ap.novo();
  const proj = sqlProjecao(raiz, alias, p, ap);
  const onde = sqlOnde(raiz, alias, p, ap);
  const interno =
    `select ${proj.partes.join(', ') || 'null as "?"'} from ${de} ${alias}${proj.juncoes}` +
    onde +
    agrupamento(proj, raiz.agrega) +
    ordenacao(raiz, proj, alias, p) +
    sqlLimites(raiz, p);
  const primeiro = opcoes.comPrimeiro ? `, (json_agg(_r) -> 0)::text as primeiro` : '';
  const inseridas = opcoes.inseridas ? `, ${opcoes.inseridas} as inseridas` : '';
  // A row's text form is its fields quoted as CSV wants them, between parentheses.
  const corpo = opcoes.csv
    ? `coalesce((select string_agg(_k, ',') from json_object_keys(json_agg(_r) -> 0) _k), '') ||` +
      ` coalesce(chr(10) || string_agg(substring(_r::text, 2, length(_r::text) - 2), chr(10)), '')`
    : `coalesce(json_agg(_r), '[]'::json)::text`;
  const sql = `${opcoes.antes ?? ''}select ${corpo} as corpo, count(*)::int as n${primeiro}${inseridas} from (${interno}) _r`;
  return { sql, parametros: p.valores };
}

/** Counts every row (or group) the filters of the root let through, ignoring limit and offset. */
export function sqlContagem(raiz: NoLeitura, de: string, parametros?: Parametros): SqlLeitura {
  const p = parametros ?? new Parametros();
  const ap = new Apelidos();
  const alias = ap.novo();
  if (raiz.agrega) {
    const proj = sqlProjecao(raiz, alias, p, ap);
    const grupos = `select ${proj.partes.join(', ')} from ${de} ${alias}${proj.juncoes}${sqlOnde(raiz, alias, p, ap)}${agrupamento(proj, true)}`;
    return { sql: `select count(*)::int as total from (${grupos}) _g`, parametros: p.valores };
  }
  return { sql: `select count(*)::int as total from ${de} ${alias}${sqlOnde(raiz, alias, p, ap)}`, parametros: p.valores };
}

/** The rows the filters of the root let through, as a plain SELECT (for the planner's estimate). */
export function sqlFiltradas(raiz: NoLeitura, de: string, parametros?: Parametros): SqlLeitura {
  const p = parametros ?? new Parametros();
  const ap = new Apelidos();
  const alias = ap.novo();
  return { sql: `select 1 from ${de} ${alias}${sqlOnde(raiz, alias, p, ap)}`, parametros: p.valores };
}
