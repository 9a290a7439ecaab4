import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Codificacao = 'br' | 'gzip';

/**
 * Files of the built app that are sent compressed, by extension: text only. Images, fonts
 * and media are already compressed formats (and never go out encoded).
 */
export const EXTENSOES_COMPRIMIVEIS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.map']);

/** The extension of the precompressed copy that sits beside a file. */
export const SUFIXO: Record<Codificacao, string> = { br: '.br', gzip: '.gz' };

/** Below this size an answer goes out as it is: the saving would not pay for the work. */
export const MINIMO_PARA_COMPRIMIR = 1024;

/**
 * The encoding to send, among `disponiveis` (in order of preference), by the client's
 * `Accept-Encoding`: q-values are honoured (q=0 refuses), `*` stands for any encoding not
 * named, and on a tie the earlier one in `disponiveis` wins. Null: send the bytes as they are.
 */
export function escolherCodificacao(aceita: string | undefined, disponiveis: readonly Codificacao[] = ['br', 'gzip']): Codificacao | null {
  if (!aceita) return null;
  const pesos = new Map<string, number>();
  for (const parte of aceita.split(',')) {
    const [nome, ...parametros] = parte.split(';').map((s) => s.trim().toLowerCase());
    if (!nome) continue;
    let q = 1;
    for (const p of parametros) {
      const m = /^q\s*=\s*([01](?:\.\d{0,3})?)$/.exec(p);
      if (p.startsWith('q')) q = m ? Math.min(1, Number(m[1])) : 0;
    }
    pesos.set(nome === 'x-gzip' ? 'gzip' : nome, q);
  }
  let melhor: Codificacao | null = null;
  let maior = 0;
  for (const c of disponiveis) {
    const q = pesos.get(c) ?? pesos.get('*') ?? 0;
    if (q > maior) {
      melhor = c;
      maior = q;
    }
  }
  return melhor;
}

/** Adds Accept-Encoding to the Vary header, keeping what it already names. */
export function variarPorCodificacao(cabecalhos: Headers): void {
  const atual = cabecalhos.get('vary');
  if (!atual) cabecalhos.set('Vary', 'Accept-Encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(atual)) cabecalhos.set('Vary', `${atual}, Accept-Encoding`);
}

const brotli = promisify(brotliCompress);
const gzipar = promisify(gzip);

/**
 * Up to this size an answer is compressed on the spot, in this thread: for a few kilobytes
 * that costs tens of microseconds, a trip through the thread pool several times more.
 * Larger answers go to the pool, so they never hold the other requests up.
 */
const MAXIMO_NO_LUGAR = 64 * 1024;

/** Compresses an answer made on the spot: a middle Brotli quality, fast enough per request. */
export function comprimir(codificacao: Codificacao, bytes: Uint8Array): Promise<Buffer> {
  const noLugar = bytes.byteLength <= MAXIMO_NO_LUGAR;
  if (codificacao === 'gzip') return noLugar ? Promise.resolve(gzipSync(bytes, { level: 6 })) : gzipar(bytes, { level: 6 });
  const opcoes = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  };
  return noLugar ? Promise.resolve(brotliCompressSync(bytes, opcoes)) : brotli(bytes, opcoes);
}

/**
 * Requests whose JSON answer was already sent in its final encoding by the handler, which
 * had the text at hand (reading it back out of the answer costs more than making it).
 */
export const RESPOSTAS_PRONTAS = new WeakSet<Request>();

/**
 * The body and headers of a JSON answer made from its text: compressed as the client
 * accepts when it is at least `minimo` bytes, and marked so the middleware leaves it alone.
 */
export async function corpoJsonFinal(
  pedido: Request,
  texto: string,
  cabecalhos: Record<string, string>,
  minimo = MINIMO_PARA_COMPRIMIR,
): Promise<string | Uint8Array<ArrayBuffer>> {
  RESPOSTAS_PRONTAS.add(pedido);
  cabecalhos['Vary'] = cabecalhos['Vary'] ? `${cabecalhos['Vary']}, Accept-Encoding` : 'Accept-Encoding';
  const tamanho = Buffer.byteLength(texto);
  const codificacao = tamanho >= minimo ? escolherCodificacao(pedido.headers.get('accept-encoding') ?? undefined) : null;
  if (!codificacao) {
    cabecalhos['Content-Length'] = String(tamanho);
    return texto;
  }
  const corpo = (await comprimir(codificacao, Buffer.from(texto))) as Uint8Array<ArrayBuffer>;
  cabecalhos['Content-Encoding'] = codificacao;
  cabecalhos['Content-Length'] = String(corpo.byteLength);
  return corpo;
}

const TIPO_JSON = /^application\/(?:[\w.-]+\+)?json\s*(;|$)/i;

/**
 * Compresses the API's JSON answers of at least `minimo` bytes with Brotli or gzip, as the
 * client accepts. Anything else (downloads of stored files, byte ranges, answers that
 * already carry an encoding) passes untouched. Requests carry their session in a header,
 * never in a cookie, so another site cannot make a browser repeat one to read secrets off
 * the compressed sizes.
 */
export function comprimirJson(minimo = MINIMO_PARA_COMPRIMIR): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (RESPOSTAS_PRONTAS.has(c.req.raw)) return;
    const res = c.res;
    if (!res.body || !TIPO_JSON.test(res.headers.get('content-type') ?? '')) return;
    if (res.headers.has('content-encoding') || /^\s*bytes/i.test(res.headers.get('content-range') ?? '')) return;
    // A stored file (it carries its own validator) goes out as it was stored.
    if (res.headers.has('etag')) return;
    variarPorCodificacao(res.headers);
    if (c.req.method === 'HEAD') return;
    const codificacao = escolherCodificacao(c.req.header('accept-encoding'));
    if (!codificacao) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    let corpo: Uint8Array = bytes;
    if (bytes.byteLength >= minimo) {
      corpo = await comprimir(codificacao, bytes);
      res.headers.set('Content-Encoding', codificacao);
    }
    res.headers.set('Content-Length', String(corpo.byteLength));
    // Hono copies the old answer's headers onto the new one, so they were set there above.
    c.res = new Response(corpo as Uint8Array<ArrayBuffer>, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}
