/*
 * These tests draw the signed-in person's own profile and the blocked-people sheet into a test DOM
 * and check text, order, clicks and failure handling. One backend and one person, Olga, are
 * created for the whole file, so database rows and permissions carry over from test to test.
 * Before each test she is signed in again, her profile row is read, and a new container and a new
 * bridge are set up. Bridge calls are recorded in arrays that the tests compare, and work that
 * finishes later is awaited with `ate`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ate,
  backendDoArquivo,
  entrarComo,
  montarCamadas,
  novaPessoa,
  ponteDeTeste,
  type PessoaDeTeste,
  type PonteDeTeste,
} from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { servirCatalogo } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import type { PetLocal } from '../ponte.ts';
import { meuPerfil, sessao, type Perfil } from '../servidor.ts';
import { traduzirErro } from '../util.ts';
import { abrirBloqueados, mostrar, textoPets } from './index.ts';

const backend = await backendDoArquivo();
servirCatalogo();
const eu = await novaPessoa(backend, { nome: 'Olga', cidade: 'Campinas' });

let ponte: PonteDeTeste;
let perfil: Perfil;
let el: HTMLElement;
let areas: string[];
let petsVistos: (string | null | undefined)[];

// Signing in comes first because the profile read depends on it, and because one of the tests
// below signs her out. The arrays are emptied here too, so each test can compare them whole.
beforeEach(async () => {
  await entrarComo(backend, eu);
  perfil = (await meuPerfil(true))!;
  el = montarCamadas();
  ponte = ponteDeTeste();
  areas = [];
  petsVistos = [];
  // These replace two bridge methods with recorders, so a test sees which area or pet was asked
  // for, in call order.
  ponte.irPara = (area) => void areas.push(area);
  ponte.verPet = async (id) => void petsVistos.push(id);
});

/**
 * Builds a complete local pet with blank details and species 'cao'. Fields in `extra` are spread
 * last, so they win over the defaults.
 */
function pet(id: string, name: string, extra: Partial<PetLocal> = {}): PetLocal {
  return { id, name, species: 'cao', size: '', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...extra };
}

/**
 * Matches the whole trimmed text, not an aria-label, and gives undefined when nothing fits. It
 * reads `el` at call time, so it always searches the current drawing.
 */
const botao = (texto: string) => Array.from(el.querySelectorAll<HTMLElement>('button, a')).find((b) => b.textContent!.trim() === texto);
/**
 * Compares the title span alone, since the button's full text also holds its second line, such as
 * "2 pets".
 */
const atalho = (titulo: string) =>
  Array.from(el.querySelectorAll<HTMLButtonElement>('[data-ir]')).find((b) => b.querySelector('.perfil-atalho-titulo')!.textContent === titulo)!;

describe('the own profile', () => {
  it.each([
    [0, '0 pets'],
    [1, '1 pet'],
    [2, '2 pets'],
  ])('%i local pets read "%s"', (n, texto) => {
    expect(textoPets(n)).toBe(texto);
  });

  it('draws the head, the shortcuts and every section in order', async () => {
    ponte.pets = () => [pet('a', 'Bolt'), pet('b', 'Mia', { species: 'gato' })];
    mostrar(el, perfil);
    expect(el.querySelector('h1')!.textContent).toBe('Olga');
    expect(el.querySelector('.perfil-lugar')!.textContent).toBe('📍 Campinas/SP');
    expect(el.querySelector('.perfil-capa [aria-label="Editar perfil"]')).not.toBeNull();
    // The template puts line breaks and indentation between the two spans; collapsing each run of
    // whitespace gives "Meus pets 2 pets".
    expect(Array.from(el.querySelectorAll('[data-ir]')).map((b) => b.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Meus pets 2 pets',
      'Publicações Fotos no Feed',
      'Meus eventos Organizo e vou',
    ]);
    expect(Array.from(el.querySelectorAll('h2')).map((h) => h.textContent)).toEqual([
      'Meus pets',
      'Minhas publicações',
      'Meus eventos',
      'Configurações',
      'Privacidade',
    ]);
    expect(el.querySelector<HTMLAnchorElement>('a[href$="/privacidade"]')!.href).toBe('https://lumora.test/privacidade');
    expect(el.querySelector<HTMLAnchorElement>('a[href$="/termos"]')!.target).toBe('_blank');
    expect(botao('Excluir minha conta')!.classList.contains('conta-perigo')).toBe(true);
    // `mostrar` returns before the grid has its posts, so the empty text has to be waited for.
    await ate(() => !!el.querySelector('.perfil-grade .vazio-texto'));
    expect(el.querySelector('.perfil-grade .vazio-texto')!.textContent).toBe(
      'Você ainda não publicou. Vá ao Feed e toque em Publicar para postar a primeira foto!',
    );
    await ate(() => !el.querySelector('.perfil-eventos .carregando'));
    expect(el.querySelector('.perfil-eventos')!.textContent).toContain('Você ainda não tem eventos marcados.');
  });

  it('each pet opens in "Meu pet", with its photo or species emoji; with none, "Cadastrar meu pet" opens the form', () => {
    // The three pets cover the three figures: a photo, the emoji of a listed species, and the paw
    // that stands in when 'peixe' has no emoji.
    ponte.pets = () => [pet('a', 'Bolt', { photo: 'data:image/png;base64,AAAA' }), pet('b', 'Mia', { species: 'gato' }), pet('c', 'Zé', { species: 'peixe' })];
    mostrar(el, perfil);
    const pets = Array.from(el.querySelectorAll<HTMLButtonElement>('.perfil-pet'));
    expect(pets.map((b) => b.textContent!.trim())).toEqual(['Bolt', '🐱Mia', '🐾Zé']);
    expect(pets[0]!.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    pets[1]!.click();
    expect(petsVistos).toEqual(['b']);

    // Drawing again into the same container replaces the pet buttons with the single register
    // button. Its empty `data-pet` reaches `verPet` as null, which is added after the earlier 'b'.
    ponte.pets = () => [];
    mostrar(el, perfil);
    botao('Cadastrar meu pet')!.click();
    expect(petsVistos).toEqual(['b', null]);
  });

  it('a shortcut scrolls smoothly, leaving its section 90 points under the top', () => {
    mostrar(el, perfil);
    const rolagens: ScrollToOptions[] = [];
    window.scrollTo = ((o: ScrollToOptions) => void rolagens.push(o)) as typeof window.scrollTo;
    const secao = el.querySelector<HTMLElement>('[data-secao="eventos"]')!;
    // The section is given a fixed top of 700, so with the window unscrolled the expected target
    // is 700 + 0 - 90 = 610.
    secao.getBoundingClientRect = () => ({ top: 700 }) as DOMRect;
    atalho('Meus eventos').click();
    expect(rolagens).toEqual([{ top: 700 + window.scrollY - 90, behavior: 'smooth' }]);
  });

  it('"Notificações" opens the reminders panel; "Sair da conta" signs out into the profile area', async () => {
    ponte.abrirNotificacoes = vi.fn();
    mostrar(el, perfil);
    botao('Notificações')!.click();
    expect(ponte.abrirNotificacoes).toHaveBeenCalledOnce();
    botao('Sair da conta')!.click();
    // Signing out finishes after the click handler returns, so the session is checked only once
    // the area change has been recorded.
    await ate(() => areas.length === 1);
    expect(areas).toEqual(['perfil']);
    expect(await sessao()).toBeNull();
  });

  it('"Editar perfil" opens the form in place; cancelling draws the profile again', async () => {
    mostrar(el, perfil);
    botao('Editar perfil')!.click();
    await ate(() => !!el.querySelector('form.conta-perfil'));
    expect(el.querySelector('h1, h2')!.textContent).toBe('Editar perfil');
    el.querySelector<HTMLButtonElement>('[data-cancelar]')!.click();
    expect(el.querySelector('.perfil-proprio h1')!.textContent).toBe('Olga');
  });
});

describe('the blocked-people sheet', () => {
  const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha')!;
  const linhas = () => Array.from(folha().querySelectorAll('.bloqueado-nome')).map((n) => n.textContent);

  beforeEach(async () => {
    // Blocks are stored in the shared database, so they are cleared before each test to keep the
    // lists exact.
    await backend.sql('delete from public.bloqueios');
  });

  // Inserts a block through Olga's own client, without the interface. With an empty name the other
  // person is still created as 'Sem nome', while the block row keeps the empty text that the sheet
  // must replace.
  async function bloquearDireto(nome: string): Promise<PessoaDeTeste> {
    const outra = await novaPessoa(backend, { nome: nome || 'Sem nome' });
    const { error } = await eu.cliente.from('bloqueios').insert({ bloqueado: outra.id, nome });
    if (error) throw error;
    return outra;
  }

  it('lists the blocks newest first ("Tutor" for an empty name); unblocking takes each off, down to the empty text', async () => {
    await bloquearDireto('Ana');
    await bloquearDireto('');
    await abrirBloqueados();
    expect(folha().querySelector('h2')!.textContent).toBe('Pessoas bloqueadas');
    expect(folha().querySelector('[aria-label="Fechar"]')!.textContent).toBe('✕');
    expect(linhas()).toEqual(['Tutor', 'Ana']);

    const primeiro = folha().querySelector<HTMLButtonElement>('.bloqueado-botao')!;
    primeiro.click();
    // Checked with no wait in between: the button must be disabled within the click itself, before
    // the deletion is answered.
    expect(primeiro.disabled).toBe(true);
    await ate(() => linhas().length === 1);
    expect(linhas()).toEqual(['Ana']);
    folha().querySelector<HTMLButtonElement>('.bloqueado-botao')!.click();
    await ate(() => !!folha().querySelector('.bloqueados-vazio'));
    expect(folha().querySelector('.bloqueados-vazio')!.textContent).toBe('Você não bloqueou ninguém.');
    expect(await backend.sql('select 1 from public.bloqueios')).toHaveLength(0);
  });

  it('a failed unblock gives the button back and says why in a worried notice', async () => {
    await bloquearDireto('Ana');
    await abrirBloqueados();
    // Taking away the delete permission makes the unblock fail in the database itself. The
    // `finally` gives it back even when an assertion fails, or later tests on the same backend
    // would fail too.
    await backend.sql('revoke delete on public.bloqueios from authenticated');
    try {
      const b = folha().querySelector<HTMLButtonElement>('.bloqueado-botao')!;
      b.click();
      await ate(() => ponte.avisos.length === 1);
      expect(b.disabled).toBe(false);
      expect(ponte.avisos[0]!.opcoes).toEqual({ estado: 'preocupado' });
      expect(linhas()).toEqual(['Ana']);
    } finally {
      await backend.sql('grant delete on public.bloqueios to authenticated');
    }
  });

  it('a failed listing shows the failure in place of the list', async () => {
    await backend.sql('revoke select on public.bloqueios from authenticated');
    try {
      await abrirBloqueados();
    } finally {
      await backend.sql('grant select on public.bloqueios to authenticated');
    }
    // 42501 is PostgreSQL's code for insufficient privilege. Passing it through `traduzirErro`
    // ties the test to the translation, not to its wording.
    expect(folha().querySelector('.bloqueados .msg-erro')!.textContent).toBe(traduzirErro({ code: '42501', message: 'permission denied for table bloqueios' }));
  });

  it('a sheet closed while the list loads draws nothing more', async () => {
    await bloquearDireto('Ana');
    // Deliberately not awaited: the sheet is already in the page while its list loads, so it can
    // be closed before the rows arrive.
    const abrindo = abrirBloqueados();
    const antiga = folha();
    antiga.querySelector<HTMLButtonElement>('.fechar')!.click();
    await abrindo;
    expect(document.getElementById('modalWrap')!.children).toHaveLength(0);
    // The old sheet is out of the page by now, so the kept reference is the only way to see that
    // no row was drawn into it.
    expect(antiga.querySelector('.bloqueado')).toBeNull();
  });

  it('"Pessoas bloqueadas" of the profile opens it', async () => {
    mostrar(el, perfil);
    botao('Pessoas bloqueadas')!.click();
    await ate(() => !!document.querySelector('#modalWrap .bloqueados-vazio'));
  });
});
