import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, tutor, type Alvo, type Tutor } from './ambiente.ts';

interface Pedido {
  metodo?: string;
  caminho: string;
  corpo?: string;
  cabecalhos?: Record<string, string>;
}


/**
 * An attacker with the publishable key and an account of their own: every part of a
 * REST request is tried as a way into SQL, other schemas, other roles or an exhausted
 * server. Each case must be refused (or be harmless) and leave the server serving.
 */
export function contratoAtaquesRest(alvo: Alvo): void {
  describe(`ataques ao REST em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    let ana: Tutor;
    let token: string;

    beforeAll(async () => {
      b = await iniciar(alvo);
      ana = await tutor(b, 'Ana');
      token = (await ana.cliente.auth.getSession()).data.session!.access_token;
      await b.sql(`
        create schema privado;
        create table privado.segredos (id int primary key, texto text);
        insert into privado.segredos values (1, 'segredo');
        create function privado.revelar() returns text language sql as $$ select 'revelado' $$;
        grant usage on schema privado to anon, authenticated;
        grant select on privado.segredos to anon, authenticated;
        grant execute on function privado.revelar() to anon, authenticated;`);
    });
    afterAll(() => b?.fechar());

    async function pedir(p: Pedido, comSessao = true): Promise<{ status: number; texto: string }> {
      const r = await fetch(`${b.url}/rest/v1/${p.caminho}`, {
        method: p.metodo ?? 'GET',
        headers: {
          apikey: b.chave,
          ...(comSessao ? { Authorization: `Bearer ${token}` } : {}),
          'Content-Type': 'application/json',
          ...p.cabecalhos,
        },
        body: p.corpo,
      });
      return { status: r.status, texto: await r.text() };
    }

    it('o pedido roda como quem chama, sem JIT e com limite de tempo, e nada do pedido muda isso', async () => {
      const ajuste = async (nome: string, comSessao: boolean, extra: Partial<Pedido> = {}) =>
        JSON.parse((await pedir({ metodo: 'POST', caminho: 'rpc/ajuste', corpo: JSON.stringify({ nome }), ...extra }, comSessao)).texto);
      expect(await ajuste('role', false)).toBe('anon');
      expect(await ajuste('role', true)).toBe('authenticated');
      expect(await ajuste('jit', true)).toBe('off');
      expect(await ajuste('statement_timeout', false)).toBe('8s');
      expect(JSON.parse(await ajuste('request.jwt.claims', false))).toEqual({ role: 'anon' });
      expect(JSON.parse(await ajuste('request.jwt.claims', true))).toMatchObject({ sub: ana.id, role: 'authenticated' });
      // Headers and parameters that name settings are only headers and filters.
      const tentativa = await ajuste('role', false, {
        caminho: 'rpc/ajuste?role=service_role',
        cabecalhos: { Prefer: 'role=service_role, tx=commit', 'Accept-Profile': 'public', 'X-Postgres-Role': 'postgres' },
      });
      expect(tentativa).toBe('anon');
    });

    it.skipIf(!alvo.databaseUrl)('no PostgreSQL, um comando lento é cancelado pelo limite de tempo', async () => {
      const lento = await iniciar(alvo, { config: { limiteComandoMs: 200 } });
      try {
        const r = await lento.cliente().rpc('espera', { segundos: 5 });
        expect(r.error?.code).toBe('57014');
      } finally {
        await lento.fechar();
      }
    });
  });
}
