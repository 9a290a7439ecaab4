// Ilustrações simples de pets para os dados de demonstração: formas chapadas com bordas
// suavizadas, gravadas como PNG (RGB, 8 bits) sem dependência alguma além do zlib do Node.
import { deflateSync } from 'node:zlib';

export type Cor = [number, number, number];

/** Uma imagem RGB em memória. */
export class Tela {
  readonly pixels: Uint8Array;

  constructor(
    readonly largura: number,
    readonly altura: number,
  ) {
    // Three bytes per pixel, stored row by row from the top left. A new canvas starts out black,
    // because typed arrays are filled with zeros.
    this.pixels = new Uint8Array(largura * altura * 3);
  }

  /** Mistura a cor no pixel (x, y) com a opacidade dada, de 0 a 1. */
  misturar(x: number, y: number, cor: Cor, alfa: number): void {
    // Dropping coordinates outside the canvas lets shapes hang over the edge. Without the x test,
    // a pixel just past the right border would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.largura || y >= this.altura || alfa <= 0) return;
    const i = (y * this.largura + x) * 3;
    // At alfa 0.25, a stored 100 mixed with 200 becomes 100 * 0.75 + 200 * 0.25 = 125.
    for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round(this.pixels[i + c] * (1 - alfa) + cor[c] * alfa);
  }

  /** Degradê vertical de `cima` para `baixo`. */
  degrade(cima: Cor, baixo: Cor): void {
    for (let y = 0; y < this.altura; y++) {
      // Dividing by altura - 1 makes t run from 0 on the first row to exactly 1 on the last, so
      // both end colours really appear.
      const t = y / (this.altura - 1);
      const cor: Cor = [0, 1, 2].map((c) => cima[c] + (baixo[c] - cima[c]) * t) as Cor;
      for (let x = 0; x < this.largura; x++) this.misturar(x, y, cor, 1);
    }
  }

  /**
   * Pinta a região onde `dentro(x, y)` vale, na caixa dada, com 4 amostras por pixel para
   * suavizar a borda.
   */
  forma(caixa: [number, number, number, number], cor: Cor, dentro: (x: number, y: number) => boolean, opacidade = 1): void {
    // The box only limits which pixels get tested, so it must enclose the shape, or the shape is
    // cut off. A right edge of 12.7 floors to 12, and the inclusive loop still visits pixel 12.
    const [x0, y0, x1, y1] = caixa.map(Math.floor);
    const amostras = [0.25, 0.75];
    for (let y = Math.max(0, y0); y <= Math.min(this.altura - 1, y1); y++) {
      for (let x = Math.max(0, x0); x <= Math.min(this.largura - 1, x1); x++) {
        let n = 0;
        for (const dy of amostras) for (const dx of amostras) if (dentro(x + dx, y + dy)) n++;
        // Coverage becomes opacity: 3 of 4 samples inside with opacidade 0.9 blends at 0.675.
        // Pixels with no hit are left untouched.
        if (n) this.misturar(x, y, cor, (n / 4) * opacidade);
      }
    }
  }

  /** Elipse de centro (cx, cy), semieixos rx e ry, girada de `angulo` radianos. */
  elipse(cx: number, cy: number, rx: number, ry: number, cor: Cor, angulo = 0, opacidade = 1): void {
    // A rotated ellipse never leaves the circle of its larger semi-axis, so this square box is
    // valid for any angle.
    const r = Math.max(rx, ry);
    const cos = Math.cos(angulo);
    const sen = Math.sin(angulo);
    this.forma([cx - r, cy - r, cx + r, cy + r], cor, (x, y) => {
      // The point is turned back into the ellipse's own axes and scaled by the semi-axes, which
      // reduces the test to a unit circle. As y grows downwards, a positive angle turns the figure
      // clockwise on screen.
      const u = ((x - cx) * cos + (y - cy) * sen) / rx;
      const v = (-(x - cx) * sen + (y - cy) * cos) / ry;
      return u * u + v * v <= 1;
    }, opacidade);
  }

  circulo(cx: number, cy: number, r: number, cor: Cor, opacidade = 1): void {
    this.elipse(cx, cy, r, r, cor, 0, opacidade);
  }

  triangulo(a: [number, number], b: [number, number], c: [number, number], cor: Cor): void {
    const xs = [a[0], b[0], c[0]];
    const ys = [a[1], b[1], c[1]];
    // Cross product whose sign tells on which side of the line from p to q the point lies, with 0
    // meaning on the line.
    const lado = (p: [number, number], q: [number, number], x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    this.forma([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], cor, (x, y) => {
      const d1 = lado(a, b, x, y);
      const d2 = lado(b, c, x, y);
      const d3 = lado(c, a, x, y);
      // Accepting both signs makes the vertex order irrelevant. The cat's ears depend on this,
      // since mirroring them with lado reverses the winding.
      return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
    });
  }

  /** A imagem como arquivo PNG. */
  png(): Uint8Array {
    const linha = this.largura * 3;
    // Each row gets one extra byte in front for its filter type: 360 pixels give 1080 colour bytes
    // and a row of 1081.
    const filtrado = new Uint8Array((linha + 1) * this.altura);
    for (let y = 0; y < this.altura; y++) {
      // filtro "Sub": cada byte menos o do pixel à esquerda, o que encolhe as áreas chapadas
      const saida = y * (linha + 1);
      filtrado[saida] = 1;
      for (let i = 0; i < linha; i++) {
        const atual = this.pixels[y * linha + i];
        // Three bytes back is the same channel of the previous pixel. The first pixel of a row has
        // no left neighbour and is measured against 0.
        const esquerda = i >= 3 ? this.pixels[y * linha + i - 3] : 0;
        // The difference wraps modulo 256: 10 after 250 gives -240, stored as 16, and a decoder
        // gets 250 + 16 = 266, which is 10 again.
        filtrado[saida + 1 + i] = (atual - esquerda) & 0xff;
      }
    }
    const cabecalho = new Uint8Array(13);
    const v = new DataView(cabecalho.buffer);
    // DataView writes big-endian by default, which is the byte order PNG requires.
    v.setUint32(0, this.largura);
    v.setUint32(4, this.altura);
    cabecalho.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, filtros padrão, sem entrelaçar
    // The order is fixed by the format: signature, IHDR first, IEND last. deflateSync produces the
    // zlib-wrapped stream that IDAT expects.
    return juntar([
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      bloco('IHDR', cabecalho),
      bloco('IDAT', deflateSync(filtrado, { level: 9 })),
      bloco('IEND', new Uint8Array(0)),
    ]);
  }
}

/**
 * Remainders for the 256 possible byte values, built once on load so that crc32 needs one lookup
 * per byte instead of eight bit steps.
 */
const TABELA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 dos bytes, como o PNG pede em cada bloco. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = TABELA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // JavaScript's XOR yields a signed 32-bit number, and the final shift makes it unsigned. Empty
  // input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, four-letter ASCII type, data and CRC. The 12 extra bytes are the
 * three 4-byte fields, so an empty IEND is 12 bytes long.
 */
function bloco(tipo: string, dados: Uint8Array): Uint8Array {
  const saida = new Uint8Array(12 + dados.length);
  const v = new DataView(saida.buffer);
  v.setUint32(0, dados.length);
  for (let i = 0; i < 4; i++) saida[4 + i] = tipo.charCodeAt(i);
  saida.set(dados, 8);
  // The CRC covers type and data but not the length, so both must already be in saida when it is
  // computed.
  v.setUint32(8 + dados.length, crc32(saida.subarray(4, 8 + dados.length)));
  return saida;
}

function juntar(partes: Uint8Array[]): Uint8Array {
  const saida = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) {
    saida.set(p, i);
    i += p.length;
  }
  return saida;
}

// ------------------------------------------------------------------------------------------
// os pets

export type Bicho = 'cao' | 'gato' | 'coelho';

export interface Retrato {
  bicho: Bicho;
  pelo: Cor;
  fundo: [Cor, Cor];
  /** Cor das orelhas, manchas e focinho. */
  detalhe: Cor;
  /** 0 a 1: desloca e inclina um pouco a figura, para as fotos não saírem iguais. */
  pose: number;
}

const ESCURO: Cor = [40, 32, 30];
const BRANCO: Cor = [255, 255, 255];
const ROSA: Cor = [236, 128, 140];
const GRAMA: Cor = [120, 186, 104];

/** Desenha o retrato de um pet num fundo com grama e pegadas. */
export function retrato(largura: number, altura: number, r: Retrato): Tela {
  const t = new Tela(largura, altura);
  // Painting goes from back to front, as later shapes cover earlier ones. Moving a call changes
  // what stays visible.
  t.degrade(r.fundo[0], r.fundo[1]);
  t.circulo(largura * (0.15 + 0.7 * r.pose), altura * 0.14, largura * 0.09, [255, 236, 170], 0.9);
  // The centre lies just below the bottom edge, so only the upper arc shows, peaking at 0.74 of
  // the height.
  t.elipse(largura / 2, altura * 1.02, largura * 0.85, altura * 0.28, GRAMA);
  for (let i = 0; i < 3; i++) pegada(t, largura * (0.14 + 0.34 * i), altura * (0.9 - 0.04 * (i % 2)), largura * 0.035, [92, 150, 80]);

  const cx = largura * (0.44 + 0.12 * r.pose);
  const cy = altura * 0.5;
  // Unit for the animal's measurements. It depends on the width alone, so the figure keeps its
  // proportions on square and tall canvases; at 360 wide it is 93.6.
  const s = largura * 0.26;
  // Ranges from -0.15 to 0.15 radians, with 0 at pose 0.5. Only the dog receives it; the cat and
  // rabbit just shift sideways through cx.
  const giro = (r.pose - 0.5) * 0.3;
  if (r.bicho === 'cao') cao(t, cx, cy, s, r, giro);
  else if (r.bicho === 'gato') gato(t, cx, cy, s, r);
  else coelho(t, cx, cy, s, r);
  return t;
}

function olhos(t: Tela, cx: number, cy: number, s: number, distancia: number): void {
  for (const lado of [-1, 1]) {
    t.circulo(cx + lado * s * distancia, cy, s * 0.1, ESCURO);
    // The highlight is offset up and to the right in both eyes, not mirrored, as if lit from one
    // side.
    t.circulo(cx + lado * s * distancia + s * 0.035, cy - s * 0.035, s * 0.032, BRANCO);
  }
}

function cao(t: Tela, cx: number, cy: number, s: number, r: Retrato, giro: number): void {
  t.elipse(cx, cy + s * 1.25, s * 0.9, s * 0.75, r.pelo); // corpo
  // Ears are drawn before the head, which hides their inner part. -lado mirrors the angle while
  // giro is added equally: at giro 0.15 the left ear is at 0.45 and the right at -0.15.
  for (const lado of [-1, 1]) t.elipse(cx + lado * s * 0.82, cy + s * 0.2, s * 0.26, s * 0.6, r.detalhe, -lado * 0.3 + giro);
  t.elipse(cx, cy, s * 0.9, s * 0.82, r.pelo, giro);
  t.elipse(cx, cy + s * 0.38, s * 0.48, s * 0.34, [250, 238, 222]);
  olhos(t, cx, cy - s * 0.12, s, 0.38);
  t.elipse(cx, cy + s * 0.22, s * 0.16, s * 0.11, ESCURO);
  t.elipse(cx, cy + s * 0.55, s * 0.1, s * 0.14, ROSA);
}

function gato(t: Tela, cx: number, cy: number, s: number, r: Retrato): void {
  t.elipse(cx, cy + s * 1.25, s * 0.8, s * 0.7, r.pelo);
  for (const lado of [-1, 1]) {
    t.triangulo([cx + lado * s * 0.85, cy - s * 0.25], [cx + lado * s * 0.2, cy - s * 0.7], [cx + lado * s * 0.8, cy - s * 1.05], r.pelo);
    t.triangulo([cx + lado * s * 0.72, cy - s * 0.35], [cx + lado * s * 0.35, cy - s * 0.65], [cx + lado * s * 0.72, cy - s * 0.85], ROSA);
  }
  t.elipse(cx, cy, s * 0.88, s * 0.75, r.pelo);
  t.elipse(cx, cy + s * 0.32, s * 0.42, s * 0.28, r.detalhe);
  olhos(t, cx, cy - s * 0.08, s, 0.36);
  t.triangulo([cx - s * 0.1, cy + s * 0.16], [cx + s * 0.1, cy + s * 0.16], [cx, cy + s * 0.28], ROSA);
  // Two whiskers per side, drawn as very thin ellipses. The angle is 0.12 for k = 0 and -0.08 for
  // k = 1, mirrored by lado so that both sides match.
  for (const lado of [-1, 1]) for (const k of [0, 1]) t.elipse(cx + lado * s * 0.62, cy + s * (0.28 + 0.1 * k), s * 0.3, s * 0.012, ESCURO, lado * (0.12 - 0.2 * k));
}

function coelho(t: Tela, cx: number, cy: number, s: number, r: Retrato): void {
  t.elipse(cx, cy + s * 1.2, s * 0.85, s * 0.72, r.pelo);
  for (const lado of [-1, 1]) {
    // The outer ear and the pink inner one share the same angle and must be changed together, or
    // the pink drifts out of the fur.
    t.elipse(cx + lado * s * 0.35, cy - s * 1.05, s * 0.2, s * 0.7, r.pelo, lado * 0.15);
    t.elipse(cx + lado * s * 0.35, cy - s * 1.0, s * 0.1, s * 0.5, ROSA, lado * 0.15);
  }
  t.elipse(cx, cy, s * 0.78, s * 0.7, r.pelo);
  olhos(t, cx, cy - s * 0.08, s, 0.34);
  t.elipse(cx, cy + s * 0.2, s * 0.09, s * 0.07, ROSA);
  t.elipse(cx, cy + s * 0.38, s * 0.28, s * 0.16, r.detalhe);
}

function pegada(t: Tela, cx: number, cy: number, r: number, cor: Cor): void {
  t.elipse(cx, cy, r, r * 0.8, cor);
  // Toe offsets are multiples of r, so the print scales as a whole. Negative dy places the toes
  // above the pad.
  for (const [dx, dy] of [[-0.9, -1.1], [-0.3, -1.6], [0.3, -1.6], [0.9, -1.1]]) t.circulo(cx + dx * r, cy + dy * r, r * 0.35, cor);
}
