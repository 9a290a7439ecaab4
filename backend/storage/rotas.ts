import { Hono } from 'hono';
import { montarComoChamador, traduzirErroBanco, type ContextoStorage } from './comum.ts';
import { rotasDeDownload } from './download.ts';
import { rotasDeEnvio } from './envio.ts';
import { rotasDeListagem } from './listagem.ts';

export type { ContextoStorage } from './comum.ts';

/** The /storage/v1 routes: upload, list, remove and download, decided by policies on storage.objects. */
export function rotasStorage(ctx: ContextoStorage): Hono {
  const app = new Hono();

  app.onError((erro, c) => {
    const api = traduzirErroBanco(erro);
    if (api.status >= 500) console.error('storage:', api.causa ?? erro);
    return c.json(api.corpo, api.status as 400, api.cabecalhos);
  });

  const comoChamador = montarComoChamador(ctx);
  // In this order: a route of the list, the signed addresses and the public reads must be
  // matched before the download and upload routes whose paths would also take them.
  rotasDeListagem(app, ctx, comoChamador);
  rotasDeDownload(app, ctx, comoChamador);
  rotasDeEnvio(app, ctx, comoChamador);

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
