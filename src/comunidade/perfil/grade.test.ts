/*
 * Checks the posts grid and its tile against a real test backend and a DOM container. The tile
 * cases draw hand-made rows and need no stored posts, while the grid cases store posts and let
 * `grade` read them through the signed-in session. One backend, two people and one session serve
 * the whole file, and the posts and the container are renewed before each case. A case that
 * changes the session or the database permissions therefore has to put them back, or the cases
 * after it would run under the wrong conditions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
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
import type { PostFeed } from '../feed/estado.ts';
import { urlFoto } from '../servidor.ts';
import { desenhar } from '../ui.ts';
import { traduzirErro } from '../util.ts';
import { grade, itemGrade, LIMITE_GRADE } from './grade.ts';

const backend = await backendDoArquivo();
const autora = await novaPessoa(backend, { nome: 'Bia' });
const leitora = await novaPessoa(backend, { nome: 'Caio' });
// The reader is the default session, so the grid is read as somebody else's; the deletion case
// switches to the author and back.
await entrarComo(backend, leitora);

let ponte: PonteDeTeste;
let el: HTMLElement;

beforeEach(async () => {
  // Posts outlive a case in the shared database, and the exact tile counts below depend on
  // starting from none.
  await backend.sql('delete from public.posts');
  ponte = ponteDeTeste();
  el = document.createElement('div');
  // The container has to be attached to the document, because `grade` draws its result only while
  // its place is connected.
  montarCamadas().append(el);
});

/**
 * A function and not a stored list, since each drawing replaces the tiles.
 */
const tiles = () => Array.from(el.querySelectorAll<HTMLButtonElement>('.grade-item'));

/**
 * A photo post by default. `extra` is spread last, so a case names only the fields it changes.
 */
function linha(extra: Partial<PostFeed>): PostFeed {
  return {
    id: 'p1',
    autor_id: 'a',
    autor_nome: 'Bia',
    autor_foto: null,
    fotos: ['a/capa.jpg'],
    legenda: '',
    local: null,
    estado: 'SP',
    cidade: 'São Paulo',
    criado_em: '2026-12-01T12:00:00Z',
    oculto: false,
    curti: false,
    n_curtidas: 0,
    n_comentarios: 0,
    ...extra,
  };
}

describe('itemGrade', () => {
  // Columns: case name, post, index, accessible name, duration badge, several-photos mark. Index 4
  // gives "Abrir post 5", as names count from 1; 61.4 seconds reads 1:01; a row marked as video
  // but with a null `video` is treated as a photo post.
  it.each([
    ['a photo post', linha({}), 0, 'Abrir post 1', null, false],
    ['a post of three photos', linha({ fotos: ['a/1.jpg', 'a/2.jpg', 'a/3.jpg'] }), 4, 'Abrir post 5', null, true],
    ['a video post', linha({ tipo: 'video', video: 'a/v.mp4', video_duracao: 61.4 }), 2, 'Abrir vídeo 3, 1:01', '1:01', false],
    ['a video post without its video file', linha({ tipo: 'video', video: null, video_duracao: 12 }), 0, 'Abrir post 1', null, false],
  ])('%s', (_caso, post, indice, nome, duracao, varias) => {
    desenhar(el, itemGrade(post, indice));
    const tile = tiles()[0]!;
    expect(tile.getAttribute('aria-label')).toBe(nome);
    expect(tile.querySelector('img')!.getAttribute('src')).toBe(urlFoto(post.fotos[0]!));
    expect(tile.querySelector('img')!.getAttribute('loading')).toBe('lazy');
    expect(tile.querySelector('.grade-duracao')?.textContent ?? null).toBe(duracao);
    expect(!!tile.querySelector('.grade-varias')).toBe(varias);
  });

  it('a post without pictures is a plain tile', () => {
    desenhar(el, itemGrade(linha({ fotos: [] }), 0));
    // With no first picture the tile leaves the image out instead of drawing one with an empty
    // address.
    expect(tiles()[0]!.querySelector('img')).toBeNull();
  });
});

describe('grade', () => {
  it(`shows the newest ${LIMITE_GRADE} of 61 posts, three to a row`, async () => {
    // Seeded by the owner: the daily post limit would stop a person at 20.
    const fotos: { fotos: string[] }[] = await backend.sql(
      `insert into public.posts (autor_id, fotos, estado, cidade, criado_em)
       select $1::uuid, array[$1::text || '/' || gen_random_uuid() || '.jpg'], 'SP', 'São Paulo', timestamptz '2026-12-01 12:00' + n * interval '1 minute'
       from generate_series(1, 61) n
       returning fotos`,
      [autora.id],
    );
    // Row n is dated n minutes after noon, so the rows come back oldest first and the reversed
    // list starts with n = 61. Its first 60 entries leave out only n = 1, the oldest.
    const maisNovas = fotos.map((f) => f.fotos[0]!).reverse();
    await grade(el, autora.id, 'nada');
    expect(tiles()).toHaveLength(60);
    expect(tiles().map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(maisNovas.slice(0, 60).map(urlFoto));
    expect(tiles()[59]!.getAttribute('aria-label')).toBe('Abrir post 60');
  });

  it('shows the loading tiles, then, with no posts, the empty text with the feed icon', async () => {
    // Not awaited on purpose: `grade` draws the loading tiles before its first await, so they are
    // already there when the call returns its promise.
    const lendo = grade(el, autora.id, 'Ainda não há posts.');
    expect(el.querySelector('.carregando-grade')).not.toBeNull();
    await lendo;
    expect(el.querySelector('.vazio-texto')!.textContent).toBe('Ainda não há posts.');
    expect(el.querySelector('[data-icone="feed"]')).not.toBeNull();
  });

  it('a failed read shows the translated failure in place of the grid', async () => {
    await semearPost(backend, autora);
    // Taking the read permission from the signed-in role makes the real query fail with code
    // 42501, the same code the expected text is translated from.
    await backend.sql('revoke select on public.posts_feed from authenticated');
    try {
      await grade(el, autora.id, 'nada');
    } finally {
      // Given back even when the drawing throws, or the later cases could not read any post.
      await backend.sql('grant select on public.posts_feed to authenticated');
    }
    expect(el.querySelector('.grade-erro')!.textContent).toBe(traduzirErro({ code: '42501', message: 'permission denied for view posts_feed' }));
    expect(tiles()).toHaveLength(0);
  });

  it('draws nothing once its place has left the screen', async () => {
    await semearPost(backend, autora);
    const lendo = grade(el, autora.id, 'nada');
    // Removed while the read is pending. The loading tiles stay in the detached element, which
    // shows that nothing was drawn after them.
    el.remove();
    await lendo;
    expect(tiles()).toHaveLength(0);
    expect(el.querySelector('.carregando')).not.toBeNull();
  });

  it('a tile opens its post; deleting it there loads the grid again', async () => {
    // The author has to be signed in here, as the case deletes one of the author's own posts
    // through the menu.
    await entrarComo(backend, autora);
    try {
      const velho = await semearPost(backend, autora, { legenda: 'velho', criado_em: '2026-12-01T10:00:00Z' });
      await semearPost(backend, autora, { legenda: 'novo', criado_em: '2026-12-01T11:00:00Z' });
      await grade(el, autora.id, 'nada');
      // Newest first puts "novo" at index 0 and "velho" at index 1, so this opens the older post.
      tiles()[1]!.click();
      await ate(() => !!document.querySelector(`#modalWrap .post[data-post="${velho}"]`));
      document.querySelector<HTMLButtonElement>('#modalWrap .post-mais')!.click();
      await ate(() => !!document.querySelector('#confirmWrap .menu-opcao'));
      document.querySelector<HTMLButtonElement>('#confirmWrap .menu-opcao')!.click();
      // One tile and no loading state means the second read has finished, not merely that the old
      // grid was cleared.
      await ate(() => tiles().length === 1 && !el.querySelector('.carregando'));
      expect(document.querySelector('#modalWrap')!.children).toHaveLength(0);
      expect(ponte.avisos.map((a) => a.msg)).toContain('Post apagado.');
    } finally {
      await entrarComo(backend, leitora);
    }
  });
});
