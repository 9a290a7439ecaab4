// Runs every benchmark under bench/ and prints its figures. Each *.bench.ts exports, as its
// default (or its only function), an async function that returns a record of figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const pasta = fileURLToPath(new URL('.', import.meta.url));
const escolhidos = process.argv.slice(2);
const arquivos = readdirSync(pasta)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => escolhidos.length === 0 || escolhidos.some((e) => f.includes(e)))
  .sort();

let falhas = 0;
for (const arquivo of arquivos) {
  const modulo = (await import(pathToFileURL(join(pasta, arquivo)).href)) as Record<string, unknown>;
  const medir = (typeof modulo.default === 'function' ? modulo.default : Object.values(modulo).find((v) => typeof v === 'function')) as
    | (() => Promise<unknown>)
    | undefined;
  if (!medir) continue;
  console.log(`\n== ${arquivo.replace('.bench.ts', '')}`);
  try {
    const figuras = await medir();
    if (figuras && typeof figuras === 'object') console.table(figuras);
  } catch (e) {
    falhas++;
    console.error(`falhou: ${(e as Error).message}`);
  }
}
process.exit(falhas ? 1 : 0);
