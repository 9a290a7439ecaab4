/**
 * Build step: writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the built
 * app, at the strongest settings, so the server sends compressed files without compressing
 * anything per request. Done here rather than when the server starts: the copies come with
 * the build (any static host can use them too), and the slow top Brotli quality costs the
 * build a second instead of delaying every start of the server.
 */
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { EXTENSOES_COMPRIMIVEIS, MINIMO_PARA_COMPRIMIR, SUFIXO, type Codificacao } from '../backend/http/compressao.ts';

const brotli = promisify(brotliCompress);
const gzipar = promisify(gzip);

const COMPRIMIR: Record<Codificacao, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    }),
  gzip: (bytes) => gzipar(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

async function arquivosDe(pasta: string): Promise<string[]> {
  const saida: string[] = [];
  for (const e of await readdir(pasta, { withFileTypes: true })) {
    // Hidden files are never served: nothing to compress there.
    if (e.name.startsWith('.')) continue;
    const caminho = join(pasta, e.name);
    if (e.isDirectory()) saida.push(...(await arquivosDe(caminho)));
    else if (e.isFile()) saida.push(caminho);
  }
  return saida;
}

/**
 * Compresses the text files of `pasta` of at least `minimo` bytes. A copy that would not be
 * smaller is not kept (an old one is removed), so the server sends the file itself.
 * Returns the number of copies written.
 */
export async function precomprimirPasta(pasta: string, minimo = MINIMO_PARA_COMPRIMIR): Promise<number> {
  let escritas = 0;
  for (const arquivo of await arquivosDe(pasta)) {
    if (!EXTENSOES_COMPRIMIVEIS.has(extname(arquivo).toLowerCase())) continue;
    if ((await stat(arquivo)).size < minimo) continue;
    const bytes = await readFile(arquivo);
    for (const codificacao of ['br', 'gzip'] as const) {
      const copia = await COMPRIMIR[codificacao](bytes);
      if (copia.byteLength < bytes.byteLength) {
        await writeFile(arquivo + SUFIXO[codificacao], copia);
        escritas++;
      } else {
        await rm(arquivo + SUFIXO[codificacao], { force: true });
      }
    }
  }
  return escritas;
}

/** The Vite plugin: runs after every other step of the build, the service worker included. */
export function precomprimir(): Plugin {
  let pasta = '';
  return {
    name: 'lumora-precomprimir',
    apply: 'build',
    configResolved(config) {
      pasta = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precomprimirPasta(pasta);
      },
    },
  };
}
