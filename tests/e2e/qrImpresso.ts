// Reading QR codes back from a printed PDF, as a phone's camera would from the paper: the page is
// rendered to pixels by poppler's pdftoppm, and a QR reader decodes the region that holds the code.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import decodeQR from '@paulmillr/qr/decode.js';

export interface Imagem {
  largura: number;
  altura: number;
  /** One grey byte a pixel, row by row. */
  cinza: Uint8Array;
  /** Pixels a millimetre. */
  porMm: number;
}

/** The first page of the PDF as a grey picture at `dpi`. */
export function paginaComoImagem(pdf: string, dpi = 300): Imagem {
  const pasta = mkdtempSync(join(tmpdir(), 'lumora-qr-'));
  try {
    execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', pdf, join(pasta, 'pagina')]);
    const dados = readFileSync(join(pasta, 'pagina.pgm'));
    // A binary PGM: "P5", width, height and the largest value, separated by blanks, then the pixels.
    const cabecalho = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(dados.subarray(0, 64).toString('latin1'));
    if (!cabecalho) throw new Error('pdftoppm did not write a PGM');
    const [todo, largura, altura] = cabecalho;
    return { largura: Number(largura), altura: Number(altura), cinza: dados.subarray(todo.length), porMm: dpi / 25.4 };
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

/** A box on the page in millimetres from its top left corner. */
export interface CaixaMm {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Decodes the QR inside the box (with `folga` millimetres around it), or the whole page without a box. */
export function lerQR(img: Imagem, caixa?: CaixaMm, folga = 3): string {
  const x0 = caixa ? Math.max(0, Math.floor((caixa.x - folga) * img.porMm)) : 0;
  const y0 = caixa ? Math.max(0, Math.floor((caixa.y - folga) * img.porMm)) : 0;
  const x1 = caixa ? Math.min(img.largura, Math.ceil((caixa.x + caixa.w + folga) * img.porMm)) : img.largura;
  const y1 = caixa ? Math.min(img.altura, Math.ceil((caixa.y + caixa.h + folga) * img.porMm)) : img.altura;
  const width = x1 - x0;
  const height = y1 - y0;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = img.cinza[(y0 + y) * img.largura + x0 + x];
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  return decodeQR({ width, height, data });
}
