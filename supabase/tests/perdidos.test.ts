// Perdidos e achados: alertas, avistamentos, o WhatsApp do tutor, o fim pelo reencontro e pelo prazo.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, erroDe, type Banco } from './banco.ts';
import { arquivo, elenco, novoPet, novoUsuario } from './elenco.ts';

/**
 * The cases share one database and leave their rows in it, with no reset in between. That is why
 * they filter by the id they have just created, or compare a count taken before with one taken
 * after.
 */
let banco: Banco;
/**
 * These ids are empty until beforeAll has run. Code that runs while the file is being collected,
 * such as the rows of a test.each table, can only mention them inside a function.
 */
let ana: string, bruno: string, caio: string, duda: string, eva: string;

// The later cases lean on who these people are: ana is the usual tutor, caio has a block with her
// and duda is suspended. Eva is added here with Valinhos as her city, while the alerts default to
// Campinas, so she is the neighbour who gets no notice of them.
beforeAll(async () => {
  banco = await abrirBanco();
  ({ ana, bruno, caio, duda } = await elenco(banco));
  eva = await novoUsuario(banco, 'Eva', { estado: 'SP', cidade: 'Valinhos' });
});
// If abrirBanco fails, banco is still undefined here. The optional call keeps the real error from
// being followed by a second one.
afterAll(() => banco?.fechar());

/**
 * Publica como a pessoa um alerta de pet perdido (ou o que `colunas` mudar); devolve o id. A
 * cota do dia recomeça antes, para os casos não esbarrarem no limite, salvo com `contarCota`.
 */
async function publicar(quem: string, colunas: Record<string, unknown> = {}, contarCota = false): Promise<string> {
  // This clears the alert quota of everybody, not just of the person publishing. Without it, a
  // person's sixth alert in this file would fail with limite_diario, whatever the case meant to
  // check.
  if (!contarCota) await banco.sql(`delete from privado.cotas_diarias where tipo = 'alertas'`);
  // The defaults form an alert the database accepts, seen one hour ago (3,600,000 ms), so neither
  // in the future nor too old. Since colunas is spread last, a case can replace a default, set it
  // to null or add a column such as pet_id.
  const linha: Record<string, unknown> = {
    id: randomUUID(),
    tipo: 'perdido',
    nome: 'Paçoca',
    especie: 'cao',
    estado: 'SP',
    cidade: 'Campinas',
    bairro: 'Cambuí',
    lat: -22.9,
    lng: -47.06,
    visto_em: new Date(Date.now() - 3_600_000).toISOString(),
    ...colunas,
  };
  // Object.keys and Object.values follow the same order, so the nth name meets the nth value. With
  // the ten defaults, id is $1 and visto_em is $10; an added pet_id becomes $11. Replacing a
  // default keeps its position.
  const nomes = Object.keys(linha);
  // The insert runs as the person, so the database's rules for that person apply. The column names
  // go into the text itself because SQL cannot take them as parameters; the values do go as
  // parameters.
  await banco.como(quem, `insert into alertas (${nomes.join(', ')}) values (${nomes.map((_, i) => `$${i + 1}`).join(', ')})`, Object.values(linha));
  // The id is chosen here before the insert, so there is no need to read it back. A case that
  // passes its own id gets that same id returned.
  return linha.id as string;
}

/**
 * Records a sighting as the person and resolves to its id, or rejects with the database's error.
 * The type of quem is borrowed from banco.como, so a case can also pass an object with a session
 * of its choice, which publicar does not take. The default time is now, later than the alert's
 * default of one hour ago.
 */
function avistar(quem: Parameters<Banco['como']>[0], alerta: string, colunas: Record<string, unknown> = {}) {
  const linha: Record<string, unknown> = { id: randomUUID(), alerta_id: alerta, lugar: 'Praça Carlos Gomes', visto_em: new Date().toISOString(), ...colunas };
  const nomes = Object.keys(linha);
  return banco
    .como(quem, `insert into avistamentos (${nomes.join(', ')}) values (${nomes.map((_, i) => `$${i + 1}`).join(', ')}) returning id`, Object.values(linha))
    .then((l) => l[0].id as string);
}

/**
 * Reads as the given person, so the result is what the database lets that person see; a hidden row
 * is simply absent and gives no error. The ids are sorted because the query sets no order. Both
 * tabela and filtro are pasted into the SQL as they are.
 */
const idsVisiveis = (quem: string, tabela = 'alertas_lista', filtro = '') =>
  banco.como(quem, `select id from ${tabela} ${filtro}`).then((l) => l.map((r) => r.id).sort());
/**
 * Asking for the number is not a plain read: a successful call also leaves a record in
 * alertas_contatos, which later cases look up.
 */
const contato = (quem: string, alerta: string) => banco.como(quem, 'select contato_do_alerta($1) as numero', [alerta]).then((l) => l[0].numero);
/**
 * An alert whose visto_em is over 60 days old is refused on insert, so an expired one has to be
 * made by moving the dates of an existing row. It runs through banco.sql, outside any person's
 * permissions. In this file 61 days means expired and 59 means still open.
 */
const envelhecer = (alerta: string, dias: number) =>
  banco.sql(`update alertas set atividade_em = now() - make_interval(days => $2), visto_em = now() - make_interval(days => $2) where id = $1`, [alerta, dias]);

describe('publicar um alerta', () => {
  test('o tutor publica o próprio pet; situação, prazo e contagem vêm do banco', async () => {
    const pet = await novoPet(banco, ana, { nome: 'Paçoca' });
    const id = await publicar(ana, { pet_id: pet, fotos: [arquivo(ana)], mostrar_whatsapp: true });
    // None of these four columns was sent by publicar, so the values can only come from the
    // database: the author from the person connected, the rest from its starting values.
    expect(await banco.sql('select autor_id, situacao, n_avistamentos, encerrado_em from alertas where id = $1', [id])).toEqual([
      { autor_id: ana, situacao: 'aberto', n_avistamentos: 0, encerrado_em: null },
    ]);
    // Code 23505 is Postgres's unique violation. Sending the same id twice fails instead of
    // creating a second alert.
    expect((await erroDe(publicar(ana, { id }))).code).toBe('23505');
  });

  test('quem encontrou publica com foto, espécie e porte, sem pet nem contato', async () => {
    // The explicit null matters, since the default row would otherwise carry the name Paçoca. The
    // photo is needed too: a found pet without one is refused further down.
    const id = await publicar(bruno, { tipo: 'encontrado', nome: null, porte: 'pequeno', fotos: [arquivo(bruno)] });
    expect(await banco.como(eva, 'select tipo, nome, porte, aberto from alertas_lista where id = $1', [id])).toEqual([
      { tipo: 'encontrado', nome: null, porte: 'pequeno', aberto: true },
    ]);
  });

  // Each action is a function because this table is built before beforeAll fills in the ids;
  // calling publicar right here would send undefined people. Codes such as 42501 (no permission)
  // and 23514 (check constraint) come from Postgres, while the names starting with alerta_ are
  // messages raised by the database's own rules.
  test.each([
    ['em nome de outra pessoa', '42501', () => publicar(bruno, { autor_id: ana })],
    ['com a conta suspensa', '42501', () => publicar(duda)],
    ['escolhendo a situação', '42501', () => publicar(ana, { situacao: 'reencontrado' })],
    ['escolhendo a contagem', '42501', () => publicar(ana, { n_avistamentos: 9 })],
    ['com o pet de outra pessoa', 'alerta_pet_alheio', async () => publicar(bruno, { pet_id: await novoPet(banco, ana) })],
    ['visto no futuro', 'alerta_no_futuro', () => publicar(ana, { visto_em: new Date(Date.now() + 86_400_000).toISOString() })],
    ['visto há mais de 60 dias', 'alerta_antigo', () => publicar(ana, { visto_em: new Date(Date.now() - 61 * 86_400_000).toISOString() })],
    ['de pet perdido sem nome', '23514', () => publicar(ana, { nome: null })],
    ['de pet encontrado sem foto', '23514', () => publicar(bruno, { tipo: 'encontrado', nome: null })],
    ['de pet encontrado mostrando WhatsApp', '23514', () => publicar(bruno, { tipo: 'encontrado', fotos: [arquivo(bruno)], mostrar_whatsapp: true })],
    ['com foto da pasta de outra pessoa', '23514', () => publicar(bruno, { fotos: [arquivo(ana)] })],
    ['com uma cidade sem estado', '23514', () => publicar(ana, { estado: 'Sao Paulo' })],
  ])('recusa o alerta %s', async (_caso, codigo, acao) => {
    // The count is compared again after the failure, so a refusal that still left a row behind
    // would be caught.
    const antes = await banco.sql('select count(*)::int as n from alertas');
    const erro = await erroDe(acao());
    // A rule of the app arrives as code P0001 with its name in the message, so both are compared.
    // For a Postgres code the message is left out and the code alone decides. For example,
    // alerta_antigo expects the pair, 23514 just the code.
    expect(codigo.startsWith('alerta_') ? erro : erro.code).toEqual(codigo.startsWith('alerta_') ? { code: 'P0001', message: codigo } : codigo);
    expect(await banco.sql('select count(*)::int as n from alertas')).toEqual(antes);
  });

  test('no máximo 5 alertas por dia', async () => {
    // A new user starts the day with no alerts, so the five below are exactly the ones that count.
    const gil = await novoUsuario(banco, 'Gil');
    // Passing true keeps publicar from clearing the quota between calls. Five are accepted, and
    // the sixth, on the next line, is the first to be refused.
    for (let i = 0; i < 5; i++) await publicar(gil, {}, true);
    expect(await erroDe(publicar(gil, {}, true))).toMatchObject({ code: 'P0001', message: 'limite_diario' });
  });
});

describe('quem vê, avista e encerra', () => {
  test('um estranho e uma terceira pessoa veem o alerta e a linha do tempo; quem tem bloqueio com a tutora não vê nada dela', async () => {
    const alerta = await publicar(ana);
    const visto = await avistar(bruno, alerta, { nota: 'Estava com fome', lat: -22.9, lng: -47.05 });
    // The three readers are the tutor, the person who made the sighting and someone with no part
    // in it. All of them must see the same alert and the same sighting.
    for (const quem of [ana, bruno, eva]) {
      expect(await idsVisiveis(quem, 'alertas_lista', `where id = '${alerta}'`)).toEqual([alerta]);
      expect(await idsVisiveis(quem, 'avistamentos', `where alerta_id = '${alerta}'`)).toEqual([visto]);
    }
    // This query goes to the table and not to the list, and asks for everything by ana, including
    // alerts left by earlier cases.
    expect(await idsVisiveis(caio, 'alertas', `where autor_id = '${ana}'`)).toEqual([]);
    expect(await idsVisiveis(caio, 'avistamentos', `where alerta_id = '${alerta}'`)).toEqual([]);
    // Caio gets the same message that a hidden or ended alert gives, so the error does not tell
    // him that a block is the reason.
    expect(await erroDe(avistar(caio, alerta))).toEqual({ code: 'P0001', message: 'alerta_indisponivel' });
    // O avistamento renova o prazo e entra na contagem.
    expect(await banco.sql('select n_avistamentos, atividade_em > now() - interval \'1 minute\' as renovado from alertas where id = $1', [alerta])).toEqual([
      { n_avistamentos: 1, renovado: true },
    ]);
  });

  test('quem a tutora bloqueou some da linha do tempo dela, e o avistamento dele dos outros também', async () => {
    const alerta = await publicar(bruno);
    // The sighting has to come before the block: once blocked, caio could not record one on this
    // alert.
    const doCaio = await avistar(caio, alerta);
    await banco.como(bruno, 'insert into bloqueios (bloqueado, nome) values ($1, $2)', [caio, 'Caio']);
    expect(await idsVisiveis(bruno, 'avistamentos', `where alerta_id = '${alerta}'`)).toEqual([]);
    // The block hides the sighting from the tutor, but its own author keeps seeing it. So the row
    // still exists and is merely filtered.
    expect(await idsVisiveis(caio, 'avistamentos', `where alerta_id = '${alerta}'`)).toEqual([doCaio]);
    // Undoing the block returns bruno and caio to the state the other cases expect, since the
    // database is shared.
    await banco.como(bruno, 'delete from bloqueios where bloqueado = $1', [caio]);
  });

  // The actions receive the alert as an argument because it is created inside the test, after this
  // table already exists. The half point gives lat without lng, and the constraint wants the two
  // together.
  test.each([
    ['no próprio alerta', 'alerta_proprio', (a: string) => avistar(ana, a)],
    ['no futuro', 'avistamento_fora_do_tempo', (a: string) => avistar(bruno, a, { visto_em: new Date(Date.now() + 86_400_000).toISOString() })],
    ['dias antes de o pet sumir', 'avistamento_fora_do_tempo', (a: string) => avistar(bruno, a, { visto_em: new Date(Date.now() - 5 * 86_400_000).toISOString() })],
    ['em nome de outra pessoa', '42501', (a: string) => avistar(bruno, a, { autor_id: eva })],
    ['com a conta suspensa', '42501', (a: string) => avistar(duda, a)],
    ['com foto de outra pessoa', '23514', (a: string) => avistar(bruno, a, { foto: arquivo(eva) })],
    ['com meio ponto', '23514', (a: string) => avistar(bruno, a, { lat: -22.9 })],
  ])('recusa o avistamento %s', async (_caso, codigo, acao) => {
    // The alert was last seen one hour ago. That makes a sighting dated five days back clearly
    // earlier than the disappearance, and one dated now acceptable.
    const alerta = await publicar(ana);
    const erro = await erroDe(acao(alerta));
    // The underscore tells the two kinds of code apart: app messages such as alerta_proprio have
    // one, and Postgres codes such as 42501 do not.
    expect(codigo.includes('_') ? erro : erro.code).toEqual(codigo.includes('_') ? { code: 'P0001', message: codigo } : codigo);
  });

  test('no máximo 30 avistamentos por dia', async () => {
    // Unlike publicar, avistar clears no quota. A new user is needed so that sightings from other
    // cases do not add to the 30.
    const hil = await novoUsuario(banco, 'Hil');
    const alerta = await publicar(ana);
    for (let i = 0; i < 30; i++) await avistar(hil, alerta);
    expect(await erroDe(avistar(hil, alerta))).toMatchObject({ code: 'P0001', message: 'limite_diario' });
    // The refused thirty-first sighting must not move the counter, which stays at 30.
    expect(await banco.sql('select n_avistamentos from alertas where id = $1', [alerta])).toEqual([{ n_avistamentos: 30 }]);
  });

  test('o que a moderação ocultou só o autor vê, e o alerta oculto não recebe avistamentos', async () => {
    const alerta = await publicar(ana);
    const visto = await avistar(eva, alerta);
    // Moderation is played by banco.sql, which writes outside any person's permissions.
    await banco.sql('update avistamentos set oculto = true where id = $1', [visto]);
    // Even the tutor of the alert loses sight of a hidden sighting; the line below shows that eva,
    // who wrote it, does not.
    expect(await idsVisiveis(ana, 'avistamentos', `where alerta_id = '${alerta}'`)).toEqual([]);
    expect(await idsVisiveis(eva, 'avistamentos', `where alerta_id = '${alerta}'`)).toEqual([visto]);
    await banco.sql('update alertas set oculto = true where id = $1', [alerta]);
    expect(await idsVisiveis(bruno, 'alertas_lista', `where id = '${alerta}'`)).toEqual([]);
    expect(await idsVisiveis(ana, 'alertas_lista', `where id = '${alerta}'`)).toEqual([alerta]);
    expect(await erroDe(avistar(bruno, alerta))).toEqual({ code: 'P0001', message: 'alerta_indisponivel' });
    // Apagado e gravado de novo com o mesmo id, nasce oculto.
    await banco.como(ana, 'delete from alertas where id = $1', [alerta]);
    // The row was deleted just before, so the hiding must be remembered somewhere other than in
    // the alert itself. Otherwise deleting and publishing again would undo what moderation
    // decided.
    await publicar(ana, { id: alerta });
    expect(await idsVisiveis(bruno, 'alertas_lista', `where id = '${alerta}'`)).toEqual([]);
  });

  test('só a tutora marca o reencontro; depois o alerta não muda nem recebe avistamentos, mas segue no endereço', async () => {
    const alerta = await publicar(ana);
    // Changing someone else's alert raises no error: the update finds no row it may touch. Without
    // returning id, this empty result could not be told from a success.
    expect(await banco.como(bruno, `update alertas set situacao = 'reencontrado' where id = $1 returning id`, [alerta])).toEqual([]);
    expect(await banco.como(bruno, 'delete from alertas where id = $1 returning id', [alerta])).toEqual([]);
    // Duda is suspended and is not the author, and she also gets zero rows instead of an error.
    expect(await banco.como(duda, `update alertas set situacao = 'reencontrado' where id = $1 returning id`, [alerta])).toEqual([]);
    await banco.como(ana, `update alertas set situacao = 'reencontrado' where id = $1`, [alerta]);
    // Bruno still finds the ended alert by its id in alertas_lista, with aberto false. A page
    // opened by address can therefore go on showing it.
    expect(await banco.como(bruno, 'select situacao, aberto, encerrado_em is not null as fechado from alertas_lista where id = $1', [alerta])).toEqual([
      { situacao: 'reencontrado', aberto: false, fechado: true },
    ]);
    expect(await erroDe(avistar(bruno, alerta))).toEqual({ code: 'P0001', message: 'alerta_indisponivel' });
    // The end is final, even for the tutor: an alert already reunited cannot go back to aberto.
    expect(await erroDe(banco.como(ana, `update alertas set situacao = 'aberto' where id = $1`, [alerta]))).toEqual({ code: 'P0001', message: 'alerta_encerrado' });
    // Encerrar pelo prazo é só do banco.
    const outro = await publicar(ana);
    expect(await erroDe(banco.como(ana, `update alertas set situacao = 'encerrado' where id = $1`, [outro]))).toEqual({ code: 'P0001', message: 'alerta_encerrado' });
  });

  test('60 dias sem avistamento: sai das listas na hora, não recebe avistamento nem contato, e a varredura grava o fim', async () => {
    const velho = await publicar(ana, { mostrar_whatsapp: true });
    const renovado = await publicar(ana);
    await envelhecer(velho, 61);
    // At 59 days the alert is one day inside the limit, so the sighting below is still accepted
    // and restarts the count.
    await envelhecer(renovado, 59);
    await avistar(bruno, renovado);
    // False sorts before true in Postgres, so ordering by aberto puts velho first and fixes the
    // order of the two expected rows.
    expect(await banco.como(bruno, 'select id, situacao, aberto from alertas_lista where id in ($1, $2) order by aberto', [velho, renovado])).toEqual([
      { id: velho, situacao: 'encerrado', aberto: false },
      { id: renovado, situacao: 'aberto', aberto: true },
    ]);
    expect(await erroDe(avistar(eva, velho))).toEqual({ code: 'P0001', message: 'alerta_indisponivel' });
    // The tutor had opened the number on this alert, but expiry wins over mostrar_whatsapp.
    expect(await erroDe(contato(bruno, velho))).toEqual({ code: 'P0001', message: 'alerta_indisponivel' });
    expect(await erroDe(banco.como(ana, `update alertas set descricao = 'ainda procuro' where id = $1`, [velho]))).toEqual({ code: 'P0001', message: 'alerta_encerrado' });
    // O avistamento do outro alerta rodou a varredura: o fim ficou gravado para a tutora.
    expect(await banco.como(ana, 'select situacao, encerrado_em is not null as fechado from alertas where id = $1', [velho])).toEqual([
      { situacao: 'encerrado', fechado: true },
    ]);
    expect(await banco.sql('select situacao from alertas where id = $1', [renovado])).toEqual([{ situacao: 'aberto' }]);
    // The sweep is run by the database itself. A person calling it directly has no permission, not
    // even the tutor of an expired alert.
    expect(await erroDe(banco.como(ana, 'select encerrar_alertas_vencidos()'))).toMatchObject({ code: '42501' });
  });
});

describe('o WhatsApp do tutor', () => {
  test('só sai quando o tutor o abriu, para quem vê o alerta, e fica registrado', async () => {
    const fechado = await publicar(ana);
    const aberto = await publicar(ana, { mostrar_whatsapp: true });
    // A closed number gives the general unavailable message, although bruno can see the alert.
    expect(await erroDe(contato(bruno, fechado))).toEqual({ code: 'P0001', message: 'alerta_indisponivel' });
    expect(await contato(bruno, aberto)).toBe('19911112222');
    // The second request is on purpose: it returns the number again, yet the next line still finds
    // a single record for bruno.
    expect(await contato(bruno, aberto)).toBe('19911112222');
    expect(await banco.como(ana, 'select usuario_id from alertas_contatos where alerta_id = $1', [aberto])).toEqual([{ usuario_id: bruno }]);
    expect(await banco.como(eva, 'select usuario_id from alertas_contatos where alerta_id = $1', [aberto])).toEqual([]);
    expect(await erroDe(contato(caio, aberto))).toEqual({ code: 'P0001', message: 'alerta_indisponivel' });
    // The tutor gets a message of her own here, alerta_proprio, instead of the unavailable one.
    expect(await erroDe(contato(ana, aberto))).toEqual({ code: 'P0001', message: 'alerta_proprio' });
    expect((await erroDe(contato(duda, aberto))).code).toBe('42501');
    // Having received the number through the alert does not open the tutor's row in
    // contatos_privados. Bruno still reads nothing from the table.
    expect(await banco.como(bruno, 'select whatsapp from contatos_privados where id = $1', [ana])).toEqual([]);
  });

  test('quem a tutora deixou ver pode mudar de ideia: fechado de novo, o número não sai mais', async () => {
    const alerta = await publicar(ana, { mostrar_whatsapp: true });
    // The choice is read when somebody asks, not fixed when the alert is published, so closing it
    // takes effect for eva's request right after.
    await banco.como(ana, 'update alertas set mostrar_whatsapp = false where id = $1', [alerta]);
    expect(await erroDe(contato(eva, alerta))).toEqual({ code: 'P0001', message: 'alerta_indisponivel' });
  });
});

describe('denúncias', () => {
  test('alertas e avistamentos se denunciam, uma vez por pessoa', async () => {
    const alerta = await publicar(ana);
    const visto = await avistar(bruno, alerta);
    for (const [tipo, id] of [['alerta', alerta], ['avistamento', visto]]) {
      await banco.como(eva, `insert into denuncias (alvo_tipo, alvo_id, motivo) values ($1, $2, 'golpe')`, [tipo, id]);
      // The second report gives another reason and is still a duplicate, so uniqueness rests on
      // the person and the target and does not depend on motivo.
      expect((await erroDe(banco.como(eva, `insert into denuncias (alvo_tipo, alvo_id, motivo) values ($1, $2, 'falso')`, [tipo, id]))).code).toBe('23505');
    }
  });
});

describe('as regras de toda a comunidade valem para os alertas', () => {
  test('sem a sessão aberta, ninguém publica, avista, encerra nem vê quem pediu o número', async () => {
    const alerta = await publicar(ana, { mostrar_whatsapp: true });
    // A real person with a random session id, which matches no open session. The person is valid,
    // so what fails below is the session alone.
    const encerrada = { sub: bruno, sessao: randomUUID() };
    // The insert is written out because publicar takes just a plain user id, not an object with a
    // session.
    expect((await erroDe(banco.como(encerrada, `insert into alertas (id, tipo, nome, especie, estado, cidade, visto_em)
      values ($1, 'perdido', 'Rex', 'cao', 'SP', 'Campinas', now())`, [randomUUID()]))).code).toBe('42501');
    expect((await erroDe(avistar(encerrada, alerta))).code).toBe('42501');
    expect(await erroDe(banco.como(encerrada, 'select contato_do_alerta($1)', [alerta]))).toMatchObject({ code: '42501', message: 'sessao_encerrada' });
    // Bruno asks with his normal session so that a record really exists. Without it, the empty
    // list expected from ana's closed session would prove nothing.
    await contato(bruno, alerta);
    const daAna = { sub: ana, sessao: randomUUID() };
    expect(await banco.como(daAna, 'select usuario_id from alertas_contatos where alerta_id = $1', [alerta])).toEqual([]);
    // A closed session raises an error here, unlike an update on someone else's alert, which
    // quietly matches zero rows.
    expect(await erroDe(banco.como(daAna, `update alertas set situacao = 'reencontrado' where id = $1`, [alerta]))).toMatchObject({ code: '42501', message: 'sessao_encerrada' });
    expect(await banco.sql('select situacao from alertas where id = $1', [alerta])).toEqual([{ situacao: 'aberto' }]);
  });

  test('o número dado por um alerta fica registrado para o tutor e conta no limite dos contatos de uma conta nova', async () => {
    const nova = await novoUsuario(banco, 'Nova', { estado: 'SP', cidade: 'Campinas' });
    const alertas = [];
    // Even positions go to ana and odd ones to caio, so the four alerts alternate between two
    // tutors. The first three give nova two numbers from ana and one from caio, which shows that
    // the limit adds up across tutors.
    for (let i = 0; i < 4; i++) alertas.push(await publicar(i % 2 ? caio : ana, { mostrar_whatsapp: true }));
    for (const alerta of alertas.slice(0, 3)) await contato(nova, alerta);
    // Asking again for the same alert gives the number again without counting.
    await contato(nova, alertas[0]!);
    expect(await erroDe(contato(nova, alertas[3]!))).toMatchObject({ message: 'limite_diario' });
    // The query is not tied to these alerts, and earlier cases also gave out ana's number, so the
    // check is that nova is among the rows, not that she is alone.
    expect(await banco.como(ana, `select usuario_id from contatos_entregues where origem = 'alerta'`)).toEqual(
      expect.arrayContaining([{ usuario_id: nova }]),
    );
  });

  test('uma denúncia de alerta ou avistamento aponta para um que quem denuncia vê', async () => {
    for (const tipo of ['alerta', 'avistamento']) {
      // The random id belongs to no alert or sighting. The report must be refused then, instead of
      // being stored with a target that does not exist.
      expect(await erroDe(banco.como(eva, `insert into denuncias (alvo_tipo, alvo_id, motivo) values ($1, $2, 'golpe')`, [tipo, randomUUID()])))
        .toMatchObject({ message: 'denuncia_indisponivel' });
    }
  });
});

describe('a atividade', () => {
  // Reads the person's own activity, narrowed to one alert. Notices about sightings also carry the
  // alert's id in alvo_id, not the sighting's, so this finds them too. The narrowing keeps out
  // notices left by other cases.
  const atividades = (quem: string, alerta: string) =>
    banco.como(quem, 'select tipo, autor_id, detalhe from minha_atividade() where alvo_id = $1 order by tipo', [alerta]);

  test('quem mora na cidade fica sabendo de um alerta novo; quem tem bloqueio, quem mora longe e o autor, não', async () => {
    const alerta = await publicar(ana);
    // The detail carries the kind of alert and the pet's name, in that order, both taken from
    // publicar's defaults.
    expect(await atividades(bruno, alerta)).toEqual([{ tipo: 'alerta_perto', autor_id: ana, detalhe: ['perdido', 'Paçoca'] }]);
    // Three different reasons for silence: caio has a block with ana, eva lives in another city,
    // and ana is the author.
    for (const quem of [caio, eva, ana]) expect(await atividades(quem, alerta)).toEqual([]);
    // Reencontrado, não há mais o que procurar: o aviso sai.
    await banco.como(ana, `update alertas set situacao = 'reencontrado' where id = $1`, [alerta]);
    expect(await atividades(bruno, alerta)).toEqual([]);
  });

  test('o autor fica sabendo de cada avistamento, e o avistamento apagado ou ocultado sai', async () => {
    const alerta = await publicar(ana);
    const visto = await avistar(bruno, alerta);
    const outro = await avistar(eva, alerta);
    // User ids are random, so neither bruno nor eva is sure to come first. Sorting on both sides
    // gives a fixed order, because Postgres orders uuids the same way as their lowercase text.
    expect(await banco.como(ana, `select autor_id from minha_atividade() where tipo = 'avistamento' and alvo_id = $1 order by autor_id`, [alerta]))
      .toEqual([bruno, eva].sort().map((autor_id) => ({ autor_id })));
    // One sighting leaves by its author's deletion and the other by moderation. The empty list
    // below needs both ways to withdraw the notice.
    await banco.como(bruno, 'delete from avistamentos where id = $1', [visto]);
    await banco.sql('update avistamentos set oculto = true where id = $1', [outro]);
    expect(await banco.como(ana, `select autor_id from minha_atividade() where tipo = 'avistamento' and alvo_id = $1`, [alerta])).toEqual([]);
  });

  test('o fim pelo prazo e o ocultamento chegam ao autor como avisos; apagar o alerta leva tudo junto', async () => {
    const velho = await publicar(ana);
    await envelhecer(velho, 61);
    await publicar(bruno); // a varredura roda a cada alerta novo
    // The author is null because the notice comes from the deadline and not from a person. Bruno's
    // new alert, which set off the sweep, has another id and stays out of this result.
    expect(await atividades(ana, velho)).toEqual([{ tipo: 'alerta_encerrado', autor_id: null, detalhe: ['perdido', 'Paçoca'] }]);
    const oculto = await publicar(ana);
    await banco.sql('update alertas set oculto = true where id = $1', [oculto]);
    expect(await atividades(ana, oculto)).toEqual([{ tipo: 'alerta_oculto', autor_id: null, detalhe: ['perdido', 'Paçoca'] }]);
    // Bruno lives in the city and would have had the notice of a new alert nearby, as the earlier
    // case shows. Hiding the alert takes it away from him.
    expect(await atividades(bruno, oculto)).toEqual([]);
    // The inner array is a single parameter, $1, holding both ids for any. The tutor can delete an
    // alert that has ended and one that is hidden.
    await banco.como(ana, 'delete from alertas where id = any($1)', [[velho, oculto]]);
    // Counting through banco.sql covers everyone's activity, so zero means the notices are gone
    // and not just out of ana's sight.
    expect(await banco.sql('select count(*)::int as n from atividades where alvo_id = any($1)', [[velho, oculto]])).toEqual([{ n: 0 }]);
  });
});
