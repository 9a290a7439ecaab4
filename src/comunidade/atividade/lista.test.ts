import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ate, backendDoArquivo, entrarComo, montarCamadas, novaPessoa, ponteDeTeste, semearPost, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { semearAdocao, semearPedido } from '../../../tests/support/comunidade/adocao/apoioDeTeste.ts';
import { semearAnuncio, semearInteresse } from '../../../tests/support/comunidade/cruzamento/apoioDeTeste.ts';
import { semearEvento, semearPresenca } from '../../../tests/support/comunidade/eventos/apoioDeTeste.ts';
import { estado as estadoCruzamento } from '../cruzamento/estado.ts';
import { abrirListaDeAtividade, atualizarNovidades, contagem, INTERVALO_MINIMO_MS, POR_PAGINA, TEXTOS_ATIVIDADE } from './index.ts';

/**
 * Made once and shared by every test here, so posts, pets and events of earlier tests are still in
 * the database later on.
 */
const backend = await backendDoArquivo();
const marina = await novaPessoa(backend, { nome: 'Marina', cidade: 'Campinas' });
const ana = await novaPessoa(backend, { nome: 'Ana', cidade: 'Campinas' });

let ponte: PonteDeTeste;
let contagens: [number, Record<string, number>][];
let areas: string[];

// Only the activity rows are wiped. The time of the last counts read lives in the module and is
// not reset, which is why tests that need a fresh count pass `true`: an unforced call within two
// seconds of an earlier test's read would ask nothing.
beforeEach(async () => {
  await backend.sql('delete from public.atividades');
  await entrarComo(backend, marina);
  montarCamadas();
  ponte = ponteDeTeste();
  contagens = [];
  areas = [];
  // Each entry is one publication of the counts, so the array's length also tells how many times
  // they were told to the shell.
  ponte.contarNovidades = (total, porArea) => void contagens.push([total, porArea]);
  ponte.irPara = (area) => void areas.push(area);
});

const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha');
const linhas = () => Array.from(document.querySelectorAll<HTMLElement>('.atividade-item'));
/**
 * The template's line breaks and indentation are collapsed to single spaces. The text keeps the
 * screen-reader prefix "Nova: " and the time, so expected sentences end in "agora".
 */
const textos = () => linhas().map((l) => l.querySelector('.atividade-texto')!.textContent!.replace(/\s+/g, ' ').trim());

async function curtirEComentar(): Promise<string> {
  const post = await semearPost(backend, marina);
  // The awaits in the array run in order, the like before the comment, so the comment is the newer
  // row and comes first in the list. The client reports a failure in `error` instead of throwing,
  // hence the check.
  for (const r of [
    await ana.cliente.from('curtidas').insert({ post_id: post }),
    await ana.cliente.from('comentarios').insert({ post_id: post, texto: 'Que fofura!' }),
  ]) if (r.error) throw r.error;
  return post;
}

describe('the activity sheet', () => {
  it('lists what happened, newest first, marks it read once seen and brings the counts down', async () => {
    await curtirEComentar();
    await atualizarNovidades(true);
    expect(contagens.at(-1)).toEqual([2, { feed: 2 }]);

    abrirListaDeAtividade();
    await ate(() => linhas().length === 2);
    expect(folha()!.querySelector('h2')!.textContent).toBe('Atividade');
    expect(textos()).toEqual([
      'Nova: Ana comentou sua publicação: “Que fofura!” agora',
      'Nova: Ana curtiu sua publicação. agora',
    ]);
    // The sheet does not redraw after marking rows read, so they keep their unread look while it
    // is open, even once the database has them as read.
    expect(linhas().every((l) => l.classList.contains('nao-lida'))).toBe(true);
    expect(linhas()[0]!.querySelector('strong')!.textContent).toBe('Ana');
    expect(linhas()[0]!.querySelector('img.atividade-foto')).not.toBeNull();

    // Zero is published only after the rows were marked and the counts read again, so the query
    // below cannot run ahead of the update.
    await ate(() => contagens.at(-1)?.[0] === 0);
    expect(contagem.total).toBe(0);
    expect(await backend.sql('select count(*)::int as n from public.atividades where not lida')).toEqual([{ n: 0 }]);
  });

  it('shows the empty state', async () => {
    abrirListaDeAtividade();
    await ate(() => !!document.querySelector('.folha-atividade .vazio-texto'));
    expect(document.querySelector('.folha-atividade .vazio-texto')!.textContent).toBe(TEXTOS_ATIVIDADE.vazio);
  });

  it('brings older rows a page at a time', async () => {
    const post = await semearPost(backend, marina);
    // Twenty-five rows, each a minute older than the one before, give a definite order across
    // pages. They are already read, so loading them triggers no marking and no new count.
    await backend.sql(
      `insert into public.atividades (destinatario_id, tipo, area, chave, autor_id, post_id, lida, criado_em)
       select $1, 'comentario', 'feed', 'teste:' || i, $2, $3, true, now() - make_interval(mins => i) from generate_series(1, $4::int) as i`,
      [marina.id, ana.id, post, POR_PAGINA + 5],
    );
    abrirListaDeAtividade();
    await ate(() => linhas().length === POR_PAGINA);
    const mais = document.querySelector<HTMLButtonElement>('[data-mais]')!;
    expect(mais.textContent).toBe('Ver mais');
    mais.click();
    // The second page brings 5 rows, fewer than `POR_PAGINA`, so the list knows there is no more
    // and drops the button.
    await ate(() => linhas().length === POR_PAGINA + 5);
    expect(document.querySelector('[data-mais]')).toBeNull();
    // The redraw takes away the button that was tapped, so focus moves to the first row of the new
    // page, index 20.
    expect(document.activeElement).toBe(linhas()[POR_PAGINA]);
  });

  it('opens the post\'s comments from a comment', async () => {
    await curtirEComentar();
    abrirListaDeAtividade();
    await ate(() => linhas().length === 2);
    linhas()[0]!.click();
    // The tap closes the list and reads the post before the next sheet opens, so the title is
    // awaited first and the comments after it.
    await ate(() => folha()?.querySelector('h2')?.textContent === 'Comentários');
    await ate(() => !!document.querySelector('.comentarios-lista li'));
    expect(document.querySelector('.comentarios-lista')!.textContent).toContain('Que fofura!');
  });

  it('opens the event from an attendance, and the adoption listing with its requests from a request', async () => {
    const evento = await semearEvento(backend, marina, { titulo: 'Cãominhada' });
    await semearPresenca(backend, evento, ana);
    const mingau = await semearAdocao(backend, marina, { nome: 'Mingau', especie: 'gato' });
    await semearPedido(backend, mingau, ana);
    abrirListaDeAtividade();
    await ate(() => linhas().length === 2);
    expect(textos()).toEqual([
      'Nova: Ana quer adotar Mingau e pediu o seu contato. agora',
      'Nova: Ana confirmou presença em “Cãominhada”. agora',
    ]);
    // The request was made last and sits at index 0, which leaves the attendance at index 1. A tap
    // closes the list, so it is opened again for the second row.
    linhas()[1]!.click();
    await ate(() => folha()?.querySelector('h2')?.textContent === 'Cãominhada');

    abrirListaDeAtividade();
    await ate(() => linhas().length === 2);
    linhas()[0]!.click();
    await ate(() => !!folha()?.querySelector('.adocao-pedidos-lista'));
    expect(folha()!.querySelector('h2')!.textContent).toContain('Mingau');
    expect(folha()!.querySelector('.adocao-pedidos-lista li span')!.textContent).toBe('Ana');
  });

  it('opens the matches from a match, and says so when the thing is gone', async () => {
    const luna = await semearAnuncio(backend, marina, { nome: 'Luna', sexo: 'femea' });
    const thor = await semearAnuncio(backend, ana, { nome: 'Thor', sexo: 'macho' });
    await semearInteresse(backend, marina, luna, thor);
    // Interest in both directions leaves Marina a single match row. With the later like and
    // comment that makes three, the match being the oldest at index 2.
    await semearInteresse(backend, ana, thor, luna);
    const post = await curtirEComentar();
    abrirListaDeAtividade();
    await ate(() => linhas().length === 3);
    expect(textos()[2]).toBe('Nova: Deu match! Luna e Thor de Ana têm interesse um no outro. agora');

    linhas()[2]!.click();
    await ate(() => areas.length === 1);
    expect(areas).toEqual(['cruzamento']);
    expect(estadoCruzamento.aba).toBe('matches');

    abrirListaDeAtividade();
    await ate(() => linhas().length === 3);
    // the post is deleted between the drawing and the tap
    const semPost = linhas()[1]!;
    // The sheet still holds the row in memory, so the tap finds it, reads no post and ends in the
    // notice.
    await backend.sql('delete from public.posts where id = $1', [post]);
    semPost.click();
    await ate(() => ponte.avisos.length > 0);
    expect(ponte.avisos.at(-1)!.msg).toBe(TEXTOS_ATIVIDADE.indisponivel);
  });
});

describe('the unread counts', () => {
  it('reach the shell and the app\'s icon, and clear at zero', async () => {
    const definir = vi.fn(async () => {});
    const limpar = vi.fn(async () => {});
    // The counts code calls these methods only where the navigator has them, and chains `catch` on
    // the result, so the fakes return promises.
    Object.assign(navigator, { setAppBadge: definir, clearAppBadge: limpar });
    await curtirEComentar();
    await atualizarNovidades(true);
    expect(contagens.at(-1)).toEqual([2, { feed: 2 }]);
    expect(definir).toHaveBeenLastCalledWith(2);

    await backend.sql('update public.atividades set lida = true');
    await atualizarNovidades(true);
    expect(contagens.at(-1)).toEqual([0, {}]);
    // Zero clears the badge through `clearAppBadge`; `setAppBadge` is called only for totals above
    // zero.
    expect(limpar).toHaveBeenCalled();
  });

  it('are not read again a moment later, nor while the app is hidden', async () => {
    await curtirEComentar();
    await atualizarNovidades(true);
    const antes = contagens.length;
    await atualizarNovidades();
    expect(contagens).toHaveLength(antes);

    // Once the interval has passed, only the hidden page can explain that nothing is read.
    await new Promise((r) => setTimeout(r, INTERVALO_MINIMO_MS + 50));
    const visibilidade = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await atualizarNovidades();
    expect(contagens).toHaveLength(antes);
    visibilidade.mockReturnValue('visible');
    // The listener was added by the first call to `atualizarNovidades`. The hidden attempt
    // returned before noting a read time, so this unforced read is not held back.
    document.dispatchEvent(new Event('visibilitychange'));
    await ate(() => contagens.length === antes + 1);
    visibilidade.mockRestore();
  });

  it('show on the profile\'s "Atividade" entry as they change', async () => {
    const { mostrar } = await import('../perfil/index.ts');
    const { meuPerfil } = await import('../servidor.ts');
    // The entry is drawn before the like and the comment exist, so the new text can only come from
    // a later change of the counts.
    mostrar(document.getElementById('comunidadeWrap')!, (await meuPerfil(true))!);
    const entrada = document.querySelector<HTMLElement>('[data-atividade-abrir]')!;
    await curtirEComentar();
    await atualizarNovidades(true);
    expect(entrada.textContent!.replace(/\s+/g, ' ').trim()).toBe('Atividade 2 novidades 2');
    entrada.click();
    await ate(() => contagens.at(-1)?.[0] === 0);
    expect(entrada.textContent!.replace(/\s+/g, ' ').trim()).toBe('Atividade Curtidas, comentários e interesses');
  });
});
