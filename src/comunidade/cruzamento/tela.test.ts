/*
 * Drives the Match Pet screen end to end against a test backend: rows are seeded, the area is
 * mounted, and the tests click real buttons and read the resulting text, database rows and
 * recorded notices. One signed-in person and one other owner serve the whole file, while listings,
 * pets, local storage, DOM and the shared `estado` are reset before each test. Listings must be
 * seeded, and `estado` adjusted, before the screen is opened, because opening is what reads them.
 * The last group calls `fatos` directly and needs no screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ate, backendDoArquivo, janelaDeTeste, montarCamadas, novaPessoa, ponteDeTeste, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { mostrar as mostrarArea } from '../comunidade.ts';
import { entrarNoCliente, servirCatalogo } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { pontoA } from '../../../tests/support/comunidade/eventos/apoioDeTeste.ts';
import { meuPerfil } from '../servidor.ts';
import { semearAnuncio, semearInteresse } from '../../../tests/support/comunidade/cruzamento/apoioDeTeste.ts';
import { estado, fatos, type Anuncio } from './index.ts';

// `vi.hoisted` runs this ahead of the static imports, so the bridge exists before the modules
// under test load. The helper is imported dynamically because its static import is not ready that
// early.
await vi.hoisted(async () => (await import('../../../tests/support/comunidade/apoioDeTeste.ts')).ponteDeTeste());
const backend = await backendDoArquivo();
servirCatalogo();
const eu = await novaPessoa(backend, { nome: 'Marina', cidade: 'Campinas' });
const outra = await novaPessoa(backend, { nome: 'Rafaela', cidade: 'Campinas' });
// This number belongs to the other owner; the matches test expects it in the chat address with 55
// put in front.
await backend.sql(`insert into public.contatos_privados (id, whatsapp) values ($1, '11912345678')`, [outra.id]);
// The client acts as `eu` throughout. Whatever the other owner does is written straight to the
// backend by the seeding helpers.
await entrarNoCliente(backend, eu);

let ponte: PonteDeTeste;
let el: HTMLElement;

beforeEach(async () => {
  // People and the contact row survive this cleanup, so a test that changes a profile has to
  // restore it itself.
  await backend.sql('delete from public.cruzamento_perfis; delete from public.pets');
  localStorage.clear();
  el = montarCamadas();
  ponte = ponteDeTeste();
  // `estado` is one module-level object that the screen also writes to, so it is reset in place.
  // Without this, a tab or filter picked in one test would carry into the next.
  Object.assign(estado, { aba: 'cidade', meu: '', especie: 'cao', sexo: '', raca: '', idade: '', porte: '', filtrosDe: 'cao' });
});

/**
 * Mounting may finish while the list is still loading. The wait needs both the list and no loading
 * mark, since a missing list would also have no loading mark.
 */
const abrirTela = async () => {
  await mostrarArea('cruzamento', el);
  await ate(() => !!el.querySelector('.cruz-lista') && !el.querySelector('.cruz-lista .carregando'));
};
const cartoes = () => [...el.querySelectorAll<HTMLButtonElement>('.cruz-cartao')];
/** The card's own label, after the shown words it is named by. */
const rotulo = (c: Element) => /\(([^()]*)\)$/.exec(c.getAttribute('aria-label') ?? '')?.[1];
/**
 * Matches the part in brackets at the end of the label, such as "Luna: ver perfil". The `!` hides
 * a possible undefined, which is why some waits use `?.` or `!!` while the list is being redrawn.
 */
const cartao = (nome: string) => cartoes().find((c) => rotulo(c) === `${nome}: ver perfil`)!;
/**
 * Gives undefined when the chip is not drawn; the cat test relies on that for the size chip.
 */
const chip = (qual: string) => el.querySelector(`[data-filtro="${qual}"]`)?.getAttribute('aria-label');
const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha');
const botaoDaFolha = (texto: string) => [...(folha()?.querySelectorAll<HTMLButtonElement>('[data-acao]') ?? [])].find((b) => b.textContent!.trim() === texto);
const textosDaFolha = () => [...(folha()?.querySelectorAll('[data-acao]') ?? [])].map((b) => b.textContent!.trim());

async function abrirCartao(nome: string): Promise<void> {
  // Removes the previous sheet first, so the wait below cannot be met by buttons that are already
  // there.
  document.getElementById('modalWrap')!.replaceChildren();
  cartao(nome).click();
  await ate(() => !!folha()?.querySelector('[data-acao]') && folha()!.querySelector('h2')!.textContent!.startsWith(nome));
}

describe('without an own listing', () => {
  it('chooses species and sex freely, and asks to publish before showing interest', async () => {
    await semearAnuncio(backend, outra, { nome: 'Luna', sexo: 'femea' });
    await abrirTela();
    expect(el.textContent).not.toContain('Procurando par para');
    expect([chip('especie'), chip('sexo')]).toEqual(['Espécie: Cão', 'Sexo: Todos']);
    await abrirCartao('Luna');
    botaoDaFolha('❤️ Tenho interesse')!.click();
    // There is no wait before this check, so the message has to be written during the click
    // itself.
    expect(folha()!.querySelector('[data-msg]')!.textContent).toBe('Publique seu pet primeiro (toque em Anunciar, na lista) para demonstrar interesse.');
  });

  it('the empty city offers the search nearby, and filters that find nothing offer to clear them', async () => {
    await abrirTela();
    expect(el.querySelector('.vazio-titulo')!.textContent).toBe('Nenhum companheiro encontrado por enquanto');
    el.querySelector<HTMLButtonElement>('[data-vazio]')!.click();
    expect(estado.aba).toBe('perto');
    // The click above left the tab on "perto". With an age filter set, the same empty database
    // must now give the filter message rather than the plain empty one.
    estado.aba = 'cidade';
    estado.idade = 'mais8';
    await abrirTela();
    expect(el.querySelector('.vazio-texto')!.textContent).toBe('Nenhum pet na sua cidade com esses filtros. Tente outra raça, idade ou porte.');
    el.querySelector<HTMLButtonElement>('[data-vazio]')!.click();
    expect(estado.idade).toBe('');
  });
});

describe('with a male dog listing in use', () => {
  it('lists only female dogs, with the sex fixed and explained, cards with years only', async () => {
    const nascimento = (() => {
      const d = new Date();
      // The day is set to 1 before going back 27 months, because a day missing in the target month
      // rolls over: 31 May minus 27 months would land on 31 February and become March. Born on the
      // 1st, the pet is 2 years and 3 months old on any day of the current month.
      d.setDate(1);
      d.setMonth(d.getMonth() - 27);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
    })();
    await semearAnuncio(backend, eu, { nome: 'Rex', sexo: 'macho', raca: 'Poodle' });
    await semearAnuncio(backend, outra, { nome: 'Luna', sexo: 'femea', raca: 'Poodle', nascimento, porte: 'medio' });
    // Thor and Mia each break one condition for pairing with Rex: Thor has the same sex, Mia is
    // another species.
    await semearAnuncio(backend, outra, { nome: 'Thor', sexo: 'macho' });
    await semearAnuncio(backend, outra, { nome: 'Mia', especie: 'gato', sexo: 'femea' });
    await abrirTela();
    expect(cartoes().map(rotulo)).toEqual(['Luna: ver perfil']);
    expect(cartao('Luna').textContent).toContain('Poodle · 2 anos · médio');
    expect(chip('sexo')).toBe('Sexo: Fêmeas (definido pelo pet)');
    // Species and sex imposed by the own pet do not count as filters to clear.
    expect(el.querySelector('[data-limpar-filtros]')).toBeNull();
    el.querySelector<HTMLButtonElement>('[data-filtro="especie"]')!.click();
    await ate(() => ponte.avisos.length > 0);
    expect(ponte.avisos.at(-1)!.msg).toBe(
      'No Match Pet, o par de Rex é cão e fêmea. Para procurar outro tipo de par, escolha outro pet em “Procurando par para”.',
    );
    await abrirCartao('Luna');
    expect(folha()!.textContent).toContain('🎂 2 anos e 3 meses · porte médio');
  });

  it('switching to a cat listing clears breed and size and hides the size chip; a paused one says so', async () => {
    await semearAnuncio(backend, eu, { nome: 'Rex', sexo: 'macho' });
    const gato = await semearAnuncio(backend, eu, { nome: 'Tom', especie: 'gato', sexo: 'macho', ativo: false });
    Object.assign(estado, { raca: 'Poodle', porte: 'grande' });
    await abrirTela();
    expect(chip('porte')).toBe('Porte: Grande');
    const escolha = el.querySelector<HTMLSelectElement>('[data-meu]')!;
    expect([...escolha.options].map((o) => o.textContent)).toEqual(['Rex 🐶 ♂', 'Tom 🐱 ♂ (pausado)']);
    escolha.value = gato;
    // Setting `value` from code fires no event, so the change is dispatched by hand.
    escolha.dispatchEvent(new Event('change'));
    // Waits for the chip and the list together, as the chip alone could change while cards are
    // still loading.
    await ate(() => chip('especie') === 'Espécie: Gato (definido pelo pet)' && !el.querySelector('.cruz-lista .carregando'));
    expect([estado.raca, estado.porte, chip('porte')]).toEqual(['', '', undefined]);
    el.querySelector<HTMLButtonElement>('[data-meu-anuncio]')!.click();
    await ate(() => !!folha()?.querySelector('[data-acao]'));
    expect(folha()!.textContent).toContain('Anúncio pausado — só você está vendo.');
    expect(textosDaFolha()).toEqual(['Editar', 'Reativar', 'Apagar']);
    expect(folha()!.querySelector('[aria-label="Mais opções do anúncio"]')).toBeNull();
  });
});

describe('interest and matches', () => {
  it('celebrates only a match made by the own tap; a match from the other side shows at the next reading', async () => {
    const rex = await semearAnuncio(backend, eu, { nome: 'Rex', sexo: 'macho' });
    const luna = await semearAnuncio(backend, outra, { nome: 'Luna', sexo: 'femea' });
    const bela = await semearAnuncio(backend, outra, { nome: 'Bela', sexo: 'femea' });
    // The other owner's interest already exists, so the own tap on Luna completes the pair. Bela
    // has none yet, so the tap on her only sends an interest.
    await semearInteresse(backend, outra, luna, rex);
    await abrirTela();

    await abrirCartao('Luna');
    botaoDaFolha('❤️ Tenho interesse')!.click();
    await ate(() => !!botaoDaFolha('É match! 🎉 Conversar no WhatsApp'));
    // Said in the sheet, over the chat button, not in a notice that would cover it.
    expect(folha()!.querySelector('.cruz-deu-match')!.textContent).toBe('É match! 🎉 Agora vocês podem conversar pelo WhatsApp.');
    expect(ponte.avisos.map((a) => a.msg)).not.toContain('É match! 🎉 Agora vocês podem conversar pelo WhatsApp.');
    await ate(() => cartao('Luna')?.textContent?.includes('Match! 🎉') ?? false);

    await abrirCartao('Bela');
    botaoDaFolha('❤️ Tenho interesse')!.click();
    await ate(() => !!botaoDaFolha('Interesse enviado ✓ (desfazer)'));
    // Counted before the other side's interest is seeded; an equal count after reopening shows
    // that this match raised no notice.
    const avisos = ponte.avisos.length;
    await semearInteresse(backend, outra, bela, rex);
    await abrirTela();
    expect(cartao('Bela').textContent).toContain('Match! 🎉');
    expect(ponte.avisos).toHaveLength(avisos);
  });

  it('undoing an interest or a match from the sheet asks first; a no keeps it', async () => {
    const rex = await semearAnuncio(backend, eu, { nome: 'Rex', sexo: 'macho' });
    const luna = await semearAnuncio(backend, outra, { nome: 'Luna', sexo: 'femea' });
    await semearAnuncio(backend, outra, { nome: 'Bela', sexo: 'femea' });
    await semearInteresse(backend, outra, luna, rex);
    await abrirTela();
    // Counts the own interests alone, so the seeded one from Luna's owner does not disturb the
    // expected 1 and 0.
    const interesses = () => backend.sql('select 1 from public.cruzamento_interesses where dono_id = $1', [eu.id]);

    await abrirCartao('Bela');
    botaoDaFolha('❤️ Tenho interesse')!.click();
    await ate(() => !!botaoDaFolha('Interesse enviado ✓ (desfazer)'));
    // Queues a "no" for the next question. The later click on the same button queues nothing, and
    // there the undo goes ahead.
    ponte.respostas.push(false);
    botaoDaFolha('Interesse enviado ✓ (desfazer)')!.click();
    await ate(() => ponte.perguntas.length === 1);
    expect(ponte.perguntas[0]).toEqual({ titulo: 'Desfazer o interesse?', texto: 'O tutor de Bela deixa de ver o seu interesse.', botao: 'Desfazer' });
    // A refusal changes nothing that could be waited for, so a short pause gives a wrong undo time
    // to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(botaoDaFolha('Interesse enviado ✓ (desfazer)')).toBeTruthy();
    expect(await interesses()).toHaveLength(1);
    botaoDaFolha('Interesse enviado ✓ (desfazer)')!.click();
    await ate(() => !!botaoDaFolha('❤️ Tenho interesse'));
    expect(await interesses()).toHaveLength(0);

    await ate(() => !!cartao('Luna'));
    await abrirCartao('Luna');
    botaoDaFolha('❤️ Tenho interesse')!.click();
    await ate(() => !!botaoDaFolha('Desfazer interesse'));
    ponte.respostas.push(false);
    botaoDaFolha('Desfazer interesse')!.click();
    // The third question: Bela refused, Bela accepted, then Luna.
    await ate(() => ponte.perguntas.length === 3);
    expect(ponte.perguntas[2]!.titulo).toBe('Desfazer o match?');
    expect(botaoDaFolha('É match! 🎉 Conversar no WhatsApp')).toBeTruthy();
  });

  it('the matches tab opens WhatsApp with the greeting, and undoing keeps the other owner\'s interest', async () => {
    const rex = await semearAnuncio(backend, eu, { nome: 'Rex', sexo: 'macho' });
    const luna = await semearAnuncio(backend, outra, { nome: 'Luna', sexo: 'femea', raca: 'SRD' });
    await semearInteresse(backend, eu, rex, luna);
    await semearInteresse(backend, outra, luna, rex);
    const aberta = janelaDeTeste();
    const abrirJanela = vi.spyOn(window, 'open').mockReturnValue(aberta.janela);
    estado.aba = 'matches';
    await abrirTela();
    expect(el.querySelector('.cruz-match')!.textContent).toContain('Rex ❤️ Luna');
    expect(el.querySelector('.cruz-match')!.textContent).toContain('SRD · Campinas/SP · Tutor: Rafaela');
    el.querySelector<HTMLButtonElement>('[data-whatsapp]')!.click();
    // Checked right after the click: the window must open within the tap, since browsers may block
    // one opened later. Its address is filled in afterwards, hence the wait below.
    expect(abrirJanela).toHaveBeenCalledTimes(1);
    await ate(() => aberta.enderecos.length > 0);
    expect(aberta.enderecos).toEqual([`https://wa.me/5511912345678?text=${encodeURIComponent('Oi! Deu match entre Rex e Luna no Lumora. 🐾')}`]);
    abrirJanela.mockRestore();

    el.querySelector<HTMLButtonElement>('[aria-label="Mais opções do match com Luna"]')!.click();
    await Promise.resolve();
    [...document.querySelectorAll<HTMLButtonElement>('#confirmWrap button')].find((b) => b.textContent === 'Desfazer match')!.click();
    await ate(() => ponte.avisos.some((a) => a.msg === 'Match desfeito.'));
    expect(ponte.perguntas.at(-1)!.titulo).toBe('Desfazer o match?');
    const restantes: { de_pet: string }[] = await backend.sql('select de_pet from public.cruzamento_interesses');
    // Rex's interest is gone and Luna's remains, so the pair no longer counts as a match and the
    // tab falls back to its empty text.
    expect(restantes.map((r) => r.de_pet)).toEqual([luna]);
    await ate(() => el.querySelector('.vazio-titulo')?.textContent === 'Seus matches aparecem aqui');
  });
});

describe('Perto de mim', () => {
  it('measures from the saved position, keeps what lies within 50 km with its distance, newest first', async () => {
    const origem = { lat: -23, lng: -47 };
    localStorage.setItem('zimbu:localizacao', JSON.stringify(origem));
    await semearAnuncio(backend, outra, { nome: 'Perto', cidade: 'Itu', ...pontoA(origem.lat, origem.lng, 30, 90) });
    // At 60 km this one lies outside the 50 km radius and must be dropped, while 30 and 0.5 km
    // stay.
    await semearAnuncio(backend, outra, { nome: 'Longe', ...pontoA(origem.lat, origem.lng, 60, 45) });
    await semearAnuncio(backend, outra, { nome: 'Junto', cidade: 'Sorocaba', ...pontoA(origem.lat, origem.lng, 0.5, 0) });
    estado.aba = 'perto';
    await abrirTela();
    expect(el.querySelector('.cruz-origem')!.textContent).toBe('📍 Até 50 km de você');
    // Junto was seeded last, so it comes first.
    expect(cartoes().map(rotulo)).toEqual(['Junto: ver perfil', 'Perto: ver perfil']);
    expect(cartao('Perto').textContent).toContain('📍 Itu · ~30 km');
    expect(cartao('Junto').textContent).toContain('📍 Sorocaba · menos de 1 km');
  });

  it('with no saved position and a city off the map, tells how to set a place instead of listing', async () => {
    // A listing exists, so the empty result below comes from the unknown starting point and not
    // from a lack of pets.
    await semearAnuncio(backend, outra, { nome: 'Luna' });
    estado.aba = 'perto';
    const mudarCidade = async (cidade: string) => {
      await backend.sql('update public.perfis set cidade = $1 where id = $2', [cidade, eu.id]);
      // The SQL update bypasses the client, so the profile is read again to bring the new city in.
      await meuPerfil(true);
    };
    await mudarCidade('Cidade Que Não Existe');
    try {
      await abrirTela();
    } finally {
      // Runs even when an expectation fails, because the same person is used by the whole file.
      await mudarCidade('Campinas');
    }
    expect(el.querySelector('.cruz-origem')!.textContent).toBe('📍 Até 50 km');
    expect(el.querySelector('.cruz-lista')!.textContent).toContain('Não achei a sua cidade no mapa.');
    expect(cartoes()).toEqual([]);
  });
});

describe('lines of facts', () => {
  const base = { especie: 'cao', raca: 'Poodle', sexo: 'femea', cidade: 'Campinas', estado: 'SP' } as unknown as Anuncio;
  it.each<[string, Partial<Anuncio>, string | undefined]>([
    ['age and size', { nascimento: '2020-01-10', porte: 'medio' }, '🎂 5 anos · porte médio'],
    ['no birth date, a size', { nascimento: null, porte: 'medio' }, '🎂 porte médio'],
    ['a birth date, no size', { nascimento: '2020-01-10', porte: null }, '🎂 5 anos'],
    ['neither', { nascimento: null, porte: null }, undefined],
  ])('%s: empty parts leave no separator behind', (_caso, extra, linha) => {
    // A fixed "now" keeps the ages stable: from 10 January 2020 to 1 February 2025 is 5 years and
    // 22 days, so no months are shown.
    const lista = fatos({ ...base, ...extra } as Anuncio, Date.parse('2025-02-01T12:00:00-03:00'));
    expect(lista.find((f) => f.startsWith('🎂'))).toBe(linha);
    // Rejects a separator at the end, at the start, or doubled, in every line and not just the age
    // one.
    expect(lista.every((f) => !/(^|\s)·\s*$|^\s*·|· ·/.test(f))).toBe(true);
  });
});
