import type { Executor } from './banco.ts';
import { lerChaves, type ChaveEstrangeira } from './chaves.ts';

export type { ChaveEstrangeira };

/**
 * What the REST layer may name: the tables, views, foreign keys and functions of the
 * exposed schema, read from pg_catalog. Every identifier of a request is looked up here
 * before it is quoted into SQL, so nothing the request says becomes SQL text unchecked.
 */

export interface Coluna {
  nome: string;
  tipo: string;
  temPadrao: boolean;
  gerada: boolean;
}

export interface Relacao {
  nome: string;
  /** The schema it lives in. */
  esquema: string;
  /** r table, p partitioned table, v view, m materialised view, f foreign table */
  tipo: string;
  colunas: Map<string, Coluna>;
  chavePrimaria: string[];
  /**
   * Row-level security may hide rows here (a table with it on, or any view): the planner's
   * estimates then cover rows the caller cannot see, so only exact counts are given.
   */
  escondeLinhas: boolean;
  /**
   * Computed fields: functions of the schema that take this relation's row and give one
   * value, selected, filtered and ordered by like columns (but not part of `*`).
   */
  calculadas?: Map<string, Calculada>;
}

export interface Calculada {
  funcao: string;
  tipo: string;
}

export interface Argumento {
  nome: string;
  tipo: string;
  temPadrao: boolean;
}

export interface Funcao {
  nome: string;
  argumentos: Argumento[];
  conjunto: boolean;
  /** escalar: one value; linha: a row type or a record with OUT columns; vazio: void */
  retorno: 'escalar' | 'linha' | 'vazio';
  tipoRetorno: string;
  /** Columns of a row result: the row type's attributes or the OUT parameters. */
  colunas: Coluna[];
  /** The exposed relation whose row type the function returns, when there is one. */
  relacaoRetorno: string | null;
  volatil: boolean;
}

export interface Catalogo {
  esquema: string;
  relacoes: Map<string, Relacao>;
  chaves: ChaveEstrangeira[];
  funcoes: Map<string, Funcao[]>;
}

const SQL_RELACOES = `
  select c.relname as nome, c.relkind::text as tipo, c.relrowsecurity as seguranca_por_linha,
    coalesce((
      select json_agg(json_build_object(
        'nome', a.attname, 'tipo', format_type(a.atttypid, a.atttypmod),
        'temPadrao', a.atthasdef, 'gerada', a.attgenerated <> '') order by a.attnum)
      from pg_attribute a
      where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    ), '[]')::text as colunas,
    coalesce((
      select json_agg(a.attname order by k.i)
      from pg_index ix
      cross join lateral unnest(ix.indkey::int2[]) with ordinality k(n, i)
      join pg_attribute a on a.attrelid = c.oid and a.attnum = k.n
      where ix.indrelid = c.oid and ix.indisprimary
    ), '[]')::text as chave
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const SQL_FUNCOES = `
  select p.proname as nome, p.proretset as conjunto, p.provolatile::text as volatilidade,
    t.typtype::text as tipo_tipo, format_type(p.prorettype, null) as tipo_retorno,
    p.pronargs::int as n_entradas, p.pronargdefaults::int as n_padroes,
    (select c.relname from pg_class c join pg_namespace cn on cn.oid = c.relnamespace
      where c.oid = t.typrelid and cn.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')) as relacao_retorno,
    coalesce((
      select json_agg(json_build_object('nome', a.attname, 'tipo', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
      from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped
    ), '[]')::text as colunas_tipo,
    coalesce((
      select json_agg(json_build_object(
        'nome', coalesce(p.proargnames[x.i], ''),
        'tipo', format_type(x.t, null),
        'modo', coalesce(p.proargmodes[x.i]::text, 'i')) order by x.i)
      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(t, i)
    ), '[]')::text as argumentos,
    (select c.relname from pg_type at join pg_class c on c.oid = at.typrelid join pg_namespace cn on cn.oid = c.relnamespace
      where p.pronargs = 1 and at.oid = p.proargtypes[0] and cn.nspname = $1) as calculada_de
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f'`;

/** Reads the catalogue of `esquema` as it stands now. */
export async function lerCatalogo(db: Executor, esquema = 'public'): Promise<Catalogo> {
  const [relacoes, funcoes] = await Promise.all([
    db.query<{ nome: string; tipo: string; seguranca_por_linha: boolean; colunas: string; chave: string }>(SQL_RELACOES, [esquema]),
    db.query<FuncaoLida>(SQL_FUNCOES, [esquema]),
  ]);

  const mapaRelacoes = new Map<string, Relacao>();
  for (const r of relacoes) {
    const colunas = new Map<string, Coluna>();
    for (const c of JSON.parse(r.colunas) as Coluna[]) colunas.set(c.nome, c);
    mapaRelacoes.set(r.nome, {
      nome: r.nome,
      esquema,
      tipo: r.tipo,
      colunas,
      chavePrimaria: JSON.parse(r.chave),
      escondeLinhas: r.seguranca_por_linha || !(r.tipo === 'r' || r.tipo === 'p'),
    });
  }
  const tabelas = new Set([...mapaRelacoes.values()].filter((r) => r.tipo === 'r' || r.tipo === 'p').map((r) => r.nome));
  const chaves = await lerChaves(db, esquema, tabelas);

  const mapaFuncoes = new Map<string, Funcao[]>();
  for (const f of funcoes) {
    const dona = f.calculada_de ? mapaRelacoes.get(f.calculada_de) : undefined;
    if (dona && !f.conjunto && f.tipo_retorno !== 'void' && !dona.colunas.has(f.nome)) {
      (dona.calculadas ??= new Map()).set(f.nome, { funcao: f.nome, tipo: f.tipo_retorno });
    }
    const funcao = montarFuncao(f);
    if (!funcao) continue;
    const lista = mapaFuncoes.get(funcao.nome) ?? [];
    lista.push(funcao);
    mapaFuncoes.set(funcao.nome, lista);
  }

  return {
    esquema,
    relacoes: mapaRelacoes,
    chaves,
    funcoes: mapaFuncoes,
  };
}

interface FuncaoLida {
  nome: string;
  conjunto: boolean;
  volatilidade: string;
  tipo_tipo: string;
  tipo_retorno: string;
  n_entradas: number;
  n_padroes: number;
  relacao_retorno: string | null;
  colunas_tipo: string;
  argumentos: string;
  /** The relation whose row is the one input, when there is exactly one. */
  calculada_de: string | null;
}

/** Turns a pg_proc row into what a call needs; functions with unnamed inputs cannot be called by name. */
function montarFuncao(f: FuncaoLida): Funcao | null {
  const todos = JSON.parse(f.argumentos) as Array<{ nome: string; tipo: string; modo: string }>;
  const entradas = todos.filter((a) => a.modo === 'i' || a.modo === 'b' || a.modo === 'v');
  if (entradas.some((a) => a.nome === '')) return null;
  const primeiroComPadrao = f.n_entradas - f.n_padroes;
  if (f.tipo_retorno === 'trigger' || f.tipo_retorno === 'event_trigger') return null;
  let retorno: Funcao['retorno'] = 'escalar';
  if (f.tipo_retorno === 'void') retorno = 'vazio';
  else if (f.tipo_tipo === 'c' || f.tipo_retorno === 'record') retorno = 'linha';
  const saidas = todos.filter((a) => a.modo === 'o' || a.modo === 't' || a.modo === 'b');
  const doTipo = JSON.parse(f.colunas_tipo) as Array<{ nome: string; tipo: string }>;
  const colunas = (saidas.length > 0 ? saidas : doTipo).map((c) => ({ nome: c.nome, tipo: c.tipo, temPadrao: false, gerada: false }));
  return {
    nome: f.nome,
    argumentos: entradas.map((a, i) => ({ nome: a.nome, tipo: a.tipo, temPadrao: i >= primeiroComPadrao })),
    colunas,
    relacaoRetorno: f.relacao_retorno,
    conjunto: f.conjunto,
    retorno,
    tipoRetorno: f.tipo_retorno,
    volatil: f.volatilidade === 'v',
  };
}

/**
 * Keeps the catalogue of each exposed schema and reads it again when a request names
 * something unknown (a migration or a test may have created it since), at most once per
 * `intervaloMs`.
 */
export class CacheCatalogo {
  private readonly porEsquema = new Map<string, { atual: Catalogo | null; lidoEm: number; leitura: Promise<Catalogo> | null }>();

  constructor(
    private readonly db: Executor,
    private readonly intervaloMs = 1000,
  ) {}

  private estado(esquema: string) {
    let e = this.porEsquema.get(esquema);
    if (!e) {
      e = { atual: null, lidoEm: 0, leitura: null };
      this.porEsquema.set(esquema, e);
    }
    return e;
  }

  async obter(esquema = 'public'): Promise<Catalogo> {
    return this.estado(esquema).atual ?? this.recarregar(esquema);
  }

  /** Marks every catalogue stale: the next lookup reads it again. */
  invalidar(): void {
    for (const e of this.porEsquema.values()) e.atual = null;
  }

  /** Reads the catalogue again unless it was read a moment ago; gives the fresh one. */
  async talvezRecarregar(esquema = 'public'): Promise<Catalogo> {
    const e = this.estado(esquema);
    if (e.atual && Date.now() - e.lidoEm < this.intervaloMs) return e.atual;
    return this.recarregar(esquema);
  }

  private recarregar(esquema: string): Promise<Catalogo> {
    const e = this.estado(esquema);
    e.leitura ??= lerCatalogo(this.db, esquema)
      .then((c) => {
        e.atual = c;
        e.lidoEm = Date.now();
        return c;
      })
      .finally(() => {
        e.leitura = null;
      });
    return e.leitura;
  }
}
