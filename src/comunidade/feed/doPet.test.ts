/*
 * Draws a pet's publications into a live element and checks each outcome: the invitations, the
 * filtered grid, the error panel and the drawings that must be dropped. Posts and pets are seeded
 * in a backend shared by all the tests, so the setup empties both tables, signs the owner in again
 * and puts a new target on the page. Tests that call `doPet` themselves can await it, but a click
 * on a filter or on retry starts a drawing nobody returns, so those poll the page instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ate,
  backendDoArquivo,
  entrarComo,
  montarCamadas,
  novaPessoa,
  petLocal,
  ponteDeTeste,
  semearPost,
  type PessoaDeTeste,
  type PonteDeTeste,
  type PostSemente,
} from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { paraTestes, publicarPets } from '../servidor.ts';
import { traduzirErro } from '../util.ts';
import { doPet } from './doPet.ts';
import { estado, ganchos, mostrar } from './index.ts';

const backend = await backendDoArquivo();
const dona = await novaPessoa(backend, { nome: 'Lia' });

let ponte: PonteDeTeste;
let alvo: HTMLElement;
let areas: string[];

/** Posts of `pessoa` tagging the published copy `petId`, one per seed, oldest first. */
async function postsMarcados(pessoa: PessoaDeTeste, petId: string, sementes: PostSemente[]): Promise<string[]> {
  const ids: string[] = [];
  for (const [i, s] of sementes.entries()) {
    // Seeds get times one minute apart, 12:00, 12:01, 12:02 and so on, so newest first is exactly
    // the reverse of the seed order. A seed that carries its own `criado_em` overrides this,
    // because it is spread last.
    const id = await semearPost(backend, pessoa, { criado_em: new Date(Date.parse('2026-12-01T12:00:00Z') + i * 60_000).toISOString(), ...s });
    const { error } = await pessoa.cliente.from('post_pets').insert({ post_id: id, pet_id: petId });
    if (error) throw error;
    ids.push(id);
  }
  return ids;
}

beforeEach(async () => {
  // The tests reuse the local id 'p1', so a copy or post left from an earlier one would turn
  // "never published" into another case.
  await backend.sql('delete from public.posts');
  await backend.sql('delete from public.pets');
  // Needed before every test, because some of them switch the connection or sign in as someone
  // else.
  await entrarComo(backend, dona);
  ponte = ponteDeTeste();
  areas = [];
  ponte.irPara = (area) => void areas.push(area);
  alvo = document.createElement('div');
  // The target must be in the document: `doPet` drops its result when `alvo` is not connected, and
  // the placeholder would stay.
  montarCamadas().append(alvo);
});

/**
 * An invitation carries its title in `.vazio-titulo`, the grid in its `h2`; this reads whichever
 * is drawn.
 */
const titulo = () => alvo.querySelector('.vazio-titulo, h2')?.textContent;
const texto = () => alvo.querySelector('.vazio-texto')?.textContent;
const botao = () => alvo.querySelector<HTMLButtonElement>('.vazio button');
const tiles = () => Array.from(alvo.querySelectorAll<HTMLButtonElement>('.grade-item'));
const filtros = () => Array.from(alvo.querySelectorAll<HTMLButtonElement>('.do-pet-filtro'));
const filtro = (rotulo: string) => filtros().find((b) => b.textContent!.startsWith(rotulo))!;
/**
 * A filter click draws the placeholder before its first wait, so this cannot pass early on the old
 * grid.
 */
const pronto = () => ate(() => !alvo.querySelector('.carregando'));

describe('invitations', () => {
  it('without a configured backend: the title and the "not available" text alone', async () => {
    paraTestes({ url: '', chave: '' });
    await doPet(alvo, petLocal('p1'));
    expect(titulo()).toBe('Fotos e vídeos de Rex');
    expect(texto()).toBe(traduzirErro('config_ausente'));
    expect(botao()).toBeNull();
    expect(alvo.querySelector('[data-icone="feed"]')).not.toBeNull();
  });

  it('signed out: invites into the community, whose button opens the feed', async () => {
    paraTestes({ url: backend.url, chave: backend.chave });
    await doPet(alvo, petLocal('p1'));
    expect(titulo()).toBe('Fotos e vídeos de Rex');
    expect(texto()).toBe('Entre na comunidade para publicar e ver aqui as fotos e vídeos marcados com ele.');
    botao()!.click();
    expect(areas).toEqual(['feed']);
  });

  // The two cases reach the same invitation by different ways out of `postsDoPet`: without a copy
  // it stops at the `pets` lookup, with an untagged one it stops when `post_pets` gives no ids.
  it.each([
    ['never published', false],
    ['published but never tagged', true],
  ])('a pet %s invites to publish; "Publicar agora" opens the feed with the new-post sheet', async (_caso, publicado) => {
    if (publicado) await publicarPets([petLocal('p1')]);
    await doPet(alvo, petLocal('p1'));
    expect(titulo()).toBe('Nenhuma publicação com Rex ainda');
    expect(texto()).toBe('Ao publicar no Feed, marque o pet: a foto ou o vídeo aparece aqui também.');
    expect(alvo.querySelector('[data-icone="feed"]')).not.toBeNull();
    botao()!.click();
    expect(areas).toEqual(['feed']);
    expect(estado.abrirNovoAoMostrar).toBe(true);

    // The feed, drawn next, opens the new-post sheet once.
    let aberturas = 0;
    // `ganchos` is shared module state, so the real hook is kept here and put back in `finally`,
    // even when an expectation fails.
    const antes = ganchos.novoPost;
    ganchos.novoPost = () => void (aberturas += 1);
    try {
      mostrar(document.createElement('div'), null);
      expect(aberturas).toBe(1);
      expect(estado.abrirNovoAoMostrar).toBe(false);
    } finally {
      ganchos.novoPost = antes;
    }
  });

  // The lookup asks for `dono_id` as well as `id_local`; by the local id alone, the other owner's
  // tagged post would appear here.
  it("another owner's pet with the same local id is not this pet", async () => {
    const outra = await novaPessoa(backend);
    await entrarComo(backend, outra);
    const [copia] = await publicarPets([petLocal('p1', 'Outro')]);
    await postsMarcados(outra, copia!, [{}]);
    await entrarComo(backend, dona);
    await doPet(alvo, petLocal('p1'));
    expect(titulo()).toBe('Nenhuma publicação com Rex ainda');
  });
});

describe('the grid', () => {
  it('three photo posts and one video: "Vídeos · 1"; each filter keeps its own, in the order read', async () => {
    const [copia] = await publicarPets([petLocal('p1')]);
    await postsMarcados(dona, copia!, [{ fotos: 2 }, {}, { video: true }, {}]);
    await doPet(alvo, petLocal('p1'));
    expect(alvo.querySelector('h2')!.textContent).toBe('Fotos e vídeos de Rex');
    // The count is taken from all the posts read, not from those the filter keeps, so it does not
    // depend on the chosen tab.
    expect(filtros().map((b) => b.textContent)).toEqual(['Todos', 'Fotos', 'Vídeos · 1']);
    expect(filtro('Todos').getAttribute('aria-pressed')).toBe('true');
    // Read newest first, the seeds come back as photo, video, photo, two photos. Labels number the
    // visible tiles, so the video is 2 here and becomes 1 once it is alone under "Vídeos".
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Abrir post 1', 'Abrir vídeo 2, 0:12', 'Abrir post 3', 'Abrir post 4']);

    filtro('Vídeos').click();
    await pronto();
    expect(filtro('Vídeos').getAttribute('aria-pressed')).toBe('true');
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Abrir vídeo 1, 0:12']);

    filtro('Fotos').click();
    await pronto();
    expect(tiles()).toHaveLength(3);
    // The newest first: the post of two photos is the oldest.
    expect(tiles()[2]!.querySelector('.grade-varias')).not.toBeNull();
  });

  it('only photo posts: "Vídeos" without a count, and "Nenhum vídeo ainda." under it', async () => {
    const [copia] = await publicarPets([petLocal('p1')]);
    await postsMarcados(dona, copia!, [{}, {}]);
    // There are posts but none passes the filter, so the section keeps its heading and buttons and
    // only the grid's place shows the text.
    await doPet(alvo, petLocal('p1'), 'videos');
    expect(filtros().map((b) => b.textContent)).toEqual(['Todos', 'Fotos', 'Vídeos']);
    expect(tiles()).toHaveLength(0);
    expect(alvo.querySelector('.do-pet-grade .vazio-texto')!.textContent).toBe('Nenhum vídeo ainda.');
  });

  it('only a video post: "Nenhuma foto ainda." under "Fotos"', async () => {
    const [copia] = await publicarPets([petLocal('p1')]);
    await postsMarcados(dona, copia!, [{ video: true }]);
    await doPet(alvo, petLocal('p1'), 'fotos');
    expect(alvo.querySelector('.do-pet-grade .vazio-texto')!.textContent).toBe('Nenhuma foto ainda.');
  });

  it('finds a pet whose local id is longer than the 40 characters kept', async () => {
    // `doPet` looks the copy up by the `id_local` that `linhaDoPet` gives, not by the raw id;
    // comparing all 50 characters with the 40 kept would find nothing.
    const longo = 'x'.repeat(50);
    const [copia] = await publicarPets([petLocal(longo)]);
    await postsMarcados(dona, copia!, [{}]);
    await doPet(alvo, petLocal(longo));
    expect(tiles()).toHaveLength(1);
  });
});

describe('leaving and failing', () => {
  it('another section shown while the posts load stays untouched', async () => {
    const [copia] = await publicarPets([petLocal('p1')]);
    await postsMarcados(dona, copia!, [{}]);
    // Not awaited on purpose: the call runs up to its first wait, and the target is replaced while
    // the read is still pending.
    const lendo = doPet(alvo, petLocal('p1'));
    const outra = document.createElement('div');
    outra.textContent = 'Saúde';
    alvo.replaceWith(outra);
    await lendo;
    expect(outra.textContent).toBe('Saúde');
    expect(alvo.querySelector('.grade-item')).toBeNull();
  });

  it('a later drawing wins over a slower earlier one', async () => {
    await publicarPets([petLocal('p1'), petLocal('p2', 'Mel')]);
    // Both drawings share one connected target, so only the raised `vezPet` tells the first that
    // it is out of date.
    const primeira = doPet(alvo, petLocal('p1'));
    const segunda = doPet(alvo, petLocal('p2', 'Mel'));
    await Promise.all([primeira, segunda]);
    expect(titulo()).toBe('Nenhuma publicação com Mel ainda');
  });

  it('a failed read shows the error panel, whose retry reads again with the same filter', async () => {
    const [copia] = await publicarPets([petLocal('p1')]);
    await postsMarcados(dona, copia!, [{}, { video: true }]);
    // Makes the tag read fail after the pet's copy has been found. It comes after the seeding, and
    // the `finally` grants the right back before the retry and for later tests.
    await backend.sql('revoke select on public.post_pets from authenticated');
    try {
      await doPet(alvo, petLocal('p1'), 'videos');
      expect(alvo.querySelector('.vazio-titulo')!.textContent).toBe('Algo deu errado');
    } finally {
      await backend.sql('grant select on public.post_pets to authenticated');
    }
    alvo.querySelector<HTMLButtonElement>('[data-tentar]')!.click();
    await ate(() => tiles().length === 1);
    expect(filtro('Vídeos').getAttribute('aria-pressed')).toBe('true');
  });
});
