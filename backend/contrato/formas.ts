/*
 * Registers two Vitest suites that drive the REST layer as real clients and compare whole
 * responses, statuses and error codes. Each suite starts its own backend, seeds rows for two users
 * in beforeAll and closes the backend in afterAll; the second needs its own because it runs with
 * other settings. The tests of a suite share those rows, so expected counts and titles depend on
 * the seed, and a test that adds diaries must remove them again. Bruno's rows are chosen so that,
 * if one leaked into Ana's results, a total or a list would change.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, tutor, type Alvo, type Tutor } from './ambiente.ts';

/**
 * Embeds, counts, aggregates, JSON paths, text search and ranges through the real
 * supabase-js, in the shapes and statuses of the hosted REST layer, and the attempts to
 * make any of them show rows a policy hides.
 */
export function contratoFormas(alvo: Alvo): void {
  describe(`REST nas formas do serviço hospedado em ${alvo.nome}`, () => {
    // Filled in beforeAll, so these variables can be read inside hooks and tests but not while the
    // describe bodies are being collected.
    let b: BackendDeTeste;
    let anon: SupabaseClient;
    let ana: Tutor;
    let bruno: Tutor;

    beforeAll(async () => {
      b = await iniciar(alvo);
      anon = b.cliente();
      ana = await tutor(b, 'Ana', 'Varginha');
      bruno = await tutor(b, 'Bruno', 'Lavras');
      // Each user inserts their own contact through their own client. Bruno's insert is checked as
      // well as Ana's, because a later test expects null in place of his contact, and that proves
      // something only if the row exists.
      for (const t of [ana, bruno]) {
        expect((await t.cliente.from('contatos_privados').insert({ id: t.id, whatsapp: t === ana ? '35999990000' : '35988880000' })).error).toBeNull();
      }
      // The generated ids are asked for in return because the join rows below need them.
      const pets = await ana.cliente.from('pets').insert([
        { id_local: 'p1', nome: 'Rex', especie: 'cao' },
        { id_local: 'p2', nome: 'Mia', especie: 'gato' },
      ]).select('id, nome');
      const post = await ana.cliente.from('posts').insert({ texto: 'Passeio no parque' }).select('id').single();
      // One join row per pet, so the single post is linked to both Rex and Mia.
      await ana.cliente.from('post_pets').insert(pets.data!.map((p) => ({ post_id: post.data!.id, pet_id: p.id })));
      // Bruno comments first and Ana second. Alphabetical order is the reverse of this, which lets
      // the spread test tell sorting from insertion order.
      await bruno.cliente.from('comentarios').insert({ post_id: post.data!.id, texto: 'Que lindo!' });
      await ana.cliente.from('comentarios').insert({ post_id: post.data!.id, texto: 'Obrigada' });
      // The values serve several tests at once: two of the three rows are "preto", the weights 12,
      // 30 and 20 are not in insertion order, and the periods [1,5), [10,20) and [20,30) leave a
      // gap before 10 and touch at 20.
      expect(
        (
          await ana.cliente.from('diarios').insert([
            { titulo: 'Passeio', texto: 'Passeamos no parque com os cães', dados: { cor: 'preto', medidas: { peso: 12 } }, periodo: '[1,5)', humor: 5 },
            { titulo: 'Banho', texto: 'Dia de banho', dados: { cor: 'branco', medidas: { peso: 30 } }, periodo: '[10,20)', humor: 2 },
            { titulo: 'Vacina', texto: 'Vacina anual', dados: { cor: 'preto', medidas: { peso: 20 } }, periodo: '[20,30)', humor: 4 },
          ])
        ).error,
      ).toBeNull();
      // This row would match Ana's queries if the policy let it through: it is also "preto", its
      // text shares a stem with the search for "passear", and its period [5,10) lies inside
      // [0,20). Its key "segredo" exists in no diary of Ana's.
      await bruno.cliente.from('diarios').insert([
        { titulo: 'Segredo', texto: 'Passear escondido', dados: { cor: 'preto', segredo: 'só do Bruno' }, periodo: '[5,10)', humor: 1 },
      ]);
    });
    // The optional call covers a start that failed before b was assigned, so that the first error
    // is the one reported.
    afterAll(() => b?.fechar());

    describe('embutidos', () => {
      it('um-para-um pela chave primária vem como objeto; o lado escondido pela regra vem null', async () => {
        // The foreign key of contatos_privados is also its primary key, so at most one row can
        // match and the embed is an object, not a list. Bruno's profile stays in the result
        // because an embed does not filter its parent.
        const r = await ana.cliente.from('perfis').select('nome, contatos_privados(whatsapp)').order('nome');
        expect(r.error).toBeNull();
        expect(r.data).toEqual([
          { nome: 'Ana', contatos_privados: { whatsapp: '35999990000' } },
          { nome: 'Bruno', contatos_privados: null },
        ]);
        // No filter is needed before single(): Ana can read one contact row, her own. If Bruno's
        // were visible too, two rows would make single() fail.
        const volta = await ana.cliente.from('contatos_privados').select('whatsapp, perfis(nome)').single();
        expect(volta.data).toEqual({ whatsapp: '35999990000', perfis: { nome: 'Ana' } });
      });

      it('tabela que aponta para si: filhos pelo nome ou com dica, o pai pela coluna ou pela chave', async () => {
        // A table that refers to itself can be embedded in two directions. Its plain name means
        // the children, so the answer is a list.
        const filhos = await anon.from('colecoes').select('nome, colecoes(nome)').eq('id', 1).single();
        expect(filhos.data).toEqual({ nome: 'Raiz', colecoes: [{ nome: 'Cães' }, { nome: 'Gatos' }] });
        // The hint names the column that joins the two sides but leaves the direction alone:
        // collection 2 still gets its children, not its parent.
        const comDica = await anon.from('colecoes').select('nome, colecoes!pai_id(nome)').eq('id', 2).single();
        expect(comDica.data).toEqual({ nome: 'Cães', colecoes: [{ nome: 'Filhotes' }] });
        // With the column itself as the target the direction turns round, and the result is one
        // parent object: collection 4 points to 2, "Cães".
        const pai = await anon.from('colecoes').select('nome, pai:pai_id(nome)').eq('id', 4).single();
        expect(pai.data).toEqual({ nome: 'Filhotes', pai: { nome: 'Cães' } });
        // The constraint name also leads to the parent and, with no alias, becomes the key in the
        // result. The root has no parent, hence null instead of an empty list.
        const pelaChave = await anon.from('colecoes').select('nome, colecoes_pai_fkey(nome)').eq('id', 1).single();
        expect(pelaChave.data).toEqual({ nome: 'Raiz', colecoes_pai_fkey: null });
      });

      it('muitos-para-muitos pela tabela de junção, nos dois sentidos', async () => {
        // The join table is not named in the select; the relation is found through its two foreign
        // keys. No order is requested for the pets, so the check accepts them in either order.
        const r = await anon.from('posts').select('texto, pets(nome)').single();
        expect(r.data).toEqual({ texto: 'Passeio no parque', pets: expect.arrayContaining([{ nome: 'Rex' }, { nome: 'Mia' }]) });
        const volta = await anon.from('pets').select('nome, posts(texto)').eq('nome', 'Rex').single();
        expect(volta.data).toEqual({ nome: 'Rex', posts: [{ texto: 'Passeio no parque' }] });
      });

      it('muitos-para-muitos não mostra o que a regra esconde na junção', async () => {
        const rex = (await anon.from('pets').select('id').eq('nome', 'Rex').single()).data!.id;
        // Ana links Rex to collection 2. The link stays for the rest of the suite, and the queries
        // below differ only in who asks and from which side.
        expect((await ana.cliente.from('colecao_pets').insert({ colecao_id: 2, pet_id: rex })).error).toBeNull();
        const daAna = await ana.cliente.from('colecoes').select('nome, pets(nome)').eq('id', 2).single();
        expect(daAna.data).toEqual({ nome: 'Cães', pets: [{ nome: 'Rex' }] });
        // Bruno can read the collection and, as the last query of this test shows, Rex too. Just
        // the row joining them is hidden from him, so the list must be empty although both ends
        // are visible.
        const visto = await bruno.cliente.from('colecoes').select('nome, pets(nome)').eq('id', 2).single();
        expect(visto.data).toEqual({ nome: 'Cães', pets: [] });
        // With !inner a parent without visible children is dropped, so the collection itself
        // disappears and the result is an empty list, not a row with empty pets.
        expect((await bruno.cliente.from('colecoes').select('nome, pets!inner(nome)').eq('id', 2)).data).toEqual([]);
        const volta = await bruno.cliente.from('pets').select('nome, colecoes(nome)').eq('id', rex).single();
        expect(volta.data).toEqual({ nome: 'Rex', colecoes: [] });
      });

      it('pelo nome da chave estrangeira e através de uma view', async () => {
        // The constraint name picks the relation, and the alias before the colon replaces that
        // long name as the key in the result.
        const r = await anon.from('posts').select('texto, autor:posts_autor_id_fkey(nome)').single();
        expect(r.data).toEqual({ texto: 'Passeio no parque', autor: { nome: 'Ana' } });
        // A view has no foreign keys of its own, so the relation has to be derived from the table
        // columns it exposes. The next query follows the same relation backwards, from the profile
        // to a list of view rows.
        const daView = await anon.from('posts_feed').select('texto, perfis(cidade)').single();
        expect(daView.data).toEqual({ texto: 'Passeio no parque', perfis: { cidade: 'Varginha' } });
        const paraView = await anon.from('perfis').select('nome, posts_feed(texto)').eq('nome', 'Ana').single();
        expect(paraView.data).toEqual({ nome: 'Ana', posts_feed: [{ texto: 'Passeio no parque' }] });
      });

      it('espalha as colunas de um para-um na linha; de um para-muitos, cada coluna como a lista dos valores', async () => {
        // The three dots lift the columns of the related row into the parent, so there is no
        // nested perfis object.
        const r = await anon.from('posts').select('texto, ...perfis(nome, cidade)').single();
        expect(r.data).toEqual({ texto: 'Passeio no parque', nome: 'Ana', cidade: 'Varginha' });
        // Several comments cannot be lifted into one row as single values, so the column becomes a
        // list. The order applies to the embedded table: "Obrigada" comes before "Que lindo!"
        // although it was inserted later.
        const muitos = await anon.from('posts').select('texto, ...comentarios(comentario:texto)').order('texto', { referencedTable: 'comentarios' }).single();
        expect(muitos.data).toEqual({ texto: 'Passeio no parque', comentario: ['Obrigada', 'Que lindo!'] });
        // Bruno has no posts: his row is kept and the spread column is an empty list, not null.
        const nenhum = await anon.from('perfis').select('nome, ...posts(texto)').eq('nome', 'Bruno').single();
        expect(nenhum.data).toEqual({ nome: 'Bruno', texto: [] });
      });

      it('o mesmo nome duas vezes sem apelido é 42712', async () => {
        // Both embeds would get the same generated alias in the SQL, which PostgreSQL refuses as a
        // duplicate. Separate aliases, as in the query below, keep the two apart.
        const r = await anon.from('posts').select('perfis(nome), perfis(cidade)');
        expect(r.status).toBe(400);
        expect(r.error).toMatchObject({ code: '42712', message: 'table name "posts_perfis_1" specified more than once' });
        const comApelido = await anon.from('posts').select('a:perfis(nome), b:perfis(cidade)').single();
        expect(comApelido.data).toEqual({ a: { nome: 'Ana' }, b: { cidade: 'Varginha' } });
      });
    });

    describe('contagens', () => {
      it('rel(count) conta os embutidos mesmo sem agregados ligados', async () => {
        // This backend starts with the default settings, under which the next test sees aggregates
        // refused. Counting an embed is accepted all the same and returns a list with one object.
        const r = await anon.from('posts').select('texto, comentarios(count)').single();
        expect(r.data).toEqual({ texto: 'Passeio no parque', comentarios: [{ count: 2 }] });
      });

      it('count() e as funções de agregação são recusados quando desligados', async () => {
        // At the top level even a bare count() falls under the aggregate setting, unlike the count
        // inside an embed.
        for (const select of ['count()', 'humor.sum()']) {
          const r = await ana.cliente.from('diarios').select(select);
          expect(r.status).toBe(400);
          expect(r.error).toMatchObject({ code: 'PGRST123', message: 'Use of aggregate functions is not allowed' });
        }
      });

      it('rel(count) não conta o que a regra esconde', async () => {
        // Bruno does have one diary, but for Ana the count must be 0: a 1 would reveal that a
        // hidden row exists.
        const r = await ana.cliente.from('perfis').select('nome, diarios(count)').order('nome');
        expect(r.data).toEqual([
          { nome: 'Ana', diarios: [{ count: 3 }] },
          { nome: 'Bruno', diarios: [{ count: 0 }] },
        ]);
        // A one-to-one relation gives its count as an object, and a hidden row gives count 0 where
        // the plain embed gave null.
        const umParaUm = await ana.cliente.from('perfis').select('nome, contatos_privados(count)').order('nome');
        expect(umParaUm.data).toEqual([
          { nome: 'Ana', contatos_privados: { count: 1 } },
          { nome: 'Bruno', contatos_privados: { count: 0 } },
        ]);
        // Both contacts exist, yet a caller who is not signed in must see 0 for each.
        const anonimo = await anon.from('perfis').select('nome, contatos_privados(count)').order('nome');
        expect(anonimo.data!.map((l) => l.contatos_privados)).toEqual([{ count: 0 }, { count: 0 }]);
      });
    });

    describe('funções', () => {
      // A plain fetch gives direct control of the Prefer header. It sends the API key without a
      // user token. The address and key are read from b at call time, after beforeAll has set it.
      const chamar = (nome: string, corpo: unknown, prefer: string) =>
        fetch(`${b.url}/rest/v1/rpc/${nome}`, {
          method: 'POST',
          headers: { apikey: b.chave, 'Content-Type': 'application/json', Prefer: prefer },
          body: JSON.stringify(corpo),
        });

      it('Prefer tx=rollback desfaz o que a função escreveu, e a resposta vem', async () => {
        // A HEAD request with an exact count returns the total without rows, which makes it a
        // cheap before and after measure.
        const antes = (await anon.from('visitas').select('*', { count: 'exact', head: true })).count;
        const r = await chamar('registrar_visita', { p_nome: 'teste' }, 'tx=rollback');
        expect(r.status).toBe(200);
        // The function's result still arrives in the body, although the row it wrote is gone by
        // the next count.
        expect(typeof (await r.json())).toBe('number');
        expect((await anon.from('visitas').select('*', { count: 'exact', head: true })).count).toBe(antes);
        // The commit call is the control: exactly one more visit shows that the function does
        // write, so the unchanged count above was due to the rollback.
        expect((await chamar('registrar_visita', { p_nome: 'fica' }, 'tx=commit')).status).toBe(200);
        expect((await anon.from('visitas').select('*', { count: 'exact', head: true })).count).toBe(antes! + 1);
      });

      it('count=exact e Range numa função que devolve conjunto, sem contar o que a regra esconde', async () => {
        // The window 0 to 1 holds two of Ana's three diaries, so the status is 206 for a partial
        // result while the count tells the full 3.
        const r = await ana.cliente.rpc('diarios_com_humor', { p_min: 1 }, { count: 'exact' }).select('titulo').order('id').range(0, 1);
        expect(r.error).toBeNull();
        expect(r.status).toBe(206);
        expect(r.count).toBe(3);
        expect(r.data).toEqual([{ titulo: 'Passeio' }, { titulo: 'Banho' }]);
      });

      it('GET em função estável aceita filtros no resultado; a que escreve é recusada com 405', async () => {
        // With GET the argument and the filter travel together in the query string: p_min goes to
        // the function, and the colour filter then removes "Banho" from the rows it returned.
        const r = await ana.cliente.rpc('diarios_com_humor', { p_min: 2 }, { get: true }).select('titulo').eq('dados->>cor', 'preto').order('id');
        expect(r.error).toBeNull();
        expect(r.data).toEqual([{ titulo: 'Passeio' }, { titulo: 'Vacina' }]);
        // 25006 is PostgreSQL's code for a write in a read-only transaction, which is reported to
        // the caller as method not allowed.
        const escreve = await anon.rpc('registrar_visita', { p_nome: 'x' }, { get: true });
        expect(escreve.status).toBe(405);
        expect(escreve.error?.code).toBe('25006');
      });
    });

    describe('detalhes', () => {
      it('upsert com missing=default: a coluna ausente volta ao padrão; só atualizar responde 200', async () => {
        // No row has this id yet, so the upsert inserts and answers 201. The explicit id lets the
        // later calls hit the same row.
        const novo = await ana.cliente.from('diarios').upsert({ id: 2000, titulo: 'Upsert', humor: 5 }).select('id, humor');
        expect(novo.status).toBe(201);
        expect(novo.data).toEqual([{ id: 2000, humor: 5 }]);
        await ana.cliente.from('diarios').upsert({ id: 2001, titulo: 'Outro', humor: 1 });
        // The two objects have different keys, so humor counts as a column of the whole batch.
        // With defaultToNull off, the row without it takes the column default: 2000 goes from 5 to
        // 3, neither keeping 5 nor becoming null, while 2001 takes the 4 it was given.
        const mudado = await ana.cliente
          .from('diarios')
          .upsert([{ id: 2000, titulo: 'Upsert de novo' }, { id: 2001, titulo: 'Outro', humor: 4 }], { defaultToNull: false })
          .select('titulo, humor')
          .order('id');
        expect(mudado.error).toBeNull();
        // Both ids existed, so nothing was created and the status is 200, not 201.
        expect(mudado.status).toBe(200);
        expect(mudado.data).toEqual([{ titulo: 'Upsert de novo', humor: 3 }, { titulo: 'Outro', humor: 4 }]);
        // Without select() no rows come back, but the status still tells an update from an insert.
        const semCorpo = await ana.cliente.from('diarios').upsert({ id: 2000, titulo: 'Sem corpo' });
        expect(semCorpo.status).toBe(200);
        // The id belongs to Ana's row, so the insert turns into an update of it. Claiming
        // ownership in the body does not help: the row policy refuses with 42501.
        const alheio = await bruno.cliente.from('diarios').upsert({ id: 2000, titulo: 'Tomado', dono_id: bruno.id });
        expect(alheio.error?.code).toBe('42501');
        // Later tests count on Ana having exactly her three seeded diaries, so the two extra rows
        // have to go.
        expect((await ana.cliente.from('diarios').delete().in('id', [2000, 2001])).error).toBeNull();
      });

      it('HEAD com count=planned ou estimated responde 206; onde a regra esconde linhas, a conta é exata', async () => {
        // The literal types are kept by "as const" because the count option accepts just certain
        // words. For racas, 2 of 5 rows give a partial status with the total 5; for the diaries
        // the total must be Ana's 3, not 4 with Bruno's.
        for (const count of ['planned', 'estimated'] as const) {
          const r = await anon.from('racas').select('*', { count, head: true }).limit(2);
          expect(r.status).toBe(206);
          expect(r.count).toBe(5);
          const escondidas = await ana.cliente.from('diarios').select('*', { count, head: true }).limit(1);
          expect(escondidas.status).toBe(206);
          expect(escondidas.count).toBe(3);
        }
      });

      it('mensagens do serviço: objeto pedido com várias linhas, janela além do fim', async () => {
        // single() asks for one object, and five rows cannot be given as one, so the answer is 406
        // with the real number in the details.
        const r = await anon.from('racas').select('nome').single();
        expect(r.status).toBe(406);
        expect(r.error).toMatchObject({
          code: 'PGRST116',
          message: 'JSON object requested, multiple (or no) rows returned',
          details: 'The result contains 5 rows',
        });
        // The exact count lets the service know that offset 10 lies beyond the 5 rows, so it can
        // refuse the range.
        const alem = await anon.from('racas').select('nome', { count: 'exact' }).range(10, 12);
        expect(alem.status).toBe(416);
        expect(alem.error).toMatchObject({ code: 'PGRST103', message: 'Requested range not satisfiable' });
      });
    });

    describe('caminhos JSON, busca textual e intervalos', () => {
      it('lê, filtra e ordena por caminhos JSON, com o nome que o serviço dá', async () => {
        // Without an alias the last key of the path names the column, hence "cor". The single
        // arrow keeps the JSON type, so peso comes back as a number and sorts as one, 20 before
        // 12.
        const r = await ana.cliente.from('diarios').select('titulo, dados->>cor, peso:dados->medidas->peso').eq('dados->>cor', 'preto').order('dados->medidas->peso', { ascending: false });
        expect(r.error).toBeNull();
        expect(r.data).toEqual([
          { titulo: 'Vacina', cor: 'preto', peso: 20 },
          { titulo: 'Passeio', cor: 'preto', peso: 12 },
        ]);
      });

      it('um caminho JSON não sai da linha que a regra deixa ver', async () => {
        // Just Bruno's row has this key, so any result here would come from a diary Ana must not
        // read.
        const r = await ana.cliente.from('diarios').select('dados->segredo').not('dados->segredo', 'is', null);
        expect(r.data).toEqual([]);
        // The quoted key contains SQL text and must be looked up as one literal key. No diary has
        // it, so each of the three rows returns null.
        const chaveEstranha = await ana.cliente.from('diarios').select(`titulo, x:dados->>"cor'); delete from diarios; --"`);
        expect(chaveEstranha.error).toBeNull();
        expect(chaveEstranha.data).toHaveLength(3);
        expect(chaveEstranha.data!.every((l: any) => l.x === null)).toBe(true);
        // Bruno's diary is still there too, so the text in the key did not run as a statement.
        expect((await bruno.cliente.from('diarios').select('titulo')).data).toEqual([{ titulo: 'Segredo' }]);
      });

      // Each entry holds a label, a filter and the expected titles in id order. The Portuguese
      // configuration reduces "passear" and "Passeamos" to one stem; simple compares whole words
      // and finds nothing. For the periods, rangeLt with [8,9) keeps [1,5), which ends before 8,
      // and rangeLte with [0,20) keeps those ending at 20 or earlier. rangeGte with [10,11) keeps
      // those starting at 10 or later, and [30,40) is adjacent to [20,30) because they meet at 30.
      it.each([
        ['fts com configuração', (q: any) => q.textSearch('texto', 'passear', { config: 'portuguese' }), ['Passeio']],
        ['fts sem o radical na configuração simple', (q: any) => q.textSearch('texto', 'passear', { config: 'simple' }), []],
        ['plfts', (q: any) => q.textSearch('texto', 'vacina anual', { type: 'plain', config: 'portuguese' }), ['Vacina']],
        ['phfts', (q: any) => q.textSearch('texto', 'dia de banho', { type: 'phrase', config: 'portuguese' }), ['Banho']],
        ['wfts', (q: any) => q.textSearch('texto', 'parque -banho', { type: 'websearch', config: 'portuguese' }), ['Passeio']],
        ['sl', (q: any) => q.rangeLt('periodo', '[8,9)'), ['Passeio']],
        ['sr', (q: any) => q.rangeGt('periodo', '[8,9)'), ['Banho', 'Vacina']],
        ['nxl', (q: any) => q.rangeLte('periodo', '[0,20)'), ['Passeio', 'Banho']],
        ['nxr', (q: any) => q.rangeGte('periodo', '[10,11)'), ['Banho', 'Vacina']],
        ['adj', (q: any) => q.rangeAdjacent('periodo', '[30,40)'), ['Vacina']],
      ])('filtra por %s', async (_nome, filtrar, titulos) => {
        // Sorting by id gives insertion order, so the titles can be compared as an exact list.
        const r = await filtrar(ana.cliente.from('diarios').select('titulo')).order('id');
        expect(r.error).toBeNull();
        expect(r.data.map((l: { titulo: string }) => l.titulo)).toEqual(titulos);
      });

      it('a busca textual só acha o que a regra deixa ver, e a configuração é só um nome', async () => {
        // The word occurs in Bruno's text alone, so a hit would reveal the content of a hidden
        // diary.
        const r = await ana.cliente.from('diarios').select('titulo').textSearch('texto', 'escondido', { config: 'portuguese' });
        expect(r.data).toEqual([]);
        // The malformed operator has to reach the server exactly as written, so the URL is built
        // by hand. PGRST100 means the filter failed to parse as a request.
        const injecao = await fetch(`${b.url}/rest/v1/diarios?texto=fts(portuguese')%20or%20true--).x`, { headers: { apikey: b.chave } });
        expect(injecao.status).toBe(400);
        expect((await injecao.json()).code).toBe('PGRST100');
        // This name is well formed and gets past the parser; it is PostgreSQL that finds no such
        // configuration and answers 42704.
        const inexistente = await ana.cliente.from('diarios').select('titulo').textSearch('texto', 'x', { config: 'klingon' });
        expect(inexistente.status).toBe(400);
        expect(inexistente.error?.code).toBe('42704');
      });
    });
  });
}

/** Aggregates and a second exposed schema, on a backend whose settings turn them on. */
export function contratoAgregados(alvo: Alvo): void {
  describe(`REST com agregados e dois esquemas expostos em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    let ana: Tutor;
    let bruno: Tutor;

    beforeAll(async () => {
      // Aggregates are switched on here, and the order of the schemas matters: the first serves
      // requests that name none, and the refusal message below lists them in this order.
      b = await iniciar(alvo, { config: { agregados: true, esquemas: ['public', 'outro'] } });
      ana = await tutor(b, 'Ana');
      bruno = await tutor(b, 'Bruno');
      await ana.cliente.from('diarios').insert([
        { titulo: 'a', dados: { cor: 'preto' }, humor: 5 },
        { titulo: 'b', dados: { cor: 'preto' }, humor: 3 },
        { titulo: 'c', dados: { cor: 'branco' }, humor: 1 },
      ]);
      // The 100 stands far from Ana's 5, 3 and 1: if it leaked, her sum would be 109 instead of 9
      // and her maximum 100 instead of 5.
      await bruno.cliente.from('diarios').insert([{ titulo: 'd', dados: { cor: 'preto' }, humor: 100 }]);
    });
    afterAll(() => b?.fechar());

    it('soma, média, mínimo, máximo e contagem só das linhas que a regra deixa ver', async () => {
      // With no plain column there is nothing to group by, so one row covers all visible diaries
      // and single() fits. Without an alias a result is named after its function. The average of
      // 5, 3 and 1 is 3, cast to an integer.
      const r = await ana.cliente.from('diarios').select('total:humor.sum(), humor.avg()::int, humor.min(), humor.max(), count()').single();
      expect(r.error).toBeNull();
      expect(r.data).toEqual({ total: 9, avg: 3, min: 1, max: 5, count: 3 });
      const doBruno = await bruno.cliente.from('diarios').select('count(), humor.max()').single();
      expect(doBruno.data).toEqual({ count: 1, max: 100 });
    });

    it('agrupa pelas outras colunas escolhidas, também por caminho JSON', async () => {
      // A plain column next to aggregates becomes the grouping key: "preto" joins 5 and 3 into 8,
      // and "branco" keeps its 1.
      const r = await ana.cliente.from('diarios').select('dados->>cor, count(), humor.sum()').order('dados->>cor');
      expect(r.error).toBeNull();
      expect(r.data).toEqual([
        { cor: 'branco', count: 1, sum: 1 },
        { cor: 'preto', count: 2, sum: 8 },
      ]);
      // Inside an embed the sum is taken per profile. Bruno's diaries are hidden from Ana, and a
      // sum over no rows is null, where a count would be 0.
      const porAutor = await ana.cliente.from('perfis').select('nome, diarios(humor.sum())').order('nome');
      expect(porAutor.data).toEqual([
        { nome: 'Ana', diarios: [{ sum: 9 }] },
        { nome: 'Bruno', diarios: [{ sum: null }] },
      ]);
    });

    it('Accept-Profile escolhe outro esquema exposto; um não exposto é 406', async () => {
      // For a read, schema() sends the name in the Accept-Profile header.
      const r = await ana.cliente.schema('outro').from('itens').select('nome');
      expect(r.error).toBeNull();
      expect(r.data).toEqual([{ nome: 'de outro esquema' }]);
      // The auth schema is not in the configured list, so the request is refused by its schema
      // name, with the permitted ones in the message.
      const recusado = await ana.cliente.schema('auth').from('users').select('*');
      expect(recusado.status).toBe(406);
      expect(recusado.error).toMatchObject({ code: 'PGRST106', message: 'The schema must be one of the following: public, outro' });
      // Without a profile the lookup falls to public, which has no itens: a table in another
      // exposed schema is not found by its bare name.
      const semPerfil = await ana.cliente.from('itens').select('nome');
      expect(semPerfil.error?.code).toBe('PGRST205');
    });
  });
}
