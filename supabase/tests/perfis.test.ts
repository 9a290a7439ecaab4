// Perfis, contato privado, bloqueios, e-mails recusados e exclusão da conta.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, erroDe, type Banco } from './banco.ts';
import { abrirSessao, arquivo, elenco, novoPost, novoUsuario } from './elenco.ts';

/**
 * The cases run in order on one shared database, and some changes stay: a later case sees the
 * bairro, the photo and the number that bruno was given before. Keep this in mind when moving a
 * case.
 */
let banco: Banco;
let ana: string, bruno: string, caio: string, duda: string;

beforeAll(async () => {
  banco = await abrirBanco();
  // The cases count on two facts about this cast: ana has blocked caio, and duda is suspended.
  ({ ana, bruno, caio, duda } = await elenco(banco));
});
afterAll(() => banco?.fechar());

describe('perfis', () => {
  test('meu_perfil dá a linha inteira de quem chama, com banido', async () => {
    // The function takes no id; the person connected decides the row. It is also how one reads
    // banido and maior_18, which a direct select on the table refuses further down.
    const [meu] = await banco.como(ana, 'select * from meu_perfil()');
    expect(meu).toMatchObject({ id: ana, nome: 'Ana', estado: 'SP', cidade: 'Campinas', maior_18: true, banido: false });
    // A suspended person can still read her own profile, and so learn that she is suspended.
    const [suspenso] = await banco.como(duda, 'select * from meu_perfil()');
    expect(suspenso.banido).toBe(true);
    // Several profiles exist, but the function gives bruno exactly one row.
    expect(await banco.como(bruno, 'select count(*)::int as n from meu_perfil()')).toEqual([{ n: 1 }]);
  });

  test('de outra pessoa só aparecem id, nome, foto, cidade, estado e bairro', async () => {
    const linhas = await banco.como(bruno, 'select id, nome, foto, cidade, estado, bairro from perfis where id = $1', [ana]);
    expect(linhas).toEqual([{ id: ana, nome: 'Ana', foto: null, cidade: 'Campinas', estado: 'SP', bairro: null }]);
    // Permission is given column by column, so naming one closed column fails the whole query. The
    // star fails too, because it asks for the closed columns along with the open ones.
    for (const coluna of ['banido', 'maior_18', 'criado_em', '*']) {
      const erro = await erroDe(banco.como(bruno, `select ${coluna} from perfis where id = $1`, [ana]));
      expect(erro.code).toBe('42501');
    }
  });

  // The ids are wrapped in functions because this table is built before beforeAll fills them in.
  // The single block made by ana has to hide the profile in both directions.
  test.each([
    ['quem bloqueou não vê o bloqueado', () => ana, () => caio],
    ['o bloqueado não vê quem bloqueou', () => caio, () => ana],
  ])('%s', async (_caso, quem, alvo) => {
    // A block shows up as an empty result and not as an error, just as if the profile did not
    // exist.
    expect(await banco.como(quem(), 'select id from perfis where id = $1', [alvo()])).toEqual([]);
  });

  test('ninguém sem conta lê perfis', async () => {
    // Passing null connects without an account. The answer is a permission error, not an empty
    // list.
    expect((await erroDe(banco.como(null, 'select id, nome from perfis'))).code).toBe('42501');
    expect((await erroDe(banco.como(null, 'select * from meu_perfil()'))).code).toBe('42501');
  });

  test.each([
    ['criar o perfil de outra conta', () => banco.como(bruno, `insert into perfis (id, nome, estado, cidade, maior_18) values ($1, 'X', 'SP', 'Campinas', true)`, [duda])],
    ['criar perfil sem ser maior de 18', async () => {
      // A fresh account with an open session is prepared first, since the cast already have
      // profiles. That leaves maior_18 = false as the thing being tried, not a missing account or
      // session.
      const id = crypto.randomUUID();
      await banco.sql('insert into auth.users (id) values ($1)', [id]);
      await abrirSessao(banco, id);
      return banco.como(id, `insert into perfis (nome, estado, cidade, maior_18) values ('Eva', 'SP', 'Campinas', false)`);
    }],
    ['tirar a própria suspensão', () => banco.como(duda, 'update perfis set banido = false where id = $1', [duda])],
    ['editar o perfil estando suspenso', () => banco.como(duda, `update perfis set nome = 'Outra' where id = $1`, [duda])],
    ['foto de perfil fora da própria pasta', () => banco.como(bruno, 'update perfis set foto = $1 where id = $2', [arquivo(ana), bruno])],
    ['apagar o próprio perfil direto', () => banco.como(bruno, 'delete from perfis where id = $1', [bruno])],
  ])('recusa %s', async (_caso, acao) => {
    // The proof is the table itself: the same four columns, in a fixed order, before and after the
    // attempt. The rows come through banco.sql, so hidden profiles are compared as well.
    const antes = await banco.sql('select id, nome, foto, banido from perfis order by id');
    await erroDe(acao());
    expect(await banco.sql('select id, nome, foto, banido from perfis order by id')).toEqual(antes);
  });

  test('editar o perfil de outra pessoa não muda nada', async () => {
    // Here the update does not fail; it matches no row that bruno may change. The empty returning
    // shows it, and the next line confirms the name in the table.
    expect(await banco.como(bruno, `update perfis set nome = 'Invasor' where id = $1 returning id`, [ana])).toEqual([]);
    expect(await banco.sql('select nome from perfis where id = $1', [ana])).toEqual([{ nome: 'Ana' }]);
  });

  test('o dono edita o próprio perfil com uma foto da própria pasta', async () => {
    // The photo must come from bruno's own folder. The same update with arquivo(ana) is among the
    // refusals above.
    const foto = arquivo(bruno);
    await banco.como(bruno, `update perfis set nome = 'Bruno', bairro = 'Cambuí', foto = $1 where id = $2`, [foto, bruno]);
    expect(await banco.sql('select foto, bairro from perfis where id = $1', [bruno])).toEqual([{ foto, bairro: 'Cambuí' }]);
  });
});

describe('contatos_privados', () => {
  test('cada um lê só o próprio número, mesmo sem filtro', async () => {
    // There is no where clause, so it is the database that narrows the result to one row. This has
    // to run before the upsert case, which leaves bruno with another number.
    expect(await banco.como(bruno, 'select id, whatsapp from contatos_privados')).toEqual([{ id: bruno, whatsapp: '19933334444' }]);
    expect(await banco.como(bruno, 'select whatsapp from contatos_privados where id = $1', [ana])).toEqual([]);
    expect((await erroDe(banco.como(null, 'select whatsapp from contatos_privados'))).code).toBe('42501');
  });

  test('o upsert na chave grava o próprio número, também vazio', async () => {
    // The conflict is on id, so writing excluded.id puts back the same value. Postgres still asks
    // for permission to update that column, so the case also proves that the person has it.
    const upsert = `insert into contatos_privados (id, whatsapp) values ($1, $2)
                    on conflict (id) do update set id = excluded.id, whatsapp = excluded.whatsapp`;
    await banco.como(bruno, upsert, [bruno, '']);
    expect(await banco.sql('select whatsapp from contatos_privados where id = $1', [bruno])).toEqual([{ whatsapp: '' }]);
    // This second write finds the row already there and goes through the update half of the
    // upsert. Bruno keeps this 13-digit number for the rest of the file.
    await banco.como(bruno, upsert, [bruno, '5519933334444']);
    expect(await banco.sql('select whatsapp from contatos_privados where id = $1', [bruno])).toEqual([{ whatsapp: '5519933334444' }]);
  });

  // The upsert aimed at ana matters because her row already exists: the conflict would turn the
  // insert into an update of her number. The short number has 9 digits, against the 11 and 13
  // accepted elsewhere in this file.
  test.each([
    ['gravar o número de outra pessoa', () => banco.como(bruno, `insert into contatos_privados (id, whatsapp) values ($1, '11999990000')`, [caio])],
    ['sobrescrever o de outra pessoa pelo upsert', () => banco.como(bruno, `insert into contatos_privados (id, whatsapp) values ($1, '11999990000') on conflict (id) do update set whatsapp = excluded.whatsapp`, [ana])],
    ['um número com letras', () => banco.como(bruno, `update contatos_privados set whatsapp = '19 9333-4444' where id = $1`, [bruno])],
    ['um número curto demais', () => banco.como(bruno, `update contatos_privados set whatsapp = '933334444' where id = $1`, [bruno])],
    ['mudar o número estando suspenso', () => banco.como(duda, `update contatos_privados set whatsapp = '11999990000' where id = $1`, [duda])],
  ])('recusa %s', async (_caso, acao) => {
    // Whole rows are compared, so a change to any column of any person's contact would show up.
    const antes = await banco.sql('select * from contatos_privados order by id');
    await erroDe(acao());
    expect(await banco.sql('select * from contatos_privados order by id')).toEqual(antes);
  });

  test('mudar ou apagar o número de outra pessoa não atinge nada', async () => {
    // With a plain update or delete, ana's row is out of bruno's reach and nothing is touched,
    // with no error raised.
    expect(await banco.como(bruno, `update contatos_privados set whatsapp = '' where id = $1 returning id`, [ana])).toEqual([]);
    expect(await banco.como(bruno, 'delete from contatos_privados where id = $1 returning id', [ana])).toEqual([]);
    expect(await banco.sql('select whatsapp from contatos_privados where id = $1', [ana])).toEqual([{ whatsapp: '19911112222' }]);
  });
});

describe('bloqueios', () => {
  test('cada um vê só os próprios bloqueios', async () => {
    expect(await banco.como(ana, 'select bloqueado, nome from bloqueios')).toEqual([{ bloqueado: caio, nome: 'Caio' }]);
    // Caio is the one blocked, and the table tells him nothing about it. He gets an empty list and
    // no error.
    expect(await banco.como(caio, 'select bloqueado from bloqueios')).toEqual([]);
  });

  // The codes separate the reasons: 23505 is a duplicate, 23514 breaks a check constraint and
  // 42501 is a lack of permission. The long name has 41 letters, one over the limit of 40.
  test.each([
    ['bloquear de novo', '23505', () => banco.como(ana, `insert into bloqueios (bloqueado, nome) values ($1, 'Caio')`, [caio])],
    ['bloquear a si mesmo', '23514', () => banco.como(ana, `insert into bloqueios (bloqueado, nome) values ($1, 'Ana')`, [ana])],
    ['bloquear em nome de outra pessoa', '42501', () => banco.como(bruno, `insert into bloqueios (usuario_id, bloqueado) values ($1, $2)`, [ana, bruno])],
    ['bloquear estando suspenso', '42501', () => banco.como(duda, `insert into bloqueios (bloqueado) values ($1)`, [ana])],
    ['guardar um nome de mais de 40 letras', '23514', () => banco.como(bruno, `insert into bloqueios (bloqueado, nome) values ($1, $2)`, [duda, 'x'.repeat(41)])],
  ])('recusa %s (%s)', async (_caso, codigo, acao) => {
    // Ordering by both the blocker and the blocked gives a fixed order, so the two reads can be
    // compared directly.
    const antes = await banco.sql('select * from bloqueios order by usuario_id, bloqueado');
    expect((await erroDe(acao())).code).toBe(codigo);
    expect(await banco.sql('select * from bloqueios order by usuario_id, bloqueado')).toEqual(antes);
  });

  test('desfazer o bloqueio de outra pessoa não atinge nada; o próprio devolve a visão', async () => {
    // The condition does match ana's block on caio, but the row belongs to her. Caio deletes
    // nothing and cannot lift a block made against him.
    expect(await banco.como(caio, 'delete from bloqueios where bloqueado = $1 returning bloqueado', [caio])).toEqual([]);
    // A new person keeps this case away from the block between ana and caio, on which others
    // depend.
    const eva = await novoUsuario(banco, 'Eva');
    await banco.como(bruno, `insert into bloqueios (bloqueado, nome) values ($1, 'Eva')`, [eva]);
    expect(await banco.como(eva, 'select id from perfis where id = $1', [bruno])).toEqual([]);
    // The filter names just the blocked person; whose block it is comes from the connection, so
    // only bruno's own is removed.
    await banco.como(bruno, 'delete from bloqueios where bloqueado = $1', [eva]);
    expect(await banco.como(eva, 'select id from perfis where id = $1', [bruno])).toEqual([{ id: bruno }]);
  });
});

describe('e-mails recusados', () => {
  test('um e-mail da lista não cria conta, em qualquer caixa', async () => {
    await banco.sql(`insert into emails_banidos (email) values ('golpe@exemplo.com.br')`);
    // The list holds the address in lowercase and the new account uses capitals, so the comparison
    // has to ignore case. The refusal applies even to banco.sql, which writes directly to
    // auth.users.
    const erro = await erroDe(banco.sql(`insert into auth.users (id, email) values (gen_random_uuid(), 'Golpe@Exemplo.com.br')`));
    expect(erro).toMatchObject({ code: 'P0001', message: 'email_banido' });
    // Comparing in lowercase would find the account in whatever case it had been stored.
    expect(await banco.sql(`select count(*)::int as n from auth.users where lower(email) = 'golpe@exemplo.com.br'`)).toEqual([{ n: 0 }]);
  });

  test('a lista não se lê nem se muda pela API', async () => {
    // Signed-in people get a permission error, so they cannot even learn that the list has
    // entries.
    expect((await erroDe(banco.como(bruno, 'select * from emails_banidos'))).code).toBe('42501');
    expect((await erroDe(banco.como(bruno, `delete from emails_banidos`))).code).toBe('42501');
  });
});

describe('excluir_minha_conta', () => {
  test('apaga a conta e tudo dela, e só dela', async () => {
    // The account is going to be deleted, so it cannot be one of the four cast members that the
    // last check counts.
    const eva = await novoUsuario(banco, 'Eva', { whatsapp: '11912345678' });
    const post = await novoPost(banco, eva);
    // The like belongs to bruno but hangs on eva's post. It is there so that the deletion has to
    // deal with a row from another person that points to her content.
    await banco.como(bruno, 'insert into curtidas (post_id) values ($1)', [post]);
    await banco.como(eva, 'select excluir_minha_conta()');
    // The table and column names are written into the text because they cannot be parameters.
    // Reading through banco.sql makes zero mean that the rows are gone, not merely hidden.
    for (const [tabela, coluna] of [['auth.users', 'id'], ['perfis', 'id'], ['contatos_privados', 'id'], ['posts', 'autor_id']]) {
      expect(await banco.sql(`select count(*)::int as n from ${tabela} where ${coluna} = $1`, [eva])).toEqual([{ n: 0 }]);
    }
    expect(await banco.sql('select count(*)::int as n from perfis where id = any($1)', [[ana, bruno, caio, duda]])).toEqual([{ n: 4 }]);
  });

  test('uma conta suspensa que se exclui não volta com o mesmo e-mail', async () => {
    const fred = await novoUsuario(banco, 'Fred', { banido: true });
    // The address has to be read before the deletion, because afterwards the row in auth.users no
    // longer exists.
    const [{ email }] = await banco.sql('select email from auth.users where id = $1', [fred]);
    await banco.como(fred, 'select excluir_minha_conta()');
    const erro = await erroDe(banco.sql('insert into auth.users (id, email) values (gen_random_uuid(), $1)', [email]));
    // The message is the same one given for an address on the refused list, so deleting the
    // account does not wipe out the suspension.
    expect(erro.message).toBe('email_banido');
  });

  test('sem conta não há o que excluir', async () => {
    expect((await erroDe(banco.como(null, 'select excluir_minha_conta()'))).code).toBe('42501');
  });
});
