// The choice sheet and the photo form against the local backend: the limit of five, uploads
// one by one, the post row and its tags, answers lost after the save, and clean-up on close.
import { beforeEach, describe, expect, it } from 'vitest';
import { ate, backendDoArquivo, novaPessoa, petLocal, type PonteDeTeste } from '../../../../tests/support/comunidade/apoioDeTeste.ts';
import { estado } from '../index.ts';
import { botao, escolherArquivos, feedPronto, folha, foto, objetos, type Rede } from '../../../../tests/support/comunidade/feed/publicar/apoioDeTeste.ts';
import { postJaSalvo } from './gravar.ts';

/**
 * One backend and one person serve the whole file, so a test that alters the schema must put it
 * back.
 */
const backend = await backendDoArquivo();
const eu = await novaPessoa(backend, { nome: 'Marina', estado: 'MG', cidade: 'Varginha' });

let ponte: PonteDeTeste;
let rede: Rede;
let el: HTMLElement;

beforeEach(async () => {
  // The parentheses make this an assignment to the variables above; a bare brace would start a
  // block.
  ({ rede, el, ponte } = await feedPronto(backend, eu));
});

interface Linha {
  id: string;
  fotos: string[];
  legenda: string;
  local: string | null;
  estado: string;
  cidade: string;
  tipo: string;
}
/**
 * There is no filter and no order, so tests that take the first row rely on starting without posts
 * and creating just one.
 */
const posts = (): Promise<Linha[]> => backend.sql('select * from public.posts');
/**
 * Requests are logged as method and path in the order sent, so the part after this prefix is the
 * stored path of a photo.
 */
const envios = () => rede.pedidos.filter((p) => p.startsWith('POST /storage/v1/object/fotos/'));
/**
 * The alt texts number positions, not files: after the second of five photos is removed, the rest
 * read 1 to 4.
 */
const previas = () => Array.from(folha()!.querySelectorAll<HTMLImageElement>('.pub-foto img'), (i) => i.alt);
const mensagem = () => folha()!.querySelector('[data-msg]')!.textContent;
/**
 * Looked up afresh on each call, because the sheet on show changes during a test. It throws when
 * no sheet is open.
 */
const principal = () => folha()!.querySelector<HTMLButtonElement>('[data-publicar]')!;

/** "Publicar" → "Foto" → picks `arquivos`: the photo form is open. */
function abrirFotos(arquivos: File[]): void {
  el.querySelector<HTMLButtonElement>('#feedPublicar')!.click();
  escolherArquivos(folha()!.querySelector('[data-arquivo-foto]')!, arquivos);
  expect(folha()!.querySelector('h2')!.textContent).toBe('Nova publicação');
}

/** Taps the main button and waits until the form has finished or shows a failure. */
async function publicar(): Promise<void> {
  // The sheet is kept from before the click, because after a success there is none to look up. Its
  // disconnection is tested first, which also spares the later conditions from searching a missing
  // sheet. A message alone does not end the wait: while the label still ends in "…", the work is
  // going on.
  const sheet = folha();
  principal().click();
  await ate(() => !sheet!.isConnected || principal().textContent === 'Tentar de novo' || (!!mensagem() && !principal().textContent!.endsWith('…')));
}

describe('the choice sheet', () => {
  it('offers photos and a video within their limits, with the legal line', async () => {
    el.querySelector<HTMLButtonElement>('#feedPublicar')!.click();
    const f = folha()!;
    expect(f.querySelector('h2')!.textContent).toBe('Criar publicação');
    expect(botao('Fechar').textContent).toBe('✕');
    // The template's indentation is part of the text, so runs of blanks are made one before
    // comparing.
    expect(Array.from(f.querySelectorAll('.pub-escolha'), (b) => b.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '📷 Foto até 5 fotos',
      '🎬 Vídeo até 60 s · 50 MB',
    ]);
    expect(f.querySelector('.pub-legal')!.textContent).toBe('Só fotos e vídeos de pets. É proibido anunciar venda de animais. Termos de uso');
    expect(f.querySelector<HTMLAnchorElement>('.pub-legal a')!.href).toBe('https://lumora.test/termos');
    expect(f.querySelector<HTMLInputElement>('[data-arquivo-foto]')!.accept).toBe('image/jpeg,image/png,image/webp');
    expect(f.querySelector<HTMLInputElement>('[data-arquivo-video]')!.accept).toBe('video/mp4,video/quicktime,video/webm,.mp4,.mov,.webm,.m4v');
    // The button starts out enabled, so checking at once would prove nothing. The pause gives the
    // backend's answer time to arrive and switch it off.
    await new Promise((r) => setTimeout(r, 50));
    expect(f.querySelector<HTMLButtonElement>('[data-escolha="video"]')!.disabled).toBe(false);
  });

  it('on a backend without video columns "Vídeo" reads "Em breve", and the photo form has no place field', async () => {
    // Hiding the column under another name makes the backend look like one without videos. The
    // finally block restores it even when an assertion fails, since later tests use the same view.
    await backend.sql('alter view public.posts_feed rename column tipo to tipo_guardado');
    try {
      el.querySelector<HTMLButtonElement>('#feedPublicar')!.click();
      const video = folha()!.querySelector<HTMLButtonElement>('[data-escolha="video"]')!;
      await ate(() => video.disabled);
      expect(video.querySelector('[data-linha-video]')!.textContent).toBe('Em breve');
      escolherArquivos(folha()!.querySelector('[data-arquivo-foto]')!, [foto()]);
      // The place field is drawn with the form and taken away later, once the backend has
      // answered, so its absence has to be awaited.
      await ate(() => !folha()!.querySelector('[data-local]'));
      expect(folha()!.textContent).not.toContain('Local (opcional)');
    } finally {
      await backend.sql('alter view public.posts_feed rename column tipo_guardado to tipo');
    }
  });
});

describe('choosing photos', () => {
  it('keeps the first 5 of 7 with the limit message; the add tile shows while fewer than 5 are chosen', () => {
    el.querySelector<HTMLButtonElement>('#feedPublicar')!.click();
    // A pick without files must leave the choice sheet open, which the unchanged heading shows.
    escolherArquivos(folha()!.querySelector('[data-arquivo-foto]')!, []);
    expect(folha()!.querySelector('h2')!.textContent).toBe('Criar publicação');

    const sete = Array.from({ length: 7 }, (_, i) => foto(`f${i + 1}.jpg`));
    abrirFotos(sete);
    expect(previas()).toEqual(['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4', 'Foto 5']);
    expect(mensagem()).toBe('Você pode escolher até 5 fotos por post.');
    expect(folha()!.querySelector('.pub-mais')).toBeNull();
    expect(principal().disabled).toBe(false);

    botao('Remover foto 2').click();
    expect(previas()).toEqual(['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4']);
    expect(folha()!.querySelector('.pub-mais')!.textContent).toContain('Mais fotos');
    // The same file picked again comes in again (the picker was reset).
    escolherArquivos(folha()!.querySelector('[data-arquivo]')!, [sete[0]!, sete[0]!]);
    // Four photos were left and two came in, which makes six: one is dropped and the limit message
    // appears again.
    expect(previas()).toHaveLength(5);
    expect(mensagem()).toBe('Você pode escolher até 5 fotos por post.');

    // Counts down because the buttons are renumbered after each removal. Counting up, two photos
    // would be left after three removals and there would be no "Remover foto 4".
    for (let i = 5; i >= 1; i--) botao(`Remover foto ${i}`).click();
    expect(folha()!.querySelector('.pub-mais')!.textContent).toContain('Escolher fotos');
    expect(principal().disabled).toBe(true);
  });
});

describe('publishing', () => {
  it('uploads the photos one by one, writes the post with the place cut to 60 and tags the two marked pets', async () => {
    ponte.pets = () => [petLocal('p1', 'Rex'), petLocal('p2', 'Mel', 'gato'), petLocal('p3', 'Bob', 'coelho')];
    ponte.petAtual = () => 'p2';
    estado.aba = 'cidade';
    abrirFotos([foto('a.jpg'), foto('b.jpg'), foto('c.jpg')]);
    const toggles = Array.from(folha()!.querySelectorAll<HTMLButtonElement>('[data-pet]'));
    expect(toggles.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['🐶 Rex', 'false'],
      ['🐱 Mel', 'true'],
      ['🐰 Bob', 'false'],
    ]);
    toggles[0]!.click();
    folha()!.querySelector('textarea')!.value = '  Passeio de domingo  ';
    // A value set by script is not held to the field's maxlength, so all 80 letters reach the
    // reading code and its own cut to 60 is what gets tested.
    folha()!.querySelector<HTMLInputElement>('[data-local]')!.value = 'P'.repeat(80);

    const textos: string[] = [];
    // Each label may last only a moment, and polling could miss one. The observer has to be
    // attached before the tap to catch the first upload.
    const vigia = new MutationObserver(() => textos.push(principal().textContent!));
    vigia.observe(principal(), { childList: true, characterData: true, subtree: true });
    await publicar();
    vigia.disconnect();

    expect(textos).toEqual(['Enviando foto 1 de 3…', 'Enviando foto 2 de 3…', 'Enviando foto 3 de 3…', 'Publicando…']);
    const [post] = await posts();
    expect(post).toMatchObject({ legenda: 'Passeio de domingo', local: 'P'.repeat(60), estado: 'MG', cidade: 'Varginha', tipo: 'foto' });
    // The paths in the order of the previews, each uploaded once.
    expect(post!.fotos).toEqual(envios().map((p) => p.replace('POST /storage/v1/object/fotos/', '')));
    // Sorted by name, so the check does not depend on the order in which the tags were written.
    const marcados: { nome: string }[] = await backend.sql('select p.nome from public.post_pets t join public.pets p on p.id = t.pet_id where t.post_id = $1 order by p.nome', [post!.id]);
    expect(marcados.map((m) => m.nome)).toEqual(['Mel', 'Rex']);

    expect(folha()).toBeNull();
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Post publicado! 🐾', opcoes: { estado: 'festa' } });
    // The feed again from the top, on "Todos", with the new post and its pets.
    expect(estado.aba).toBe('todos');
    // The feed is loaded again after the sheet closes, so the new card appears some time later.
    await ate(() => !!el.querySelector(`.post[data-post="${post!.id}"]`));
    expect(el.querySelector('.post-nome')!.textContent).toBe('🐶 Rex e 🐱 Mel');
  });

  it('a place of one letter is not sent; with no pets there is nothing to tag', async () => {
    abrirFotos([foto()]);
    expect(folha()!.textContent).not.toContain('Pet da publicação');
    folha()!.querySelector<HTMLInputElement>('[data-local]')!.value = ' x ';
    await publicar();
    const [post] = await posts();
    expect(post!.local).toBeNull();
    // With nothing marked, neither the pets nor their tags may cost a request.
    expect(rede.pedidos.filter((p) => p.startsWith('POST /rest/v1/pets') || p.startsWith('POST /rest/v1/post_pets'))).toEqual([]);
  });

  it('with exactly one local pet it is marked already', async () => {
    ponte.pets = () => [petLocal('so', 'Paçoca')];
    abrirFotos([foto()]);
    expect(folha()!.querySelector('[data-pet]')!.getAttribute('aria-pressed')).toBe('true');
    await publicar();
    expect(await backend.sql('select 1 from public.post_pets')).toHaveLength(1);
  });

  it('a failed tagging keeps the post and says so in the notice', async () => {
    // A name made only of blanks is what makes the tagging fail here. The post row is written
    // before the tags, so it survives the failure.
    ponte.pets = () => [petLocal('vazio', '   ')];
    abrirFotos([foto()]);
    await publicar();
    expect(await posts()).toHaveLength(1);
    expect(ponte.avisos.at(-1)!.msg).toBe('Post publicado! 🐾 (não consegui marcar os pets)');
  });

  it('while publishing, closing and removing are ignored', async () => {
    abrirFotos([foto(), foto()]);
    // Holding the upload freezes the form in the middle of publishing. The button is tapped
    // directly because the publicar helper would wait for an end that cannot come before the
    // release.
    rede.segurar(/^POST \/storage\//);
    principal().click();
    await ate(() => principal().textContent === 'Enviando foto 1 de 2…');
    expect(principal().disabled).toBe(true);
    botao('Fechar').click();
    botao('Remover foto 1').click();
    expect(folha()).not.toBeNull();
    expect(previas()).toHaveLength(2);
    expect(folha()!.querySelector<HTMLTextAreaElement>('textarea')!.disabled).toBe(true);
    rede.soltar();
    await ate(() => !folha());
    expect((await posts())[0]!.fotos).toHaveLength(2);
  });
});

describe('answers lost after the post was saved', () => {
  it('found right after the failure: finishes as published, with one post', async () => {
    abrirFotos([foto()]);
    // The insert reaches the backend and only its answer is lost, so the row exists although the
    // form sees a failure. Looking the post up by its id settles it.
    rede.perderResposta = { padrao: /^POST \/rest\/v1\/posts/ };
    await publicar();
    expect(folha()).toBeNull();
    expect(ponte.avisos.at(-1)!.msg).toBe('Post publicado! 🐾');
    expect(await posts()).toHaveLength(1);
  });

  it('not found while the network is down: "Tentar de novo"; the retry uploads nothing again and "23505" finishes it', async () => {
    abrirFotos([foto(), foto()]);
    // Here the network also goes down after the lost answer, so the lookup fails too and the form
    // cannot tell whether the post was saved.
    rede.perderResposta = { padrao: /^POST \/rest\/v1\/posts/, depoisCair: true };
    await publicar();
    expect(principal().textContent).toBe('Tentar de novo');
    expect(principal().disabled).toBe(false);
    expect(mensagem()).toBe('Sem conexão com a internet. Verifique e tente de novo.');
    const [id] = (await posts()).map((p) => p.id);
    // The row is there, yet the answer is false: it also stands for "could not ask", so false must
    // not be read as proof that the post is missing.
    expect(await postJaSalvo(id!)).toBe(false);

    rede.caida = false;
    expect(await postJaSalvo(id!)).toBe(true);
    // The retry finishes on the insert's own answer: the check by id is not needed (and not there).
    rede.recusar = /^GET \/rest\/v1\/posts\?/;
    // Emptying the log makes the counts below cover the retry alone.
    rede.pedidos.length = 0;
    await publicar();
    expect(folha()).toBeNull();
    expect(envios()).toEqual([]);
    // The retry inserts under the same id, and the refusal for a duplicate key (23505) shows that
    // the first attempt was saved. That counts as success, and one row remains.
    expect(rede.pedidos.filter((p) => p.startsWith('POST /rest/v1/posts'))).toHaveLength(1);
    expect(rede.pedidos.filter((p) => p.startsWith('GET /rest/v1/posts?'))).toEqual([]);
    expect(await posts()).toHaveLength(1);
    expect(ponte.avisos.at(-1)!.msg).toBe('Post publicado! 🐾');
  });

  it('closing the form then keeps the photos that the saved post may be using', async () => {
    abrirFotos([foto(), foto()]);
    rede.perderResposta = { padrao: /^POST \/rest\/v1\/posts/, depoisCair: true };
    await publicar();
    rede.caida = false;
    botao('Fechar').click();
    expect(folha()).toBeNull();
    // A deletion that must not happen cannot be waited for, so a fixed pause gives a mistaken one
    // time to reach the storage.
    await new Promise((r) => setTimeout(r, 200));
    expect(await objetos(backend, eu, 'fotos')).toHaveLength(2);
    expect((await posts())[0]!.fotos).toHaveLength(2);
  });
});

describe('uploads of an unpublished form', () => {
  it('closing after two of three photos were uploaded deletes those two; a removed uploaded photo goes at once', async () => {
    // The third file holds plain text instead of an image, so it fails after the first two have
    // gone up.
    abrirFotos([foto('a.jpg'), foto('b.jpg'), foto('c.jpg', 'não é foto')]);
    await publicar();
    // The unreadable photo is named and leaves the form; the button offers to publish the rest.
    expect(mensagem()).toBe('Não consegui abrir a foto “c.jpg”, então ela saiu da publicação. Use fotos JPG, PNG ou WebP.');
    expect(previas()).toEqual(['Foto 1', 'Foto 2']);
    expect(principal().textContent).toBe('Publicar');
    expect(principal().disabled).toBe(false);
    expect(await objetos(backend, eu, 'fotos')).toHaveLength(2);

    botao('Remover foto 1').click();
    await ate(() => rede.pedidos.some((p) => p.startsWith('DELETE /storage/v1/object/fotos')));
    // The wait above ends when the request is logged, which can be before the storage has finished
    // deleting.
    await new Promise((r) => setTimeout(r, 50));
    expect(await objetos(backend, eu, 'fotos')).toHaveLength(1);

    botao('Fechar').click();
    expect(folha()).toBeNull();
    // The count includes the earlier removal: one request for the photo taken out by hand and one
    // for the photo still held when the form closes.
    await ate(() => rede.pedidos.filter((p) => p.startsWith('DELETE /storage/v1/object/fotos')).length === 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(await objetos(backend, eu, 'fotos')).toEqual([]);
    expect(await posts()).toEqual([]);
  });

  it('a retry after a refused upload sends only the photos still missing, under the same post id', async () => {
    abrirFotos([foto('a.jpg'), foto('b.jpg', 'x')]);
    await publicar();
    // The unreadable file is turned down before anything is sent, so only a.jpg counts as an
    // upload.
    expect(envios()).toHaveLength(1);
    expect(previas()).toEqual(['Foto 1']);
    escolherArquivos(folha()!.querySelector('[data-arquivo]')!, [foto('c.jpg')]);
    await publicar();
    // The log spans both attempts: a.jpg from the first and c.jpg from the second. A third entry
    // would mean that a.jpg was sent again.
    expect(envios()).toHaveLength(2);
    const [post] = await posts();
    // The path kept from the first attempt has to come before the new one, matching the order of
    // the previews.
    expect(post!.fotos).toEqual(envios().map((p) => p.replace('POST /storage/v1/object/fotos/', '')));
  });
});
