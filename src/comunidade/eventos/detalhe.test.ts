/*
 * Drives the event detail sheet through the page and checks what it draws, which messages it
 * gives, what it leaves in the database and whether the list callback runs. A typical test seeds
 * rows, reads the event with `buscar`, hands that row to `abrir`, clicks a button found by its
 * label and polls with `ate` until the sheet settles. Seeding comes before opening, because the
 * sheet is drawn from the row it receives; a change made after opening stands for one that
 * happened meanwhile. The backend and two people are shared by the tests, while events, blocks and
 * the `ponte` recorder start anew before each. The two tables of buttons and counts call plain
 * functions on literal values instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isolar } from '../util.ts';
import { ate, backendDoArquivo, janelaDeTeste, montarCamadas, novaPessoa, ponteDeTeste, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { entrarNoCliente, servirCatalogo } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { novoId } from '../servidor.ts';
import { espiarRede, semearEvento, semearPresenca, type EventoSemente } from '../../../tests/support/comunidade/eventos/apoioDeTeste.ts';
import { abrir, botoesDoEvento, buscar, type Evento } from './index.ts';
import { linhaConfirmados } from './cartao.ts';
import { linhaPessoas } from './detalhe.ts';

/**
 * These top-level awaits finish before the tests start, so the backend and both people are created
 * once. A test that alters a person has to undo it itself, as the suspended-account case does.
 */
const backend = await backendDoArquivo();
servirCatalogo();
const eu = await novaPessoa(backend, { nome: 'Marina' });
const organizadora = await novaPessoa(backend, { nome: 'Rafaela' });
// `beforeEach` leaves this row alone, so the number lasts for the whole run. The chat link
// expected further down is this number with 55 in front.
await backend.sql(`insert into public.contatos_privados (id, whatsapp) values ($1, '11912345678')`, [organizadora.id]);

let ponte: PonteDeTeste;
/**
 * Stays null in tests that do not watch the network. Those that do assign it after opening the
 * sheet, so the reads made while opening are neither counted nor made to fail.
 */
let rede: ReturnType<typeof espiarRede> | null = null;

beforeEach(async () => {
  // Blocks go along with events: one left behind would hide a person's profile or events from the
  // next test.
  await backend.sql('delete from public.eventos; delete from public.bloqueios');
  await entrarNoCliente(backend, eu);
  montarCamadas();
  ponte = ponteDeTeste();
});
afterEach(() => {
  // Runs after a failed test too, so a simulated network failure cannot leak into the next one.
  rede?.parar();
  rede = null;
});

const HORA = 3_600_000;
/**
 * A fixed instant handed to `botoesDoEvento` in place of its `Date.now()` default, so the table
 * gives the same result on any day.
 */
const AGORA = Date.parse('2026-12-24T12:00:00Z');

/**
 * Builds an event that hits none of the special rules: it starts 24 hours after `AGORA`, has no
 * limit on places, is not cancelled and the viewer is not going. The overrides are spread last and
 * win, so a case names just what makes it different.
 */
function linha(e: Partial<Evento>): Evento {
  return {
    id: 'e1',
    titulo: 'Caminhada',
    tipo: 'passeio',
    inicio: new Date(AGORA + 24 * HORA).toISOString(),
    local_nome: 'Parque',
    endereco_publico: 'Portão 1',
    cidade: 'Campinas',
    estado: 'SP',
    lat: null,
    lng: null,
    especies: [],
    vagas: null,
    descricao: '',
    foto: null,
    cancelado: false,
    oculto: false,
    organizador_id: 'org',
    organizador_nome: 'Rafaela',
    organizador_foto: null,
    n_presencas: 0,
    vou: false,
    mostrar_whatsapp: false,
    ...e,
  };
}

describe('the sheet\'s buttons', () => {
  // Start time the given number of hours before `AGORA`: `ha(4)` is 08:00Z and `ha(2)` is 10:00Z.
  // The table puts them on opposite sides of the point where an event counts as ended.
  const ha = (horas: number) => new Date(AGORA - horas * HORA).toISOString();
  // The rows pin the order of the rules as well as their results. Organizing beats cancelled and
  // ended, cancelled and ended beat going, and going beats full: with 10 of 10 places taken,
  // someone who is going still gets "Não vou mais", while someone who is not gets "Lotado". At 9
  // of 10 the button is open again.
  it.each<[string, Partial<Evento>, string | null, [string, boolean][]]>([
    ['the organizer', {}, 'org', [['Editar evento', false]]],
    ['the organizer of a cancelled event', { cancelado: true }, 'org', [['Editar evento', false]]],
    ['the organizer of an ended event', { inicio: ha(4) }, 'org', [['Editar evento', false]]],
    ['someone else, cancelled', { cancelado: true, vou: true }, 'eu', []],
    ['started 4 hours ago', { inicio: ha(4), vou: true }, 'eu', [['Evento encerrado', true]]],
    ['started 2 hours ago', { inicio: ha(2) }, 'eu', [['Eu vou 🐾', false]]],
    ['confirmed, number shown', { vou: true, mostrar_whatsapp: true }, 'eu', [['Não vou mais', false], ['WhatsApp de quem organiza', false]]],
    ['confirmed, number not shown', { vou: true }, 'eu', [['Não vou mais', false]]],
    ['confirmed and full', { vou: true, vagas: 10, n_presencas: 10 }, 'eu', [['Não vou mais', false]]],
    ['full', { vagas: 10, n_presencas: 10 }, 'eu', [['Lotado', true]]],
    ['one place left', { vagas: 10, n_presencas: 9 }, 'eu', [['Eu vou 🐾', false]]],
    ['signed out', {}, null, [['Eu vou 🐾', false]]],
  ])('%s', (_caso, e, meuId, esperado) => {
    // `desativado` is absent on enabled buttons; `!!` turns that into false so the pairs can be
    // compared exactly.
    expect(botoesDoEvento(linha(e), meuId, AGORA).map((b) => [b.texto, !!b.desativado])).toEqual(esperado);
  });
});

/**
 * Queried again at each call, so null means that the sheet is closed.
 */
const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha');
/**
 * Compares the whole trimmed label and gives undefined when no button has it, which lets `ate`
 * wait for a button to appear. Look the button up again after an action, since a redraw replaces
 * the sheet's buttons.
 */
const botaoDaFolha = (rotulo: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('#modalWrap button')).find((b) => b.textContent?.trim() === rotulo);
/**
 * Gives '' while there is no message and undefined without a sheet. Both are falsy, so `ate(() =>
 * !!mensagem())` waits for real text.
 */
const mensagem = () => document.querySelector('#modalWrap [data-msg]')?.textContent;

/**
 * Reads the event as the signed-in viewer, so `vou` and the count reflect what was seeded before
 * this call. It returns the callback spy so a test can check whether the list was told.
 */
async function abrirEvento(id: string, aoMudar = vi.fn()) {
  const row = await buscar(id);
  await abrir(row!, aoMudar);
  return aoMudar;
}

/**
 * The organizer is the other person, which gives the viewer the attendance buttons. Tests of the
 * organizer's own view call `semearEvento` with `eu` instead.
 */
async function novo(e: EventoSemente = {}): Promise<string> {
  return semearEvento(backend, organizadora, e);
}

/** Picks an option of the action menu once it is on screen; gives the options offered. */
async function escolher(rotulo: string): Promise<string[]> {
  // The menu sits in `#confirmWrap`, apart from the sheet in `#modalWrap`, and is drawn some time
  // after the click that asks for it.
  await ate(() => !!document.querySelector('#confirmWrap .menu-acoes'));
  const opcoes = Array.from(document.querySelectorAll<HTMLButtonElement>('#confirmWrap .menu-opcao'));
  const botao = opcoes.find((b) => b.textContent === rotulo);
  // Fails with the label that was sought, which says more than a click on undefined would.
  if (!botao) throw new Error(`no option "${rotulo}"`);
  botao.click();
  // The elements were collected before the click, so their text can still be read if the menu has
  // left the page.
  return opcoes.map((b) => b.textContent ?? '');
}

describe('the detail sheet', () => {
  it('shows the facts, the map link, the organizer, the count and the safety line, from the row it is given', async () => {
    const id = await novo({ titulo: 'Encontro de goldens', tipo: 'encontro', especies: ['cao', 'gato'], vagas: 20, descricao: 'Tragam água' });
    // The one person going is neither the viewer nor the organizer, so the count is 1 while the
    // viewer remains unconfirmed.
    await semearPresenca(backend, id, await novaPessoa(backend));
    await abrirEvento(id);
    const f = folha()!;
    expect(f.querySelector('h2')!.textContent).toBe('Encontro de goldens');
    expect(f.querySelector('[aria-label="Mais opções do evento"]')).not.toBeNull();
    // The template's line breaks and indentation end up in the markup; collapsing them lets the
    // facts be compared as single lines.
    const fatos = Array.from(f.querySelectorAll('.evento-fatos li'), (li) => li.innerHTML.replace(/\s+/g, ' '));
    // Only the shape of the time is checked, so the hour of the seeded start does not matter.
    expect(fatos[0]).toMatch(/^📅 Amanhã · \d\d:\d\d$/);
    expect(fatos[1]).toBe('🏷️ Encontro · 🐶 Cão, 🐱 Gato');
    // each typed part in an isolate of its own
    expect(fatos[2]).toBe('📍 <bdi>Parque Taquaral</bdi><br><bdi>Portão 1, Av. Heitor Penteado</bdi><br><bdi>Campinas</bdi>/SP');
    const mapa = f.querySelector<HTMLAnchorElement>('.evento-mapa')!;
    expect(mapa.textContent).toBe('Abrir no mapa');
    // The query joins place, address, city and state into one text: `%2C` is a comma, `%20` a
    // space and `%C3%A3` the "ã" of "Portão".
    expect(mapa.href).toContain('query=Parque%20Taquaral%2C%20Port%C3%A3o%201%2C%20Av.%20Heitor%20Penteado%2C%20Campinas%20-%20SP');
    expect(f.querySelector('.evento-texto')!.textContent).toBe('Tragam água');
    expect(f.querySelector('.evento-organizador')!.textContent).toContain('Quem organiza');
    expect(f.querySelector('.evento-organizador')!.textContent).toContain('Rafaela');
    // The sheet gives the total limit, so one person going out of 20 still reads "20 vagas", not
    // 19.
    expect(f.querySelector('.evento-pessoas')!.textContent).toBe('1 pessoa confirmada · 20 vagas');
    expect(f.querySelector('.evento-seguranca')!.textContent).toBe(
      'Encontros sempre em lugar público. Se não conhecer ninguém, vá com alguém de confiança. É proibido vender animais.',
    );
    // For a viewer who is not the organizer the line is left out of the markup altogether, not
    // merely hidden.
    expect(f.querySelector('.evento-quem-vai')).toBeNull();
  });

  it('says a cancelled event was cancelled and offers no button to others', async () => {
    await abrirEvento(await novo({ cancelado: true }));
    expect(folha()!.textContent).toContain('Este evento foi cancelado por quem organizou.');
    expect(document.querySelectorAll('#modalWrap [data-acao]')).toHaveLength(0);
  });

  it('gives the organizer the names of who goes, oldest first, "Tutor" for a profile out of sight', async () => {
    const id = await semearEvento(backend, eu);
    const ana = await novaPessoa(backend, { nome: 'Ana' });
    const bia = await novaPessoa(backend, { nome: 'Bia' });
    // Bia confirms first although Ana was created first and comes first in the alphabet, so only
    // the order of confirmation gives the expected list.
    await semearPresenca(backend, id, bia);
    await semearPresenca(backend, id, ana);
    // A block made before blocks took attendances away: the row stays, the profile is out of sight.
    await backend.sql(`alter table public.bloqueios disable trigger desfazer_lacos;
      insert into public.bloqueios (usuario_id, bloqueado, nome) values ('${ana.id}', '${eu.id}', 'Marina');
      alter table public.bloqueios enable trigger desfazer_lacos;`);
    await abrirEvento(id);
    // `mostrarQuemVai` runs on after `abrir` has resolved and clears `hidden` after writing the
    // names, so a visible line already has its text.
    await ate(() => !document.querySelector<HTMLElement>('[data-quem-vai]')!.hidden);
    expect(document.querySelector('[data-quem-vai]')!.textContent).toBe('Quem vai: Bia, Tutor');
    expect(botaoDaFolha('Editar evento')).toBeTruthy();
  });
});

describe('attendance', () => {
  it('two quick taps on "Eu vou 🐾" send one request; the sheet shows the fresh row and the list is told', async () => {
    const id = await novo({ mostrar_whatsapp: true });
    const aoMudar = await abrirEvento(id);
    rede = espiarRede();
    const euVou = botaoDaFolha('Eu vou 🐾')!;
    // Both clicks run before any awaited work continues. The first sets `ocupado` and disables the
    // buttons before its request is answered, so the second has no effect.
    euVou.click();
    euVou.click();
    // This button comes with the redraw, after the attendance was saved and the event read again.
    // The callback runs in the same step as that redraw, so the checks below need no further
    // waiting.
    await ate(() => !!botaoDaFolha('Não vou mais'));
    expect(rede.a('presencas', 'POST')).toHaveLength(1);
    expect(ponte.avisos).toEqual([{ msg: 'Presença confirmada! Até lá. 🐾', opcoes: { estado: 'festa' } }]);
    // Both conditions now hold: the organizer shows the number, and the row read again says that
    // the viewer is going.
    expect(botaoDaFolha('WhatsApp de quem organiza')).toBeTruthy();
    expect(document.querySelector('.evento-pessoas')!.textContent).toBe('1 pessoa confirmada');
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });

  it('a confirmation already made ("23505") counts as confirmed', async () => {
    const id = await novo();
    // Read before the attendance is seeded, so the sheet still offers "Eu vou 🐾" for a
    // confirmation that exists and the tap meets the duplicate.
    const row = await buscar(id);
    await semearPresenca(backend, id, eu);
    // Passing no callback also covers its being optional.
    await abrir(row!, undefined);
    botaoDaFolha('Eu vou 🐾')!.click();
    await ate(() => !!botaoDaFolha('Não vou mais'));
    expect(mensagem()).toBe('');
    expect(ponte.avisos[0]!.msg).toBe('Presença confirmada! Até lá. 🐾');
  });

  it('"Não vou mais" removes the own attendance and offers "Eu vou 🐾" again', async () => {
    const id = await novo();
    await semearPresenca(backend, id, eu);
    const aoMudar = await abrirEvento(id);
    botaoDaFolha('Não vou mais')!.click();
    await ate(() => !!botaoDaFolha('Eu vou 🐾'));
    // Asks the table itself, since a changed button alone would not prove that the row is gone.
    expect(await backend.sql('select * from public.presencas where evento_id = $1', [id])).toEqual([]);
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });

  // `mudou` tells whether the list hears of it. A deleted or hidden event reads back as null, so
  // the sheet keeps the old row and its button and the callback is not called. A filled or
  // cancelled one reads back different from the row held, so the sheet is redrawn and the callback
  // runs once.
  it.each<[string, (id: string) => Promise<unknown>, string, { botoes: [string, boolean][]; mudou: boolean }]>([
    ['deleted meanwhile', (id) => backend.sql('delete from public.eventos where id = $1', [id]), 'Este evento não está mais disponível.',
      { botoes: [['Eu vou 🐾', false]], mudou: false }],
    ['hidden meanwhile', (id) => backend.sql('update public.eventos set oculto = true where id = $1', [id]), 'Este evento não está mais disponível.',
      { botoes: [['Eu vou 🐾', false]], mudou: false }],
    ['filled meanwhile', (id) => backend.sql('update public.eventos set vagas = 1, n_presencas = 1 where id = $1', [id]), 'Este evento está lotado. 🐾',
      { botoes: [['Lotado', true]], mudou: true }],
    ['cancelled meanwhile', (id) => backend.sql('update public.eventos set cancelado = true where id = $1', [id]), 'Este evento foi cancelado.',
      { botoes: [], mudou: true }],
  ])('an event %s: the refusal in the sheet, which shows the event as it is now', async (_caso, mudar, texto, esperado) => {
    const id = await novo({ vagas: 2 });
    const aoMudar = await abrirEvento(id);
    // Has to come after opening, otherwise the sheet would start from the changed row and the tap
    // would not be refused.
    await mudar(id);
    botaoDaFolha('Eu vou 🐾')!.click();
    // The message is written after the redraw, which would otherwise wipe it, and the buttons are
    // set in the same step. Once there is text, the sheet is in its final state.
    await ate(() => !!mensagem());
    expect(mensagem()).toBe(texto);
    const acoes = [...folha()!.querySelectorAll<HTMLButtonElement>('[data-acao]')].map((b): [string, boolean] => [b.textContent!.trim(), b.disabled]);
    expect(acoes).toEqual(esperado.botoes);
    // The event began with 2 places and the update leaves 1, so the old number still on screen
    // would mean a stale row.
    if (esperado.botoes[0]?.[0] === 'Lotado') expect(folha()!.textContent).not.toContain('2 vagas');
    expect(aoMudar).toHaveBeenCalledTimes(esperado.mudou ? 1 : 0);
    expect(ponte.avisos).toEqual([]);
  });

  it('a lost connection shows its message; a re-read that fails too keeps the event', async () => {
    const id = await novo();
    await abrirEvento(id);
    // The failures are set after opening because `abrirEvento` reads the event as well and would
    // fail with them.
    rede = espiarRede();
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/presencas'));
    // With the second read failing too, `atual` stays undefined: the first error's text is kept,
    // the row is unchanged and the button is enabled again for another try.
    rede.falhar((p) => p.url.includes('/rest/v1/eventos_lista'), 'recusar');
    botaoDaFolha('Eu vou 🐾')!.click();
    await ate(() => !!mensagem());
    expect(mensagem()).toBe('Sem conexão com a internet. Verifique e tente de novo.');
    expect(botaoDaFolha('Eu vou 🐾')!.disabled).toBe(false);
  });
});

describe('the organizer\'s WhatsApp', () => {
  // The title holds double quotes of its own, so the expected link also checks that the whole
  // message is encoded as one parameter.
  const CHAT = `https://wa.me/5511912345678?text=${encodeURIComponent('Oi! Confirmei presença no evento "Caminhada "dos" vira-latas" pelo Lumora. 🐾')}`;

  it('opens the window within the tap and points it at the chat once the number arrives', async () => {
    const id = await novo({ titulo: 'Caminhada "dos" vira-latas', mostrar_whatsapp: true });
    await semearPresenca(backend, id, eu);
    const aberta = janelaDeTeste();
    const abrirJanela = vi.spyOn(window, 'open').mockReturnValue(aberta.janela);
    try {
      await abrirEvento(id);
      const botao = botaoDaFolha('WhatsApp de quem organiza')!;
      botao.click();
      // Checked with no await after the click: the button is locked and the window opened before
      // the number is known. Browsers tie opening a window to the user's tap, so doing it after
      // the request could be refused.
      expect(botao.disabled).toBe(true);
      expect(abrirJanela).toHaveBeenCalledTimes(1);
      // Cutting `opener` leaves the chat page with no handle on the app's window.
      expect(aberta.janela.opener).toBeNull();
      // The button is released in a `finally` block, after the window was given its address.
      await ate(() => !botao.disabled);
      expect(aberta.enderecos).toEqual([CHAT]);
      expect(mensagem()).toBe('');
    } finally {
      // Restored even when a check fails, so later tests do not inherit the fake `window.open`.
      abrirJanela.mockRestore();
    }
  });

  it('a window the browser refused leaves the chat as a link to tap', async () => {
    const id = await novo({ titulo: 'Caminhada "dos" vira-latas', mostrar_whatsapp: true });
    await semearPresenca(backend, id, eu);
    // Null is what `window.open` returns when the browser blocks the window.
    const abrirJanela = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      await abrirEvento(id);
      botaoDaFolha('WhatsApp de quem organiza')!.click();
      await ate(() => !!mensagem());
      expect(mensagem()).toBe('O navegador não abriu o WhatsApp. Abrir conversa no WhatsApp');
      const link = folha()!.querySelector<HTMLAnchorElement>('[data-msg] a')!;
      // The fallback link leads to the same chat as the window would, so the number is not asked
      // for again.
      expect([link.href, link.target, link.rel]).toEqual([CHAT, '_blank', 'noopener noreferrer']);
    } finally {
      abrirJanela.mockRestore();
    }
  });

  it('without a number available, says so', async () => {
    // This organizer agrees to show a number but has no row in `contatos_privados`, so the button
    // appears and the lookup comes back empty.
    const id = await semearEvento(backend, await novaPessoa(backend), { mostrar_whatsapp: true });
    await semearPresenca(backend, id, eu);
    await abrirEvento(id);
    botaoDaFolha('WhatsApp de quem organiza')!.click();
    await ate(() => !!mensagem());
    expect(mensagem()).toBe('Quem organiza não deixou o WhatsApp disponível.');
  });
});

describe('more options', () => {
  it('for someone else: report the event, or block the organizer, which closes the sheet and tells the list', async () => {
    const id = await novo();
    const aoMudar = await abrirEvento(id);
    document.querySelector<HTMLButtonElement>('[aria-label="Mais opções do evento"]')!.click();
    // on screen the name is a <bdi> of its own: the option reads as plain text
    expect(await escolher('Denunciar evento')).toEqual(['Denunciar evento', 'Bloquear Rafaela']);
    await ate(() => !!document.querySelector('#confirmWrap .denuncia'));
    document.querySelector<HTMLButtonElement>('#confirmWrap [data-motivo="nao_e_pet"]')!.click();
    expect(document.querySelector('#confirmWrap [data-motivo="nao_e_pet"]')!.textContent).toBe('Não tem a ver com pets');
    document.querySelector<HTMLButtonElement>('#confirmWrap .denuncia-enviar')!.click();
    await ate(() => !document.querySelector('#confirmWrap .denuncia'));
    // Reports are not cleared between tests, so this exact match needs this to be the one test in
    // which `eu` files a report.
    expect(await backend.sql('select alvo_tipo, alvo_id from public.denuncias where usuario_id = $1', [eu.id])).toEqual([{ alvo_tipo: 'evento', alvo_id: id }]);
    // Reporting leaves the sheet open, and the block below is chosen from that same sheet.
    expect(folha()).not.toBeNull();

    document.querySelector<HTMLButtonElement>('[aria-label="Mais opções do evento"]')!.click();
    await escolher('Bloquear Rafaela');
    await ate(() => !folha());
    // One call after both actions shows that the report did not trigger the callback and the block
    // did.
    expect(aoMudar).toHaveBeenCalledTimes(1);
    // The recorded title is the raw string, so it is compared with the output of `isolar`, unlike
    // the menu option, which is read as plain text from the page.
    expect(ponte.perguntas.at(-1)!.titulo).toBe(`Bloquear ${isolar('Rafaela')}?`);
  });

  it('the organizer cancels: the event stays, cancelled; a cancelled event offers only delete', async () => {
    const id = await semearEvento(backend, eu);
    const aoMudar = await abrirEvento(id);
    document.querySelector<HTMLButtonElement>('[aria-label="Mais opções do evento"]')!.click();
    expect(await escolher('Cancelar evento')).toEqual(['Cancelar evento', 'Apagar evento']);
    await ate(() => !folha());
    expect(ponte.perguntas).toEqual([
      {
        titulo: 'Cancelar este evento?',
        texto: 'Ele continua na lista como cancelado, para quem confirmou presença ficar sabendo.',
        botao: 'Cancelar evento',
        opcoes: { tom: 'neutro', voltar: 'Voltar' },
      },
    ]);
    expect(ponte.avisos).toEqual([{ msg: 'Evento cancelado.', opcoes: { mascote: false } }]);
    expect(aoMudar).toHaveBeenCalledTimes(1);
    expect(await backend.sql('select cancelado from public.eventos where id = $1', [id])).toEqual([{ cancelado: true }]);

    // Opens the event anew from the database, now with `cancelado` true, which is what shortens
    // the menu.
    await abrirEvento(id);
    document.querySelector<HTMLButtonElement>('[aria-label="Mais opções do evento"]')!.click();
    expect(await escolher('Apagar evento')).toEqual(['Apagar evento']);
  });

  it('the organizer deletes: the row, its attendances and its photo go', async () => {
    // The path starts with the uploader's id, and a fresh id as the name keeps it from matching
    // another stored photo.
    const foto = `${eu.id}/${novoId()}.jpg`;
    const envio = await eu.cliente.storage.from('fotos').upload(foto, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
    // Checked here so that a failed upload is not mistaken for a photo deleted later.
    expect(envio.error).toBeNull();
    const id = await semearEvento(backend, eu, { foto });
    // Someone else's attendance, to show that deleting the event takes other people's
    // confirmations too.
    await semearPresenca(backend, id, organizadora);
    const aoMudar = await abrirEvento(id);
    document.querySelector<HTMLButtonElement>('[aria-label="Mais opções do evento"]')!.click();
    await escolher('Apagar evento');
    await ate(() => !folha());
    expect(ponte.perguntas.at(-1)).toEqual({ titulo: 'Apagar este evento?', texto: 'Ele some da lista e as presenças confirmadas são apagadas.', botao: 'Apagar' });
    expect(ponte.avisos).toEqual([{ msg: 'Evento apagado.', opcoes: { mascote: false } }]);
    expect(aoMudar).toHaveBeenCalledTimes(1);
    expect(await backend.sql('select id from public.eventos where id = $1', [id])).toEqual([]);
    expect(await backend.sql('select * from public.presencas where evento_id = $1', [id])).toEqual([]);
    // The stored photo is polled for, unlike the rows above, so its removal may finish after the
    // sheet has closed.
    await vi.waitFor(async () => expect(await backend.sql(`select name from storage.objects where name = $1`, [foto])).toEqual([]));
  });

  // Two ways to be turned down: cancelling finds no event left, and deleting is refused to a
  // suspended account. Both reach the organizer as a worried toast, not as the message line in the
  // sheet.
  it.each([
    ['Cancelar evento', 'Este evento não está mais disponível.'],
    ['Apagar evento', 'Você não tem permissão para fazer isso.'],
  ])('"%s" that the backend does not carry out keeps the sheet and says why', async (opcao, texto) => {
    const id = await semearEvento(backend, eu);
    // Opened before the event or the account is changed, so the menu still offers both options.
    const aoMudar = await abrirEvento(id);
    // Cancelling an event already gone, or deleting with a suspended account.
    if (opcao === 'Cancelar evento') await backend.sql('delete from public.eventos where id = $1', [id]);
    else await backend.sql('update public.perfis set banido = true where id = $1', [eu.id]);
    try {
      document.querySelector<HTMLButtonElement>('[aria-label="Mais opções do evento"]')!.click();
      await escolher(opcao);
      await ate(() => ponte.avisos.length > 0);
      expect(ponte.avisos).toEqual([{ msg: texto, opcoes: { estado: 'preocupado' } }]);
      expect(folha()).not.toBeNull();
      expect(aoMudar).not.toHaveBeenCalled();
    } finally {
      // `eu` is shared by the other tests, so the suspension is lifted even when a check fails. In
      // the cancel case this changes nothing.
      await backend.sql('update public.perfis set banido = false where id = $1', [eu.id]);
    }
  });
});

describe('counts in words', () => {
  // The card counts free places and the sheet the limit, so their nouns can differ in number: with
  // 2 going of 3, the card says "1 vaga livre" and the sheet "3 vagas". Zero takes the plural, and
  // a null limit drops the part about places.
  it.each<[number, number | null, string, string]>([
    [0, null, '0 confirmados', '0 pessoas confirmadas'],
    [1, 2, '1 confirmado · 1 vaga livre', '1 pessoa confirmada · 2 vagas'],
    [2, 3, '2 confirmados · 1 vaga livre', '2 pessoas confirmadas · 3 vagas'],
    [0, 1, '0 confirmados · 1 vaga livre', '0 pessoas confirmadas · 1 vaga'],
    [3, 3, '3 confirmados · 0 vagas livres', '3 pessoas confirmadas · 3 vagas'],
  ])('%i going of %s places: the card and the sheet agree in number', (n_presencas, vagas, cartao, folha) => {
    // Compared as a pair, so a failure shows both texts together. `folha` here is the expected
    // sheet text and shadows the helper of that name.
    expect([linhaConfirmados({ n_presencas, vagas }), linhaPessoas({ n_presencas, vagas })]).toEqual([cartao, folha]);
  });
});
