/*
 * Runs the events list against a database: each test seeds rows, draws the screen into a DOM
 * container and reads the titles, seals and notices back from it. The database, the two people and
 * the signed-in session are set up once and shared, while events, saved position, container, tab
 * and type start afresh before each test. Most tests call `mostrar` directly; those of the device
 * position enter through the router, because a redraw needs the events area to be the current one.
 * Tests that break the database view put it back in a `finally`, since later tests read the same
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ate, backendDoArquivo, montarCamadas, novaPessoa, ponteDeTeste, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { mostrar as mostrarArea } from '../comunidade.ts';
import { entrarNoCliente, servirCatalogo } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { caixaAoRedor, distanciaKm } from '../util.ts';
import { perfilDe, pontoA, semearEvento, semearPresenca } from '../../../tests/support/comunidade/eventos/apoioDeTeste.ts';
import { CHAVE_LOCAL, estado, meus, mostrar, TEXTOS_LISTA } from './index.ts';

/**
 * The order matters: people are created in the backend first, and only then can the client sign in
 * as `eu`. `outro` never signs in; he exists to own the events that `eu` looks at.
 */
const backend = await backendDoArquivo();
servirCatalogo();
const eu = await novaPessoa(backend, { nome: 'Marina', cidade: 'Campinas' });
const outro = await novaPessoa(backend, { nome: 'Rafael', cidade: 'Campinas' });
await entrarNoCliente(backend, eu);

let ponte: PonteDeTeste;
let el: HTMLElement;

// `estado` is a module-level object, so a tab or type chosen in one test would still be chosen in
// the next without this reset. The people stay, as only events are deleted.
beforeEach(async () => {
  await backend.sql('delete from public.eventos');
  localStorage.clear();
  el = montarCamadas();
  ponte = ponteDeTeste();
  estado.aba = 'cidade';
  estado.tipo = '';
});

/**
 * These helpers read `el` when called, not when defined, so they follow a test that swaps the
 * container halfway.
 */
const titulos = () => Array.from(el.querySelectorAll('.evento-titulo'), (t) => t.textContent);
/**
 * Matches the whole trimmed label, so "Encontro" finds the type shortcut and not a card titled
 * "Encontro de goldens".
 */
const botao = (rotulo: string) => Array.from(el.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === rotulo);
const origemLinha = () => el.querySelector('.eventos-origem-linha')?.textContent;
/**
 * Can be awaited right after a click: `mostrar` puts the loading state in the list before its
 * first wait, so the previous list can't pass for the new one.
 */
const pronto = () => ate(() => !!el.querySelector('.eventos-lista') && !el.querySelector('.eventos-lista .carregando'));

/** Origin used by "Perto de mim" tests: a saved device position. */
const ORIGEM = { lat: -23, lng: -47 };

describe('Minha cidade', () => {
  // Seeded out of order on purpose, so the expected order can come only from sorting by start. Of
  // the five events two must be missing: the one begun four hours ago and the one in Valinhos.
  it('lists from three hours back, by start, only the profile\'s city; each card says when, where and how many go', async () => {
    await semearEvento(backend, outro, { titulo: 'Depois de amanhã', inicio: '2 days' });
    await semearEvento(backend, outro, { titulo: 'Começou há 2 horas', inicio: '-2 hours' });
    await semearEvento(backend, outro, { titulo: 'Começou há 4 horas', inicio: '-4 hours' });
    const amanha = await semearEvento(backend, outro, { titulo: 'Amanhã', inicio: '1 day', vagas: 10 });
    await semearEvento(backend, outro, { titulo: 'Em Valinhos', cidade: 'Valinhos' });
    // Ten different people take the ten places, which gives "10 confirmados" and 10 - 10 = 0 free.
    for (let i = 0; i < 10; i++) await semearPresenca(backend, amanha, await novaPessoa(backend));

    await mostrar(el, perfilDe(eu));
    expect(el.querySelector('h1')!.textContent).toBe('Eventos');
    expect(titulos()).toEqual(['Começou há 2 horas', 'Amanhã', 'Depois de amanhã']);
    const cheio = el.querySelector<HTMLButtonElement>(`[data-evento="${amanha}"]`)!;
    // Named by the words it shows, then its own label.
    expect(cheio.getAttribute('aria-label')).toBe(`${cheio.textContent!.replace(/\s+/g, ' ').trim()} (Amanhã: ver evento)`);
    expect(cheio.textContent).toContain('10 confirmados · 0 vagas livres');
    expect(cheio.textContent).toContain('Parque Taquaral · Campinas');
    // The start is one day from the moment of the run, so the day word is fixed but the hour
    // isn't; only its shape is checked.
    expect(cheio.textContent).toMatch(/Amanhã · \d\d:\d\d · Passeio/);
    expect(cheio.querySelector('.evento-tipo')!.textContent).toBe('Passeio');
  });

  // A cancelled event stays in the list, marked, and a hidden one is still shown to its own
  // organizer. Seals add up: the own hidden event carries two, in this order.
  it('seals a cancelled, a confirmed, an own and a hidden event', async () => {
    const cancelado = await semearEvento(backend, outro, { titulo: 'Cancelado', cancelado: true, inicio: '1 hours' });
    const vou = await semearEvento(backend, outro, { titulo: 'Vou', inicio: '2 hours' });
    await semearPresenca(backend, vou, eu);
    const meu = await semearEvento(backend, eu, { titulo: 'Meu', oculto: true, inicio: '3 hours' });
    await mostrar(el, perfilDe(eu));
    const selos = (id: string) => Array.from(el.querySelectorAll(`[data-evento="${id}"] .badge`), (b) => b.textContent);
    expect(selos(cancelado)).toEqual(['Cancelado']);
    expect(el.querySelector(`[data-evento="${cancelado}"]`)!.classList.contains('evento-cancelado')).toBe(true);
    expect(selos(vou)).toEqual(['Você vai']);
    expect(selos(meu)).toEqual(['Você organiza', 'Em análise']);
  });

  it('with nothing in the city, offers to create one', async () => {
    // An event does exist, in another city, so the empty state proves the city filter and not just
    // an empty table.
    await semearEvento(backend, outro, { cidade: 'Valinhos' });
    await mostrar(el, perfilDe(eu));
    expect(el.querySelector('.vazio-titulo')!.textContent).toBe('Nenhum evento encontrado');
    expect(el.querySelector('.vazio-texto')!.textContent).toBe(TEXTOS_LISTA.vazioCidade);
    expect(el.querySelector('.vazio button')!.textContent).toBe('Criar evento');
  });

  it('reads at most 50 rows', async () => {
    // Event i starts in i + 1 hours, so "Evento 49" is the fiftieth row and "Evento 50", the
    // latest, is the one left out.
    for (let i = 0; i < 51; i++) await semearEvento(backend, outro, { titulo: `Evento ${i}`, inicio: `${i + 1} hours` });
    await mostrar(el, perfilDe(eu));
    expect(titulos()).toHaveLength(50);
    expect(titulos()[49]).toBe('Evento 49');
  });
});

describe('the type shortcuts', () => {
  it('keep the chosen type across drawings; the current one does nothing', async () => {
    await semearEvento(backend, outro, { titulo: 'Passeio no parque', tipo: 'passeio' });
    await semearEvento(backend, outro, { titulo: 'Encontro de goldens', tipo: 'encontro' });
    await mostrar(el, perfilDe(eu));
    const grupo = el.querySelector('[aria-label="Tipo de evento"]')!;
    expect(Array.from(grupo.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Todos', 'Passeio', 'Encontro', 'Feira de adoção', 'Outro']);
    expect(titulos()).toHaveLength(2);

    botao('Encontro')!.click();
    await pronto();
    expect(titulos()).toEqual(['Encontro de goldens']);
    // A redraw would replace this element. Finding the same node after the second click shows that
    // the handler returned before calling `mostrar`.
    const lista = el.querySelector('.eventos-lista');
    botao('Encontro')!.click();
    expect(el.querySelector('.eventos-lista')).toBe(lista);

    // A new container holds nothing from the first drawing, so the pressed shortcut and the
    // filtered list can come only from `estado.tipo`.
    el = montarCamadas();
    await mostrar(el, perfilDe(eu));
    expect(botao('Encontro')!.getAttribute('aria-pressed')).toBe('true');
    expect(titulos()).toEqual(['Encontro de goldens']);
  });
});

describe('Carregar mais', () => {
  // In the SQL `n / 40` is integer division: 1 to 39 give 0 and 40 to 66 give 1, so 39 events
  // share one start and 27 share the next hour. A page of 50 therefore ends 11 rows into the
  // second group, where the start alone can't tell which row comes next.
  it('pages a crowded city by start and id: every event once, the one made last included, even at the same hour', async () => {
    // 67 events, most of them at one same start: a page boundary falls inside a run of equal starts.
    await backend.sql(`
      insert into public.eventos (organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
      select $1, 'Passeio ' || lpad(n::text, 2, '0'), 'passeio', date_trunc('hour', now()) + interval '1 day' + (n / 40) * interval '1 hour',
             'Parque', 'Rua das Flores, 10', 'SP', 'Campinas'
      from generate_series(1, 66) as n`, [outro.id]);
    await semearEvento(backend, outro, { titulo: 'Feito pelo formulário', inicio: '3 days' });

    await mostrar(el, perfilDe(eu));
    expect(titulos()).toHaveLength(50);
    const mais = el.querySelector<HTMLButtonElement>('.lista-mais')!;
    expect(mais.hidden).toBe(false);
    mais.click();
    // The first 50 cards stay on show while the next page is read, so the wait is for the count to
    // grow.
    await ate(() => titulos().length > 50);
    expect(titulos()).toHaveLength(67);
    // Together with the length of 67, 67 distinct titles rule out both a repeated row and a
    // skipped one at the page boundary.
    expect(new Set(titulos()).size).toBe(67);
    expect(titulos().at(-1)).toBe('Feito pelo formulário');
    expect(mais.hidden).toBe(true);
  });

  it('a failed later page is a worried notice: the events on show and the button stay', async () => {
    await backend.sql(`
      insert into public.eventos (organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
      select $1, 'Passeio ' || n, 'passeio', now() + interval '1 day' + n * interval '1 minute', 'Parque', 'Rua das Flores, 10', 'SP', 'Campinas'
      from generate_series(1, 55) as n`, [outro.id]);
    await mostrar(el, perfilDe(eu));
    // Renamed only after the first page is drawn, so the failure hits the second read alone, the
    // one for the remaining 5 of 55 events.
    await backend.sql('alter view public.eventos_lista rename to eventos_lista_guardada');
    try {
      el.querySelector<HTMLButtonElement>('.lista-mais')!.click();
      await ate(() => ponte.avisos.length > 0);
      expect(ponte.avisos.at(-1)!.opcoes).toMatchObject({ estado: 'preocupado' });
      expect(titulos()).toHaveLength(50);
      expect(el.querySelector<HTMLButtonElement>('.lista-mais')!.hidden).toBe(false);
    } finally {
      await backend.sql('alter view public.eventos_lista_guardada rename to eventos_lista');
    }
  });
});

describe('Perto de mim', () => {
  // At 45 degrees, 51 km is only about 36 km along each axis, so the point lies inside the square
  // of 50 km to each side. The box query alone would keep it; the exact distance is what drops it.
  it('keeps 49 km and drops 51 km inside the box, by start, with the distance; "de você" from a saved position', async () => {
    const a49 = pontoA(ORIGEM.lat, ORIGEM.lng, 49, 45);
    const a51 = pontoA(ORIGEM.lat, ORIGEM.lng, 51, 45);
    const caixa = caixaAoRedor(ORIGEM.lat, ORIGEM.lng, 50);
    expect(a51.lat).toBeLessThan(caixa.latMax);
    expect(a51.lng).toBeLessThan(caixa.lngMax);
    expect(distanciaKm(ORIGEM.lat, ORIGEM.lng, a51.lat, a51.lng)).toBeGreaterThan(50);
    const a10 = pontoA(ORIGEM.lat, ORIGEM.lng, 10, 200);

    await semearEvento(backend, outro, { titulo: 'A 10 km, depois', inicio: '3 days', ...a10 });
    await semearEvento(backend, outro, { titulo: 'A 51 km', inicio: '1 day', ...a51 });
    await semearEvento(backend, outro, { titulo: 'A 49 km, antes', inicio: '2 days', ...a49 });
    // `Number(null)` is 0, which would measure as a real place, so `filtrarPorDistancia` checks
    // for null coordinates separately.
    await semearEvento(backend, outro, { titulo: 'Sem lugar no mapa', lat: null, lng: null });
    localStorage.setItem(CHAVE_LOCAL, JSON.stringify(ORIGEM));
    estado.aba = 'perto';

    await mostrar(el, perfilDe(eu));
    // The farther event comes first because it starts a day earlier: distance filters the list but
    // doesn't sort it.
    expect(titulos()).toEqual(['A 49 km, antes', 'A 10 km, depois']);
    expect(el.querySelectorAll('.evento-cartao')[0]!.textContent).toContain('Parque Taquaral · Campinas · ~49 km');
    expect(origemLinha()).toBe('📍 Até 50 km de você');
    expect(botao(TEXTOS_LISTA.usarCidade)).toBeTruthy();
  });

  it('takes the first 50 rows by start before the distance filter, so fewer may remain', async () => {
    const longe = pontoA(ORIGEM.lat, ORIGEM.lng, 51, 45);
    const perto = pontoA(ORIGEM.lat, ORIGEM.lng, 5, 0);
    // These fill the first page with starts from 1 to 50 hours ahead, all 51 km away. The near
    // event, at 5 days or 120 hours, is row 51, so the filter is left with nothing to keep.
    for (let i = 0; i < 50; i++) await semearEvento(backend, outro, { titulo: `Longe ${i}`, inicio: `${i + 1} hours`, ...longe });
    await semearEvento(backend, outro, { titulo: 'Perto, mais tarde', inicio: '5 days', ...perto });
    localStorage.setItem(CHAVE_LOCAL, JSON.stringify(ORIGEM));
    estado.aba = 'perto';

    await mostrar(el, perfilDe(eu));
    expect(titulos()).toEqual([]);
    expect(el.querySelector('.vazio-texto')!.textContent).toBe(TEXTOS_LISTA.vazioPerto);
  });

  // The first case is valid JSON whose latitude is a string, the second doesn't parse at all;
  // neither may reach the distance sums or stop the screen from drawing.
  it.each([
    ['not two numbers', '{"lat":"-23","lng":-47}'],
    ['unreadable', '{lat'],
  ])('a saved position that is %s counts as none: the profile city\'s centre', async (_caso, guardado) => {
    localStorage.setItem(CHAVE_LOCAL, guardado);
    estado.aba = 'perto';
    await semearEvento(backend, outro, { titulo: 'No centro de Campinas' });
    await mostrar(el, perfilDe(eu));
    expect(origemLinha()).toBe('📍 Até 50 km de Campinas/SP');
    expect(titulos()).toEqual(['No centro de Campinas']);
    expect(botao(TEXTOS_LISTA.usarLocalizacao)).toBeTruthy();
  });

  // With no origin, `carregar` draws the notice and returns before any events are read, and the
  // origin line ends at the distance because there is no place to name.
  it('without a position and with a city missing from the map, says what to do and lists nothing', async () => {
    estado.aba = 'perto';
    await mostrar(el, perfilDe(eu, 'Cidade Que Não Existe'));
    expect(origemLinha()).toBe('📍 Até 50 km');
    expect(el.querySelector('.eventos-lista')!.textContent!.trim()).toBe(TEXTOS_LISTA.semCidade);
    expect(TEXTOS_LISTA.semCidade).toBe('Não achei a sua cidade no mapa. Toque em "Usar minha localização".');
  });
});

describe('the device position', () => {
  /** Shows the screen through the router, as the app does, so redraws happen. */
  async function pelaArea(): Promise<void> {
    // Set before the router draws, since the drawing reads the tab from `estado`.
    estado.aba = 'perto';
    await mostrarArea('eventos', el);
    await pronto();
  }

  // Replaces the browser's geolocation with one that gives a fixed answer, and returns the live
  // array of options it was asked with. `configurable` lets the next test define it again.
  function gps(resposta: { lat: number; lng: number } | 'negado') {
    const pedidos: PositionOptions[] = [];
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition(ok: PositionCallback, falha: PositionErrorCallback, opcoes: PositionOptions) {
          pedidos.push(opcoes);
          // Answers a little later, as a device would, which leaves time to see the button
          // disabled and reading "Localizando…".
          setTimeout(() => {
            if (resposta === 'negado') falha({ code: 1, message: 'denied' } as GeolocationPositionError);
            else ok({ coords: { latitude: resposta.lat, longitude: resposta.lng } } as GeolocationPosition);
          }, 5);
        },
      },
    });
    return pedidos;
  }

  it('"Usar minha localização" saves the rounded position and measures from it; "Usar a cidade do perfil" goes back', async () => {
    const pedidos = gps({ lat: -22.98765, lng: -47.123456 });
    await pelaArea();
    expect(origemLinha()).toBe('📍 Até 50 km de Campinas/SP');
    // Kept in a variable because its label changes on click, after which `botao` would no longer
    // find it by the old text.
    const usar = botao(TEXTOS_LISTA.usarLocalizacao)!;
    usar.click();
    expect(usar.disabled).toBe(true);
    expect(usar.textContent).toBe(TEXTOS_LISTA.localizando);
    await ate(() => origemLinha() === '📍 Até 50 km de você');
    // Two decimals are stored: -22.98765 becomes -22.99 and -47.123456 becomes -47.12.
    expect(JSON.parse(localStorage.getItem(CHAVE_LOCAL)!)).toEqual({ lat: -22.99, lng: -47.12 });
    expect(pedidos).toEqual([{ enableHighAccuracy: false, timeout: 15000, maximumAge: 600000 }]);

    botao(TEXTOS_LISTA.usarCidade)!.click();
    await ate(() => origemLinha() === '📍 Até 50 km de Campinas/SP');
    expect(localStorage.getItem(CHAVE_LOCAL)).toBeNull();
  });

  it('a refused position shows the worried notice and stays by city', async () => {
    gps('negado');
    await pelaArea();
    botao(TEXTOS_LISTA.usarLocalizacao)!.click();
    await ate(() => ponte.avisos.length > 0);
    expect(ponte.avisos[0]).toEqual({
      msg: 'Não consegui sua localização. Veja se o GPS está ligado e se o Lumora tem permissão.',
      opcoes: { estado: 'preocupado' },
    });
    // While locating, the button has another label, so this passes only once the redraw after the
    // refusal has brought back a fresh, enabled one.
    await ate(() => !!botao(TEXTOS_LISTA.usarLocalizacao) && !botao(TEXTOS_LISTA.usarLocalizacao)!.disabled);
    expect(origemLinha()).toBe('📍 Até 50 km de Campinas/SP');
    expect(localStorage.getItem(CHAVE_LOCAL)).toBeNull();
  });
});

describe('failures and stale answers', () => {
  it('a failed read shows the error card; "Tentar de novo" reads again', async () => {
    await semearEvento(backend, outro, { titulo: 'Depois da falha' });
    // Takes the read right from the role, so the list query fails while seeding and cleanup
    // through `backend.sql` go on working. It's granted again before "Tentar de novo", which needs
    // the read to succeed.
    await backend.sql('revoke select on public.eventos_lista from authenticated');
    try {
      await mostrar(el, perfilDe(eu));
      expect(el.querySelector('.vazio-alerta .vazio-texto')!.textContent).toBe('Não deu para carregar agora. Tente de novo em instantes.');
    } finally {
      await backend.sql('grant select on public.eventos_lista to authenticated');
    }
    botao('Tentar de novo')!.click();
    await ate(() => titulos().length === 1);
    expect(titulos()).toEqual(['Depois da falha']);
  });

  it('a list that arrives after the screen was left draws nothing', async () => {
    await semearEvento(backend, outro);
    // Not awaited yet: the screen is drawn at once and the list is still being read when the next
    // line removes it. No newer drawing has begun, so it's the detached list element that tells
    // `carregar` to stop. Awaiting afterwards makes sure the late answer has come before the
    // check.
    const desenho = mostrar(el, perfilDe(eu));
    el.innerHTML = '<p>outra tela</p>';
    await desenho;
    expect(el.innerHTML).toBe('<p>outra tela</p>');
  });
});

describe('meus', () => {
  // Each row tests one rule: own, confirmed, neither, and own but begun four hours ago. "Vou"
  // comes first because it starts a day before "Organizo", whatever the user's part in it.
  it('lists what the user organizes or goes to, from three hours back, by start', async () => {
    await semearEvento(backend, eu, { titulo: 'Organizo', inicio: '2 days' });
    const vou = await semearEvento(backend, outro, { titulo: 'Vou', inicio: '1 day' });
    await semearPresenca(backend, vou, eu);
    await semearEvento(backend, outro, { titulo: 'Não vou' });
    await semearEvento(backend, eu, { titulo: 'Já acabou', inicio: '-4 hours' });
    await meus(el, eu.id);
    expect(titulos()).toEqual(['Vou', 'Organizo']);
  });

  // `meus` draws with the same `desenharLista` as the screen but passes its own empty text, which
  // is what this checks.
  it('with none, points to the events area', async () => {
    await meus(el, eu.id);
    expect(el.querySelector('.vazio-texto')!.textContent).toBe('Você ainda não tem eventos marcados. Veja a aba Eventos! 📅');
  });
});
