// Photos: reduced on the device before they travel, uploaded under the user's own folder with
// a one-year cache lifetime (a stored photo never changes: a new photo gets a new name), and
// removed again when replaced or when the account goes.

import { dimensoesReduzidas } from '../util/base.ts';
import { db, falha, idObrigatorio, novoId } from './conexao.ts';

/** Longer side of an uploaded photo. */
export const MAX_LADO_FOTO = 1080;
/** Size a photo should stay under, as far as the qualities below allow (950 KB). */
export const MAX_BYTES_FOTO = 972_800;
/** JPEG qualities tried in turn until the photo fits; the last result is kept whatever its size. */
export const QUALIDADES_FOTO = [0.82, 0.72, 0.62, 0.52] as const;

/** Uploaded objects never change, so browsers and caches may keep them for a year. */
export const CACHE_UM_ANO = '31536000';

/** A decoded picture, ready to be drawn at any size. */
export interface ImagemAberta {
  largura: number;
  altura: number;
  /** A canvas holding the picture drawn at that size, or null when the platform cannot draw. */
  desenhar(largura: number, altura: number): HTMLCanvasElement | null;
  fechar(): void;
}

/** Decodes a picked file; null when it is not a picture the platform can read. */
export type AbrirImagem = (arquivo: Blob) => Promise<ImagemAberta | null>;

function desenharNaTela(fonte: CanvasImageSource, largura: number, altura: number): HTMLCanvasElement | null {
  const tela = document.createElement('canvas');
  tela.width = largura;
  tela.height = altura;
  const ctx = tela.getContext('2d');
  if (!ctx) return null;
  // A transparent PNG would turn black in a JPEG: lay it on white.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, largura, altura);
  ctx.drawImage(fonte, 0, 0, largura, altura);
  return tela;
}

/** The browser's decoder: an image bitmap (turned upright by the photo's own orientation). */
export const abrirNoNavegador: AbrirImagem = async (arquivo) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(arquivo, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  return {
    largura: bitmap.width,
    altura: bitmap.height,
    desenhar: (l, a) => desenharNaTela(bitmap, l, a),
    fechar: () => bitmap.close(),
  };
};

let abrirImagem: AbrirImagem = abrirNoNavegador;

/** Tests only: the decoder to use instead of the browser's (null: the browser's). */
export function definirDecodificador(abrir: AbrirImagem | null): void {
  abrirImagem = abrir ?? abrirNoNavegador;
}

/**
 * A picked picture as a JPEG whose longer side is at most `maximo`, as small as four
 * qualities (0.82 down to 0.52) make it; fails with "foto_invalida".
 */
export async function reduzirFoto(arquivo: Blob, maximo: number): Promise<Blob> {
  const imagem = await abrirImagem(arquivo).catch(() => null);
  if (!imagem) throw falha('foto_invalida');
  try {
    if (!(imagem.largura > 0) || !(imagem.altura > 0)) throw falha('foto_invalida');
    const { largura, altura } = dimensoesReduzidas(imagem.largura, imagem.altura, maximo);
    const tela = imagem.desenhar(largura, altura);
    // The media rules come with the first photo, not with the first screen.
    const { jpegNoLimite } = await import('../midia.ts');
    const jpeg = tela && (await jpegNoLimite(tela, QUALIDADES_FOTO, MAX_BYTES_FOTO));
    if (!jpeg || jpeg.size === 0) throw falha('foto_invalida');
    return jpeg;
  } finally {
    imagem.fechar();
  }
}

/** Uploads a JPEG to the user's folder of `fotos` under a new name; gives its path. */
async function enviarJpeg(jpeg: Blob): Promise<string> {
  const caminho = `${await idObrigatorio()}/${novoId()}.jpg`;
  const corpo = jpeg.type === 'image/jpeg' ? jpeg : new Blob([jpeg], { type: 'image/jpeg' });
  const { error } = await db()
    .storage.from('fotos')
    .upload(caminho, corpo, { contentType: 'image/jpeg', upsert: false, cacheControl: CACHE_UM_ANO });
  if (error) throw error;
  return caminho;
}

/** Reduces a picked picture and uploads it; gives its path in `fotos`. */
export async function enviarFoto(arquivo: Blob): Promise<string> {
  return enviarJpeg(await reduzirFoto(arquivo, MAX_LADO_FOTO));
}

/** Uploads a video cover made on the device (JPEG bytes); gives its path in `fotos`. */
export async function enviarMiniatura(bytes: Blob | ArrayBuffer | Uint8Array): Promise<string> {
  return enviarJpeg(bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
}

/** Removes paths from a bucket (empty entries skipped); gives how many objects went. */
export async function apagarContando(balde: 'fotos' | 'videos', caminhos: readonly (string | null | undefined)[]): Promise<number> {
  const lista = caminhos.filter((c): c is string => typeof c === 'string' && c !== '');
  if (lista.length === 0) return 0;
  const { data, error } = await db().storage.from(balde).remove(lista);
  if (error) throw error;
  return data?.length ?? 0;
}

/** Removes photos from storage; empty entries are skipped. */
export async function apagarFotos(caminhos: readonly (string | null | undefined)[]): Promise<void> {
  await apagarContando('fotos', caminhos);
}

/** Removes videos from storage; empty entries are skipped. */
export async function apagarVideos(caminhos: readonly (string | null | undefined)[]): Promise<void> {
  await apagarContando('videos', caminhos);
}
