// A pet's photo as the device keeps it: decoded, fitted inside 300 × 300 and stored as a JPEG
// data URL, so it never makes the app fetch from outside.

/** Longer side of a stored photo, in pixels, and its JPEG quality. */
export const LADO_FOTO = 300;
export const QUALIDADE_FOTO = 0.8;

/** The size a picture is drawn at: fitted inside 300 × 300, never enlarged, whole pixels. */
export function medidasReduzidas(w: number, h: number): { w: number; h: number } {
  if (w > h && w > LADO_FOTO) {
    h = (h * LADO_FOTO) / w;
    w = LADO_FOTO;
  } else if (h >= w && h > LADO_FOTO) {
    w = (w * LADO_FOTO) / h;
    h = LADO_FOTO;
  }
  // A very thin picture still keeps one pixel on its short side.
  return { w: Math.max(1, Math.trunc(w)), h: Math.max(1, Math.trunc(h)) };
}

function decodificar(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolver, falhar) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolver(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      falhar(new Error('imagem ilegível'));
    };
    img.src = url;
  });
}

/** Decodes a picked picture and gives its reduced JPEG data URL; fails when it cannot be read. */
export async function resizeImage(file: Blob): Promise<string> {
  const img = await decodificar(file);
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('imagem sem tamanho');
  const { w, h } = medidasReduzidas(img.naturalWidth, img.naturalHeight);
  const tela = document.createElement('canvas');
  tela.width = w;
  tela.height = h;
  const ctx = tela.getContext('2d');
  if (!ctx) throw new Error('sem desenho');
  // JPEG has no transparency: a transparent picture goes on white instead of black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(img, 0, 0, w, h);
  const url = tela.toDataURL('image/jpeg', QUALIDADE_FOTO);
  if (!url.startsWith('data:image/jpeg;base64,')) throw new Error('sem JPEG');
  return url;
}
