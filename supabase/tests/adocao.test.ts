// Adoção: anúncios, pedidos de contato, adocao_lista e contato_adocao.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, erroDe, type Banco } from './banco.ts';
import { arquivo, elenco, novoUsuario } from './elenco.ts';

/**
 * One database and one set of people serve the whole file. The describes start from rows they
 * create for themselves, so a test reads by its own advert id or compares the table before and
 * after an attempt. Writes under test go through `banco.como`, which takes the acting person,
 * while setup and final checks use `banco.sql`.
 */
let banco: Banco;
let ana: string, bruno: string, caio: string, duda: string;

// The database has to be open before `elenco` can create people in it. The outer parentheses make
// the destructuring an assignment to the variables above; without them the brace would start a
// block.
beforeAll(async () => {
  banco = await abrirBanco();
  ({ ana, bruno, caio, duda } = await elenco(banco));
});
// The optional call covers a failed `abrirBanco`: `banco` is then undefined, and a crash here
// would add noise to the real error.
afterAll(() => banco?.fechar());

/** Anuncia como a pessoa; `idade` é um intervalo para trás a partir de hoje. */
function anunciar(quem: string, colunas: Record<string, unknown> = {}, idade: string | null = '2 years') {
  // `colunas` is spread last, so a case can replace a default such as `id` or `fotos`, or add a
  // column such as `porte`.
  const linha: Record<string, unknown> = { id: randomUUID(), nome: 'Pipoca', especie: 'gato', fotos: [arquivo(quem)], ...colunas };
  const nomes = Object.keys(linha);
  // Placeholders follow the number of columns. With the four defaults they are $1 to $4 and the
  // interval is $5; adding `porte` moves the interval to $6.
  const marcas = nomes.map((_, i) => `$${i + 1}`);
  // Subtracting the interval sets the birth date, so '-1 month' lands in the future, and a null
  // `idade` makes the whole expression null, giving an advert without an age.
  return banco.como(
    quem,
    `insert into adocao_anuncios (${nomes.join(', ')}, nascimento)
     values (${marcas.join(', ')}, (privado.hoje() - $${nomes.length + 1}::interval)::date) returning id`,
    [...Object.values(linha), idade],
  );
}

/** Anúncio gravado como superusuário. */
async function anuncio(dono: string, extra: { adotado?: boolean; oculto?: boolean } = {}): Promise<string> {
  // The id is made here so that the caller can use it without reading the row back.
  const id = randomUUID();
  // This path sets `oculto`, place and owner directly, which lets a test start from states that
  // the person could not write through `banco.como`.
  await banco.sql(
    `insert into adocao_anuncios (id, dono_id, nome, especie, fotos, estado, cidade, adotado, oculto)
     values ($1, $2, 'Pipoca', 'gato', $3, 'SP', 'Campinas', $4, $5)`,
    [id, dono, [arquivo(dono)], extra.adotado ?? false, extra.oculto ?? false],
  );
  return id;
}

/**
 * A refusal rejects the promise before `l[0]` is read, so callers can hand it straight to
 * `erroDe`. A null `quem` stands for someone with no account.
 */
const pedir = (quem: string | null, anuncio: string) =>
  banco.como(quem, 'select contato_adocao($1) as numero', [anuncio]).then((l) => l[0].numero);
const contarAnuncios = () => banco.sql('select count(*)::int as n from adocao_anuncios');

describe('anúncios de adoção', () => {
  test('quem tem WhatsApp anuncia; cidade e estado vêm do perfil; repetir o id dá 23505', async () => {
    const gil = await novoUsuario(banco, 'Gil', { estado: 'BA', cidade: 'Salvador', whatsapp: '71999998888' });
    const id = randomUUID();
    // Neither owner, state nor city is sent, so the values expected below have to be filled in by
    // the database.
    await anunciar(gil, { id, especie: 'cao', porte: 'medio', vacinado: true, castrado: null });
    expect(await banco.sql('select dono_id, estado, cidade, adotado, n_pedidos from adocao_anuncios where id = $1', [id])).toEqual([
      { dono_id: gil, estado: 'BA', cidade: 'Salvador', adotado: false, n_pedidos: 0 },
    ]);
    // Reusing the id collides with the row just written, and 23505 is the PostgreSQL code for a
    // unique violation.
    expect((await erroDe(anunciar(gil, { id }))).code).toBe('23505');
  });

  // The actions are functions because this table is built while tests are being collected, before
  // `beforeAll` has given `bruno` a value.
  test.each([
    ['sem WhatsApp', 'adocao_sem_whatsapp', async () => anunciar(await novoUsuario(banco, 'Eva'))],
    ['com o WhatsApp vazio', 'adocao_sem_whatsapp', async () => anunciar(await novoUsuario(banco, 'Eva', { whatsapp: '' }))],
    ['nascido no futuro', 'adocao_idade', async () => anunciar(bruno, {}, '-1 month')],
    ['com mais de 40 anos', 'adocao_idade', async () => anunciar(bruno, {}, '41 years')],
  ])('recusa o anúncio %s com %s', async (_caso, chave, acao) => {
    // The count covers the whole table, so a row written under any owner would show up in the
    // comparison.
    const antes = await contarAnuncios();
    expect(await erroDe(acao())).toEqual({ code: 'P0001', message: chave });
    expect(await contarAnuncios()).toEqual(antes);
  });

  // These are the accepted edges: a birth date of today and one exactly 40 years back pass, while
  // the 41-year and future cases above are refused.
  test.each([
    ['sem idade', null],
    ['com 0 meses', '0 days'],
    ['com 40 anos', '40 years'],
  ])('aceita o anúncio %s', async (_caso, idade) => {
    const [{ id }] = await anunciar(bruno, {}, idade);
    expect(await banco.sql('select count(*)::int as n from adocao_anuncios where id = $1', [id])).toEqual([{ n: 1 }]);
  });

  // 42501 is a lack of permission and 23514 a failed check constraint. The first case also uses
  // photos from Ana's folder, so the photo rule cannot be what refuses it.
  test.each([
    ['anunciar em nome de outra pessoa', '42501', () => anunciar(bruno, { dono_id: ana, fotos: [arquivo(ana)] })],
    ['anunciar estando suspenso', '42501', () => anunciar(duda)],
    ['porte num gato', '23514', () => anunciar(bruno, { porte: 'grande' })],
    ['fotos da pasta de outra pessoa', '23514', () => anunciar(bruno, { fotos: [arquivo(ana)] })],
    ['nascer com pedidos', '42501', () => anunciar(bruno, { n_pedidos: 3 })],
  ])('recusa %s (%s)', async (_caso, codigo, acao) => {
    const antes = await contarAnuncios();
    expect((await erroDe(acao())).code).toBe(codigo);
    expect(await contarAnuncios()).toEqual(antes);
  });

  test('o doador marca adotado e edita; outra pessoa não atinge nada; a idade é conferida na edição', async () => {
    const id = await anuncio(ana);
    // Row-level security filters out rows the person may not touch, so the result is an empty list
    // and no error.
    expect(await banco.como(bruno, 'update adocao_anuncios set adotado = true where id = $1 returning id', [id])).toEqual([]);
    expect(await banco.como(bruno, 'delete from adocao_anuncios where id = $1 returning id', [id])).toEqual([]);
    expect(await banco.como(ana, `update adocao_anuncios set adotado = true, nome = 'Pipoca Maria' where id = $1 returning id`, [id])).toEqual([{ id }]);
    const erro = await erroDe(banco.como(ana, `update adocao_anuncios set nascimento = privado.hoje() + 10 where id = $1`, [id]));
    expect(erro.message).toBe('adocao_idade');
    // The advert is already visible, so this would change nothing, yet naming the column is enough
    // for a refusal.
    expect((await erroDe(banco.como(ana, 'update adocao_anuncios set oculto = false where id = $1', [id]))).code).toBe('42501');
    // `anuncio` sets no birth date, so null here proves that the refused edit left nothing behind.
    expect(await banco.sql('select adotado, nome, nascimento from adocao_anuncios where id = $1', [id])).toEqual([{ adotado: true, nome: 'Pipoca Maria', nascimento: null }]);
  });
});

describe('adocao_lista', () => {
  test('traz as colunas da lista', async () => {
    const id = await anuncio(ana);
    const [linha] = await banco.como(bruno, 'select * from adocao_lista where id = $1', [id]);
    // Sorting both sides ignores column order but keeps the set exact: adding or removing a view
    // column must be matched here.
    expect(Object.keys(linha).sort()).toEqual(
      ['id', 'dono_id', 'tutor_nome', 'tutor_foto', 'nome', 'especie', 'raca', 'sexo', 'nascimento', 'porte', 'vacinado', 'castrado',
        'descricao', 'fotos', 'cidade', 'estado', 'lat', 'lng', 'adotado', 'oculto', 'n_pedidos', 'pedi', 'criado_em'].sort(),
    );
    expect(linha).toMatchObject({ tutor_nome: 'Ana', n_pedidos: 0, pedi: false });
  });

  // `quem` is a function so that the person is looked up when the test runs, after `beforeAll`.
  test.each([
    ['o doador vê o próprio anúncio oculto', () => ana, { oculto: true }, true],
    ['um estranho não vê um anúncio oculto', () => bruno, { oculto: true }, false],
    ['um estranho ainda lê um anúncio adotado (a lista pública filtra adotado)', () => bruno, { adotado: true }, true],
    ['o bloqueado não vê os anúncios de quem bloqueou', () => caio, {}, false],
  ])('%s', async (_caso, quem, extra, visivel) => {
    const id = await anuncio(ana, extra);
    expect((await banco.como(quem(), 'select id from adocao_lista where id = $1', [id])).length).toBe(visivel ? 1 : 0);
  });

  // The block was made by Ana, so this reads in the opposite direction from the Caio case above.
  test('quem bloqueou também não vê os anúncios do bloqueado', async () => {
    const id = await anuncio(caio);
    expect(await banco.como(ana, 'select id from adocao_lista where id = $1', [id])).toEqual([]);
  });
});

describe('contato_adocao e pedidos', () => {
  test('grava o pedido e dá o número; pedir de novo dá o número sem outro pedido', async () => {
    const id = await anuncio(ana);
    expect(await pedir(bruno, id)).toBe('19911112222');
    expect(await pedir(bruno, id)).toBe('19911112222');
    // `pedi` depends on who reads, while `n_pedidos` is the total. Two calls leave it at 1, and
    // Ana sees that same total with `pedi` false.
    expect(await banco.como(bruno, 'select pedi, n_pedidos from adocao_lista where id = $1', [id])).toEqual([{ pedi: true, n_pedidos: 1 }]);
    expect(await banco.como(ana, 'select pedi, n_pedidos from adocao_lista where id = $1', [id])).toEqual([{ pedi: false, n_pedidos: 1 }]);
  });

  test('o doador vê quem pediu, com nome; quem pediu vê o próprio; um estranho nada', async () => {
    const id = await anuncio(ana);
    const eva = await novoUsuario(banco, 'Eva');
    // The order of these two calls matters: the list is sorted newest first, so Eva must ask after
    // Bruno.
    await pedir(bruno, id);
    await pedir(eva, id);
    // The left join keeps a request in the list even when no profile can be read for it; the name
    // would then be null.
    const lista = 'select f.nome from adocao_pedidos p left join perfis f on f.id = p.usuario_id where p.anuncio_id = $1 order by p.criado_em desc';
    expect((await banco.como(ana, lista, [id])).map((l) => l.nome)).toEqual(['Eva', 'Bruno']);
    expect(await banco.como(eva, 'select usuario_id from adocao_pedidos where anuncio_id = $1', [id])).toEqual([{ usuario_id: eva }]);
    const gil = await novoUsuario(banco, 'Gil');
    expect(await banco.como(gil, 'select usuario_id from adocao_pedidos where anuncio_id = $1', [id])).toEqual([]);
  });

  test('um doador que apagou o número: o pedido fica, o número não vem', async () => {
    const eva = await novoUsuario(banco, 'Eva', { whatsapp: '11912341234' });
    const id = await anuncio(eva);
    await banco.como(eva, 'delete from contatos_privados where id = $1', [eva]);
    // A missing number comes back as null and not as an error, and the request still counts, as
    // the next check shows.
    expect(await pedir(bruno, id)).toBeNull();
    expect(await banco.sql('select n_pedidos from adocao_anuncios where id = $1', [id])).toEqual([{ n_pedidos: 1 }]);
  });

  // `preparar` creates the advert and returns its id. Hidden, adopted, blocked and nonexistent
  // adverts share one key, so the answer does not tell them apart.
  test.each([
    ['o próprio anúncio', 'adocao_propria', () => ana, () => anuncio(ana)],
    ['um anúncio adotado', 'adocao_indisponivel', () => bruno, () => anuncio(ana, { adotado: true })],
    ['um anúncio oculto', 'adocao_indisponivel', () => bruno, () => anuncio(ana, { oculto: true })],
    ['o anúncio de quem bloqueou', 'adocao_indisponivel', () => caio, () => anuncio(ana)],
    ['um anúncio que não existe', 'adocao_indisponivel', () => bruno, async () => randomUUID()],
    ['estando suspenso', 'row-level security', () => duda, () => anuncio(ana)],
  ])('recusa pedir %s com %s, sem gravar pedido', async (_caso, chave, quem, preparar) => {
    const id = await preparar();
    const erro = await erroDe(pedir(quem(), id));
    // A partial match is needed because the suspended case yields a PostgreSQL row-level security
    // message, longer than a bare key.
    expect(erro.message).toContain(chave);
    expect(await banco.sql('select count(*)::int as n from adocao_pedidos where anuncio_id = $1', [id])).toEqual([{ n: 0 }]);
  });

  test('pedidos não se gravam direto nem sem conta', async () => {
    const id = await anuncio(ana);
    // The request table takes no direct insert from a signed-in person; `contato_adocao` is the
    // route that writes there.
    expect((await erroDe(banco.como(bruno, 'insert into adocao_pedidos (anuncio_id) values ($1)', [id]))).code).toBe('42501');
    expect((await erroDe(pedir(null, id))).code).toBe('42501');
  });

  test('apagar o anúncio apaga os pedidos', async () => {
    const id = await anuncio(ana);
    await pedir(bruno, id);
    await banco.como(ana, 'delete from adocao_anuncios where id = $1', [id]);
    // Counting through `banco.sql` shows that the rows are gone, and not merely hidden from the
    // reader.
    expect(await banco.sql('select count(*)::int as n from adocao_pedidos where anuncio_id = $1', [id])).toEqual([{ n: 0 }]);
  });
});
