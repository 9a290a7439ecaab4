/*
 * Objects are stored under flat names, and the list route derives one folder level from them in a
 * single SQL query run as the caller. Both delete routes meet in one function, which deletes the
 * rows as the caller in a transaction and, once that has finished, the bytes of each returned
 * version. Bucket lookups go through the service's own connection, before the caller's query.
 */
import { Hono, type Context } from 'hono';
import { problemaNoNome } from './caminhos.ts';
import { BUCKET_AUSENTE, erroStorage, lerBucket, nomeDepois, type ComoChamador, type ContextoStorage } from './comum.ts';

/** Listing a bucket's folder and removing objects, as the policies on storage.objects allow. */
export function rotasDeListagem(app: Hono, ctx: ContextoStorage, comoChamador: ComoChamador): void {
  const { banco, arquivos } = ctx;

  // ---------------------------------------------------------------- list
  app.post('/object/list/:bucket', async (c) => {
    const chamador = ctx.chamador(c);
    const bucket = await lerBucket(banco, c.req.param('bucket'));
    if (!bucket) throw BUCKET_AUSENTE();
    let corpo: Record<string, unknown> = {};
    try {
      // A body of literal null counts as an empty object and lists with the defaults; an empty
      // body fails to parse and gets a 400.
      corpo = (await c.req.json()) ?? {};
    } catch {
      throw erroStorage(400, 'InvalidRequest', 'Could not parse request body as JSON');
    }
    // Outer slashes are dropped so that "/a/b/" and "a/b" name the same folder; an empty result
    // means the bucket's root.
    const prefixo = typeof corpo.prefix === 'string' ? corpo.prefix.replace(/^\/+|\/+$/g, '') : '';
    if (prefixo && problemaNoNome(prefixo)) throw erroStorage(400, 'InvalidKey', `Invalid prefix: ${problemaNoNome(prefixo)}`);
    // Clamped to 1–1000: 0 becomes 1 and 5000 becomes 1000, while a non-integer such as "50" or
    // 2.5 gives the default 100.
    const limite = Math.min(Math.max(Number.isInteger(corpo.limit) ? (corpo.limit as number) : 100, 1), 1000);
    const deslocamento = Math.max(Number.isInteger(corpo.offset) ? (corpo.offset as number) : 0, 0);
    const ordem = (corpo.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const coluna = ({ name: 'name', created_at: 'created_at', updated_at: 'updated_at', last_accessed_at: 'last_accessed_at' } as Record<string, string>)[
      String(ordem.column ?? 'name')
    ];
    if (!coluna) throw erroStorage(400, 'InvalidRequest', 'sortBy.column must be name, created_at, updated_at or last_accessed_at');
    // This goes into the SQL as text, not as a parameter, so it is reduced to one of two literals;
    // anything but "desc", in any case, sorts ascending.
    const direcao = String(ordem.order ?? 'asc').toLowerCase() === 'desc' ? 'desc' : 'asc';
    const busca = typeof corpo.search === 'string' ? corpo.search : '';
    // The closing slash keeps the folder "fotos" from also matching "fotos2/x.jpg".
    const pasta = prefixo ? `${prefixo}/` : '';
    // Escapes LIKE wildcards so they match literally: "a_b" becomes "a\_b" and no longer matches
    // "axb".
    const escapar = (s: string) => s.replace(/[\\%_]/g, (m) => `\\${m}`);

    // For folder "a/" with a/x.jpg, a/b/y.jpg and a/b/z.jpg, itens cuts the prefix to leave x.jpg,
    // b/y.jpg and b/z.jpg. Names that still hold a slash are grouped into one folder entry, b,
    // with null id, dates and metadata; x.jpg stays an object. The search then matches the start
    // of either kind, ignoring case. By a date, PostgreSQL puts the null folders last ascending
    // and first descending, with the name breaking ties.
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
    // The folder is passed twice: unescaped as $2, where its length is measured, and escaped as $3
    // for the pattern. Escaping $2 would cut too many characters.
    const [linha] = await comoChamador(
      c,
      chamador,
      (tx) => tx.query<{ corpo: string }>(sql, [bucket.id, pasta, `${escapar(pasta)}%`, `${escapar(busca)}%`, limite, deslocamento]),
      true,
    );
    // The database already built the JSON text, so it is sent without being parsed and serialised
    // again.
    return c.body(linha!.corpo, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  // ---------------------------------------------------------------- remove
  async function remover(c: Context, bucketId: string, nomes: string[]): Promise<Response> {
    const chamador = ctx.chamador(c);
    const bucket = await lerBucket(banco, bucketId);
    if (!bucket) throw BUCKET_AUSENTE();
    // Every name is checked before the transaction opens, so one bad name refuses the whole batch
    // with nothing deleted.
    for (const nome of nomes) {
      const problema = problemaNoNome(nome);
      if (problema) throw erroStorage(400, 'InvalidKey', `Invalid key: ${problema}`);
    }
    // The setting is local to the transaction, so it must be made in the same one as the delete.
    // Names with no row the caller may delete are simply absent from the result, and a repeated
    // name yields its row once.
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
    // Each row is already JSON text, so joining them makes the array; nothing removed gives "[]"
    // with status 200.
    return c.body(`[${removidos.map((r) => r.objeto).join(',')}]`, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  }

  app.delete('/object/:bucket', async (c) => {
    let corpo: { prefixes?: unknown };
    try {
      corpo = await c.req.json();
    } catch {
      throw erroStorage(400, 'InvalidRequest', 'Could not parse request body as JSON');
    }
    // The optional chaining lets a null body reach the 400 below. An empty list passes the check
    // and removes nothing.
    const nomes = corpo?.prefixes;
    if (!Array.isArray(nomes) || nomes.some((n) => typeof n !== 'string') || nomes.length > 1000) {
      throw erroStorage(400, 'InvalidRequest', 'prefixes must be a list of at most 1000 names');
    }
    return remover(c, c.req.param('bucket'), nomes as string[]);
  });

  // A single delete answers like the batch: an array with one object, or an empty one if no row
  // was removed.
  app.delete('/object/:bucket/*', async (c) => {
    const bucket = c.req.param('bucket');
    return remover(c, bucket, [nomeDepois(c, `/object/${bucket}/`)]);
  });
}
