// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories are hoisted above the rest of the module, so what they use must be hoisted
 * too. `falhar` starts as true, which makes the first fetch of the pet form fail; the care form's
 * mock ignores it.
 */
const controle = vi.hoisted(() => ({ falhar: true, abrirPet: vi.fn(), abrirCuidado: vi.fn() }));
// A chunk that cannot be fetched (offline before the cache was filled) rejects the import.
vi.mock('../pets/petForm.ts', () => {
  if (controle.falhar) throw new Error('Failed to fetch dynamically imported module');
  return { openPetModal: controle.abrirPet };
});
vi.mock('../care/careForm.ts', () => ({ openCareModal: controle.abrirCuidado }));

const { openPetModal, openCareModal, FORMULARIO_NAO_ABRIU } = await import('./lazyForms.ts');

const aviso = () => document.querySelector('#toastWrap .aviso-texto')?.textContent ?? null;

beforeEach(() => {
  document.body.innerHTML = '<div id="toastWrap"></div>';
});

describe('forms fetched on their first opening', () => {
  it('passes its arguments to the form once the chunk is there', async () => {
    const pet = { id: 'p1' } as never;
    await openCareModal(pet, ['vacina']);
    expect(controle.abrirCuidado).toHaveBeenCalledWith(pet, ['vacina']);
    expect(aviso()).toBeNull();
  });

  it('says the form could not open when its chunk fails, and the next tap tries again', async () => {
    await openPetModal();
    // The failed import resolves to null, which leads to the notice, and also clears the
    // remembered promise. That is why the second call, with `falhar` off, imports the module again
    // instead of getting the same null back.
    expect(aviso()).toBe(FORMULARIO_NAO_ABRIU);
    expect(controle.abrirPet).not.toHaveBeenCalled();

    controle.falhar = false;
    await openPetModal('p1');
    expect(controle.abrirPet).toHaveBeenCalledWith('p1');
  });
});
