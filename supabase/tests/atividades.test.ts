// Atividade: quem recebe cada linha, quem lê e marca, o que não gera nada (bloqueio, conteúdo
// oculto, a própria ação) e o que apaga uma linha (desfazer, apagar, bloquear).
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { abrirBanco, erroDe, type Banco } from './banco.ts';
import { novoAnuncioAdocao, novoAnuncioCruzamento, novoEvento, novoPet, novoPost, novoUsuario } from './elenco.ts';

/**
 * One connection and one set of people serve the whole run. Rows other than activity survive from
 * test to test, so tests create their own posts, events and pets instead of counting on an empty
 * database.
 */
let banco: Banco;
/** Marina recebe; Ana e Bia agem; Caio tem bloqueio com Marina (ela o bloqueou); Duda bloqueou Marina. */
let marina: string, ana: string, bia: string, caio: string, duda: string;

// People come before blocks because the blocks need their ids. The block inserts name just the
// blocked side; the blocking side comes from whoever the statement runs as. These two blocks last
// for the whole run, so Caio and Duda are of use only where a block is wanted.
beforeAll(async () => {
  banco = await abrirBanco();
  marina = await novoUsuario(banco, 'Marina', { whatsapp: '19911112222' });
  ana = await novoUsuario(banco, 'Ana', { whatsapp: '19933334444' });
  bia = await novoUsuario(banco, 'Bia', { whatsapp: '19944445555' });
  caio = await novoUsuario(banco, 'Caio', { whatsapp: '19955556666' });
  duda = await novoUsuario(banco, 'Duda', { whatsapp: '19977778888' });
  await banco.como(marina, 'insert into bloqueios (bloqueado, nome) values ($1, $2)', [caio, 'Caio']);
  await banco.como(duda, 'insert into bloqueios (bloqueado, nome) values ($1, $2)', [marina, 'Marina']);
});
// If opening the database fails, banco is still undefined when this hook runs. The optional
// chaining keeps a second error from being added to the real one.
afterAll(() => banco?.fechar());
beforeEach(() => banco.sql('delete from atividades'));

/** A atividade de alguém como a pessoa a lê, da mais nova para a mais antiga. */
function atividadeDe(quem: string) {
  // There is no filter on the recipient: which rows come back depends on who the query runs as, so
  // a row leaking from somebody else would show up in these assertions. Rows with the same time
  // are ordered by tipo, which keeps the expected order stable.
  return banco.como(
    quem,
    `select tipo, area, autor_id, outros, detalhe, lida, post_id, comentario_id, evento_id, pet_id, outro_pet_id, anuncio_id
     from atividades order by criado_em desc, tipo`,
  );
}
const tipos = async (quem: string) => (await atividadeDe(quem)).map((a) => a.tipo);
/**
 * Reads outside any person's view, so it sees rows for every recipient. Tests that expect nothing
 * at all use this, since atividadeDe would miss a row sent to the wrong person.
 */
const todas = () => banco.sql('select destinatario_id, tipo, autor_id from atividades');

/**
 * The insert doesn't say who liked; that comes from the identity the statement runs as. Tests that
 * have to get past the policies use banco.sql and pass usuario_id themselves.
 */
const curtir = (quem: string, post: string) => banco.como(quem, 'insert into curtidas (post_id) values ($1)', [post]);
/**
 * The condition names the post and not the person, so the database has to confine the delete to
 * the caller's own like. The first test depends on this: Bia's undo must leave Ana's like in
 * place.
 */
const descurtir = (quem: string, post: string) => banco.como(quem, 'delete from curtidas where post_id = $1', [post]);
const comentar = async (quem: string, post: string) => {
  const [{ id }] = await banco.como(quem, `insert into comentarios (post_id, texto) values ($1, 'Que lindo!') returning id`, [post]);
  return id as string;
};
const confirmar = (quem: string, evento: string) => banco.como(quem, 'insert into presencas (evento_id) values ($1)', [evento]);
const desistir = (quem: string, evento: string) => banco.como(quem, 'delete from presencas where evento_id = $1', [evento]);

/** Um anúncio do Match Pet de um pet do dono, do sexo dado. */
async function anuncio(dono: string, sexo: 'macho' | 'femea', nome = sexo === 'macho' ? 'Thor' : 'Luna'): Promise<string> {
  // The pet has to exist before its ad. With no name given, a male is Thor and a female is Luna.
  const pet = await novoPet(banco, dono, { sexo, nome });
  await novoAnuncioCruzamento(banco, dono, pet);
  return pet;
}
/**
 * The first pet belongs to the person acting and the second is the one they are interested in.
 * Swapping them would make the person act for someone else's pet.
 */
const interessar = (quem: string, de: string, para: string) =>
  banco.como(quem, 'insert into cruzamento_interesses (de_pet, para_pet) values ($1, $2)', [de, para]);
/**
 * Asking for the contact is what records the request: this select has a side effect, a row in
 * adocao_pedidos, and the activity follows from it.
 */
const pedirAdocao = (quem: string, anuncioId: string) => banco.como(quem, 'select contato_adocao($1)', [anuncioId]);

describe('o que chega a quem', () => {
  test('curtidas de um post são uma linha só, com quem curtiu por último e quantos mais; desfazer ajusta e por fim apaga', async () => {
    const post = await novoPost(banco, marina);
    await curtir(ana, post);
    // toMatchObject on an array also compares its length, so this proves there is exactly one row
    // while ignoring columns that aren't listed.
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'curtida', area: 'feed', autor_id: ana, outros: 0, post_id: post, lida: false }]);
    await curtir(bia, post);
    // The count leaves out the person shown: two likes give Bia as author and 2 - 1 = 1 other.
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'curtida', autor_id: bia, outros: 1 }]);

    // Bia is the one shown, so removing her like has to pick a new author from the likes that
    // remain, not just lower the count.
    await descurtir(bia, post);
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'curtida', autor_id: ana, outros: 0 }]);
    await descurtir(ana, post);
    expect(await atividadeDe(marina)).toEqual([]);
  });

  test('uma curtida nova devolve ao topo, como não lida, uma linha já vista; a do próprio autor não', async () => {
    const post = await novoPost(banco, marina);
    await curtir(ana, post);
    // No condition is needed, as the update reaches just the rows Marina may see.
    await banco.como(marina, 'update atividades set lida = true');
    // Marina likes her own post. The row must stay read and still show Ana with 0 others, so her
    // like neither counts nor reopens it.
    await curtir(marina, post);
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'curtida', autor_id: ana, outros: 0, lida: true }]);
    await curtir(bia, post);
    // Three likes exist by now, but outros is 1 and not 2, because the author's own like stays out
    // of the total.
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'curtida', autor_id: bia, outros: 1, lida: false }]);
  });

  test('um comentário chega ao autor do post e some com o comentário apagado', async () => {
    const post = await novoPost(banco, marina);
    const id = await comentar(ana, post);
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'comentario', autor_id: ana, post_id: post, comentario_id: id }]);
    await banco.como(ana, 'delete from comentarios where id = $1', [id]);
    expect(await atividadeDe(marina)).toEqual([]);
  });

  test('presença e desistência chegam a quem organiza, na mesma linha', async () => {
    const evento = await novoEvento(banco, marina);
    await confirmar(ana, evento);
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'presenca', area: 'eventos', autor_id: ana, evento_id: evento }]);
    // Withdrawing changes the type of the existing row instead of adding a second one, and
    // confirming again turns it back. The organiser sees the latest state of each person, not a
    // history.
    await desistir(ana, evento);
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'desistencia', autor_id: ana, evento_id: evento }]);
    await confirmar(ana, evento);
    expect(await tipos(marina)).toEqual(['presenca']);
  });

  test('quem confirmou fica sabendo da mudança de data e local (somadas enquanto não vistas) e do cancelamento', async () => {
    const evento = await novoEvento(banco, marina);
    await confirmar(ana, evento);
    await banco.como(marina, `update eventos set inicio = now() + interval '2 days' where id = $1`, [evento]);
    expect(await atividadeDe(ana)).toMatchObject([{ tipo: 'evento_mudou', autor_id: marina, detalhe: ['data'], evento_id: evento }]);
    // The previous change is still unread, so the place joins the date in detalhe and the row
    // count stays at one.
    await banco.como(marina, `update eventos set local_nome = 'Praça' where id = $1`, [evento]);
    expect(await atividadeDe(ana)).toMatchObject([{ tipo: 'evento_mudou', detalhe: ['data', 'local'] }]);
    // A new description is not something attendees are told about: the length stays at 1.
    await banco.como(marina, `update eventos set descricao = 'Tragam água' where id = $1`, [evento]);
    expect(await atividadeDe(ana)).toHaveLength(1);

    await banco.como(marina, 'update eventos set cancelado = true where id = $1', [evento]);
    // The cancellation takes the place of the pending change notice; the two don't sit side by
    // side.
    expect(await atividadeDe(ana)).toMatchObject([{ tipo: 'evento_cancelado', evento_id: evento }]);
    // Reopening the event removes the cancellation notice and doesn't bring back the earlier
    // notice about date and place.
    await banco.como(marina, 'update eventos set cancelado = false where id = $1', [evento]);
    expect(await atividadeDe(ana)).toEqual([]);
  });

  test('quem desiste deixa de receber as mudanças do evento', async () => {
    const evento = await novoEvento(banco, marina);
    await confirmar(ana, evento);
    // The change happens while Ana is still confirmed, so she already has a row when she
    // withdraws. The empty list shows that withdrawing removes it.
    await banco.como(marina, `update eventos set local_nome = 'Praça' where id = $1`, [evento]);
    await desistir(ana, evento);
    expect(await atividadeDe(ana)).toEqual([]);
  });

  test('um interesse chega ao dono do outro pet; o interesse de volta é um match para quem se interessou antes; desfazer apaga os dois', async () => {
    const thor = await anuncio(marina, 'macho');
    const luna = await anuncio(ana, 'femea');
    await interessar(ana, luna, thor);
    // pet_id is the recipient's own pet and outro_pet_id the other person's. The match row below
    // mirrors this: for Ana, Luna is pet_id and Thor is outro_pet_id.
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'interesse', area: 'cruzamento', autor_id: ana, pet_id: thor, outro_pet_id: luna }]);
    await interessar(marina, thor, luna);
    expect(await atividadeDe(ana)).toMatchObject([{ tipo: 'match', autor_id: marina, pet_id: luna, outro_pet_id: thor }]);

    // Only Ana's interest is deleted, yet both lists empty out. Marina's interest in Luna still
    // exists, but the match needed both sides, and it isn't turned back into a plain interest for
    // Ana.
    await banco.como(ana, 'delete from cruzamento_interesses where de_pet = $1', [luna]);
    expect(await atividadeDe(marina)).toEqual([]);
    expect(await atividadeDe(ana)).toEqual([]);
  });

  test('um pedido de adoção chega a quem doa, uma vez por pessoa', async () => {
    const pipoca = await novoAnuncioAdocao(banco, marina);
    await pedirAdocao(ana, pipoca);
    // A repeated request must neither fail nor add a row; the assertion below accepts exactly one.
    await pedirAdocao(ana, pipoca);
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'pedido_adocao', area: 'adocao', autor_id: ana, anuncio_id: pipoca }]);
    // um pedido apagado (só o banco apaga pedidos) leva a linha junto
    await banco.sql('delete from adocao_pedidos where anuncio_id = $1', [pipoca]);
    expect(await atividadeDe(marina)).toEqual([]);
  });

  test('apagar o post, o evento ou o anúncio leva junto a atividade dele', async () => {
    const post = await novoPost(banco, marina);
    const evento = await novoEvento(banco, marina);
    const pipoca = await novoAnuncioAdocao(banco, marina);
    await curtir(ana, post);
    await confirmar(ana, evento);
    await pedirAdocao(ana, pipoca);
    // Confirms that all three rows exist first; otherwise the empty list at the end would prove
    // nothing.
    expect(await atividadeDe(marina)).toHaveLength(3);
    await banco.como(marina, 'delete from posts where id = $1', [post]);
    await banco.como(marina, 'delete from eventos where id = $1', [evento]);
    await banco.como(marina, 'delete from adocao_anuncios where id = $1', [pipoca]);
    expect(await atividadeDe(marina)).toEqual([]);
  });

  test('a linha leva o momento do fato, não o da gravação', async () => {
    const post = await novoPost(banco, marina);
    await banco.sql(`insert into comentarios (post_id, autor_id, texto, criado_em) values ($1, $2, 'oi', '2026-12-25T10:00:00Z')`, [post, ana]);
    // The comparison happens inside the database and returns a boolean, so the result doesn't
    // depend on how the driver or the local time zone converts timestamps.
    expect(await banco.como(marina, `select criado_em = '2026-12-25T10:00:00Z'::timestamptz as certo from atividades`)).toEqual([{ certo: true }]);
  });

  test('a própria ação não gera nada', async () => {
    const post = await novoPost(banco, marina);
    const evento = await novoEvento(banco, marina);
    await curtir(marina, post);
    await comentar(marina, post);
    await confirmar(marina, evento);
    expect(await todas()).toEqual([]);
  });

  test('uma conta excluída leva o que fez e o que recebeu, sem travar a exclusão', async () => {
    // Eva is created here because the test deletes her account; using one of the shared people
    // would break the tests that follow.
    const eva = await novoUsuario(banco, 'Eva');
    const post = await novoPost(banco, marina);
    const evento = await novoEvento(banco, marina);
    const dela = await novoPost(banco, eva);
    await curtir(eva, post);
    await curtir(ana, post);
    await confirmar(eva, evento);
    // Gives Eva a row as recipient. Together with her like and her attendance, the deletion then
    // has to clean up in both directions.
    await curtir(ana, dela);
    await banco.como(eva, 'select excluir_minha_conta()');
    // The grouped like survives for Ana, with outros down from 1 to 0, while the attendance row
    // disappears because Eva was its only author.
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'curtida', autor_id: ana, outros: 0 }]);
    expect(await banco.sql('select count(*)::int as n from atividades where destinatario_id = $1 or autor_id = $1', [eva])).toEqual([{ n: 0 }]);
  });
});

describe('bloqueio', () => {
  // The people are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll fills in the ids. Writing caio directly would store undefined.
  test.each([
    ['quem a pessoa bloqueou', () => caio],
    ['quem bloqueou a pessoa', () => duda],
  ])('nada vem de %s, e nada vai para ele', async (_caso, quem) => {
    const outro = quem();
    const deMarina = await novoPost(banco, marina);
    const dele = await novoPost(banco, outro);
    const evento = await novoEvento(banco, outro);
    // como superusuário: as políticas já recusam a maior parte disso entre pessoas com bloqueio
    await banco.sql('insert into curtidas (post_id, usuario_id) values ($1, $2), ($3, $4)', [deMarina, outro, dele, marina]);
    await banco.sql(`insert into comentarios (post_id, autor_id, texto) values ($1, $2, 'oi'), ($3, $4, 'oi')`, [deMarina, outro, dele, marina]);
    await banco.sql('insert into presencas (evento_id, usuario_id) values ($1, $2)', [evento, marina]);
    // Both directions are checked at once: likes and comments went each way, and Marina's
    // attendance would have notified the other person.
    expect(await todas()).toEqual([]);
  });

  test('bloquear apaga o que havia entre os dois e passa as curtidas agrupadas a outra pessoa', async () => {
    // A separate person again, since the block made below stays in the database and would change
    // later tests if it involved Ana or Bia.
    const eva = await novoUsuario(banco, 'Eva');
    const post = await novoPost(banco, marina);
    const dela = await novoPost(banco, eva);
    await curtir(ana, post);
    // Eva likes after Ana so that she is the one shown. The block then has to hand the row over to
    // Ana, not merely reduce the count.
    await curtir(eva, post);
    await comentar(eva, post);
    await curtir(marina, dela);
    // The comment comes first because it is newer; were the times equal, comentario would still
    // sort before curtida.
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'comentario' }, { tipo: 'curtida', autor_id: eva, outros: 1 }]);

    await banco.como(marina, 'insert into bloqueios (bloqueado, nome) values ($1, $2)', [eva, 'Eva']);
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'curtida', autor_id: ana, outros: 0 }]);
    expect(await atividadeDe(eva)).toEqual([]);
  });
});

describe('moderação', () => {
  test('ocultar um post apaga o que falava dele e deixa só o aviso para o autor; mostrar de novo tira o aviso', async () => {
    const post = await novoPost(banco, marina);
    await curtir(ana, post);
    await comentar(bia, post);
    await banco.sql('update posts set oculto = true where id = $1', [post]);
    // The like and comment rows are gone and one notice remains. Its author is null, so the person
    // isn't told who hid the post.
    expect(await atividadeDe(marina)).toMatchObject([{ tipo: 'post_oculto', autor_id: null, post_id: post }]);
    // The like and the comment still exist, but showing the post again doesn't recreate their
    // activity; it just withdraws the notice.
    await banco.sql('update posts set oculto = false where id = $1', [post]);
    expect(await atividadeDe(marina)).toEqual([]);
  });

  // Each case prepares content that has already produced activity, then returns the statement that
  // hides it and the id column the notice must carry. The preparation runs inside the test, when
  // the people's ids are available.
  test.each([
    ['um comentário', 'comentario_oculto', async () => {
      // The post is Ana's, so Marina's comment puts a row in Ana's list. That row is what the
      // final count of other recipients has to find gone.
      const post = await novoPost(banco, ana);
      const id = await comentar(marina, post);
      return { ocultar: `update comentarios set oculto = true where id = '${id}'`, campo: { comentario_id: id } };
    }],
    ['um evento', 'evento_oculto', async () => {
      const evento = await novoEvento(banco, marina);
      await confirmar(ana, evento);
      return { ocultar: `update eventos set oculto = true where id = '${evento}'`, campo: { evento_id: evento } };
    }],
    ['um anúncio do Match Pet', 'cruzamento_oculto', async () => {
      const thor = await anuncio(marina, 'macho');
      await interessar(ana, await anuncio(ana, 'femea'), thor);
      return { ocultar: `update cruzamento_perfis set oculto = true where pet_id = '${thor}'`, campo: { pet_id: thor } };
    }],
    ['um anúncio de adoção', 'adocao_oculto', async () => {
      const pipoca = await novoAnuncioAdocao(banco, marina);
      await pedirAdocao(ana, pipoca);
      return { ocultar: `update adocao_anuncios set oculto = true where id = '${pipoca}'`, campo: { anuncio_id: pipoca } };
    }],
  ])('ocultar %s avisa o autor e apaga o resto', async (_caso, tipo, preparar) => {
    const { ocultar, campo } = await preparar();
    await banco.sql(ocultar);
    // The notice must be Marina's only row, which also shows that earlier rows such as an
    // attendance or an adoption request were removed.
    expect(await atividadeDe(marina)).toMatchObject([{ tipo, autor_id: null, ...campo }]);
    expect(await banco.sql('select count(*)::int as n from atividades where destinatario_id <> $1', [marina])).toEqual([{ n: 0 }]);
  });

  test('conteúdo oculto não gera nada: comentário oculto, comentário ou curtida num post oculto, presença num evento oculto, pedido de anúncio oculto', async () => {
    // This post is visible on purpose: here the comment itself is hidden, while in the other cases
    // it is the post, event or ad that is.
    const post = await novoPost(banco, marina);
    const oculto = await novoPost(banco, marina, { oculto: true });
    const evento = await novoEvento(banco, marina, { oculto: true });
    const pipoca = await novoAnuncioAdocao(banco, marina, { oculto: true });
    await banco.sql(`insert into comentarios (post_id, autor_id, texto, oculto) values ($1, $2, 'oi', true)`, [post, ana]);
    await banco.sql(`insert into comentarios (post_id, autor_id, texto) values ($1, $2, 'oi')`, [oculto, ana]);
    await banco.sql('insert into curtidas (post_id, usuario_id) values ($1, $2)', [oculto, ana]);
    await banco.sql('insert into presencas (evento_id, usuario_id) values ($1, $2)', [evento, ana]);
    await banco.sql('insert into adocao_pedidos (anuncio_id, usuario_id) values ($1, $2)', [pipoca, ana]);
    expect(await todas()).toEqual([]);
  });
});

describe('quem lê e quem escreve', () => {
  test('só o destinatário lê e marca como lida a própria linha', async () => {
    const post = await novoPost(banco, marina);
    await curtir(ana, post);
    // Ana fez a ação e Bia é uma estranha: nenhuma das duas vê nem marca a linha de Marina
    for (const outra of [ana, bia]) {
      expect(await banco.como(outra, 'select * from atividades')).toEqual([]);
      expect(await banco.como(outra, 'select * from minha_atividade()')).toEqual([]);
      // The update isn't refused with an error; it simply matches no rows for someone who isn't
      // the recipient.
      expect(await banco.como(outra, 'update atividades set lida = true returning id')).toEqual([]);
      expect(await banco.como(outra, 'select * from atividades_novas()')).toEqual([]);
    }
    expect(await banco.como(marina, 'select * from atividades_novas()')).toEqual([{ area: 'feed', n: 1 }]);
    expect(await banco.como(marina, 'update atividades set lida = true returning lida')).toEqual([{ lida: true }]);
    // An area with nothing unread disappears from the result instead of coming back with n equal
    // to 0.
    expect(await banco.como(marina, 'select * from atividades_novas()')).toEqual([]);
  });

  // Every statement runs as Marina, and id receives Ana's. The cases are functions so that the ids
  // are read when the test runs.
  test.each([
    ['inserir para outra pessoa', (id: string) => `insert into atividades (destinatario_id, tipo, area, chave) values ('${id}', 'curtida', 'feed', 'x')`],
    ['inserir para si', () => `insert into atividades (destinatario_id, tipo, area, chave) values ('${marina}', 'curtida', 'feed', 'y')`],
    ['mudar quem fez', () => `update atividades set autor_id = '${bia}'`],
    ['mudar o destinatário', (id: string) => `update atividades set destinatario_id = '${id}'`],
    ['apagar', () => 'delete from atividades'],
    ['chamar o registro interno', (id: string) => `select privado.registrar_atividade('${id}', 'curtida', 'z', null)`],
  ])('recusa %s', async (_caso, consulta) => {
    // Marina needs a real row of her own, so that the updates and the delete have something they
    // could have changed.
    const post = await novoPost(banco, marina);
    await curtir(ana, post);
    const antes = await banco.sql('select * from atividades');
    const erro = await erroDe(banco.como(marina, consulta(ana)));
    // 42501 is PostgreSQL's code for insufficient privilege. Checking it separates a refusal from
    // a failure caused by a malformed statement or a broken constraint.
    expect(erro.code).toBe('42501');
    expect(await banco.sql('select * from atividades')).toEqual(antes);
  });

  test('a lista traz quem fez, a foto e o nome da coisa', async () => {
    const thor = await anuncio(marina, 'macho', 'Thor');
    const luna = await anuncio(ana, 'femea', 'Luna');
    await interessar(ana, luna, thor);
    const [linha] = await banco.como(marina, 'select * from minha_atividade()');
    const [{ fotos }] = await banco.sql('select fotos from cruzamento_perfis where pet_id = $1', [luna]);
    // Seen from Marina's side, Thor is her pet and Luna the other one. The photo is the first in
    // Luna's ad, the pet that showed interest, not Thor's.
    expect(linha).toMatchObject({ tipo: 'interesse', autor_nome: 'Ana', pet_nome: 'Thor', outro_pet_nome: 'Luna', foto: fotos[0] });
  });
});

test('as páginas seguem da mais nova para a mais antiga sem perder nem repetir linhas do mesmo instante, com no máximo 50 por vez', async () => {
  // Sixty rows, from 1 to 60 minutes old, with the number in chave making each one easy to address
  // afterwards.
  await banco.sql(
    `insert into atividades (destinatario_id, tipo, area, chave, autor_id, criado_em)
     select $1::uuid, 'comentario', 'feed', 'pagina:' || i, $2::uuid, now() - make_interval(mins => i) from generate_series(1, 60) as i`,
    [marina, ana],
  );
  // dez linhas do mesmo instante, bem na divisa entre a primeira e a segunda página
  await banco.sql(`update atividades set criado_em = now() - interval '20 minutes' where chave in (${Array.from({ length: 10 }, (_, i) => `'pagina:${16 + i}'`).join(', ')})`);
  // The position is a time plus an id, both null for the first page. Rows 16 to 25 share one
  // instant, so page one takes rows 1 to 15 and five of the ten; time alone couldn't tell where to
  // resume. The time travels as text because a JavaScript Date would drop the microseconds and
  // shift the position.
  const pagina = (ultima: { criado_em: string; id: string } | undefined, limite: number) =>
    banco.como(marina, `select id, criado_em::text as criado_em from minha_atividade($1, $2, $3)`, [ultima?.criado_em ?? null, ultima?.id ?? null, limite]);
  const primeira = await pagina(undefined, 20);
  const segunda = await pagina(primeira.at(-1) as never, 20);
  // Asks for 50 but gets the 20 left over from 60 - 40.
  const resto = await pagina(segunda.at(-1) as never, 50);
  const ids = [...primeira, ...segunda, ...resto].map((l) => l.id);
  expect([primeira.length, segunda.length, resto.length]).toEqual([20, 20, 20]);
  // Sixty distinct ids among sixty rows rules out both repeats and gaps.
  expect(new Set(ids).size).toBe(60);
  expect(await pagina(undefined, 1000)).toHaveLength(50);
});

describe('quanto se guarda', () => {
  test('uma linha nova tira as de mais de 180 dias e as que passam de 10.000', async () => {
    const post = await novoPost(banco, marina);
    // Three rows are past the age limit and 10,000 are one day old. Each is i seconds older than
    // its group's base time, which makes velha:10000 the oldest of the recent ones.
    await banco.sql(
      `insert into atividades (destinatario_id, tipo, area, chave, autor_id, criado_em)
       select $1::uuid, 'comentario', 'feed', 'antiga:' || i, $2::uuid, now() - interval '181 days' - make_interval(secs => i) from generate_series(1, 3) as i
       union all
       select $1::uuid, 'comentario', 'feed', 'velha:' || i, $2::uuid, now() - interval '1 day' - make_interval(secs => i) from generate_series(1, 10000) as i`,
      [marina, ana],
    );
    // The like brings the total to 10,004. Age removes the three antigas, leaving 10,001, and the
    // count limit then removes one more: the oldest, velha:10000.
    await curtir(ana, post);
    const [{ n, antigas, mais_velha }] = await banco.sql(
      `select count(*)::int as n, count(*) filter (where chave like 'antiga:%')::int as antigas,
              bool_or(chave = 'velha:10000') as mais_velha
       from atividades where destinatario_id = $1`,
      [marina],
    );
    expect({ n, antigas, mais_velha }).toEqual({ n: 10000, antigas: 0, mais_velha: false });
  });
});

test('um tipo novo, de uma área nova, entra com uma linha na tabela de tipos e aponta a coisa por alvo_id', async () => {
  // A random id that matches no post, event, pet or ad, showing that alvo_id can be recorded
  // without a column of its own for the new kind of thing.
  const coisa = randomUUID();
  await banco.sql(`insert into privado.tipos_de_atividade (tipo, area) values ('aviso_teste', 'area_teste') on conflict do nothing`);
  // The area isn't passed; it is looked up from the type, which is why area_teste appears in the
  // result. p_alvo is given by name, past the three positional arguments.
  await banco.sql(`select privado.registrar_atividade($1, 'aviso_teste', $2, $3, p_alvo => $4)`, [marina, `aviso:${coisa}`, ana, coisa]);
  expect(await banco.como(marina, 'select tipo, area, alvo_id, autor_nome from minha_atividade()')).toEqual([
    { tipo: 'aviso_teste', area: 'area_teste', alvo_id: coisa, autor_nome: 'Ana' },
  ]);
  expect(await banco.como(marina, 'select * from atividades_novas()')).toEqual([{ area: 'area_teste', n: 1 }]);
  // Activity goes before its type, so no row is left pointing at a type that no longer exists, and
  // later tests find the types table as it was.
  await banco.sql(`delete from atividades where tipo = 'aviso_teste'`);
  await banco.sql(`delete from privado.tipos_de_atividade where tipo = 'aviso_teste'`);
});

test('um tipo que a tabela de tipos não conhece não grava nada', async () => {
  const antes = await todas();
  // The call has to finish without an error: an unknown type is skipped silently, so it can't
  // bring down the action that triggered it.
  await banco.sql(`select privado.registrar_atividade($1, 'desconhecido', $2, $3)`, [marina, randomUUID(), ana]);
  expect(await todas()).toEqual(antes);
});
