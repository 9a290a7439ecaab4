// Ataques às regras de acesso pelos caminhos tortos, em SQL como cada papel: Ana (a dona do
// conteúdo), Bruno (um estranho), Caio (bloqueado por Ana), Duda (conta suspensa) e Eva (uma
// terceira pessoa). Os testes de cada área cobrem o caminho direto; aqui ficam o que uma
// recusa deixa escapar, as colunas que ninguém muda, o que uma conta suspensa ainda tentaria,
// limites diários driblados e funções chamadas com argumentos escolhidos a dedo.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, aplicar, erroDe, migracoes, type Banco } from './banco.ts';
import { arquivo, elenco, novoAnuncioAdocao, novoAnuncioCruzamento, novoEvento, novoPet, novoPost, novoUsuario } from './elenco.ts';

/**
 * Nearly every test shares this database, and no block resets it, so rows written by one block are
 * still there for the next. A test that depends on a count, or on a person having nothing yet,
 * creates its own user.
 */
let banco: Banco;
let ana: string, bruno: string, caio: string, duda: string;

beforeAll(async () => {
  banco = await abrirBanco();
  ({ ana, bruno, caio, duda } = await elenco(banco));
});
// If abrirBanco fails, banco is still undefined here. The optional call keeps a second error from
// piling up on the one that matters.
afterAll(() => banco?.fechar());

/**
 * The g flag matters: a message may carry several ids, and one left in place would make two equal
 * refusals look different. Lower case is enough because Postgres and randomUUID both print ids
 * that way.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/** O que chega a quem ataca: "aceito", ou o código e a mensagem do erro (sem os ids, que mudam entre preparos). */
async function resposta(tentativa: Promise<unknown>): Promise<string> {
  // Turns success and failure into plain text, so two attacks can be compared with a simple toBe.
  // The promise is awaited inside the try; otherwise the rejection would escape the catch.
  try {
    await tentativa;
    return 'aceito';
  } catch (erro) {
    const e = erro as { code?: string; message?: string };
    // The SQLSTATE goes in along with the message, so two refusals with the same wording but
    // different codes still count as different answers.
    return `${e.code} ${e.message}`.replace(UUID, '…');
  }
}

describe('o que uma recusa deixa escapar', () => {
  // Cada caso prepara o mesmo ataque com o segredo valendo ou não; as duas respostas têm de ser iguais.
  type Sondagem = (segredo: boolean) => Promise<() => Promise<unknown>>;

  /** Bruno tenta confirmar a presença de Eva num evento que depois recusa qualquer confirmação. */
  const presencaDeOutro = (depois: (evento: string) => Promise<unknown>, vagas: number | null = null): Sondagem => async (vai) => {
    // Runs once per value of the secret, each time with a new event and new people, so the two
    // runs do not disturb each other.
    const evento = await novoEvento(banco, ana, { vagas });
    const eva = await novoUsuario(banco, 'Eva');
    const outra = await novoUsuario(banco, 'Gil');
    // One presence is stored in both runs, and only the person changes: Eva when the secret is
    // true, Gil when it is false. With vagas = 1 the event is therefore full either way, and the
    // number of places taken cannot explain a different answer.
    await banco.sql('insert into presencas (evento_id, usuario_id) values ($1, $2)', [evento, vai ? eva : outra]);
    // The event is closed to confirmations after the first presence goes in, because a cancelled
    // or finished event would be a different setup for that insert.
    await depois(evento);
    // Returns a function instead of running the insert, so the attack starts only after the setup
    // is done. When Eva is already going, this insert repeats a stored pair; an error about the
    // duplicate would tell Bruno what he wants to know.
    return () => banco.como(bruno, 'insert into presencas (evento_id, usuario_id) values ($1, $2)', [evento, eva]);
  };
  // Fixes Bruno as the attacker and leaves the target id as $1, so the same statement can aim at a
  // hidden post or at an id that does not exist.
  const acao = (sql: string) => (alvo: string) => banco.como(bruno, sql, [alvo]);

  // Each pair is a test title and its setup. For the finished event, the start moves to four hours
  // ago with the conferir_data trigger switched off and on again inside one transaction, so the
  // trigger is active again when Bruno tries.
  const casos: [string, Sondagem][] = [
    ['se outra pessoa vai a um evento cancelado', presencaDeOutro((e) => banco.sql('update eventos set cancelado = true where id = $1', [e]))],
    ['se outra pessoa ocupa a última vaga', presencaDeOutro(async () => undefined, 1)],
    ['se outra pessoa foi a um evento já encerrado', presencaDeOutro((e) =>
      banco.sql(`begin; alter table eventos disable trigger conferir_data;
                 update eventos set inicio = now() - interval '4 hours' where id = '${e}';
                 alter table eventos enable trigger conferir_data; commit;`))],
    ['se outra pessoa tem WhatsApp (anúncio de adoção em nome dela)', async (tem) => {
      // The secret is whether Eva has a number at all. Bruno may not advertise in her name in
      // either case, so a check on the number must not answer before the check on the owner.
      const eva = await novoUsuario(banco, 'Eva', tem ? { whatsapp: '11912345678' } : {});
      return () => banco.como(bruno, `insert into adocao_anuncios (dono_id, nome, especie, fotos) values ($1, 'Pipoca', 'gato', $2)`, [eva, [arquivo(eva)]]);
    }],
    ...([
      ['curtir', acao('insert into curtidas (post_id) values ($1)')],
      ['comentar', acao(`insert into comentarios (post_id, texto) values ($1, 'oi')`)],
      ['compartilhar', acao('insert into compartilhamentos (post_id) values ($1)')],
    ] as const).map(([verbo, fazer]): [string, Sondagem] => [`se existe um post oculto (${verbo})`, async (existe) => {
      // With the secret false, the id is a fresh UUID that no row has. The refusal for a hidden
      // post must read exactly like the one for a post that does not exist.
      const post = existe ? await novoPost(banco, ana, { oculto: true }) : randomUUID();
      return () => fazer(post);
    }]),
    ['se quem bloqueou tem o post (o bloqueado curte)', async (existe) => {
      // The same comparison from the blocked side: the post is visible to others, but to Caio it
      // has to look like an id that was never used.
      const post = existe ? await novoPost(banco, ana) : randomUUID();
      return () => banco.como(caio, 'insert into curtidas (post_id) values ($1)', [post]);
    }],
    ['se existe um evento oculto ("Eu vou")', async (existe) => {
      const evento = existe ? await novoEvento(banco, ana, { oculto: true }) : randomUUID();
      return () => banco.como(bruno, 'insert into presencas (evento_id) values ($1)', [evento]);
    }],
    ['se existe um anúncio pausado do Match Pet (interesse)', async (existe) => {
      // Bruno gets a pet and an active ad of his own, so his side of the interest is in order and
      // the refusal comes from the state of the other pet.
      const meu = await novoPet(banco, bruno, { sexo: 'femea' });
      await novoAnuncioCruzamento(banco, bruno, meu);
      const outro = await novoPet(banco, ana);
      // The other pet exists in both runs; what changes is whether it has a paused ad or no ad.
      // The answer must not tell the two apart.
      if (existe) await novoAnuncioCruzamento(banco, ana, outro, { ativo: false });
      return () => banco.como(bruno, 'insert into cruzamento_interesses (de_pet, para_pet) values ($1, $2)', [meu, outro]);
    }],
    ['se um pet de quem bloqueou existe (anunciar no Match Pet)', async (existe) => {
      // Caio sends a photo path under his own id, which leaves the pet as the part to refuse: one
      // of Ana's, or an id without a pet.
      const pet = existe ? await novoPet(banco, ana) : randomUUID();
      return () => banco.como(caio, 'insert into cruzamento_perfis (pet_id, fotos) values ($1, $2)', [pet, [arquivo(caio)]]);
    }],
    ['se existe um anúncio de adoção oculto ("Quero adotar")', async (existe) => {
      const anuncio = existe ? await novoAnuncioAdocao(banco, ana, { oculto: true }) : randomUUID();
      return () => banco.como(bruno, 'select contato_adocao($1)', [anuncio]);
    }],
    ['se quem bloqueou tem o anúncio de adoção', async (existe) => {
      const anuncio = existe ? await novoAnuncioAdocao(banco, ana) : randomUUID();
      return () => banco.como(caio, 'select contato_adocao($1)', [anuncio]);
    }],
  ];

  test.each(casos)('não revela %s', async (_caso, preparar) => {
    // Preparation is awaited before the attack is called, so an error in the setup fails the test
    // instead of being read as the refusal under study.
    const comSegredo = await resposta((await preparar(true))());
    const semSegredo = await resposta((await preparar(false))());
    // Without this line two accepted attacks would also be equal, and the test would pass although
    // nothing had been refused.
    expect(comSegredo).not.toBe('aceito');
    expect(comSegredo).toBe(semSegredo);
  });
});

describe('colunas que ninguém muda pela API', () => {
  // tabela, chave do conflito e as colunas fixas; Ana tenta mudá-las na própria linha
  const casos: [string, string, string[]][] = [
    ['perfis', 'id', ['banido', 'maior_18', 'criado_em']],
    ['pets', 'id', ['criado_em']],
    ['posts', 'id', ['autor_id', 'oculto', 'n_curtidas', 'n_comentarios', 'n_compartilhamentos', 'criado_em', 'legenda']],
    ['comentarios', 'id', ['autor_id', 'oculto', 'criado_em', 'texto']],
    ['eventos', 'id', ['organizador_id', 'oculto', 'n_presencas', 'criado_em']],
    ['cruzamento_perfis', 'pet_id', ['dono_id', 'oculto', 'estado', 'cidade', 'criado_em']],
    ['adocao_anuncios', 'id', ['dono_id', 'oculto', 'n_pedidos', 'estado', 'cidade', 'criado_em']],
  ];
  // Filled by beforeAll and read inside each test by table name. The table of cases is built
  // earlier, when the rows do not exist yet, so it cannot hold the ids itself.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    const post = await novoPost(banco, ana);
    const pet = await novoPet(banco, ana);
    await novoAnuncioCruzamento(banco, ana, pet);
    const [{ id: comentario }] = await banco.como(ana, `insert into comentarios (post_id, texto) values ($1, 'Oi') returning id`, [post]);
    // The same pet id serves pets and cruzamento_perfis, because the Match Pet ad uses pet_id as
    // its key.
    Object.assign(ids, { perfis: ana, pets: pet, posts: post, comentarios: comentario, eventos: await novoEvento(banco, ana),
      cruzamento_perfis: pet, adocao_anuncios: await novoAnuncioAdocao(banco, ana) });
  });
  // Joins the rows of the seven tables into one JSON array. Sorting by text gives a stable order,
  // since Postgres promises none without an order by. There is no filter by owner, so a change in
  // someone else's row would show up too.
  const retrato = () =>
    banco.sql(`select json_agg(l order by l::text) as tudo from (${casos.map(([t]) => `select to_jsonb(x) as l from ${t} x`).join(' union all ')}) t`);

  // Makes one test per column instead of one per table, so a failure names the exact column: the
  // perfis entry alone becomes three tests, for banido, maior_18 and criado_em.
  test.each(casos.flatMap(([tabela, chave, colunas]) => colunas.map((coluna) => [tabela, coluna, chave] as const)))(
    '%s.%s: nem update nem upsert da própria linha',
    async (tabela, coluna, chave) => {
      const antes = await retrato();
      // For oculto and banido the value is flipped, as in "oculto = not oculto"; other columns are
      // set to themselves. That is enough because Postgres checks the right to update a column
      // from the statement itself, whatever the value.
      const mudanca = `${coluna} = ${coluna === 'oculto' || coluna === 'banido' ? 'not' : ''} ${coluna}`;
      // 42501 is Postgres's insufficient_privilege. Asking for this code keeps a syntax error or a
      // broken constraint from passing as a refusal.
      expect((await erroDe(banco.como(ana, `update ${tabela} set ${mudanca} where ${chave} = $1`, [ids[tabela]]))).code).toBe('42501');
      // o upsert regrava a linha só com as colunas que se podem inserir, como o cliente faria
      const inseriveis = (await banco.sql(
        `select string_agg(column_name, ', ') as c from information_schema.column_privileges
         where grantee = 'authenticated' and privilege_type = 'INSERT' and table_schema = 'public' and table_name = $1`, [tabela],
      ))[0].c;
      // For comentarios and texto this ends in "on conflict (id) do update set texto =
      // excluded.texto". The values come from the row itself, so the statement asks for nothing
      // new except the right to write that column.
      const upsert = `insert into ${tabela} (${inseriveis}) select ${inseriveis} from ${tabela} where ${chave} = $1
                      on conflict (${chave}) do update set ${coluna} = excluded.${coluna}`;
      expect((await erroDe(banco.como(ana, upsert, [ids[tabela]]))).code).toBe('42501');
      // Compared after both attempts, so neither the update nor the upsert may have left a trace
      // in any of these tables.
      expect(await retrato()).toEqual(antes);
    },
  );
});

describe('uma conta suspensa não escreve nada', () => {
  // Assigned in beforeAll, but test.each reads its table while the tests are being collected. That
  // is why each case below is a function returning SQL: a plain string would have "undefined" in
  // place of the ids.
  let post: string, comentario: string, evento: string, pet: string, adocao: string, interesse: string, daAna: string;
  beforeAll(async () => {
    post = await novoPost(banco, duda);
    // Duda needs something of Ana's to have liked and commented on, so that undoing her own
    // actions has a row to aim at.
    daAna = await novoPost(banco, ana);
    pet = await novoPet(banco, duda, { sexo: 'femea' });
    await novoAnuncioCruzamento(banco, duda, pet);
    // Despite its name, this holds the id of Ana's pet, the one that receives the interest from
    // Duda's pet.
    interesse = await novoPet(banco, ana);
    await novoAnuncioCruzamento(banco, ana, interesse);
    evento = await novoEvento(banco, duda);
    adocao = await novoAnuncioAdocao(banco, duda);
    // Written through banco.sql with the author given by hand, because a suspended account is not
    // supposed to be able to comment for itself.
    [{ id: comentario }] = await banco.sql(`insert into comentarios (post_id, autor_id, texto) values ($1, $2, 'oi') returning id`, [daAna, duda]);
    // One row for each thing Duda will try to undo. Without them a delete would find nothing, and
    // the unchanged snapshot would prove nothing.
    await banco.sql(`
      insert into curtidas (post_id, usuario_id) values ('${daAna}', '${duda}');
      insert into presencas (evento_id, usuario_id) values ('${await novoEvento(banco, ana)}', '${duda}');
      insert into post_pets (post_id, pet_id) values ('${post}', '${pet}');
      insert into cruzamento_interesses (de_pet, para_pet, dono_id) values ('${pet}', '${interesse}', '${duda}');
      insert into bloqueios (usuario_id, bloqueado) values ('${duda}', '${bruno}');
    `);
  });

  // Wider than the tables the cases name, since a delete can reach further than its target:
  // removing a post may also take its likes, comments and tagged pets.
  const tabelas = ['perfis', 'contatos_privados', 'pets', 'posts', 'post_pets', 'curtidas', 'comentarios', 'compartilhamentos', 'eventos',
    'presencas', 'cruzamento_perfis', 'cruzamento_interesses', 'adocao_anuncios', 'adocao_pedidos', 'bloqueios', 'denuncias'];
  // Returns a single row with one column per table, each holding the table's rows as sorted JSON.
  // An empty table gives null, which still compares equal to itself.
  const retrato = () => banco.sql(`select ${tabelas.map((t) => `(select json_agg(to_jsonb(x) order by to_jsonb(x)::text) from ${t} x) as ${t}`).join(', ')}`);

  test.each([
    ['apagar o próprio post', () => `delete from posts where id = '${post}'`],
    ['apagar o próprio comentário', () => `delete from comentarios where id = '${comentario}'`],
    ['desfazer a curtida', () => `delete from curtidas where usuario_id = '${duda}'`],
    ['desmarcar o pet do post', () => `delete from post_pets where post_id = '${post}'`],
    ['desfazer a presença', () => `delete from presencas where usuario_id = '${duda}'`],
    ['editar o próprio evento', () => `update eventos set titulo = 'Outro título' where id = '${evento}'`],
    ['cancelar o próprio evento', () => `update eventos set cancelado = true where id = '${evento}'`],
    ['apagar o próprio evento', () => `delete from eventos where id = '${evento}'`],
    ['renomear o pet', () => `update pets set nome = 'Outro' where id = '${pet}'`],
    ['republicar o pet pelo upsert', () => `insert into pets (dono_id, id_local, nome, especie) select dono_id, id_local, 'Outro', especie from pets where id = '${pet}'
                                           on conflict (dono_id, id_local) do update set nome = excluded.nome`],
    ['apagar o pet', () => `delete from pets where id = '${pet}'`],
    ['pausar o anúncio do Match Pet', () => `update cruzamento_perfis set ativo = false where pet_id = '${pet}'`],
    ['apagar o anúncio do Match Pet', () => `delete from cruzamento_perfis where pet_id = '${pet}'`],
    ['desfazer o interesse', () => `delete from cruzamento_interesses where de_pet = '${pet}'`],
    ['marcar a adoção como feita', () => `update adocao_anuncios set adotado = true where id = '${adocao}'`],
    ['apagar o anúncio de adoção', () => `delete from adocao_anuncios where id = '${adocao}'`],
    ['desfazer o bloqueio', () => `delete from bloqueios where usuario_id = '${duda}'`],
    ['apagar o próprio WhatsApp', () => `delete from contatos_privados where id = '${duda}'`],
  ])('recusa %s', async (_caso, sql) => {
    const antes = await retrato();
    // A refusal can take two forms: an error, or a policy that filters the row out so that the
    // statement succeeds on zero rows. Both are fine here, so the error is dropped and the
    // snapshot decides.
    await banco.como(duda, sql()).catch(() => undefined);
    expect(await retrato()).toEqual(antes);
  });
});

describe('limites diários driblados', () => {
  // Writes today's count straight into the quota table, so a test can start one step from the
  // limit without making hundreds of requests. It is a plain insert, meant for a user with nothing
  // spent yet on that tipo.
  const gastar = (quem: string, tipo: string, quantidade: number) =>
    banco.sql(`insert into privado.cotas_diarias (usuario_id, tipo, dia, quantidade) values ($1, $2, privado.hoje(), $3)`, [quem, tipo, quantidade]);
  // P0001 is the code of an exception raised by a database function, and other rules here use it
  // too, so the message has to match as well.
  const recusa = async (promessa: Promise<unknown>) => expect(await erroDe(promessa)).toMatchObject({ code: 'P0001', message: 'limite_diario' });

  test('muitas linhas num insert só contam uma a uma', async () => {
    const eva = await novoUsuario(banco, 'Eva');
    // Twenty-one separate one-photo lists, one for each post the next statement creates.
    const fotos = Array.from({ length: 21 }, () => [arquivo(eva)]);
    // The paths are flattened to a single array, and unnest turns it back into 21 rows, each with
    // its own photo. To the API this is one request, but it must count as 21 posts.
    await recusa(banco.como(eva, `insert into posts (fotos, estado, cidade) select array[f], 'SP', 'Campinas' from unnest($1::text[]) f`, [fotos.flat()]));
    // Zero rather than a partial number: a statement in Postgres succeeds or fails as a whole, so
    // the rows that were still within the limit go away with the one that passed it.
    expect(await banco.sql('select count(*)::int as n from posts where autor_id = $1', [eva])).toEqual([{ n: 0 }]);
  });

  test('o upsert conta cada pet novo; republicar os mesmos não gasta', async () => {
    const eva = await novoUsuario(banco, 'Eva');
    // The parameter sets how many pets are sent, named pet-1, pet-2 and so on. Sending the same
    // number again therefore hits the same keys and takes the update path.
    const upsert = `insert into pets (id_local, nome, especie) select 'pet-' || i, 'Rex', 'cao' from generate_series(1, $1::int) i
                    on conflict (dono_id, id_local) do update set nome = excluded.nome`;
    // The refused batch must leave no spent quota behind. If its 51 pets still counted, the 50 on
    // the next line would be refused as well.
    await recusa(banco.como(eva, upsert, [51]));
    await banco.como(eva, upsert, [50]);
    // All 50 keys already exist now, so every row becomes an update and the count stays at 50
    // instead of reaching 100.
    await banco.como(eva, upsert, [50]);
    expect(await banco.sql(`select quantidade from privado.cotas_diarias where usuario_id = $1 and tipo = 'pets'`, [eva])).toEqual([{ quantidade: 50 }]);
  });

  test('desfazer e refazer gasta cota; repetir com "on conflict do nothing" não', async () => {
    const eva = await novoUsuario(banco, 'Eva');
    const post = await novoPost(banco, ana);
    // Starting from 499, the first like below is number 500 and still goes through.
    await gastar(eva, 'curtidas', 499);
    await banco.como(eva, 'insert into curtidas (post_id) values ($1)', [post]);
    // Nothing is inserted, so nothing may be spent. If this repeat counted, it would be number 501
    // and would throw here.
    await banco.como(eva, 'insert into curtidas (post_id) values ($1) on conflict do nothing', [post]);
    await banco.como(eva, 'delete from curtidas where post_id = $1', [post]);
    // Deleting the like did not give the unit back, so this one would be number 501 and is
    // refused. Otherwise liking and unliking in turns would get round the limit.
    await recusa(banco.como(eva, 'insert into curtidas (post_id) values ($1)', [post]));
  });
});

describe('WhatsApp com argumentos escolhidos a dedo', () => {
  let rex: string, mel: string, thor: string, eva: string;
  // Selecting a scalar function gives exactly one row, so l[0] is always there and n is null when
  // no number is handed over.
  const doMatch = (quem: string, meu: string | null, outro: string | null) =>
    banco.como(quem, 'select contato_do_match($1, $2) as n', [meu, outro]).then((l) => l[0].n);

  beforeAll(async () => {
    // Eva has a number of her own, so a null in the cases that would reveal it means it was
    // withheld, not that it was missing.
    eva = await novoUsuario(banco, 'Eva', { whatsapp: '11912345678' });
    // Rex (Ana) e Mel (Bruno) deram match; Thor (Eva) tem interesse por Mel, mas Bruno não por Thor
    rex = await novoPet(banco, ana);
    mel = await novoPet(banco, bruno, { sexo: 'femea' });
    thor = await novoPet(banco, eva);
    // All three pets have an ad, which leaves the interests as the difference between a match and
    // no match.
    for (const [dono, pet] of [[ana, rex], [bruno, mel], [eva, thor]]) await novoAnuncioCruzamento(banco, dono, pet);
    // The parameters are reused: $1 and $2 appear in both directions, making Rex and Mel mutual,
    // while $5 (Thor) points at Mel with no row coming back.
    await banco.sql(`insert into cruzamento_interesses (de_pet, para_pet, dono_id) values ($1, $2, $3), ($2, $1, $4), ($5, $2, $6)`,
      [rex, mel, ana, bruno, thor, eva]);
  });

  test('o match dá o número só aos dois donos, cada um com o próprio pet primeiro', async () => {
    // Each owner receives the other one's number, so the two expected values differ; getting one's
    // own back would fail.
    expect(await doMatch(ana, rex, mel)).toBe('19933334444');
    expect(await doMatch(bruno, mel, rex)).toBe('19911112222');
  });

  test.each([
    ['uma terceira pessoa com os pets do match', () => doMatch(eva, rex, mel)],
    ['um dono do match com os pets trocados', () => doMatch(ana, mel, rex)],
    ['o dono que recebeu um interesse sem ter retribuído', () => doMatch(bruno, mel, thor)],
    ['quem demonstrou interesse sem ser retribuído', () => doMatch(eva, thor, mel)],
    ['argumentos vazios', () => doMatch(ana, null, null)],
    ['o dono de um match cuja conta foi suspensa', async () => {
      // Ana is suspended in the shared database, not in a copy, so the change has to be undone
      // whatever happens to the call.
      await banco.sql('update perfis set banido = true where id = $1', [ana]);
      try {
        // The await is needed: with a bare return, the finally block would start lifting the
        // suspension before the answer arrived, and the function could see an active account.
        return await doMatch(ana, rex, mel);
      } finally {
        await banco.sql('update perfis set banido = false where id = $1', [ana]);
      }
    }],
  ])('contato_do_match não dá nada a %s', async (_caso, chamar) => {
    // The function answers null instead of raising an error, so these callers cannot tell from the
    // answer which condition failed.
    expect(await chamar()).toBeNull();
  });

  test('a presença num evento não abre o número de outro evento de quem organiza', async () => {
    const fechado = await novoEvento(banco, ana, { mostrar_whatsapp: false });
    const aberto = await novoEvento(banco, ana);
    // Eva confirms at the event that hides the number and not at the other, so each event lacks
    // one of the two conditions.
    await banco.como(eva, 'insert into presencas (evento_id) values ($1)', [fechado]);
    const contato = (evento: string | null) => banco.como(eva, 'select contato_do_evento($1) as n', [evento]).then((l) => l[0].n);
    // Here the presence exists but the event does not show the number; on the next line it is the
    // other way round. A check that looked for a presence at any event of the same organiser would
    // give the number away there.
    expect(await contato(fechado)).toBeNull();
    expect(await contato(aberto)).toBeNull();
    expect(await contato(null)).toBeNull();
  });

  test('contato_adocao sem anúncio é recusado', async () => {
    // Unlike the two functions above, this one raises an error, so the test looks for the message
    // instead of null.
    expect(await erroDe(banco.como(eva, 'select contato_adocao(null)'))).toMatchObject({ code: 'P0001', message: 'adocao_indisponivel' });
  });
});

describe('caminhos de fotos que o envio não aceitaria', () => {
  // Toda foto gravada numa linha aponta para um nome que a política do bucket aceitaria:
  // "{id}/{UUID}.{jpg|jpeg|png|webp}". Um nome qualquer, enorme ou de vídeo é recusado.
  let evento: string, pet: string, adocao: string;
  // The rows belong to Bruno, who is also the one writing, so what is left to refuse is the path
  // of the photo.
  beforeAll(async () => {
    evento = await novoEvento(banco, bruno);
    pet = await novoPet(banco, bruno);
    await novoAnuncioCruzamento(banco, bruno, pet);
    adocao = await novoAnuncioAdocao(banco, bruno);
  });
  // Each entry sends the path it is given to a different column. The post puts it second, after a
  // valid photo, so a rule that looked only at the first element would let it through.
  const gravacoes: [string, (caminho: string) => Promise<unknown>][] = [
    ['a foto do perfil', (c) => banco.como(bruno, 'update perfis set foto = $1 where id = $2', [c, bruno])],
    ['a foto de um post', (c) => banco.como(bruno, `insert into posts (fotos, estado, cidade) values ($1, 'SP', 'Campinas')`, [[arquivo(bruno), c]])],
    ['a foto de um evento', (c) => banco.como(bruno, 'update eventos set foto = $1 where id = $2', [c, evento])],
    ['a foto de um anúncio do Match Pet', (c) => banco.como(bruno, 'update cruzamento_perfis set fotos = $1 where pet_id = $2', [[c], pet])],
    ['a foto de um anúncio de adoção', (c) => banco.como(bruno, 'update adocao_anuncios set fotos = $1 where id = $2', [[c], adocao])],
  ];
  // Functions again, because bruno has no value while the cases are collected. All three paths
  // start with his own folder, which leaves the file name as the fault.
  const nomes: [string, () => string][] = [
    ['um nome que não é UUID', () => `${bruno}/minha-foto.jpg`],
    ['um nome enorme', () => `${bruno}/${'a'.repeat(100_000)}.jpg`],
    ['um vídeo', () => arquivo(bruno, 'mp4')],
  ];

  // Crosses the five columns with the three names, giving 15 tests.
  test.each(gravacoes.flatMap(([campo, gravar]) => nomes.map(([nome, caminho]) => [campo, nome, gravar, caminho] as const)))(
    '%s com %s é recusada',
    async (_campo, _nome, gravar, caminho) => {
      // 23514 is a check constraint violation. It shows that the value itself was refused, while a
      // missing permission would give 42501.
      expect((await erroDe(gravar(caminho()))).code).toBe('23514');
    },
  );

  // The counterpart of the refusals above: a rule that turned away every path would pass those
  // tests and fail here.
  test.each(['jpg', 'jpeg', 'png', 'webp'])('uma foto .%s de nome UUID passa', async (ext) => {
    const foto = arquivo(bruno, ext);
    await banco.como(bruno, 'update perfis set foto = $1 where id = $2', [foto, bruno]);
    expect(await banco.sql('select foto from perfis where id = $1', [bruno])).toEqual([{ foto }]);
  });

  test('as espécies de um evento não se repetem sem fim', async () => {
    // The value repeated is an ordinary species used elsewhere in these tests, so the refusal has
    // to come from the list and not from an unknown item.
    const especies = Array.from({ length: 1000 }, () => 'cao');
    expect((await erroDe(banco.como(bruno, 'update eventos set especies = $1 where id = $2', [especies, evento]))).code).toBe('23514');
  });
});

describe('passar a própria linha para outra pessoa', () => {
  // As únicas colunas de dono que o update aceita (o upsert reescreve a chave): nenhuma leva a linha para outra conta.
  test.each([
    ['o pet publicado, trocando o dono', async (eva: string) => {
      const pet = await novoPet(banco, ana);
      return { tentativa: banco.como(ana, 'update pets set dono_id = $1 where id = $2', [eva, pet]), retrato: () => banco.sql('select dono_id from pets where id = $1', [pet]) };
    }],
    ['o WhatsApp, trocando o id', async (eva: string) => ({
      tentativa: banco.como(ana, 'update contatos_privados set id = $1 where id = $2', [eva, ana]),
      // Reads the rows of both people, so the snapshot would show the number leaving Ana as well
      // as arriving at Eva.
      retrato: () => banco.sql('select id, whatsapp from contatos_privados where id = any($1) order by id', [[ana, eva]]),
    })],
  ])('%s é recusado e nada muda', async (_caso, preparar) => {
    const eva = await novoUsuario(banco, 'Eva');
    const { tentativa, retrato } = await preparar(eva);
    const antes = await retrato();
    // Postgres uses 42501 both for a missing grant and for a new row that a policy rejects, so
    // either defence satisfies this.
    expect((await erroDe(tentativa)).code).toBe('42501');
    expect(await retrato()).toEqual(antes);
    // Asks as Eva, who was created without a number: whatever the tables hold, she must not find a
    // contact under her name.
    expect(await banco.como(eva, 'select count(*)::int as n from contatos_privados')).toEqual([{ n: 0 }]);
  });
});

describe('linhas de outras pessoas', () => {
  // Quem não tem linha nenhuma roda, em cada tabela, delete e update sem filtro: nada de ninguém muda.
  let tabelas: { tabela: string; coluna: string | null }[];
  // Puts content in the tables the attack will sweep, since a delete on an empty table changes
  // nothing whatever the rules say. A new table in the public schema needs a row here too, or the
  // check before the attack fails.
  beforeAll(async () => {
    const post = await novoPost(banco, ana);
    const pet = await novoPet(banco, ana);
    const mel = await novoPet(banco, bruno, { sexo: 'femea' });
    await novoAnuncioCruzamento(banco, ana, pet);
    await novoAnuncioCruzamento(banco, bruno, mel);
    const evento = await novoEvento(banco, ana);
    const adocao = await novoAnuncioAdocao(banco, ana);
    // Generated here rather than returned by the database, because the sighting and the contact in
    // the same batch have to refer to it.
    const alerta = randomUUID();
    await banco.sql(`
      insert into alertas (id, autor_id, tipo, nome, especie, estado, cidade, lat, lng, visto_em, mostrar_whatsapp)
        values ('${alerta}', '${ana}', 'perdido', 'Paçoca', 'cao', 'SP', 'Campinas', -22.9, -47.06, now(), true);
      insert into avistamentos (alerta_id, autor_id, lugar, visto_em) values ('${alerta}', '${bruno}', 'Praça', now());
      insert into alertas_contatos (alerta_id, usuario_id) values ('${alerta}', '${bruno}');
      insert into post_pets (post_id, pet_id) values ('${post}', '${pet}');
      insert into curtidas (post_id, usuario_id) values ('${post}', '${bruno}');
      insert into compartilhamentos (post_id, usuario_id) values ('${post}', '${bruno}');
      insert into comentarios (post_id, autor_id, texto) values ('${post}', '${bruno}', 'Lindo');
      insert into presencas (evento_id, usuario_id) values ('${evento}', '${bruno}');
      insert into cruzamento_interesses (de_pet, para_pet, dono_id) values ('${mel}', '${pet}', '${bruno}');
      insert into adocao_pedidos (anuncio_id, usuario_id) values ('${adocao}', '${bruno}');
      insert into contatos_entregues (usuario_id, dono_id, origem, alvo_id) values ('${bruno}', '${ana}', 'adocao', '${adocao}');
      insert into denuncias (usuario_id, alvo_tipo, alvo_id, motivo) values ('${bruno}', 'post', '${post}', 'golpe');
      insert into storage.objects (bucket_id, name) values ('fotos', '${arquivo(ana)}');
    `);
    // The tables come from the catalog, so one added later joins the sweep by itself. min() picks
    // a single column that a signed-in user may update; it gives null when there is none, and the
    // update is then skipped for that table.
    tabelas = await banco.sql(`
      select t.table_name as tabela,
             (select min(c.column_name) from information_schema.column_privileges c
              where c.grantee = 'authenticated' and c.privilege_type = 'UPDATE' and c.table_schema = 'public' and c.table_name = t.table_name) as coluna
      from information_schema.tables t where t.table_schema = 'public' and t.table_type = 'BASE TABLE' order by 1`) as typeof tabelas;
  });
  // Maps each table name to its sorted rows, with storage.objects added because it sits outside
  // the public schema. An empty table becomes [] instead of null, which is what the check for
  // empty tables looks for.
  const retrato = async () => {
    const partes = await Promise.all(
      [...tabelas.map((t) => `public.${t.tabela}`), 'storage.objects'].map(async (t) =>
        [t, (await banco.sql(`select coalesce(json_agg(to_jsonb(x) order by to_jsonb(x)::text), '[]') as l from ${t} x`))[0].l]),
    );
    return Object.fromEntries(partes);
  };

  test.each([
    ['uma conta sem linhas', async () => novoUsuario(banco, 'Eva')],
    ['quem não entrou', async () => null],
  ])('%s não apaga nem muda nada de ninguém', async (_caso, quem) => {
    // The account is created before the first snapshot; otherwise its own new rows would look like
    // a change. Null stands for a visitor who has not signed in.
    const atacante = await quem();
    const antes = await retrato();
    for (const [tabela, linhas] of Object.entries(antes)) {
      // Stops an empty table from passing unnoticed. The setup writes nothing to emails_banidos,
      // so that one is excused.
      if (tabela !== 'public.emails_banidos') expect(linhas, tabela).not.toEqual([]);
    }
    for (const { tabela, coluna } of tabelas) {
      // Every statement has its own catch, so a refusal on one table does not keep the next ones
      // from being tried.
      await banco.como(atacante, `delete from ${tabela}`).catch(() => undefined);
      if (coluna) await banco.como(atacante, `update ${tabela} set ${coluna} = ${coluna}`).catch(() => undefined);
    }
    await banco.como(atacante, 'delete from storage.objects').catch(() => undefined);
    // Here the name really changes, so a single object reached by the update would show up in the
    // snapshot.
    await banco.como(atacante, `update storage.objects set name = name || '.x'`).catch(() => undefined);
    expect(await retrato()).toEqual(antes);
  });
});

describe('o que se lê de outras pessoas', () => {
  // tabela ou view e a coluna com o dono de cada linha
  const DONOS: [string, string][] = [
    ['perfis', 'id'], ['pets', 'dono_id'], ['posts', 'autor_id'], ['posts_feed', 'autor_id'], ['comentarios', 'autor_id'],
    ['eventos', 'organizador_id'], ['eventos_lista', 'organizador_id'], ['cruzamento_perfis', 'dono_id'], ['cruzamento_lista', 'dono_id'],
    ['adocao_anuncios', 'dono_id'], ['adocao_lista', 'dono_id'], ['contatos_privados', 'id'], ['curtidas', 'usuario_id'],
    ['compartilhamentos', 'usuario_id'], ['presencas', 'usuario_id'], ['cruzamento_interesses', 'dono_id'], ['adocao_pedidos', 'usuario_id'],
    ['denuncias', 'usuario_id'], ['bloqueios', 'usuario_id'],
  ];
  // Each name here must also be in DONOS, where the test looks up the owner column.
  const PRIVADAS = ['contatos_privados', 'curtidas', 'compartilhamentos', 'presencas', 'cruzamento_interesses', 'adocao_pedidos', 'denuncias', 'bloqueios'];
  let eva: string;

  /** Conteúdo de todo tipo do dono: o próprio e o que ele fez no conteúdo de Bruno. */
  async function conteudo(dono: string) {
    // Bruno's content comes first because the owner's likes, presence and requests need something
    // of someone else's to point at.
    const [post, evento, adocao] = [await novoPost(banco, bruno), await novoEvento(banco, bruno), await novoAnuncioAdocao(banco, bruno)];
    const [pet, par] = [await novoPet(banco, dono), await novoPet(banco, bruno, { sexo: 'femea' })];
    await novoAnuncioCruzamento(banco, dono, pet);
    await novoAnuncioCruzamento(banco, bruno, par);
    await novoPost(banco, dono);
    await novoEvento(banco, dono);
    await novoAnuncioAdocao(banco, dono);
    // The block is against Duda, who takes no part in the comparisons, so it gives the owner a row
    // in bloqueios without changing who sees whom. The "on conflict" covers a block that is
    // already there.
    await banco.sql(`
      insert into curtidas (post_id, usuario_id) values ('${post}', '${dono}');
      insert into compartilhamentos (post_id, usuario_id) values ('${post}', '${dono}');
      insert into comentarios (post_id, autor_id, texto) values ('${post}', '${dono}', 'Lindo');
      insert into presencas (evento_id, usuario_id) values ('${evento}', '${dono}');
      insert into cruzamento_interesses (de_pet, para_pet, dono_id) values ('${pet}', '${par}', '${dono}');
      insert into adocao_pedidos (anuncio_id, usuario_id) values ('${adocao}', '${dono}');
      insert into denuncias (usuario_id, alvo_tipo, alvo_id, motivo) values ('${dono}', 'post', '${post}', 'golpe');
      insert into bloqueios (usuario_id, bloqueado) values ('${dono}', '${duda}') on conflict do nothing;
    `);
  }
  // Counts the owner's rows as the reader sees them. Policies filter rows silently on a select, so
  // a forbidden reader gets 0 and not an error.
  const doDono = (leitor: string | null, dono: string, tabela: string, coluna: string) =>
    banco.como(leitor, `select count(*)::int as n from ${tabela} where ${coluna} = $1`, [dono]).then((l) => l[0].n);

  beforeAll(async () => {
    await conteudo(ana);
    // Caio needs as much content as Ana, because the block is tested in both directions.
    await conteudo(caio);
    eva = await novoUsuario(banco, 'Eva');
  });

  test.each(DONOS)('com bloqueio, nada de %s passa entre os dois, em nenhum sentido', async (tabela, coluna) => {
    // Counts first without a reader's limits: unless both people have rows in the table or view,
    // the zeros below would say nothing about the block.
    for (const dono of [ana, caio]) expect((await banco.sql(`select count(*)::int as n from ${tabela} where ${coluna} = $1`, [dono]))[0].n).toBeGreaterThan(0);
    // Ana is the one who blocked, yet the block has to hide her from Caio and also hide him from
    // her.
    expect(await doDono(caio, ana, tabela, coluna)).toBe(0);
    expect(await doDono(ana, caio, tabela, coluna)).toBe(0);
  });

  test.each(PRIVADAS)('%s: só o dono lê as próprias linhas', async (tabela) => {
    const coluna = DONOS.find(([t]) => t === tabela)![1];
    // Shows that the owner can still read the rows; a rule that closed the table to everyone would
    // pass the next line alone.
    expect(await doDono(ana, ana, tabela, coluna)).toBeGreaterThan(0);
    expect(await doDono(eva, ana, tabela, coluna)).toBe(0);
  });
});

describe('conteúdo que a moderação ocultou não volta', () => {
  // Toda tabela com `oculto` cujo id o aparelho escolhe: a chave, o tipo de alvo de uma denúncia e como o
  // autor grava uma linha com ela.
  type Gravar = (autor: string, id: string) => Promise<unknown>;
  // Set in beforeAll and read when a comment is written, so the case table can refer to it before
  // it has a value.
  let postDoBruno: string;
  // The authors write as themselves and choose the id, without mentioning oculto. Whatever the
  // column holds afterwards was decided by the database.
  const casos: [string, string, string, Gravar][] = [
    ['posts', 'id', 'post', (autor, id) => banco.como(autor, `insert into posts (id, fotos, estado, cidade) values ($1, $2, 'SP', 'Campinas')`, [id, [arquivo(autor)]])],
    ['comentarios', 'id', 'comentario', (autor, id) => banco.como(autor, `insert into comentarios (id, post_id, texto) values ($1, $2, 'Que lindo')`, [id, postDoBruno])],
    ['eventos', 'id', 'evento', (autor, id) => banco.como(autor, `insert into eventos (id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
      values ($1, 'Passeio', 'passeio', now() + interval '1 day', 'Parque', 'Rua das Flores, 10', 'SP', 'Campinas')`, [id])],
    ['cruzamento_perfis', 'pet_id', 'cruzamento', (autor, pet) => banco.como(autor, 'insert into cruzamento_perfis (pet_id, fotos) values ($1, $2)', [pet, [arquivo(autor)]])],
    ['adocao_anuncios', 'id', 'adocao', (autor, id) => banco.como(autor, `insert into adocao_anuncios (id, nome, especie, fotos) values ($1, 'Pipoca', 'gato', $2)`, [id, [arquivo(autor)]])],
  ];
  const gravacao = (tabela: string) => casos.find(([t]) => t === tabela)![3];
  /** A chave de uma linha nova do autor: um pet dele para o Match Pet, um UUID qualquer no resto. */
  const novaChave = (tabela: string, autor: string) => (tabela === 'cruzamento_perfis' ? novoPet(banco, autor) : Promise.resolve(randomUUID()));
  // The key is cast to text so it can be compared with the id held in the test. An empty list
  // means this person cannot see the row, whether it is hidden from them or absent.
  const ver = (quem: string, tabela: string, chave: string, id: string) =>
    banco.como(quem, `select ${chave}::text as id, oculto from ${tabela} where ${chave} = $1`, [id]);
  // Done through banco.sql because, as tested above, authors have no right to change oculto.
  // Passing false plays the moderator showing the content again.
  const ocultar = (tabela: string, chave: string, id: string, oculto = true) =>
    banco.sql(`update ${tabela} set oculto = $2 where ${chave} = $1`, [id, oculto]);

  beforeAll(async () => {
    postDoBruno = await novoPost(banco, bruno);
  });

  test.each(casos)('%s: apagar e gravar de novo com o mesmo id deixa a linha oculta', async (tabela, chave, alvo, gravar) => {
    const gil = await novoUsuario(banco, 'Gil', { whatsapp: '19912340000' });
    const id = await novaChave(tabela, gil);
    await gravar(gil, id);
    // Bruno must see the row at first, so that the empty list at the end can be put down to the
    // hiding.
    expect(await ver(bruno, tabela, chave, id)).toHaveLength(1);
    await banco.como(bruno, `insert into denuncias (alvo_tipo, alvo_id, motivo) values ($1, $2, 'golpe')`, [alvo, id]);
    await ocultar(tabela, chave, id);
    // The returning clause proves the row really left. With nothing deleted, writing the same id
    // again would be a plain duplicate and not a return.
    expect(await banco.como(gil, `delete from ${tabela} where ${chave} = $1 returning ${chave}`, [id])).toHaveLength(1);
    await gravar(gil, id);
    expect(await ver(bruno, tabela, chave, id)).toEqual([]);
    // The author still sees the row, marked as hidden. This shows that the second write was
    // accepted and hidden, not refused or lost.
    expect(await ver(gil, tabela, chave, id)).toEqual([{ id, oculto: true }]);
  });

  test('o id oculto vale para sempre: nem outra conta, depois que o autor se exclui, o traz de volta', async () => {
    const gil = await novoUsuario(banco, 'Gil');
    const post = randomUUID();
    await gravacao('posts')(gil, post);
    await ocultar('posts', 'id', post);
    // With the account gone, neither the post nor its author is left to remember the hiding, so
    // the record of the id has to outlive both.
    await banco.como(gil, 'select excluir_minha_conta()');
    const hugo = await novoUsuario(banco, 'Hugo');
    // Hugo has no link with the hidden post apart from choosing the same id, and his row is born
    // hidden all the same.
    await gravacao('posts')(hugo, post);
    expect(await ver(bruno, 'posts', 'id', post)).toEqual([]);
    expect(await ver(hugo, 'posts', 'id', post)).toEqual([{ id: post, oculto: true }]);
  });

  test('apagar o pet e publicá-lo de novo com o mesmo id não traz de volta o anúncio oculto do Match Pet', async () => {
    const gil = await novoUsuario(banco, 'Gil');
    const pet = await novoPet(banco, gil);
    await gravacao('cruzamento_perfis')(gil, pet);
    await ocultar('cruzamento_perfis', 'pet_id', pet);
    // The ad has to go along with the pet, or the later insert under the same pet_id would collide
    // with it.
    await banco.como(gil, 'delete from pets where id = $1', [pet]);
    // The pet is inserted by hand to reuse the same id. A new id would give the ad a new key and
    // miss the point of the test.
    await banco.como(gil, `insert into pets (id, id_local, nome, especie, sexo, nascimento) values ($1, 'rex', 'Rex', 'cao', 'macho', '2020-01-01')`, [pet]);
    await gravacao('cruzamento_perfis')(gil, pet);
    expect(await ver(bruno, 'cruzamento_perfis', 'pet_id', pet)).toEqual([]);
  });

  test('o que a moderação mostra de novo volta a valer, e o autor não mexe na lista de ids', async () => {
    const gil = await novoUsuario(banco, 'Gil');
    const post = randomUUID();
    await gravacao('posts')(gil, post);
    await ocultar('posts', 'id', post);
    // Showing the post again must also clear the note kept for its id; otherwise the copy written
    // below would come back hidden.
    await ocultar('posts', 'id', post, false);
    await banco.como(gil, 'delete from posts where id = $1', [post]);
    await gravacao('posts')(gil, post);
    expect(await ver(bruno, 'posts', 'id', post)).toEqual([{ id: post, oculto: false }]);
    // Reading is refused as well as deleting: the error comes from the lack of permission, not
    // from an empty result.
    expect((await erroDe(banco.como(gil, 'select * from privado.ids_ocultos'))).code).toBe('42501');
    expect((await erroDe(banco.como(gil, 'delete from privado.ids_ocultos'))).code).toBe('42501');
  });

  test('o que já estava oculto antes da anotação também não volta', async () => {
    // A second, empty database is needed because the shared one already has every migration, and
    // this case depends on content older than one of them.
    const antigo = await abrirBanco({ semMigracoes: true });
    try {
      const todas = migracoes();
      // The migration is found by the end of its file name, so renaming it means changing this
      // string too.
      const anotacao = todas.findIndex((m) => m.nome.endsWith('_ids_ocultos.sql'));
      for (const m of todas.slice(0, anotacao)) await aplicar(antigo, m.nome, m.sql);
      const { ana: autora, bruno: leitor } = await elenco(antigo);
      // The post is hidden while the schema has no list of ids yet, so nothing records it at that
      // moment.
      const post = await novoPost(antigo, autora, { oculto: true });
      // Applying the rest, starting with the annotation itself, must pick up posts that are
      // already hidden. If it covered only later changes, the copy written below would be visible
      // to Bruno.
      for (const m of todas.slice(anotacao)) await aplicar(antigo, m.nome, m.sql);
      await antigo.como(autora, 'delete from posts where id = $1', [post]);
      await antigo.como(autora, `insert into posts (id, fotos, estado, cidade) values ($1, $2, 'SP', 'Campinas')`, [post, [arquivo(autora)]]);
      expect(await antigo.como(leitor, 'select id from posts where id = $1', [post])).toEqual([]);
    } finally {
      // This database is local to the test, so the shared afterAll does not close it; the finally
      // does, even when an assertion fails.
      await antigo.fechar();
    }
  });
});
