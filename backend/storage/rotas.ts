import { createHash, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Banco, Executor } from '../banco/banco.ts';
import { assumirPapel } from '../banco/papel.ts';
import { ErroApi, ehErroBanco } from '../http/erros.ts';
import type { Chamador } from '../http/identidade.ts';
import { assinarJwt, verificarJwt } from '../auth/jwt.ts';
import type { Arquivos } from './arquivos.ts';
import { bucketValido, nomeDoCaminho, problemaNoNome } from './caminhos.ts';
import { lerIntervalo } from './intervalo.ts';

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
function erroStorage(status: number, erro: string, mensagem: string): ErroApi {
  return new ErroApi(status, { statusCode: String(status), error: erro, message: mensagem });
}

const BUCKET_AUSENTE = () => erroStorage(404, 'Bucket not found', 'Bucket not found');
const OBJETO_AUSENTE = () => erroStorage(404, 'not_found', 'Object not found');
const GRANDE_DEMAIS = () => erroStorage(413, 'Payload too large', 'The object exceeded the maximum allowed size');
const tipoRecusado = (tipo: string) => erroStorage(415, 'invalid_mime_type', `mime type ${tipo} is not supported`);

interface Bucket {
  id: string;
  publico: boolean;
  limite: number | null;
  tipos: string[] | null;
}

interface Metadados {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

async function lerBucket(db: Executor, id: string): Promise<Bucket | null> {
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
async function lerAte(corpo: ReadableStream<Uint8Array> | null, maximo: number): Promise<Uint8Array<ArrayBuffer>> {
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
function nomeDepois(c: Context, marcador: string): string {
  const caminho = new URL(c.req.url).pathname;
  const i = caminho.indexOf(marcador);
  const nome = i < 0 ? null : nomeDoCaminho(caminho.slice(i + marcador.length));
  const problema = nome === null ? 'malformed name' : problemaNoNome(nome);
  if (problema) throw erroStorage(400, 'InvalidKey', `Invalid key: ${problema}`);
  return nome!;
}

function traduzirErroBanco(erro: unknown): ErroApi {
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

/** The /storage/v1 routes: upload, list, remove and download, decided by policies on storage.objects. */
export function rotasStorage(ctx: ContextoStorage): Hono {
  const { banco, arquivos } = ctx;
  const app = new Hono();

  app.onError((erro, c) => {
    const api = traduzirErroBanco(erro);
    if (api.status >= 500) console.error('storage:', api.causa ?? erro);
    return c.json(api.corpo, api.status as 400, api.cabecalhos);
  });

  /** Runs `fn` in one transaction as the caller. */
  function comoChamador<T>(c: Context, chamador: Chamador, fn: (tx: Executor) => Promise<T>, somenteLeitura = false): Promise<T> {
    return banco.transacao(async (tx) => {
      await assumirPapel(tx, chamador, c.req.method, new URL(c.req.url).pathname, ctx.limiteComandoMs);
      return fn(tx);
    }, { somenteLeitura });
  }

  // ---------------------------------------------------------------- list
  app.post('/object/list/:bucket', async (c) => {
    const chamador = ctx.chamador(c);
    const bucket = await lerBucket(banco, c.req.param('bucket'));
    if (!bucket) throw BUCKET_AUSENTE();
    let corpo: Record<string, unknown> = {};
    try {
      corpo = (await c.req.json()) ?? {};
    } catch {
      throw erroStorage(400, 'InvalidRequest', 'Could not parse request body as JSON');
    }
    const prefixo = typeof corpo.prefix === 'string' ? corpo.prefix.replace(/^\/+|\/+$/g, '') : '';
    if (prefixo && problemaNoNome(prefixo)) throw erroStorage(400, 'InvalidKey', `Invalid prefix: ${problemaNoNome(prefixo)}`);
    const limite = Math.min(Math.max(Number.isInteger(corpo.limit) ? (corpo.limit as number) : 100, 1), 1000);
    const deslocamento = Math.max(Number.isInteger(corpo.offset) ? (corpo.offset as number) : 0, 0);
    const ordem = (corpo.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const coluna = ({ name: 'name', created_at: 'created_at', updated_at: 'updated_at', last_accessed_at: 'last_accessed_at' } as Record<string, string>)[
      String(ordem.column ?? 'name')
    ];
    if (!coluna) throw erroStorage(400, 'InvalidRequest', 'sortBy.column must be name, created_at, updated_at or last_accessed_at');
    const direcao = String(ordem.order ?? 'asc').toLowerCase() === 'desc' ? 'desc' : 'asc';
    const busca = typeof corpo.search === 'string' ? corpo.search : '';
    const pasta = prefixo ? `${prefixo}/` : '';
    const escapar = (s: string) => s.replace(/[\\%_]/g, (m) => `\\${m}`);

    const sql = `
      with itens as (
        select substr(o.name, char_length($2::text) + 1) as resto, o.id, o.created_at, o.updated_at, o.last_accessed_at, o.metadata
        from storage.objects o
        where o.bucket_id = $1 and o.name like $3 escape '\\'
      ), entradas as (
        select split_part(resto, '/', 1) as name, null::uuid as id, null::timestamptz as updated_at,
               null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
        from itens where position('/' in resto) > 0 group by split_part(resto, '/', 1)
        union all
        select resto, id, updated_at, created_at, last_accessed_at, metadata from itens where position('/' in resto) = 0
      )
      select coalesce(json_agg(e), '[]'::json)::text as corpo from (
        select * from entradas where name ilike $4 escape '\\'
        order by ${coluna} ${direcao}, name limit $5 offset $6
      ) e`;
    const [linha] = await comoChamador(
      c,
      chamador,
      (tx) => tx.query<{ corpo: string }>(sql, [bucket.id, pasta, `${escapar(pasta)}%`, `${escapar(busca)}%`, limite, deslocamento]),
      true,
    );
    return c.body(linha!.corpo, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  // ---------------------------------------------------------------- remove
  async function remover(c: Context, bucketId: string, nomes: string[]): Promise<Response> {
    const chamador = ctx.chamador(c);
    const bucket = await lerBucket(banco, bucketId);
    if (!bucket) throw BUCKET_AUSENTE();
    for (const nome of nomes) {
      const problema = problemaNoNome(nome);
      if (problema) throw erroStorage(400, 'InvalidKey', `Invalid key: ${problema}`);
    }
    const removidos = await comoChamador(c, chamador, async (tx) => {
      // Only the storage service deletes objects, and their files with them.
      await tx.query(`select set_config('storage.allow_delete_query', 'true', true)`);
      return tx.query<{ objeto: string; versao: string | null }>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning json_build_object('bucket_id', bucket_id, 'name', name, 'id', id, 'owner', owner,
           'created_at', created_at, 'updated_at', updated_at, 'last_accessed_at', last_accessed_at,
           'metadata', metadata, 'version', version)::text as objeto, version as versao`,
        [bucket.id, nomes],
      );
    });
    // Bytes go only after the rows are gone for good.
    for (const r of removidos) if (r.versao) await arquivos.apagar(r.versao).catch(() => {});
    return c.body(`[${removidos.map((r) => r.objeto).join(',')}]`, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  }

  app.delete('/object/:bucket', async (c) => {
    let corpo: { prefixes?: unknown };
    try {
      corpo = await c.req.json();
    } catch {
      throw erroStorage(400, 'InvalidRequest', 'Could not parse request body as JSON');
    }
    const nomes = corpo?.prefixes;
    if (!Array.isArray(nomes) || nomes.some((n) => typeof n !== 'string') || nomes.length > 1000) {
      throw erroStorage(400, 'InvalidRequest', 'prefixes must be a list of at most 1000 names');
    }
    return remover(c, c.req.param('bucket'), nomes as string[]);
  });

  app.delete('/object/:bucket/*', async (c) => {
    const bucket = c.req.param('bucket');
    return remover(c, bucket, [nomeDepois(c, `/object/${bucket}/`)]);
  });

  // ---------------------------------------------------------------- download
  async function servir(c: Context, bucketId: string, versao: string | null, metadados: Metadados | null): Promise<Response> {
    if (!versao || !metadados) throw OBJETO_AUSENTE();
    const tamanho = Number(metadados.size) || 0;
    const etag = metadados.eTag;
    const cabecalhos: Record<string, string> = {
      'Content-Type': metadados.mimetype || 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': new Date(metadados.lastModified).toUTCString(),
      'Cache-Control': controleDeCache(metadados.cacheControl),
      'X-Content-Type-Options': 'nosniff',
      // Uploaded files never run as pages of the app's own origin.
      'Content-Security-Policy': "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox",
    };
    const baixar = c.req.query('download');
    if (baixar !== undefined) cabecalhos['Content-Disposition'] = disposicao(baixar);
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, cabecalhos);

    let intervalo = lerIntervalo(c.req.header('range'), tamanho);
    const seIntervalo = c.req.header('if-range');
    if (seIntervalo && seIntervalo !== etag) intervalo = null;
    if (intervalo === 'invalido') return c.body(null, 416, { ...cabecalhos, 'Content-Range': `bytes */${tamanho}` });
    const inicio = intervalo?.inicio ?? 0;
    const fim = intervalo?.fim ?? tamanho - 1;
    const comprimento = tamanho === 0 ? 0 : fim - inicio + 1;
    cabecalhos['Content-Length'] = String(comprimento);
    if (intervalo) cabecalhos['Content-Range'] = `bytes ${inicio}-${fim}/${tamanho}`;
    const status = intervalo ? 206 : 200;
    if (c.req.method === 'HEAD' || comprimento === 0) {
      if (!(await arquivos.existe(versao))) throw OBJETO_AUSENTE();
      return c.body(null, status, cabecalhos);
    }
    const fluxo = await arquivos.ler(versao, inicio, fim);
    if (!fluxo) {
      console.error(`storage: bytes of ${bucketId} object version ${versao} are missing`);
      throw OBJETO_AUSENTE();
    }
    return c.body(fluxo, status, cabecalhos);
  }

  async function publico(c: Context): Promise<Response> {
    const bucketId = c.req.param('bucket')!;
    const nome = nomeDepois(c, `/object/public/${bucketId}/`);
    const bucket = await lerBucket(banco, bucketId);
    // A private bucket answers like a missing object: nobody learns what it holds.
    if (!bucket || !bucket.publico) throw OBJETO_AUSENTE();
    const [o] = await banco.query<{ versao: string | null; metadados: Metadados | null }>(
      `select version as versao, metadata as metadados from storage.objects where bucket_id = $1 and name = $2`,
      [bucket.id, nome],
    );
    return servir(c, bucket.id, o?.versao ?? null, o?.metadados ?? null);
  }
  app.on(['GET', 'HEAD'], '/object/public/:bucket/*', publico);

  async function comoDono(c: Context, marcador: string): Promise<Response> {
    const chamador = ctx.chamador(c);
    const bucketId = c.req.param('bucket')!;
    const nome = nomeDepois(c, `${marcador}${bucketId}/`);
    const bucket = await lerBucket(banco, bucketId);
    if (!bucket) throw OBJETO_AUSENTE();
    const [o] = await comoChamador(
      c,
      chamador,
      (tx) =>
        tx.query<{ versao: string | null; metadados: Metadados | null }>(
          `select version as versao, metadata as metadados from storage.objects where bucket_id = $1 and name = $2`,
          [bucket.id, nome],
        ),
      true,
    );
    return servir(c, bucket.id, o?.versao ?? null, o?.metadados ?? null);
  }
  app.on(['GET', 'HEAD'], '/object/authenticated/:bucket/*', (c) => comoDono(c, '/object/authenticated/'));

  // ---------------------------------------------------------------- signed addresses
  /**
   * Signs a download address for each name the caller may read (the storage policies
   * decide, as for a download). The token names the bucket and object and expires.
   */
  async function assinar(c: Context, chamador: Chamador, bucketId: string, nomes: string[], validade: number) {
    const bucket = await lerBucket(banco, bucketId);
    if (!bucket) throw BUCKET_AUSENTE();
    const visiveis = await comoChamador(
      c,
      chamador,
      (tx) =>
        tx.query<{ name: string }>(`select name from storage.objects where bucket_id = $1 and name = any($2::text[])`, [
          bucket.id,
          nomes,
        ]),
      true,
    );
    const existe = new Set(visiveis.map((v) => v.name));
    const iat = Math.floor(ctx.agora() / 1000);
    return nomes.map((nome) => {
      if (!existe.has(nome)) return { nome, url: null };
      const token = assinarJwt({ url: `${bucket.id}/${nome}`, iat, exp: iat + validade }, ctx.segredoJwt);
      return { nome, url: `/object/sign/${bucket.id}/${nome.split('/').map(encodeURIComponent).join('/')}?token=${token}` };
    });
  }

  function lerValidade(valor: unknown): number {
    if (typeof valor !== 'number' || !Number.isInteger(valor) || valor < 1 || valor > 10 * 365 * 24 * 3600) {
      throw erroStorage(400, 'InvalidRequest', 'expiresIn must be a whole number of seconds, at least 1');
    }
    return valor;
  }

  async function corpoJson(c: Context): Promise<Record<string, unknown>> {
    try {
      const corpo = await c.req.json();
      if (corpo && typeof corpo === 'object' && !Array.isArray(corpo)) return corpo as Record<string, unknown>;
    } catch {
      // falls through
    }
    throw erroStorage(400, 'InvalidRequest', 'Could not parse request body as JSON');
  }

  app.post('/object/sign/:bucket', async (c) => {
    const chamador = ctx.chamador(c);
    const corpo = await corpoJson(c);
    const validade = lerValidade(corpo.expiresIn);
    const nomes = corpo.paths;
    if (!Array.isArray(nomes) || nomes.length > 1000 || nomes.some((n) => typeof n !== 'string' || problemaNoNome(n))) {
      throw erroStorage(400, 'InvalidRequest', 'paths must be a list of at most 1000 object names');
    }
    const assinados = await assinar(c, chamador, c.req.param('bucket'), nomes as string[], validade);
    return c.json(
      assinados.map((a) => ({
        error: a.url ? null : 'Either the object does not exist or you do not have access to it',
        path: a.nome,
        signedURL: a.url,
      })),
    );
  });

  app.post('/object/sign/:bucket/*', async (c) => {
    const chamador = ctx.chamador(c);
    const bucketId = c.req.param('bucket');
    const nome = nomeDepois(c, `/object/sign/${bucketId}/`);
    const validade = lerValidade((await corpoJson(c)).expiresIn);
    const [assinado] = await assinar(c, chamador, bucketId, [nome], validade);
    if (!assinado!.url) throw OBJETO_AUSENTE();
    return c.json({ signedURL: assinado!.url });
  });

  // Opened straight by the browser (an <img>, a link): the token alone decides, no API key.
  app.on(['GET', 'HEAD'], '/object/sign/:bucket/*', async (c) => {
    const bucketId = c.req.param('bucket')!;
    const nome = nomeDepois(c, `/object/sign/${bucketId}/`);
    const r = verificarJwt(c.req.query('token') ?? '', ctx.segredoJwt, ctx.agora() / 1000);
    if (!r.ok) throw erroStorage(400, 'InvalidJWT', r.motivo === 'expirado' ? 'jwt expired' : 'invalid signature');
    if (typeof r.claims.exp !== 'number' || r.claims.url !== `${bucketId}/${nome}`) {
      throw erroStorage(400, 'InvalidSignature', 'The url does not match the signature');
    }
    const [o] = await banco.query<{ versao: string | null; metadados: Metadados | null }>(
      `select version as versao, metadata as metadados from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, nome],
    );
    return servir(c, bucketId, o?.versao ?? null, o?.metadados ?? null);
  });
  app.on(['GET', 'HEAD'], '/object/:bucket/*', (c) => comoDono(c, '/object/'));

  // ---------------------------------------------------------------- upload
  type Substituir = 'nao' | 'upsert' | 'atualizar';

  /** Writes the row of an upload as the caller; gives its id, or fails as the policies decide. */
  async function gravarLinha(
    tx: Executor,
    chamador: Chamador,
    substituir: Substituir,
    bucket: Bucket,
    nome: string,
    versao: string,
    metadados: Metadados,
  ): Promise<string> {
    if (substituir === 'atualizar') {
      const linhas = await tx.query<{ id: string }>(
        `update storage.objects set version = $3, metadata = $4::jsonb, updated_at = now(), last_accessed_at = now()
         where bucket_id = $1 and name = $2 returning id::text as id`,
        [bucket.id, nome, versao, JSON.stringify(metadados)],
      );
      if (linhas.length === 0) throw OBJETO_AUSENTE();
      return linhas[0]!.id;
    }
    const conflito =
      substituir === 'upsert'
        ? ` on conflict (bucket_id, name) do update set version = excluded.version, metadata = excluded.metadata,
             owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
        : '';
    const linhas = await tx.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata)
       values ($1, $2, $3::uuid, $3::text, $4, $5::jsonb)${conflito} returning id::text as id`,
      [bucket.id, nome, chamador.sub ?? null, versao, JSON.stringify(metadados)],
    );
    return linhas[0]!.id;
  }

  /**
   * Asks the policies before a byte of the body is read, as the hosted storage does: the
   * row is written with what the headers say and rolled back. Whoever may not write here
   * (an anonymous caller, another person's folder, a name taken) is refused at once
   * instead of after the server has taken in a large body.
   */
  async function conferirPermissao(
    c: Context,
    chamador: Chamador,
    substituir: Substituir,
    bucket: Bucket,
    nome: string,
    tipo: string,
    tamanho: number,
  ): Promise<void> {
    const ensaio = new Error('ensaio');
    const metadados: Metadados = {
      eTag: '""',
      size: tamanho,
      mimetype: tipo,
      cacheControl: 'max-age=3600',
      lastModified: new Date(ctx.agora()).toISOString(),
      contentLength: tamanho,
      httpStatusCode: 200,
    };
    try {
      await comoChamador(c, chamador, async (tx) => {
        await gravarLinha(tx, chamador, substituir, bucket, nome, randomUUID(), metadados);
        throw ensaio;
      });
    } catch (erro) {
      if (erro !== ensaio) throw traduzirErroBanco(erro);
    }
  }

  async function enviar(c: Context, substituir: Substituir): Promise<Response> {
    const chamador = ctx.chamador(c);
    const bucketId = c.req.param('bucket')!;
    const nome = nomeDepois(c, `/object/${bucketId}/`);
    const bucket = await lerBucket(banco, bucketId);
    if (!bucket) throw BUCKET_AUSENTE();
    const limite = Math.min(bucket.limite ?? Infinity, ctx.maxUpload);
    const declarado = Number(c.req.header('content-length') ?? NaN);
    const tipoCorpo = c.req.header('content-type') ?? '';
    const multipart = tipoCorpo.toLowerCase().startsWith('multipart/form-data');
    // Room for the form's own boundaries and fields around the file.
    const folga = multipart ? 64 * 1024 : 0;
    if (declarado > limite + folga) throw GRANDE_DEMAIS();
    if (!multipart && !tipoPermitido(bucket.tipos, tipoCorpo || 'application/octet-stream')) throw tipoRecusado(tipoCorpo);
    const tipoDeclarado = multipart ? 'application/octet-stream' : tipoCorpo;
    await conferirPermissao(c, chamador, substituir, bucket, nome, tipoDeclarado, declarado >= 0 ? declarado : 0);

    let bytes: Uint8Array;
    let tipo: string;
    let cache: string;
    if (multipart) {
      const cru = await lerAte(c.req.raw.body, limite + folga);
      let form: FormData;
      try {
        form = await new Response(cru as Uint8Array<ArrayBuffer>, { headers: { 'content-type': tipoCorpo } }).formData();
      } catch {
        throw erroStorage(400, 'InvalidRequest', 'Could not read the multipart form');
      }
      const arquivo = [...form.values()].find((v): v is File => typeof v !== 'string');
      if (!arquivo) throw erroStorage(400, 'InvalidRequest', 'The form has no file');
      bytes = new Uint8Array(await arquivo.arrayBuffer());
      if (bytes.byteLength > limite) throw GRANDE_DEMAIS();
      tipo = arquivo.type || 'application/octet-stream';
      const campo = form.get('cacheControl');
      cache = typeof campo === 'string' && /^\d+$/.test(campo) ? `max-age=${campo}` : 'max-age=3600';
    } else {
      bytes = await lerAte(c.req.raw.body, limite);
      tipo = tipoCorpo || 'application/octet-stream';
      const pedido = c.req.header('cache-control') ?? '';
      cache = /^max-age=\d+$/.test(pedido) ? pedido : 'max-age=3600';
    }
    if (!tipoPermitido(bucket.tipos, tipo)) throw tipoRecusado(tipo);

    const versao = randomUUID();
    const metadados: Metadados = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.byteLength,
      mimetype: tipo,
      cacheControl: cache,
      lastModified: new Date(ctx.agora()).toISOString(),
      contentLength: bytes.byteLength,
      httpStatusCode: 200,
    };
    const [anterior] =
      substituir === 'nao'
        ? []
        : await banco.query<{ versao: string | null }>(
            `select version as versao from storage.objects where bucket_id = $1 and name = $2`,
            [bucket.id, nome],
          );

    let gravado = false;
    let id: string;
    try {
      id = await comoChamador(c, chamador, async (tx) => {
        const linha = await gravarLinha(tx, chamador, substituir, bucket, nome, versao, metadados);
        // The bytes are written before the row commits; if anything fails they are removed.
        await arquivos.gravar(versao, bytes);
        gravado = true;
        return linha;
      });
    } catch (erro) {
      if (gravado) await arquivos.apagar(versao).catch(() => {});
      throw traduzirErroBanco(erro);
    }
    if (anterior?.versao && anterior.versao !== versao) await arquivos.apagar(anterior.versao).catch(() => {});
    return c.json({ Id: id, Key: `${bucket.id}/${nome}` });
  }

  app.post('/object/:bucket/*', (c) => enviar(c, c.req.header('x-upsert') === 'true' ? 'upsert' : 'nao'));
  app.put('/object/:bucket/*', (c) => enviar(c, 'atualizar'));

  // ---------------------------------------------------------------- buckets
  app.get('/bucket', async (c) => {
    const chamador = ctx.chamador(c);
    const [linha] = await comoChamador(
      c,
      chamador,
      (tx) => tx.query<{ corpo: string }>(`select coalesce(json_agg(b order by b.id), '[]'::json)::text as corpo from storage.buckets b`),
      true,
    );
    return c.body(linha!.corpo, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  return app;
}

/** `attachment`, with the file name the address asked for (`?download=nome.jpg`). */
function disposicao(nome: string): string {
  // eslint-disable-next-line no-control-regex
  const limpo = nome.replace(/[\u0000-\u001f\u007f"\\]/g, '').slice(0, 200);
  if (!limpo) return 'attachment';
  const ascii = limpo.replace(/[^\x20-\x7e]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(limpo)}`;
}

/** The Cache-Control of a download: the uploader's max-age, or a year for objects stored without one. */
function controleDeCache(guardado: string | undefined): string {
  return guardado && /^max-age=\d+$/.test(guardado) ? `public, ${guardado}` : 'public, max-age=31536000';
}
