/*
 * Runs supabase-js e-mail changes against the backend that `alvo` starts, so the same expectations
 * can be applied to each target passed in. The first two tests share one backend with confirmation
 * on and stay independent by using different addresses; the last starts and closes its own. Links
 * come from the backend's captured mailbox and are opened with redirects unfollowed, because the
 * outcome is read from the Location header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, type Alvo } from './ambiente.ts';

/**
 * A change of e-mail address through supabase-js's updateUser({ email }): with
 * confirmation on, a link to each address, the change only after both; with it off, at once.
 */
export function contratoTrocaDeEmail(alvo: Alvo): void {
  describe(`troca de e-mail em ${alvo.nome}`, () => {
    let b: BackendDeTeste;

    beforeAll(async () => {
      b = await iniciar(alvo, { confirmarEmail: true });
    });
    // If starting the backend fails, `b` is still undefined; the optional call keeps the teardown
    // from adding a second error.
    afterAll(() => b?.fechar());

    /** Signs up, follows the confirmation link and signs in. */
    async function contaConfirmada(email: string) {
      const cliente = b.cliente();
      expect((await cliente.auth.signUp({ email, password: 'senha-forte-1' })).error).toBeNull();
      // The mailbox is shared by the tests, so messages are narrowed by recipient and the last
      // match is taken.
      const link = b.caixaDeEmail().filter((m) => m.para === email).at(-1)!.link!;
      expect((await fetch(link, { redirect: 'manual' })).status).toBe(303);
      expect((await cliente.auth.signInWithPassword({ email, password: 'senha-forte-1' })).error).toBeNull();
      return cliente;
    }

    // The type filter matters for an address that has already signed up: its confirmation link is
    // in the same mailbox and would otherwise come first.
    const linksPara = (email: string) =>
      b
        .caixaDeEmail()
        .filter((m) => m.para === email && m.link?.includes('type=email_change'))
        .map((m) => m.link!);

    it('envia um link a cada endereço e só troca depois dos dois', async () => {
      const cliente = await contaConfirmada('ana.antes@exemplo.com.br');
      const r = await cliente.auth.updateUser({ email: 'ana.depois@exemplo.com.br' });
      expect(r.error).toBeNull();
      expect(r.data.user).toMatchObject({ email: 'ana.antes@exemplo.com.br', new_email: 'ana.depois@exemplo.com.br' });
      const [novo] = linksPara('ana.depois@exemplo.com.br');
      const [atual] = linksPara('ana.antes@exemplo.com.br');
      expect(novo && atual).toBeTruthy();

      const primeiro = await fetch(novo!, { redirect: 'manual' });
      expect(primeiro.headers.get('location')).toContain('#message=Confirmation+link+accepted');
      // `getUser` asks the server instead of reading the stored session, so this shows that one
      // link alone leaves the account unchanged.
      expect((await cliente.auth.getUser()).data.user?.email).toBe('ana.antes@exemplo.com.br');

      const segundo = await fetch(atual!, { redirect: 'manual' });
      // The session comes back after the `#`, written like a query string, hence the split before
      // parsing.
      const fragmento = new URLSearchParams(segundo.headers.get('location')!.split('#')[1]);
      expect(fragmento.get('type')).toBe('email_change');
      expect(fragmento.get('access_token')).toBeTruthy();
      // A new client holds no session, so this sign-in depends only on the new address and the
      // unchanged password.
      const entrada = await b.cliente().auth.signInWithPassword({ email: 'ana.depois@exemplo.com.br', password: 'senha-forte-1' });
      expect(entrada.error).toBeNull();
      expect(entrada.data.user?.email).toBe('ana.depois@exemplo.com.br');
      expect((await b.cliente().auth.signInWithPassword({ email: 'ana.antes@exemplo.com.br', password: 'senha-forte-1' })).error?.code).toBe(
        'invalid_credentials',
      );
      // The link that completed the change is spent: opening it again gives an error, not another
      // session.
      const repetido = await fetch(atual!, { redirect: 'manual' });
      expect(repetido.headers.get('location')).toContain('error_code=otp_expired');
    });

    it('ninguém toma o endereço de outra conta, e um link não troca o e-mail de outra pessoa', async () => {
      await contaConfirmada('dona@exemplo.com.br');
      const intrusa = await contaConfirmada('intrusa@exemplo.com.br');
      const r = await intrusa.auth.updateUser({ email: 'dona@exemplo.com.br' });
      expect(r.error?.code).toBe('email_exists');
      expect(r.error?.status).toBe(422);
      expect(await intrusa.auth.updateUser({ email: 'nova.da.intrusa@exemplo.com.br' })).toMatchObject({ error: null });
      const [link] = linksPara('nova.da.intrusa@exemplo.com.br');
      // Only the token's value is replaced, up to the next `&`; the rest of the link stays valid,
      // so the refusal can only come from the token.
      const adulterado = link!.replace(/token=[^&]+/, 'token=nao-e-um-token');
      expect((await fetch(adulterado, { redirect: 'manual' })).headers.get('location')).toContain('error_code=otp_expired');
      const dona = await b.cliente().auth.signInWithPassword({ email: 'dona@exemplo.com.br', password: 'senha-forte-1' });
      expect(dona.data.user?.email).toBe('dona@exemplo.com.br');
    });

    it('sem confirmação de e-mail, a troca vale na hora', async () => {
      const semConfirmacao = await iniciar(alvo);
      try {
        const { cliente } = await semConfirmacao.novoUsuario('rapida@exemplo.com.br');
        const r = await cliente.auth.updateUser({ email: 'rapida.nova@exemplo.com.br' });
        expect(r.error).toBeNull();
        expect(r.data.user?.email).toBe('rapida.nova@exemplo.com.br');
        // With nothing pending, the key itself must be absent.
        expect(r.data.user).not.toHaveProperty('new_email');
      } finally {
        await semConfirmacao.fechar();
      }
    });
  });
}
