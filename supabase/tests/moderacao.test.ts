// Denúncias, limites diários e os buckets de fotos e vídeos.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, erroDe, type Banco } from './banco.ts';
import { arquivo, elenco, novoPet, novoPost, novoUsuario } from './elenco.ts';

let banco: Banco;
/**
 * Filled once by `elenco` and shared by the whole file. The "estando suspenso" cases rely on
 * `duda` being the suspended account, while `ana`, `bruno` and `caio` act as ordinary ones.
 */
let ana: string, bruno: string, caio: string, duda: string;

beforeAll(async () => {
  banco = await abrirBanco();
  // The cast is written into the database, so it has to be open first. Rows are not cleared
  // between tests: each test makes its own posts, people or file names, and compares counts before
  // and after instead of expecting fixed totals.
  ({ ana, bruno, caio, duda } = await elenco(banco));
});
// The `?.` keeps a failed `abrirBanco` from being followed by a second error here, when `banco`
// was never assigned.
afterAll(() => banco?.fechar());

describe('denuncias', () => {
  // Inserts as `quem`, through `banco.como`, so the rules for that person apply. `usuario_id` is
  // left out unless a case passes it, which lets the tests see what the database fills in by
  // itself.
  const denunciar = (quem: string, alvo: string, colunas: Record<string, unknown> = {}) => {
    // `colunas` comes last so that a case can replace a default or add a column. With `{ motivo:
    // 'spam' }` there are still three columns and `$1` to `$3`; with `{ detalhes: '' }` there are
    // four.
    const linha: Record<string, unknown> = { alvo_tipo: 'post', alvo_id: alvo, motivo: 'nao_e_pet', ...colunas };
    const nomes = Object.keys(linha);
    // Column names go into the SQL text as they are, so they must come from literals in the tests;
    // the values travel as parameters. `Object.keys` and `Object.values` share the same order,
    // which keeps each name paired with its value.
    return banco.como(quem, `insert into denuncias (${nomes.join(', ')}) values (${nomes.map((_, i) => `$${i + 1}`).join(', ')})`, Object.values(linha));
  };
  // Goes through `banco.sql`, not as a person, because each person sees only their own reports and
  // a count made as `bruno` would miss the others.
  const contar = () => banco.sql('select count(*)::int as n from denuncias');

  test('uma denúncia por pessoa e alvo; quem denuncia vem do banco e só ele a vê', async () => {
    const alvo = await novoPost(banco, await novoUsuario(banco, 'Eva'));
    await denunciar(bruno, alvo, { motivo: 'inadequado', detalhes: 'Vídeo com maus-tratos' });
    // 23505 is a unique violation. The second report carries another `motivo` on purpose: changing
    // the reason does not make it a new report.
    expect((await erroDe(denunciar(bruno, alvo, { motivo: 'spam' }))).code).toBe('23505');
    await denunciar(caio, alvo);
    // `caio` has reported the same target by now, so a single row shows that `bruno` does not see
    // the other report. `usuario_id` was never sent, so its value came from the database.
    expect(await banco.como(bruno, 'select usuario_id, motivo from denuncias where alvo_id = $1', [alvo])).toEqual([{ usuario_id: bruno, motivo: 'inadequado' }]);
    // Reading other people's reports gives an empty list, not an error: the rows are filtered out
    // and the query itself is allowed.
    expect(await banco.como(ana, 'select id from denuncias where alvo_id = $1', [alvo])).toEqual([]);
  });

  // 42501 is a refusal by permission or row policy, 23514 a failed check constraint. The actions
  // are functions because this table is built before `beforeAll` runs, when `bruno` and `duda` are
  // still undefined. Random targets keep the one-per-target rule from being the cause of a
  // refusal.
  test.each([
    ['em nome de outra pessoa', '42501', () => denunciar(bruno, randomUUID(), { usuario_id: ana })],
    ['estando suspenso', '42501', () => denunciar(duda, randomUUID())],
    ['um tipo de alvo desconhecido', '23514', () => denunciar(bruno, randomUUID(), { alvo_tipo: 'mensagem' })],
    ['um motivo desconhecido', '23514', () => denunciar(bruno, randomUUID(), { motivo: 'chato' })],
    ['detalhes de mais de 500 letras', '23514', () => denunciar(bruno, randomUUID(), { detalhes: 'x'.repeat(501) })],
    ['detalhes vazios em vez de null', '23514', () => denunciar(bruno, randomUUID(), { detalhes: '' })],
  ])('recusa denunciar %s (%s)', async (_caso, codigo, acao) => {
    const antes = await contar();
    expect((await erroDe(acao())).code).toBe(codigo);
    expect(await contar()).toEqual(antes);
  });

  test('denúncias não se apagam nem se mudam pela API', async () => {
    const alvo = await novoPost(banco, ana);
    await denunciar(bruno, alvo);
    // Here the operation itself is refused with 42501, even on the person's own report. A row
    // filter alone would have let the command run and touch zero rows.
    expect((await erroDe(banco.como(bruno, 'delete from denuncias where alvo_id = $1', [alvo]))).code).toBe('42501');
    expect((await erroDe(banco.como(bruno, `update denuncias set motivo = 'outro' where alvo_id = $1`, [alvo]))).code).toBe('42501');
  });
});

describe('limites diários', () => {
  // Cada caso: tipo, máximo por dia e como preparar uma escrita desse tipo para a pessoa.
  type Preparo = (quem: string) => Promise<() => Promise<unknown>>;
  // Preparation has two stages: the outer function creates what the write depends on, and the
  // function it returns does the one write being measured. If the setup breaks, the test fails
  // there instead of passing its error off as the expected refusal. The first item is both the
  // quota type and the name of the table counted.
  const casos: [string, number, Preparo][] = [
    ['posts', 20, async (quem) => () =>
      banco.como(quem, `insert into posts (fotos, estado, cidade) values ($1, 'SP', 'Campinas')`, [[arquivo(quem)]])],
    ['comentarios', 200, async (quem) => {
      // A new post on each preparation, owned by `ana`.
      const post = await novoPost(banco, ana);
      return () => banco.como(quem, `insert into comentarios (post_id, autor_id, texto) values ($1, $2, 'oi')`, [post, quem]);
    }],
    ['curtidas', 500, async (quem) => {
      const post = await novoPost(banco, ana);
      return () => banco.como(quem, 'insert into curtidas (post_id) values ($1)', [post]);
    }],
    ['compartilhamentos', 200, async (quem) => {
      const post = await novoPost(banco, ana);
      return () => banco.como(quem, 'insert into compartilhamentos (post_id) values ($1)', [post]);
    }],
    ['pets', 50, async (quem) => () =>
      banco.como(quem, `insert into pets (id_local, nome, especie) values ($1, 'Rex', 'cao')`, [randomUUID().slice(0, 8)])],
    ['eventos', 5, async (quem) => () =>
      banco.como(quem, `insert into eventos (titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
                        values ('Passeio', 'passeio', now() + interval '1 day', 'Parque', 'Rua das Flores, 10', 'SP', 'Campinas')`)],
    ['presencas', 30, async (quem) => {
      // The event belongs to `ana` and is inserted with `banco.sql`, so `quem` writes only the
      // attendance.
      const evento = randomUUID();
      await banco.sql(`insert into eventos (id, organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
                       values ($1, $2, 'Passeio', 'passeio', now() + interval '1 day', 'Parque', 'Rua das Flores, 10', 'SP', 'Campinas')`, [evento, ana]);
      return () => banco.como(quem, 'insert into presencas (evento_id) values ($1)', [evento]);
    }],
    ['cruzamento_perfis', 10, async (quem) => {
      const pet = await novoPet(banco, quem);
      return () => banco.como(quem, 'insert into cruzamento_perfis (pet_id, fotos) values ($1, $2)', [pet, [arquivo(quem)]]);
    }],
    ['cruzamento_interesses', 50, async (quem) => {
      // Both pets are new on each preparation, so the second interest is a different pair and
      // cannot fail as a duplicate. Their profiles are inserted directly, leaving the interest as
      // the only write made as `quem`.
      const meu = await novoPet(banco, quem, { sexo: 'femea' });
      const outro = await novoPet(banco, ana);
      await banco.sql(`insert into cruzamento_perfis (pet_id, dono_id, fotos, estado, cidade) values ($1, $2, $3, 'SP', 'Campinas'), ($4, $5, $6, 'SP', 'Campinas')`,
        [meu, quem, [arquivo(quem)], outro, ana, [arquivo(ana)]]);
      return () => banco.como(quem, 'insert into cruzamento_interesses (de_pet, para_pet) values ($1, $2)', [meu, outro]);
    }],
    ['adocao_anuncios', 10, async (quem) => () =>
      banco.como(quem, `insert into adocao_anuncios (nome, especie, fotos) values ('Pipoca', 'gato', $1)`, [[arquivo(quem)]])],
    ['adocao_pedidos', 30, async (quem) => {
      const anuncio = randomUUID();
      await banco.sql(`insert into adocao_anuncios (id, dono_id, nome, especie, fotos, estado, cidade) values ($1, $2, 'Pipoca', 'gato', $3, 'SP', 'Campinas')`,
        [anuncio, ana, [arquivo(ana)]]);
      // This write goes through a function instead of an insert, and it must still count towards
      // the `adocao_pedidos` quota.
      return () => banco.como(quem, 'select contato_adocao($1)', [anuncio]);
    }],
    ['denuncias', 50, async (quem) => {
      const post = await novoPost(banco, ana);
      return () => banco.como(quem, `insert into denuncias (alvo_tipo, alvo_id, motivo) values ('post', $1, 'golpe')`, [post]);
    }],
    ['bloqueios', 50, async (quem) => {
      const outro = await novoUsuario(banco, 'Outro');
      return () => banco.como(quem, 'insert into bloqueios (bloqueado) values ($1)', [outro]);
    }],
  ];

  // Sets today's count directly, replacing any existing value instead of adding to it, which saves
  // making hundreds of real writes. The day comes from `privado.hoje()`, not from the clock of the
  // test process.
  const gastar = (quem: string, tipo: string, quantidade: number) =>
    banco.sql(`insert into privado.cotas_diarias (usuario_id, tipo, dia, quantidade) values ($1, $2, privado.hoje(), $3)
               on conflict (usuario_id, tipo, dia) do update set quantidade = excluded.quantidade`, [quem, tipo, quantidade]);

  test.each(casos)('%s: a escrita número %i do dia passa e a seguinte é recusada', async (tipo, maximo, preparar) => {
    const quem = await novoUsuario(banco, 'Cota', { whatsapp: '11900001111' });
    // For `posts`, with a maximum of 20, this stores 19: the next write brings it to 20 and
    // passes, and the one after is refused.
    await gastar(quem, tipo, maximo - 1);
    await (await preparar(quem))();
    const tabela = tipo === 'adocao_pedidos' ? 'adocao_pedidos' : tipo;
    const contar = () => banco.sql(`select count(*)::int as n from ${tabela}`);
    // Taken before the second preparation, so a `preparar` must not add rows to the very table
    // named by its type, or the comparison below would fail.
    const antes = await contar();
    // P0001 is the code of any plain `raise exception` in PL/pgSQL, so the message is checked too.
    // The inner `await` finishes the setup before `erroDe` receives the write.
    expect(await erroDe((await preparar(quem))())).toMatchObject({ code: 'P0001', message: 'limite_diario' });
    expect(await contar()).toEqual(antes);
    // The count stays at the maximum: a refused write does not push it to 21 when the limit is 20.
    expect(await banco.sql('select quantidade from privado.cotas_diarias where usuario_id = $1 and tipo = $2', [quem, tipo])).toEqual([{ quantidade: maximo }]);
  });

  test('repetir no limite ainda dá 23505, sem gastar cota', async () => {
    const quem = await novoUsuario(banco, 'Cota');
    const post = await novoPost(banco, ana);
    await gastar(quem, 'curtidas', 499);
    await banco.como(quem, 'insert into curtidas (post_id) values ($1)', [post]);
    // The first like took the count from 499 to 500, so a new like would now give `limite_diario`.
    // Repeating the same one must still be reported as a duplicate.
    expect((await erroDe(banco.como(quem, 'insert into curtidas (post_id) values ($1)', [post]))).code).toBe('23505');
  });

  test('a contagem de ontem não vale hoje', async () => {
    const quem = await novoUsuario(banco, 'Cota');
    // There is no column list, so the values depend on the table's column order: person, type,
    // day, quantity. Yesterday is left at the full limit of 20.
    await banco.sql(`insert into privado.cotas_diarias values ($1, 'posts', privado.hoje() - 1, 20)`, [quem]);
    await banco.como(quem, `insert into posts (fotos, estado, cidade) values ($1, 'SP', 'Campinas')`, [[arquivo(quem)]]);
    // The query does not filter by day, so the single row also shows that yesterday's count is no
    // longer stored for this person.
    expect(await banco.sql('select dia = privado.hoje() as hoje, quantidade from privado.cotas_diarias where usuario_id = $1', [quem])).toEqual([{ hoje: true, quantidade: 1 }]);
  });

  test('as cotas não se leem pela API', async () => {
    expect((await erroDe(banco.como(bruno, 'select * from privado.cotas_diarias'))).code).toBe('42501');
  });
});

describe('storage', () => {
  // Only the row in `storage.objects` is written, with no file content, so this exercises the
  // table's rules and not the bucket's size limits.
  const enviar = (quem: string, bucket: string, nome: string) =>
    banco.como(quem, 'insert into storage.objects (bucket_id, name, owner, owner_id) values ($1, $2, $3, $4)', [bucket, nome, quem, quem]);
  const contarObjetos = () => banco.sql('select count(*)::int as n from storage.objects');

  test('fotos e vídeos são públicos, com os seus limites; os arquivos retidos pela moderação, não', async () => {
    // The limits are in bytes: 5242880 is 5 × 1024 × 1024 and 52428800 is ten times that. The list
    // must match exactly, so this test has to run before the case below that creates the bucket
    // `outro`.
    expect(await banco.sql('select id, public, file_size_limit::int as limite, allowed_mime_types from storage.buckets order by id')).toEqual([
      { id: 'fotos', public: true, limite: 5242880, allowed_mime_types: ['image/jpeg', 'image/png', 'image/webp'] },
      { id: 'retidos', public: false, limite: null, allowed_mime_types: null },
      { id: 'videos', public: true, limite: 52428800, allowed_mime_types: ['video/mp4', 'video/quicktime', 'video/webm'] },
    ]);
  });

  test.each([
    ['uma foto', 'fotos', 'jpg'],
    ['um vídeo MP4', 'videos', 'mp4'],
    ['um vídeo MOV', 'videos', 'mov'],
  ])('cada um envia %s para a própria pasta', async (_caso, bucket, ext) => {
    const nome = arquivo(bruno, ext);
    await enviar(bruno, bucket, nome);
    expect(await banco.como(bruno, 'select name from storage.objects where bucket_id = $1 and name = $2', [bucket, nome])).toEqual([{ name: nome }]);
  });

  test.each([
    ['na pasta de outra pessoa', () => enviar(bruno, 'fotos', arquivo(ana))],
    ['fora de qualquer pasta', () => enviar(bruno, 'fotos', `${randomUUID()}.jpg`)],
    ['numa subpasta', () => enviar(bruno, 'fotos', `${bruno}/extra/${randomUUID()}.jpg`)],
    ['com nome que não é UUID', () => enviar(bruno, 'fotos', `${bruno}/minha-foto.jpg`)],
    ['um vídeo no bucket de fotos', () => enviar(bruno, 'fotos', arquivo(bruno, 'mp4'))],
    ['uma foto no bucket de vídeos', () => enviar(bruno, 'videos', arquivo(bruno, 'jpg'))],
    ['uma página no bucket de fotos', () => enviar(bruno, 'fotos', arquivo(bruno, 'svg'))],
    ['em outro bucket', async () => {
      // The bucket really exists, so the refusal comes from the upload rules and not from a
      // missing bucket. It stays in the database for the tests that follow.
      await banco.sql(`insert into storage.buckets (id, name, public) values ('outro', 'outro', true) on conflict do nothing`);
      return enviar(bruno, 'outro', arquivo(bruno));
    }],
    ['estando suspenso', () => enviar(duda, 'fotos', arquivo(duda))],
    ['sem conta', () => banco.como(null, `insert into storage.objects (bucket_id, name) values ('fotos', $1)`, [arquivo(ana)])],
  ])('recusa enviar %s', async (_caso, acao) => {
    const antes = await contarObjetos();
    expect((await erroDe(acao())).code).toBe('42501');
    expect(await contarObjetos()).toEqual(antes);
  });

  test('cada um lista e apaga só a própria pasta; uma conta suspensa ainda apaga a sua', async () => {
    const daAna = arquivo(ana);
    const daDuda = arquivo(duda);
    // Inserted with `banco.sql` because `duda`, being suspended, could not upload her own file.
    await banco.sql(`insert into storage.objects (bucket_id, name) values ('fotos', $1), ('fotos', $2)`, [daAna, daDuda]);
    expect(await banco.como(bruno, `select name from storage.objects where name like $1`, [`${ana}/%`])).toEqual([]);
    // Deleting someone else's file raises no error, it just finds no row. The last delete in this
    // test, made by `ana`, confirms that the file was still there.
    expect(await banco.como(bruno, 'delete from storage.objects where name = $1 returning name', [daAna])).toEqual([]);
    expect(await banco.como(ana, `select name from storage.objects where bucket_id = 'fotos' and name like $1`, [`${ana}/%`])).toEqual([{ name: daAna }]);
    expect(await banco.como(duda, 'delete from storage.objects where name = $1 returning name', [daDuda])).toEqual([{ name: daDuda }]);
    expect(await banco.como(ana, 'delete from storage.objects where name = $1 returning name', [daAna])).toEqual([{ name: daAna }]);
  });

  test('um arquivo enviado não se sobrescreve', async () => {
    const nome = arquivo(bruno);
    await enviar(bruno, 'fotos', nome);
    // The file exists and belongs to `bruno`, yet the update reaches zero rows. The empty
    // `returning` is the sign of refusal here, since no error is raised.
    expect(await banco.como(bruno, `update storage.objects set metadata = '{}' where name = $1 returning name`, [nome])).toEqual([]);
  });
});
