// Gzip size of what the first load fetches: the entry script, its preloaded chunks and the CSS.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const raiz = join(fileURLToPath(new URL('.', import.meta.url)), '..');

export default async function medirPacote(): Promise<Record<string, number>> {
  const saida = join(raiz, process.env.LUMORA_OUT || 'dist');
  // Builds only when index.html is absent; an existing build is measured as it stands, even if the
  // sources have changed since.
  if (!existsSync(join(saida, 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: raiz, stdio: 'ignore', env: { ...process.env, LUMORA_OUT: saida } });
  }
  const indice = readFileSync(join(saida, 'index.html'), 'utf8');
  // Matches only double-quoted, root-relative /assets/ paths, so chunks the HTML doesn't name stay
  // uncounted.
  const refs = [...indice.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  // The Set counts a file once even if the HTML names it twice; join keeps the leading slash of
  // `ref` inside `saida`.
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(join(saida, ref)), { level: 9 }).length;
    if (ref.endsWith('.js')) js += bytes;
    else css += bytes;
  }
  // toFixed gives a string and the unary plus makes it a number again: 1536 bytes become 1.5.
  return { 'primeira carga JS (gzip, KiB)': +(js / 1024).toFixed(1), 'primeira carga CSS (gzip, KiB)': +(css / 1024).toFixed(1) };
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await medirPacote());
