/*
 * Drives the adoption screen the way a visitor does, by clicking real DOM nodes, and checks both
 * what is shown and which rows end up in the database. Rows are seeded through SQL helpers before
 * the screen is mounted, then the tests poll with `ate` until the asynchronous redraw has settled.
 * Three people live for the whole run, while listings, stored numbers, browser storage and the
 * filter state start afresh for each test. The bridge records notices and questions and hands back
 * queued answers, so dialogs can be checked without being drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isolar } from '../util.ts';
import { ate, backendDoArquivo, janelaDeTeste, montarCamadas, novaPessoa, ponteDeTeste, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { mostrar as mostrarArea } from '../comunidade.ts';
import { entrarNoCliente, servirCatalogo } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { pontoA } from '../../../tests/support/comunidade/eventos/apoioDeTeste.ts';
import { semearAdocao, semearPedido } from '../../../tests/support/comunidade/adocao/apoioDeTeste.ts';
import { estado } from './index.ts';

// `vi.hoisted` runs ahead of the static imports, so the bridge has been set up once before the
// imported modules are evaluated. The helper is imported dynamically here because the static
// bindings do not exist yet at that point.
await vi.hoisted(async () => (await import('../../../tests/support/comunidade/apoioDeTeste.ts')).ponteDeTeste());
const backend = await backendDoArquivo();
servirCatalogo();
/**
 * The three share a city, so a city list can show the listings of any of them. `eu` is the one
 * signed in; the others act as donors or as people who ask.
 */
const eu = await novaPessoa(backend, { nome: 'Marina', cidade: 'Campinas' });
const outra = await novaPessoa(backend, { nome: 'Rafaela', cidade: 'Campinas' });
const terceira = await novaPessoa(backend, { nome: 'Joana', cidade: 'Campinas' });
await entrarNoCliente(backend, eu);

let ponte: PonteDeTeste;
let el: HTMLElement;

// People are kept and listings are deleted. Contact requests have no delete of their own, so the
// later check that `adocao_pedidos` is empty relies on them going together with their listing.
beforeEach(async () => {
  await backend.sql('delete from public.adocao_anuncios; delete from public.contatos_privados');
  // Of the three, `outra` alone gets a number. That is what makes `terceira` usable as the donor
  // without WhatsApp.
  await backend.sql(`insert into public.contatos_privados (id, whatsapp) values ($1, '11912345678')`, [outra.id]);
  localStorage.clear();
  el = montarCamadas();
  ponte = ponteDeTeste();
  // `estado` is one object shared with the screen's code, so it is changed in place. Without this
  // reset, a tab or species picked in one test would filter the lists of the next.
  Object.assign(estado, { aba: 'cidade', especie: '', sexo: '', raca: '', idade: '', porte: '', filtrosDe: '' });
});

/**
 * Both halves of the wait matter: before the first draw there is no loading mark either, so its
 * absence alone would pass too early.
 */
const abrirTela = async () => {
  await mostrarArea('adocao', el);
  await ate(() => !!el.querySelector('.adocao-lista') && !el.querySelector('.adocao-lista .carregando'));
};
/** Cards are named by the words they show, then "{nome}: ver perfil para adoção" in parentheses. */
const nomes = () => [...el.querySelectorAll('.cruz-cartao')].map((c) => /\(([^()]*): ver perfil para adoção\)$/.exec(c.getAttribute('aria-label')!)?.[1]);
/**
 * The opening parenthesis anchors the start of the name and `$=` the end, so asking for "Luna"
 * would not match a card for "Bela Luna". The `!` is for the type checker only: while the list is
 * redrawn this can be null, hence the `?.` in some waits.
 */
const cartao = (nome: string) => el.querySelector<HTMLButtonElement>(`.cruz-cartao[aria-label$="(${nome}: ver perfil para adoção)"]`)!;
const chip = (qual: string) => el.querySelector(`[data-filtro="${qual}"]`)?.getAttribute('aria-label');
const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha');
/**
 * Gives undefined when there is no sheet or no button with exactly this text, so it can serve
 * directly as a condition to poll for a button changing its label.
 */
const botaoDaFolha = (texto: string) => [...(folha()?.querySelectorAll<HTMLButtonElement>('[data-acao]') ?? [])].find((b) => b.textContent!.trim() === texto);
const msgDaFolha = () => folha()?.querySelector('[data-msg]')?.textContent ?? '';
const noMenu = (texto: string) => [...document.querySelectorAll<HTMLButtonElement>('#confirmWrap button')].find((b) => b.textContent!.trim() === texto)!;

/**
 * The old sheet is removed first. Otherwise the wait below could be met by the buttons of the
 * sheet opened before, and the test would go on with the wrong listing.
 */
async function abrirCartao(nome: string): Promise<void> {
  document.getElementById('modalWrap')!.replaceChildren();
  cartao(nome).click();
  await ate(() => !!folha()?.querySelector('[data-acao]'));
}

describe('the lists', () => {
  it('start with all species; the breed asks for a species first; "Limpar filtros" returns to all', async () => {
    await semearAdocao(backend, outra, { nome: 'Pipoca', especie: 'cao' });
    await semearAdocao(backend, outra, { nome: 'Mingau', especie: 'gato' });
    await abrirTela();
    // Expected in the reverse of the seeding order: Pipoca was added first and comes last.
    expect(nomes()).toEqual(['Mingau', 'Pipoca']);
    expect(chip('especie')).toBe('Espécie: Todas');
    el.querySelector<HTMLButtonElement>('[data-filtro="raca"]')!.click();
    await ate(() => ponte.avisos.length > 0);
    expect(ponte.avisos.at(-1)!.msg).toBe('Escolha a espécie primeiro: cada espécie tem a sua lista de raças.');
    // The notice takes the place of the breed picker, so no sheet may be open.
    expect(folha()).toBeNull();

    el.querySelector<HTMLButtonElement>('[data-filtro="especie"]')!.click();
    // Clicked with no wait in between, so the species menu has to be in the page as soon as the
    // chip's click returns.
    noMenu('🐱 Gato').click();
    await ate(() => chip('especie') === 'Espécie: Gato' && !el.querySelector('.adocao-lista .carregando'));
    expect(nomes()).toEqual(['Mingau']);
    el.querySelector<HTMLButtonElement>('[data-limpar-filtros]')!.click();
    await ate(() => chip('especie') === 'Espécie: Todas' && nomes().length === 2);
  });

  it('leave out adopted, hidden and own listings; "Meus anúncios" has every own one, no chips and the donor\'s seals', async () => {
    await semearAdocao(backend, outra, { nome: 'Adotada', adotado: true });
    await semearAdocao(backend, outra, { nome: 'Oculta', oculto: true });
    // Neither adopted nor hidden: this one is left out of the list for its city alone.
    await semearAdocao(backend, outra, { nome: 'Longe', cidade: 'Sorocaba' });
    await semearAdocao(backend, outra, { nome: 'Visível' });
    const um = await semearAdocao(backend, eu, { nome: 'Um pedido' });
    const dois = await semearAdocao(backend, eu, { nome: 'Dois pedidos' });
    await semearAdocao(backend, eu, { nome: 'Meu adotado', adotado: true });
    await semearAdocao(backend, eu, { nome: 'Meu oculto', oculto: true });
    await semearAdocao(backend, eu, { nome: 'Sem pedidos' });
    await semearPedido(backend, um, outra);
    await semearPedido(backend, dois, outra);
    await semearPedido(backend, dois, terceira);
    await abrirTela();
    expect(nomes()).toEqual(['Visível']);

    el.querySelector<HTMLButtonElement>('[data-aba="meus"]')!.click();
    // Five is every own listing seeded above, the adopted and the hidden one included, against the
    // single card in the city tab.
    await ate(() => nomes().length === 5);
    expect(el.querySelector('[data-filtro]')).toBeNull();
    const selo = (nome: string) => cartao(nome).querySelector('.cruz-selo')!.textContent!.trim();
    // Cards are looked up by name, so this order says nothing about the list's order. The two
    // requests on `dois` come from different people and give the plural; the one on `um` gives the
    // singular.
    expect(['Sem pedidos', 'Meu oculto', 'Meu adotado', 'Dois pedidos', 'Um pedido'].map(selo)).toEqual([
      'Disponível', 'Em análise', 'Adotado 🎉', '2 pedidos de contato', '1 pedido de contato',
    ]);
  });

  it('empty city offers the search nearby; empty own listings offer to announce', async () => {
    await abrirTela();
    expect(el.querySelector('.vazio-titulo')!.textContent).toBe('Nenhum pet para adoção por enquanto');
    el.querySelector<HTMLButtonElement>('[data-vazio]')!.click();
    // The tab changes before its list has loaded, so the wait also asks for the empty notice and
    // for the loading mark to be gone.
    await ate(() => estado.aba === 'perto' && !!el.querySelector('.vazio-titulo') && !el.querySelector('.adocao-lista .carregando'));
    // Storage was cleared and holds no position, so the search is centred on the city of the
    // profile.
    expect(el.querySelector('.cruz-origem')!.textContent).toBe('📍 Até 50 km de Campinas/SP');
    expect(el.querySelector('.vazio-texto')!.textContent).toBe('Nenhum pet para adoção a até 50 km. Novos pets podem aparecer em breve.');
    estado.aba = 'meus';
    await abrirTela();
    expect([el.querySelector('.vazio-titulo')!.textContent, el.querySelector('[data-vazio]')!.textContent]).toEqual([
      'Você ainda não anunciou nenhum pet', 'Anunciar um pet',
    ]);
  });

  it('"Perto de mim" keeps what lies within 50 km of the saved position, with its distance', async () => {
    const origem = { lat: -23, lng: -47 };
    // With a position saved, distances are measured from it and no longer from Campinas.
    localStorage.setItem('zimbu:localizacao', JSON.stringify(origem));
    // Placed at 30 km, within the limit of 50, while the next one at 60 falls outside. The city
    // given is Itu, not the viewer's, so staying in the list depends on the position.
    await semearAdocao(backend, outra, { nome: 'Perto', cidade: 'Itu', ...pontoA(origem.lat, origem.lng, 30, 90) });
    await semearAdocao(backend, outra, { nome: 'Longe', ...pontoA(origem.lat, origem.lng, 60, 45) });
    estado.aba = 'perto';
    await abrirTela();
    expect(nomes()).toEqual(['Perto']);
    expect(cartao('Perto').textContent).toContain('📍 Itu · ~30 km');
  });

  it('a backend without adoption tables says adoption is coming, without "Anunciar"', async () => {
    const real = globalThis.fetch;
    // Requests for `adocao_lista` alone get PostgREST's answer for an unknown table; the rest
    // still reach the backend, so the session and profile keep working.
    vi.stubGlobal('fetch', (entrada: RequestInfo | URL, init?: RequestInit) =>
      String(entrada).includes('/rest/v1/adocao_lista')
        ? Promise.resolve(new Response(JSON.stringify({ code: 'PGRST205', message: "Could not find the table 'public.adocao_lista' in the schema cache", details: null, hint: null }), { status: 404, headers: { 'Content-Type': 'application/json' } }))
        : real(entrada, init),
    );
    try {
      await abrirTela();
      expect(el.querySelector('.vazio-titulo')!.textContent).toBe('A Adoção está chegando');
      expect(el.querySelector<HTMLElement>('#adocaoAnunciar')!.hidden).toBe(true);
    } finally {
      // Put back even when an expectation fails, or the tests that follow would also find no
      // table.
      vi.stubGlobal('fetch', real);
    }
  });
});

describe('asking for contact', () => {
  it('confirms the first time, opens the chat, marks the card, and then goes straight to WhatsApp', async () => {
    const id = await semearAdocao(backend, outra, { nome: 'Pipoca', sexo: 'femea' });
    // One window for each tap expected to open one, so the address of the second chat can be told
    // apart from the first.
    const janelas = [janelaDeTeste(), janelaDeTeste()];
    const abrirJanela = vi.spyOn(window, 'open').mockReturnValueOnce(janelas[0]!.janela).mockReturnValueOnce(janelas[1]!.janela);
    await abrirTela();
    await abrirCartao('Pipoca');
    expect(folha()!.querySelector('h2')!.textContent).toBe('🐶 Pipoca ♀');
    expect(folha()!.textContent).toContain('Quem está doando');

    // Answers are used up in order: this refusal goes to the first question, and with the queue
    // empty the second one counts as accepted.
    ponte.respostas.push(false);
    botaoDaFolha('🏠 Quero adotar')!.click();
    await ate(() => ponte.perguntas.length === 1);
    expect(ponte.perguntas[0]).toEqual({
      titulo: 'Quer adotar Pipoca?',
      texto: 'Vamos abrir o WhatsApp de quem está doando. Converse com calma, conheça o pet pessoalmente e nunca pague nada: adoção é gratuita.',
      botao: 'Abrir WhatsApp',
      opcoes: { tom: 'alegre' },
    });
    // Refusing must leave no trace: no request is stored, and the single `open` call counted
    // further down belongs to the second tap.
    expect(await backend.sql('select 1 from public.adocao_pedidos')).toEqual([]);

    botaoDaFolha('🏠 Quero adotar')!.click();
    await ate(() => !!botaoDaFolha('💬 Conversar no WhatsApp'));
    // The stored 11912345678 gains the country code and becomes 5511912345678. The text is
    // percent-encoded because it holds spaces, accents and an emoji.
    const link = `https://wa.me/5511912345678?text=${encodeURIComponent('Oi! Vi Pipoca para adoção no Lumora 🐾 e tenho interesse em adotar.')}`;
    expect(abrirJanela).toHaveBeenCalledTimes(1);
    expect(janelas[0]!.enderecos).toEqual([link]);
    expect(msgDaFolha()).toBe('');
    expect(await backend.sql('select usuario_id from public.adocao_pedidos where anuncio_id = $1', [id])).toEqual([{ usuario_id: eu.id }]);
    // The card behind the open sheet is redrawn as well, and may be absent for a moment while that
    // happens.
    await ate(() => cartao('Pipoca')?.textContent?.includes('Contato pedido') ?? false);

    botaoDaFolha('💬 Conversar no WhatsApp')!.click();
    await ate(() => janelas[1]!.enderecos.length === 1);
    // Two questions for three taps: one refused, one accepted, and none for the last, since the
    // contact had already been asked for.
    expect(ponte.perguntas).toHaveLength(2);
    abrirJanela.mockRestore();
  });

  it('a window the browser refused leaves the chat as a link to tap, and says nothing opened', async () => {
    await semearAdocao(backend, outra, { nome: 'Pipoca' });
    // Null is what `window.open` returns when a browser blocks the popup.
    const abrirJanela = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      await abrirTela();
      await abrirCartao('Pipoca');
      ponte.respostas.push(true);
      botaoDaFolha('🏠 Quero adotar')!.click();
      await ate(() => msgDaFolha() !== '');
      // The last sentence is the text of the link itself, so reading the message as plain text
      // joins the two.
      expect(msgDaFolha()).toBe('O navegador não abriu o WhatsApp. Abrir conversa no WhatsApp');
      expect(folha()!.querySelector<HTMLAnchorElement>('[data-msg] a')!.href).toMatch(/^https:\/\/wa\.me\/5511912345678\?text=/);
    } finally {
      abrirJanela.mockRestore();
    }
  });

  it('a donor without WhatsApp: the request is recorded and the sheet says so; an adopted pet is no longer available', async () => {
    const semNumero = await semearAdocao(backend, terceira, { nome: 'Bidu' });
    const adotada = await semearAdocao(backend, outra, { nome: 'Luna' });
    const aberta = janelaDeTeste();
    // Both taps receive this same window, so an address set by either of them would show up in the
    // checks at the end.
    const abrirJanela = vi.spyOn(window, 'open').mockReturnValue(aberta.janela);
    await abrirTela();
    await abrirCartao('Bidu');
    botaoDaFolha('🏠 Quero adotar')!.click();
    await ate(() => msgDaFolha() !== '');
    expect(msgDaFolha()).toBe('Quem está doando ainda não cadastrou WhatsApp.');
    // The button changes even though no chat could open, because the request itself was recorded.
    expect(botaoDaFolha('💬 Conversar no WhatsApp')).toBeDefined();
    expect(await backend.sql('select 1 as um from public.adocao_pedidos where anuncio_id = $1', [semNumero])).toEqual([{ um: 1 }]);

    await ate(() => !!cartao('Luna'));
    await abrirCartao('Luna');
    // Changed behind the open sheet, which still shows the pet as available. The refusal therefore
    // has to come from the tap and not from what was loaded earlier.
    await backend.sql('update public.adocao_anuncios set adotado = true where id = $1', [adotada]);
    botaoDaFolha('🏠 Quero adotar')!.click();
    await ate(() => msgDaFolha() !== '');
    expect(msgDaFolha()).toBe('Este pet não está mais disponível para adoção.');
    // Nothing left to ask for: the button stays off instead of failing again at every tap.
    expect(botaoDaFolha('🏠 Quero adotar')!.disabled).toBe(true);
    // The window opened by each tap found no chat and was closed again.
    expect(aberta.enderecos).toEqual([]);
    expect(aberta.fechada()).toBe(true);
    abrirJanela.mockRestore();
  });
});

describe("another person's listing", () => {
  it('"Mais opções do anúncio" blocks the donor: the sheet closes and their listings leave the list', async () => {
    await semearAdocao(backend, outra, { nome: 'Pipoca' });
    await semearAdocao(backend, terceira, { nome: 'Bidu' });
    await abrirTela();
    await abrirCartao('Pipoca');
    try {
      folha()!.querySelector<HTMLButtonElement>('[aria-label="Mais opções do anúncio"]')!.click();
      await ate(() => !!document.querySelector('#confirmWrap button'));
      expect(noMenu('Denunciar anúncio')).toBeDefined();
      noMenu('Bloquear Rafaela').click();
      // Waits for both effects, since the sheet closing and the list being reloaded need not
      // happen together.
      await ate(() => !folha() && nomes().length === 1);
      expect(nomes()).toEqual(['Bidu']);
      expect(ponte.perguntas.at(-1)!.titulo).toBe(`Bloquear ${isolar('Rafaela')}?`);
    } finally {
      // The reset before each test does not touch blocks. Left in place, this one would hide
      // Rafaela's listings from later tests.
      await backend.sql('delete from public.bloqueios');
    }
  });
});

describe('the donor', () => {
  it('sees who asked, marks the pet adopted and back, and deletes the listing', async () => {
    const id = await semearAdocao(backend, eu, { nome: 'Tito' });
    // The explicit times fix the order: Rafaela asked on the 1st and Joana on the 2nd, and the
    // newest is expected first, with its date written day first.
    await semearPedido(backend, id, outra, '2026-01-01T10:00:00Z');
    await semearPedido(backend, id, terceira, '2026-01-02T10:00:00Z');
    estado.aba = 'meus';
    await abrirTela();
    await abrirCartao('Tito');
    // The menu with report and block is for other people's listings, so the donor's own sheet goes
    // without it.
    expect(folha()!.querySelector('[aria-label="Mais opções do anúncio"]')).toBeNull();
    expect([...folha()!.querySelectorAll('.adocao-pedidos-lista li span')].map((s) => s.textContent)).toEqual(['Joana', 'Rafaela']);
    expect(folha()!.querySelector('.adocao-pedidos-lista time')!.textContent).toBe('02/01/2026');

    botaoDaFolha('Foi adotado 🎉')!.click();
    await ate(() => !!botaoDaFolha('Voltar para a lista'));
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Que notícia boa! Tito ganhou um lar. 🎉', opcoes: { estado: 'festa' } });
    expect(folha()!.textContent).toContain('Adotado 🎉 — o anúncio não aparece mais na lista.');
    await ate(() => cartao('Tito')?.textContent?.includes('Adotado 🎉') ?? false);
    // Counted before the tap so the check below can show that going back to the list gives no
    // notice, unlike marking as adopted.
    const avisos = ponte.avisos.length;
    botaoDaFolha('Voltar para a lista')!.click();
    await ate(() => !!botaoDaFolha('Foi adotado 🎉'));
    expect(ponte.avisos).toHaveLength(avisos);

    botaoDaFolha('Apagar')!.click();
    await ate(() => ponte.avisos.at(-1)?.msg === 'Anúncio apagado.');
    expect(ponte.perguntas.at(-1)).toEqual({ titulo: 'Apagar este anúncio?', texto: 'O anúncio e os pedidos de contato são apagados para sempre.', botao: 'Apagar' });
    expect(folha()).toBeNull();
    expect(await backend.sql('select 1 from public.adocao_anuncios')).toEqual([]);
    // Deleting the sole listing must also refresh the tab behind the sheet, which then falls back
    // to its empty notice.
    await ate(() => el.querySelector('.vazio-titulo')?.textContent === 'Você ainda não anunciou nenhum pet');
  });

  // The counterpart of the test above: with no requests seeded, the section stays in the sheet and
  // holds an explanation in place of names.
  it('a listing nobody asked for explains where requests will appear', async () => {
    await semearAdocao(backend, eu, { nome: 'Tito' });
    estado.aba = 'meus';
    await abrirTela();
    await abrirCartao('Tito');
    expect(folha()!.querySelector('.adocao-pedidos')!.textContent).toContain(
      'Ninguém ainda. Quando alguém tocar em "Quero adotar", aparece aqui e a pessoa fala com você pelo WhatsApp.',
    );
  });
});
