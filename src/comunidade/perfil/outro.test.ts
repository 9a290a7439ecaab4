/*
 * Checks another person's profile from opening to leaving: what it draws, when it is unavailable,
 * its menu, and what happens if another screen takes over while it loads. Profiles, blocks and
 * reports go through a real test backend, with one viewer signed in for the whole file and new
 * people created where a case needs them. Navigation is only recorded: `irPara` pushes the area's
 * name into `areas`, so the cases read the way back from that list. The grid loads on its own
 * after `abrirOutro` resolves, so its content has to be waited for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isolar } from '../util.ts';
import {
  ate,
  backendDoArquivo,
  entrarComo,
  montarCamadas,
  novaPessoa,
  ponteDeTeste,
  semearPost,
  type PonteDeTeste,
} from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { agora, areaAtual, mostrar as mostrarArea } from '../comunidade.ts';
import { ganchos } from '../feed/estado.ts';
import { abrirOutro } from './index.ts';

const backend = await backendDoArquivo();
const eu = await novaPessoa(backend, { nome: 'Nara' });

let ponte: PonteDeTeste;
let el: HTMLElement;
let areas: string[];

beforeEach(async () => {
  await entrarComo(backend, eu);
  el = montarCamadas();
  ponte = ponteDeTeste();
  areas = [];
  // Replaces the app's navigation with a recorder, so asking for an area leaves the container as
  // it is.
  ponte.irPara = (area) => void areas.push(area);
  // `abrirOutro` scrolls to the top while drawing; here that does nothing.
  window.scrollTo = () => {};
});

const voltar = () => el.querySelector<HTMLButtonElement>('[data-voltar]');
const opcoes = () => el.querySelector<HTMLButtonElement>('[aria-label="Opções do perfil"]');
/**
 * Matches the whole text of a button, and looks only in the layer where menus and confirmations
 * open.
 */
const menuOpcao = (texto: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('#confirmWrap button')).find((b) => b.textContent === texto);

describe('abrirOutro', () => {
  it("one's own id opens the own profile area instead", async () => {
    const vez = agora();
    await abrirOutro(eu.id);
    expect(areas).toEqual(['perfil']);
    // An unchanged generation shows that the call returned before `cancelar`, so the screen
    // already there was not interrupted.
    expect(agora()).toBe(vez);
  });

  it('draws the head, the place with the neighbourhood, and that person\'s posts', async () => {
    const outra = await novaPessoa(backend, { nome: 'Rui', cidade: 'Campinas' });
    // Set by direct SQL after the person exists; the neighbourhood is what adds " · Cambuí" to the
    // place line.
    await backend.sql("update public.perfis set bairro = 'Cambuí' where id = $1", [outra.id]);
    await semearPost(backend, outra);
    await semearPost(backend, outra, { video: true });
    await abrirOutro(outra.id);
    expect(el.querySelector('h1')!.textContent).toBe('Rui');
    expect(el.querySelector('.perfil-lugar')!.textContent).toBe('📍 Campinas/SP · Cambuí');
    expect(el.querySelector('h2')!.textContent).toBe('Posts');
    expect(voltar()!.textContent).toBe('← Voltar');
    expect(opcoes()).not.toBeNull();
    // `abrirOutro` does not await the grid, so the head can be checked at once but the tiles, one
    // photo and one video, need a wait.
    await ate(() => el.querySelectorAll('.grade-item').length === 2);
  });

  it('a person without posts reads "Ainda não há posts."', async () => {
    const outra = await novaPessoa(backend);
    await abrirOutro(outra.id);
    await ate(() => !!el.querySelector('.vazio-texto'));
    expect(el.querySelector('.vazio-texto')!.textContent).toBe('Ainda não há posts.');
  });

  it.each([
    ['blocked by the viewer', 'eu'],
    ['who blocked the viewer', 'outra'],
  ])('a person %s reads as not available, with the way back', async (_caso, quem) => {
    const outra = await novaPessoa(backend);
    // The block is inserted with the blocker's own client, so each direction is made by the person
    // it belongs to, and both must read the same to the viewer.
    const [bloqueia, bloqueado] = quem === 'eu' ? [eu, outra] : [outra, eu];
    const { error } = await bloqueia.cliente.from('bloqueios').insert({ bloqueado: bloqueado.id, nome: 'x' });
    expect(error).toBeNull();
    await abrirOutro(outra.id);
    expect(el.querySelector('.vazio-texto')!.textContent).toBe('Este perfil não está disponível.');
    // With no profile to act on, the screen keeps the way back but has no report and block menu.
    expect(opcoes()).toBeNull();
    voltar()!.click();
    expect(areas).toEqual([areaAtual() ?? 'feed']);
  });

  it('the way back returns to the area it was opened from', async () => {
    const outra = await novaPessoa(backend);
    // Makes "eventos" the current area first. Opening the profile must not change that, because
    // the way back asks `areaAtual` where to go.
    await mostrarArea('eventos', el);
    await abrirOutro(outra.id);
    voltar()!.click();
    expect(areas).toEqual(['eventos']);
  });

  it('a later screen started while the profile loads is never drawn over', async () => {
    const outra = await novaPessoa(backend, { nome: 'Tardio' });
    // The profile's answer is held until another area has taken the container.
    const anterior = globalThis.fetch;
    // Replaced at once on the next line, as a promise runs its executor immediately; the empty
    // function only gives the variable a value until then.
    let soltar = () => {};
    const solto = new Promise<void>((r) => (soltar = r));
    let pedido = false;
    globalThis.fetch = async (entrada: RequestInfo | URL, init?: RequestInit) => {
      // `fetch` accepts a string, a URL or a Request, so the address is taken from each form
      // before it is compared. Only requests for profiles wait; the others pass straight through.
      if (String(entrada instanceof Request ? entrada.url : entrada).includes('/rest/v1/perfis')) {
        pedido = true;
        await solto;
      }
      return anterior(entrada, init);
    };
    try {
      const abrindo = abrirOutro(outra.id);
      // By the time the request goes out, `abrirOutro` has stored its generation. Starting the
      // other area earlier would not test a late answer.
      await ate(() => pedido);
      const area = mostrarArea('eventos', el);
      soltar();
      // Both are awaited so that the late answer has had its chance to draw before the checks
      // below.
      await Promise.all([abrindo, area]);
    } finally {
      // The real `fetch` comes back even after a failure, or later cases would keep going through
      // this wrapper.
      globalThis.fetch = anterior;
    }
    expect(el.textContent).not.toContain('Tardio');
    expect(el.querySelector('.perfil-outro')).toBeNull();
  });

  it('the menu reports the profile, or blocks the person and goes back', async () => {
    const outra = await novaPessoa(backend, { nome: 'Duda' });
    await abrirOutro(outra.id);

    opcoes()!.click();
    expect(Array.from(document.querySelectorAll('#confirmWrap button')).map((b) => b.textContent)).toEqual([
      'Denunciar perfil',
      'Bloquear Duda',
      'Cancelar',
    ]);
    menuOpcao('Denunciar perfil')!.click();
    await ate(() => !!document.querySelector('#confirmWrap .denuncia-motivo'));
    document.querySelector<HTMLButtonElement>('#confirmWrap [data-motivo="ofensa"]')!.click();
    document.querySelector<HTMLButtonElement>('#confirmWrap .denuncia-enviar')!.click();
    // The notice marks the end of the report, so the row can be read from the table after it.
    await ate(() => ponte.avisos.length === 1);
    const [denuncia] = await backend.sql('select alvo_tipo, motivo from public.denuncias where alvo_id = $1', [outra.id]);
    expect(denuncia).toEqual({ alvo_tipo: 'perfil', motivo: 'ofensa' });

    // Reporting leaves the profile open, so the same button opens the menu a second time.
    opcoes()!.click();
    menuOpcao('Bloquear Duda')!.click();
    // The way back runs only after `bloquear` resolves to true, so a recorded area also means the
    // block went through.
    await ate(() => areas.length === 1);
    expect(ponte.perguntas.at(-1)!.titulo).toBe(`Bloquear ${isolar('Duda')}?`);
    expect(areas).toEqual([areaAtual() ?? 'feed']);
    const [linha] = await backend.sql('select nome from public.bloqueios where bloqueado = $1', [outra.id]);
    // The block keeps the person's name along with the id.
    expect(linha.nome).toBe('Duda');
  });

  it("a tap on a post's author in the feed opens that profile", async () => {
    const outra = await novaPessoa(backend, { nome: 'Iara' });
    // The hook is filled when the profile's `index.ts` loads, which is why this file imports
    // `abrirOutro` from there. It returns nothing to await, so the case waits for the name to
    // appear.
    ganchos.abrirPerfil(outra.id);
    await ate(() => el.querySelector('h1')?.textContent === 'Iara');
  });
});
