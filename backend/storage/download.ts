import { Hono, type Context } from 'hono';
import type { Chamador } from '../http/identidade.ts';
import { assinarJwt, verificarJwt } from '../auth/jwt.ts';
import { problemaNoNome } from './caminhos.ts';
import { lerIntervalo } from './intervalo.ts';
import { BUCKET_AUSENTE, OBJETO_AUSENTE, controleDeCache, disposicao, erroStorage, lerBucket, nomeDepois, type ComoChamador, type ContextoStorage, type Metadados } from './comum.ts';

/**
 * Downloads: public addresses, the signed-in caller's reads and signed addresses, with ranges,
 * caching and named downloads. Registered after the other routes that share its paths.
 */
export function rotasDeDownload(app: Hono, ctx: ContextoStorage, comoChamador: ComoChamador): void {
  const { banco, arquivos } = ctx;

  // ---------------------------------------------------------------- download
  async function servir(c: Context, bucketId: string, versao: string | null, metadados: Metadados | null): Promise<Response> {
    // Callers pass null when their query found no row, so an absent object and one hidden by
    // policy end in the same 404.
    if (!versao || !metadados) throw OBJETO_AUSENTE();
    // A size that is missing or not a number counts as 0, which leads to the empty-body branch
    // below.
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
    // A bare `?download` still counts as asked for: it gives `attachment` without a file name.
    if (baixar !== undefined) cabecalhos['Content-Disposition'] = disposicao(baixar);
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, cabecalhos);

    let intervalo = lerIntervalo(c.req.header('range'), tamanho);
    const seIntervalo = c.req.header('if-range');
    // A range made for another version of the object is dropped and the whole object goes out with
    // 200. This has to come before the 416 check, or a stale range would be refused instead.
    if (seIntervalo && seIntervalo !== etag) intervalo = null;
    if (intervalo === 'invalido') return c.body(null, 416, { ...cabecalhos, 'Content-Range': `bytes */${tamanho}` });
    const inicio = intervalo?.inicio ?? 0;
    const fim = intervalo?.fim ?? tamanho - 1;
    // Both ends are inclusive, hence the + 1: for 1000 bytes, no range gives 0 to 999 and length
    // 1000, while bytes 200 to 299 give length 100. An empty object without a range has `fim` at
    // -1.
    const comprimento = tamanho === 0 ? 0 : fim - inicio + 1;
    cabecalhos['Content-Length'] = String(comprimento);
    if (intervalo) cabecalhos['Content-Range'] = `bytes ${inicio}-${fim}/${tamanho}`;
    const status = intervalo ? 206 : 200;
    if (c.req.method === 'HEAD' || comprimento === 0) {
      // No stream is opened here, so the bytes are looked for explicitly; a HEAD then gives 404
      // where a GET would.
      if (!(await arquivos.existe(versao))) throw OBJETO_AUSENTE();
      return c.body(null, status, cabecalhos);
    }
    const fluxo = await arquivos.ler(versao, inicio, fim);
    if (!fluxo) {
      // The row exists but its bytes do not. The log keeps that difference, while the client sees
      // an ordinary 404.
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
    // Runs directly on `banco`, not under a caller's role: the public flag checked above is the
    // only gate.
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
    // The row is read in a read-only transaction under the caller's role, so the storage policies
    // filter it. The transaction is over before `servir` starts streaming.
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
    // One query covers the whole list; names the caller may not see simply do not come back.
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
    // Mapping over the requested names keeps their order and duplicates, with a null url for those
    // not visible.
    return nomes.map((nome) => {
      if (!existe.has(nome)) return { nome, url: null };
      // The claim holds the plain name and the address the encoded one: `a/b c.jpg` is signed as
      // is but written `a/b%20c.jpg`. Encoding by segment keeps the slashes, and the GET route
      // decodes the name before comparing it with the claim.
      const token = assinarJwt({ url: `${bucket.id}/${nome}`, iat, exp: iat + validade }, ctx.segredoJwt);
      return { nome, url: `/object/sign/${bucket.id}/${nome.split('/').map(encodeURIComponent).join('/')}?token=${token}` };
    });
  }

  function lerValidade(valor: unknown): number {
    // Numeric strings are refused too, and the upper bound is ten years of 365 days, 315360000
    // seconds.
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
    // Reached both by unparsable JSON and by valid JSON that is not an object, such as null or a
    // list.
    throw erroStorage(400, 'InvalidRequest', 'Could not parse request body as JSON');
  }

  app.post('/object/sign/:bucket', async (c) => {
    const chamador = ctx.chamador(c);
    const corpo = await corpoJson(c);
    const validade = lerValidade(corpo.expiresIn);
    const nomes = corpo.paths;
    // One bad name refuses the whole list; an empty list passes and yields an empty answer.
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
    // A valid signature is not enough: the token must carry an expiry and name exactly this bucket
    // and object, or a token for one object would open another.
    if (typeof r.claims.exp !== 'number' || r.claims.url !== `${bucketId}/${nome}`) {
      throw erroStorage(400, 'InvalidSignature', 'The url does not match the signature');
    }
    // Access was decided at signing, so no role is taken on here. The row is looked up afresh, so
    // the link serves the version current at download time.
    const [o] = await banco.query<{ versao: string | null; metadados: Metadados | null }>(
      `select version as versao, metadata as metadados from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, nome],
    );
    return servir(c, bucketId, o?.versao ?? null, o?.metadados ?? null);
  });
  app.on(['GET', 'HEAD'], '/object/:bucket/*', (c) => comoDono(c, '/object/'));
}
