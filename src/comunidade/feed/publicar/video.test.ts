// The video form against the local backend. Reading a video and drawing its cover need a real
// browser (the journeys do that); here they give what a file describes of itself.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ate, backendDoArquivo, instalarDom, novaPessoa, petLocal, type PonteDeTeste } from '../../../../tests/support/comunidade/apoioDeTeste.ts';
import { botao, escolherArquivos, feedPronto, folha, objetos, type Rede } from '../../../../tests/support/comunidade/feed/publicar/apoioDeTeste.ts';

vi.mock('../../midia.ts', async (original) => ({
  ...(await original<typeof import('../../midia.ts')>()),
  // The file's text says how long and how large the video is: {"duracao":12,"largura":1080,"altura":1920}.
  lerVideo: async (arquivo: Blob) => ({ url: URL.createObjectURL(arquivo), largura: 0, altura: 0, duracao: 0, ...JSON.parse(await arquivo.text()) }),
  miniatura: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9])], { type: 'image/jpeg' }),
}));

await instalarDom();
// Uploads go through fetch, where the test's network can hold and cut them.
delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
const backend = await backendDoArquivo();
const eu = await novaPessoa(backend, { nome: 'Marina' });

let ponte: PonteDeTeste;
let rede: Rede;
let el: HTMLElement;

beforeEach(async () => {
  ({ rede, el, ponte } = await feedPronto(backend, eu));
});

function video(nome: string, info: object = { duracao: 12.3456, largura: 1080, altura: 1920 }, tipo = 'video/webm'): File {
  return new File([JSON.stringify(info)], nome, { type: tipo });
}

const principal = () => folha()!.querySelector<HTMLButtonElement>('[data-publicar]')!;
const cancelar = () => folha()!.querySelector<HTMLButtonElement>('[data-cancelar]')!;
const mensagem = () => folha()!.querySelector('[data-msg]')!.textContent;
const caixa = () => folha()!.querySelector<HTMLElement>('[data-progresso]')!;
const envios = (balde: string) => rede.pedidos.filter((p) => p.startsWith(`POST /storage/v1/object/${balde}/`));
const posts = (): Promise<Record<string, unknown>[]> => backend.sql('select * from public.posts');

/** "Publicar" → "Vídeo" → picks `arquivo`: the video form is open. */
function abrirVideo(arquivo: File): void {
  el.querySelector<HTMLButtonElement>('#feedPublicar')!.click();
  escolherArquivos(folha()!.querySelector('[data-arquivo-video]')!, [arquivo]);
  expect(folha()!.querySelector('h2')!.textContent).toBe('Novo vídeo');
}

const pronto = () => ate(() => !principal().disabled);
/** Waits until the form has finished or shows a failure. */
const fim = (sheet: HTMLElement) => ate(() => !sheet.isConnected || (!principal().disabled && mensagem() !== ''));

describe('picking a video', () => {
  it.each([
    ['a file of another kind', video('doc.pdf', {}, 'application/pdf'), 'Esse arquivo não é um vídeo.'],
    ['a format not accepted', video('clip.mkv', {}, 'video/x-matroska'), 'Formato não aceito. Use vídeos MP4, MOV ou WEBM.'],
    ['an empty file', new File([], 'vazio.mp4', { type: 'video/mp4' }), 'Esse vídeo está vazio.'],
    ['a video that cannot be read', video('quebrado.webm', {}), 'Não consegui abrir esse vídeo. Tente outro arquivo.'],
    ['a video too long', video('longo.mov', { duracao: 60.6, largura: 720, altura: 1280 }, ''), 'O vídeo tem 1:01; o limite é 60 segundos. Corte um trecho menor.'],
    ['a 4K video', video('4k.mp4', { duracao: 5, largura: 3840, altura: 2160 }, 'video/mp4'), 'O vídeo é 3840 px; o limite é Full HD (1920 px). Grave em 1080p ou menos.'],
  ])('%s shows the tile again with the reason', async (_, arquivo, motivo) => {
    abrirVideo(arquivo);
    await ate(() => mensagem() === motivo);
    expect(folha()!.querySelector('.pub-tile-video')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('🎬 Escolher vídeo MP4, MOV ou WEBM · até 60 s · 50 MB');
    expect(principal().disabled).toBe(true);
  });

  it('an accepted video shows its preview, name, size and length; a 60.4 s clip named .MOV without a type passes', async () => {
    abrirVideo(video('Passeio.MOV', { duracao: 60.4, largura: 1080, altura: 1920 }, ''));
    await pronto();
    const previa = folha()!.querySelector<HTMLVideoElement>('video')!;
    expect(previa.getAttribute('aria-label')).toBe('Prévia do vídeo');
    expect(previa.controls).toBe(true);
    expect(previa.getAttribute('preload')).toBe('metadata');
    expect(folha()!.querySelector('.pub-previa-info')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Passeio.MOV 1 KB · 1:00 Trocar');
    expect(mensagem()).toBe('');
    expect(cancelar().hidden).toBe(true);
    expect(caixa().hidden).toBe(true);
  });
});

describe('publishing a video', () => {
  it('uploads the cover, then the video, and writes the post with its length, frame and the only pet marked', async () => {
    ponte.pets = () => [petLocal('so', 'Paçoca')];
    abrirVideo(video('passeio.webm'));
    expect(folha()!.querySelector('[data-pet]')!.getAttribute('aria-pressed')).toBe('true');
    await pronto();
    folha()!.querySelector('textarea')!.value = 'Correndo na praia';
    const sheet = folha()!;
    principal().click();
    expect(principal().disabled).toBe(true);
    expect(cancelar().hidden).toBe(false);
    expect(botao('Trocar').disabled).toBe(true);
    expect(folha()!.querySelector<HTMLTextAreaElement>('textarea')!.disabled).toBe(true);
    await fim(sheet);

    expect(sheet.isConnected).toBe(false);
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Vídeo publicado ✓', opcoes: { estado: 'festa' } });
    const [capa] = envios('fotos').map((p) => p.replace('POST /storage/v1/object/fotos/', ''));
    const [arquivo] = envios('videos').map((p) => p.replace('POST /storage/v1/object/videos/', ''));
    expect(arquivo).toMatch(new RegExp(`^${eu.id}/[0-9a-f-]{36}\\.webm$`));
    const [post] = await posts();
    expect(post).toMatchObject({
      tipo: 'video',
      legenda: 'Correndo na praia',
      fotos: [capa],
      video: arquivo,
      video_largura: 1080,
      video_altura: 1920,
      local: null,
    });
    expect(Number(post!.video_duracao)).toBe(12.35);
    expect(await backend.sql('select 1 from public.post_pets')).toHaveLength(1);
  });

  it('cancelled midway: "Envio cancelado." and "Publicar vídeo"; publishing again sends the video from the start and keeps the cover', async () => {
    abrirVideo(video('passeio.webm'));
    await pronto();
    rede.segurar(/^POST \/storage\/v1\/object\/videos\//);
    principal().click();
    await ate(() => envios('videos').length === 1);
    expect(caixa().hidden).toBe(false);
    expect(caixa().querySelector('[data-rotulo]')!.textContent).toBe('Enviando vídeo…');
    cancelar().click();
    await ate(() => !principal().disabled);

    expect(mensagem()).toBe('Envio cancelado.');
    expect(principal().textContent).toBe('Publicar vídeo');
    expect(cancelar().hidden).toBe(true);
    expect(caixa().hidden).toBe(true);
    expect(botao('Trocar').disabled).toBe(false);
    expect(await objetos(backend, eu, 'fotos')).toHaveLength(1);
    expect(await objetos(backend, eu, 'videos')).toEqual([]);

    rede.soltar();
    const sheet = folha()!;
    principal().click();
    await fim(sheet);
    expect(sheet.isConnected).toBe(false);
    expect(envios('fotos')).toHaveLength(1);
    expect(envios('videos')).toHaveLength(2);
    const [post] = await posts();
    expect(post!.fotos).toEqual(await objetos(backend, eu, 'fotos'));
    expect([post!.video]).toEqual(await objetos(backend, eu, 'videos'));
  });

  it('"Cancelar envio" while the cover is being made stops the video before it is sent', async () => {
    abrirVideo(video('passeio.webm'));
    await pronto();
    rede.segurar(/^POST \/storage\/v1\/object\/fotos\//);
    principal().click();
    await ate(() => envios('fotos').length === 1);
    expect(caixa().querySelector('[data-rotulo]')!.textContent).toBe('Preparando a capa…');
    cancelar().click();
    rede.soltar();
    await ate(() => !principal().disabled);
    expect(mensagem()).toBe('Envio cancelado.');
    expect(envios('videos')).toEqual([]);
  });

  it('after a failed publication, "Trocar" deletes the earlier cover and video; a retry of the new one publishes it', async () => {
    abrirVideo(video('primeiro.webm'));
    await pronto();
    rede.recusar = /^POST \/rest\/v1\/posts/;
    principal().click();
    await ate(() => !principal().disabled);
    expect(principal().textContent).toBe('Tentar de novo');
    expect(mensagem()).toBe('Sem conexão com a internet. Verifique e tente de novo.');
    expect(await objetos(backend, eu, 'fotos')).toHaveLength(1);
    expect(await objetos(backend, eu, 'videos')).toHaveLength(1);

    rede.recusar = null;
    escolherArquivos(folha()!.querySelector('[data-arquivo]')!, [video('segundo.mp4', { duracao: 8, largura: 1920, altura: 1080 }, 'video/mp4')]);
    await ate(() => rede.pedidos.filter((p) => p.startsWith('DELETE /storage/')).length === 2);
    await pronto();
    // The new file starts over: the button offers to publish it, not to retry the old one.
    expect(principal().textContent).toBe('Publicar vídeo');
    // The deletions were sent; their answers may still be on the way.
    await vi.waitFor(async () => {
      expect(await objetos(backend, eu, 'fotos')).toEqual([]);
      expect(await objetos(backend, eu, 'videos')).toEqual([]);
    });

    const sheet = folha()!;
    principal().click();
    await fim(sheet);
    const [post] = await posts();
    expect(post!.video).toMatch(/\.mp4$/);
    expect(await posts()).toHaveLength(1);
  });

  it('the answer lost after the save: one post, found by its id', async () => {
    abrirVideo(video('passeio.webm'));
    await pronto();
    rede.perderResposta = { padrao: /^POST \/rest\/v1\/posts/ };
    const sheet = folha()!;
    principal().click();
    await fim(sheet);
    expect(sheet.isConnected).toBe(false);
    expect(ponte.avisos.at(-1)!.msg).toBe('Vídeo publicado ✓');
    expect(await posts()).toHaveLength(1);
  });

  it('closing unpublished deletes what the form uploaded', async () => {
    abrirVideo(video('passeio.webm'));
    await pronto();
    rede.segurar(/^POST \/storage\/v1\/object\/videos\//);
    principal().click();
    await ate(() => envios('videos').length === 1);
    botao('Fechar').click();
    expect(folha()).not.toBeNull();
    cancelar().click();
    await ate(() => !principal().disabled);
    rede.soltar();
    botao('Fechar').click();
    expect(folha()).toBeNull();
    await ate(() => rede.pedidos.some((p) => p.startsWith('DELETE /storage/v1/object/fotos')));
    await new Promise((r) => setTimeout(r, 50));
    expect(await objetos(backend, eu, 'fotos')).toEqual([]);
    expect(await posts()).toEqual([]);
  });
});
