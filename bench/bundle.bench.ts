// Gzip size of what the first load fetches: the entry script, its preloaded chunks and the CSS.
import { readFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { precomprimirPasta } from '../scripts/precomprimir.ts';

const raiz = join(fileURLToPath(new URL('.', import.meta.url)), '..');

export default async function medirPacote(): Promise<Record<string, number>> {
  const saida = join(raiz, process.env.LUMORA_OUT || 'dist');
  if (!existsSync(join(saida, 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: raiz, stdio: 'ignore', env: { ...process.env, LUMORA_OUT: saida } });
  }
  const indice = readFileSync(join(saida, 'index.html'), 'utf8');
  const refs = [...indice.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(join(saida, ref)), { level: 9 }).length;
    if (ref.endsWith('.js')) js += bytes;
    else css += bytes;
  }
  return {
    ...(await primeiraCargaEnviada(saida, refs)),
    'primeira carga JS (gzip, KiB)': +(js / 1024).toFixed(1),
    'primeira carga CSS (gzip, KiB)': +(css / 1024).toFixed(1),
  };
}

/**
 * What the server sends for the first load (the page, its scripts and its CSS): the copies the
 * build precompresses, in Brotli and in gzip, beside the bytes it sent before it compressed anything.
 */
async function primeiraCargaEnviada(saida: string, refs: string[]): Promise<Record<string, number>> {
  if (!existsSync(join(saida, 'index.html.br'))) await precomprimirPasta(saida);
  const arquivos = ['/index.html', ...new Set(refs)].map((r) => join(saida, r));
  // A file without a copy (too small to gain) goes out as it is.
  const soma = (sufixo: string) => arquivos.reduce((t, a) => t + statSync(existsSync(a + sufixo) ? a + sufixo : a).size, 0);
  const kib = (n: number) => +(n / 1024).toFixed(1);
  return {
    'primeira carga enviada antes, sem compressão (KiB)': kib(soma('')),
    'primeira carga enviada em gzip (KiB)': kib(soma('.gz')),
    'primeira carga enviada em Brotli (KiB)': kib(soma('.br')),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await medirPacote());
