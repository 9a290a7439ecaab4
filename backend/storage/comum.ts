import { type Context } from 'hono';
import type { Banco, Executor } from '../banco/banco.ts';
import { assumirPapel } from '../banco/papel.ts';
import { ErroApi, ehErroBanco } from '../http/erros.ts';
import type { Chamador } from '../http/identidade.ts';
import type { Arquivos } from './arquivos.ts';
import { bucketValido, nomeDoCaminho, problemaNoNome } from './caminhos.ts';

export interface ContextoStorage {
  banco: Banco;
  arquivos: Arquivos;
  /** Largest upload of any bucket, in bytes. */
  maxUpload: number;
  /** Statement timeout of each request, in milliseconds. */
  limiteComandoMs: number;
  agora: () => number;
  /** Signs the tokens of signed download addresses. */
  segredoJwt: Buffer;
  /** Decides the caller (the API key is required), or throws the refusal. */
  chamador: (c: Context) => Chamador;
}

/** A storage error in the platform's shape: `statusCode`, `error`, `message`. */
export function erroStorage(status: number, erro: string, mensagem: string): ErroApi {
  return new ErroApi(status, { statusCode: String(status), error: erro, message: mensagem });
}

export const BUCKET_AUSENTE = () => erroStorage(404, 'Bucket not found', 'Bucket not found');
export const OBJETO_AUSENTE = () => erroStorage(404, 'not_found', 'Object not found');
export const GRANDE_DEMAIS = () => erroStorage(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const tipoRecusado = (tipo: string) => erroStorage(415, 'invalid_mime_type', `mime type ${tipo} is not supported`);

export interface Bucket {
  id: string;
  publico: boolean;
  limite: number | null;
  tipos: string[] | null;
}

export interface Metadados {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export async function lerBucket(db: Executor, id: string): Promise<Bucket | null> {
  if (!bucketValido(id)) return null;
  const [b] = await db.query<{ id: string; publico: boolean; limite: string | null; tipos: string[] | null }>(
    `select id, public as publico, file_size_limit::text as limite, allowed_mime_types as tipos from storage.buckets where id = $1`,
    [id],
  );
  return b ? { id: b.id, publico: b.publico, limite: b.limite === null ? null : Number(b.limite), tipos: b.tipos } : null;
}

/** Whether `tipo` is among the bucket's allowed types (`image/*` style wildcards included). */
export function tipoPermitido(tipos: string[] | null, tipo: string): boolean {
  if (!tipos || tipos.length === 0) return true;
  const base = tipo.split(';')[0]!.trim().toLowerCase();
  return tipos.some((t) => {
    const p = t.trim().toLowerCase();
    return p === base || (p.endsWith('/*') && base.startsWith(p.slice(0, -1)));
  });
}

/** Reads a request body of at most `maximo` bytes, or fails with 413. */
export async function lerAte(corpo: ReadableStream<Uint8Array> | null, maximo: number): Promise<Uint8Array<ArrayBuffer>> {
  if (!corpo) return new Uint8Array(0);
  const partes: Uint8Array[] = [];
  let total = 0;
  const leitor = corpo.getReader();
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.byteLength;
    if (total > maximo) {
      await leitor.cancel().catch(() => {});
      throw GRANDE_DEMAIS();
    }
    partes.push(value);
  }
  const bytes = new Uint8Array(total);
  let pos = 0;
  for (const p of partes) {
    bytes.set(p, pos);
    pos += p.byteLength;
  }
  return bytes;
}

/** The object name after `/storage/v1/object/{antes}/{bucket}/` in the raw request path. */
export function nomeDepois(c: Context, marcador: string): string {
  const caminho = new URL(c.req.url).pathname;
  const i = caminho.indexOf(marcador);
  const nome = i < 0 ? null : nomeDoCaminho(caminho.slice(i + marcador.length));
  const problema = nome === null ? 'malformed name' : problemaNoNome(nome);
  if (problema) throw erroStorage(400, 'InvalidKey', `Invalid key: ${problema}`);
  return nome!;
}

export function traduzirErroBanco(erro: unknown): ErroApi {
  if (erro instanceof ErroApi) return erro;
  if (ehErroBanco(erro)) {
    if (erro.code === '23505') return erroStorage(409, 'Duplicate', 'The resource already exists');
    if (erro.code === '42501') return erroStorage(403, 'Unauthorized', 'new row violates row-level security policy');
    if (erro.code.startsWith('22') || erro.code.startsWith('23') || erro.code.startsWith('54') || erro.code === 'P0001') {
      return erroStorage(400, 'InvalidRequest', erro.message);
    }
  }
  return new ErroApi(500, { statusCode: '500', error: 'internal', message: 'Internal server error' }, {}, erro);
}

/** `attachment`, with the file name the address asked for (`?download=nome.jpg`). */
export function disposicao(nome: string): string {
  // eslint-disable-next-line no-control-regex
  const limpo = nome.replace(/[\u0000-\u001f\u007f"\\]/g, '').slice(0, 200);
  if (!limpo) return 'attachment';
  const ascii = limpo.replace(/[^\x20-\x7e]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(limpo)}`;
}

/** The Cache-Control of a download: the uploader's max-age, or a year for objects stored without one. */
export function controleDeCache(guardado: string | undefined): string {
  return guardado && /^max-age=\d+$/.test(guardado) ? `public, ${guardado}` : 'public, max-age=31536000';
}

/** Runs `fn` in one transaction as the caller. */
export type ComoChamador = <T>(c: Context, chamador: Chamador, fn: (tx: Executor) => Promise<T>, somenteLeitura?: boolean) => Promise<T>;

export function montarComoChamador(ctx: ContextoStorage): ComoChamador {
  return (c, chamador, fn, somenteLeitura = false) =>
    ctx.banco.transacao(async (tx) => {
      await assumirPapel(tx, chamador, c.req.method, new URL(c.req.url).pathname, ctx.limiteComandoMs);
      return fn(tx);
    }, { somenteLeitura });
}
