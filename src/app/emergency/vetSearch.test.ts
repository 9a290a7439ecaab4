// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A promise the test settles by hand, to order the late answers. */
function adiado<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `adiado` returns.
  let resolver!: (v: T) => void;
  let rejeitar!: (e: unknown) => void;
  const promessa = new Promise<T>((r, j) => {
    resolver = r;
    rejeitar = j;
  });
  return { promessa, resolver, rejeitar };
}

/**
 * Hoisted because the `vi.mock` factories below run ahead of this file's own statements and read
 * it. With `carregar` null the small catalogue loads; with `servidor` null the community link
 * resolves to null.
 */
const controle = vi.hoisted(() => ({
  carregar: null as null | (() => Promise<unknown>),
  servidor: null as null | Record<string, unknown>,
}));

// A small catalogue in file order, and a community link whose backend client the test provides.
vi.mock('../../comunidade/cidades.ts', async () => {
  // Imported inside the factory, since the factory is hoisted above the static imports. The search
  // is the real one, so the suggestion tests exercise its matching and order over this small list.
  const { buscarCidades } = await import('../../comunidade/util.ts');
  const cidades = [
    { uf: 'SP', nome: 'Americana', lat: 0, lng: 0 },
    { uf: 'ES', nome: 'Barra de São Francisco', lat: 0, lng: 0 },
    { uf: 'SP', nome: 'Campinas', lat: 0, lng: 0 },
    { uf: 'RJ', nome: 'Rio de Janeiro', lat: 0, lng: 0 },
    { uf: 'RJ', nome: 'São Gonçalo', lat: 0, lng: 0 },
    { uf: 'SP', nome: 'São Paulo', lat: 0, lng: 0 },
  ];
  const estados = [['ES', 'Espírito Santo'], ['RJ', 'Rio de Janeiro'], ['SP', 'São Paulo']];
  // Until a load succeeds `buscar` finds nothing, so a search that skipped `carregar` would show
  // up as an empty list. A rejected load leaves the flag as it was.
  let carregado = false;
  return {
    carregar: async () => {
      const cat = await (controle.carregar ? controle.carregar() : Promise.resolve({ estados, cidades }));
      carregado = true;
      return cat;
    },
    buscar: (termo: string, uf: string) => (carregado ? buscarCidades(cidades, termo, uf, 8) : []),
  };
});
// Both functions read `controle` when called, so a test can set `servidor` after the imports, as
// long as it does so before the card asks for the profile.
vi.mock('../frame/community.ts', () => ({
  comunidade: () => null,
  comunidadePronta: async () => (controle.servidor ? { servidor: controle.servidor } : null),
}));

import { montarJanela } from '../../../tests/support/janelaDeTeste.ts';
import { state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { linkBuscaVeterinario } from '../../comunidade/util.ts';
import { renderEmergencia } from './emergency.ts';
import { AVISO_VET_OFFLINE, cidadeDoPerfil, cidadeEmergencia, montarBuscaVet } from './vetSearch.ts';

function pet(species = 'cao'): Pet {
  return { id: 'p1', name: 'Paçoca', species, size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

/**
 * Read through the `navigator.onLine` getter installed in `beforeEach`, so a test goes offline by
 * assigning this variable, even after the card is drawn.
 */
let online = true;
/**
 * These helpers query again on each call because the card replaces its body's markup; an element
 * kept from before a redraw would be detached.
 */
const painel = () => document.getElementById('painel')!;
const corpo = () => painel().querySelector<HTMLElement>('[data-corpo]')!;
const campoCidade = () => corpo().querySelector<HTMLInputElement>('input[name="cidade"]');
const estado = () => corpo().querySelector<HTMLSelectElement>('select[name="estado"]')!;
const links = () => [...corpo().querySelectorAll<HTMLAnchorElement>('a[data-busca]')];
/**
 * The suggestion's markup has line breaks between the button and its spans; collapsing them gives
 * "São Paulo SP" for comparison.
 */
const sugestoes = () => [...corpo().querySelectorAll('.sugestao')].map((b) => b.textContent!.replace(/\s+/g, ' ').trim());
/**
 * The card asks the store for `emergenciaCidade`; in localStorage the entry carries the `zimbu:`
 * prefix, so seeded values need it too.
 */
const guardada = () => localStorage.getItem('zimbu:emergenciaCidade');

/**
 * Lets pending work finish without timers. The first turns take the card as far as its dynamic
 * import, the wait covers the import itself, and the second turns run what follows it, up to the
 * drawing. A promise from `adiado` that is still unsettled stays pending, which is what lets a
 * test look at the state in between.
 */
async function assentar(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  // The chooser fetches the city catalogue's module on its first opening.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Draws the section for the pet, as the shell does, and lets its automatic steps run. */
async function abrir(p = pet()): Promise<void> {
  // Must come before the drawing: after each wait the card checks `area` and `tab`, and with other
  // values it would stop and leave its body empty.
  Object.assign(state, { pets: [p], care: { p1: [] }, currentId: 'p1', tab: 'emergencia', area: 'pet', loaded: true });
  renderEmergencia(painel(), p);
  await assentar();
}

function digitar(texto: string): void {
  const campo = campoCidade()!;
  // Setting `value` from code fires no event, so the `input` event is dispatched by hand. The
  // card's handler then searches and also records that the person has started choosing.
  campo.value = texto;
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

/** A signed-in community user whose profile answers when the test says. */
function perfilAtrasado() {
  const perfil = adiado<{ estado: string; cidade: string } | null>();
  controle.servidor = { configurado: () => true, sessao: async () => ({ user: {} }), meuPerfil: () => perfil.promessa };
  return perfil;
}

beforeEach(() => {
  montarJanela();
  localStorage.clear();
  online = true;
  // `configurable` lets the next test's `beforeEach` define the property again; without it the
  // second definition would throw.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  controle.carregar = null;
  controle.servidor = null;
  window.open = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe('stored city', () => {
  // The rows cover the separate ways to be refused: broken JSON throws and is caught, a list is
  // turned away although it is an object, and "  " trims to an empty state. Extra fields are
  // dropped, not refused.
  it.each([
    ['a city', '{"uf":"SP","nome":"Campinas"}', { uf: 'SP', nome: 'Campinas' }],
    ['a city with further fields', '{"uf":"SP","nome":"Campinas","x":1}', { uf: 'SP', nome: 'Campinas' }],
    ['nothing', null, null],
    ['text that is not JSON', '{"uf":', null],
    ['JSON null', 'null', null],
    ['a list', '["SP","Campinas"]', null],
    ['a plain text', '"Campinas"', null],
    ['an empty name', '{"uf":"SP","nome":""}', null],
    ['a blank state', '{"uf":"  ","nome":"Campinas"}', null],
    ['a name that is a number', '{"uf":"SP","nome":7}', null],
    ['a missing state', '{"nome":"Campinas"}', null],
  ])('%s', async (_caso, valor, esperado) => {
    // A null row must skip the write: `setItem` would store the text "null", which is the separate
    // "JSON null" case.
    if (valor !== null) localStorage.setItem('zimbu:emergenciaCidade', valor);
    expect(await cidadeEmergencia()).toEqual(esperado);
  });
});

describe('profile city', () => {
  const completo = { estado: 'MG', cidade: 'Uberaba' };
  // Each refused row departs from the accepted one in a single condition, so a failure points at
  // the check that broke. The text 'falha' makes `meuPerfil` throw instead of answering.
  it.each([
    ['signed in with a city', { online: true, configurado: true, sessao: {}, perfil: completo }, { uf: 'MG', nome: 'Uberaba' }],
    ['offline', { online: false, configurado: true, sessao: {}, perfil: completo }, null],
    ['not configured', { online: true, configurado: false, sessao: {}, perfil: completo }, null],
    ['nobody signed in', { online: true, configurado: true, sessao: null, perfil: completo }, null],
    ['a profile without city', { online: true, configurado: true, sessao: {}, perfil: { estado: 'MG', cidade: '' } }, null],
    ['no profile', { online: true, configurado: true, sessao: {}, perfil: null }, null],
    ['a backend failure', { online: true, configurado: true, sessao: {}, perfil: 'falha' }, null],
  ])('%s', async (_caso, c, esperado) => {
    online = c.online;
    controle.servidor = {
      configurado: () => c.configurado,
      sessao: async () => c.sessao,
      meuPerfil: async () => {
        if (c.perfil === 'falha') throw new Error('Failed to fetch');
        return c.perfil;
      },
    };
    expect(await cidadeDoPerfil()).toEqual(esperado);
  });

  it('is absent while the community offers no backend client', async () => {
    expect(await cidadeDoPerfil()).toBeNull();
  });
});

describe('vet search card', () => {
  it('shows the stored city with its search links', async () => {
    localStorage.setItem('zimbu:emergenciaCidade', '{"uf":"SP","nome":"Campinas"}');
    await abrir();
    expect(corpo().querySelector('.busca-local')!.textContent).toBe('📍 Campinas/SP');
    // Comparing the whole list also fixes the order and shows that a dog gets no exotic-vet link.
    // The card passes the city for "Perto de mim" too, yet the expected link is built with null:
    // the city must not change it.
    expect(links().map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Veterinário 24 horas em Campinas', linkBuscaVeterinario('24h', { uf: 'SP', nome: 'Campinas' })],
      ['Clínicas veterinárias em Campinas', linkBuscaVeterinario('clinicas', { uf: 'SP', nome: 'Campinas' })],
      ['Perto de mim', linkBuscaVeterinario('perto', null)],
    ]);
  });

  it.each([
    ['cao', false],
    ['gato', false],
    ['coelho', true],
    ['roedor', true],
    ['ave', true],
    ['reptil', true],
  ])('%s has the exotic-vet search: %s', async (especie, tem) => {
    localStorage.setItem('zimbu:emergenciaCidade', '{"uf":"SP","nome":"Campinas"}');
    await abrir(pet(especie));
    expect(links().some((a) => a.textContent === 'Veterinário de exóticos em Campinas')).toBe(tem);
  });

  it('offline, a search link opens nothing and the notice line explains', async () => {
    localStorage.setItem('zimbu:emergenciaCidade', '{"uf":"SP","nome":"Campinas"}');
    await abrir();
    const aviso = painel().querySelector<HTMLElement>('[data-aviso-vet]')!;
    expect(aviso.textContent).toBe('');

    // Notes whether the card stopped the link, then stops it anyway: the test opens nothing.
    const parado: boolean[] = [];
    // On the document this runs after the link's own listener, as the click bubbles up, so
    // `defaultPrevented` already tells what the card decided.
    const observar = (e: Event) => {
      parado.push(e.defaultPrevented);
      e.preventDefault();
    };
    document.addEventListener('click', observar);

    links()[0].click();
    expect(aviso.textContent).toBe('');
    // The link was drawn while online; the card checks the connection at the click, so the same
    // link now gets stopped.
    online = false;
    links()[0].click();
    document.removeEventListener('click', observar);
    expect(parado).toEqual([false, true]);
    expect(aviso.textContent).toBe(AVISO_VET_OFFLINE);
  });

  it('without a stored city opens the chooser; typing searches, a tap stores the city', async () => {
    await abrir();
    expect(corpo().textContent).toContain('Escolha sua cidade para achar veterinários perto de você.');
    expect([...estado().options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'Escolha…'],
      ['ES', 'Espírito Santo'],
      ['RJ', 'Rio de Janeiro'],
      ['SP', 'São Paulo'],
    ]);
    expect(estado().value).toBe('');
    expect(campoCidade()!.placeholder).toBe('Digite e escolha na lista');

    digitar('s');
    expect(sugestoes()).toEqual([]);
    digitar('sao');
    // Unaccented "sao" matches "São", also inside a name. The order is the search's own: catalogue
    // order would put Barra de São Francisco first and São Paulo last.
    expect(sugestoes()).toEqual(['São Paulo SP', 'São Gonçalo RJ', 'Barra de São Francisco ES']);
    // The typed "sao" stays in the field, and a change of state searches again with both values,
    // leaving only the SP match.
    estado().value = 'SP';
    estado().dispatchEvent(new Event('change', { bubbles: true }));
    expect(sugestoes()).toEqual(['São Paulo SP']);

    corpo().querySelector<HTMLElement>('.sugestao')!.click();
    await assentar();
    expect(JSON.parse(guardada()!)).toEqual({ uf: 'SP', nome: 'São Paulo' });
    expect(corpo().querySelector('.busca-local')!.textContent).toBe('📍 São Paulo/SP');
    expect(document.activeElement!.textContent).toBe('Veterinário 24 horas em São Paulo');
  });

  it('"Trocar" opens the chooser with the city\'s state chosen', async () => {
    localStorage.setItem('zimbu:emergenciaCidade', '{"uf":"RJ","nome":"Rio de Janeiro"}');
    await abrir();
    corpo().querySelector<HTMLElement>('[data-trocar]')!.click();
    await assentar();
    // The chooser starts from the state of the city being replaced, and focuses the field because
    // the person asked for it.
    expect(estado().value).toBe('RJ');
    expect(document.activeElement).toBe(campoCidade());
  });

  it('a profile city that arrives after the chooser replaces it, and is not stored', async () => {
    // Set up before `abrir`, since the card asks for the profile during its automatic steps, once
    // the chooser is drawn.
    const perfil = perfilAtrasado();
    await abrir();
    expect(campoCidade()).not.toBeNull();
    perfil.resolver({ estado: 'RJ', cidade: 'Rio de Janeiro' });
    await assentar();
    expect(corpo().querySelector('.busca-local')!.textContent).toBe('📍 Rio de Janeiro/RJ');
    // Only a tap on a suggestion writes the city, so one taken from the profile is looked up again
    // at the next opening.
    expect(guardada()).toBeNull();
  });

  it('a person who started typing keeps the chooser when the profile city arrives', async () => {
    const perfil = perfilAtrasado();
    await abrir();
    digitar('sa');
    perfil.resolver({ estado: 'RJ', cidade: 'Rio de Janeiro' });
    await assentar();
    expect(campoCidade()!.value).toBe('sa');
    expect(corpo().querySelector('.busca-local')).toBeNull();
  });

  it('a catalogue that fails to load says so; a late profile city still replaces the message', async () => {
    // The failed load is caught inside the chooser, which draws its message and returns normally,
    // so the card still goes on to ask for the profile.
    controle.carregar = () => Promise.reject(new Error('cidades_indisponiveis'));
    const perfil = perfilAtrasado();
    await abrir();
    expect(corpo().textContent).toBe('Não consegui carregar a lista de cidades. Saia e entre de novo na Emergência.');
    perfil.resolver({ estado: 'SP', cidade: 'Campinas' });
    await assentar();
    expect(corpo().querySelector('.busca-local')!.textContent).toBe('📍 Campinas/SP');
  });

  it('shows the loading text while the catalogue loads, and does nothing once the section is gone', async () => {
    const catalogo = adiado<unknown>();
    controle.carregar = () => catalogo.promessa;
    const meuPerfil = vi.fn(async () => ({ estado: 'SP', cidade: 'Campinas' }));
    controle.servidor = { configurado: () => true, sessao: async () => ({}), meuPerfil };
    await abrir();
    // Kept by reference, because the panel is emptied below and the body could no longer be found
    // through it.
    const antigo = corpo();
    expect(antigo.textContent).toBe('Carregando cidades…');

    state.tab = 'humor';
    painel().innerHTML = ''; // the window moved on to another section
    catalogo.rejeitar(new Error('cidades_indisponiveis'));
    await assentar();
    expect(antigo.textContent).toBe('Carregando cidades…');
    // The card checks that it is still shown between the chooser and the profile lookup, so a
    // section left behind causes no request.
    expect(meuPerfil).not.toHaveBeenCalled();
  });

  it('a card no longer shown ignores a stored city read late', async () => {
    localStorage.setItem('zimbu:emergenciaCidade', '{"uf":"SP","nome":"Campinas"}');
    Object.assign(state, { tab: 'emergencia', area: 'pet' });
    // Drawn directly instead of through `abrir`, which would let the stored city be read before
    // `area` changes. Here the read is still under way when the person leaves.
    renderEmergencia(painel(), pet());
    const antigo = corpo();
    state.area = 'feed';
    await assentar();
    expect(antigo.innerHTML).toBe('');
  });

  it('montarBuscaVet without a vet card does nothing', async () => {
    const vazio = document.createElement('div');
    await expect(montarBuscaVet(vazio, pet())).resolves.toBeUndefined();
  });
});
