/*
 * Drives the REST endpoints of one running backend through supabase-js, falling back to plain
 * `fetch` where a header, token or query string must be exact. The setup creates two tutors, Ana's
 * pets and post, and two comments, and every group of tests works on that same data. Reads come
 * first and expect just the seeded rows; the write tests then add, change and remove rows, mostly
 * tidying up what later tests would notice. The last groups call functions and send requests that
 * must be refused, comparing both the error code and the HTTP status. Moving a test can therefore
 * break another one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assinarJwt } from '../auth/jwt.ts';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, tutor, type Alvo, type Tutor } from './ambiente.ts';

/** The REST layer driven by the real supabase-js: reads, writes, calls, refusals. */
export function contratoRest(alvo: Alvo): void {
  describe(`REST em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    let anon: SupabaseClient;
    let ana: Tutor;
    let bruno: Tutor;
    let postDaAna: string;
    // Id of Ana's pet Rex, generated by the database; it serves as the row Bruno must not be able
    // to change.
    let rex: number;

    beforeAll(async () => {
      b = await iniciar(alvo);
      anon = b.cliente();
      ana = await tutor(b, 'Ana', 'Varginha');
      bruno = await tutor(b, 'Bruno', 'Lavras');
      // No owner is sent: the database fills `dono_id` from the signed-in user. Mia has no `raca`
      // key, which in a bulk insert is sent as NULL.
      const pets = await ana.cliente
        .from('pets')
        .insert([
          { id_local: 'p1', nome: 'Rex', especie: 'cao', raca: 'SRD' },
          { id_local: 'p2', nome: 'Mia', especie: 'gato' },
        ])
        .select('id, nome');
      expect(pets.error).toBeNull();
      // Found by name, not position, so the test does not depend on the order in which inserted
      // rows come back.
      rex = pets.data!.find((p) => p.nome === 'Rex')!.id;
      const post = await ana.cliente.from('posts').insert({ texto: 'Passeio no parque', fotos: ['a.jpg'], nota: 5 }).select('id').single();
      expect(post.error).toBeNull();
      postDaAna = post.data!.id;
      expect((await ana.cliente.from('post_pets').insert({ post_id: postDaAna, pet_id: rex })).error).toBeNull();
      // Bruno's comment is awaited before Ana's, which gives it the earlier `criado_em`; the embed
      // test sorts on that column and expects this order.
      await bruno.cliente.from('comentarios').insert({ post_id: postDaAna, texto: 'Que lindo!' });
      await ana.cliente.from('comentarios').insert({ post_id: postDaAna, texto: 'Obrigada' });
    });
    afterAll(() => b?.fechar());

    describe('leituras', () => {
      it('lê colunas escolhidas, todas, com apelido e conversão', async () => {
        // An alias goes before the column and a cast after it, so `texto:n::text` returns the
        // string '3' while `n` stays a number.
        const r = await anon.from('numeros').select('n, apelido:rotulo, texto:n::text').eq('n', 3).single();
        expect(r.error).toBeNull();
        expect(r.data).toEqual({ n: 3, apelido: 'n3', texto: '3' });
        const todas = await anon.from('numeros').select('*').eq('n', 4).single();
        expect(todas.data).toEqual({ n: 4, par: true, rotulo: 'n4', marcas: [] });
      });

      // Each row gives a label, a function that adds the filter and the `n` values that must
      // remain. The table holds 1 to 30; `rotulo` is null for 10, 20 and 30, 'sete, o 100%' for 7,
      // and 'n' plus the number elsewhere. That is why 'n2*' finds 2 and 21 to 29 but not 20, and
      // why 'N1_', with exactly one character after the 1, finds 11 to 19. For nested logic,
      // `n.lt.2` gives 1 and `and(par.is.true,n.gt.27)` adds 28 and 30.
      it.each([
        ['eq', (q: any) => q.eq('n', 5), [5]],
        ['neq', (q: any) => q.neq('n', 1).lte('n', 3), [2, 3]],
        ['gt e lt', (q: any) => q.gt('n', 27).lt('n', 30), [28, 29]],
        ['gte e lte', (q: any) => q.gte('n', 29).lte('n', 30), [29, 30]],
        ['in', (q: any) => q.in('n', [2, 4, 8]), [2, 4, 8]],
        ['not in', (q: any) => q.not('n', 'in', '(1,2,3)').lte('n', 5), [4, 5]],
        ['is null', (q: any) => q.is('rotulo', null), [10, 20, 30]],
        ['not is null', (q: any) => q.not('rotulo', 'is', null).gt('n', 28), [29]],
        ['booleano', (q: any) => q.eq('par', true).lte('n', 4), [2, 4]],
        ['like com *', (q: any) => q.like('rotulo', 'n2*'), [2, 21, 22, 23, 24, 25, 26, 27, 28, 29]],
        ['ilike', (q: any) => q.ilike('rotulo', 'N1_'), [11, 12, 13, 14, 15, 16, 17, 18, 19]],
        ['ilike com % escapado', (q: any) => q.ilike('rotulo', '%100\\%%'), [7]],
        ['in com vírgula entre aspas', (q: any) => q.in('rotulo', ['sete, o 100%', 'n9']), [7, 9]],
        ['contém (array)', (q: any) => q.contains('marcas', ['tres']).lte('n', 9), [3, 6, 9]],
        ['or simples', (q: any) => q.or('n.eq.1,n.eq.30'), [1, 30]],
        ['or com and aninhado', (q: any) => q.or('n.lt.2,and(par.is.true,n.gt.27)'), [1, 28, 30]],
        ['not.and dentro de or', (q: any) => q.or('not.and(n.gt.1,n.lt.30)'), [1, 30]],
        ['or com valor entre aspas', (q: any) => q.or('rotulo.eq."sete, o 100%",n.eq.8'), [7, 8]],
      ])('filtra por %s', async (_nome, filtrar, esperado) => {
        // Sorting by `n` makes the arrays comparable, since SQL promises no order without it.
        const r = await filtrar(anon.from('numeros').select('n')).order('n');
        expect(r.error).toBeNull();
        expect(r.data.map((l: { n: number }) => l.n)).toEqual(esperado);
      });

      it('ordena pelos dois sentidos, com nulos no começo ou no fim, e pagina', async () => {
        const desc = await anon.from('numeros').select('n').order('n', { ascending: false }).limit(3);
        expect(desc.data!.map((l) => l.n)).toEqual([30, 29, 28]);
        // Exactly three labels are null, so with nulls first a page of three holds nothing else.
        const nulos = await anon.from('numeros').select('n, rotulo').order('rotulo', { ascending: true, nullsFirst: true }).limit(3);
        expect(nulos.data!.map((l) => l.rotulo)).toEqual([null, null, null]);
        // The three null labels tie at the end, and the second sort key settles them: 30, 20, 10.
        const ultimos = await anon.from('numeros').select('n').order('rotulo', { nullsFirst: false }).order('n', { ascending: false });
        expect(ultimos.data!.slice(-3).map((l) => l.n)).toEqual([30, 20, 10]);
        // Both ends of `range` are inclusive and count from zero, so 10 to 14 skips ten rows and
        // returns five, 11 to 15.
        const pagina = await anon.from('numeros').select('n').order('n').range(10, 14);
        expect(pagina.data!.map((l) => l.n)).toEqual([11, 12, 13, 14, 15]);
        // `range` sets offset and limit together, replacing the earlier limit of 2 with 13. Only
        // two rows remain after offset 28, and running past the end is not an error.
        const desloc = await anon.from('numeros').select('n').order('n').limit(2).range(28, 40);
        expect(desloc.data!.map((l) => l.n)).toEqual([29, 30]);
      });

      it('conta as linhas quando pedido, também só com HEAD', async () => {
        // The count covers the whole filter and ignores the page: 15 even numbers, though only 5
        // are returned.
        const r = await anon.from('numeros').select('n', { count: 'exact' }).eq('par', true).order('n').limit(5);
        expect(r.count).toBe(15);
        expect(r.data).toHaveLength(5);
        // HEAD carries no body, so `data` is null and the 12 is read from the response headers.
        const cabeca = await anon.from('numeros').select('*', { count: 'exact', head: true }).lte('n', 12);
        expect(cabeca.error).toBeNull();
        expect(cabeca.count).toBe(12);
        expect(cabeca.data).toBeNull();
      });

      it('lê no máximo uma linha: nenhuma é null, duas são erro, single exige uma', async () => {
        const nenhuma = await anon.from('numeros').select('n').eq('n', 99).maybeSingle();
        expect(nenhuma).toMatchObject({ data: null, error: null });
        const uma = await anon.from('numeros').select('n').eq('n', 2).maybeSingle();
        expect(uma.data).toEqual({ n: 2 });
        // Two rows match, and `maybeSingle` reports that as an error instead of picking one of
        // them.
        const duas = await anon.from('numeros').select('n').lte('n', 2).maybeSingle();
        expect(duas.error?.code).toBe('PGRST116');
        // The same empty result that `maybeSingle` turned into null is an error under `single`,
        // which needs exactly one row.
        const exigida = await anon.from('numeros').select('n').eq('n', 99).single();
        expect(exigida.error?.code).toBe('PGRST116');
        expect(exigida.status).toBe(406);
      });

      it('aceita not.or na raiz', async () => {
        // Negating the whole group leaves rows that are neither above 2 nor equal to 1, which is
        // only n = 2. The query string is written by hand to put `not.or` at the root.
        const r = await fetch(`${b.url}/rest/v1/numeros?select=n&not.or=(n.gt.2,n.eq.1)&order=n`, { headers: { apikey: b.chave } });
        expect(await r.json()).toEqual([{ n: 2 }]);
      });

      it('aceita o cabeçalho Range de itens', async () => {
        // Item ranges are zero-based and inclusive, so 5-7 means n = 6, 7 and 8. The status is 206
        // because three of 30 rows are returned, and the total appears only because `count=exact`
        // was asked for.
        const r = await fetch(`${b.url}/rest/v1/numeros?select=n&order=n`, {
          headers: { apikey: b.chave, Range: '5-7', 'Range-Unit': 'items', Prefer: 'count=exact' },
        });
        expect(r.status).toBe(206);
        expect(r.headers.get('content-range')).toBe('5-7/30');
        expect(await r.json()).toEqual([{ n: 6 }, { n: 7 }, { n: 8 }]);
      });

      it('embute muitos-para-um e um-para-muitos, com apelido, filtros e ordem no embutido', async () => {
        // `post_pets` holds the key to `pets`, so each row has at most one pet and the embed is an
        // object, not an array.
        const marcas = await anon.from('post_pets').select('post_id, pets(nome, especie)').eq('post_id', postDaAna);
        expect(marcas.data).toEqual([{ post_id: postDaAna, pets: { nome: 'Rex', especie: 'cao' } }]);
        // `!autor_id` names the key column to follow to `perfis`, and the comments embed their own
        // authors one level down. The order applies to the embedded comments, not to the post.
        const post = await anon
          .from('posts')
          .select('texto, autor:perfis!autor_id(nome), comentarios(texto, perfis(nome))')
          .eq('id', postDaAna)
          .order('criado_em', { referencedTable: 'comentarios' })
          .single();
        expect(post.error).toBeNull();
        expect(post.data).toEqual({
          texto: 'Passeio no parque',
          autor: { nome: 'Ana' },
          comentarios: [
            { texto: 'Que lindo!', perfis: { nome: 'Bruno' } },
            { texto: 'Obrigada', perfis: { nome: 'Ana' } },
          ],
        });
        // A filter on an embedded table trims only the embedded list; the post itself is chosen by
        // `id` and would stay even with no comment left.
        const filtrados = await anon.from('posts').select('id, comentarios(texto)').eq('comentarios.texto', 'Obrigada').eq('id', postDaAna).single();
        expect(filtrados.data!.comentarios).toEqual([{ texto: 'Obrigada' }]);
      });

      it('!inner só deixa as linhas cujo embutido passa no filtro', async () => {
        const doBruno = await anon.from('comentarios').select('texto, perfis!inner(nome)').eq('perfis.nome', 'Bruno');
        expect(doBruno.data).toEqual([{ texto: 'Que lindo!', perfis: { nome: 'Bruno' } }]);
        // Without `!inner` both comments stay, and the one whose author fails the filter gets
        // null. The two-item result needs the comments to be just the seeded ones, so this must
        // run before the write tests add another.
        const semInner = await anon.from('comentarios').select('texto, perfis(nome)').eq('perfis.nome', 'Bruno').order('id');
        expect(semInner.data!.map((c) => c.perfis)).toEqual([{ nome: 'Bruno' }, null]);
      });

      it('lê uma view e respeita a segurança de quem chama', async () => {
        const r = await anon.from('posts_feed').select('texto, autor_nome').eq('id', postDaAna).single();
        expect(r.data).toEqual({ texto: 'Passeio no parque', autor_nome: 'Ana' });
        // Rows hidden by a policy make a read come back empty, not fail, so a refused read looks
        // just like an empty table.
        expect((await anon.from('contatos_privados').select('*')).data).toEqual([]);
      });
    });

    describe('escritas', () => {
      it('insere uma e várias linhas, devolvendo só quando pedido', async () => {
        // Without `.select()` the client does not ask for the row back, so a success is 201 with
        // null data.
        const minima = await bruno.cliente.from('pets').insert({ id_local: 'b1', nome: 'Thor', especie: 'cao' });
        expect(minima).toMatchObject({ error: null, data: null, status: 201 });
        const varias = await bruno.cliente
          .from('pets')
          .insert([
            { id_local: 'b2', nome: 'Luna', especie: 'gato', nascimento: '2020-05-01' },
            { id_local: 'b3', nome: 'Bidu', especie: 'cao' },
          ])
          .select('nome, dono_id, nascimento');
        expect(varias.error).toBeNull();
        expect(varias.data).toEqual([
          { nome: 'Luna', dono_id: bruno.id, nascimento: '2020-05-01' },
          { nome: 'Bidu', dono_id: bruno.id, nascimento: null },
        ]);
      });

      it('em várias linhas, chave ausente vira NULL, ou o padrão da coluna com defaultToNull falso', async () => {
        // The client sends the union of the keys as the column list, so the second row gets NULL
        // for `fotos`. The column does not accept it (23502), and as both rows go in one statement
        // neither is kept.
        const comNulo = await bruno.cliente
          .from('posts')
          .insert([{ texto: 'um', fotos: ['x.jpg'] }, { texto: 'dois' }])
          .select('texto, fotos');
        expect(comNulo.error?.code).toBe('23502');
        // With `defaultToNull: false` a missing key takes the column default, here an empty array.
        const comPadrao = await bruno.cliente
          .from('posts')
          .insert([{ texto: 'um', fotos: ['x.jpg'] }, { texto: 'dois' }], { defaultToNull: false })
          .select('texto, fotos');
        expect(comPadrao.error).toBeNull();
        expect(comPadrao.data).toEqual([
          { texto: 'um', fotos: ['x.jpg'] },
          { texto: 'dois', fotos: [] },
        ]);
        // Removes the two posts just written. The filter is required, since a delete without one
        // is refused.
        await bruno.cliente.from('posts').delete().eq('autor_id', bruno.id);
      });

      it('devolve o que foi escrito com embutidos', async () => {
        // The embed is resolved from the row just written, so the author comes back without a
        // second request.
        const r = await bruno.cliente.from('comentarios').insert({ post_id: postDaAna, texto: 'Oi' }).select('texto, perfis(nome)').single();
        expect(r.data).toEqual({ texto: 'Oi', perfis: { nome: 'Bruno' } });
      });

      it('upsert com alvo de conflito junta ou ignora as repetidas', async () => {
        const primeira = await bruno.cliente
          .from('pets')
          .upsert({ dono_id: bruno.id, id_local: 'u1', nome: 'Pipoca', especie: 'coelho' }, { onConflict: 'dono_id,id_local' })
          .select('id, nome');
        expect(primeira.error).toBeNull();
        // The pair `dono_id`, `id_local` already exists, so the row is updated in place; the
        // unchanged `id` proves that it was not replaced.
        const junta = await bruno.cliente
          .from('pets')
          .upsert([{ dono_id: bruno.id, id_local: 'u1', nome: 'Pipoca II', especie: 'coelho' }], { onConflict: 'dono_id,id_local' })
          .select('id, nome');
        expect(junta.data).toEqual([{ id: primeira.data![0]!.id, nome: 'Pipoca II' }]);
        // With `ignoreDuplicates` a conflicting row is skipped, and only written rows are
        // returned, hence the empty list.
        const ignora = await bruno.cliente
          .from('pets')
          .upsert({ dono_id: bruno.id, id_local: 'u1', nome: 'Outro', especie: 'coelho' }, { onConflict: 'dono_id,id_local', ignoreDuplicates: true })
          .select('nome');
        expect(ignora.data).toEqual([]);
        // Without `onConflict` the primary key decides whether the row is inserted or merged.
        const pelaChave = await bruno.cliente.from('contatos_privados').upsert({ id: bruno.id, whatsapp: '35999990000' });
        expect(pelaChave.error).toBeNull();
        await bruno.cliente.from('contatos_privados').upsert({ id: bruno.id, whatsapp: '' });
        expect((await bruno.cliente.from('contatos_privados').select('whatsapp').maybeSingle()).data).toEqual({ whatsapp: '' });
      });

      it('atualiza e apaga sob filtros; a linha de outra pessoa fica intacta', async () => {
        const mudou = await ana.cliente.from('pets').update({ raca: 'Vira-lata' }).eq('id', rex).select('raca');
        expect(mudou.data).toEqual([{ raca: 'Vira-lata' }]);
        // The policy hides Rex from Bruno's update, so nothing matches and the result is a success
        // with no rows. Code that must know whether a change happened has to look at the rows, not
        // only at `error`.
        const alheia = await bruno.cliente.from('pets').update({ nome: 'Hackeado' }).eq('id', rex).select();
        expect(alheia).toMatchObject({ error: null, data: [] });
        const apagarAlheia = await bruno.cliente.from('pets').delete().eq('id', rex).select();
        expect(apagarAlheia.data).toEqual([]);
        // An empty answer alone would not prove that nothing changed, so the row is read back
        // through a client that may see it.
        expect((await anon.from('pets').select('nome').eq('id', rex).single()).data).toEqual({ nome: 'Rex' });
        // A throwaway pet keeps Ana's list at Rex and Mia, which the function embed test later
        // expects.
        const temporario = await ana.cliente.from('pets').insert({ id_local: 'tmp', nome: 'Tmp', especie: 'ave' }).select('id').single();
        const apagado = await ana.cliente.from('pets').delete().eq('id', temporario.data!.id).select('nome');
        expect(apagado.data).toEqual([{ nome: 'Tmp' }]);
        // A filter matching no row still gives 204: deleting nothing is not an error.
        const semRetorno = await ana.cliente.from('pets').delete().eq('id', -1);
        expect(semRetorno).toMatchObject({ error: null, status: 204 });
      });

      it('com permissões por coluna, devolve só as colunas pedidas e recusa as outras', async () => {
        // `nota_interna` may be written on insert but not read back, so the returned columns have
        // to be named.
        const r = await ana.cliente.from('fichas').insert({ nome: 'Ficha', nota_interna: 'só no banco' }).select('id, nome').single();
        expect(r.error).toBeNull();
        expect(r.data!.nome).toBe('Ficha');
        // A bare `.select()` asks for every column, including the one without read permission, and
        // so the request fails with 42501.
        expect((await ana.cliente.from('fichas').insert({ nome: 'Outra' }).select()).error?.code).toBe('42501');
        expect((await ana.cliente.from('fichas').update({ nome: 'Nova' }).eq('id', r.data!.id).select('nome')).data).toEqual([{ nome: 'Nova' }]);
        // No row is requested back here, so the refusal comes from the missing update permission
        // on the column itself.
        expect((await ana.cliente.from('fichas').update({ nota_interna: 'x' }).eq('id', r.data!.id)).error?.code).toBe('42501');
        expect((await ana.cliente.from('fichas').delete().eq('id', r.data!.id).select('id')).data).toEqual([{ id: r.data!.id }]);
      });

      it('recusa update e delete sem filtro', async () => {
        const r = await ana.cliente.from('pets').delete();
        expect(r.error?.code).toBe('21000');
        expect(r.status).toBe(400);
      });

      it('responde 23505 à repetição e a mensagem da regra do banco', async () => {
        // This pair was linked in the setup; the unique violation is reported as a 409 conflict.
        const repetida = await ana.cliente.from('post_pets').insert({ post_id: postDaAna, pet_id: rex });
        expect(repetida.error?.code).toBe('23505');
        expect(repetida.status).toBe(409);
        // The limit counts posts per person, so a fresh account is used: posts 0, 1 and 2 pass and
        // the fourth is refused. Ana already has a post, which would shift the numbers.
        const carla = await tutor(b, 'Carla');
        for (let i = 0; i < 3; i++) expect((await carla.cliente.from('posts').insert({ texto: `post ${i}` })).error).toBeNull();
        const quarto = await carla.cliente.from('posts').insert({ texto: 'um a mais' });
        // An exception raised inside the database keeps its message and hint on the way out, so
        // the app can tell this rule from other failures.
        expect(quarto.error).toMatchObject({ code: 'P0001', message: 'limite_diario', hint: 'Tente amanhã' });
        expect(quarto.status).toBe(400);
      });

      it('a segurança por linha recusa: 401 para anônimo, 403 para outra pessoa', async () => {
        // Anon and Bruno send the same row and get the same database code; only the status
        // differs, 401 when nobody is signed in and 403 when somebody is.
        const anonimo = await anon.from('pets').insert({ dono_id: ana.id, id_local: 'x', nome: 'X', especie: 'cao' });
        expect(anonimo.error?.code).toBe('42501');
        expect(anonimo.error?.message).toContain('row-level security');
        expect(anonimo.status).toBe(401);
        const outra = await bruno.cliente.from('pets').insert({ dono_id: ana.id, id_local: 'x', nome: 'X', especie: 'cao' });
        expect(outra.error?.code).toBe('42501');
        expect(outra.status).toBe(403);
        const contato = await bruno.cliente.from('contatos_privados').select('*').eq('id', ana.id);
        expect(contato.data).toEqual([]);
      });

      it('Prefer tx=rollback desfaz a escrita', async () => {
        // `tx=rollback` is a request header, so the call is made by hand with the access token
        // from Ana's session.
        const r = await fetch(`${b.url}/rest/v1/pets?select=nome`, {
          method: 'POST',
          headers: {
            apikey: b.chave,
            Authorization: `Bearer ${(await ana.cliente.auth.getSession()).data.session!.access_token}`,
            'Content-Type': 'application/json',
            Prefer: 'return=representation, tx=rollback',
          },
          body: JSON.stringify({ id_local: 'rb', nome: 'Desfeito', especie: 'cao' }),
        });
        expect(r.status).toBe(201);
        expect(await r.json()).toEqual([{ nome: 'Desfeito' }]);
        // The answer above looks like a normal creation, 201 with the row, so only a separate read
        // shows that nothing was stored.
        expect((await anon.from('pets').select('id').eq('nome', 'Desfeito')).data).toEqual([]);
      });
    });

    describe('funções', () => {
      it('chama pelos nomes dos argumentos, por POST e por GET, com padrões', async () => {
        expect((await anon.rpc('soma', { a: 2, b: 3 })).data).toBe(5);
        // With `b` left out the sum is 12, so its default is 10.
        expect((await anon.rpc('soma', { a: 2 })).data).toBe(12);
        // Over GET the arguments travel as text in the URL; getting 2 rather than '11' shows that
        // they are converted to the declared types.
        expect((await anon.rpc('soma', { a: 1, b: 1 }, { get: true })).data).toBe(2);
      });

      it('dá escalar, linha, conjunto, tabela e nada, conforme a função', async () => {
        expect((await ana.cliente.rpc('quem_sou')).data).toBe(`${ana.id} authenticated`);
        // The same function gives another answer per caller, which shows that identity and role
        // are set for each request.
        expect((await anon.rpc('quem_sou')).data).toBe('ninguém anon');
        expect((await ana.cliente.rpc('meu_perfil').maybeSingle()).data).toMatchObject({ id: ana.id, nome: 'Ana' });
        expect((await anon.rpc('meu_perfil').maybeSingle()).data).toBeNull();
        expect((await anon.rpc('perfil_por_id', { p_id: bruno.id })).data).toMatchObject({ nome: 'Bruno' });
        expect((await anon.rpc('perfil_por_id', { p_id: '00000000-0000-4000-8000-000000000000' })).data).toBeNull();
        // Filters, order and limit apply to the rows the function returns: the even numbers up to
        // 10, from the top, cut to two.
        const conjunto = await anon.rpc('numeros_ate', { p_max: 10 }).select('n').eq('par', true).order('n', { ascending: false }).limit(2);
        expect(conjunto.data).toEqual([{ n: 10 }, { n: 8 }]);
        expect((await anon.rpc('quadrados', { p_ate: 3 })).data).toEqual([
          { x: 1, quadrado: 1 },
          { x: 2, quadrado: 4 },
          { x: 3, quadrado: 9 },
        ]);
        expect((await anon.rpc('etiquetas')).data).toEqual(['a', 'b']);
        const vazio = await anon.rpc('nada');
        expect(vazio).toMatchObject({ error: null, data: null });
      });

      it('embute relações no resultado de uma função que devolve linhas de uma tabela', async () => {
        const r = await ana.cliente.rpc('meu_perfil').select('nome, pets(nome)').single();
        expect(r.data!.nome).toBe('Ana');
        // No order was requested for the embedded pets, so the names are sorted here. Two names
        // also means that the temporary pet was deleted and the rolled-back one never stored.
        expect(r.data!.pets.map((p: { nome: string }) => p.nome).sort()).toEqual(['Mia', 'Rex']);
      });

      it('a função de segurança definida recusa quem não pode', async () => {
        // Stores a known number first, so the next line can tell Ana's real value from an empty
        // answer.
        await ana.cliente.from('contatos_privados').upsert({ id: ana.id, whatsapp: '35988887777' });
        // Bruno cannot read this row from the table, as an earlier test shows; the function runs
        // with its owner's rights and is the one way he gets it here.
        expect((await bruno.cliente.rpc('contato_de', { p_perfil: ana.id })).data).toBe('35988887777');
        const anonimo = await anon.rpc('contato_de', { p_perfil: ana.id });
        expect(anonimo.error?.code).toBe('42501');
      });

      // `soma` needs `a`, and `b` has a default. An unknown argument or a missing required one
      // means that no function matches, so the answer is the same 404 as for an unknown name.
      it.each([
        ['desconhecida', 'nao_existe', {}],
        ['com argumento desconhecido', 'soma', { a: 1, c: 2 }],
        ['sem argumento obrigatório', 'soma', { b: 1 }],
      ])('função %s dá PGRST202', async (_n, nome, args) => {
        const r = await anon.rpc(nome, args);
        expect(r.error?.code).toBe('PGRST202');
        expect(r.status).toBe(404);
      });
    });

    describe('recusas e tentativas de injeção', () => {
      // Codes starting with PGRST come from the REST layer, which rejects the request itself; the
      // others are PostgreSQL error codes. An unknown column shows the difference: PGRST204 in an
      // insert, 42703 in a select, filter or order.
      it.each([
        ['tabela desconhecida', (c: SupabaseClient) => c.from('nao_existe').select(), 'PGRST205', 404],
        ['coluna desconhecida no select', (c: SupabaseClient) => c.from('numeros').select('n, nada'), '42703', 400],
        ['coluna desconhecida no filtro', (c: SupabaseClient) => c.from('numeros').select('n').eq('nada', 1), '42703', 400],
        ['coluna desconhecida na ordem', (c: SupabaseClient) => c.from('numeros').select('n').order('nada'), '42703', 400],
        ['coluna desconhecida no insert', (c: SupabaseClient) => c.from('numeros').insert({ n: 99, par: true, nada: 1 }), 'PGRST204', 400],
        ['relação desconhecida', (c: SupabaseClient) => c.from('numeros').select('n, perfis(nome)'), 'PGRST200', 400],
        ['operador desconhecido', (c: SupabaseClient) => c.from('numeros').select('n').filter('n', 'zz', '1'), 'PGRST100', 400],
        ['select malformado', (c: SupabaseClient) => c.from('numeros').select('n, pets(nome'), 'PGRST100', 400],
        ['valor de tipo errado', (c: SupabaseClient) => c.from('numeros').select('n').eq('n', 'abc'), '22P02', 400],
      ])('%s', async (_nome, pedir, codigo, status) => {
        const r = await pedir(anon);
        expect(r.error?.code).toBe(codigo);
        expect(r.status).toBe(status);
      });

      it('nomes de coluna, ordem e valores nunca viram SQL', async () => {
        // These builders send nothing until awaited, so the requests go out one at a time in the
        // loop below.
        const tentativas = [
          anon.from('numeros').select('n,"rotulo; drop table numeros; --"'),
          anon.from('numeros').select('n').order('n; drop table numeros'),
          anon.from('numeros').select('n').order('n.desc,(select 1)'),
          anon.from('numeros').select('n').eq('"n" = 1 or 1=1 --', 1),
          anon.from('numeros').select('n').or('n.eq.1) or (1=1'),
        ];
        for (const t of tentativas) expect((await t).error).not.toBeNull();
        // In a value the quote and semicolon are only text to compare, so the request succeeds and
        // finds no such label.
        const valor = await anon.from('numeros').select('n').eq('rotulo', "n1'; drop table numeros; --");
        expect(valor).toMatchObject({ error: null, data: [] });
        // The first item contains a quote, parentheses and commas, yet stays one list item, so
        // only 'n1' matches. Had it closed the list, `or true` would have returned every row.
        const lista = await anon.from('numeros').select('n').in('rotulo', ["x') or true or ('", 'n1']);
        expect(lista.data).toEqual([{ n: 1 }]);
        // All 30 rows still being there shows that no `drop table` ran and that the refused insert
        // of 99 left nothing.
        expect((await anon.from('numeros').select('n', { count: 'exact', head: true })).count).toBe(30);
      });

      it('recusa chave de API ausente ou errada, JWT inválido e JWT vencido', async () => {
        const semChave = await fetch(`${b.url}/rest/v1/numeros`);
        expect(semChave.status).toBe(401);
        const chaveErrada = await fetch(`${b.url}/rest/v1/numeros`, { headers: { apikey: 'sb_publishable_errada' } });
        expect(chaveErrada.status).toBe(401);
        // The running server's own signing secret is used, so each token below can differ from a
        // good one in a chosen part.
        const segredo = b.servidor.config.segredos.segredoJwt;
        // JWT times are in seconds, while `Date.now()` gives milliseconds.
        const agora = Math.floor(Date.now() / 1000);
        const claims = { sub: ana.id, role: 'authenticated', aud: 'authenticated' };
        // Covers text that is no token, a signature made with another secret, an expired token, a
        // role that is not accepted even when correctly signed, and an unsigned token declaring
        // `alg` none. Expiry alone has its own code, PGRST303, so a client can tell that it should
        // renew its session.
        const casos: Array<[string, string]> = [
          ['lixo', 'PGRST301'],
          [assinarJwt({ ...claims, exp: agora + 60 }, Buffer.from('outro segredo de trinta e dois bytes!')), 'PGRST301'],
          [assinarJwt({ ...claims, exp: agora - 1 }, segredo), 'PGRST303'],
          [assinarJwt({ ...claims, role: 'service_role', exp: agora + 60 }, segredo), 'PGRST301'],
          [`${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ ...claims, exp: agora + 60 })).toString('base64url')}.`, 'PGRST301'],
        ];
        for (const [token, codigo] of casos) {
          // The API key is valid here, so the 401 can only be due to the token.
          const r = await fetch(`${b.url}/rest/v1/numeros?select=n&limit=1`, { headers: { apikey: b.chave, Authorization: `Bearer ${token}` } });
          expect(r.status).toBe(401);
          expect((await r.json()).code).toBe(codigo);
        }
        // The counterpart to the refusals: with the right secret, the `authenticated` role and a
        // future `exp` the call goes through, and `quem_sou` reports the `sub` and role from the
        // claims.
        const valido = assinarJwt({ ...claims, exp: agora + 60, session_id: 'x' }, segredo);
        const ok = await fetch(`${b.url}/rest/v1/rpc/quem_sou`, { method: 'POST', headers: { apikey: b.chave, Authorization: `Bearer ${valido}` } });
        expect(await ok.json()).toBe(`${ana.id} authenticated`);
      });

      it('responde ao preflight do navegador com os cabeçalhos do cliente', async () => {
        // Browsers send the preflight without the API key, so it has to be answered before any key
        // check; otherwise the real request would never leave the page.
        const r = await fetch(`${b.url}/rest/v1/numeros`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey, authorization, prefer, content-type, x-client-info' },
        });
        expect(r.status).toBeLessThan(300);
        expect(r.headers.get('access-control-allow-origin')).toBe('*');
        expect(r.headers.get('access-control-allow-headers')).toContain('prefer');
        // The answers themselves, refusals included, can be read by the page and show Content-Range.
        for (const caminho of ['rest/v1/numeros?select=n&limit=1', 'rest/v1/nada', 'auth/v1/user', 'storage/v1/bucket/nada']) {
          const resposta = await fetch(`${b.url}/${caminho}`, { headers: { apikey: b.chave, Origin: 'http://localhost:5173' } });
          // The path is put on both sides of the comparison so that a failure names the endpoint
          // that lacked the header.
          expect({ caminho, origem: resposta.headers.get('access-control-allow-origin') }).toEqual({ caminho, origem: '*' });
          expect(resposta.headers.get('access-control-expose-headers')).toContain('Content-Range');
        }
      });

      it('só o esquema exposto pode ser pedido', async () => {
        // `schema('auth')` is refused by schema name before any table is looked up. Asking for
        // `users` without it searches only the exposed schema, where the table does not exist,
        // hence the different code.
        const r = await anon.schema('auth').from('users').select('*');
        expect(r.error?.code).toBe('PGRST106');
        const direto = await anon.from('users').select('*');
        expect(direto.error?.code).toBe('PGRST205');
      });

      it('vê tabelas criadas depois da partida', async () => {
        // The grant is needed because a new table is not assumed to be readable by anon; without
        // it the read below could fail on permissions and say nothing about discovery.
        await b.sql(`create table tardia (id int primary key); grant select on tardia to anon;`);
        await b.sql(`insert into tardia values (1)`);
        // The table was created on a running server, so finding it means that the REST layer does
        // not rely only on what it knew at startup.
        expect((await anon.from('tardia').select('id')).data).toEqual([{ id: 1 }]);
      });
    });
  });
}
