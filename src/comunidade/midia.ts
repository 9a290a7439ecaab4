// Feed videos: the limits the backend keeps too, the checks of a picked file with the texts that
// explain a refusal, reading a video's length and frame, and its JPEG cover from one frame.
// Everything above `lerVideo` is pure.

import { textoDuracao } from './duracao.ts';

export { proporcao, textoDuracao } from './duracao.ts';

/** Limits of a feed video. The backend keeps the same (posts table, `videos` bucket): change both together. */
export const VIDEO = {
  /** The backend plan's limit per file, 50 MB. */
  maxBytes: 50 * 1024 * 1024,
  maxSegundos: 60,
  /** Longer side, Full HD. */
  maxLado: 1920,
  /** Accepted types and the extension each is stored under. */
  formatos: { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm' } as Readonly<Record<string, string>>,
  extensoes: ['mp4', 'mov', 'webm', 'm4v'] as readonly string[],
} as const;

/** The cover of a video: longer side at most 1080, taken from the frame at 1 second. */
export const MINIATURA = { maxLado: 1080, segundo: 1 } as const;

/** A picked video as read: its local address (the caller releases it), length and frame. */
export interface InfoVideo {
  url: string;
  /** Seconds; 0 when it could not be read. */
  duracao: number;
  /** Pixels; 0 when unknown. */
  largura: number;
  altura: number;
}

export interface Ambiente {
  reduzirMovimento: boolean;
  /** The network information, or null when the platform does not tell. */
  conexao: { saveData?: boolean; effectiveType?: string } | null;
}

/** Half a second of slack over the limit: phones round a 60-second clip up a little. */
const FOLGA_SEGUNDOS = 0.5;
const ESPERA_MS = 15_000;
const QUALIDADES_CAPA = [0.82, 0.72, 0.62, 0.52, 0.42];
const LIMITE_CAPA_BYTES = 950 * 1024;

/** The lower-case letters and digits after the last dot, or an empty text. */
export function extensao(nome: string | null | undefined): string {
  return /\.([a-z0-9]+)$/i.exec(String(nome ?? ''))?.[1].toLowerCase() ?? '';
}

const POR_EXTENSAO: Record<string, string> = { mp4: 'video/mp4', m4v: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' };

/** The type a file is uploaded under, or an empty text when it is not accepted. Some phones declare none. */
export function tipoDoVideo(arquivo: { type?: string; name?: string }): string {
  const declarado = (arquivo.type || '').toLowerCase();
  if (declarado in VIDEO.formatos) return declarado;
  return POR_EXTENSAO[extensao(arquivo.name)] ?? '';
}

/** Why a picked file cannot be opened as a feed video, or an empty text. */
export function problemaArquivo(arquivo: { type?: string; name?: string; size: number } | null | undefined): string {
  if (!arquivo) return 'Escolha um vídeo.';
  const declarado = (arquivo.type || '').toLowerCase();
  if (declarado && !declarado.startsWith('video/')) return 'Esse arquivo não é um vídeo.';
  if (!tipoDoVideo(arquivo)) return 'Formato não aceito. Use vídeos MP4, MOV ou WEBM.';
  if (!arquivo.size) return 'Esse vídeo está vazio.';
  if (arquivo.size > VIDEO.maxBytes) {
    return `O vídeo tem ${textoTamanho(arquivo.size)}; o limite é ${textoTamanho(VIDEO.maxBytes)}. Corte um trecho menor ou grave em resolução mais baixa.`;
  }
  return '';
}

/** Why a read video is refused, or an empty text. */
export function problemaVideo(info: Pick<InfoVideo, 'duracao' | 'largura' | 'altura'> | null | undefined): string {
  if (!info || !(info.duracao > 0) || !info.largura || !info.altura) return 'Não consegui abrir esse vídeo. Tente outro arquivo.';
  if (info.duracao > VIDEO.maxSegundos + FOLGA_SEGUNDOS) {
    return `O vídeo tem ${textoDuracao(info.duracao)}; o limite é ${VIDEO.maxSegundos} segundos. Corte um trecho menor.`;
  }
  const maior = Math.max(info.largura, info.altura);
  if (maior > VIDEO.maxLado) return `O vídeo é ${maior} px; o limite é Full HD (${VIDEO.maxLado} px). Grave em 1080p ou menos.`;
  return '';
}

/** A size as people read it: "70 MB", "1,5 MB", "300 KB" (at least "1 KB"). */
export function textoTamanho(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  const mb = b / (1024 * 1024);
  if (mb >= 1) {
    const decimal = Math.round(mb * 10) / 10;
    // 9.97 MB rounds to 10 with one decimal: shown as the whole 10, as all sizes from 10 MB are.
    if (decimal >= 10) return `${Math.round(mb)} MB`;
    return `${decimal.toFixed(1).replace('.', ',')} MB`;
  }
  return `${Math.max(1, Math.round(b / 1024))} KB`;
}

/** Muted autoplay is off under reduced motion, the data saver and 2g or 3g connections (slow-2g too). */
export function podeAutoplay(amb: Ambiente): boolean {
  if (amb.reduzirMovimento) return false;
  if (amb.conexao?.saveData) return false;
  const tipo = String(amb.conexao?.effectiveType ?? '').toLowerCase();
  const ultimo = tipo.split('-').pop();
  return ultimo !== '2g' && ultimo !== '3g';
}

// ---------------------------------------------------------------------------------------------
// Platform: reading a video, its cover, the environment

/** Reads a video's length and frame from its metadata alone. Never fails: an unreadable file gives zeros. */
export function lerVideo(arquivo: Blob): Promise<InfoVideo> {
  const url = URL.createObjectURL(arquivo);
  const video = document.createElement('video');
  return new Promise((resolver) => {
    let espera: ReturnType<typeof setTimeout> | undefined;
    const fim = (duracao: number, largura: number, altura: number) => {
      clearTimeout(espera);
      video.onloadedmetadata = video.onerror = null;
      // Drops the element's hold on the file; the address itself stays for the caller.
      video.removeAttribute('src');
      video.load();
      resolver({ url, duracao, largura, altura });
    };
    video.onloadedmetadata = () => {
      const d = video.duration;
      fim(Number.isFinite(d) && d > 0 ? d : 0, video.videoWidth || 0, video.videoHeight || 0);
    };
    video.onerror = () => fim(0, 0, 0);
    espera = setTimeout(() => fim(0, 0, 0), ESPERA_MS);
    video.muted = true;
    video.preload = 'metadata';
    video.src = url;
  });
}

/**
 * Encodes a canvas as JPEG, trying the qualities in order until the result is at most
 * `limiteBytes`; the last result is kept whatever its size. Null when the canvas yields nothing.
 * (Shared with photo reduction, which tries its own qualities.)
 */
export async function jpegNoLimite(canvas: HTMLCanvasElement, qualidades: readonly number[], limiteBytes: number): Promise<Blob | null> {
  let jpeg: Blob | null = null;
  for (const q of qualidades) {
    jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q));
    if (!jpeg || jpeg.size <= limiteBytes) break;
  }
  return jpeg;
}

/** The moment a cover is taken from: 1 second, or half the video when it is shorter (0.5 when unknown). */
export function segundoDaCapa(duracao: number): number {
  return Math.min(MINIATURA.segundo, (duracao > 0 ? duracao : 1) / 2);
}

/** JPEG bytes of a video's cover, from the frame at `segundoDaCapa`. Fails with "video_invalido". */
export function miniatura(url: string, info: Pick<InfoVideo, 'duracao'>): Promise<Blob> {
  const video = document.createElement('video');
  return new Promise<Blob>((resolver, rejeitar) => {
    let feito = false;
    const terminar = (jpeg: Blob | null) => {
      if (feito) return;
      feito = true;
      clearTimeout(espera);
      video.onloadeddata = video.onseeked = video.onerror = null;
      video.removeAttribute('src');
      video.load();
      if (jpeg) resolver(jpeg);
      else rejeitar(new Error('video_invalido'));
    };
    const espera = setTimeout(() => terminar(null), ESPERA_MS);
    video.onerror = () => terminar(null);
    video.onloadeddata = () => {
      video.onloadeddata = null;
      video.currentTime = segundoDaCapa(info.duracao);
    };
    video.onseeked = () => {
      const lw = video.videoWidth;
      const lh = video.videoHeight;
      if (!lw || !lh) return terminar(null);
      const escala = Math.min(1, MINIATURA.maxLado / Math.max(lw, lh));
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(lw * escala);
      canvas.height = Math.round(lh * escala);
      const ctx = canvas.getContext('2d');
      if (!ctx) return terminar(null);
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      jpegNoLimite(canvas, QUALIDADES_CAPA, LIMITE_CAPA_BYTES).then(terminar, () => terminar(null));
    };
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
  });
}

/** The file to upload. Today the picked file as it is; the place for a later compression step. */
export async function prepararVideo(arquivo: File): Promise<File> {
  return arquivo;
}

interface NavegadorComConexao {
  connection?: { saveData?: boolean; effectiveType?: string };
}

/** What autoplay depends on: the reduced-motion preference and the network information. */
export function ambiente(): Ambiente {
  const reduzirMovimento = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  const c = typeof navigator !== 'undefined' ? (navigator as NavegadorComConexao).connection : undefined;
  return { reduzirMovimento, conexao: c ? { saveData: c.saveData, effectiveType: c.effectiveType } : null };
}
