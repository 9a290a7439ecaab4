/*
 * Sends odd or hostile HTTP requests to a running backend and pins the exact status and error code
 * of each answer, once per backend target. Setup starts the backend, signs in one user and keeps
 * her access token, which the later tests share. The table-driven cases go through one request
 * helper, and both tables end by checking that the server still answers with its rows in place.
 * The remaining tests look at response headers, row limits, the settings a request runs under and
 * the statement time limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, tutor, type Alvo, type Tutor } from './ambiente.ts';

interface Pedido {
  metodo?: string;
  /**
   * Goes after /rest/v1/ as written, query string included, so each case has to encode special
   * characters itself.
   */
  caminho: string;
  corpo?: string;
  /**
   * Spread last into the request, so a case can replace a default such as Content-Type.
   */
  cabecalhos?: Record<string, string>;
}

/**
 * Keeps quotes, semicolons, spaces and NUL inside one parameter, so they reach the server's own
 * parser. A raw & or # would split or cut the address before that.
 */
const e = encodeURIComponent;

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
      // The grants give the fixture its meaning: the database itself would let both API roles read
      // segredos and run revelar, so a 404 or 406 below has to come from the API keeping to its
      // exposed schemas and not from a missing privilege.
      await b.sql(`
        create schema privado;
        create table privado.segredos (id int primary key, texto text);
        insert into privado.segredos values (1, 'segredo');
        create function privado.revelar() returns text language sql as $$ select 'revelado' $$;
        grant usage on schema privado to anon, authenticated;
        grant select on privado.segredos to anon, authenticated;
        grant execute on function privado.revelar() to anon, authenticated;`);
    });
    // b is still undefined if iniciar failed; the optional call keeps cleanup from adding a second
    // error to the first.
    afterAll(() => b?.fechar());

    // Uses fetch instead of the client library so that a case controls the query, body and
    // headers. With comSessao false no Authorization header goes out, and the call runs as anon on
    // the apikey alone.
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

    /** The server still answers, the fixture rows are all there, and the error showed nothing internal. */
    async function ileso(texto: string): Promise<void> {
      // The request's own text may be echoed, as the hosted layer does; the statement built from it never is.
      for (const interno of ['_t0', 'json_agg', '"public".', '    at ', '.ts:']) expect(texto).not.toContain(interno);
      // The table has 30 rows, so a range of one row with an exact count must be 206 Partial
      // Content; a dropped table could not give that status. It goes without the session, so
      // anon's access is checked too.
      const r = await pedir({ caminho: 'numeros?select=n', cabecalhos: { Prefer: 'count=exact', Range: '0-0' } }, false);
      expect(r.status).toBe(206);
    }

    // Each row holds a name, the request, the status and the code. PGRST codes belong to the REST
    // layer, while five-character ones such as 42703 (undefined column) follow PostgreSQL's
    // numbering. The quoted alias expects 200 because any text may be a quoted name: it just
    // becomes a key of the JSON answer. The depth cases are balanced on purpose, so only depth can
    // refuse them: 3000 nested or( plus the outer parenthesis need 3001 closing ones, and 40
    // repetitions of two embeds make 80 levels.
    it.each<[string, Pedido, number, string]>([
      ['apelido com NUL', { caminho: `numeros?select=${e('"a\u0000b":n')}` }, 400, 'PGRST100'],
      ['apelido com aspas e ponto e vírgula', { caminho: `numeros?select=${e('"x\\"; drop table numeros; --":n')}&limit=1` }, 200, ''],
      ['conversão para tipo fora da lista', { caminho: 'numeros?select=n::regclass' }, 400, '42704'],
      ['conversão com SQL', { caminho: `numeros?select=${e('n::text); drop table numeros; --')}` }, 400, 'PGRST100'],
      ['embutido com nome de outro esquema', { caminho: `perfis?select=${e('users(*)')}` }, 400, 'PGRST200'],
      ['embutido com nome qualificado', { caminho: `perfis?select=${e('"auth.users"(*)')}` }, 400, 'PGRST200'],
      ['dica de chave com SQL', { caminho: `posts?select=${e('perfis!"autor_id; drop"(nome)')}` }, 400, 'PGRST200'],
      ['coluna de filtro com SQL', { caminho: `numeros?${e('n) or (1=1')}=eq.1` }, 400, '42703'],
      ['coluna de filtro entre aspas no or', { caminho: `numeros?or=${e('("n\\"; drop".eq.1)')}` }, 400, '42703'],
      ['operador inventado', { caminho: 'numeros?n=sql.1' }, 400, 'PGRST100'],
      ['valor do is com SQL', { caminho: `numeros?n=is.${e('null or true')}` }, 400, 'PGRST100'],
      ['aspas mal fechadas no or', { caminho: `numeros?or=${e('(rotulo.eq."a,n.eq.1)')}` }, 400, 'PGRST100'],
      ['ordem com SQL', { caminho: `numeros?order=${e('n.desc.nullslast;drop')}` }, 400, 'PGRST100'],
      ['ordem por coluna com SQL', { caminho: `numeros?order=${e('(select 1)')}` }, 400, '42703'],
      ['limite negativo', { caminho: 'numeros?limit=-1' }, 400, 'PGRST100'],
      ['limite com SQL', { caminho: `numeros?limit=${e('1; drop table numeros')}` }, 400, 'PGRST100'],
      [
        'on_conflict com SQL',
        { metodo: 'POST', caminho: `pets?on_conflict=${e('dono_id) do nothing; --')}`, corpo: '{"id_local":"a","nome":"A","especie":"cao"}', cabecalhos: { Prefer: 'resolution=merge-duplicates' } },
        400,
        '42703',
      ],
      ['columns= com SQL', { metodo: 'POST', caminho: `pets?columns=${e('nome") values (1); --')}`, corpo: '{"nome":"A"}' }, 400, 'PGRST204'],
      ['chave do corpo com SQL', { metodo: 'POST', caminho: 'pets', corpo: '{"nome\\") values (1); --":"A"}' }, 400, 'PGRST204'],
      ['chave do corpo de PATCH com SQL', { metodo: 'PATCH', caminho: 'pets?id=eq.1', corpo: '{"nome\\" = nome; --":"A"}' }, 400, 'PGRST204'],
      ['corpo aninhado demais', { metodo: 'POST', caminho: 'pets', corpo: `{"nome": ${'['.repeat(20_000)}${']'.repeat(20_000)}}` }, 400, 'PGRST102'],
      ['argumento de função aninhado demais', { metodo: 'POST', caminho: 'rpc/soma', corpo: `{"a": ${'['.repeat(20_000)}${']'.repeat(20_000)}}` }, 400, 'PGRST102'],
      ['nome de argumento com SQL', { metodo: 'POST', caminho: 'rpc/soma', corpo: '{"a":1,"b) ; select 1; --":2}' }, 404, 'PGRST202'],
      ['valor de argumento com SQL', { metodo: 'POST', caminho: 'rpc/soma', corpo: `{"a":"1); select (1"}` }, 400, '22P02'],
      ['função do catálogo do sistema', { metodo: 'POST', caminho: 'rpc/pg_sleep', corpo: '{"seconds":1}' }, 404, 'PGRST202'],
      ['set_config pelo rpc', { metodo: 'POST', caminho: 'rpc/set_config', corpo: '{"setting_name":"role","new_value":"postgres","is_local":true}' }, 404, 'PGRST202'],
      ['função de outro esquema', { metodo: 'POST', caminho: 'rpc/revelar', corpo: '{}' }, 404, 'PGRST202'],
      ['função de outro esquema, nome qualificado', { metodo: 'POST', caminho: `rpc/${e('privado.revelar')}`, corpo: '{}' }, 404, 'PGRST202'],
      ['tabela de outro esquema', { caminho: 'segredos' }, 404, 'PGRST205'],
      ['tabela com nome qualificado', { caminho: e('privado.segredos') }, 404, 'PGRST205'],
      ['tabela do catálogo', { caminho: 'pg_roles' }, 404, 'PGRST205'],
      ['tabela do auth', { caminho: 'users' }, 404, 'PGRST205'],
      ['tabela do storage', { caminho: 'objects' }, 404, 'PGRST205'],
      ['registro de migrações', { caminho: 'migracoes' }, 404, 'PGRST205'],
      ['perfil de outro esquema', { caminho: 'segredos', cabecalhos: { 'Accept-Profile': 'privado' } }, 406, 'PGRST106'],
      ['perfil do catálogo na escrita', { metodo: 'POST', caminho: 'pg_roles', corpo: '{}', cabecalhos: { 'Content-Profile': 'pg_catalog' } }, 406, 'PGRST106'],
      ['árvore or profunda demais', { caminho: `numeros?or=(${'or('.repeat(3000)}n.eq.1${')'.repeat(3001)}` }, 400, 'PGRST100'],
      ['embutidos profundos demais', { caminho: `perfis?select=${'pets(perfis('.repeat(40)}nome${'))'.repeat(40)}` }, 400, 'PGRST100'],
    ])('%s', async (_nome, pedido, status, codigo) => {
      const r = await pedir(pedido);
      expect(r.status).toBe(status);
      // The alias case has an empty code, since its successful body is a list of rows and has no
      // code to compare.
      if (codigo) expect(JSON.parse(r.texto)).toMatchObject({ code: codigo });
      // A refusal does not prove that nothing was executed, so the state of the server is checked
      // after each case.
      await ileso(r.texto);
    });

    // What the database cannot run because the request asked too much: the client's fault, with the database's code.
    it.each<[string, string, string]>([
      // PGlite's stack overflows on the expression; PostgreSQL reads it and finds it unbalanced
      ['expressão regular aninhada demais', `perfis?nome=match.${'('.repeat(5000)}`, alvo.databaseUrl ? '2201B' : '54001'],
      ['colunas demais', `perfis?select=${Array.from({ length: 1700 }, () => 'nome').join(',')}`, '54011'],
      ['lista com dimensões demais', `posts?fotos=cs.${e('{'.repeat(7) + '}'.repeat(7))}`, '54000'],
    ])('%s é culpa do pedido: 400', async (_nome, caminho, codigo) => {
      const r = await pedir({ caminho });
      expect(r.status).toBe(400);
      // The code must be the engine's own: 1700 selected columns exceed PostgreSQL's maximum of
      // 1664 (54011), and seven brace levels exceed its six array dimensions (54000).
      expect(JSON.parse(r.texto)).toMatchObject({ code: codigo });
      await ileso(r.texto);
    });

    it('uma resposta que ecoa marcação do pedido nunca é lida como página', async () => {
      // One path for each service, so that the error answers of REST, auth and storage are all
      // covered. The two POSTs carry no body.
      for (const caminho of [`rest/v1/numeros?select=${e('<script>alert(1)</script>')}`, 'auth/v1/signup', 'storage/v1/object/list/nada']) {
        const r = await fetch(`${b.url}/${caminho}`, { method: caminho.startsWith('rest') ? 'GET' : 'POST', headers: { apikey: b.chave } });
        expect(r.status).toBeGreaterThanOrEqual(400);
        // The JSON type together with nosniff keeps a browser from guessing HTML out of an echoed
        // script tag.
        expect(r.headers.get('content-type')).toMatch(/^application\/json/);
        expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      }
    });

    it('listas longas, limites enormes e deslocamentos além do fim são respondidos dentro do teto de linhas', async () => {
      // The list holds 2500 values, 0 to 2499, and must be accepted whole; the 30 rows all fall
      // within it.
      const lista = await pedir({ caminho: `numeros?select=n&n=in.(${Array.from({ length: 2500 }, (_, i) => i).join(',')})` });
      expect(JSON.parse(lista.texto)).toHaveLength(30);
      const teto = await pedir({ caminho: 'numeros?select=n&limit=999999999' });
      expect(JSON.parse(teto.texto)).toHaveLength(30);
      // An offset past the last row gives an empty list, not an error.
      const alem = await pedir({ caminho: 'numeros?select=n&offset=999999999' });
      expect(JSON.parse(alem.texto)).toEqual([]);
    });

    it('o pedido roda como quem chama, sem JIT e com limite de tempo, e nada do pedido muda isso', async () => {
      // Reads one setting from inside a request. extra is spread last, so it can change the path
      // and headers while the body keeps asking for the same nome.
      const ajuste = async (nome: string, comSessao: boolean, extra: Partial<Pedido> = {}) =>
        JSON.parse((await pedir({ metodo: 'POST', caminho: 'rpc/ajuste', corpo: JSON.stringify({ nome }), ...extra }, comSessao)).texto);
      expect(await ajuste('role', false)).toBe('anon');
      expect(await ajuste('role', true)).toBe('authenticated');
      expect(await ajuste('jit', true)).toBe('off');
      expect(await ajuste('statement_timeout', false)).toBe('8s');
      // Parsed twice: ajuste has already undone the JSON quoting of the returned string, and the
      // setting's own text is JSON again.
      expect(JSON.parse(await ajuste('request.jwt.claims', false))).toEqual({ role: 'anon' });
      // A partial match, because a signed access token carries further claims besides these two.
      expect(JSON.parse(await ajuste('request.jwt.claims', true))).toMatchObject({ sub: ana.id, role: 'authenticated' });
      // Headers and parameters that name settings are only headers and filters.
      const tentativa = await ajuste('role', false, {
        caminho: 'rpc/ajuste?role=service_role',
        cabecalhos: { Prefer: 'role=service_role, tx=commit', 'Accept-Profile': 'public', 'X-Postgres-Role': 'postgres' },
      });
      expect(tentativa).toBe('anon');
    });

    it.skipIf(!alvo.databaseUrl)('no PostgreSQL, um comando lento é cancelado pelo limite de tempo', async () => {
      // A second backend, so that the 200 ms limit does not touch the shared one. The call asks
      // for 5 s, 25 times the limit, and 57014 is PostgreSQL's code for a cancelled query.
      const lento = await iniciar(alvo, { config: { limiteComandoMs: 200 } });
      try {
        const r = await lento.cliente().rpc('espera', { segundos: 5 });
        expect(r.error?.code).toBe('57014');
      } finally {
        // In finally, so that a failed expectation does not leave the second backend running.
        await lento.fechar();
      }
    });
  });
}
