import { Hono, type Context } from 'hono';
import type { Banco, Executor } from '../banco/banco.ts';
import type { CacheCatalogo, Catalogo, Relacao } from '../banco/catalogo.ts';
import { sqlDoPapel } from '../banco/papel.ts';
import { corpoJsonFinal } from '../http/compressao.ts';
import { ErroApi } from '../http/erros.ts';
import type { Chamador } from '../http/identidade.ts';
import { lerJson } from '../http/json.ts';
import { erroRest } from './erros.ts';
import { colunasDaEscrita, lerCorpo, sqlAtualizacao, sqlInsercoes, sqlRemocao, type Conflito } from './escrita.ts';
import { contar, statusDaFaixa } from './contagem.ts';
import { montarArvore, sqlContagem, sqlLeitura, tabela, type NoLeitura } from './leitura.ts';
import { aplicarJanela, aplicarParametros } from './parametros.ts';
import { lerPreferencias, type Preferencias } from './preferencias.ts';
import { erroFuncaoAusente, escolherFuncao, relacaoDoResultado, sqlChamada } from './rpc.ts';
import { analisarSelect, erroSintaxe } from './sintaxe.ts';
import { Parametros, citar } from './sql.ts';

export interface ContextoRest {
  banco: Banco;
  catalogo: CacheCatalogo;
  /** Most rows one read gives, as the hosted platform caps them. */
  maxLinhas: number;
  /** Statement timeout of each request, in milliseconds. */
  limiteComandoMs: number;
  /** Aggregate functions in `select` (off, as on the hosted platform). */
  agregados: boolean;
  /** The exposed schemas; the first is the default. */
  esquemas: string[];
  /** Decides the caller of a request, or answers the refusal. */
  chamador: (c: Context) => Chamador;
}

const OBJETO = 'application/vnd.pgrst.object+json';
const CSV = 'text/csv';
const JSON_UTF8 = 'application/json; charset=utf-8';

/** Codes that may mean the catalogue is older than the database. */
const TALVEZ_DESATUALIZADO = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

interface Resposta {
  status: number;
  corpo: string | null;
  /** The body's media type (JSON unless said). */
  tipo?: string;
  cabecalhos?: Record<string, string>;
}

/** Thrown inside a transaction to roll it back while still answering `resposta`. */
class Desfazer extends Error {
  constructor(readonly resposta: Resposta) {
    super('rollback');
  }
}

/** The /rest/v1 routes: reads, writes and function calls, each in one transaction as the caller. */
export function rotasRest(ctx: ContextoRest): Hono {
  const app = new Hono();

  app.on(['GET', 'HEAD', 'POST'], '/rpc/:nome', (c) => responder(c, ctx, (cat, chamador) => chamarFuncao(c, ctx, cat, chamador)));
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/:relacao', (c) =>
    responder(c, ctx, (cat, chamador) => tratarRelacao(c, ctx, cat, chamador)),
  );
  app.get('/', (c) => c.json({ swagger: '2.0', info: { title: 'Lumora', version: '1' }, paths: {} }));
  return app;
}

/** Runs a handler with the current catalogue, once more with a fresh one when a name was missing. */
async function responder(
  c: Context,
  ctx: ContextoRest,
  tratar: (cat: Catalogo, chamador: Chamador) => Promise<Resposta>,
): Promise<Response> {
  let chamador: Chamador | undefined;
  try {
    chamador = ctx.chamador(c);
    const esquema = esquemaDoPedido(c, ctx.esquemas);
    let cat = await ctx.catalogo.obter(esquema);
    let resposta: Resposta;
    try {
      resposta = await tratar(cat, chamador);
    } catch (erro) {
      const codigo = erro instanceof ErroApi ? String(erro.corpo.code) : '';
      if (!TALVEZ_DESATUALIZADO.has(codigo)) throw erro;
      const novo = await ctx.catalogo.talvezRecarregar(esquema);
      if (novo === cat) throw erro;
      cat = novo;
      resposta = await tratar(cat, chamador);
    }
    return await enviar(c, resposta);
  } catch (erro) {
    if (erro instanceof Desfazer) return enviar(c, erro.resposta);
    const api = erroRest(erro, chamador?.papel !== 'authenticated');
    if (api.status >= 500) console.error('rest:', api.causa ?? erro);
    return enviar(c, { status: api.status, corpo: JSON.stringify(api.corpo), cabecalhos: api.cabecalhos });
  }
}

async function enviar(c: Context, r: Resposta): Promise<Response> {
  const cabecalhos: Record<string, string> = { ...r.cabecalhos };
  const corpo = c.req.method === 'HEAD' || r.status === 204 ? null : r.corpo;
  if (r.corpo !== null) cabecalhos['Content-Type'] = r.tipo ?? JSON_UTF8;
  if (corpo === null) {
    if (r.corpo !== null) cabecalhos['Vary'] = 'Accept-Encoding';
    return new Response(null, { status: r.status, headers: cabecalhos });
  }
  // The text is at hand: compressed here, the answer stays a plain string or byte body.
  return new Response(await corpoJsonFinal(c.req.raw, corpo, cabecalhos), { status: r.status, headers: cabecalhos });
}

/**
 * The schema a request addresses: `Accept-Profile` for reads, `Content-Profile` for writes
 * and calls by POST, else the first exposed one. Only the exposed schemas can be asked for.
 */
function esquemaDoPedido(c: Context, expostos: string[]): string {
  const leitura = c.req.method === 'GET' || c.req.method === 'HEAD';
  const perfil = (leitura ? c.req.header('accept-profile') : c.req.header('content-profile')) ?? c.req.header('accept-profile');
  if (perfil === undefined) return expostos[0]!;
  if (!expostos.includes(perfil)) {
    throw new ErroApi(406, {
      code: 'PGRST106',
      details: null,
      hint: null,
      message: `The schema must be one of the following: ${expostos.join(', ')}`,
    });
  }
  return perfil;
}

function querObjeto(c: Context): boolean {
  return (c.req.header('accept') ?? '').toLowerCase().startsWith(OBJETO);
}

/** The media types an answer can be given in; the first the `Accept` header takes is used. */
const FORMATOS = ['application/json', OBJETO, CSV, 'application/*', 'text/*', '*/*'];

/**
 * The format a read asks for: CSV when `Accept` prefers it, JSON otherwise. An `Accept` that
 * takes none of the formats served here (a query plan, GeoJSON) is refused as the hosted
 * layer refuses what it cannot give.
 */
function formatoPedido(c: Context): 'json' | 'csv' {
  const aceito = c.req.header('accept');
  if (!aceito) return 'json';
  const tipos = aceito.split(',').map((t) => t.split(';')[0]!.trim().toLowerCase()).filter(Boolean);
  if (tipos.length === 0) return 'json';
  const primeiro = tipos.find((t) => FORMATOS.includes(t) || t.startsWith(OBJETO));
  if (!primeiro) {
    throw new ErroApi(406, { code: 'PGRST107', details: null, hint: null, message: `None of these media types are available: ${tipos.join(', ')}` });
  }
  return primeiro === CSV || primeiro === 'text/*' ? 'csv' : 'json';
}

function erroObjeto(n: number): ErroApi {
  return new ErroApi(406, {
    code: 'PGRST116',
    details: `The result contains ${n} rows`,
    hint: null,
    message: 'JSON object requested, multiple (or no) rows returned',
  });
}

/** A write or call that touched more rows than `max-affected` allows: it fails and changes nothing. */
function conferirAfetadas(pref: Preferencias, n: number): void {
  if (pref.maxAfetadas === undefined || n <= pref.maxAfetadas) return;
  throw new ErroApi(400, {
    code: 'PGRST124',
    details: `The query affects ${n} rows`,
    hint: null,
    message: 'Query result exceeds max-affected preference constraint',
  });
}

function acharRelacao(cat: Catalogo, nome: string): Relacao {
  const relacao = cat.relacoes.get(nome);
  if (!relacao) {
    throw new ErroApi(404, {
      code: 'PGRST205',
      details: null,
      hint: null,
      message: `Could not find the table '${cat.esquema}.${nome}' in the schema cache`,
    });
  }
  return relacao;
}

function arvore(ctx: ContextoRest, cat: Catalogo, relacao: Relacao, busca: URLSearchParams, ignorar?: Set<string>): NoLeitura {
  const raiz = montarArvore(cat, relacao, analisarSelect(busca.get('select') ?? '*'), { agregados: ctx.agregados });
  aplicarParametros(raiz, busca, ignorar);
  return raiz;
}

/** The range of a function's single value or row when a count is asked: one of one. */
function contagemDeUm(pref: Preferencias): Record<string, string> | undefined {
  return pref.contagem ? { 'Content-Range': '0-0/1' } : undefined;
}

function faixa(inicio: number, n: number, total: number | null): string {
  const fim = n > 0 ? `${inicio}-${inicio + n - 1}` : '*';
  return `${fim}/${total ?? '*'}`;
}

async function comoChamador<T>(
  ctx: ContextoRest,
  c: Context,
  chamador: Chamador,
  somenteLeitura: boolean,
  fn: (tx: Executor) => Promise<T>,
): Promise<T> {
  const preparo = sqlDoPapel(chamador, c.req.method, new URL(c.req.url).pathname, ctx.limiteComandoMs, somenteLeitura);
  return ctx.banco.transacao(fn, { somenteLeitura, preparo });
}

async function tratarRelacao(c: Context, ctx: ContextoRest, cat: Catalogo, chamador: Chamador): Promise<Resposta> {
  const relacao = acharRelacao(cat, c.req.param('relacao')!);
  const busca = new URL(c.req.url).searchParams;
  const pref = lerPreferencias(c.req.header('prefer'));
  const metodo = c.req.method;
  if (metodo === 'GET' || metodo === 'HEAD') return ler(c, ctx, relacao, arvore(ctx, cat, relacao, busca), pref, chamador);

  const raiz = arvore(ctx, cat, relacao, busca);
  // The root's filters choose the rows to write; the answer is read from the written rows.
  const condicoes = raiz.condicoes;
  raiz.condicoes = [];
  delete raiz.limite;
  delete raiz.deslocamento;
  raiz.ordem = [];
  const retornar = pref.retorno === 'representation';
  const retorno = retornar ? colunasLidas(raiz) : null;
  const p = new Parametros();
  // Joined into one statement when rows come back; run one by one otherwise.
  const parametros = () => (retornar ? p : new Parametros());
  let comandos: Array<{ sql: string; p: Parametros }>;
  let status: number;
  // An upsert marks the rows it inserted: one that only updated answers 200, as the hosted layer does.
  let marcar = false;
  let montarInsercoes: ((comMarca: boolean) => Array<{ sql: string; p: Parametros }>) | null = null;
  if (metodo === 'POST') {
    const linhas = lerCorpo(await c.req.text());
    const colunas = colunasDaEscrita(relacao, linhas, busca.get('columns'));
    let conflito: Conflito | null = null;
    if (pref.resolucao) {
      const alvo = busca.get('on_conflict');
      conflito = {
        resolucao: pref.resolucao,
        colunas: alvo ? alvo.split(',').map((s) => s.trim()).filter(Boolean) : relacao.chavePrimaria,
      };
    }
    marcar = conflito?.resolucao === 'merge';
    const conflitoFinal = conflito;
    montarInsercoes = (comMarca) =>
      sqlInsercoes(relacao, linhas, colunas, conflitoFinal, pref.faltantesComPadrao, retorno, parametros, comMarca);
    comandos = [];
    status = 201;
  } else if (metodo === 'PATCH') {
    const linhas = lerCorpo(await c.req.text());
    if (linhas.length !== 1) throw new ErroApi(400, { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' });
    if (Object.keys(linhas[0]!).length === 0) return { status: 204, corpo: null, cabecalhos: { 'Content-Range': '*/*' } };
    comandos = [{ sql: sqlAtualizacao(relacao, linhas[0]!, condicoes, retorno, p), p }];
    status = retornar ? 200 : 204;
  } else {
    comandos = [{ sql: sqlRemocao(relacao, condicoes, retorno, p), p }];
    status = retornar ? 200 : 204;
  }
  const objeto = querObjeto(c);
  // The limit of rows holds for updates and deletes; an insert writes exactly what it was sent.
  const limitada = metodo !== 'POST' && pref.maxAfetadas !== undefined;

  // A plain write (no single object to insist on, no rollback, no upsert marks, no limit of
  // rows to check before it commits) goes in one round trip.
  if (!objeto && !pref.desfazer && !marcar && !limitada) {
    const lista = montarInsercoes ? montarInsercoes(false) : comandos;
    const ligados = p.valores.length;
    const em = retornar ? [comandoComRetorno(raiz, lista, p, objeto)] : lista.map((cmd) => ({ sql: cmd.sql, params: cmd.p.valores }));
    const preparo = sqlDoPapel(chamador, metodo, new URL(c.req.url).pathname, ctx.limiteComandoMs, false);
    const resultados = await ctx.banco.lote(preparo, em, {});
    if (resultados) {
      if (retornar) {
        const linha = resultados[0]!.linhas[0] as { corpo: string; n: number };
        return { status, corpo: linha.corpo, cabecalhos: { 'Content-Range': faixa(0, linha.n, pref.contagem ? linha.n : null) } };
      }
      const n = resultados.reduce((t, r) => t + r.n, 0);
      return { status: metodo === 'POST' ? 201 : 204, corpo: null, cabecalhos: { 'Content-Range': `*/${pref.contagem ? n : '*'}` } };
    }
    // Not sent: the answer's read is written again below, so its parameters go.
    p.valores.length = ligados;
    if (montarInsercoes) comandos = lista;
    montarInsercoes = null;
  }

  return comoChamador(ctx, c, chamador, false, async (tx) => {
    if (montarInsercoes) {
      // The mark reads a system column, which needs the right to read the whole table;
      // a caller with rights on some columns only gets the plain 201.
      if (marcar) {
        const [r] = await tx.query<{ pode: boolean }>(`select has_table_privilege($1, 'select') as pode`, [tabela(relacao)]);
        marcar = r!.pode;
      }
      comandos = montarInsercoes(marcar);
    }
    let resposta: Resposta;
    if (retornar) {
      const ctes = comandos.map((cmd, i) => `_g${i} as (${cmd.sql})`);
      const colunas = marcar ? colunasDoRetorno(relacao, retorno!) : '*';
      const uniao = comandos.map((_, i) => `select ${colunas} from _g${i}`).join(' union all ');
      const antes = `with ${ctes.join(', ')}, _m as (${uniao}) `;
      const inseridas = marcar
        ? `(select count(*) from (${comandos.map((_, i) => `select "_lumora_inserida" as i from _g${i}`).join(' union all ')}) _i where _i.i)::int`
        : undefined;
      const leitura = sqlLeitura(raiz, '_m', { comPrimeiro: objeto, antes, parametros: p, inseridas });
      const [linha] = await tx.query<{ corpo: string; n: number; primeiro?: string; inseridas?: number }>(leitura.sql, leitura.parametros);
      const n = linha!.n;
      if (limitada) conferirAfetadas(pref, n);
      if (objeto && n !== 1) throw erroObjeto(n);
      resposta = {
        status: marcar && n > 0 && linha!.inseridas === 0 ? 200 : status,
        corpo: objeto ? linha!.primeiro! : linha!.corpo,
        cabecalhos: { 'Content-Range': faixa(0, n, pref.contagem ? n : null) },
      };
    } else {
      let n = 0;
      let inseridas = 0;
      for (const cmd of comandos) {
        if (marcar) {
          const linhas = await tx.query<{ _lumora_inserida: boolean }>(cmd.sql, cmd.p.valores);
          n += linhas.length;
          inseridas += linhas.filter((l) => l._lumora_inserida).length;
        } else {
          n += await tx.executar(cmd.sql, cmd.p.valores);
        }
      }
      if (limitada) conferirAfetadas(pref, n);
      if (objeto && n !== 1) throw erroObjeto(n);
      const statusSemCorpo = metodo === 'POST' ? (marcar && n > 0 && inseridas === 0 ? 200 : 201) : 204;
      resposta = { status: statusSemCorpo, corpo: null, cabecalhos: { 'Content-Range': `*/${pref.contagem ? n : '*'}` } };
    }
    if (pref.desfazer) throw new Desfazer(resposta);
    return resposta;
  });
}

/** The statement that writes and reads the written rows back as the answer (one CTE per write). */
function comandoComRetorno(raiz: NoLeitura, comandos: Array<{ sql: string; p: Parametros }>, p: Parametros, objeto: boolean): { sql: string; params: unknown[] } {
  const ctes = comandos.map((cmd, i) => `_g${i} as (${cmd.sql})`);
  const uniao = comandos.map((_, i) => `select * from _g${i}`).join(' union all ');
  const leitura = sqlLeitura(raiz, '_m', { comPrimeiro: objeto, antes: `with ${ctes.join(', ')}, _m as (${uniao}) `, parametros: p });
  return { sql: leitura.sql, params: leitura.parametros };
}

/** The written columns an upsert's answer reads, listed so its insert marks stay out of the answer. */
function colunasDoRetorno(relacao: Relacao, retorno: string[]): string {
  const nomes = retorno.includes('*') ? [...relacao.colunas.keys()] : retorno;
  return nomes.length ? nomes.map(citar).join(', ') : 'null as "?column?"';
}

/** The root columns an answer reads: its own columns and those its embeds join on ('*' for all). */
function colunasLidas(raiz: NoLeitura): string[] {
  const colunas = new Set<string>();
  for (const item of raiz.itens) {
    if (item.tipo === 'todas') colunas.add('*');
    else if (item.tipo === 'coluna') colunas.add(item.nome);
  }
  // `select=nome,pets(*)` must also return the key `pets` joins on, though the answer does not
  // show it. Deeper embeds join on tables already read in full, so the first level is enough.
  for (const filho of raiz.filhos.values()) for (const c of filho.colunasPai) colunas.add(c);
  return [...colunas];
}

async function ler(
  c: Context,
  ctx: ContextoRest,
  relacao: Relacao,
  raiz: NoLeitura,
  pref: Preferencias,
  chamador: Chamador,
): Promise<Resposta> {
  aplicarJanela(raiz, c.req.header('range'), ctx.maxLinhas);
  const objeto = querObjeto(c);
  const csv = formatoPedido(c) === 'csv';
  const tipo = csv ? 'text/csv; charset=utf-8' : undefined;
  const de = tabela(relacao);
  const leitura = sqlLeitura(raiz, de, { comPrimeiro: objeto, csv });
  // The common read goes to the database in one round trip, with its exact count if asked.
  if (pref.contagem === undefined || pref.contagem === 'exact') {
    const comandos = [{ sql: leitura.sql, params: leitura.parametros }];
    if (pref.contagem) {
      const q = sqlContagem(raiz, de);
      comandos.push({ sql: q.sql, params: q.parametros });
    }
    const preparo = sqlDoPapel(chamador, c.req.method, new URL(c.req.url).pathname, ctx.limiteComandoMs, true);
    const resultados = await ctx.banco.lote(preparo, comandos, { somenteLeitura: true });
    if (resultados) {
      const linha = resultados[0]!.linhas[0] as { corpo: string; n: number; primeiro?: string };
      const total = pref.contagem ? (resultados[1]!.linhas[0] as { total: number }).total : null;
      const inicio = raiz.deslocamento ?? 0;
      const status = statusDaFaixa(inicio, linha.n, total);
      if (objeto && linha.n !== 1) throw erroObjeto(linha.n);
      return { status, corpo: objeto ? linha.primeiro! : linha.corpo, tipo, cabecalhos: { 'Content-Range': faixa(inicio, linha.n, total) } };
    }
  }
  return comoChamador(ctx, c, chamador, true, async (tx) => {
    const [linha] = await tx.query<{ corpo: string; n: number; primeiro?: string }>(leitura.sql, leitura.parametros);
    const total = pref.contagem ? await contar(tx, pref.contagem, raiz, () => ({ de, p: new Parametros() }), ctx.maxLinhas) : null;
    const n = linha!.n;
    const inicio = raiz.deslocamento ?? 0;
    const status = statusDaFaixa(inicio, n, total);
    if (objeto && n !== 1) throw erroObjeto(n);
    return {
      status,
      corpo: objeto ? linha!.primeiro! : linha!.corpo,
      tipo,
      cabecalhos: { 'Content-Range': faixa(inicio, n, total) },
    };
  });
}

async function chamarFuncao(c: Context, ctx: ContextoRest, cat: Catalogo, chamador: Chamador): Promise<Resposta> {
  const nome = c.req.param('nome')!;
  const busca = new URL(c.req.url).searchParams;
  const leitura = c.req.method !== 'POST';
  const sobrecargas = cat.funcoes.get(nome) ?? [];
  let args: Record<string, unknown>;
  if (leitura) {
    const nomesArgs = new Set(sobrecargas.flatMap((f) => f.argumentos.map((a) => a.nome)));
    args = {};
    for (const [k, v] of busca) if (nomesArgs.has(k)) args[k] = v;
  } else {
    const texto = await c.req.text();
    const corpo = texto.trim() === '' ? {} : lerJson(texto);
    if (!corpo || typeof corpo !== 'object' || Array.isArray(corpo)) {
      throw new ErroApi(400, { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' });
    }
    args = corpo as Record<string, unknown>;
  }
  const f = escolherFuncao(cat, nome, Object.keys(args));
  if (!f) throw erroFuncaoAusente(cat.esquema, nome, Object.keys(args));

  const p = new Parametros();
  const de = sqlChamada(cat, f, args, p);
  const objeto = querObjeto(c);
  const ignorar = new Set(Object.keys(args));
  const pref = lerPreferencias(c.req.header('prefer'));
  // A call rolls back like a write when asked; a read by GET is read only anyway.
  const comoChamada = <T extends Resposta>(fn: (tx: Executor) => Promise<T>) =>
    comoChamador(ctx, c, chamador, leitura, async (tx) => {
      const resposta = await fn(tx);
      if (pref.desfazer && !leitura) throw new Desfazer(resposta);
      return resposta;
    });

  if (f.retorno === 'linha') {
    const relacao = relacaoDoResultado(cat, f);
    const raiz = arvore(ctx, cat, relacao, busca, ignorar);
    if (f.conjunto) aplicarJanela(raiz, c.req.header('range'), ctx.maxLinhas);
    // A function that returns one row gives an object; a NULL row gives null.
    const fonte = f.conjunto ? de : `(select _f.* from ${de} _f where not (_f is null))`;
    const sql = sqlLeitura(raiz, fonte, { comPrimeiro: true, parametros: p });
    return comoChamada(async (tx): Promise<Resposta> => {
      const [linha] = await tx.query<{ corpo: string; n: number; primeiro: string | null }>(sql.sql, sql.parametros);
      const n = linha!.n;
      // One row (or null) counts as one, as a single value does.
      if (!f.conjunto) return { status: 200, corpo: linha!.primeiro ?? 'null', cabecalhos: contagemDeUm(pref) };
      conferirAfetadas(pref, n);
      // The count calls the function again over its own parameters, with the same filters.
      const total = pref.contagem
        ? await contar(
            tx,
            pref.contagem,
            raiz,
            () => {
              const pc = new Parametros();
              return { de: sqlChamada(cat, f, args, pc), p: pc };
            },
            ctx.maxLinhas,
          )
        : null;
      const inicio = raiz.deslocamento ?? 0;
      const status = statusDaFaixa(inicio, n, total);
      if (objeto && n !== 1) throw erroObjeto(n);
      return {
        status,
        corpo: objeto ? linha!.primeiro! : linha!.corpo,
        cabecalhos: { 'Content-Range': faixa(inicio, n, total) },
      };
    });
  }

  if (busca.has('select') && busca.get('select') !== '*') {
    throw erroSintaxe('failed to parse select parameter', 'a function that returns a single value takes no select list');
  }
  const sql =
    f.retorno === 'vazio'
      ? `select 1 as feito from ${de} _t0`
      : f.conjunto
        ? `select coalesce(json_agg(_t0), '[]'::json)::text as corpo, count(*)::int as n from ${de} _t0`
        : `select to_json(_t0)::text as corpo from ${de} _t0`;
  return comoChamada(async (tx): Promise<Resposta> => {
    const linhas = await tx.query<{ corpo: string | null; n?: number }>(sql, p.valores);
    if (f.retorno === 'vazio') return { status: 204, corpo: null };
    if (!f.conjunto) return { status: 200, corpo: linhas[0]?.corpo ?? 'null', cabecalhos: contagemDeUm(pref) };
    const n = linhas[0]?.n ?? 0;
    conferirAfetadas(pref, n);
    const cabecalhos = pref.contagem ? { 'Content-Range': faixa(0, n, n) } : undefined;
    return { status: 200, corpo: linhas[0]?.corpo ?? 'null', ...(cabecalhos ? { cabecalhos } : {}) };
  });
}
