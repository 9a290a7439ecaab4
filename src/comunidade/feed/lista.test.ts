/*
 * Runs the feed screen against a test backend: posts are seeded, `mostrar` draws into a container,
 * and the cards, "Carregar mais" and the shared `estado` are checked once loading settles. One
 * signed-in reader serves the whole file, while posts, container, bridge and tab are set afresh
 * before each test. Table permissions outlive a test, so those that revoke a read grant it back in
 * a `finally`.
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
  semearPosts,
  type PonteDeTeste,
} from '../../../tests/support/comunidade/apoioDeTeste.ts';
import type { Perfil } from '../servidor.ts';
import { estado, ganchos, mostrar } from './index.ts';

const backend = await backendDoArquivo();
const leitora = await novaPessoa(backend, { nome: 'Marina', cidade: 'Campinas' });
/**
 * Built by hand, with the id of the signed-in reader. Its city has to stay the one the "Minha
 * cidade" test gives its local posts.
 */
const perfil: Perfil = { id: leitora.id, nome: 'Marina', foto: null, estado: 'SP', cidade: 'Campinas', bairro: null, maior_18: true, banido: false };
await entrarComo(backend, leitora);

let ponte: PonteDeTeste;
let el: HTMLElement;

beforeEach(async () => {
  await backend.sql('delete from public.posts');
  el = montarCamadas();
  ponte = ponteDeTeste();
  // `mostrar` resets the rows and the loading marks but keeps the tab, so a tab chosen in one test
  // would carry over to the next.
  estado.aba = 'todos';
});

const cartoes = () => Array.from(el.querySelectorAll<HTMLElement>('.post'));
const botaoMais = () => el.querySelector<HTMLButtonElement>('.feed-mais')!;
const aba = (rotulo: string) => Array.from(el.querySelectorAll<HTMLButtonElement>('.feed-aba')).find((b) => b.textContent === rotulo)!;
/**
 * `carregar` raises `ocupado` before its first await, so a wait placed right after `mostrar` or a
 * click cannot pass before the load has begun.
 */
const carregou = () => ate(() => !estado.ocupado && !el.querySelector('.carregando'));

describe('pages', () => {
  it('a page of exactly 10 keeps "Carregar mais"; an empty next page hides it and leaves the list as it was', async () => {
    const autor = await novaPessoa(backend);
    const ids = await semearPosts(backend, autor, 10);
    mostrar(el, perfil);
    expect(el.querySelector('h1')!.textContent).toBe('Feed');
    expect(el.querySelector('.carregando')).not.toBeNull();
    await carregou();
    expect(cartoes().map((c) => c.dataset.post)).toEqual(ids);
    // Ten rows fill a page (10 < 10 is false), so `fim` stays false and the button remains
    // although nothing is left to read.
    expect(botaoMais().hidden).toBe(false);

    // This page brings 0 rows: 0 < 10 sets `fim` and hides the button, and the ten rows already
    // held keep the empty state from being drawn.
    botaoMais().click();
    await carregou();
    expect(cartoes().map((c) => c.dataset.post)).toEqual(ids);
    expect(botaoMais().hidden).toBe(true);
    expect(el.querySelector('.vazio')).toBeNull();
  });

  it('goes on from the last post shown, newest first, and stops after a short page', async () => {
    const autor = await novaPessoa(backend);
    // Thirteen posts make a full page of 10 and a short one of 3, which ends the list.
    const ids = await semearPosts(backend, autor, 13);
    mostrar(el, perfil);
    await carregou();
    expect(cartoes()).toHaveLength(10);
    botaoMais().click();
    await carregou();
    expect(cartoes().map((c) => c.dataset.post)).toEqual(ids);
    expect(botaoMais().hidden).toBe(true);
  });

  it('posts made in the same instant across a page boundary are each shown once', async () => {
    const autor = await novaPessoa(backend);
    const antigos = await semearPosts(backend, autor, 6);
    const juntos: string[] = [];
    for (let i = 0; i < 12; i++) juntos.push(await semearPost(backend, autor));
    // The page boundary falls inside the tie: page one takes 10 of the 12, page two the other 2
    // and the 6 older ones, 18 in all. Paging on the time alone would skip or repeat tied rows.
    // The microseconds matter too, since a JavaScript Date keeps only milliseconds.
    await backend.sql(`update public.posts set criado_em = '2030-01-01T12:00:00.123456Z' where id = any($1)`, [juntos]);
    mostrar(el, perfil);
    await carregou();
    botaoMais().click();
    await carregou();
    expect(botaoMais().hidden).toBe(true);
    const vistos = cartoes().map((c) => c.dataset.post!);
    expect(vistos).toHaveLength(18);
    // The order among tied posts is left open, so both sides are sorted; the older six must still
    // come in their exact order.
    expect([...vistos.slice(0, 12)].sort()).toEqual([...juntos].sort());
    expect(vistos.slice(12)).toEqual(antigos);
  });

  it('a tab switch while a page loads shows only the city\'s posts', async () => {
    const deLonge = await novaPessoa(backend, { cidade: 'São Paulo' });
    const daqui = await novaPessoa(backend, { cidade: 'Campinas' });
    await semearPosts(backend, deLonge, 3, { cidade: 'São Paulo' });
    const locais = await semearPosts(backend, daqui, 2, { cidade: 'Campinas' });
    mostrar(el, perfil);
    // Clicked while the first tab's page is in flight. The redraw raises `geracao`, so the late
    // page returns before adding rows, and its `finally` leaves the new drawing's `ocupado` alone.
    aba('Minha cidade').click();
    expect(aba('Minha cidade').getAttribute('aria-pressed')).toBe('true');
    await carregou();
    // the first tab's page has answered by now too, and was dropped
    await new Promise((r) => setTimeout(r, 200));
    expect(cartoes().map((c) => c.dataset.post)).toEqual(locais);
    expect(estado.posts.map((p) => p.id)).toEqual(locais);

    // the tab is kept for the next visit
    mostrar(montarCamadas(), perfil);
    // The helpers read `el` on each call, so it must point at the new container before they are
    // used again.
    el = document.getElementById('comunidadeWrap')!;
    await carregou();
    expect(aba('Minha cidade').getAttribute('aria-pressed')).toBe('true');
    expect(cartoes()).toHaveLength(2);
  });

  it.each([
    ['Todos', 'Nada por aqui ainda', 'Publique a primeira foto do seu pet e comece a comunidade.'],
    ['Minha cidade', 'Nenhum post da sua cidade ainda', 'Que tal ser a primeira pessoa a mostrar seu pet por aqui? 🐾'],
  ])('an empty "%s" invites to publish', async (rotulo, titulo, texto) => {
    let pedidos = 0;
    // `novoPost` looks the hook up when it is called, so a counter put here is what both buttons
    // reach.
    ganchos.novoPost = () => void pedidos++;
    estado.aba = rotulo === 'Todos' ? 'todos' : 'cidade';
    mostrar(el, perfil);
    await carregou();
    expect(el.querySelector('.vazio-titulo')!.textContent).toBe(titulo);
    expect(el.querySelector('.vazio-texto')!.textContent).toBe(texto);
    expect(botaoMais().hidden).toBe(true);
    el.querySelector<HTMLButtonElement>('.vazio .btn')!.click();
    el.querySelector<HTMLButtonElement>('#feedPublicar')!.click();
    expect(el.querySelector('#feedPublicar')!.getAttribute('aria-label')).toBe('Publicar (Novo post)');
    // One call from the empty state's button and one from the floating "Publicar".
    expect(pedidos).toBe(2);
    ganchos.novoPost = () => {};
  });
});

describe('failures', () => {
  it('a failed first page shows the error panel, whose retry loads it', async () => {
    const autor = await novaPessoa(backend);
    await semearPosts(backend, autor, 2);
    // Taking the permission away makes the read itself fail, so the screen's own error path runs
    // with nothing mocked.
    await backend.sql('revoke select on public.posts_feed from authenticated');
    try {
      mostrar(el, perfil);
      await carregou();
      expect(el.querySelector('.vazio-titulo')!.textContent).toBe('Algo deu errado');
    } finally {
      await backend.sql('grant select on public.posts_feed to authenticated');
    }
    // The failed load left `fim` false and cleared `ocupado`, so the retry is let through and,
    // with no rows held, counts as a first page again.
    el.querySelector<HTMLButtonElement>('[data-tentar]')!.click();
    await carregou();
    expect(cartoes()).toHaveLength(2);
  });

  it('a failed later page is a worried notice; the posts and "Carregar mais" stay', async () => {
    const autor = await novaPessoa(backend);
    await semearPosts(backend, autor, 11);
    mostrar(el, perfil);
    await carregou();
    await backend.sql('revoke select on public.posts_feed from authenticated');
    try {
      botaoMais().click();
      await carregou();
    } finally {
      await backend.sql('grant select on public.posts_feed to authenticated');
    }
    // With ten rows already held, the failure goes to a notice instead of replacing the list with
    // the error panel.
    expect(ponte.avisos.at(-1)!.opcoes).toEqual({ estado: 'preocupado' });
    expect(cartoes()).toHaveLength(10);
    expect(botaoMais().hidden).toBe(false);
    // The cursor is still the tenth post, so the same page is asked for again and brings the
    // eleventh.
    botaoMais().click();
    await carregou();
    expect(cartoes()).toHaveLength(11);
  });

  it('posts show without tags when the tags cannot be read', async () => {
    const autor = await novaPessoa(backend, { nome: 'Pedro' });
    await semearPost(backend, autor, { pets: [{ nome: 'Rex', especie: 'cao' }] });
    await backend.sql('revoke select on public.post_pets from authenticated');
    try {
      mostrar(el, perfil);
      await carregou();
    } finally {
      await backend.sql('grant select on public.post_pets to authenticated');
    }
    // The post has a tagged pet, but with the tags unread the card is headed by its author's name.
    expect(cartoes()[0]!.querySelector('.post-nome')!.textContent).toBe('Pedro');
  });
});
