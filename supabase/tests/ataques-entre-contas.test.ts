// Ataques de uma conta contra outra que passavam pelas regras: um token que sobrevive à sessão,
// arquivos que sobrevivem à conta, um bloqueio que deixa laços para trás, números de WhatsApp
// colhidos em série, conteúdo oculto que volta com outro id, match consigo mesmo e denúncias de
// nada. Ana é a dona do conteúdo, Bruno um estranho, Eva a atacante de cada caso.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, erroDe, type Banco } from './banco.ts';
import { arquivo, elenco, novoAnuncioAdocao, novoAnuncioCruzamento, novoEvento, novoPet, novoPost, novoUsuario } from './elenco.ts';

/**
 * One database serves the whole file and is not reset between tests, so rows pile up from one case
 * to the next. That is why most cases create their own accounts and filter by those ids instead of
 * expecting empty tables. `banco.como` runs a statement as a given account or token, while
 * `banco.sql` takes no account and is used to prepare or inspect state.
 */
let banco: Banco;
/**
 * Filled by `elenco` before the first test. The report tests near the end depend on Caio having a
 * block with Ana that is already in place, since nothing here creates it.
 */
let ana: string, bruno: string, caio: string;

beforeAll(async () => {
  banco = await abrirBanco();
  ({ ana, bruno, caio } = await elenco(banco));
});
// The optional chaining covers a failed `abrirBanco`: `banco` is then still undefined, and closing
// it would add a second error on top of the real one.
afterAll(() => banco?.fechar());

/**
 * The `sql` argument is the text after `from`, including any `where`, and goes into the statement
 * as is, so values belong in `parametros`. The cast to int matters because Postgres counts in
 * bigint, which drivers commonly return as a string, and `toBe(0)` would then fail.
 */
const contar = async (sql: string, parametros: unknown[] = []) => (await banco.sql(`select count(*)::int as n from ${sql}`, parametros))[0]!.n as number;

describe('um token vale só enquanto a sessão dele existe', () => {
  let eva: string;
  let post: string;
  let adocao: string;
  let eventoComVaga: string;
  const fotoDe = (quem: string) => arquivo(quem);

  // Eva needs something to lose before the refusals mean anything: a number to change, a block to
  // undo, a photo to delete. With empty tables, "nothing changed" would hold even if the write had
  // gone through. The block and the report also feed the reading test further down.
  beforeAll(async () => {
    eva = await novoUsuario(banco, 'Eva', { whatsapp: '11987654321' });
    post = await novoPost(banco, ana);
    adocao = await novoAnuncioAdocao(banco, ana);
    eventoComVaga = await novoEvento(banco, ana);
    await banco.como(eva, 'insert into bloqueios (bloqueado, nome) values ($1, $2)', [bruno, 'Bruno']);
    await banco.como(eva, `insert into denuncias (alvo_tipo, alvo_id, motivo) values ('post', $1, 'golpe')`, [post]);
    await banco.sql(`insert into storage.objects (bucket_id, name, owner) values ('fotos', $1, $2)`, [`${eva}/${randomUUID()}.jpg`, eva]);
  });

  // Cada escrita, com o que a recusa deixa no banco: um erro, ou nenhuma linha mudada.
  const escritas: [string, (quem: { sub: string; sessao: string | null }) => Promise<unknown>, () => Promise<unknown>][] = [
    ['comentar', (q) => banco.como(q, `insert into comentarios (post_id, texto) values ($1, 'oi')`, [post]),
      () => contar('comentarios where autor_id = $1', [eva])],
    ['trocar o WhatsApp', (q) => banco.como(q, `update contatos_privados set whatsapp = '11900000000' where id = $1`, [eva]),
      () => banco.sql('select whatsapp from contatos_privados where id = $1', [eva])],
    ['mudar o nome do perfil', (q) => banco.como(q, `update perfis set nome = 'Outra' where id = $1`, [eva]),
      () => banco.sql('select nome from perfis where id = $1', [eva])],
    ['desfazer um bloqueio', (q) => banco.como(q, 'delete from bloqueios where bloqueado = $1', [bruno]),
      () => contar('bloqueios where usuario_id = $1', [eva])],
    ['confirmar presença', (q) => banco.como(q, 'insert into presencas (evento_id) values ($1)', [eventoComVaga]),
      () => contar('presencas where usuario_id = $1', [eva])],
    ['enviar uma foto', (q) => banco.como(q, `insert into storage.objects (bucket_id, name, owner) values ('fotos', $1, $2)`, [fotoDe(eva), eva]),
      () => contar(`storage.objects where owner = $1`, [eva])],
    ['apagar as próprias fotos', (q) => banco.como(q, `delete from storage.objects where bucket_id = 'fotos'`),
      () => contar(`storage.objects where owner = $1`, [eva])],
    ['pedir o contato de uma adoção', (q) => banco.como(q, 'select contato_adocao($1)', [adocao]),
      () => contar('adocao_pedidos where usuario_id = $1', [eva])],
    ['excluir a conta', (q) => banco.como(q, 'select excluir_minha_conta()'), () => contar('auth.users where id = $1', [eva])],
  ];
  // Each token is built by a function because the tables for `test.each` are evaluated while tests
  // are being collected, before `beforeAll` has given `eva` and `bruno` their values. Bruno's
  // account id works as a session id because the session an account starts with carries that same
  // id, so this case names a session that exists but belongs to someone else.
  const tokens: [string, () => { sub: string; sessao: string | null }][] = [
    ['da sessão encerrada', () => ({ sub: eva, sessao: randomUUID() })],
    ['sem sessão', () => ({ sub: eva, sessao: null })],
    ['com a sessão de outra conta', () => ({ sub: eva, sessao: bruno })],
    ['com uma sessão que não é um id', () => ({ sub: eva, sessao: 'x' })],
  ];

  // Crosses the 4 tokens with the 9 writes, giving 36 cases that share the same Eva. They depend
  // on each refusal holding: if the account deletion went through once, the later cases would run
  // against an account that is gone.
  test.each(tokens.flatMap(([token, quem]) => escritas.map(([acao, fazer, estado]) => [token, acao, quem, fazer, estado] as const)))(
    'um token %s não consegue %s: recusa com "sessao_encerrada" e nada muda',
    async (_token, _acao, quem, fazer, estado) => {
      // The state is read through `banco.sql`, outside the token under test, so the comparison
      // does not depend on what that token may see.
      const antes = await estado();
      // An error is required here, not just zero affected rows. A row policy that merely filtered
      // the update or delete would finish without complaint and fail this check. 42501 is the
      // Postgres code for insufficient privilege.
      expect(await erroDe(fazer(quem()))).toMatchObject({ code: '42501', message: 'sessao_encerrada' });
      expect(await estado()).toEqual(antes);
    },
  );

  test('nem lê o que é privado: contato, bloqueios e denúncias; o que é público continua legível', async () => {
    // A freshly drawn id matches no session row, which is how a token looks once its session is
    // gone.
    const encerrada = { sub: eva, sessao: randomUUID() };
    for (const tabela of ['contatos_privados', 'bloqueios', 'denuncias']) {
      // The same query runs first with the open session and must return rows. Without that, the
      // empty result on the next line could just mean that Eva had no data.
      expect(await banco.como(eva, `select 1 from ${tabela}`), tabela).not.toEqual([]);
      expect(await banco.como(encerrada, `select 1 from ${tabela}`), tabela).toEqual([]);
    }
    expect(await banco.como(encerrada, 'select id from posts where id = $1', [post])).toEqual([{ id: post }]);
  });

  test('nem a própria atividade: a lista, as contagens e a marca de lida pedem a sessão aberta', async () => {
    const postDaEva = await novoPost(banco, eva);
    // Ana's like is what creates Eva's activity. The last check of this test expects exactly one
    // row for Eva, so another like or comment on her content earlier in this group would break it.
    await banco.como(ana, 'insert into curtidas (post_id) values ($1)', [postDaEva]);
    const encerrada = { sub: eva, sessao: randomUUID() };
    expect(await banco.como(eva, 'select 1 from atividades')).not.toEqual([]);
    expect(await banco.como(encerrada, 'select 1 from atividades')).toEqual([]);
    // The table answers a closed session with an empty list, while these functions must raise an
    // error, so the two are checked differently.
    for (const chamada of ['select * from minha_atividade()', 'select * from atividades_novas()']) {
      expect(await erroDe(banco.como(encerrada, chamada)), chamada).toMatchObject({ code: '42501', message: 'sessao_encerrada' });
    }
    // Either outcome is accepted at this point: an update that touches no row, or a rejection with
    // 42501. The `expect` inside `catch` runs just in the second case, so the proof that nothing
    // was marked as read is the query that follows.
    await banco.como(encerrada, 'update atividades set lida = true').catch((erro: { code?: string }) => expect(erro.code).toBe('42501'));
    expect(await banco.sql('select lida from atividades where destinatario_id = $1', [eva])).toEqual([{ lida: false }]);
  });

  test('as funções que dão um WhatsApp recusam com "sessao_encerrada"', async () => {
    const encerrada = { sub: eva, sessao: randomUUID() };
    // Both functions receive the adoption id, even the one that expects an event. The answer must
    // still be `sessao_encerrada`, so the session has to be checked before the id is looked up.
    for (const chamada of ['select contato_adocao($1)', 'select contato_do_evento($1)']) {
      expect(await erroDe(banco.como(encerrada, chamada, [adocao]))).toMatchObject({ code: '42501', message: 'sessao_encerrada' });
    }
    // The two pet ids are made up and just the error code is compared, so this line does not fix
    // the message.
    expect(await erroDe(banco.como(encerrada, 'select contato_do_match($1, $2)', [randomUUID(), randomUUID()]))).toMatchObject({ code: '42501' });
  });

  test('a sessão apagada (saída, troca de senha) leva o token junto; a de outro aparelho continua', async () => {
    const gil = await novoUsuario(banco, 'Gil');
    const celular = randomUUID();
    // Gil now has two sessions: the one he was created with, whose id equals his account id, and
    // this second one for the phone.
    await banco.sql('insert into auth.sessions (id, user_id) values ($1, $2)', [celular, gil]);
    // Removes the first session alone. Passing a plain account id to `banco.como` uses that
    // session, so the next comment is refused even though Gil's account still exists.
    await banco.sql('delete from auth.sessions where id = $1', [gil]);
    expect((await erroDe(banco.como(gil, `insert into comentarios (post_id, texto) values ($1, 'oi')`, [post]))).code).toBe('42501');
    // There is no `expect` because a refusal would reject the promise and fail the test.
    await banco.como({ sub: gil, sessao: celular }, `insert into comentarios (post_id, texto) values ($1, 'oi')`, [post]);
  });
});

describe('arquivos não sobrevivem à conta', () => {
  test('a exclusão é recusada enquanto a pasta tem arquivos, e passa depois de esvaziada', async () => {
    const gil = await novoUsuario(banco, 'Gil');
    // Each bucket is filled, tested and emptied in turn, so a file in either one is enough to hold
    // back the deletion. If both were filled together, a rule that looked at `fotos` alone would
    // still pass.
    for (const bucket of ['fotos', 'videos']) {
      const nome = `${gil}/${randomUUID()}.${bucket === 'fotos' ? 'jpg' : 'mp4'}`;
      await banco.como(gil, `insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)`, [bucket, nome, gil]);
      expect(await erroDe(banco.como(gil, 'select excluir_minha_conta()'))).toMatchObject({ code: 'P0001', message: 'conta_com_arquivos' });
      // Gil deletes the file with his own token, which shows that an account can clear its own way
      // to deletion.
      await banco.como(gil, 'delete from storage.objects where bucket_id = $1 and name = $2', [bucket, nome]);
    }
    await banco.como(gil, 'select excluir_minha_conta()');
    expect(await contar('auth.users where id = $1', [gil])).toBe(0);
  });

  test('a faxina acha os arquivos de contas que não existem mais, e só esses', async () => {
    const gil = await novoUsuario(banco, 'Gil');
    const dela = [`${gil}/${randomUUID()}.jpg`, `${gil}/${randomUUID()}.png`];
    const sem = `${randomUUID()}/${randomUUID()}.jpg`; // gravado sem dono, numa pasta de ninguém
    const daAna = arquivo(ana);
    for (const nome of dela) await banco.sql(`insert into storage.objects (bucket_id, name, owner) values ('fotos', $1, $2)`, [nome, gil]);
    // Neither file has an owner recorded, yet one must be listed and the other must not. What
    // separates them is the account id in the path, so the lookup cannot rely on the `owner`
    // column.
    await banco.sql(`insert into storage.objects (bucket_id, name) values ('fotos', $1), ('fotos', $2)`, [sem, daAna]);
    // The account is removed directly because `excluir_minha_conta` would refuse while the files
    // are still there.
    await banco.sql('delete from auth.users where id = $1', [gil]);
    const orfaos = (await banco.sql('select name from privado.arquivos_sem_dono()')).map((l) => l.name);
    // `arrayContaining` tolerates orphans left by other tests in the shared database. The check on
    // Ana's file covers the opposite mistake, listing a file whose account exists.
    expect(orfaos).toEqual(expect.arrayContaining([...dela, sem]));
    expect(orfaos).not.toContain(daAna);
    expect((await erroDe(banco.como(ana, 'select * from privado.arquivos_sem_dono()'))).code).toBe('42501');
  });
});

describe('um bloqueio desfaz o que ligava as duas pessoas', () => {
  // `ordem` returns the pair as blocker then blocked. The ties built below are identical in both
  // cases and just the direction of the block changes, so a cleanup that handled one side alone
  // would fail one of the two.
  test.each([
    ['quem bloqueia', (eva: string, _ana: string) => [eva, _ana]],
    ['quem é bloqueado', (eva: string, _ana: string) => [_ana, eva]],
  ])('bloqueando %s: presenças, interesses, pedidos de adoção e contatos somem nos dois sentidos, e só eles', async (_caso, ordem) => {
    const eva = await novoUsuario(banco, 'Eva', { whatsapp: '11912345678' });
    const dona = await novoUsuario(banco, 'Dona', { whatsapp: '11955554444' });
    const [quemBloqueia, bloqueado] = ordem(eva, dona);
    // Laços de Eva com a Dona, nos dois sentidos, e um laço de Eva com Bruno que fica.
    const eventoDaDona = await novoEvento(banco, dona);
    const eventoDaEva = await novoEvento(banco, eva);
    const eventoDoBruno = await novoEvento(banco, bruno);
    // One insert creates two attendances: the one at Dona's event must vanish with the block,
    // while the one at Bruno's must survive it.
    await banco.como(eva, 'insert into presencas (evento_id) values ($1), ($2)', [eventoDaDona, eventoDoBruno]);
    await banco.como(dona, 'insert into presencas (evento_id) values ($1)', [eventoDaEva]);
    await banco.como(eva, 'select contato_do_evento($1)', [eventoDaDona]);
    const petEva = await novoPet(banco, eva, { sexo: 'femea' });
    const petDona = await novoPet(banco, dona, { sexo: 'macho' });
    await novoAnuncioCruzamento(banco, eva, petEva);
    await novoAnuncioCruzamento(banco, dona, petDona);
    await banco.como(eva, 'insert into cruzamento_interesses (de_pet, para_pet) values ($1, $2)', [petEva, petDona]);
    // Interest now runs both ways between a female and a male pet, so the block has to undo a
    // mutual pair and not just a single row.
    await banco.como(dona, 'insert into cruzamento_interesses (de_pet, para_pet) values ($1, $2)', [petDona, petEva]);
    const adocaoDaDona = await novoAnuncioAdocao(banco, dona);
    const adocaoDaEva = await novoAnuncioAdocao(banco, eva);
    await banco.como(eva, 'select contato_adocao($1)', [adocaoDaDona]);
    await banco.como(dona, 'select contato_adocao($1)', [adocaoDaEva]);

    await banco.como(quemBloqueia, 'insert into bloqueios (bloqueado) values ($1)', [bloqueado]);

    const entre = [eva, dona];
    // Both users and both events go in as arrays, so one count covers Eva at Dona's event and Dona
    // at Eva's.
    expect(await contar('presencas where usuario_id = any($1) and evento_id = any($2)', [entre, [eventoDaDona, eventoDaEva]])).toBe(0);
    expect(await contar('cruzamento_interesses where dono_id = any($1)', [entre])).toBe(0);
    expect(await contar('adocao_pedidos where usuario_id = any($1)', [entre])).toBe(0);
    expect(await contar('contatos_entregues where usuario_id = any($1) and dono_id = any($1)', [entre])).toBe(0);
    // The totals stored on the events must fall along with the rows. Each event had one
    // attendance, so both go from 1 to 0; deleting rows without adjusting the totals would leave
    // them at 1.
    expect(await banco.sql('select n_presencas from eventos where id = any($1) order by n_presencas', [[eventoDaDona, eventoDaEva]])).toEqual([
      { n_presencas: 0 }, { n_presencas: 0 },
    ]);
    expect(await banco.sql('select n_pedidos from adocao_anuncios where id = any($1)', [[adocaoDaDona, adocaoDaEva]])).toEqual([
      { n_pedidos: 0 }, { n_pedidos: 0 },
    ]);
    // A organizadora não lê mais a presença de quem a bloqueou; a presença no evento de Bruno fica.
    expect(await banco.como(dona, 'select usuario_id from presencas where evento_id = $1', [eventoDaDona])).toEqual([]);
    // Guards against a cleanup that is too broad, such as one that removed all of Eva's
    // attendances.
    expect(await contar('presencas where usuario_id = $1 and evento_id = $2', [eva, eventoDoBruno])).toBe(1);
  });
});

describe('números de WhatsApp não se colhem em série', () => {
  /** Anúncios de adoção e eventos (com presença já confirmada) de donos diferentes, para `quem` pedir. */
  async function alvos(quem: string, quantos: number) {
    const lista: [string, string][] = [];
    for (let i = 0; i < quantos; i++) {
      // The index padded to four digits gives each owner a distinct number: 0 becomes 11990000000
      // and 3 becomes 11990000003. The tests recognise a delivered number by the shared prefix
      // 11990.
      const dono = await novoUsuario(banco, 'Dono', { whatsapp: `1199000${String(i).padStart(4, '0')}` });
      // Even positions become adoption ads and odd ones become events, so four targets give two of
      // each and a limit kept separately per kind would be noticed.
      if (i % 2 === 0) lista.push(['select contato_adocao($1) as numero', await novoAnuncioAdocao(banco, dono)]);
      else {
        const evento = await novoEvento(banco, dono);
        await banco.como(quem, 'insert into presencas (evento_id) values ($1)', [evento]);
        lista.push(['select contato_do_evento($1) as numero', evento]);
      }
    }
    return lista;
  }

  test('uma conta nova recebe 3 contatos no dia, somando adoção e eventos; pedir de novo o mesmo não conta', async () => {
    const eva = await novoUsuario(banco, 'Eva');
    const [a, b, c, d] = await alvos(eva, 4);
    // Five requests but three distinct targets: a, b and c use up the allowance, and the repeats
    // of a and b must still return the number.
    for (const [sql, alvo] of [a!, b!, c!, a!, b!]) expect((await banco.como(eva, sql, [alvo]))[0]!.numero).toMatch(/^11990/);
    // The fourth distinct target is the first to be refused. It is an event, while the three
    // before it were adoption, event, adoption, so the sum crosses both kinds.
    expect(await erroDe(banco.como(eva, d![0], [d![1]]))).toMatchObject({ code: 'P0001', message: 'limite_diario' });
    // Three rows after six requests: neither the repeats nor the refused request leaves a record.
    expect(await contar('contatos_entregues where usuario_id = $1', [eva])).toBe(3);
    // o que já foi entregue continua vindo
    expect((await banco.como(eva, c![0], [c![1]]))[0]!.numero).toMatch(/^11990/);
  });

  test('passadas as primeiras 24 horas da conta, o limite do dia é outro', async () => {
    const eva = await novoUsuario(banco, 'Eva');
    // Moves the creation time back 25 hours, just past the 24-hour mark, so the test needs no
    // waiting.
    await banco.sql(`update auth.users set created_at = now() - interval '25 hours' where id = $1`, [eva]);
    // Five distinct contacts get through, more than the 3 of the first day. The test does not fix
    // the upper value of the later limit.
    for (const [sql, alvo] of await alvos(eva, 5)) expect((await banco.como(eva, sql, [alvo]))[0]!.numero).toMatch(/^11990/);
  });

  test('cada contato entregue fica registrado para o dono do número, e só ele o vê', async () => {
    const eva = await novoUsuario(banco, 'Eva');
    const adocao = await novoAnuncioAdocao(banco, ana);
    const evento = await novoEvento(banco, ana);
    await banco.como(eva, 'insert into presencas (evento_id) values ($1)', [evento]);
    await banco.como(eva, 'select contato_adocao($1)', [adocao]);
    await banco.como(eva, 'select contato_do_evento($1)', [evento]);
    // Filtered by this Eva because Ana may hold records from other tests, and ordered by `origem`
    // so that the comparison does not depend on the order in which rows come back.
    expect(await banco.como(ana, 'select origem, alvo_id from contatos_entregues where usuario_id = $1 order by origem', [eva])).toEqual([
      { origem: 'adocao', alvo_id: adocao },
      { origem: 'evento', alvo_id: evento },
    ]);
    expect(await banco.como(eva, 'select 1 from contatos_entregues')).toEqual([]);
    expect(await banco.como(bruno, 'select 1 from contatos_entregues where dono_id = $1', [ana])).toEqual([]);
    // Records come from the contact functions; an account writing one directly is refused.
    // Otherwise someone could fill another person's list with deliveries that did not happen.
    expect((await erroDe(banco.como(eva, `insert into contatos_entregues (usuario_id, dono_id, origem, alvo_id) values ($1, $2, 'adocao', $3)`,
      [eva, bruno, randomUUID()]))).code).toBe('42501');
  });
});

describe('o que a moderação ocultou não volta com outro id', () => {
  // SQL cannot bind table or column names as parameters, so both are placed in the text. `chave`
  // exists because `cruzamento_perfis` is identified by `pet_id` instead of `id`. The condition on
  // `$2` is true for any table name passed; `$3` carries the new value, and false shows the row
  // again.
  const ocultar = (tabela: string, chave: string, id: string, oculto = true) =>
    banco.sql(`update ${tabela} set oculto = $3 where ${chave} = $1 and $2::text is not null`, [id, tabela, oculto]);

  test('os arquivos de um post oculto não servem em post, evento, anúncio de Match Pet ou de adoção novos', async () => {
    const eva = await novoUsuario(banco, 'Eva', { whatsapp: '11912345678' });
    const foto = arquivo(eva);
    const video = `${eva}/${randomUUID()}.mp4`;
    // The id is chosen here so that the same post can be deleted and written again under it later
    // in the test.
    const post = randomUUID();
    await banco.como(eva, `insert into posts (id, fotos, estado, cidade, tipo, video, video_largura, video_altura, video_duracao)
      values ($1, $2, 'SP', 'Campinas', 'video', $3, 720, 1280, 10)`, [post, [foto], video]);
    await ocultar('posts', 'id', post);
    const pet = await novoPet(banco, eva);
    // Each attempt is a function so that it runs in the loop, one at a time. The first mixes a new
    // photo with the hidden one, so a single hidden file must be enough for refusal. The second
    // uses a new photo with the hidden video, which leaves the video as the sole reason.
    const tentativas: [string, () => Promise<unknown>][] = [
      ['post com a foto', () => banco.como(eva, `insert into posts (fotos, estado, cidade) values ($1, 'SP', 'Campinas')`, [[arquivo(eva), foto]])],
      ['post com o vídeo', () => banco.como(eva, `insert into posts (fotos, estado, cidade, tipo, video, video_largura, video_altura, video_duracao)
        values ($1, 'SP', 'Campinas', 'video', $2, 720, 1280, 10)`, [[arquivo(eva)], video])],
      ['evento', () => banco.como(eva, `insert into eventos (titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade, foto)
        values ('Passeio', 'passeio', now() + interval '1 day', 'Parque', 'Rua das Flores, 10', 'SP', 'Campinas', $1)`, [foto])],
      ['anúncio de Match Pet', () => banco.como(eva, 'insert into cruzamento_perfis (pet_id, fotos) values ($1, $2)', [pet, [foto]])],
      ['anúncio de adoção', () => banco.como(eva, `insert into adocao_anuncios (nome, especie, fotos) values ('Pipoca', 'gato', $1)`, [[foto]])],
    ];
    for (const [caso, tentar] of tentativas) expect(await erroDe(tentar()), caso).toMatchObject({ code: 'P0001', message: 'midia_oculta' });
    // o post oculto gravado de novo com o mesmo id e os mesmos arquivos nasce oculto, como antes
    await banco.como(eva, 'delete from posts where id = $1', [post]);
    // Accepted without `midia_oculta`, because the files return under the id they were hidden
    // with. Nothing is gained by it: Bruno still cannot see the post.
    await banco.como(eva, `insert into posts (id, fotos, estado, cidade) values ($1, $2, 'SP', 'Campinas')`, [post, [foto]]);
    expect(await banco.como(bruno, 'select id from posts where id = $1', [post])).toEqual([]);
    // a moderação mostra o post de novo: os arquivos voltam a valer
    await ocultar('posts', 'id', post, false);
    // The same insert that was refused in the list above now passes, so the refusal followed the
    // hidden state of the post and left no lasting mark on the file.
    await banco.como(eva, 'insert into cruzamento_perfis (pet_id, fotos) values ($1, $2)', [pet, [foto]]);
  });

  test('o pet de um anúncio oculto do Match Pet não volta com outra cópia publicada até a moderação liberar', async () => {
    const eva = await novoUsuario(banco, 'Eva');
    // Publishes by owner and local id: while the pet exists the call updates it and returns the
    // same id. Once the row has been deleted, the same `rex` is inserted anew under another id.
    const publicar = () =>
      banco.como(eva, `insert into pets (id_local, nome, especie, sexo, nascimento) values ('rex', 'Rex', 'cao', 'macho', '2020-01-01')
        on conflict (dono_id, id_local) do update set nome = excluded.nome returning id`).then((l) => l[0]!.id as string);
    const pet = await publicar();
    await banco.como(eva, 'insert into cruzamento_perfis (pet_id, fotos) values ($1, $2)', [pet, [arquivo(eva)]]);
    await ocultar('cruzamento_perfis', 'pet_id', pet);
    await banco.como(eva, 'delete from pets where id = $1', [pet]);
    const outraCopia = await publicar();
    // Confirms the premise of the test. If the id were the same, the refusal below would not show
    // that the pet is recognised across copies.
    expect(outraCopia).not.toBe(pet);
    // A new photo is used so that the refusal cannot come from the hidden-file rule; the error
    // must be `cruzamento_oculto`, which concerns the pet.
    expect(await erroDe(banco.como(eva, 'insert into cruzamento_perfis (pet_id, fotos) values ($1, $2)', [outraCopia, [arquivo(eva)]])))
      .toMatchObject({ code: 'P0001', message: 'cruzamento_oculto' });
    // The record is kept under the first pet's id and outlives that pet. Removing it stands for
    // the moderation's release, after which the new copy can be advertised and Bruno sees it.
    await banco.sql(`delete from privado.ids_ocultos where tabela = 'cruzamento_perfis' and id = $1`, [pet]);
    await banco.como(eva, 'insert into cruzamento_perfis (pet_id, fotos) values ($1, $2)', [outraCopia, [arquivo(eva)]]);
    expect(await banco.como(bruno, 'select pet_id from cruzamento_perfis where pet_id = $1', [outraCopia])).toEqual([{ pet_id: outraCopia }]);
  });

  test('os arquivos de uma linha oculta saem dos buckets públicos e voltam quando a moderação a mostra', async () => {
    const eva = await novoUsuario(banco, 'Eva');
    const foto = arquivo(eva);
    const outra = arquivo(eva);
    // Both photos are stored but just the first is used by the event. The second must stay out of
    // the lists below, which shows that hiding a row affects its own files and not the whole
    // folder.
    await banco.sql(`insert into storage.objects (bucket_id, name, owner) values ('fotos', $1, $3), ('fotos', $2, $3)`, [foto, outra, eva]);
    const evento = randomUUID();
    await banco.como(eva, `insert into eventos (id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade, foto)
      values ($1, 'Passeio', 'passeio', now() + interval '1 day', 'Parque', 'Rua das Flores, 10', 'SP', 'Campinas', $2)`, [evento, foto]);
    // The pattern starts with a wildcard because a retained file has its original bucket in front
    // of the account id. Filtering by Eva also keeps other tests' files out of the exact
    // comparisons.
    const mover = () => banco.sql('select acao, bucket_id, name, destino_bucket, destino_name from privado.arquivos_a_mover() where name like $1', [`%${eva}%`]);
    expect(await mover()).toEqual([]);
    await ocultar('eventos', 'id', evento);
    expect(await mover()).toEqual([{ acao: 'reter', bucket_id: 'fotos', name: foto, destino_bucket: 'retidos', destino_name: `fotos/${foto}` }]);
    // `arquivos_a_mover` just lists what has to move, so the test makes the move itself. A file
    // `x.jpg` in `fotos` becomes `fotos/x.jpg` in `retidos`, and that prefix is what later tells
    // where to return it.
    await banco.sql(`update storage.objects set bucket_id = 'retidos', name = 'fotos/' || name where bucket_id = 'fotos' and name = $1`, [foto]);
    // Once moved, the file must leave the list although the event is still hidden; otherwise
    // repeated runs would try to move it again.
    expect(await mover()).toEqual([]);
    await ocultar('eventos', 'id', evento, false);
    expect(await mover()).toEqual([{ acao: 'devolver', bucket_id: 'retidos', name: `fotos/${foto}`, destino_bucket: 'fotos', destino_name: foto }]);
  });

  test('quem comentou apaga o próprio comentário mesmo sob um post ocultado depois', async () => {
    const post = await novoPost(banco, ana);
    const [{ id }] = (await banco.como(bruno, `insert into comentarios (post_id, texto) values ($1, 'Que lindo') returning id`, [post])) as [{ id: string }];
    await ocultar('posts', 'id', post);
    // In Postgres, a delete that filters by a column and returns it also needs the row to be
    // readable. Bruno must therefore still see his own comment although the post above it is
    // hidden, or this would return an empty list without an error.
    expect(await banco.como(bruno, 'delete from comentarios where id = $1 returning id', [id])).toEqual([{ id }]);
    expect(await banco.como(caio, 'select id from comentarios where post_id = $1', [post])).toEqual([]);
  });
});

describe('ninguém dá match consigo mesmo', () => {
  test('interesse entre dois pets do mesmo dono é recusado, e um par assim gravado antes não vira match', async () => {
    const eva = await novoUsuario(banco, 'Eva', { whatsapp: '11912345678' });
    // Opposite sexes, both advertised: the pair is acceptable in every other respect, which leaves
    // the shared owner as the reason for the refusal.
    const macho = await novoPet(banco, eva, { sexo: 'macho' });
    const femea = await novoPet(banco, eva, { sexo: 'femea' });
    await novoAnuncioCruzamento(banco, eva, macho);
    await novoAnuncioCruzamento(banco, eva, femea);
    expect(await erroDe(banco.como(eva, 'insert into cruzamento_interesses (de_pet, para_pet) values ($1, $2)', [macho, femea])))
      .toMatchObject({ code: 'P0001', message: 'cruzamento_proprio' });
    // um par gravado antes da regra
    await banco.sql(`begin; alter table cruzamento_interesses disable trigger conferir;
      insert into cruzamento_interesses (de_pet, para_pet, dono_id) values ('${macho}', '${femea}', '${eva}'), ('${femea}', '${macho}', '${eva}');
      alter table cruzamento_interesses enable trigger conferir; commit;`);
    // Interest exists in both directions, which would normally form a match, so the function
    // reading the matches must exclude the pair by itself and not rely on the trigger at
    // insertion.
    expect(await banco.como(eva, 'select * from meus_matches()')).toEqual([]);
    // The contact function answers with one row holding null instead of raising an error, and
    // Eva's number is not returned even though she has one.
    expect(await banco.como(eva, 'select contato_do_match($1, $2) as n', [macho, femea])).toEqual([{ n: null }]);
  });
});

describe('uma denúncia aponta para algo que quem denuncia vê', () => {
  const denunciar = (quem: string, tipo: string, alvo: string) =>
    banco.como(quem, `insert into denuncias (alvo_tipo, alvo_id, motivo) values ($1, $2, 'golpe')`, [tipo, alvo]);

  // The six target types are tested separately because each refers to a different kind of content,
  // and forgetting one would let made-up ids through for that type alone.
  test.each(['post', 'comentario', 'perfil', 'evento', 'cruzamento', 'adocao'])('%s: um id inventado é recusado', async (tipo) => {
    const antes = await contar('denuncias');
    expect(await erroDe(denunciar(bruno, tipo, randomUUID()))).toMatchObject({ code: 'P0001', message: 'denuncia_indisponivel' });
    expect(await contar('denuncias')).toBe(antes);
  });

  test('o que quem denuncia não vê (oculto, de quem tem bloqueio com ele) também; o que vê passa', async () => {
    const oculto = await novoPost(banco, ana, { oculto: true });
    const daAna = await novoPost(banco, ana);
    expect((await erroDe(denunciar(bruno, 'post', oculto))).message).toBe('denuncia_indisponivel');
    // Caio is refused on the same post that Bruno reports successfully a few lines below, so the
    // outcome depends on who is reporting and not just on the post.
    expect((await erroDe(denunciar(caio, 'post', daAna))).message).toBe('denuncia_indisponivel');
    expect((await erroDe(denunciar(caio, 'perfil', ana))).message).toBe('denuncia_indisponivel');
    await denunciar(bruno, 'post', daAna);
    await denunciar(bruno, 'perfil', ana);
    const pet = await novoPet(banco, ana);
    await novoAnuncioCruzamento(banco, ana, pet);
    // A Match Pet ad is reported by the id of its pet, the same key the ad itself uses.
    await denunciar(bruno, 'cruzamento', pet);
  });
});

describe('nomes que se disfarçam', () => {
  // Two treatments are at work. Invisible characters are removed with nothing in their place, so
  // the two pieces cut into "admin" join up. Special spaces count as spaces: those at the ends are
  // dropped and the one between "Ana" and "Maria" becomes an ordinary space.
  test.each([
    ['largura zero no meio', 'ad\u200Bmi\u200Dn', 'admin'],
    ['controle de direção no fim', 'Ana\u202E', 'Ana'],
    ['espaços especiais', '\u00A0Ana\u3000Maria\u2009', 'Ana Maria'],
  ])('%s: o nome fica só com o que se vê', async (_caso, nome, gravado) => {
    const eva = await novoUsuario(banco, 'Eva');
    await banco.como(eva, 'update perfis set nome = $1 where id = $2', [nome, eva]);
    // `returning nome` gives back the value as stored, so the pet's name is compared after
    // cleaning. Profiles and pets must apply the same rule.
    const pet = (await banco.como(eva, `insert into pets (id_local, nome, especie) values ('p1', $1, 'gato') returning nome`, [nome]))[0]!.nome;
    expect([(await banco.sql('select nome from perfis where id = $1', [eva]))[0]!.nome, pet]).toEqual([gravado, gravado]);
  });

  test.each([
    ['só largura zero', '\u200B\u200C\u200D\uFEFF'],
    ['só espaços especiais e controles', '\u00A0\u202E\u3164\u2800'],
  ])('um nome feito %s é recusado', async (_caso, nome) => {
    const eva = await novoUsuario(banco, 'Eva');
    // 23514 is the Postgres code for a violated check constraint. The second set of names includes
    // characters that render blank without being classed as whitespace, such as U+3164 and U+2800,
    // so trimming spaces would not be enough to refuse them.
    expect((await erroDe(banco.como(eva, 'update perfis set nome = $1 where id = $2', [nome, eva]))).code).toBe('23514');
    expect((await erroDe(banco.como(eva, `insert into pets (id_local, nome, especie) values ('p1', $1, 'gato')`, [nome]))).code).toBe('23514');
  });
});
