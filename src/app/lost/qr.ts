// QR codes for the pet's tag and poster: the module matrix, drawn as one SVG path for print (sharp
// at any size) or onto a canvas for a picture to save.
import encodeQR from '@paulmillr/qr';

/** Modules of light margin around the code; the tags add white of their own around it. */
export const MARGEM_QR = 2;

/**
 * The code's modules, true for dark, without margin. Medium error correction survives a
 * scratched or slightly dirty tag while keeping the modules large enough for a 25 mm tag.
 */
export function matrizQR(texto: string): boolean[][] {
  return encodeQR(texto, 'raw', { ecc: 'medium', border: 0 });
}

/** The dark modules as SVG path data, one run of adjacent modules of a row per rectangle. */
function caminho(matriz: boolean[][]): string {
  let d = '';
  for (const [y, linha] of matriz.entries()) {
    let x = 0;
    while (x < linha.length) {
      if (!linha[x]) {
        x++;
        continue;
      }
      const inicio = x;
      while (x < linha.length && linha[x]) x++;
      d += `M${inicio + MARGEM_QR} ${y + MARGEM_QR}h${x - inicio}v1h${inicio - x}z`;
    }
  }
  return d;
}

/** The code as SVG markup sized by its container; `rotulo` names it for screen readers. */
export function svgQR(texto: string, rotulo: string): string {
  const matriz = matrizQR(texto);
  const lado = matriz.length + 2 * MARGEM_QR;
  const nome = rotulo.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<svg class="qr" viewBox="0 0 ${lado} ${lado}" role="img" aria-label="${nome}" shape-rendering="crispEdges" xmlns="http://www.w3.org/2000/svg"><rect width="${lado}" height="${lado}" fill="#fff"/><path fill="#000" d="${caminho(matriz)}"/></svg>`;
}

/** Draws the code with its margin into the square at (x, y) of side `lado` on a canvas. */
export function desenharQR(ctx: CanvasRenderingContext2D, texto: string, x: number, y: number, lado: number): void {
  const matriz = matrizQR(texto);
  const modulos = matriz.length + 2 * MARGEM_QR;
  const passo = lado / modulos;
  ctx.fillStyle = '#fff';
  ctx.fillRect(x, y, lado, lado);
  ctx.fillStyle = '#000';
  for (const [l, linha] of matriz.entries()) {
    for (const [c, escuro] of linha.entries()) {
      // Whole pixels, so neighbouring modules never leave a hairline between them.
      if (escuro) {
        const x0 = Math.round(x + (c + MARGEM_QR) * passo);
        const y0 = Math.round(y + (l + MARGEM_QR) * passo);
        ctx.fillRect(x0, y0, Math.round(x + (c + 1 + MARGEM_QR) * passo) - x0, Math.round(y + (l + 1 + MARGEM_QR) * passo) - y0);
      }
    }
  }
}
