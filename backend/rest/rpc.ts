import type { Catalogo, Funcao, Relacao } from '../banco/catalogo.ts';
import { ErroApi } from '../http/erros.ts';
import { Parametros, citar } from './sql.ts';

/**
 * Calls of /rpc/{name}: the function is chosen by its name and the names of the
 * arguments sent, and the arguments travel as one JSON parameter that Postgres converts
 * to the declared types (json_to_record), exactly as for written rows.
 */

export function erroFuncaoAusente(esquema: string, nome: string, args: string[]): ErroApi {
  const lista = args.join(', ');
  return new ErroApi(404, {
    code: 'PGRST202',
    details: `Searched for the function ${esquema}.${nome}${args.length ? ` with parameters ${lista}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint: null,
    message: `Could not find the function ${esquema}.${nome}${args.length ? `(${lista})` : ' without parameters'} in the schema cache`,
  });
}

/** The function named `nome` that takes exactly the given argument names (defaults may be left out). */
export function escolherFuncao(catalogo: Catalogo, nome: string, args: string[]): Funcao | null {
  const candidatas = (catalogo.funcoes.get(nome) ?? []).filter((f) => {
    const nomes = new Set(f.argumentos.map((a) => a.nome));
    return args.every((a) => nomes.has(a)) && f.argumentos.every((a) => a.temPadrao || args.includes(a.nome));
  });
  if (candidatas.length <= 1) return candidatas[0] ?? null;
  // Prefer the overload that takes exactly what was sent.
  const exatas = candidatas.filter((f) => f.argumentos.length === args.length);
  if (exatas.length === 1) return exatas[0]!;
  throw new ErroApi(300, {
    code: 'PGRST203',
    details: null,
    hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    message: `Could not choose the best candidate function between: ${candidatas
      .map((f) => `${catalogo.esquema}.${f.nome}(${f.argumentos.map((a) => `${a.nome} => ${a.tipo}`).join(', ')})`)
      .join(', ')}`,
  });
}

/** The FROM item that calls `f` with `args` (a JSON object), under the caller's alias. */
export function sqlChamada(catalogo: Catalogo, f: Funcao, args: Record<string, unknown>, p: Parametros): string {
  const nomes = Object.keys(args);
  const chamada = `${citar(catalogo.esquema)}.${citar(f.nome)}(${nomes.map((n) => `${citar(n)} => _a.${citar(n)}`).join(', ')})`;
  if (nomes.length === 0) return chamada;
  const tipos = nomes.map((n) => `${citar(n)} ${f.argumentos.find((a) => a.nome === n)!.tipo}`).join(', ');
  return `json_to_record(${p.ligar(JSON.stringify(args))}::json) as _a(${tipos}) cross join lateral ${chamada}`;
}

/** The relation a row-returning function's result is read as: the exposed table it returns, or its own columns. */
export function relacaoDoResultado(catalogo: Catalogo, f: Funcao): Relacao {
  const propria = f.relacaoRetorno ? catalogo.relacoes.get(f.relacaoRetorno) : undefined;
  if (propria) return propria;
  return { nome: f.nome, esquema: catalogo.esquema, tipo: 'f', escondeLinhas: true, colunas: new Map(f.colunas.map((c) => [c.nome, c])), chavePrimaria: [] };
}
