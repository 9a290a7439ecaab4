/*
 * Covers what a person can do to a post or comment: delete, report, block, like and comment. The
 * option lists are first checked as plain functions; the other tests draw the community area
 * against a test backend, click through menus and sheets, and compare the screen, the notices and
 * questions recorded by the bridge, and the stored rows. Two accounts serve the whole file, so a
 * test that suspends one or revokes a permission must undo it in a `finally`. After drawing the
 * feed, tests wait on `feedPronto` before they tap.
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
  type PessoaDeTeste,
  type PonteDeTeste,
} from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { mostrar as mostrarArea } from '../comunidade.ts';
import { db, novoId } from '../servidor.ts';
import type { Comentario } from './consultas.ts';
import { abrirPost, estado, type PostFeed } from './index.ts';
import { opcoesComentario, opcoesPost } from './menus.ts';
import { carregarComentarios, carregarMenus } from '../carregamento.ts';

const backend = await backendDoArquivo();
const eu = await novaPessoa(backend, { nome: 'Marina' });
const outro = await novaPessoa(backend, { nome: 'Rafael' });

let ponte: PonteDeTeste;
let el: HTMLElement;

beforeEach(async () => {
  // Blocks are cleared along with posts: one left behind would hide the second account's posts
  // from later tests.
  await backend.sql('delete from public.posts; delete from public.bloqueios');
  // Signed in again before each test, because the blocking test ends in the other account's
  // session.
  await entrarComo(backend, eu);
  el = montarCamadas();
  ponte = ponteDeTeste();
  estado.aba = 'todos';
});

const texto = (o: { texto: string }[]) => o.map((x) => x.texto);
const cartoes = () => Array.from(el.querySelectorAll<HTMLElement>('.post'));
const cartaoDe = (id: string) => el.querySelector<HTMLElement>(`.post[data-post="${id}"]`)!;
/** The feed drawn and settled, with the chunks of its taps fetched as an idle device has them. */
async function feedPronto(): Promise<void> {
  await ate(() => !!el.querySelector('.feed') && !estado.ocupado && !el.querySelector('.carregando'));
  // Some tests look for a sheet on the line right after the click, which depends on the modules
  // behind the taps being loaded already.
  await Promise.all([carregarComentarios(), carregarMenus()]);
}

/** Picks an option of the action menu once it is on screen. */
async function escolher(rotulo: string): Promise<void> {
  await ate(() => !!document.querySelector('#confirmWrap .menu-acoes'));
  // The label must match the whole text of the button, not part of it.
  const botao = Array.from(document.querySelectorAll<HTMLButtonElement>('#confirmWrap .menu-acoes button')).find((b) => b.textContent === rotulo);
  // Names the absent option in the failure instead of breaking on an undefined button.
  if (!botao) throw new Error(`no option "${rotulo}"`);
  botao.click();
}

/**
 * Only reads the menu and leaves it open, so `escolher` can pick from the same one afterwards.
 */
async function opcoesNaTela(): Promise<string[]> {
  await ate(() => !!document.querySelector('#confirmWrap .menu-acoes'));
  return Array.from(document.querySelectorAll('#confirmWrap .menu-opcao'), (b) => b.textContent ?? '');
}

function post(extra: Partial<PostFeed>): PostFeed {
  // A partial row cast to the full type, enough for the option builders. `extra` is spread last,
  // so its fields win over these defaults.
  return { id: 'p', autor_id: 'rafa', autor_nome: 'Rafael', fotos: [], curti: false, n_curtidas: 0, n_comentarios: 0, ...extra } as PostFeed;
}

describe('menu options', () => {
  // The viewer is 'eu' and the default author 'rafa', so a row without `autor_id` is someone
  // else's post. The video row sets both `tipo` and `video`, because `eVideo` needs the two.
  it.each<[string, Partial<PostFeed>, string[]]>([
    ['the author of a post', { autor_id: 'eu' }, ['Apagar post']],
    ['someone else, on a photo post', {}, ['Denunciar post', `Bloquear ${isolar('Rafael')}`]],
    ['someone else, on a video post', { tipo: 'video', video: 'x/y.mp4' }, ['Denunciar vídeo', `Bloquear ${isolar('Rafael')}`]],
  ])('of a post for %s', (_, extra, esperado) => {
    expect(texto(opcoesPost(post(extra), 'eu'))).toEqual(esperado);
  });

  // Passing null for the name does not trigger the default, only leaving it out does. Null
  // therefore gives a comment without a profile, for which the menu falls back to "tutor".
  const comentario = (autor: string, nome: string | null = 'Juliana'): Comentario => ({
    id: 'c',
    texto: 'oi',
    criado_em: '',
    autor_id: autor,
    perfis: nome ? { nome, foto: null } : null,
  });
  // The third column is the post's author; the viewer is 'eu' throughout. Deleting is offered to
  // the writer of the comment and to the author of the post, reporting and blocking only on
  // someone else's comment. So the post's author gets all three on another person's comment, and a
  // passer-by only the last two.
  it.each<[string, Comentario, string, string[]]>([
    ['the post author, on someone else\'s comment', comentario('ju'), 'eu', ['Apagar comentário', 'Denunciar comentário', `Bloquear ${isolar('Juliana')}`]],
    ['the post author, on his own comment', comentario('eu'), 'eu', ['Apagar comentário']],
    ['a commenter, on his own comment under another post', comentario('eu'), 'rafa', ['Apagar comentário']],
    ['anyone else', comentario('ju'), 'rafa', ['Denunciar comentário', `Bloquear ${isolar('Juliana')}`]],
    ['anyone else, when the author\'s profile cannot be seen', comentario('ju', null), 'rafa', ['Denunciar comentário', `Bloquear ${isolar('tutor')}`]],
  ])('of a comment for %s', (_, c, autorDoPost, esperado) => {
    expect(texto(opcoesComentario(c, post({ autor_id: autorDoPost }), 'eu'))).toEqual(esperado);
  });
});

describe('post menu', () => {
  it('deletes an own post after asking, with its photos, and says so', async () => {
    // The file goes in a folder named after the account's id, which is the folder listed at the
    // end to see that the photo went too.
    const caminho = `${eu.id}/${novoId()}.jpg`;
    const envio = await db().storage.from('fotos').upload(caminho, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
    expect(envio.error).toBeNull();
    // Inserted through the signed-in client instead of seeded, so that `fotos` points at the file
    // just uploaded. The row names no author, and the menu below treats it as the viewer's own.
    const { error } = await db().from('posts').insert({ id: novoId(), fotos: [caminho], estado: 'SP', cidade: 'São Paulo' });
    expect(error).toBeNull();
    const outroPost = await semearPost(backend, outro);
    await mostrarArea('feed', el);
    await feedPronto();
    // The new id was not kept, so the card is found as the one that is not the other account's
    // post.
    const meu = cartoes().find((c) => c.dataset.post !== outroPost)!;

    meu.querySelector<HTMLButtonElement>('.post-mais')!.click();
    expect(await opcoesNaTela()).toEqual(['Apagar post']);
    await escolher('Apagar post');
    await ate(() => !meu.isConnected);
    // No answer was queued, and the bridge took that as a yes: the test that wants a no has to
    // push `false` first.
    expect(ponte.perguntas.at(-1)).toEqual({ titulo: 'Apagar este post?', texto: 'As fotos, curtidas e comentários serão apagados para sempre.', botao: 'Apagar' });
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Post apagado.', opcoes: { mascote: false } });
    expect(cartoes().map((c) => c.dataset.post)).toEqual([outroPost]);
    expect(await backend.sql('select id from public.posts where autor_id = $1', [eu.id])).toEqual([]);
    const pasta = await db().storage.from('fotos').list(eu.id);
    // An empty array, not just a falsy value: a failed listing would give null here and must not
    // pass for an empty folder.
    expect(pasta.data).toEqual([]);
  });

  it('a no keeps the post', async () => {
    const id = await semearPost(backend, eu);
    await mostrarArea('feed', el);
    await feedPronto();
    // Queued before the option is picked, since the question is asked as soon as it is.
    ponte.respostas.push(false);
    cartaoDe(id).querySelector<HTMLButtonElement>('.post-mais')!.click();
    await escolher('Apagar post');
    await ate(() => ponte.perguntas.length === 1);
    // Nothing on screen marks a deletion that does not happen, so a short pause gives an unwanted
    // one time to show before the card and the row are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(cartaoDe(id).isConnected).toBe(true);
    expect(await backend.sql('select id from public.posts where id = $1', [id])).toHaveLength(1);
  });

  it('a delete the backend refuses without an error is not told as done', async () => {
    const id = await semearPost(backend, eu);
    await mostrarArea('feed', el);
    await feedPronto();
    // A suspended account reads but deletes nothing: the backend answers with no row removed.
    await backend.sql('update public.perfis set banido = true where id = $1', [eu.id]);
    try {
      cartaoDe(id).querySelector<HTMLButtonElement>('.post-mais')!.click();
      await escolher('Apagar post');
      await ate(() => ponte.avisos.length > 0);
    } finally {
      // The account is shared by the whole file; left suspended, it would make later deletions
      // fail.
      await backend.sql('update public.perfis set banido = false where id = $1', [eu.id]);
    }
    // The whole list is compared, so a "Post apagado." notice beside the refusal would fail the
    // test as well.
    expect(ponte.avisos).toEqual([{ msg: 'Você não tem permissão para fazer isso.', opcoes: { estado: 'preocupado' } }]);
    expect(cartaoDe(id).isConnected).toBe(true);
  });

  it('a video post is reported with the video reasons', async () => {
    const id = await semearPost(backend, outro, { video: true });
    await mostrarArea('feed', el);
    await feedPronto();
    cartaoDe(id).querySelector<HTMLButtonElement>('.post-mais')!.click();
    await escolher('Denunciar vídeo');
    await ate(() => !!document.querySelector('#confirmWrap .denuncia'));
    // The menu entry and the report's heading must both speak of a video, as the seeded row is a
    // video post.
    expect(document.querySelector('#confirmWrap .denuncia h2')!.textContent).toBe('Denunciar vídeo');
  });

  it('blocking from the feed draws it again from its first page, and the two stop seeing each other', async () => {
    const deles = await semearPost(backend, outro);
    const meu = await semearPost(backend, eu);
    await mostrarArea('feed', el);
    await feedPronto();
    expect(cartoes()).toHaveLength(2);
    cartaoDe(deles).querySelector<HTMLButtonElement>('.post-mais')!.click();
    await escolher('Bloquear Rafael');
    await ate(() => ponte.avisos.some((a) => a.msg === `${isolar('Rafael')} foi bloqueado(a).`));
    // Blocking draws the feed anew, so its loading has to settle a second time before the cards
    // are counted.
    await feedPronto();
    expect(cartoes().map((c) => c.dataset.post)).toEqual([meu]);

    // The same block seen from the other side: the blocked account finds its own post and no
    // longer the blocker's.
    await entrarComo(backend, outro);
    await mostrarArea('feed', montarCamadas());
    el = document.getElementById('comunidadeWrap')!;
    await feedPronto();
    expect(cartoes().map((c) => c.dataset.post)).toEqual([deles]);
  });

  it('blocking from a post opened while another area is on show leaves that area in place', async () => {
    const deles = await semearPost(backend, outro);
    await mostrarArea('eventos', el);
    // A snapshot of the area's markup; finding it equal after the block shows that the feed was
    // not drawn over the events.
    const antes = el.innerHTML;
    // Read through the view as the signed-in viewer, because `abrirPost` takes a whole feed row
    // and not an id.
    const linha = (await db().from('posts_feed').select('*').eq('id', deles).single()).data as PostFeed;
    await abrirPost(linha);
    expect(document.querySelector('#modalWrap h2')!.textContent).toBe('Post');
    document.querySelector<HTMLButtonElement>('#modalWrap .post-mais')!.click();
    await escolher('Bloquear Rafael');
    await ate(() => !document.querySelector('#modalWrap .folha'));
    expect(el.innerHTML).toBe(antes);
    // With the feed not on show there are no cards to count, so the block is checked in its table.
    expect(await backend.sql('select bloqueado::text from public.bloqueios where usuario_id = $1', [eu.id])).toEqual([{ bloqueado: outro.id }]);
  });

  it('deleting a post opened from a grid closes its sheet and runs the given action', async () => {
    const meu = await semearPost(backend, eu, { pets: [{ nome: 'Rex', especie: 'cao' }] });
    const linha = (await db().from('posts_feed').select('*').eq('id', meu).single()).data as PostFeed;
    let mudou = 0;
    // The second argument is what a profile grid would pass to refresh itself; here it only counts
    // its calls.
    await abrirPost(linha, () => void mudou++);
    // The view's row carries no tags, so the pet's name in the heading shows that the sheet read
    // them itself.
    expect(document.querySelector('#modalWrap .post-nome')!.textContent).toBe('🐶 Rex');
    document.querySelector<HTMLButtonElement>('#modalWrap .post-mais')!.click();
    await escolher('Apagar post');
    await ate(() => mudou === 1);
    expect(document.querySelector('#modalWrap .folha')).toBeNull();
  });
});

describe('a post deleted meanwhile', () => {
  it('a like or a comment on it says it is gone and takes its card and sheet away', async () => {
    // One post for the like and one for the comment, so that each action meets a card still on
    // screen.
    const [curtido, comentado] = [await semearPost(backend, outro), await semearPost(backend, outro)];
    await mostrarArea('feed', el);
    await feedPronto();
    // Deleted behind the feed's back after it was drawn, which leaves both cards on screen with no
    // row behind them.
    await backend.sql('delete from public.posts');

    cartaoDe(curtido).querySelector<HTMLButtonElement>('.post-curtir')!.click();
    await ate(() => ponte.avisos.length > 0);
    expect(ponte.avisos.at(-1)!.msg).toBe('Este post não existe mais. Ele foi apagado.');
    expect(cartaoDe(curtido)).toBeNull();
    // The row must leave `estado.posts` as well as the screen, because the next page is read from
    // the last row held there.
    expect(estado.posts.map((p) => p.id)).toEqual([comentado]);

    cartaoDe(comentado).querySelector<HTMLButtonElement>('.post-comentar')!.click();
    await ate(() => !document.querySelector('#modalWrap .carregando'));
    const folha = document.querySelector<HTMLElement>('#modalWrap .folha')!;
    folha.querySelector<HTMLInputElement>('input')!.value = 'Que lindo!';
    // `requestSubmit` fires the submit event as a tap on the button would; `submit()` would skip
    // the form's listeners.
    folha.querySelector('form')!.requestSubmit();
    // The like has already left one notice, so the comment's own is the second.
    await ate(() => ponte.avisos.length > 1);
    expect(ponte.avisos.at(-1)!.msg).toBe('Este post não existe mais. Ele foi apagado.');
    expect(document.querySelector('#modalWrap .folha')).toBeNull();
    expect(cartaoDe(comentado)).toBeNull();
  });

  it('a refusal on a post that still exists keeps its own message and the card', async () => {
    const id = await semearPost(backend, outro);
    await mostrarArea('feed', el);
    await feedPronto();
    // Makes the like fail for a reason other than a deleted post, to show that a failure alone is
    // not taken as proof that the post is gone.
    await backend.sql('revoke insert on public.curtidas from authenticated');
    try {
      cartaoDe(id).querySelector<HTMLButtonElement>('.post-curtir')!.click();
      await ate(() => ponte.avisos.length > 0);
    } finally {
      await backend.sql('grant insert on public.curtidas to authenticated');
    }
    expect(ponte.avisos.at(-1)!.msg).not.toBe('Este post não existe mais. Ele foi apagado.');
    expect(cartaoDe(id)).not.toBeNull();
  });
});

describe('comments sheet', () => {
  // Writes with the given person's own client, whoever is signed in on screen, and throws so that
  // a refused insert stops the test at its cause.
  async function comentar(pessoa: PessoaDeTeste, postId: string, texto: string) {
    const { error } = await pessoa.cliente.from('comentarios').insert({ post_id: postId, autor_id: pessoa.id, texto });
    if (error) throw error;
  }
  // The `!` only quiets the type checker: with no sheet open this gives null at run time, which is
  // why waits that span a change of sheet use `folha()?.`.
  const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha')!;
  const itens = () => Array.from(folha().querySelectorAll('.comentario-texto'), (p) => p.textContent);
  // Needs the sheet to be open already; it only tells that the loading mark has gone.
  const listou = () => ate(() => !folha().querySelector('.carregando'));

  it('lists the comments oldest first, sends a trimmed one and keeps the card\'s count', async () => {
    const id = await semearPost(backend, eu);
    await comentar(outro, id, 'Que fofo!');
    await mostrarArea('feed', el);
    await feedPronto();
    const card = cartaoDe(id);
    expect(card.querySelector('[data-n="comentarios"]')!.textContent).toBe('1');
    card.querySelector<HTMLButtonElement>('.post-comentar')!.click();
    expect(folha().querySelector('h2')!.textContent).toBe('Comentários');
    await listou();
    expect(itens()).toEqual(['Rafael Que fofo!']);

    const campo = folha().querySelector<HTMLInputElement>('input')!;
    const form = folha().querySelector('form')!;
    // Spaces alone must send nothing. The pause leaves time for a wrong insert to arrive, and the
    // table must still hold the single earlier comment.
    campo.value = '   ';
    form.requestSubmit();
    await new Promise((r) => setTimeout(r, 50));
    expect(await backend.sql('select texto from public.comentarios where post_id = $1', [id])).toHaveLength(1);

    // Checks two things at once: the outer spaces are cut, and the tags survive as text. Had they
    // been parsed as HTML, `textContent` would have lost them.
    campo.value = '  Obrigada! <b>oi</b> ';
    form.requestSubmit();
    await ate(() => itens().length === 2);
    expect(itens()).toEqual(['Rafael Que fofo!', 'Marina Obrigada! <b>oi</b>']);
    expect(campo.value).toBe('');
    // `card` is the element found before the sheet opened, so its count went from 1 to 2 in place,
    // without the feed being drawn again.
    expect(card.querySelector('[data-n="comentarios"]')!.textContent).toBe('2');
    // The comment just sent is the one marked where the sheet lands.
    expect(Array.from(folha().querySelectorAll('.recem-feito .comentario-texto'), (p) => p.textContent)).toEqual(['Marina Obrigada! <b>oi</b>']);
  });

  it('comments opened from a post sheet come back to the post when closed, not when replaced', async () => {
    const id = await semearPost(backend, outro);
    const linha = (await db().from('posts_feed').select('*').eq('id', id).single()).data as PostFeed;
    await abrirPost(linha);
    document.querySelector<HTMLButtonElement>('#modalWrap .post-comentar')!.click();
    await listou();
    expect(folha().querySelector('h2')!.textContent).toBe('Comentários');
    folha().querySelector<HTMLButtonElement>('.folha-topo .fechar')!.click();
    await ate(() => folha()?.querySelector('h2')?.textContent === 'Post');
    // Focus goes back to the button that opened the comments, so a keyboard user carries on from
    // the same spot.
    expect(document.activeElement).toBe(folha().querySelector('.post-comentar'));

    // Escape closes the comments the same way; a sheet opened over them does not bring the post back.
    document.querySelector<HTMLButtonElement>('#modalWrap .post-comentar')!.click();
    await listou();
    // Sent from the sheet with `bubbles`, so a listener on an ancestor hears it too.
    folha().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await ate(() => folha()?.querySelector('h2')?.textContent === 'Post');
    document.querySelector<HTMLButtonElement>('#modalWrap .post-comentar')!.click();
    await listou();
    // Replaces the comments while they are open. The one close that follows must then leave no
    // sheet at all; the pause gives a wrongly returning post time to appear.
    await abrirPost(linha);
    document.querySelector<HTMLButtonElement>('#modalWrap .folha-topo .fechar')!.click();
    await new Promise((r) => setTimeout(r, 30));
    expect(document.querySelector('#modalWrap .folha')).toBeNull();
  });

  it('an empty post invites the first comment; a failed listing shows why inside the sheet, with a retry', async () => {
    const id = await semearPost(backend, outro);
    await mostrarArea('feed', el);
    await feedPronto();
    cartaoDe(id).querySelector<HTMLButtonElement>('.post-comentar')!.click();
    await listou();
    expect(folha().querySelector('.comentarios-vazio')!.textContent).toBe('Seja a primeira pessoa a comentar! 🐾');

    // Revoked only after the first listing worked, so the same card shows the empty state and then
    // the failure.
    await backend.sql('revoke select on public.comentarios from authenticated');
    try {
      cartaoDe(id).querySelector<HTMLButtonElement>('.post-comentar')!.click();
      await listou();
      expect(folha().querySelector('.comentarios-erro .msg-erro')!.textContent).toBe('Algo deu errado. Tente de novo em instantes.');
    } finally {
      await backend.sql('grant select on public.comentarios to authenticated');
    }
    // Written after the permission is back and before the retry, so its text can only come from a
    // new listing.
    await comentar(eu, id, 'Que fofo!');
    folha().querySelector<HTMLButtonElement>('.comentarios-erro [data-tentar]')!.click();
    await listou();
    expect(folha().querySelector('.comentarios-erro')).toBeNull();
    expect(itens()).toEqual(['Marina Que fofo!']);
  });

  it('the post author deletes a comment of someone else; blocking its author hides the rest', async () => {
    const juliana = await novaPessoa(backend, { nome: 'Juliana' });
    const id = await semearPost(backend, eu);
    // The order of these three matters: comments are listed oldest first, and the clicks below
    // pick their menu by position.
    await comentar(outro, id, 'Lindo!');
    await comentar(juliana, id, 'Compre já em meu-site');
    await comentar(juliana, id, 'Promoção');
    await mostrarArea('feed', el);
    await feedPronto();
    cartaoDe(id).querySelector<HTMLButtonElement>('.post-comentar')!.click();
    await listou();
    expect(itens()).toHaveLength(3);

    // Position 0 is the second account's comment, the oldest. The viewer owns the post, hence the
    // option to delete it.
    folha().querySelectorAll<HTMLButtonElement>('.comentario-mais')[0]!.click();
    expect(await opcoesNaTela()).toEqual(['Apagar comentário', 'Denunciar comentário', 'Bloquear Rafael']);
    await escolher('Apagar comentário');
    await ate(() => itens().length === 2);

    // With that comment gone, position 0 is now the first of the third account's two.
    folha().querySelectorAll<HTMLButtonElement>('.comentario-mais')[0]!.click();
    await escolher('Bloquear Juliana');
    await ate(() => itens().length === 0 && !!folha().querySelector('.comentarios-vazio'));
    // From 3 to 0: one comment deleted and two hidden by the block, with the card's count
    // following both.
    expect(cartaoDe(id).querySelector('[data-n="comentarios"]')!.textContent).toBe('0');
  });
});
