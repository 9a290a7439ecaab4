/*
 * Runs the conditions built by `aplicar` against a test database and compares the names that come
 * back, then checks the two pattern helpers on plain strings. `beforeAll` creates an owner and a
 * viewer, seeds the listings through `anunciar` and only then signs the viewer in. The query tests
 * share those rows and read them through `nomes`, so a new seed can change the expected list of
 * several tests.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDeTeste } from '../../../backend/testing.ts';
import { backendDaComunidade, entrarComo, novaPessoa, type PessoaDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { OUTRA } from '../racas.ts';
import { db, paraTestes } from '../servidor.ts';
import { aplicar, literalNaExpressao, listaEntreAspas } from './aplicar.ts';
import { LIMPOS, type Filtros } from './tipos.ts';

// Listings seeded by the database owner past the breeding rules, so birth dates can sit
// around a fixed day; the query runs through the real view as another person.

let backend: BackendDeTeste;
let dona: PessoaDeTeste;
let eu: PessoaDeTeste;

/** Day of the age bands: 10 March 2026, in the device's time zone. */
const AGORA = new Date(2026, 2, 10, 12, 0).getTime();

/**
 * Only the name is required: `anunciar` fills the rest as a female dog born on 2020-01-01 with no
 * breed and no size.
 */
interface Semente {
  nome: string;
  especie?: string;
  sexo?: string;
  raca?: string | null;
  /**
   * Left out, it becomes 2020-01-01; null is stored as null. `anunciar` therefore compares with
   * undefined, as `??` would give "SemNascimento" the default date.
   */
  nascimento?: string | null;
  porte?: string | null;
}

async function anunciar(p: Semente): Promise<void> {
  const [pet]: { id: string }[] = await backend.sql(
    `insert into public.pets (dono_id, id_local, nome, especie, raca, sexo, nascimento, porte)
     values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
    [dona.id, randomUUID(), p.nome, p.especie ?? 'cao', p.raca ?? null, p.sexo ?? 'femea', p.nascimento === undefined ? '2020-01-01' : p.nascimento, p.porte ?? null],
  );
  await backend.sql('alter table public.cruzamento_perfis disable trigger conferir');
  try {
    await backend.sql(
      `insert into public.cruzamento_perfis (pet_id, dono_id, fotos, estado, cidade) values ($1, $2, $3, 'SP', 'Campinas')`,
      [pet!.id, dona.id, [`${dona.id}/${randomUUID()}.jpg`]],
    );
  } finally {
    // In `finally`, so a failed insert does not leave the trigger off for the statements that
    // follow.
    await backend.sql('alter table public.cruzamento_perfis enable trigger conferir');
  }
}

/**
 * Queries with only the given filters set. The species starts empty, which adds no species
 * condition, and the names come back in alphabetical order, the order the expected lists must
 * follow.
 */
async function nomes(f: Partial<Filtros>): Promise<string[]> {
  const filtros: Filtros = { especie: '', ...LIMPOS, ...f };
  const { data, error } = await aplicar(db().from('cruzamento_lista').select('nome'), filtros, AGORA).order('nome');
  // The client returns a failed query as `error`; without this throw it would read as an empty
  // list, and the "~." case, which expects none, would pass.
  if (error) throw error;
  return (data ?? []).map((l) => l.nome as string);
}

beforeAll(async () => {
  backend = await backendDaComunidade();
  dona = await novaPessoa(backend, { nome: 'Dona' });
  eu = await novaPessoa(backend, { nome: 'Eu' });
  const sementes: Semente[] = [
    { nome: 'Poodle', raca: 'Poodle', porte: 'pequeno' },
    { nome: 'Vira', raca: 'SRD', porte: 'medio' },
    { nome: 'Xolo', raca: 'Xoloitzcuintle' },
    { nome: 'SemRaca', raca: null },
    { nome: 'Cem', raca: '100% Lulu' },
    { nome: 'Mil', raca: '1000 Lulu' },
    { nome: 'Sublinhado', raca: 'Mix_A' },
    { nome: 'Letra', raca: 'MixbA' },
    { nome: 'Barra', raca: 'Cruza\\Lab' },
    { nome: 'Negrito', raca: 'Negrito' },
    { nome: 'Estrela', raca: 'Neg*to (Mix)' },
    { nome: 'Gato', especie: 'gato', raca: 'Pelo Curto', sexo: 'macho' },
    // around the day's birthdays
    { nome: 'Dois', nascimento: '2024-03-10' },
    { nome: 'QuaseDois', nascimento: '2024-03-11' },
    { nome: 'QuaseCinco', nascimento: '2021-03-11' },
    { nome: 'Cinco', nascimento: '2021-03-10' },
    { nome: 'Oito', nascimento: '2018-03-10' },
    { nome: 'QuaseOito', nascimento: '2018-03-11' },
    { nome: 'SemNascimento', nascimento: null },
  ];
  // One at a time: `anunciar` switches a trigger of the whole table off and on, so overlapping
  // runs could turn it back on before another's insert.
  for (const s of sementes) await anunciar(s);
  await entrarComo(backend, eu);
});
afterAll(async () => {
  paraTestes(null);
  // `backend` is still undefined when its creation failed; the optional call avoids a second error
  // on top of that one.
  await backend?.fechar();
});

describe('filter conditions on the listing view', () => {
  it('"Outra" lists breed texts outside the species\' list, never pets without a breed', async () => {
    expect(await nomes({ especie: 'cao', raca: OUTRA })).toEqual(['Barra', 'Cem', 'Estrela', 'Letra', 'Mil', 'Negrito', 'Sublinhado', 'Xolo']);
    expect(await nomes({ especie: 'gato', raca: OUTRA })).toEqual(['Gato']);
  });

  // Several cases depend on a decoy seed: "100%" must miss "1000 Lulu", "X_A" must miss "MixbA"
  // and "neg*to" must miss "Negrito". An unescaped dot would match every non-empty breed.
  it.each<[string, string, string[]]>([
    ['any case', '~xoloitz', ['Xolo']],
    ['a % matches itself only', '~100%', ['Cem']],
    ['an _ matches itself only', '~X_A', ['Sublinhado']],
    ['a backslash matches itself', '~a\\l', ['Barra']],
    ['a * matches itself only', '~neg*to', ['Estrela']],
    ['a dot matches itself only', '~.', []],
    ['parentheses match themselves', '~(mix)', ['Estrela']],
  ])('"~" searches contain the text in %s', async (_caso, raca, esperados) => {
    expect(await nomes({ especie: 'cao', raca })).toEqual(esperados);
  });

  it('an exact breed, the sex and the size are equalities', async () => {
    expect(await nomes({ especie: 'cao', raca: 'SRD' })).toEqual(['Vira']);
    expect(await nomes({ sexo: 'macho' })).toEqual(['Gato']);
    expect(await nomes({ especie: 'cao', porte: 'pequeno' })).toEqual(['Poodle']);
  });

  // A birthday on the day itself already counts: born 2024-03-10 is two and falls in `2a5`, while
  // born 2024-03-11 is still one and falls in `ate2`. A null birth date meets no date condition,
  // so "SemNascimento" is in no band.
  it.each<[string, string[]]>([
    ['ate2', ['QuaseDois']],
    ['2a5', ['Dois', 'QuaseCinco']],
    ['5a8', ['Cinco', 'QuaseOito']],
    ['mais8', ['Oito']],
  ])('the band %s holds the ages around the birthdays of the day', async (idade, esperados) => {
    const todos = await nomes({ idade });
    const doDia = ['Dois', 'QuaseDois', 'QuaseCinco', 'Cinco', 'Oito', 'QuaseOito', 'SemNascimento'];
    // The other seeds, born 2020-01-01, are six on that day and also come back for `5a8`, so only
    // the birthday seeds are compared.
    expect(todos.filter((n) => doDia.includes(n))).toEqual([...esperados].sort());
  });
});

describe('pattern pieces', () => {
  // "%" and "_" stay as they are because they have no meaning in a regular expression.
  it('escapes the signs of a regular expression and keeps everything else', () => {
    expect(literalNaExpressao('a\\b%c_d*e.f(g)[h]{i}|j^k$l+m?')).toBe('a\\\\b%c_d\\*e\\.f\\(g\\)\\[h\\]\\{i\\}\\|j\\^k\\$l\\+m\\?');
  });
  it('quotes the list names and drops quotes inside them', () => {
    expect(listaEntreAspas(['SRD', 'Bichon "Frisé"'])).toBe('("SRD","Bichon Frisé")');
  });
});
