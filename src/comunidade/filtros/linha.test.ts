/*
 * Exercises the pet filters through their DOM: the chip row is drawn into a loose element, while
 * menus and the breed sheet are opened by `escolher` in the page's layers and answered by clicking
 * their buttons. `escolher` gives a promise that settles only after the tap, so those tests keep
 * the promise, act on the screen and await it last. Species and breed rules that need no screen
 * are checked directly on `normalizar`, `temFiltro` and `entradasDeRaca`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { instalarDom, montarCamadas, ponteDeTeste, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { OUTRA } from '../racas.ts';
import { desenhar } from '../ui.ts';
import { entradasDeRaca, escolher, LIMPOS, linhaFiltros, normalizar, temFiltro, type EstadoFiltros, type Filtros } from './index.ts';

// Awaited at the top level, so it has finished before any hook or test touches `document`.
await instalarDom();

let ponte: PonteDeTeste;
// Tests read the last notice and look for open sheets, so each one starts with its own bridge and
// layers.
beforeEach(() => {
  ponte = ponteDeTeste();
  montarCamadas();
});

/**
 * A dog with no filters set; `x` is spread last, so it can replace the species too.
 */
const f = (x: Partial<Filtros> = {}): Filtros => ({ especie: 'cao', ...LIMPOS, ...x });

function linha(filtros: Filtros, especieLivre = false): HTMLElement {
  const lugar = document.createElement('div');
  desenhar(lugar, linhaFiltros(filtros, { especieLivre }));
  return lugar;
}

/**
 * Reads the chips in page order, so comparing the result checks their order as well as their
 * labels.
 */
const nomesDosChips = (lugar: HTMLElement) => [...lugar.querySelectorAll('[data-filtro]')].map((c) => c.getAttribute('aria-label'));

/** The menu on screen, and a tap on the entry whose text starts with `texto`. */
async function tocarNoMenu(texto: string | null): Promise<void> {
  // Gives the menu one microtask to appear before its buttons are read.
  await Promise.resolve();
  const opcoes = [...document.querySelectorAll<HTMLButtonElement>('#confirmWrap button')];
  // Null taps the last button, which is "Cancelar". The current entry's text starts with "✓ ", so
  // finding it needs that prefix in `texto`.
  const alvo = texto == null ? opcoes.at(-1)! : opcoes.find((b) => b.textContent!.trim().startsWith(texto))!;
  alvo.click();
}

describe('the chip row', () => {
  // With `fixo`, species and sex belong to the pet: they do not count as active and stay behind
  // the breed, age and size that are on.
  it('names each chip with its value; the size only for dogs; the pet\'s chips fixed with a padlock', () => {
    expect(nomesDosChips(linha(f({ sexo: 'femea', fixo: true, raca: '~xolo', idade: '2a5', porte: 'grande' })))).toEqual([
      'Raça: “xolo”',
      'Idade: 2 a 5 anos',
      'Porte: Grande',
      'Espécie: Cão (definido pelo pet)',
      'Sexo: Fêmeas (definido pelo pet)',
    ]);
    const fixa = linha(f({ sexo: 'femea', fixo: true }));
    expect(fixa.querySelector('[data-filtro="sexo"]')!.className).toContain('filtro-fixo');
    expect(fixa.querySelector('[data-filtro="sexo"]')!.className).not.toContain('filtro-ativo');
    expect(fixa.querySelector('[data-filtro="sexo"] .filtro-seta')!.textContent).toBe('🔒');
    expect(nomesDosChips(linha(f({ especie: 'gato', raca: OUTRA })))).toEqual(['Raça: Outra', 'Espécie: Gato', 'Sexo: Todos', 'Idade: Todas']);
    // The filters that are on lead, in their own order, whichever was set last.
    expect(nomesDosChips(linha(f({ porte: 'pequeno', sexo: 'macho' })))).toEqual([
      'Sexo: Machos',
      'Porte: Pequeno',
      'Espécie: Cão',
      'Raça: Todas',
      'Idade: Todas',
    ]);
    expect(nomesDosChips(linha(f({ especie: '' }), true))[0]).toBe('Espécie: Todas');
  });

  // The same sex value counts or not depending on `fixo`, and a species counts only where
  // `especieLivre` lets the person choose it.
  it('shows "Limpar filtros" only when something beyond the pet narrows the list', () => {
    expect(linha(f({ sexo: 'femea', fixo: true })).querySelector('[data-limpar-filtros]')).toBeNull();
    expect(linha(f({ sexo: 'femea' })).querySelector('[data-limpar-filtros]')).not.toBeNull();
    expect(linha(f({ idade: 'ate2', sexo: 'femea', fixo: true })).querySelector('[data-limpar-filtros]')).not.toBeNull();
    expect(temFiltro(f({ especie: 'gato' }))).toBe(false);
    expect(temFiltro(f({ especie: 'gato' }), { especieLivre: true })).toBe(true);
  });

  it('typed breed texts reach the page as text', () => {
    const lugar = linha(f({ raca: '~<img src=x onerror=alert(1)>' }));
    expect(lugar.querySelector('img')).toBeNull();
    expect(lugar.querySelector('[data-filtro="raca"] .filtro-valor')!.textContent).toBe('“<img src=x onerror=alert(1)>”');
  });
});

describe('keeping breed and size with their species', () => {
  // `filtrosDe` holds the species that breed and size were chosen for. The second call finds "cao"
  // there, empties both and records "gato"; the third finds the same species, so "Persa" stays and
  // only the size goes.
  it('empties both when the species changes, and the size for anything but a dog', () => {
    const e: EstadoFiltros = { especie: 'cao', sexo: '', raca: 'Poodle', idade: '', porte: 'grande', filtrosDe: 'cao' };
    normalizar(e, 'cao');
    expect([e.raca, e.porte]).toEqual(['Poodle', 'grande']);
    normalizar(e, 'gato');
    expect([e.raca, e.porte, e.filtrosDe]).toEqual(['', '', 'gato']);
    e.raca = 'Persa';
    e.porte = 'medio';
    normalizar(e, 'gato');
    expect([e.raca, e.porte]).toEqual(['Persa', '']);
  });
});

describe('choosing', () => {
  it('marks the current entry with "✓ " and gives "all" back as an empty value', async () => {
    const escolha = escolher('sexo', f({ sexo: 'macho' }));
    await Promise.resolve();
    const textos = [...document.querySelectorAll('#confirmWrap button')].map((b) => b.textContent!.trim());
    expect(textos).toEqual(['Todos', '✓ Machos', 'Fêmeas', 'Cancelar']);
    await tocarNoMenu('Todos');
    expect(await escolha).toEqual({ sexo: '' });
  });

  it('offers all species first only where the species is free, and gives nothing when dismissed', async () => {
    const escolha = escolher('especie', f({ especie: '' }), { especieLivre: true });
    await Promise.resolve();
    const textos = [...document.querySelectorAll('#confirmWrap button')].map((b) => b.textContent!.trim());
    expect(textos.slice(0, 3)).toEqual(['✓ 🐾 Todas as espécies', '🐶 Cão', '🐱 Gato']);
    await tocarNoMenu(null);
    expect(await escolha).toBeNull();
  });

  // The notice replaces the sheet: `escolher` returns null before opening anything.
  it('asks for a species before the breed', async () => {
    expect(await escolher('raca', f({ especie: '' }), { especieLivre: true })).toBeNull();
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Escolha a espécie primeiro: cada espécie tem a sua lista de raças.', opcoes: { mascote: false } });
    expect(document.querySelector('#modalWrap .folha')).toBeNull();
  });

  it('the breed sheet searches on every keystroke and gives the tapped value', async () => {
    // No wait is needed here: the sheet opens inside the promise's executor, so it is on the page
    // when `escolher` returns. "vira-lata" is recognised as the list name "SRD", shown after the
    // suggestion's label.
    const escolha = escolher('raca', f({ raca: 'Poodle' }), { sugestao: { rotulo: 'Mesma raça de Rex', raca: 'vira-lata' } });
    const folha = document.querySelector<HTMLElement>('#modalWrap .folha')!;
    // A function, not a stored list, because each keystroke redraws the entries.
    const rotulos = () => [...folha.querySelectorAll('.raca-opcao')].map((b) => b.textContent!.replace(/\s+/g, ' ').trim());
    expect(rotulos().slice(0, 2)).toEqual(['Todas as raças', 'Mesma raça de Rex SRD']);
    expect(rotulos()).toContain('Poodle ✓');
    expect(rotulos().at(-1)).toBe('Outra (fora da lista)');
    const campo = folha.querySelector<HTMLInputElement>('[data-busca]')!;
    campo.value = 'lulu';
    // Setting `value` from code fires no event, so the redraw needs this one.
    campo.dispatchEvent(new Event('input'));
    // "lulu" finds a listed breed under another name, so no free-text entry is offered.
    expect(rotulos()).toEqual(['Spitz Alemão']);
    campo.value = '  xoloitz ';
    campo.dispatchEvent(new Event('input'));
    expect(rotulos()).toEqual(['Procurar “xoloitz”']);
    // The tap answers with "~xoloitz" before the sheet closes; the null that closing would give is
    // then ignored, because only the first answer counts.
    folha.querySelector<HTMLButtonElement>('.raca-opcao')!.click();
    expect(await escolha).toEqual({ raca: '~xoloitz' });
    expect(document.querySelector('#modalWrap .folha')).toBeNull();
  });

  it('the breed sheet closed without a choice gives nothing', async () => {
    const escolha = escolher('raca', f());
    document.querySelector<HTMLButtonElement>('#modalWrap .fechar')!.click();
    expect(await escolha).toBeNull();
  });
});

describe('breed sheet entries', () => {
  // Free text needs at least two characters and no listed match, so "9" gives nothing at all.
  // "Outra" needs a species with a breed list and an empty search.
  it.each<[string, string, string, string[]]>([
    ['one letter that matches nothing asks for two', 'cao', '9', []],
    ['a reptile lists only all breeds, no "Outra"', 'reptil', '', ['Todas as raças']],
    ['a reptile searches with free text', 'reptil', 'jiboia', ['Procurar “jiboia”']],
    ['a long text is cut to 40 characters', 'cao', 'q'.repeat(50), [`Procurar “${'q'.repeat(40)}”`]],
  ])('%s', (_caso, especie, busca, esperados) => {
    expect(entradasDeRaca(especie, busca).map((e) => e.rotulo)).toEqual(esperados);
  });

  it('a suggestion outside the species\' list is left out', () => {
    // Index 0 is "Todas as raças" and a suggestion would come next; "Poodle" is not recognised for
    // a cat, so the first listed name takes that place.
    expect(entradasDeRaca('gato', '', { rotulo: 'Mesma raça de Rex', raca: 'Poodle' }).map((e) => e.rotulo)[1]).toBe('SRD (sem raça definida)');
  });
});
