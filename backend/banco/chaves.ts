import type { Executor } from './banco.ts';

/**
 * Foreign keys as the REST layer embeds through them: the keys between exposed tables,
 * and the same keys carried by views whose columns come straight from a keyed table, so
 * a view can be embedded (or embed) like the table under it.
 */

/** A foreign key from `tabela` (`colunas`) to `referida` (`colunasReferidas`), both exposed names. */
export interface ChaveEstrangeira {
  nome: string;
  tabela: string;
  colunas: string[];
  referida: string;
  colunasReferidas: string[];
  /** The key's own columns are unique in `tabela` (primary key or unique): one-to-one. */
  unica: boolean;
  /** Every column of the key is part of `tabela`'s primary key (a junction table's key). */
  naChavePrimaria: boolean;
}

interface ChaveBruta {
  nome: string;
  esquema: string;
  tabela: string;
  colunas: string;
  esquema_ref: string;
  referida: string;
  referidas: string;
  unica: boolean;
  na_chave_primaria: boolean;
}

const SQL_CHAVES = `
  select con.conname as nome, n.nspname as esquema, cl.relname as tabela, nr.nspname as esquema_ref, rf.relname as referida,
    (select json_agg(a.attname order by k.i)
       from unnest(con.conkey) with ordinality k(n, i)
       join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n)::text as colunas,
    (select json_agg(a.attname order by k.i)
       from unnest(con.confkey) with ordinality k(n, i)
       join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n)::text as referidas,
    exists (select 1 from pg_index ix where ix.indrelid = con.conrelid and ix.indisunique
              and ix.indpred is null and ix.indexprs is null and ix.indkey::int2[] <@ con.conkey) as unica,
    exists (select 1 from pg_index ix where ix.indrelid = con.conrelid and ix.indisprimary
              and con.conkey <@ ix.indkey::int2[]) as na_chave_primaria
  from pg_constraint con
  join pg_class cl on cl.oid = con.conrelid
  join pg_namespace n on n.oid = cl.relnamespace
  join pg_class rf on rf.oid = con.confrelid
  join pg_namespace nr on nr.oid = rf.relnamespace
  where con.contype = 'f' and n.nspname not in ('pg_catalog', 'information_schema')`;

// A view's query tree names, for each output column that is a plain column of a table, that
// table and column (resorigtbl, resorigcol). Entries of sub-queries come earlier in the text;
// only those whose number and name match a column of the view itself are kept, the last one winning.
const SQL_VISTAS = `
  select v.relname as vista, va.attname as coluna, bn.nspname as esquema_base, b.relname as tabela_base, a.attname as coluna_base, m.i
  from pg_class v
  join pg_namespace n on n.oid = v.relnamespace
  join pg_rewrite r on r.ev_class = v.oid
  cross join lateral regexp_matches(r.ev_action::text,
    ':resno (\\d+) :resname (\\S+) :ressortgroupref \\d+ :resorigtbl (\\d+) :resorigcol (\\d+)', 'g') with ordinality m(g, i)
  join pg_attribute va on va.attrelid = v.oid and va.attnum = m.g[1]::int and va.attname = m.g[2]
  join pg_class b on b.oid = m.g[3]::oid
  join pg_namespace bn on bn.oid = b.relnamespace
  join pg_attribute a on a.attrelid = b.oid and a.attnum = m.g[4]::int
  where n.nspname = $1 and v.relkind in ('v', 'm') and m.g[3] <> '0'
  order by v.relname, m.i`;

/** Base column "esquema.tabela.coluna" -> view column, per view. */
type Origens = Map<string, Map<string, string>>;

/** Reads the foreign keys that matter to `esquema`, views included. */
export async function lerChaves(db: Executor, esquema: string, expostas: ReadonlySet<string>): Promise<ChaveEstrangeira[]> {
  const [brutas, vistas] = await Promise.all([
    db.query<ChaveBruta>(SQL_CHAVES),
    db.query<{ vista: string; coluna: string; esquema_base: string; tabela_base: string; coluna_base: string }>(SQL_VISTAS, [esquema]),
  ]);
  const porColuna = new Map<string, Map<string, string>>();
  for (const v of vistas) {
    const mapa = porColuna.get(v.vista) ?? new Map<string, string>();
    // view column -> base column; a later entry of the same view column replaces an earlier one
    mapa.set(v.coluna, `${v.esquema_base}.${v.tabela_base}.${v.coluna_base}`);
    porColuna.set(v.vista, mapa);
  }
  const origens: Origens = new Map();
  for (const [vista, mapa] of porColuna) {
    const inverso = new Map<string, string>();
    for (const [coluna, base] of mapa) if (!inverso.has(base)) inverso.set(base, coluna);
    origens.set(vista, inverso);
  }

  /** Where a key's side (`esquema.tabela` with `colunas`) can be reached: the table itself and views over it. */
  const pontas = (esq: string, tabela: string, colunas: string[]): Array<{ nome: string; colunas: string[]; vista: boolean }> => {
    const saida: Array<{ nome: string; colunas: string[]; vista: boolean }> = [];
    if (esq === esquema && expostas.has(tabela)) saida.push({ nome: tabela, colunas, vista: false });
    for (const [vista, inverso] of origens) {
      const mapeadas = colunas.map((c) => inverso.get(`${esq}.${tabela}.${c}`));
      if (mapeadas.every((c): c is string => c !== undefined)) saida.push({ nome: vista, colunas: mapeadas, vista: true });
    }
    return saida;
  };

  const chaves: ChaveEstrangeira[] = [];
  for (const k of brutas) {
    const colunas = JSON.parse(k.colunas) as string[];
    const referidas = JSON.parse(k.referidas) as string[];
    for (const origem of pontas(k.esquema, k.tabela, colunas)) {
      for (const alvo of pontas(k.esquema_ref, k.referida, referidas)) {
        chaves.push({
          nome: k.nome,
          tabela: origem.nome,
          colunas: origem.colunas,
          referida: alvo.nome,
          colunasReferidas: alvo.colunas,
          unica: k.unica,
          naChavePrimaria: k.na_chave_primaria && !origem.vista,
        });
      }
    }
  }
  return chaves;
}
