/*
 * Checks the post card as a person meets it: what it draws, then what liking, double-tapping and
 * sharing do. The drawing and share-text tests feed made-up rows from `base`, while the like and
 * share-button tests seed a real post, read it with `lido`, draw and wire it with `naTela`, then
 * act on the buttons. Since the screen changes before the backend answers, those tests wait with
 * `ate` before they look at the table. The backend and its two people are shared by the whole run,
 * so each test that counts rows seeds a post of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
import { db } from '../servidor.ts';
import { cartao, ligar, linhaDoLugar } from './cartao.ts';
import { textoCompartilhar } from './compartilhar.ts';
import { curtidaEmAndamento } from './curtir.ts';
import type { PostFeed } from './estado.ts';

const backend = await backendDoArquivo();
const leitora = await novaPessoa(backend, { nome: 'Marina' });
const autor = await novaPessoa(backend, { nome: 'Rafael' });
// Likes made through the card belong to this person; a later test signs the same account in on a
// second client to stand for another device.
await entrarComo(backend, leitora);

let ponte: PonteDeTeste;

// Tests compare `ponte.avisos` with whole lists, so each one starts with its own bridge and page
// layers; notices kept from an earlier test would break those comparisons.
beforeEach(() => {
  montarCamadas();
  ponte = ponteDeTeste();
});

/** A post as the feed reads it, with its tags. */
async function lido(id: string, tags: PostFeed['tags'] = []): Promise<PostFeed> {
  // `single()` turns a missing row into an error, so a post that was not seeded fails here instead
  // of reaching the card as null.
  const { data, error } = await db().from('posts_feed').select('*').eq('id', id).single();
  if (error) throw error;
  return { ...(data as PostFeed), tags };
}

/** Draws and wires the card of a post in the page. */
function naTela(post: PostFeed): HTMLElement {
  // Replacing the wrapper's content detaches the card drawn before. Drawing comes before `ligar`,
  // which looks up the buttons inside the element, and both get the same `post` object, so a like
  // that changes the row shows on this card.
  const lugar = document.getElementById('comunidadeWrap')!;
  lugar.innerHTML = cartao(post).markup;
  const el = lugar.firstElementChild as HTMLElement;
  ligar(el, post);
  return el;
}

/**
 * The cast matters: Postgres counts in bigint, which drivers often hand over as a string, and
 * `toBe(1)` needs a number.
 */
const curtidasNoBanco = async (postId: string) =>
  (await backend.sql('select count(*)::int as n from public.curtidas where post_id = $1', [postId]))[0].n as number;
const botaoCurtir = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.post-curtir')!;
const contagem = (el: HTMLElement, qual: string) => el.querySelector(`[data-n="${qual}"]`)!.textContent;
/**
 * The card's double tap listens to `pointerup` alone, so a release without a press is enough. It
 * needs a photo post: a video card has no strip.
 */
const soltar = (el: HTMLElement) => el.querySelector('.post-faixa')!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));

/**
 * `extra` is spread last, so it wins over each default. The creation time is five minutes before
 * the call, which the header shows as "5 min".
 */
function base(extra: Partial<PostFeed> = {}): PostFeed {
  return {
    id: '00000000-0000-4000-8000-000000000001',
    autor_id: autor.id,
    autor_nome: 'Rafael',
    autor_foto: null,
    fotos: [`${autor.id}/00000000-0000-4000-8000-000000000002.jpg`],
    legenda: '',
    local: null,
    estado: 'SP',
    cidade: 'Campinas',
    criado_em: new Date(Date.now() - 5 * 60_000).toISOString(),
    oculto: false,
    curti: false,
    n_curtidas: 0,
    n_comentarios: 0,
    n_compartilhamentos: 0,
    tags: [],
    ...extra,
  };
}

describe('card', () => {
  it('names the tagged pets with their emoji, then the author, place and time', () => {
    const post = base({
      local: 'Parque Taquaral',
      tags: [
        { nome: 'Rex', especie: 'cao' },
        { nome: 'Mel', especie: 'gato' },
        { nome: 'Bob', especie: 'lhama' },
      ],
    });
    const el = naTela(post);
    expect(el.querySelector('.post-nome')!.textContent).toBe('🐶 Rex, 🐱 Mel e 🐾 Bob');
    expect(el.querySelector('.post-lugar')!.textContent).toBe('de Rafael · 📍 Parque Taquaral · 5 min');
    // Without tags the author is left out of the line, and without a `local` the city stands in.
    // The row is built before the second `base()` supplies the clock, so the age comes out at
    // three hours or a few milliseconds more, not just under.
    expect(linhaDoLugar(base({ tags: [] }), Date.parse(base().criado_em) + 3 * 3600_000)).toBe(`${isolar('Campinas')}/SP · 3 h`);
    expect(naTela(base({ tags: [{ nome: 'Rex', especie: 'cao' }] })).querySelector('.post-nome')!.textContent).toBe('🐶 Rex');
  });

  it('shows typed texts as text, never as markup', () => {
    const malicia = '<img src=x onerror="alert(1)">';
    const el = naTela(base({ autor_nome: malicia, legenda: malicia, local: malicia }));
    expect(el.querySelectorAll('img[onerror]')).toHaveLength(0);
    expect(el.querySelector('.post-legenda')!.textContent).toBe(`${malicia} ${malicia}`);
    expect(el.querySelector('.post-foto')!.getAttribute('alt')).toBe(`Foto 1 de 1 publicada por ${malicia}`);
  });

  it('shows the hidden notice, and a counter and dots for two or more photos', () => {
    // Three photos switch on the counter and dots, and the counter reads "1/3" before any scroll.
    // The single-photo card at the end has neither.
    const fotos = [1, 2, 3].map((i) => `${autor.id}/00000000-0000-4000-8000-00000000000${i}.jpg`);
    const el = naTela(base({ oculto: true, fotos, legenda: 'Dia de parque' }));
    expect(el.querySelector('.post-oculto')!.textContent).toBe('Em análise pela moderação — só você está vendo.');
    expect(el.querySelector('.post-contador')!.textContent).toBe('1/3');
    expect(el.querySelectorAll('.post-ponto')).toHaveLength(3);
    expect(Array.from(el.querySelectorAll('.post-foto'), (f) => f.getAttribute('alt'))).toEqual([
      'Foto 1 de 3 publicada por Rafael',
      'Foto 2 de 3 publicada por Rafael',
      'Foto 3 de 3 publicada por Rafael',
    ]);
    expect(el.querySelector('.post-legenda')!.textContent).toBe('Rafael Dia de parque');
    expect(naTela(base()).querySelector('.post-contador')).toBeNull();
  });

  it('a video post shows the player instead of the photos', () => {
    const el = naTela(base({ tipo: 'video', video: `${autor.id}/00000000-0000-4000-8000-000000000009.mp4`, video_largura: 1080, video_altura: 1920, video_duracao: 12 }));
    expect(el.querySelector('.post-faixa')).toBeNull();
    expect(el.querySelector('video')!.getAttribute('aria-label')).toBe('Vídeo publicado por Rafael');
  });
});

describe('likes', () => {
  it('changes at once and stays after the backend agrees; one change per post at a time', async () => {
    const post = await lido(await semearPost(backend, autor));
    const el = naTela(post);
    botaoCurtir(el).click();
    // This click lands while the first is still in flight and must be ignored: had it toggled, the
    // count would be back at 0 instead of 1.
    botaoCurtir(el).click();
    expect(botaoCurtir(el).getAttribute('aria-pressed')).toBe('true');
    expect(contagem(el, 'curtidas')).toBe('1');
    await ate(() => !curtidaEmAndamento(post.id));
    expect(await curtidasNoBanco(post.id)).toBe(1);
    expect(botaoCurtir(el).getAttribute('aria-pressed')).toBe('true');

    botaoCurtir(el).click();
    expect(contagem(el, 'curtidas')).toBe('0');
    await ate(() => !curtidaEmAndamento(post.id));
    expect(await curtidasNoBanco(post.id)).toBe(0);
    expect(ponte.avisos).toEqual([]);
  });

  it('a like already made on another device ("23505") stays, with no notice', async () => {
    const post = await lido(await semearPost(backend, autor));
    const outroAparelho = backend.cliente();
    await outroAparelho.auth.signInWithPassword({ email: leitora.email, password: leitora.senha });
    // The insert comes after `lido`, so the row in memory still says "not liked". The click
    // therefore tries a second insert, which the database refuses as a duplicate, and the card has
    // to treat that as success.
    await outroAparelho.from('curtidas').insert({ post_id: post.id });
    const el = naTela(post);
    botaoCurtir(el).click();
    await ate(() => !curtidaEmAndamento(post.id));
    expect(botaoCurtir(el).getAttribute('aria-pressed')).toBe('true');
    expect(ponte.avisos).toEqual([]);
    expect(await curtidasNoBanco(post.id)).toBe(1);
  });

  it('a like on a post deleted meanwhile goes back, says the post is gone and takes the card away', async () => {
    const id = await semearPost(backend, autor);
    const post = await lido(id);
    const el = naTela(post);
    await autor.cliente.from('posts').delete().eq('id', id);
    botaoCurtir(el).click();
    // Read before any wait, this catches the optimistic state; the checks after `ate` show it
    // rolled back.
    expect(botaoCurtir(el).getAttribute('aria-pressed')).toBe('true');
    await ate(() => !curtidaEmAndamento(post.id));
    expect(botaoCurtir(el).getAttribute('aria-pressed')).toBe('false');
    expect(contagem(el, 'curtidas')).toBe('0');
    expect(ponte.avisos).toEqual([{ msg: 'Este post não existe mais. Ele foi apagado.', opcoes: { estado: 'preocupado' } }]);
    expect(el.isConnected).toBe(false);
  });

  it('three quick taps on the photos like once and show the heart; a double tap never unlikes', async () => {
    const post = await lido(await semearPost(backend, autor));
    const el = naTela(post);
    soltar(el);
    soltar(el);
    // The first release stores its time, the second completes the pair and clears it, and the
    // third only opens a new pair: one heart, one like.
    soltar(el);
    expect(el.querySelectorAll('.post-coracao')).toHaveLength(1);
    await ate(() => !curtidaEmAndamento(post.id));
    expect(await curtidasNoBanco(post.id)).toBe(1);

    // One more heart comes out whichever way these pair up: the first may close the pair left open
    // above, or the two may form their own. The like stays because a double tap on a liked post
    // sends nothing. Finding two hearts also depends on the earlier one still being within its 850
    // ms.
    soltar(el);
    soltar(el);
    await ate(() => !curtidaEmAndamento(post.id));
    expect(botaoCurtir(el).getAttribute('aria-pressed')).toBe('true');
    expect(await curtidasNoBanco(post.id)).toBe(1);
    expect(el.querySelectorAll('.post-coracao')).toHaveLength(2);
  });

  it('two taps far apart are no double tap', async () => {
    const post = await lido(await semearPost(backend, autor));
    const el = naTela(post);
    // The fixed clock puts the releases 400 ms apart, past the 320 ms limit. It starts above zero
    // because the card takes a stored 0 as "no earlier release", and it is restored before the
    // checks so a failing one cannot leave it frozen.
    const agora = vi.spyOn(Date, 'now');
    agora.mockReturnValue(1_000_000);
    soltar(el);
    agora.mockReturnValue(1_000_400);
    soltar(el);
    agora.mockRestore();
    expect(el.querySelector('.post-coracao')).toBeNull();
    expect(post.curti).toBe(false);
  });
});

describe('share text', () => {
  // The first column only names the case. Every pet is joined by " e ", unlike the card's commas,
  // and the 140-character limit is inclusive: 140 stay whole, 200 become 140 plus an ellipsis.
  it.each<[string, Partial<PostFeed>, string]>([
    ['the author when no pet is tagged', {}, 'Olha Rafael no Lumora! 🐾'],
    [
      'every tagged pet joined by " e "',
      { tags: [{ nome: 'Rex', especie: 'cao' }, { nome: 'Mel', especie: 'gato' }, { nome: 'Bob', especie: 'cao' }] },
      'Olha Rex e Mel e Bob no Lumora! 🐾',
    ],
    ['a video post', { tipo: 'video', video: 'a/b.mp4' }, 'Olha esse vídeo de Rafael no Lumora! 🐾'],
    ['a short caption whole', { legenda: 'Dia de sol' }, 'Olha Rafael no Lumora! 🐾\n“Dia de sol”'],
    ['a caption of 200 characters cut at 140', { legenda: 'a'.repeat(200) }, `Olha Rafael no Lumora! 🐾\n“${'a'.repeat(140)}…”`],
    ['a caption of exactly 140 characters whole', { legenda: 'b'.repeat(140) }, `Olha Rafael no Lumora! 🐾\n“${'b'.repeat(140)}”`],
  ])('names %s', (_, extra, texto) => {
    expect(textoCompartilhar(base(extra))).toBe(texto);
  });
});

describe('sharing', () => {
  const compartilhamentos = async (postId: string) =>
    (await backend.sql('select count(*)::int as n from public.compartilhamentos where post_id = $1', [postId]))[0].n as number;

  it('through the system sheet counts once per person; a dismissed sheet counts nothing', async () => {
    const post = await lido(await semearPost(backend, autor, { legenda: 'Oi' }));
    const el = naTela(post);
    const share = vi.fn(async () => {});
    // Defined as `configurable` so that the `finally` can delete it; left behind, it would send
    // the next test down the system-sheet path.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      // Only the first call rejects, with the error browsers give for a dismissed sheet; later
      // calls resolve.
      share.mockRejectedValueOnce(new DOMException('dismissed', 'AbortError'));
      el.querySelector<HTMLButtonElement>('.post-compartilhar')!.click();
      // Nothing is expected to change, so there is no condition to poll for and a fixed pause
      // gives a wrong count time to appear.
      await new Promise((r) => setTimeout(r, 100));
      expect(contagem(el, 'compartilhamentos')).toBe('0');

      el.querySelector<HTMLButtonElement>('.post-compartilhar')!.click();
      await ate(() => contagem(el, 'compartilhamentos') === '1');
      expect(share).toHaveBeenLastCalledWith({ title: 'Lumora', text: 'Olha Rafael no Lumora! 🐾\n“Oi”', url: `https://lumora.test/post/${post.id}` });

      // The same person shares again: the sheet resolves, yet both the card and the table must
      // stay at 1.
      el.querySelector<HTMLButtonElement>('.post-compartilhar')!.click();
      await new Promise((r) => setTimeout(r, 150));
      expect(contagem(el, 'compartilhamentos')).toBe('1');
      expect(await compartilhamentos(post.id)).toBe(1);
    } finally {
      Reflect.deleteProperty(navigator, 'share');
    }
  });

  it('without the system sheet opens a WhatsApp chat with the text and the link', async () => {
    const post = await lido(await semearPost(backend, autor), [{ nome: 'Rex', especie: 'cao' }]);
    const el = naTela(post);
    // Keeps a real window from opening. Null is also what `window.open` returns with "noopener",
    // so the count must go up without a window handle.
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    el.querySelector<HTMLButtonElement>('.post-compartilhar')!.click();
    await ate(() => contagem(el, 'compartilhamentos') === '1');
    // Text and link travel in one encoded parameter, separated by a line break.
    expect(abrir).toHaveBeenCalledWith(
      `https://wa.me/?text=${encodeURIComponent(`Olha Rex no Lumora! 🐾\nhttps://lumora.test/post/${post.id}`)}`,
      '_blank',
      'noopener',
    );
    abrir.mockRestore();
  });
});
