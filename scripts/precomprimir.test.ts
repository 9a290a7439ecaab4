/*
 * Runs precomprimirPasta once over a temporary folder and then only inspects what it left on disk,
 * so the cases share one result and can run in any order. Compressible text must gain Brotli and
 * gzip copies that unpack to the original; files excluded by size, extension, hidden folder or
 * poor compression must have neither.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precomprimirPasta } from './precomprimir.ts';

describe('precomprimirPasta', () => {
  let pasta: string;
  const texto = 'const pet = { nome: "Thor", especie: "cao" };\n'.repeat(100);
  // Random bytes gain only framing overhead when compressed, so both copies exceed 4096 bytes and
  // are discarded.
  const aleatorio = randomBytes(4096);

  beforeAll(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'lumora-build-'));
    await mkdir(join(pasta, 'assets'));
    await mkdir(join(pasta, '.oculta'));
    for (const nome of ['index.html', 'assets/app.js', 'assets/app.css', 'manifest.webmanifest', 'cidades.json', '.oculta/x.js']) {
      await writeFile(join(pasta, nome), texto);
    }
    // At 14 bytes this falls below the default minimum size.
    await writeFile(join(pasta, 'assets/pequeno.js'), 'console.log(1)');
    // These hold the same compressible text as the others, so only their extension can keep them
    // from being copied.
    for (const nome of ['icone.svg', 'foto.png', 'fonte.woff2']) await writeFile(join(pasta, nome), texto);
    // bytes that do not compress, with a copy left over from an earlier build
    await writeFile(join(pasta, 'assets/denso.js'), aleatorio);
    // The leftover must be deleted, not just left unwritten, for the check on denso.js to pass.
    await writeFile(join(pasta, 'assets/denso.js.gz'), 'sobra');
    await precomprimirPasta(pasta);
  });
  afterAll(() => rm(pasta, { recursive: true, force: true }));

  it.each(['index.html', 'assets/app.js', 'assets/app.css', 'manifest.webmanifest', 'cidades.json'])(
    '%s ganha cópias em Brotli e gzip que abrem no próprio arquivo',
    async (nome) => {
      const br = await readFile(join(pasta, `${nome}.br`));
      const gz = await readFile(join(pasta, `${nome}.gz`));
      expect(br.byteLength).toBeLessThan(gz.byteLength);
      expect(brotliDecompressSync(br).toString()).toBe(texto);
      expect(gunzipSync(gz).toString()).toBe(texto);
    },
  );

  it.each(['assets/pequeno.js', 'icone.svg', 'foto.png', 'fonte.woff2', '.oculta/x.js', 'assets/denso.js'])('%s fica sem cópia', (nome) => {
    expect(existsSync(join(pasta, `${nome}.br`))).toBe(false);
    expect(existsSync(join(pasta, `${nome}.gz`))).toBe(false);
  });
});
