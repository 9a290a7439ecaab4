// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  aoRedesenhar,
  carregarCuidadosDeTodos,
  currentPet,
  loadAll,
  PET_SEM_NOME,
  loadPetData,
  salvarMudanca,
  saveBcs,
  saveCare,
  savePets,
  setCurrentPet,
  state,
  storage,
} from './store.ts';
import type { Pet } from './records.ts';

/**
 * A complete pet with every optional text empty; tests spread it and override the one field they
 * are about.
 */
function pet(id: string, name = id): Pet {
  return { id, name, species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

// `Object.assign` refills the same `state` object, because the store and this file share that one
// reference. The redraw hook is not reset, so a test that counts redraws registers its own first.
beforeEach(() => {
  localStorage.clear();
  Object.assign(state, { pets: [], care: {}, weights: {}, moods: {}, bcs: {}, currentId: null, tab: 'cuidados', loaded: false });
});

describe('storage', () => {
  it('adds and removes the prefix, and lists keys of other owners too', async () => {
    await storage.set('pets', '[]');
    // These two keys bypass `storage`, so the prefix is checked from outside: "sessao" is listed
    // because it shares the prefix, while "outro:chave" is left out.
    localStorage.setItem('zimbu:sessao', '{}');
    localStorage.setItem('outro:chave', 'x');
    expect(localStorage.getItem('zimbu:pets')).toBe('[]');
    expect(await storage.get('pets')).toEqual({ key: 'pets', value: '[]', shared: false });
    expect(await storage.get('nada')).toBeNull();
    expect((await storage.list()).keys.sort()).toEqual(['pets', 'sessao']);
    expect((await storage.list('pe')).keys).toEqual(['pets']);
    // Deleting an absent key still reports `deleted: true`, so the result does not tell whether
    // anything was there.
    expect(await storage.delete('nada')).toEqual({ key: 'nada', deleted: true, shared: false });
  });
});

describe('loadAll', () => {
  it('starts empty on an empty store and redraws once', async () => {
    const redraw = vi.fn();
    aoRedesenhar(redraw);
    await loadAll();
    expect(state).toMatchObject({ pets: [], currentId: null, tab: 'cuidados', loaded: true });
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // The first value fails to parse; the other two parse but are not lists. All three load as no
  // pets without touching the disk, and the damaged value is replaced only by the next save, here
  // with a list of one.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not an array', '{"id":"a"}'],
    ['a JSON string', '"pets"'],
  ])('loads no pets from %s and leaves the value on disk', async (_caso, valor) => {
    localStorage.setItem('zimbu:pets', valor);
    await loadAll();
    expect(state.pets).toEqual([]);
    expect(localStorage.getItem('zimbu:pets')).toBe(valor);
    state.pets.push(pet('n'));
    await savePets();
    expect(JSON.parse(localStorage.getItem('zimbu:pets')!)).toHaveLength(1);
  });

  it('makes the first pet current when the last one was removed, and loads every pet', async () => {
    localStorage.setItem('zimbu:pets', JSON.stringify([pet('a'), pet('b')]));
    // No pet has this id, so the choice falls to the first in the list, "a". Only "b" has stored
    // care, yet both ids must appear in `state.care`, since a pet without records is loaded with
    // an empty list.
    localStorage.setItem('zimbu:lastPetId', '"sumiu"');
    localStorage.setItem('zimbu:care:b', JSON.stringify([{ id: 'c1', type: 'banho', name: '', date: '2024-01-01', nextDate: '' }]));
    await loadAll();
    expect(state.currentId).toBe('a');
    expect(currentPet()?.id).toBe('a');
    expect(Object.keys(state.care).sort()).toEqual(['a', 'b']);
    expect(state.care.b).toHaveLength(1);
  });

  // 42 is valid JSON but not a string. The bare b lacks JSON quotes, though a pet with that id
  // exists: taking the raw text as a fallback would make "b" current, and the expected "a" rules
  // that out.
  it.each([
    ['a number', '42'],
    ['an unparsable text', 'b'],
  ])('ignores a lastPetId that is %s', async (_caso, valor) => {
    localStorage.setItem('zimbu:pets', JSON.stringify([pet('a'), pet('b')]));
    localStorage.setItem('zimbu:lastPetId', valor);
    await loadAll();
    expect(state.currentId).toBe('a');
  });

  it('keeps extra fields of a stored pet', async () => {
    localStorage.setItem('zimbu:pets', JSON.stringify([{ ...pet('a'), apelido: 'Pipoca' }]));
    await loadAll();
    await savePets();
    expect(JSON.parse(localStorage.getItem('zimbu:pets')!)[0].apelido).toBe('Pipoca');
  });
});

describe('loadPetData', () => {
  it('gives every stored pet an id its screens can use: a number id as text, a missing one a new id', async () => {
    // Four cases in one list: a numeric id, no id, an empty id and a text id holding a NUL. The
    // set of four distinct ids below also proves that the missing and the empty one do not receive
    // the same new id.
    localStorage.setItem('zimbu:pets', JSON.stringify([{ ...pet('x'), id: 7 }, { name: 'Sem id' }, { ...pet('x'), id: '' }, pet('a\u0000b')]));
    localStorage.setItem('zimbu:care:7', JSON.stringify([{ id: 1, type: 'banho', name: '', date: '2024-01-01', nextDate: '' }]));
    await loadAll();
    const ids = state.pets.map((p) => p.id);
    expect(ids[0]).toBe('7');
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    expect(new Set(ids).size).toBe(4);
    expect(ids[3]).toBe('a\u0000b'); // a text id is kept as it is
    // Number 7 and text "7" build the same key, "care:7", so records stored under the old id are
    // still found.
    expect(state.care['7']).toHaveLength(1); // the same key as before
    expect(state.pets[1].name).toBe('Sem id');
    // Nothing is written until a save of the pets list.
    expect(JSON.parse(localStorage.getItem('zimbu:pets')!)[0].id).toBe(7);
  });

  // Missing, empty, blank and null names all fall back to `PET_SEM_NOME`, while a number is kept
  // as its text. The id must stay "p1" in every row, so repairing a name does not cut the pet off
  // from its records.
  it.each<[string, unknown, string]>([
    ['no name', undefined, PET_SEM_NOME],
    ['an empty name', '', PET_SEM_NOME],
    ['a blank name', '   ', PET_SEM_NOME],
    ['a name that is null', null, PET_SEM_NOME],
    ['a number for a name', 12, '12'],
    ['a name', 'Rex', 'Rex'],
  ])('a stored pet with %s shows under a name', async (_caso, nome, mostrado) => {
    const guardado: Record<string, unknown> = { ...pet('p1') };
    if (nome === undefined) delete guardado.name;
    else guardado.name = nome;
    localStorage.setItem('zimbu:pets', JSON.stringify([guardado]));
    await loadAll();
    expect(state.pets[0]!.name).toBe(mostrado);
    expect(state.pets[0]!.id).toBe('p1');
  });

  // Care does not parse, and mood parses to an object instead of a list. The intact weight sits
  // between them, which shows that one damaged record neither stops nor empties the reads after
  // it.
  it('reads each record on its own, damaged ones as empty', async () => {
    localStorage.setItem('zimbu:care:a', 'não é json');
    localStorage.setItem('zimbu:weight:a', JSON.stringify([{ date: '2024-01-01', value: 5 }]));
    localStorage.setItem('zimbu:mood:a', '{"date":"x"}');
    localStorage.setItem('zimbu:bcs:a', 'null');
    await loadPetData('a');
    expect(state.care.a).toEqual([]);
    expect(state.weights.a).toEqual([{ date: '2024-01-01', value: 5 }]);
    expect(state.moods.a).toEqual([]);
    expect(state.bcs.a).toBeNull();
  });

  // An array is also `typeof "object"`, so "[3]" checks that lists are ruled out separately.
  it.each([
    ['[3]', null],
    ['"x"', null],
    ['{"level":3,"date":"2024-01-01"}', { level: 3, date: '2024-01-01' }],
  ])('bcs %s loads as %j', async (valor, esperado) => {
    localStorage.setItem('zimbu:bcs:a', valor);
    await loadPetData('a');
    expect(state.bcs.a).toEqual(esperado);
  });
});

describe('a refused store', () => {
  it('keeps the change in memory and never throws', async () => {
    // Every write throws as a full store would. The saves must resolve to false instead of
    // rejecting, and `setCurrentPet` must still finish although its own write of the last pet is
    // refused.
    const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    onTestFinished(() => recusa.mockRestore());
    state.pets = [pet('a')];
    state.care.a = [{ id: 'c', type: 'vacina', name: 'V10', date: '2024-01-01', nextDate: '' }];
    await expect(saveCare('a')).resolves.toBe(false);
    await expect(saveBcs('a')).resolves.toBe(false);
    await expect(setCurrentPet('a')).resolves.toBeUndefined();
    expect(state.care.a).toHaveLength(1);
    expect(localStorage.getItem('zimbu:care:a')).toBeNull();
  });

  it('loads as empty when every read fails', async () => {
    const recusa = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // Registered before the assertions, so the real method comes back even when one of them fails.
    onTestFinished(() => recusa.mockRestore());
    await loadAll();
    expect(state.pets).toEqual([]);
    // Start-up must still complete: `loaded` turns true with an empty list even though no key
    // could be read.
    expect(state.loaded).toBe(true);
  });
});

describe('saving', () => {
  it('writes compact JSON, an empty list for a pet without one and null without a body condition', async () => {
    state.pets = [pet('a')];
    await expect(saveCare('a')).resolves.toBe(true);
    await saveBcs('a');
    expect(localStorage.getItem('zimbu:care:a')).toBe('[]');
    expect(localStorage.getItem('zimbu:bcs:a')).toBe('null');
    await savePets();
    // No value in this pet contains a space, so any whitespace found here could only come from
    // indented JSON.
    expect(localStorage.getItem('zimbu:pets')).not.toMatch(/\s/);
  });

  it('setCurrentPet stores the id as a JSON string, loads its records once and redraws', async () => {
    const redraw = vi.fn();
    aoRedesenhar(redraw);
    state.pets = [pet('a'), pet('b')];
    localStorage.setItem('zimbu:mood:b', JSON.stringify([{ date: '2024-01-01', mood: 'feliz', note: '' }]));
    await setCurrentPet('b');
    // The quotes matter: `loadAll` parses this key as JSON and ignores an unquoted id.
    expect(localStorage.getItem('zimbu:lastPetId')).toBe('"b"');
    expect(state.moods.b).toHaveLength(1);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('carregarCuidadosDeTodos leaves loaded pets alone', async () => {
    state.pets = [pet('a'), pet('b')];
    // Memory and disk differ on purpose. If "a" were read again, the stored empty list would
    // replace the entry "mem" and lose a change not yet saved; "b" has no entry in `state.care`,
    // so it is loaded.
    state.care.a = [{ id: 'mem', type: 'banho', name: '', date: '2024-01-01', nextDate: '' }];
    localStorage.setItem('zimbu:care:a', '[]');
    await carregarCuidadosDeTodos();
    expect(state.care.a[0].id).toBe('mem');
    expect(state.care.b).toEqual([]);
  });
});

describe('a change saved with salvarMudanca', () => {
  /** The n-th write from now on is refused; every other one goes through. */
  function recusarEscrita(n: number) {
    // Taken before the spy replaces the method, otherwise the mock would call itself; bound
    // because `setItem` needs its storage object as `this`.
    const gravar = localStorage.setItem.bind(localStorage);
    let escritas = 0;
    const espia = vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
      // The count starts when the spy is installed and includes any write made while taking a
      // change back. Only the n-th throws, so such later writes succeed.
      if (++escritas === n) throw new DOMException('full', 'QuotaExceededError');
      gravar(k, v);
    });
    onTestFinished(() => espia.mockRestore());
  }
  const vacina = (id: string) => ({ id, type: 'vacina', name: '', date: '2024-01-01', nextDate: '' });

  // Runs after the outer hook has cleared everything, and leaves memory and disk in agreement.
  // These writes come before any call to `recusarEscrita`, so they do not count towards its n.
  beforeEach(() => {
    state.pets = [pet('a')];
    state.care = { a: [vacina('c1')] };
    state.bcs = { a: null };
    localStorage.setItem('zimbu:pets', JSON.stringify(state.pets));
    localStorage.setItem('zimbu:care:a', JSON.stringify(state.care.a));
  });

  it('writes every touched key whole and says so', async () => {
    // Each touched key is named up front, as a pair of record kind and pet id or as plain 'pets';
    // the callback then changes `state` directly.
    const ok = await salvarMudanca([['care', 'a'], ['bcs', 'a']], () => {
      state.care.a.push(vacina('c2'));
      state.bcs.a = { level: 3, date: '2024-01-02' };
    });
    expect(ok).toBe(true);
    expect(JSON.parse(localStorage.getItem('zimbu:care:a')!).map((v: { id: string }) => v.id)).toEqual(['c1', 'c2']);
    expect(localStorage.getItem('zimbu:bcs:a')).toBe('{"level":3,"date":"2024-01-02"}');
  });

  it('when the store refuses, puts `state` back as it was and says so', async () => {
    recusarEscrita(1);
    // The splice below alters this very array in place, so holding on to the reference would not
    // be enough to undo it. The restored list therefore has to be equal in content but a different
    // object.
    const antes = state.care.a;
    const ok = await salvarMudanca([['care', 'a']], () => {
      state.care.a.splice(0, 1, vacina('trocada'));
    });
    expect(ok).toBe(false);
    expect(state.care.a).toEqual([vacina('c1')]);
    expect(state.care.a).not.toBe(antes); // a copy taken before the change
    expect(localStorage.getItem('zimbu:care:a')).toBe(JSON.stringify([vacina('c1')]));
  });

  it('takes back the keys already written when a later one is refused, and the records of a pet that was not there', async () => {
    // With three keys touched, refusing the third write leaves two already stored that must be
    // undone.
    recusarEscrita(3);
    const ok = await salvarMudanca([['care', 'b'], ['mood', 'b'], 'pets'], () => {
      state.pets = [...state.pets, pet('b')];
      state.care.b = [vacina('x')];
      state.moods.b = [];
    });
    expect(ok).toBe(false);
    expect(state.pets.map((p) => p.id)).toEqual(['a']);
    // Pet "b" had no records before, so undoing means removing its properties, not emptying them:
    // an empty list left in `state.care` would make the pet count as loaded. On disk, likewise,
    // the keys must be gone.
    expect(Object.hasOwn(state.care, 'b') || Object.hasOwn(state.moods, 'b')).toBe(false);
    expect([localStorage.getItem('zimbu:care:b'), localStorage.getItem('zimbu:mood:b')]).toEqual([null, null]);
    expect(JSON.parse(localStorage.getItem('zimbu:pets')!)).toEqual([pet('a')]);
  });

  it('a change that throws is taken back and nothing is written', async () => {
    // With no replacement given, the spy lets writes through and merely records them, starting
    // after the hook's own writes.
    const escrita = vi.spyOn(localStorage, 'setItem');
    onTestFinished(() => escrita.mockRestore());
    // An error inside the change reaches the caller, unlike a refused store, which resolves to
    // false. The pet pushed before the throw must be gone as well.
    await expect(
      salvarMudanca(['pets'], () => {
        state.pets.push(pet('b'));
        throw new Error('quebrado');
      }),
    ).rejects.toThrow('quebrado');
    expect(state.pets.map((p) => p.id)).toEqual(['a']);
    expect(escrita).not.toHaveBeenCalled();
  });
});
