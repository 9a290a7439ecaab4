/*
 * Both upload routes go through one function that checks the request in stages, from cheap to
 * costly. The headers are held against the bucket's limits, then the row write is rehearsed and
 * rolled back, and after that the body is read and checked again with its real size and type. A
 * second transaction writes the row and stores the bytes under a fresh version UUID. Because the
 * key is the version and not the name, a replaced object's old bytes stay intact until the new row
 * has committed, and are deleted last.
 */
import { createHash, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Executor } from '../banco/banco.ts';
import type { Chamador } from '../http/identidade.ts';
import { BUCKET_AUSENTE, GRANDE_DEMAIS, OBJETO_AUSENTE, erroStorage, lerAte, lerBucket, nomeDepois, tipoPermitido, tipoRecusado, traduzirErroBanco, type Bucket, type ComoChamador, type ContextoStorage, type Metadados } from './comum.ts';

/** Uploads: new objects, upserts and updates, checked against the bucket's limits and the policies. */
export function rotasDeEnvio(app: Hono, ctx: ContextoStorage, comoChamador: ComoChamador): void {
  const { banco, arquivos } = ctx;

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
    // An update leaves owner and owner_id as they were, while an upsert overwrites both. No
    // returned row means the name does not exist or the policies hide it from this caller, and
    // both give the same error.
    if (substituir === 'atualizar') {
      const linhas = await tx.query<{ id: string }>(
        `update storage.objects set version = $3, metadata = $4::jsonb, updated_at = now(), last_accessed_at = now()
         where bucket_id = $1 and name = $2 returning id::text as id`,
        [bucket.id, nome, versao, JSON.stringify(metadados)],
      );
      if (linhas.length === 0) throw OBJETO_AUSENTE();
      return linhas[0]!.id;
    }
    // Without the conflict clause a name already taken makes the insert fail, which is how a plain
    // upload refuses to overwrite.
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
    // Thrown to force the rollback and recognised by identity, so a real database error is not
    // mistaken for a passed rehearsal.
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
    // A bucket without its own limit falls back to maxUpload, since Infinity loses the Math.min.
    const limite = Math.min(bucket.limite ?? Infinity, ctx.maxUpload);
    // A missing or non-numeric length becomes NaN, which fails every comparison: it passes the
    // early size check and counts as 0 in the rehearsal. The limit given to lerAte then has to
    // bound the body.
    const declarado = Number(c.req.header('content-length') ?? NaN);
    const tipoCorpo = c.req.header('content-type') ?? '';
    const multipart = tipoCorpo.toLowerCase().startsWith('multipart/form-data');
    // Room for the form's own boundaries and fields around the file.
    const folga = multipart ? 64 * 1024 : 0;
    if (declarado > limite + folga) throw GRANDE_DEMAIS();
    // A form's own content type says nothing about the file inside, so its check waits until the
    // form is parsed.
    if (!multipart && !tipoPermitido(bucket.tipos, tipoCorpo || 'application/octet-stream')) throw tipoRecusado(tipoCorpo);
    const tipoDeclarado = multipart ? 'application/octet-stream' : tipoCorpo;
    await conferirPermissao(c, chamador, substituir, bucket, nome, tipoDeclarado, declarado >= 0 ? declarado : 0);

    let bytes: Uint8Array;
    let tipo: string;
    let cache: string;
    if (multipart) {
      // The allowance covers the whole form: with a limit of 1,000,000 bytes, up to 1,065,536 are
      // read. The file alone is measured against the exact limit below.
      const cru = await lerAte(c.req.raw.body, limite + folga);
      let form: FormData;
      try {
        // Response serves as the form parser; it needs the original header because that carries
        // the boundary.
        form = await new Response(cru as Uint8Array<ArrayBuffer>, { headers: { 'content-type': tipoCorpo } }).formData();
      } catch {
        throw erroStorage(400, 'InvalidRequest', 'Could not read the multipart form');
      }
      // The first file entry is taken whatever its field name; further files are ignored.
      const arquivo = [...form.values()].find((v): v is File => typeof v !== 'string');
      if (!arquivo) throw erroStorage(400, 'InvalidRequest', 'The form has no file');
      bytes = new Uint8Array(await arquivo.arrayBuffer());
      if (bytes.byteLength > limite) throw GRANDE_DEMAIS();
      tipo = arquivo.type || 'application/octet-stream';
      const campo = form.get('cacheControl');
      // The form sends bare seconds, so "60" becomes "max-age=60", while "1h" or no field gives
      // the default.
      cache = typeof campo === 'string' && /^\d+$/.test(campo) ? `max-age=${campo}` : 'max-age=3600';
    } else {
      bytes = await lerAte(c.req.raw.body, limite);
      tipo = tipoCorpo || 'application/octet-stream';
      const pedido = c.req.header('cache-control') ?? '';
      // The header must be exactly one max-age: "max-age=60" is kept, "public, max-age=60" falls
      // back to the default.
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
    // Read before the write, because afterwards the row holds the new version and the old bytes
    // could no longer be found.
    const [anterior] =
      substituir === 'nao'
        ? []
        : await banco.query<{ versao: string | null }>(
            `select version as versao from storage.objects where bucket_id = $1 and name = $2`,
            [bucket.id, nome],
          );

    // Set inside the transaction but read outside it, so a commit that fails after the bytes were
    // stored still gets them removed.
    let gravado = false;
    let id: string;
    try {
      id = await comoChamador(c, chamador, async (tx) => {
        // The row goes first so that a refused write stores no bytes.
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
    // The new row is committed by now, so a failed delete is swallowed: it leaves unused bytes
    // behind but must not turn a finished upload into an error.
    if (anterior?.versao && anterior.versao !== versao) await arquivos.apagar(anterior.versao).catch(() => {});
    return c.json({ Id: id, Key: `${bucket.id}/${nome}` });
  }

  // The header must be exactly "true"; "1" or "True" gives a plain insert.
  app.post('/object/:bucket/*', (c) => enviar(c, c.req.header('x-upsert') === 'true' ? 'upsert' : 'nao'));
  app.put('/object/:bucket/*', (c) => enviar(c, 'atualizar'));
}
