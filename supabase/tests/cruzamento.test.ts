// Match Pet: anúncios, interesses, cruzamento_lista, meus_matches e contato_do_match.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, erroDe, type Banco } from './banco.ts';
import { arquivo, elenco, novoPet, novoUsuario } from './elenco.ts';

/**
 * One database serves the whole suite and nothing here resets it between tests, so rows pile up.
 * That is why the tests compare counts before and after an action, or filter by the id of a pet
 * they have just created.
 */
let banco: Banco;
/**
 * These ids stay undefined until beforeAll has run. The tests rely on two traits of this cast:
 * duda is suspended, and ana has blocked caio.
 */
let ana: string, bruno: string, caio: string, duda: string;

// The outer parentheses are required: a statement starting with a brace would be parsed as a
// block, not as a destructuring assignment.
beforeAll(async () => {
  banco = await abrirBanco();
  ({ ana, bruno, caio, duda } = await elenco(banco));
});
// If opening the database fails, banco is still undefined; the optional call keeps the teardown
// from adding a second error on top of the real one.
afterAll(() => banco?.fechar());

/** Anuncia o pet como o dono, com uma foto da pasta dele. */
function anunciar(quem: string, pet: string, dono = quem, fotos = [arquivo(dono)]) {
  // Runs as quem, so the rules for that user apply. dono can differ from quem to forge an ad in
  // someone else's name, and the default photo follows dono, not quem. estado and cidade are left
  // out of the insert so that a test can see where they come from.
  return banco.como(
    quem,
    `insert into cruzamento_perfis (pet_id, dono_id, fotos, descricao, vacinas_em_dia, lat, lng)
     values ($1, $2, $3, 'Dócil', true, -22.9, -47.06)`,
    [pet, dono, fotos],
  );
}

/** Pet anunciado do dono (gravado como superusuário). */
async function anunciado(dono: string, pet: Parameters<typeof novoPet>[2] = {}, extra: { ativo?: boolean; oculto?: boolean } = {}) {
  // Setup helper that does not go through the user's session, so it can also create ads that a
  // user could not, such as one for the suspended duda or one that starts out hidden.
  const id = await novoPet(banco, dono, pet);
  await banco.sql(
    `insert into cruzamento_perfis (pet_id, dono_id, fotos, estado, cidade, ativo, oculto) values ($1, $2, $3, 'SP', 'Campinas', $4, $5)`,
    [id, dono, [arquivo(dono)], extra.ativo ?? true, extra.oculto ?? false],
  );
  return id;
}

/**
 * Like anunciar, dono is separate from quem so that a test can claim another owner. The promise is
 * returned without being awaited, which lets erroDe receive the failure.
 */
const interesse = (quem: string, de: string, para: string, dono = quem) =>
  banco.como(quem, 'insert into cruzamento_interesses (de_pet, para_pet, dono_id) values ($1, $2, $3)', [de, para, dono]);
/**
 * Counts every row, whoever owns it. The ::int cast turns Postgres's bigint count into an ordinary
 * integer that compares directly with values such as { n: 0 }.
 */
const contarAnuncios = () => banco.sql('select count(*)::int as n from cruzamento_perfis');
const contarInteresses = () => banco.sql('select count(*)::int as n from cruzamento_interesses');

describe('anúncios', () => {
  test('o dono anuncia o próprio pet; cidade e estado vêm do perfil; repetir dá 23505', async () => {
    const gil = await novoUsuario(banco, 'Gil', { estado: 'MG', cidade: 'Varginha' });
    const pet = await novoPet(banco, gil, { especie: 'gato', sexo: 'femea', meses: 12 });
    await anunciar(gil, pet);
    // The insert gave no estado, cidade or ativo, so these values were filled in by the database:
    // the place matches Gil's profile and the ad starts active.
    expect(await banco.sql('select dono_id, estado, cidade, ativo from cruzamento_perfis where pet_id = $1', [pet])).toEqual([
      { dono_id: gil, estado: 'MG', cidade: 'Varginha', ativo: true },
    ]);
    // 23505 is Postgres's unique violation: a second ad for the same pet is refused, it does not
    // replace the first.
    expect((await erroDe(anunciar(gil, pet))).code).toBe('23505');
  });

  // The last column holds functions because the table is built while tests are being collected,
  // before beforeAll has set banco and the ids. Each row breaks one rule; the second passes ana as
  // dono so that the photo folder matches the claimed owner and only the session user is wrong.
  test.each([
    ['pet de outra pessoa', 'cruzamento_pet_alheio', async () => anunciar(bruno, await novoPet(banco, ana))],
    ['pet de outra pessoa em nome dela', 'cruzamento_pet_alheio', async () => anunciar(bruno, await novoPet(banco, ana), ana)],
    ['pet sem sexo', 'cruzamento_sem_sexo', async () => anunciar(bruno, await novoPet(banco, bruno, { sexo: null }))],
    ['pet sem nascimento', 'cruzamento_sem_nascimento', async () => anunciar(bruno, await novoPet(banco, bruno, { meses: null }))],
    ['cão de 17 meses', 'cruzamento_muito_novo', async () => anunciar(bruno, await novoPet(banco, bruno, { meses: 17 }))],
    ['gato de 11 meses', 'cruzamento_muito_novo', async () => anunciar(bruno, await novoPet(banco, bruno, { especie: 'gato', meses: 11 }))],
  ])('recusa %s com %s', async (_caso, chave, acao) => {
    const antes = await contarAnuncios();
    // P0001 is the code of an exception raised in PL/pgSQL. Comparing the whole object pins the
    // message too, which here is the key that tells one refusal from another.
    expect(await erroDe(acao())).toEqual({ code: 'P0001', message: chave });
    expect(await contarAnuncios()).toEqual(antes);
  });

  // The accepting side of the age limits: a dog passes at 18 months where 17 was refused, and a
  // rabbit passes at 12.
  test.each([
    ['cão de 18 meses', { meses: 18 }],
    ['coelho de 12 meses', { especie: 'coelho', meses: 12 }],
  ])('aceita %s', async (_caso, pet) => {
    const id = await novoPet(banco, bruno, pet);
    await anunciar(bruno, id);
    expect(await banco.sql('select count(*)::int as n from cruzamento_perfis where pet_id = $1', [id])).toEqual([{ n: 1 }]);
  });

  // These refusals are told apart by standard Postgres codes, 42501 for insufficient privilege and
  // 23514 for a failed check constraint, so the message text is not compared.
  test.each([
    ['anunciar estando suspenso', '42501', async () => anunciar(duda, await novoPet(banco, duda))],
    ['fotos da pasta de outra pessoa', '23514', async () => anunciar(bruno, await novoPet(banco, bruno), bruno, [arquivo(ana)])],
  ])('recusa %s (%s)', async (_caso, codigo, acao) => {
    const antes = await contarAnuncios();
    expect((await erroDe(acao())).code).toBe(codigo);
    expect(await contarAnuncios()).toEqual(antes);
  });

  test('o dono pausa e edita; outra pessoa não atinge nada; a moderação não se desfaz pela API', async () => {
    const pet = await anunciado(ana);
    // A stranger's update raises no error, it simply matches no row. The returning clause is what
    // makes this visible, as an empty list; the delete below works the same way.
    expect(await banco.como(bruno, 'update cruzamento_perfis set ativo = false where pet_id = $1 returning pet_id', [pet])).toEqual([]);
    expect(await banco.como(bruno, 'delete from cruzamento_perfis where pet_id = $1 returning pet_id', [pet])).toEqual([]);
    await banco.como(ana, `update cruzamento_perfis set ativo = false, descricao = 'De férias' where pet_id = $1`, [pet]);
    // Also confirms that Bruno's attempts left the ad in place, since the row is still there and
    // carries Ana's changes.
    expect(await banco.sql('select ativo, descricao from cruzamento_perfis where pet_id = $1', [pet])).toEqual([{ ativo: false, descricao: 'De férias' }]);
    // The ad was created with oculto already false, so this write would change nothing and is
    // still refused: the owner may not set that column at all.
    expect((await erroDe(banco.como(ana, 'update cruzamento_perfis set oculto = false where pet_id = $1', [pet]))).code).toBe('42501');
  });
});

describe('cruzamento_lista', () => {
  test('traz as colunas da lista', async () => {
    const pet = await anunciado(ana, { nome: 'Thor' });
    const [linha] = await banco.como(bruno, 'select * from cruzamento_lista where pet_id = $1', [pet]);
    // Both lists are sorted, so column order is free, but adding, removing or renaming a column in
    // cruzamento_lista breaks this test.
    expect(Object.keys(linha).sort()).toEqual(
      ['pet_id', 'dono_id', 'nome', 'especie', 'sexo', 'raca', 'nascimento', 'porte', 'fotos', 'descricao', 'vacinas_em_dia',
        'ativo', 'oculto', 'cidade', 'estado', 'lat', 'lng', 'tutor_nome', 'tutor_foto', 'criado_em'].sort(),
    );
    expect(linha).toMatchObject({ nome: 'Thor', tutor_nome: 'Ana', especie: 'cao', sexo: 'macho' });
  });

  // The viewer is wrapped in a function for the same reason as the actions above: ana, bruno and
  // caio have no value yet when the table is built. The last row uses a plain active ad, so only
  // the block can hide it.
  test.each([
    ['o dono vê o próprio anúncio pausado', () => ana, { ativo: false }, true],
    ['um estranho não vê um anúncio pausado', () => bruno, { ativo: false }, false],
    ['o dono vê o próprio anúncio oculto', () => ana, { oculto: true }, true],
    ['um estranho não vê um anúncio oculto', () => bruno, { oculto: true }, false],
    ['o bloqueado não vê os anúncios de quem bloqueou', () => caio, {}, false],
  ])('%s', async (_caso, quem, extra, visivel) => {
    const pet = await anunciado(ana, {}, extra);
    // An ad the viewer may not see is just absent from the result; no error is raised.
    expect((await banco.como(quem(), 'select pet_id from cruzamento_lista where pet_id = $1', [pet])).length).toBe(visivel ? 1 : 0);
  });

  test('quem bloqueou também não vê os anúncios do bloqueado', async () => {
    // The roles are swapped here: caio, the blocked one, owns the ad and ana looks for it, which
    // shows that a block hides ads in both directions.
    const pet = await anunciado(caio);
    expect(await banco.como(ana, 'select pet_id from cruzamento_lista where pet_id = $1', [pet])).toEqual([]);
  });
});

describe('interesses e matches', () => {
  test('interesse dos dois lados vira match, com WhatsApp só então', async () => {
    const rex = await anunciado(ana, { nome: 'Rex', sexo: 'macho' });
    const mel = await anunciado(bruno, { nome: 'Mel', sexo: 'femea', especie: 'cao' });
    // The caller's own pet goes first and the other pet second; swapping them asks from the wrong
    // side.
    const contato = (quem: string, meu: string, outro: string) =>
      banco.como(quem, 'select contato_do_match($1, $2) as numero', [meu, outro]).then((l) => l[0].numero);

    await interesse(bruno, mel, rex);
    // Uniqueness covers the ordered pair: repeating mel to rex conflicts, while rex to mel is
    // accepted further down.
    expect((await erroDe(interesse(bruno, mel, rex))).code).toBe('23505');
    expect(await banco.como(bruno, 'select * from meus_matches()')).toEqual([]);
    expect(await contato(bruno, mel, rex)).toBeNull();
    // The interest is already stored, yet Ana, whose pet receives it, gets an empty list: a
    // one-sided interest is not revealed to its target.
    expect(await banco.como(ana, 'select de_pet from cruzamento_interesses where para_pet = $1', [rex])).toEqual([]);

    await interesse(ana, rex, mel);
    const [match] = await banco.como(ana, 'select * from meus_matches()');
    // Columns are seen from the caller's side: meu_ is Ana's pet and outro_ is Bruno's. The photo
    // path must start with Bruno's id, the folder his ad's photo was given.
    expect(match).toEqual({
      meu_pet: rex, meu_nome: 'Rex', outro_pet: mel, outro_nome: 'Mel', outro_foto: expect.stringMatching(`^${bruno}/`),
      outro_raca: null, outro_cidade: 'Campinas', outro_estado: 'SP', outro_dono: bruno, tutor_nome: 'Bruno',
    });
    // Each side receives the other tutor's number, not their own.
    expect(await contato(ana, rex, mel)).toBe('19933334444');
    expect(await contato(bruno, mel, rex)).toBe('19911112222');
    expect(await contato(caio, mel, rex)).toBeNull(); // pets de outras pessoas

    // desfazer o match apaga só o próprio interesse
    expect(await banco.como(bruno, 'delete from cruzamento_interesses where de_pet = $1 returning de_pet', [rex])).toEqual([]);
    // Ana can remove only the rex to mel row. Losing one of the two rows ends the match for both
    // sides, while Bruno's own interest remains stored, as the last check shows.
    await banco.como(ana, 'delete from cruzamento_interesses where de_pet = $1 and para_pet = $2', [rex, mel]);
    expect(await banco.como(ana, 'select * from meus_matches()')).toEqual([]);
    expect(await contato(bruno, mel, rex)).toBeNull();
    expect(await banco.sql('select dono_id from cruzamento_interesses where de_pet = $1', [mel])).toEqual([{ dono_id: bruno }]);
  });

  // Every row is meant to fail for one reason. A pet is a male dog unless told otherwise, so the
  // same-sex row needs no options and the others set sexo to femea where a compatible pair is
  // needed. A block gives the same key as a paused or hidden ad, so the refusal does not reveal
  // it.
  test.each([
    ['a partir do pet de outra pessoa', 'cruzamento_pet_alheio', async () => interesse(bruno, await anunciado(ana), await anunciado(bruno, { sexo: 'femea' }))],
    ['em nome de outra pessoa', 'cruzamento_pet_alheio', async () => interesse(bruno, await anunciado(ana), await anunciado(bruno, { sexo: 'femea' }), ana)],
    ['pelo mesmo sexo', 'cruzamento_incompativel', async () => interesse(bruno, await anunciado(bruno), await anunciado(ana))],
    ['por outra espécie', 'cruzamento_incompativel', async () => interesse(bruno, await anunciado(bruno, { sexo: 'femea', especie: 'gato' }), await anunciado(ana))],
    ['por um anúncio pausado', 'cruzamento_indisponivel', async () => interesse(bruno, await anunciado(bruno, { sexo: 'femea' }), await anunciado(ana, {}, { ativo: false }))],
    ['por um anúncio oculto', 'cruzamento_indisponivel', async () => interesse(bruno, await anunciado(bruno, { sexo: 'femea' }), await anunciado(ana, {}, { oculto: true }))],
    ['por quem bloqueou', 'cruzamento_indisponivel', async () => interesse(caio, await anunciado(caio, { sexo: 'femea' }), await anunciado(ana))],
    ['de um pet próprio sem anúncio', 'cruzamento_indisponivel', async () => interesse(bruno, await novoPet(banco, bruno, { sexo: 'femea' }), await anunciado(ana))],
  ])('recusa o interesse %s com %s', async (_caso, chave, acao) => {
    // The actions create ads on the way, so the count is taken on interests alone.
    const antes = await contarInteresses();
    expect(await erroDe(acao())).toEqual({ code: 'P0001', message: chave });
    expect(await contarInteresses()).toEqual(antes);
  });

  test('uma conta suspensa não demonstra interesse', async () => {
    // anunciado is needed because duda cannot announce through her own session. The pair is
    // otherwise compatible, leaving the suspension as the only cause of the refusal.
    const de = await anunciado(duda, { sexo: 'femea' });
    const para = await anunciado(ana);
    expect((await erroDe(interesse(duda, de, para))).code).toBe('42501');
    expect(await banco.sql('select count(*)::int as n from cruzamento_interesses where de_pet = $1', [de])).toEqual([{ n: 0 }]);
  });

  test('bloqueio e moderação tiram o match da lista e o WhatsApp', async () => {
    // Fresh users keep the block made below from leaking into later tests that share ana, bruno
    // and caio.
    const eva = await novoUsuario(banco, 'Eva', { whatsapp: '11977776666' });
    const gil = await novoUsuario(banco, 'Gil', { whatsapp: '11955554444' });
    const luna = await anunciado(eva, { sexo: 'femea' });
    const bob = await anunciado(gil, { sexo: 'macho' });
    await interesse(eva, luna, bob);
    await interesse(gil, bob, luna);
    expect((await banco.como(eva, 'select * from meus_matches()')).length).toBe(1);

    // Done outside a user session because owners may not write oculto.
    await banco.sql('update cruzamento_perfis set oculto = true where pet_id = $1', [bob]);
    expect(await banco.como(eva, 'select * from meus_matches()')).toEqual([]);
    expect(await banco.como(eva, 'select contato_do_match($1, $2) as n', [luna, bob])).toEqual([{ n: null }]);

    // Made visible again first; otherwise the hidden ad alone would explain the empty results and
    // the block would go untested.
    await banco.sql('update cruzamento_perfis set oculto = false where pet_id = $1', [bob]);
    // Gil blocks Eva, then each side is checked once: Eva, the blocked one, loses the match from
    // her list, and Gil, the blocker, can no longer read her number.
    await banco.como(gil, 'insert into bloqueios (bloqueado) values ($1)', [eva]);
    expect(await banco.como(eva, 'select * from meus_matches()')).toEqual([]);
    expect(await banco.como(gil, 'select contato_do_match($1, $2) as n', [bob, luna])).toEqual([{ n: null }]);
  });

  test('apagar o anúncio apaga os interesses dele, nos dois sentidos', async () => {
    const rex = await anunciado(ana);
    const mel = await anunciado(bruno, { sexo: 'femea' });
    await interesse(ana, rex, mel);
    await interesse(bruno, mel, rex);
    await banco.como(ana, 'delete from cruzamento_perfis where pet_id = $1', [rex]);
    // Looks for rex at either end, so it also covers the row Bruno owns, which goes away when Ana
    // deletes her ad.
    expect(await banco.sql('select count(*)::int as n from cruzamento_interesses where $1 in (de_pet, para_pet)', [rex])).toEqual([{ n: 0 }]);
  });

  test('sem conta não se chamam as funções', async () => {
    // A null user means no account. The call is refused with an error, unlike a logged-in user
    // without matches, who gets an empty list.
    expect((await erroDe(banco.como(null, 'select * from meus_matches()'))).code).toBe('42501');
    expect((await erroDe(banco.como(null, 'select contato_do_match(gen_random_uuid(), gen_random_uuid())'))).code).toBe('42501');
  });
});

describe('o pet anunciado continua dentro das regras', () => {
  // Republica o pet como o aplicativo (upsert em dono_id, id_local), mudando só o que se pede.
  async function republicar(quem: string, pet: string, mudanca: { especie?: string; sexo?: string | null; meses?: number | null }) {
    // quem must be the pet's owner: the upsert key is (dono_id, id_local), and only the owner's id
    // paired with this id_local hits the existing row.
    const [atual] = await banco.sql('select id_local, nome, especie, sexo, nascimento from pets where id = $1', [pet]);
    // A number in meses gives a birth date that many months before privado.hoje(); an explicit
    // null clears the date; leaving it out keeps the current one. sexo is tested with "in" because
    // ?? would treat a requested null as no change.
    return banco.como(
      quem,
      `insert into pets (dono_id, id_local, nome, especie, sexo, nascimento) values ($1, $2, $3, $4, $5,
         case when $6::int is null then $7::date else (privado.hoje() - make_interval(months => $6::int))::date end)
       on conflict (dono_id, id_local) do update set nome = excluded.nome, especie = excluded.especie, sexo = excluded.sexo,
         nascimento = excluded.nascimento`,
      [quem, atual.id_local, atual.nome, mudanca.especie ?? atual.especie, 'sexo' in mudanca ? mudanca.sexo : atual.sexo,
        mudanca.meses ?? null, 'meses' in mudanca && mudanca.meses === null ? null : atual.nascimento],
    );
  }
  const dados = (pet: string) => banco.sql('select especie, sexo, nascimento from pets where id = $1', [pet]);
  const ativo = (pet: string) => banco.sql('select ativo from cruzamento_perfis where pet_id = $1', [pet]).then((l) => l[0].ativo);
  // Always acts as bruno, so it only suits pets he owns; for another owner's pet the update would
  // match no row and pass silently.
  const reativar = (pet: string) => banco.como(bruno, 'update cruzamento_perfis set ativo = true where pet_id = $1', [pet]);

  // Each change starts from a 14-month-old cat, which is old enough for a cat. Turning it into a
  // dog leaves the age alone but moves the limit to 18 months, so the same pet becomes too young.
  test.each([
    ['sem sexo', 'cruzamento_sem_sexo', { sexo: null }],
    ['sem nascimento', 'cruzamento_sem_nascimento', { meses: null }],
    ['com idade de filhote', 'cruzamento_muito_novo', { meses: 6 }],
    ['cão de 14 meses (era gato)', 'cruzamento_muito_novo', { especie: 'cao' }],
  ])('um pet anunciado que fica %s: a mudança vale, o anúncio pausa e não se reativa', async (_caso, chave, mudanca) => {
    const pet = await anunciado(bruno, { especie: 'gato', meses: 14 });
    const antes = await dados(pet);
    await republicar(bruno, pet, mudanca);
    // The edit to the pet itself is not refused; the consequence falls on the ad.
    expect(await dados(pet)).not.toEqual(antes);
    expect(await ativo(pet)).toBe(false);
    expect(await banco.como(ana, 'select pet_id from cruzamento_lista where pet_id = $1', [pet])).toEqual([]);
    // Reactivating checks the rules again and fails with the same key that announcing such a pet
    // would give.
    expect(await erroDe(reativar(pet))).toEqual({ code: 'P0001', message: chave });
    expect(await ativo(pet)).toBe(false);
  });

  test('de volta às regras, o dono reativa; republicar sem mudança não pausa; um pet sem anúncio muda à vontade', async () => {
    const pet = await anunciado(bruno, { especie: 'gato', meses: 14 });
    // An empty change still runs the full upsert, rewriting the same values, and the ad must stay
    // active.
    await republicar(bruno, pet, {});
    expect(await ativo(pet)).toBe(true);
    // Six months is under the cat's limit of 12 and pauses the ad; 30 is over it, so the owner's
    // reactivation is then accepted.
    await republicar(bruno, pet, { meses: 6 });
    await republicar(bruno, pet, { meses: 30 });
    await reativar(pet);
    expect(await ativo(pet)).toBe(true);
    const solto = await novoPet(banco, bruno, { especie: 'gato', meses: 14 });
    // A 14-month-old dog with no sex breaks two ad rules, but with no ad those rules do not apply
    // to the pet.
    await republicar(bruno, solto, { especie: 'cao', sexo: null });
    expect(await dados(solto)).toEqual([expect.objectContaining({ especie: 'cao', sexo: null })]);
  });

  test('um match some enquanto os dois pets não são mais da mesma espécie e de sexos opostos', async () => {
    const eva = await novoUsuario(banco, 'Eva', { whatsapp: '11977776666' });
    const gil = await novoUsuario(banco, 'Gil', { whatsapp: '11955554444' });
    const luna = await anunciado(eva, { sexo: 'femea' });
    const bob = await anunciado(gil, { sexo: 'macho' });
    await interesse(eva, luna, bob);
    await interesse(gil, bob, luna);
    const contato = () => banco.como(eva, 'select contato_do_match($1, $2) as n', [luna, bob]).then((l) => l[0].n);
    expect(await contato()).toBe('11955554444');
    // Each pair is a change and its undo. As a female, bob has the same sex as luna; as a cat, he
    // is another species. Undoing one before trying the next keeps the causes apart.
    for (const [mudanca, volta] of [[{ sexo: 'femea' }, { sexo: 'macho' }], [{ especie: 'gato' }, { especie: 'cao' }]] as const) {
      await republicar(gil, bob, mudanca);
      expect(await banco.como(eva, 'select * from meus_matches()')).toEqual([]);
      expect(await contato()).toBeNull();
      await republicar(gil, bob, volta);
      // The match returns with no new interest and no reactivation, so both interests were kept
      // and bob's ad stayed active throughout.
      expect(await contato()).toBe('11955554444');
    }
  });
});
