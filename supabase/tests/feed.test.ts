// Feed: pets publicados, posts, vídeos, marcações, curtidas, comentários, compartilhamentos
// e a view posts_feed.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, erroDe, type Banco } from './banco.ts';
import { arquivo, elenco, novoPet, novoPost, novoUsuario } from './elenco.ts';

/**
 * Assigned in beforeAll, so it is still undefined while vitest collects the tests; nothing at
 * describe level may use it outside a function.
 */
let banco: Banco;
/**
 * The test.each tables are built during collection, before these ids exist. That is why the rows
 * hold functions such as `() => ana`: a bare `ana` there would be captured as undefined.
 */
let ana: string, bruno: string, caio: string, duda: string;

// The cast needs an open database, hence the order. It is created once and shared by the whole
// file, so rows pile up from test to test; assertions therefore filter by the id of a post or pet
// the test made, or compare a before and after state.
beforeAll(async () => {
  banco = await abrirBanco();
  ({ ana, bruno, caio, duda } = await elenco(banco));
});
// If abrirBanco rejects, banco stays undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(() => banco?.fechar());

/** Insere um post como a pessoa, com as colunas dadas por cima de um post de fotos válido. */
function publicar(quem: string, colunas: Record<string, unknown> = {}) {
  // The spread comes last, so a caller's column replaces the default, as `{ fotos: [] }` does, and
  // a new key adds a column. autor_id is left out on purpose: unless a test passes it, the
  // database has to fill it in.
  const linha: Record<string, unknown> = { id: randomUUID(), fotos: [arquivo(quem)], estado: 'SP', cidade: 'Campinas', ...colunas };
  // Object.keys and Object.values walk the object in the same order, so name n lines up with
  // parameter $n. With no overrides the four defaults become $1 to $4. Each key goes into the SQL
  // as a column name, so it must be a real column of posts.
  const nomes = Object.keys(linha);
  return banco.como(
    quem,
    `insert into posts (${nomes.join(', ')}) values (${nomes.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(linha),
  );
}

/**
 * Builds columns for publicar and inserts nothing itself. The base is a valid portrait video of
 * 42.5 s, and the single default photo still comes from publicar. Pass null in `extra` to blank a
 * field, since leaving it out keeps the valid value.
 */
function video(quem: string, extra: Record<string, unknown> = {}) {
  return { tipo: 'video', video: arquivo(quem, 'mp4'), video_duracao: 42.5, video_largura: 1080, video_altura: 1920, ...extra };
}

/**
 * Counts the whole table as superuser, so a row that row security would hide from the person still
 * shows up. Comparing before and after relies on the tests of this file running one at a time.
 */
const contarPosts = () => banco.sql('select count(*)::int as n from posts');

describe('pets publicados', () => {
  // dono_id is an explicit parameter so that a test can try somebody else's id. On conflict the
  // existing row is updated, key columns included, and `returning id` gives that row's id rather
  // than a new one.
  const upsert = `insert into pets (dono_id, id_local, nome, especie, sexo, porte) values ($1, $2, $3, $4, 'femea', $5)
                  on conflict (dono_id, id_local) do update set dono_id = excluded.dono_id, id_local = excluded.id_local,
                    nome = excluded.nome, especie = excluded.especie, sexo = excluded.sexo, porte = excluded.porte
                  returning id`;

  test('o upsert em (dono_id, id_local) mantém o mesmo id e atualiza o pet', async () => {
    const [{ id }] = await banco.como(bruno, upsert, [bruno, 'local-1', 'Mel', 'cao', 'pequeno']);
    // Same owner and same 'local-1' as the first call, so this takes the conflict branch: the name
    // and porte change while the id must not.
    const [{ id: deNovo }] = await banco.como(bruno, upsert, [bruno, 'local-1', 'Mel da Silva', 'cao', 'medio']);
    expect(deNovo).toBe(id);
    expect(await banco.sql('select nome, porte from pets where id = $1', [id])).toEqual([{ nome: 'Mel da Silva', porte: 'medio' }]);
  });

  // Each row breaks one rule. The unknown species is sent with a null porte, for instance, so the
  // porte rule for cats cannot be what refuses it.
  test.each([
    ['publicar em nome de outra pessoa', () => banco.como(bruno, upsert, [ana, 'x', 'Rex', 'cao', null])],
    ['porte num gato', () => banco.como(bruno, upsert, [bruno, 'gato-1', 'Tom', 'gato', 'pequeno'])],
    ['espécie desconhecida', () => banco.como(bruno, upsert, [bruno, 'p-1', 'Piu', 'peixe', null])],
    ['publicar estando suspenso', () => banco.como(duda, upsert, [duda, 'd-1', 'Bob', 'cao', null])],
  ])('recusa %s', async (_caso, acao) => {
    // A snapshot of full rows rather than a count, because an upsert can also do damage by
    // changing an existing row. The fixed order makes the two reads comparable.
    const antes = await banco.sql('select * from pets order by id');
    await erroDe(acao());
    expect(await banco.sql('select * from pets order by id')).toEqual(antes);
  });

  test('pets de outra pessoa se leem, mas não se mudam; com bloqueio nem se leem', async () => {
    const rex = await novoPet(banco, ana, { nome: 'Rex' });
    expect(await banco.como(bruno, 'select nome from pets where id = $1', [rex])).toEqual([{ nome: 'Rex' }]);
    // Row security filters the target rows instead of raising an error, so a forbidden update or
    // delete succeeds with zero rows. The empty `returning` list is the evidence, and erroDe would
    // be the wrong tool here.
    expect(await banco.como(bruno, `update pets set nome = 'Roubado' where id = $1 returning id`, [rex])).toEqual([]);
    expect(await banco.como(bruno, 'delete from pets where id = $1 returning id', [rex])).toEqual([]);
    expect(await banco.como(caio, 'select id from pets where id = $1', [rex])).toEqual([]);
    // Read again as superuser, to prove that the row itself is intact and not merely that nothing
    // was returned to Bruno.
    expect(await banco.sql('select nome from pets where id = $1', [rex])).toEqual([{ nome: 'Rex' }]);
  });
});

describe('posts', () => {
  test('o autor publica; autor e criado_em vêm do banco; repetir o id dá 23505', async () => {
    const id = randomUUID();
    await publicar(bruno, { id, legenda: 'Passeio no parque', local: 'Parque Taquaral' });
    const [post] = await banco.sql('select autor_id, tipo, criado_em from posts where id = $1', [id]);
    // publicar sent no autor_id, so this value can only have come from the database.
    expect(post.autor_id).toBe(bruno);
    expect(post.tipo).toBe('foto');
    expect(post.criado_em).toBeTruthy();
    // The second insert reuses the id and is otherwise valid, which leaves the unique violation
    // (23505) as the expected outcome.
    expect((await erroDe(publicar(bruno, { id }))).code).toBe('23505');
  });

  // 42501 is PostgreSQL's insufficient privilege and 23514 a failed check constraint. The first
  // case uses a photo path in Ana's own folder, so that the folder check cannot hide the
  // permission error. `oculto: false` is refused even though a visible post is the ordinary state:
  // a client may not send that column at all.
  test.each([
    ['publicar em nome de outra pessoa', '42501', () => publicar(bruno, { autor_id: ana, fotos: [arquivo(ana)] })],
    ['fotos da pasta de outra pessoa', '23514', () => publicar(bruno, { fotos: [arquivo(ana)] })],
    ['seis fotos', '23514', () => publicar(bruno, { fotos: Array.from({ length: 6 }, () => arquivo(bruno)) })],
    ['nenhuma foto', '23514', () => publicar(bruno, { fotos: [] })],
    ['publicar estando suspenso', '42501', () => publicar(duda)],
    ['esconder-se da moderação', '42501', () => publicar(bruno, { oculto: false })],
    ['começar com curtidas', '42501', () => publicar(bruno, { n_curtidas: 99 })],
  ])('recusa %s (%s)', async (_caso, codigo, acao) => {
    const antes = await contarPosts();
    expect((await erroDe(acao())).code).toBe(codigo);
    expect(await contarPosts()).toEqual(antes);
  });

  test('apagar o post de outra pessoa não atinge nada; o próprio some com curtidas e comentários', async () => {
    const post = await novoPost(banco, ana);
    await banco.como(bruno, 'insert into curtidas (post_id) values ($1)', [post]);
    await banco.como(bruno, `insert into comentarios (post_id, autor_id, texto) values ($1, $2, 'Lindo!')`, [post, bruno]);
    // Zero rows for a stranger, one row for the author on the next line. The same statement is
    // used for both, so the person acting is the sole difference.
    expect(await banco.como(bruno, 'delete from posts where id = $1 returning id', [post])).toEqual([]);
    expect(await banco.como(ana, 'delete from posts where id = $1 returning id', [post])).toEqual([{ id: post }]);
    // Counted as superuser, so the zeros mean that the like and the comment are really gone and
    // not just hidden along with the post.
    expect(await banco.sql('select (select count(*) from curtidas where post_id = $1)::int as c, (select count(*) from comentarios where post_id = $1)::int as m', [post])).toEqual([{ c: 0, m: 0 }]);
  });

  test('editar um post pela API não é possível', async () => {
    const post = await novoPost(banco, ana);
    // Unlike the pets update above, this raises an error instead of touching zero rows, and it
    // does so for the post's own author.
    expect((await erroDe(banco.como(ana, `update posts set legenda = 'outra' where id = $1`, [post]))).code).toBe('42501');
    expect((await erroDe(banco.como(ana, 'update posts set oculto = false where id = $1', [post]))).code).toBe('42501');
  });
});

describe('vídeos (posts_video_coerente)', () => {
  // With the refused cases below, these pin the duration limit: 60.5 s passes and 60.6 s does not.
  // `ext` stands in for a path because bruno has no id yet when this table is built.
  test.each([
    ['60,4 s em Full HD deitado', { video_duracao: 60.4, video_largura: 1920, video_altura: 1080 }],
    ['60,5 s exatos', { video_duracao: 60.5 }],
    ['MOV', { ext: 'mov' }],
    ['WEBM', { ext: 'webm' }],
  ])('aceita %s', async (_caso, extra) => {
    // `ext` is not a column of posts. It has to be taken out here, or publicar would put it in the
    // insert's column list.
    const { ext, ...resto } = extra as { ext?: string };
    // With an `ext`, the default mp4 path is replaced by a new one in Bruno's folder; without it,
    // the path from video() stays.
    const [{ id }] = await publicar(bruno, video(bruno, { ...(ext ? { video: arquivo(bruno, ext) } : {}), ...resto }));
    expect(await banco.sql('select tipo from posts where id = $1', [id])).toEqual([{ tipo: 'video' }]);
  });

  // The null cases matter as much as the out-of-range ones: in PostgreSQL a comparison with null
  // yields null, and a check constraint lets null through, so a missing value needs its own
  // refusal.
  test.each([
    ['mais de 60,5 s', () => video(bruno, { video_duracao: 60.6 })],
    ['duração zero', () => video(bruno, { video_duracao: 0 })],
    ['sem duração', () => video(bruno, { video_duracao: null })],
    ['4K', () => video(bruno, { video_largura: 3840, video_altura: 2160 })],
    ['sem tamanho do quadro', () => video(bruno, { video_largura: null })],
    ['extensão MKV', () => video(bruno, { video: arquivo(bruno, 'mkv') })],
    ['vídeo na pasta de outra pessoa', () => video(bruno, { video: arquivo(ana, 'mp4') })],
    ['sem o arquivo do vídeo', () => video(bruno, { video: null })],
    ['vídeo com duas fotos', () => ({ ...video(bruno), fotos: [arquivo(bruno), arquivo(bruno)] })],
    ['post de fotos com campos de vídeo', () => ({ tipo: 'foto', video_duracao: 10 })],
    ['tipo desconhecido', () => ({ tipo: 'gif' })],
  ])('recusa %s', async (_caso, colunas) => {
    const antes = await contarPosts();
    // P0001 is the code of an exception raised in PL/pgSQL, shared by every such raise that sets
    // no code of its own. The message is therefore compared as well, to tell this rule from
    // others.
    expect(await erroDe(publicar(bruno, colunas()))).toEqual({ code: 'P0001', message: 'posts_video_coerente' });
    expect(await contarPosts()).toEqual(antes);
  });
});

describe('posts_feed', () => {
  test('traz as colunas do feed, sem marcações', async () => {
    const post = await novoPost(banco, ana);
    const [linha] = await banco.como(bruno, 'select * from posts_feed where id = $1', [post]);
    // Both lists are sorted, so column order is free but the set must match exactly. Adding a
    // column to the view, or dropping one, fails here until this list is changed too.
    expect(Object.keys(linha).sort()).toEqual(
      ['id', 'autor_id', 'autor_nome', 'autor_foto', 'fotos', 'legenda', 'local', 'estado', 'cidade', 'criado_em', 'oculto',
        'curti', 'n_curtidas', 'n_comentarios', 'n_compartilhamentos', 'tipo', 'video', 'video_largura', 'video_altura',
        'video_duracao'].sort(),
    );
    expect(linha).toMatchObject({ autor_id: ana, autor_nome: 'Ana', curti: false, n_curtidas: 0, tipo: 'foto' });
  });

  test('curti e as contagens acompanham curtidas, comentários e compartilhamentos', async () => {
    const post = await novoPost(banco, ana);
    await banco.como(bruno, 'insert into curtidas (post_id) values ($1)', [post]);
    await banco.como(ana, 'insert into curtidas (post_id) values ($1)', [post]);
    await banco.como(bruno, 'insert into compartilhamentos (post_id) values ($1)', [post]);
    await banco.como(bruno, `insert into comentarios (post_id, autor_id, texto) values ($1, $2, 'Que fofo')`, [post, bruno]);
    // The same query for any reader: curti depends on who asks, while the like count is common to
    // the post.
    const ler = (quem: string) => banco.como(quem, 'select curti, n_curtidas, n_comentarios, n_compartilhamentos from posts_feed where id = $1', [post]);
    expect(await ler(bruno)).toEqual([{ curti: true, n_curtidas: 2, n_comentarios: 1, n_compartilhamentos: 1 }]);
    await banco.como(bruno, 'delete from curtidas where post_id = $1 and usuario_id = $2', [post, bruno]);
    // Bruno withdrew his like, so the count drops from 2 to 1 and his curti turns false. Ana's
    // like remains, so hers must still be true.
    expect(await ler(bruno)).toEqual([{ curti: false, n_curtidas: 1, n_comentarios: 1, n_compartilhamentos: 1 }]);
    expect((await ler(ana))[0].curti).toBe(true);
  });

  test('o número de comentários conta só os que quem lê pode ver', async () => {
    // The post is Bruno's because he has no block with either side; Ana and Caio can both read it
    // and comment on it.
    const post = await novoPost(banco, bruno);
    const comentar = (quem: string, texto: string) =>
      banco.como(quem, 'insert into comentarios (id, post_id, autor_id, texto) values ($1, $2, $3, $4)', [randomUUID(), post, quem, texto]);
    await comentar(bruno, 'visível');
    await comentar(bruno, 'oculto');
    await comentar(caio, 'de quem Ana bloqueou');
    await banco.sql(`update comentarios set oculto = true where post_id = $1 and texto = 'oculto'`, [post]);
    const contagem = async (quem: string) =>
      (await banco.como(quem, 'select n_comentarios from posts_feed where id = $1', [post]))[0].n_comentarios;
    // Of the three comments, Ana sees 1: not the hidden one, nor the one by Caio. Bruno sees all
    // 3, since the hidden one is his own. Caio sees 2, his own and the visible one.
    expect({ ana: await contagem(ana), bruno: await contagem(bruno), caio: await contagem(caio) }).toEqual({ ana: 1, bruno: 3, caio: 2 });
    const listados = async (quem: string) => (await banco.como(quem, 'select id from comentarios where post_id = $1', [post])).length;
    // The number shown in the feed must agree with the rows the same reader can list. If a
    // visibility rule changes in one place and not the other, the two assertions drift apart.
    expect({ ana: await listados(ana), bruno: await listados(bruno), caio: await listados(caio) }).toEqual({ ana: 1, bruno: 3, caio: 2 });
  });

  // The columns are reader, hidden post and expected visibility. Caio's case uses a post that is
  // not hidden, so the block alone has to explain why he gets nothing.
  test.each([
    ['o autor vê o próprio post oculto', () => ana, true, true],
    ['um estranho não vê um post oculto', () => bruno, true, false],
    ['o bloqueado não vê os posts de quem bloqueou', () => caio, false, false],
    ['uma conta suspensa ainda lê o feed', () => duda, false, true],
  ])('%s', async (_caso, quem, oculto, visivel) => {
    const post = await novoPost(banco, ana, { oculto });
    const linhas = await banco.como(quem(), 'select id from posts_feed where id = $1', [post]);
    expect(linhas.length).toBe(visivel ? 1 : 0);
  });

  test('quem bloqueou também não vê os posts do bloqueado', async () => {
    const post = await novoPost(banco, caio);
    expect(await banco.como(ana, 'select id from posts_feed where id = $1', [post])).toEqual([]);
    // Bruno is the control: he sees the post, so Ana's empty result comes from the block and not
    // from a broken post.
    expect(await banco.como(bruno, 'select id from posts_feed where id = $1', [post])).toEqual([{ id: post }]);
  });

  test('páginas por criado_em não repetem nem pulam posts', async () => {
    // A city no other test here uses. The feed query filters on it, so posts left by other tests
    // stay out of the pages.
    const gil = await novoUsuario(banco, 'Gil', { estado: 'MG', cidade: 'Varginha' });
    const ids: string[] = [];
    // Post i is dated i minutes ago, so ids is already in newest-first order and can be compared
    // directly with what the pages return.
    for (let i = 0; i < 25; i++) {
      const id = randomUUID();
      ids.push(id);
      await banco.sql(
        `insert into posts (id, autor_id, fotos, estado, cidade, criado_em) values ($1, $2, $3, 'MG', 'Varginha', now() - make_interval(mins => $4))`,
        [id, gil, [arquivo(gil)], i],
      );
    }
    const vistos: string[] = [];
    let ultimo: string | null = null;
    for (;;) {
      // criado_em is read as text because a JavaScript Date keeps milliseconds while the column
      // keeps microseconds; a shortened cursor could skip posts. The strict `<` leaves out the
      // last post already seen, but it would also skip another post with exactly the same
      // timestamp, so the dates must differ.
      const pagina: { id: string; criado_em: string }[] = (await banco.como(
        bruno,
        `select id, criado_em::text as criado_em from posts_feed where estado = 'MG' and cidade = 'Varginha'
           and ($1::timestamptz is null or criado_em < $1::timestamptz) order by criado_em desc limit 10`,
        [ultimo],
      )) as never;
      vistos.push(...pagina.map((p) => p.id));
      // The 25 posts come as 10, 10 and 5, and the short page ends the loop. With an exact
      // multiple of 10, one more empty page would end it.
      if (pagina.length < 10) break;
      ultimo = pagina[pagina.length - 1].criado_em;
    }
    expect(vistos).toEqual(ids);
  });

  test('ninguém sem conta lê o feed', async () => {
    // Without an account the read is refused with an error, not answered with an empty list.
    expect((await erroDe(banco.como(null, 'select id from posts_feed'))).code).toBe('42501');
  });
});

describe('post_pets', () => {
  test('o autor marca os próprios pets; repetir dá 23505; quem vê o post vê a marcação', async () => {
    const post = await novoPost(banco, ana);
    const pet = await novoPet(banco, ana, { nome: 'Bolt' });
    await banco.como(ana, 'insert into post_pets (post_id, pet_id) values ($1, $2)', [post, pet]);
    // The first insert succeeded, so the same pair now hits the uniqueness rule rather than a
    // permission one.
    expect((await erroDe(banco.como(ana, 'insert into post_pets (post_id, pet_id) values ($1, $2)', [post, pet]))).code).toBe('23505');
    const tags = `select t.post_id, p.nome, p.especie from post_pets t join pets p on p.id = t.pet_id where t.post_id = $1`;
    expect(await banco.como(bruno, tags, [post])).toEqual([{ post_id: post, nome: 'Bolt', especie: 'cao' }]);
    expect(await banco.como(caio, 'select post_id from post_pets where post_id = $1', [post])).toEqual([]);
  });

  test('marcações de um post oculto só o autor vê', async () => {
    const post = await novoPost(banco, ana, { oculto: true });
    const pet = await novoPet(banco, ana);
    // Written as superuser because the test is about reading; whether the author may tag a hidden
    // post is not covered here.
    await banco.sql('insert into post_pets (post_id, pet_id) values ($1, $2)', [post, pet]);
    expect(await banco.como(bruno, 'select pet_id from post_pets where post_id = $1', [post])).toEqual([]);
    expect(await banco.como(ana, 'select pet_id from post_pets where post_id = $1', [post])).toEqual([{ pet_id: pet }]);
  });

  // The first two cases prepare the same rows, Ana's post and Bruno's pet, and change only who
  // acts: owning one of the two is not enough. In the third, Duda owns both, which leaves the
  // suspension as the reason for the refusal.
  test.each([
    ['marcar o pet de outra pessoa no próprio post', async () => [await novoPost(banco, ana), await novoPet(banco, bruno)], () => ana],
    ['marcar o próprio pet no post de outra pessoa', async () => [await novoPost(banco, ana), await novoPet(banco, bruno)], () => bruno],
    ['marcar estando suspenso', async () => [await novoPost(banco, duda), await novoPet(banco, duda)], () => duda],
  ])('recusa %s', async (_caso, preparar, quem) => {
    const [post, pet] = await preparar();
    expect((await erroDe(banco.como(quem(), 'insert into post_pets (post_id, pet_id) values ($1, $2)', [post, pet]))).code).toBe('42501');
    expect(await banco.sql('select count(*)::int as n from post_pets where post_id = $1', [post])).toEqual([{ n: 0 }]);
  });
});

describe('curtidas e compartilhamentos', () => {
  test('curtir de novo dá 23505 e não conta duas vezes', async () => {
    const post = await novoPost(banco, ana);
    await banco.como(bruno, 'insert into curtidas (post_id) values ($1)', [post]);
    expect((await erroDe(banco.como(bruno, 'insert into curtidas (post_id) values ($1)', [post]))).code).toBe('23505');
    // Reads the counter stored in posts, not a count over curtidas, so it also shows that the
    // failed insert did not move the counter.
    expect(await banco.sql('select n_curtidas from posts where id = $1', [post])).toEqual([{ n_curtidas: 1 }]);
  });

  test.each([
    ['curtir um post oculto de outra pessoa', 'curtidas', () => bruno, { oculto: true }],
    ['curtir o post de quem bloqueou', 'curtidas', () => caio, {}],
    ['curtir estando suspenso', 'curtidas', () => duda, {}],
    ['compartilhar um post oculto de outra pessoa', 'compartilhamentos', () => bruno, { oculto: true }],
    ['compartilhar o post de quem bloqueou', 'compartilhamentos', () => caio, {}],
    ['compartilhar estando suspenso', 'compartilhamentos', () => duda, {}],
  ])('recusa %s', async (_caso, tabela, quem, extra) => {
    const post = await novoPost(banco, ana, extra);
    // A table name cannot be a query parameter, so it is interpolated from the literals in the
    // table above. The row carries no usuario_id, so the refusal concerns the post or the person's
    // state, not the identity sent.
    expect((await erroDe(banco.como(quem(), `insert into ${tabela} (post_id) values ($1)`, [post]))).code).toBe('42501');
    expect(await banco.sql('select n_curtidas, n_compartilhamentos from posts where id = $1', [post])).toEqual([{ n_curtidas: 0, n_compartilhamentos: 0 }]);
  });

  test.each(['curtidas', 'compartilhamentos'])('%s: não se grava em nome de outra pessoa nem se vê a de outra', async (tabela) => {
    const post = await novoPost(banco, ana);
    expect((await erroDe(banco.como(bruno, `insert into ${tabela} (post_id, usuario_id) values ($1, $2)`, [post, ana]))).code).toBe('42501');
    // Ana's own insert works only because Bruno's attempt in her name left no row behind;
    // otherwise it would fail as a duplicate. Bruno then reads nothing, although the row exists.
    await banco.como(ana, `insert into ${tabela} (post_id) values ($1)`, [post]);
    expect(await banco.como(bruno, `select usuario_id from ${tabela} where post_id = $1`, [post])).toEqual([]);
  });

  test('compartilhar de novo dá 23505', async () => {
    const post = await novoPost(banco, ana);
    await banco.como(bruno, 'insert into compartilhamentos (post_id) values ($1)', [post]);
    expect((await erroDe(banco.como(bruno, 'insert into compartilhamentos (post_id) values ($1)', [post]))).code).toBe('23505');
    expect(await banco.sql('select n_compartilhamentos from posts where id = $1', [post])).toEqual([{ n_compartilhamentos: 1 }]);
  });

  test('desfazer a curtida de outra pessoa não atinge nada', async () => {
    const post = await novoPost(banco, ana);
    await banco.como(ana, 'insert into curtidas (post_id) values ($1)', [post]);
    // The delete names no user on purpose: keeping Ana's like out of reach is the database's job,
    // not that of a filter in the query.
    expect(await banco.como(bruno, 'delete from curtidas where post_id = $1 returning usuario_id', [post])).toEqual([]);
    expect(await banco.sql('select n_curtidas from posts where id = $1', [post])).toEqual([{ n_curtidas: 1 }]);
  });
});

describe('comentarios', () => {
  const comentar = (quem: string, post: string, texto = 'Que lindo!') =>
    banco.como(quem, 'insert into comentarios (post_id, autor_id, texto) values ($1, $2, $3) returning id', [post, quem, texto]);
  // A left join, so a comment whose author's profile the reader cannot see would still appear,
  // with a null nome. An inner join would drop it and hide a gap in the rules of comentarios.
  const listar = (quem: string, post: string) =>
    banco.como(quem, 'select c.autor_id, p.nome from comentarios c left join perfis p on p.id = c.autor_id where c.post_id = $1 order by c.criado_em', [post]);

  test('comentários de quem tem bloqueio somem nos dois sentidos', async () => {
    const post = await novoPost(banco, bruno);
    await comentar(ana, post);
    await comentar(caio, post);
    expect((await listar(bruno, post)).map((c) => c.nome)).toEqual(['Ana', 'Caio']);
    // The block was made by Ana alone, in elenco, yet it works both ways: each of them loses the
    // other's comment, while Bruno, the post's author, sees both.
    expect((await listar(ana, post)).map((c) => c.nome)).toEqual(['Ana']);
    expect((await listar(caio, post)).map((c) => c.nome)).toEqual(['Caio']);
  });

  test('um comentário oculto só o autor dele vê', async () => {
    const post = await novoPost(banco, bruno);
    const [{ id }] = await comentar(ana, post);
    await banco.sql('update comentarios set oculto = true where id = $1', [id]);
    // Bruno wrote the post, and even so a hidden comment on it is kept from him.
    expect(await listar(bruno, post)).toEqual([]);
    expect((await listar(ana, post)).length).toBe(1);
  });

  test('o autor do post apaga comentários de outros; um terceiro não apaga', async () => {
    const post = await novoPost(banco, ana);
    const [{ id }] = await comentar(bruno, post);
    // A fresh account with no block or suspension, so her failed delete is due only to being
    // neither the comment's author nor the post's.
    const eva = await novoUsuario(banco, 'Eva');
    expect(await banco.como(eva, 'delete from comentarios where id = $1 returning id', [id])).toEqual([]);
    expect(await banco.como(ana, 'delete from comentarios where id = $1 returning id', [id])).toEqual([{ id }]);
    expect(await banco.sql('select n_comentarios from posts where id = $1', [post])).toEqual([{ n_comentarios: 0 }]);
  });

  // postDaAna is declared further down and filled in a beforeAll. These functions read it when the
  // test runs, by which time it has its value. The 501 letters are one past the limit in the
  // case's name.
  test.each([
    ['comentar em nome de outra pessoa', () => banco.como(bruno, `insert into comentarios (post_id, autor_id, texto) values ($1, $2, 'oi')`, [postDaAna, ana])],
    ['comentar só com espaços', () => comentar(bruno, postDaAna, '   ')],
    ['comentar mais de 500 letras', () => comentar(bruno, postDaAna, 'a'.repeat(501))],
    ['comentar no post de quem bloqueou', () => comentar(caio, postDaAna)],
    ['comentar estando suspenso', () => comentar(duda, postDaAna)],
  ])('recusa %s', async (_caso, acao) => {
    // The cases fail for different reasons, so any error is accepted. The count below carries more
    // weight, and since all five share one post, a comment that slipped through would fail the
    // later cases too.
    expect(await erroDe(acao())).toBeTruthy();
    expect(await banco.sql('select count(*)::int as n from comentarios where post_id = $1', [postDaAna])).toEqual([{ n: 0 }]);
  });
});

let postDaAna: string;
// Must run after the first beforeAll, because it needs both banco and Ana's id.
beforeAll(async () => {
  postDaAna = await novoPost(banco, ana);
});
