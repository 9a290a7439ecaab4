/*
 * Sends comments through the sheet's own form against a test backend while one POST is made to
 * fail, to show when a second attempt reuses its id and when it gets a new one. The people and the
 * sign-in are set up once and shared, while the layers, the bridge and the network spy are renewed
 * before each test. Each test then compares three views of the outcome: the screen, the ids sent
 * and the rows stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ate, backendDoArquivo, entrarComo, montarCamadas, novaPessoa, ponteDeTeste, semearPost, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { espiarRede } from '../../../tests/support/comunidade/eventos/apoioDeTeste.ts';
import { db } from '../servidor.ts';
import { abrirComentarios } from './comentarios.ts';
import type { PostFeed } from './estado.ts';

const backend = await backendDoArquivo();
const leitora = await novaPessoa(backend, { nome: 'Marina' });
const autor = await novaPessoa(backend, { nome: 'Rafael' });
await entrarComo(backend, leitora);

let ponte: PonteDeTeste;
let rede: ReturnType<typeof espiarRede>;

beforeEach(() => {
  montarCamadas();
  ponte = ponteDeTeste();
  rede = espiarRede();
});
afterEach(() => rede.parar());

async function lido(id: string): Promise<PostFeed> {
  const { data, error } = await db().from('posts_feed').select('*').eq('id', id).single();
  if (error) throw error;
  return { ...(data as PostFeed), tags: [] };
}

const campo = () => document.querySelector<HTMLInputElement>('#modalWrap .comentarios-novo input')!;
const botao = () => document.querySelector<HTMLButtonElement>('#modalWrap .comentarios-novo button')!;
const textos = () => [...document.querySelectorAll('#modalWrap .comentario-texto')].map((p) => p.textContent);
/**
 * Asks the table itself, so a doubled row shows up whatever the sheet lists. The query has no
 * ordering, so comparing several rows would need one.
 */
const noBanco = async (postId: string) => (await backend.sql('select texto from public.comentarios where post_id = $1', [postId])).map((l) => l.texto);

describe('sending a comment', () => {
  it('an answer lost after the write keeps the text, and "Enviar" again writes it once', async () => {
    const post = await lido(await semearPost(backend, autor));
    abrirComentarios(post, () => {});
    await ate(() => !document.querySelector('#modalWrap .carregando'));
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/comentarios'), 'depois');
    campo().value = 'Que fofo!';
    botao().click();
    await ate(() => ponte.avisos.length === 1);
    expect(ponte.avisos[0]!.msg).toBe('Sem conexão com a internet. Verifique e tente de novo.');
    expect(campo().value).toBe('Que fofo!');

    // The submit handler enables the button in its `finally`, in the same turn as the toast, so
    // once the notice is seen this click is not swallowed.
    botao().click();
    await ate(() => textos().length === 1);
    expect(textos()).toEqual(['Marina Que fofo!']);
    expect(campo().value).toBe('');
    expect(await noBanco(post.id)).toEqual(['Que fofo!']);
    const ids = rede.a('comentarios', 'POST').map((p) => JSON.parse(p.corpo!).id);
    // Both attempts went out with one id: the second meets the row already stored, and
    // `enviarComentario` takes the "23505" as written.
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
  });

  it('a changed text after a failure is a new comment with its own id', async () => {
    const post = await lido(await semearPost(backend, autor));
    abrirComentarios(post, () => {});
    await ate(() => !document.querySelector('#modalWrap .carregando'));
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/comentarios'), 'antes');
    campo().value = 'Primeiro';
    botao().click();
    await ate(() => ponte.avisos.length === 1);
    // `pendente` still holds 'Primeiro', so this different text makes the handler replace it with
    // a new id.
    campo().value = 'Outro texto';
    botao().click();
    await ate(() => textos().length === 1);
    const ids = rede.a('comentarios', 'POST').map((p) => JSON.parse(p.corpo!).id);
    expect(new Set(ids).size).toBe(2);
    expect(await noBanco(post.id)).toEqual(['Outro texto']);
  });
});
