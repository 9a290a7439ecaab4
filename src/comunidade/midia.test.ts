// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  VIDEO,
  extensao,
  jpegNoLimite,
  lerVideo,
  miniatura,
  podeAutoplay,
  prepararVideo,
  problemaArquivo,
  problemaVideo,
  proporcao,
  segundoDaCapa,
  textoDuracao,
  textoTamanho,
  tipoDoVideo,
  ambiente,
} from './midia.ts';

/**
 * Both texts are compared whole, so a change of wording in the module has to be repeated here.
 */
const FORMATO = 'Formato não aceito. Use vídeos MP4, MOV ou WEBM.';
const ILEGIVEL = 'Não consegui abrir esse vídeo. Tente outro arquivo.';

describe('file names and types', () => {
  // The extension is what follows the last dot, in lower case, so "férias.2024.mp4" gives "mp4". A
  // trailing space makes it unusable, while a name that is nothing but an extension still counts.
  it.each([
    ['clip.MOV', 'mov'],
    ['férias.2024.mp4', 'mp4'],
    ['clip.', ''],
    ['clip', ''],
    ['clip.mp4 ', ''],
    ['.webm', 'webm'],
    ['', ''],
  ])('extensao(%j) = %j', (nome, ext) => expect(extensao(nome)).toBe(ext));

  // A recognised type wins over the name: "video/webm" on "clip.mp4" stays WEBM. With an empty
  // type the extension decides, and "m4v" is taken as MP4.
  it.each([
    [{ type: '', name: 'clip.MOV' }, 'video/quicktime'],
    [{ type: 'VIDEO/MP4', name: 'x' }, 'video/mp4'],
    [{ type: '', name: 'clip.m4v' }, 'video/mp4'],
    [{ type: 'video/webm', name: 'clip.mp4' }, 'video/webm'],
    [{ type: 'video/x-matroska', name: 'clip.mkv' }, ''],
    [{ type: 'video/x-m4v', name: 'clip.m4v' }, 'video/mp4'],
    [{ type: '', name: 'clip.avi' }, ''],
  ])('tipoDoVideo(%j) = %j', (arquivo, tipo) => expect(tipoDoVideo(arquivo)).toBe(tipo));

  it('gives an extension to every accepted type, as uploads store them', () => {
    // Comparing the values as an array fixes their order as well as their content.
    expect(Object.values(VIDEO.formatos)).toEqual(['mp4', 'mov', 'webm']);
    // No type is passed, so each listed extension has to lead to an accepted type by itself; one
    // added to the list without a matching type fails here.
    for (const ext of VIDEO.extensoes) expect(tipoDoVideo({ name: `a.${ext}` })).not.toBe('');
  });
});

describe('problemaArquivo', () => {
  // The type is judged before the name, so a JPEG called "foto.mp4" is refused as not being a
  // video. The size limit is inclusive: exactly `maxBytes` passes and one byte more does not,
  // although rounding makes that message read 50 MB against 50 MB.
  it.each([
    [null, 'Escolha um vídeo.'],
    [{ type: 'image/jpeg', name: 'foto.mp4', size: 10 }, 'Esse arquivo não é um vídeo.'],
    [{ type: 'video/x-matroska', name: 'clip.mkv', size: 10 }, FORMATO],
    [{ type: '', name: 'clip', size: 10 }, FORMATO],
    [{ type: '', name: 'clip.MOV', size: 0 }, 'Esse vídeo está vazio.'],
    [{ type: 'video/mp4', name: 'a.mp4', size: VIDEO.maxBytes }, ''],
    [{ type: '', name: 'clip.MOV', size: 1000 }, ''],
    [
      { type: 'video/mp4', name: 'a.mp4', size: 73_400_320 },
      'O vídeo tem 70 MB; o limite é 50 MB. Corte um trecho menor ou grave em resolução mais baixa.',
    ],
    [
      { type: 'video/mp4', name: 'a.mp4', size: VIDEO.maxBytes + 1 },
      'O vídeo tem 50 MB; o limite é 50 MB. Corte um trecho menor ou grave em resolução mais baixa.',
    ],
  ])('%j → %j', (arquivo, texto) => expect(problemaArquivo(arquivo)).toBe(texto));
});

describe('problemaVideo', () => {
  const hd = { largura: 1080, altura: 1920 };
  // Up to half a second over the minute is tolerated: 60.5 passes, while 60.6 is refused and shown
  // rounded as 1:01. The longer side is what counts against 1920, so upright and lying Full HD
  // both pass. A video both too long and too large is told only about its length.
  it.each([
    [null, ILEGIVEL],
    [{ duracao: 0, ...hd }, ILEGIVEL],
    [{ duracao: -1, ...hd }, ILEGIVEL],
    [{ duracao: NaN, ...hd }, ILEGIVEL],
    [{ duracao: 10, largura: 0, altura: 1920 }, ILEGIVEL],
    [{ duracao: 10, largura: 1080, altura: 0 }, ILEGIVEL],
    [{ duracao: 60.4, ...hd }, ''],
    [{ duracao: 60.5, ...hd }, ''],
    [{ duracao: 60.6, ...hd }, 'O vídeo tem 1:01; o limite é 60 segundos. Corte um trecho menor.'],
    [{ duracao: 30, largura: 3840, altura: 2160 }, 'O vídeo é 3840 px; o limite é Full HD (1920 px). Grave em 1080p ou menos.'],
    [{ duracao: 30, largura: 1920, altura: 1080 }, ''],
    [{ duracao: 90, largura: 3840, altura: 2160 }, 'O vídeo tem 1:30; o limite é 60 segundos. Corte um trecho menor.'],
  ])('%j → %j', (info, texto) => expect(problemaVideo(info)).toBe(texto));
});

describe('texts', () => {
  // Below ten megabytes one decimal is shown, with a comma; from there on whole numbers. 9.97 MB
  // would round to "10,0", yet must read "10 MB". Small sizes never go under 1 KB, even for zero
  // bytes.
  it.each([
    [73_400_320, '70 MB'],
    [52_428_800, '50 MB'],
    [10 * 1048576, '10 MB'],
    [10.6 * 1048576, '11 MB'],
    [9.97 * 1048576, '10 MB'],
    [1_572_864, '1,5 MB'],
    [1_048_576, '1,0 MB'],
    [300, '1 KB'],
    [0, '1 KB'],
    [512_000, '500 KB'],
  ])('textoTamanho(%d) = %s', (bytes, texto) => expect(textoTamanho(bytes)).toBe(texto));

  // Seconds are rounded before being split into minutes, so 59.5 becomes 60 and reads "1:00", not
  // "0:60". Negative, missing and NaN durations all read as zero.
  it.each([
    [0, '0:00'],
    [-3, '0:00'],
    [undefined, '0:00'],
    [NaN, '0:00'],
    [9.4, '0:09'],
    [59.5, '1:00'],
    [60.6, '1:01'],
    [125, '2:05'],
  ])('textoDuracao(%s) = %s', (s, texto) => expect(textoDuracao(s)).toBe(texto));

  // Width over height is held between 4/5 and 16/9: 1080 by 1920 is 0.5625 and rises to 0.8, 3000
  // by 1000 is 3 and drops to about 1.78. A missing or zero side gives 4/5.
  it.each([
    [1080, 1920, 4 / 5],
    [1920, 1080, 16 / 9],
    [1000, 1000, 1],
    [3000, 1000, 16 / 9],
    [0, 1000, 4 / 5],
    [null, 1000, 4 / 5],
    [1000, undefined, 4 / 5],
    [1200, 1000, 1.2],
  ])('proporcao(%s, %s) = %d', (l, a, r) => expect(proporcao(l, a)).toBeCloseTo(r, 10));
});

describe('podeAutoplay', () => {
  // An unknown connection does not forbid autoplay; reduced motion, data saving (even on 4g) and
  // the reported types 3g and slower do.
  it.each([
    [{ reduzirMovimento: false, conexao: null }, true],
    [{ reduzirMovimento: true, conexao: null }, false],
    [{ reduzirMovimento: false, conexao: { saveData: true, effectiveType: '4g' } }, false],
    [{ reduzirMovimento: false, conexao: { saveData: false, effectiveType: '4g' } }, true],
    [{ reduzirMovimento: false, conexao: { effectiveType: '3g' } }, false],
    [{ reduzirMovimento: false, conexao: { effectiveType: '2g' } }, false],
    [{ reduzirMovimento: false, conexao: { effectiveType: 'slow-2g' } }, false],
    [{ reduzirMovimento: false, conexao: { effectiveType: '' } }, true],
    [{ reduzirMovimento: false, conexao: {} }, true],
  ])('%j → %s', (amb, pode) => expect(podeAutoplay(amb)).toBe(pode));

  it('ambiente reads the reduced-motion preference and the connection when the platform tells', () => {
    // The stub matches this exact query only, so asking for the preference in other words would
    // read as false.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }));
    // `configurable` is what allows the property to be deleted again below, to play a platform
    // that tells nothing of its connection.
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true, effectiveType: '4g' } });
    expect(ambiente()).toEqual({ reduzirMovimento: true, conexao: { saveData: true, effectiveType: '4g' } });
    delete (navigator as { connection?: unknown }).connection;
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    expect(ambiente()).toEqual({ reduzirMovimento: false, conexao: null });
  });
});

describe('covers', () => {
  // The cover moment is half the duration, at most one second: 1.2 gives 0.6 and 30 gives 1. A
  // duration of 0 gives 0.5 instead of the very first instant.
  it.each([
    [1.2, 0.6],
    [30, 1],
    [2, 1],
    [0, 0.5],
  ])('a video of %d s gives its cover from %d s', (d, s) => expect(segundoDaCapa(d)).toBe(s));

  // A canvas whose JPEG shrinks with the quality, to follow the re-encoding rule.
  function telaFalsa(tamanhoEm: (q: number) => number | null) {
    // Records each quality asked for, in order, so the tests can tell when the re-encoding stopped
    // as well as what it returned.
    const qualidades: number[] = [];
    const canvas = {
      toBlob(cb: (b: Blob | null) => void, _tipo: string, q: number) {
        qualidades.push(q);
        const n = tamanhoEm(q);
        cb(n == null ? null : new Blob([new Uint8Array(n)], { type: 'image/jpeg' }));
      },
    } as unknown as HTMLCanvasElement;
    return { canvas, qualidades };
  }
  const CAPA = [0.82, 0.72, 0.62, 0.52, 0.42];

  // In the second row 0.82 and 0.72 give 1,200,000 bytes, then 0.62 gives exactly the limit of
  // 972,800, which is accepted, so the last two qualities are not tried. When none fits, the last
  // JPEG is returned although it is over the limit.
  it.each([
    ['small at once', () => 500_000, [0.82], 500_000],
    ['small at the third quality', (q: number) => (q > 0.65 ? 1_200_000 : 972_800), [0.82, 0.72, 0.62], 972_800],
    ['never small: all five, the last kept', () => 2_000_000, CAPA, 2_000_000],
  ])('%s', async (_caso, tamanho, tentadas, bytes) => {
    const { canvas, qualidades } = telaFalsa(tamanho);
    const jpeg = await jpegNoLimite(canvas, CAPA, 972_800);
    expect(qualidades).toEqual(tentadas);
    expect(jpeg!.size).toBe(bytes);
  });

  it('an encoding that yields nothing gives null', async () => {
    expect(await jpegNoLimite(telaFalsa(() => null).canvas, CAPA, 972_800)).toBeNull();
  });
});

describe('reading a video', () => {
  // Some tests switch to a fake clock and spy on `createElement`; both are undone here so that
  // neither reaches the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Catches the video element the module makes, to play the platform's part.
  function pegarVideo() {
    // The real method is kept, bound to the document, before the spy replaces it; calling
    // `document.createElement` inside the spy would call the spy again without end.
    const criar = document.createElement.bind(document);
    const feitos: HTMLVideoElement[] = [];
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = criar(tag);
      if (tag === 'video') feitos.push(el as HTMLVideoElement);
      return el;
    }) as typeof document.createElement);
    // The returned array fills up as videos are made, so this helper has to be called before the
    // function under test.
    return feitos;
  }

  // Own properties hide the element's read-only getters, and they are set before the event because
  // its listener reads them. Defined this way they cannot be changed afterwards, so use it once
  // per video.
  function comMetadados(video: HTMLVideoElement, duracao: number, largura: number, altura: number) {
    Object.defineProperty(video, 'duration', { value: duracao });
    Object.defineProperty(video, 'videoWidth', { value: largura });
    Object.defineProperty(video, 'videoHeight', { value: altura });
    video.dispatchEvent(new Event('loadedmetadata'));
  }

  it.each([
    ['its metadata', (v: HTMLVideoElement) => comMetadados(v, 12.5, 720, 1280), { duracao: 12.5, largura: 720, altura: 1280 }],
    ['an endless duration as 0', (v: HTMLVideoElement) => comMetadados(v, Infinity, 720, 1280), { duracao: 0, largura: 720, altura: 1280 }],
    ['a failed opening as zeros', (v: HTMLVideoElement) => v.dispatchEvent(new Event('error')), { duracao: 0, largura: 0, altura: 0 }],
  ])('lerVideo gives %s, muted and reading metadata only, with the local address', async (_caso, plataforma, esperado) => {
    const feitos = pegarVideo();
    const lendo = lerVideo(new Blob(['x'], { type: 'video/mp4' }));
    // Read without waiting, so `lerVideo` has to create its element during the call itself.
    const video = feitos[0];
    expect(video.muted).toBe(true);
    expect(video.preload).toBe('metadata');
    plataforma(video);
    const info = await lendo;
    expect(info).toMatchObject(esperado);
    // Checked for the failed opening too: the local address comes back even when the figures are
    // zeros.
    expect(info.url).toMatch(/^blob:/);
  });

  it('lerVideo gives zeros after 15 seconds without metadata, and a late answer changes nothing', async () => {
    // The fake clock has to be in place before `lerVideo` starts its timeout, or advancing the
    // time would not reach it.
    vi.useFakeTimers();
    const feitos = pegarVideo();
    let info: unknown = null;
    void lerVideo(new Blob(['x'])).then((i) => (info = i));
    // One millisecond short of the limit nothing has been answered; the next step of 1 ms crosses
    // it. The async form also lets promise callbacks run, which is how `info` gets filled.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(info).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(info).toMatchObject({ duracao: 0, largura: 0, altura: 0 });
    // The metadata arrives after the promise has settled with zeros, so the 10 seconds must not
    // show up in `info`.
    comMetadados(feitos[0], 10, 100, 100);
    await vi.advanceTimersByTimeAsync(0);
    expect(info).toMatchObject({ duracao: 0 });
  });

  it('miniatura fails with video_invalido on a loading failure or after 15 seconds', async () => {
    const feitos = pegarVideo();
    const falha = miniatura('blob:x', { duracao: 3 });
    feitos[0].dispatchEvent(new Event('error'));
    await expect(falha).rejects.toThrow('video_invalido');

    vi.useFakeTimers();
    const lenta = miniatura('blob:y', { duracao: 3 });
    // The expectation is attached before the clock moves; otherwise the promise would reject while
    // nobody listens and be reported as an unhandled rejection.
    const pego = expect(lenta).rejects.toThrow('video_invalido');
    await vi.advanceTimersByTimeAsync(15_000);
    await pego;
  });

  it('miniatura seeks to the cover moment once the first frame is there', () => {
    const feitos = pegarVideo();
    // This promise is ended by the error dispatched in the last step, and the empty `catch`
    // absorbs that rejection.
    void miniatura('blob:x', { duracao: 1.2 }).catch(() => {});
    const video = feitos[0];
    expect(video.muted).toBe(true);
    video.dispatchEvent(new Event('loadeddata'));
    // Half of 1.2 seconds, as `segundoDaCapa` gives it.
    expect(video.currentTime).toBeCloseTo(0.6, 5);
    video.dispatchEvent(new Event('error'));
  });

  it('prepararVideo gives the file itself', async () => {
    const f = new File(['x'], 'a.mp4', { type: 'video/mp4' });
    // `toBe` asks for the very same object, so an equal copy of the file would fail.
    expect(await prepararVideo(f)).toBe(f);
  });
});
