/*
 * Registers the signed and public address tests for one database. A single backend serves them
 * all: two accounts upload files once, signatures are requested through their clients, and the
 * resulting addresses are opened with plain `fetch`. The server reads its time from a variable
 * here, which the expiry test moves forward and does not put back, so later tests run at the
 * advanced time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, tutor, type Alvo, type Tutor } from './ambiente.ts';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/**
 * Signed download addresses and public addresses that download, through supabase-js: a
 * signature is given only for what the storage policies let the caller read, opens only
 * the object it names and stops working when it expires.
 */
export function contratoAssinados(alvo: Alvo): void {
  describe(`endereços assinados em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    let ana: Tutor;
    let bruno: Tutor;
    let relogio = Date.UTC(2026, 0, 10, 12);
    // A function because `ana` is assigned only in `beforeAll`, after this line has run.
    const docDaAna = () => `${ana.id}/doc.jpg`;

    beforeAll(async () => {
      b = await iniciar(alvo, { config: { agora: () => relogio } });
      ana = await tutor(b, 'Ana');
      bruno = await tutor(b, 'Bruno');
      // Ana's second file lets a signature be tried on another object of the same owner; Bruno's
      // has the same file name as hers, so only the folder differs.
      for (const [t, nome] of [[ana, 'doc.jpg'], [ana, 'outro.jpg'], [bruno, 'doc.jpg']] as const) {
        const r = await t.cliente.storage.from('privado').upload(`${t.id}/${nome}`, BYTES, { contentType: 'image/jpeg' });
        expect(r.error).toBeNull();
      }
      expect((await ana.cliente.storage.from('fotos').upload(`${ana.id}/publica.jpg`, BYTES, { contentType: 'image/jpeg' })).error).toBeNull();
    });
    // `b` is still unset if the backend failed to start, and the clean-up must not hide that
    // error.
    afterAll(() => b?.fechar());

    it('createSignedUrl abre o arquivo privado sem chave, e baixa com o nome pedido', async () => {
      const r = await ana.cliente.storage.from('privado').createSignedUrl(docDaAna(), 60);
      expect(r.error).toBeNull();
      // No session or key goes with this request; the token in the address is all that opens the
      // file.
      const aberto = await fetch(r.data!.signedUrl);
      expect(aberto.status).toBe(200);
      expect(new Uint8Array(await aberto.arrayBuffer())).toEqual(BYTES);
      expect(aberto.headers.get('content-disposition')).toBeNull();
      const baixado = await ana.cliente.storage.from('privado').createSignedUrl(docDaAna(), 60, { download: 'laudo do Rex.jpg' });
      const resposta = await fetch(baixado.data!.signedUrl);
      // The name is sent twice: quoted as it is, and percent-encoded as UTF-8, where each space
      // becomes `%20`.
      expect(resposta.headers.get('content-disposition')).toBe(`attachment; filename="laudo do Rex.jpg"; filename*=UTF-8''laudo%20do%20Rex.jpg`);
    });

    it('createSignedUrls assina só o que existe e a regra deixa ler', async () => {
      // One call mixes a readable file, a missing one and another person's. The call itself
      // succeeds, and each refusal is reported on its own entry, in the order asked.
      const r = await ana.cliente.storage.from('privado').createSignedUrls([docDaAna(), `${ana.id}/nada.jpg`, `${bruno.id}/doc.jpg`], 60);
      expect(r.error).toBeNull();
      expect(r.data!.map((d) => [d.path, d.error === null])).toEqual([
        [docDaAna(), true],
        [`${ana.id}/nada.jpg`, false],
        [`${bruno.id}/doc.jpg`, false],
      ]);
      expect((await fetch(r.data![0]!.signedUrl!)).status).toBe(200);
    });

    it('ninguém assina o arquivo privado de outra pessoa, nem anônimo', async () => {
      const r = await bruno.cliente.storage.from('privado').createSignedUrl(docDaAna(), 60);
      expect(r.data).toBeNull();
      expect(r.error).not.toBeNull();
      const anonimo = await b.cliente().storage.from('privado').createSignedUrl(docDaAna(), 60);
      expect(anonimo.data).toBeNull();
    });

    it('uma assinatura não abre outro arquivo, nem adulterada, nem depois de vencer', async () => {
      const r = await ana.cliente.storage.from('privado').createSignedUrl(docDaAna(), 60);
      const url = new URL(r.data!.signedUrl);
      const token = url.searchParams.get('token')!;
      const outro = `${b.url}/storage/v1/object/sign/privado/${ana.id}/outro.jpg?token=${token}`;
      // Ana may read this file too, so the refusal shows that the token is tied to the path it was
      // signed for, not to what its owner can read.
      expect((await fetch(outro)).status).toBe(400);
      const alheio = `${b.url}/storage/v1/object/sign/privado/${bruno.id}/doc.jpg?token=${token}`;
      expect((await fetch(alheio)).status).toBe(400);
      // Swaps the last two characters and keeps the length, leaving the path and the rest of the
      // token intact.
      const adulterado = url.toString().replace(/token=[^&]+/, `token=${token.slice(0, -2)}xx`);
      expect((await fetch(adulterado)).status).toBe(400);
      // 61,000 ms is one second past the 60 the signature lasts. The clock moves only after the
      // other refusals, since an expired token would also give 400 and hide their cause.
      relogio += 61_000;
      const vencido = await fetch(r.data!.signedUrl);
      expect(vencido.status).toBe(400);
      // The status is the same for all these refusals, so the body is what proves expiry was the
      // reason.
      expect(await vencido.json()).toMatchObject({ error: 'InvalidJWT', message: 'jwt expired' });
    });

    it('getPublicUrl com download devolve o arquivo como anexo', async () => {
      const { data } = ana.cliente.storage.from('fotos').getPublicUrl(`${ana.id}/publica.jpg`, { download: 'foto.jpg' });
      const r = await fetch(data.publicUrl);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-disposition')).toBe(`attachment; filename="foto.jpg"; filename*=UTF-8''foto.jpg`);
      // With `true` instead of a name, the file is still an attachment but the header carries no
      // file name.
      const semNome = await fetch(ana.cliente.storage.from('fotos').getPublicUrl(`${ana.id}/publica.jpg`, { download: true }).data.publicUrl);
      expect(semNome.headers.get('content-disposition')).toBe('attachment');
    });
  });
}
