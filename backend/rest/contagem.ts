import type { Executor } from '../banco/banco.ts';
import { ErroApi } from '../http/erros.ts';
import { sqlContagem, sqlFiltradas, type NoLeitura } from './leitura.ts';
import type { Parametros } from './sql.ts';

/**
 * The total behind a read, as `Prefer: count=` asks: exact, the planner's estimate
 * (planned), or exact up to `maxLinhas` and the estimate beyond (estimated). Where a policy
 * may hide rows the planner's statistics cover those rows too, so there the count is
 * always exact: an estimate must not tell how many rows the caller cannot see.
 */
export async function contar(
  tx: Executor,
  tipo: 'exact' | 'planned' | 'estimated',
  raiz: NoLeitura,
  /** The FROM item with the parameters it already uses (a function call binds its arguments). */
  fonte: () => { de: string; p: Parametros },
  maxLinhas: number,
): Promise<number> {
  const exata = async () => {
    const { de, p } = fonte();
    const q = sqlContagem(raiz, de, p);
    return (await tx.query<{ total: number }>(q.sql, q.parametros))[0]!.total;
  };
  if (tipo === 'exact' || raiz.relacao.escondeLinhas || raiz.agrega) return exata();
  const { de, p } = fonte();
  const q = sqlFiltradas(raiz, de, p);
  const [plano] = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${q.sql}`, q.parametros);
  const bruto = plano?.['QUERY PLAN'];
  const json = (typeof bruto === 'string' ? JSON.parse(bruto) : bruto) as Array<{ Plan: { 'Plan Rows': number } }>;
  const estimada = Math.round(json[0]?.Plan['Plan Rows'] ?? 0);
  if (tipo === 'estimated' && estimada <= maxLinhas) return exata();
  return estimada;
}

/**
 * The status of a read whose total is known: 206 when the rows given are fewer than the
 * total, 416 (PGRST103) when the window starts past its end, as the hosted layer answers.
 */
export function statusDaFaixa(inicio: number, n: number, total: number | null): number {
  if (total === null) return 200;
  if (inicio > total) {
    throw new ErroApi(416, {
      code: 'PGRST103',
      details: `An offset of ${inicio} was requested, but there are only ${total} rows.`,
      hint: null,
      message: 'Requested range not satisfiable',
    });
  }
  return n < total ? 206 : 200;
}
