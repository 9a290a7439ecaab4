import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { EXTENSOES_COMPRIMIVEIS, SUFIXO, escolherCodificacao, type Codificacao } from './http/compressao.ts';
import { lerIntervalo } from './storage/intervalo.ts';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Headers of every page this server sends: no other site may frame them (a framed
 * sign-in or new-password page invites clickjacking), and no type is guessed.
 */
export const CABECALHOS_DE_PAGINA: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** A path segment that names a hidden file or folder (`.env`, `.data`, `.git`); `.well-known` is public by design. */
function oculto(caminho: string): boolean {
  return caminho.split('/').some((s) => s.startsWith('.') && s !== '.well-known');
}

/**
 * Serves the built app from `pasta`: files by their path, a page by its name without
 * ".html" (the site's "/privacidade"), and index.html for any other address without a file
 * extension, so the app's own routes load on a reload. Every path is resolved inside the
 * folder; nothing outside it can be named, nor a hidden file in it (should the folder ever
 * hold the data folder or a checkout, its secrets stay out).
 */
export function servirApp(pasta: string) {
  const raiz = resolve(pasta);
  return async (c: Context): Promise<Response> => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.body(null, 405);
    let caminho: string;
    try {
      caminho = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.body('Bad request', 400);
    }
    if (caminho.includes('\0') || caminho.includes('\\')) return c.body('Bad request', 400);
    if (oculto(caminho)) return c.body('Not found', 404);
    const alvo = resolve(raiz, `.${caminho}`);
    if (alvo !== raiz && !alvo.startsWith(raiz + sep)) return c.body('Not found', 404);

    const arquivo = await primeiroArquivo([alvo, resolve(alvo, 'index.html'), ...(extname(caminho) === '' ? [`${alvo}.html`] : [])]);
    if (arquivo) return enviar(c, arquivo, caminho);
    if (extname(caminho) === '') {
      const indice = resolve(raiz, 'index.html');
      if (await ehArquivo(indice)) return enviar(c, indice, '/index.html');
    }
    return c.body('Not found', 404);
  };
}

/** The first of `candidatos` that is a file ("/termos": termos/index.html, then termos.html). */
async function primeiroArquivo(candidatos: string[]): Promise<string | null> {
  for (const c of candidatos) if (await ehArquivo(c)) return c;
  return null;
}

async function ehArquivo(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

/** The precompressed copy of `arquivo` in `codificacao`, if the build left one at least as new as the file. */
async function copiaComprimida(arquivo: string, original: Stats, codificacao: Codificacao): Promise<{ caminho: string; info: Stats } | null> {
  const caminho = arquivo + SUFIXO[codificacao];
  try {
    const info = await stat(caminho);
    return info.isFile() && info.mtimeMs >= original.mtimeMs ? { caminho, info } : null;
  } catch {
    return null;
  }
}

/** The encoding to send `arquivo` in: one the client accepts, whose copy the build wrote; null for the file itself. */
async function escolherCopia(c: Context, arquivo: string, info: Stats): Promise<{ codificacao: Codificacao; caminho: string; info: Stats } | null> {
  const copias = new Map<Codificacao, { caminho: string; info: Stats }>();
  for (const codificacao of ['br', 'gzip'] as const) {
    const copia = await copiaComprimida(arquivo, info, codificacao);
    if (copia) copias.set(codificacao, copia);
  }
  const codificacao = escolherCodificacao(c.req.header('accept-encoding'), [...copias.keys()]);
  return codificacao ? { codificacao, ...copias.get(codificacao)! } : null;
}

/**
 * Sends a file of the app. Text files go out as the precompressed copy the client accepts
 * (`Vary: Accept-Encoding`); a request for a byte range always gets the file itself, so
 * the range counts the bytes the client will hold.
 */
async function enviar(c: Context, arquivo: string, caminho: string): Promise<Response> {
  const info = await stat(arquivo);
  const tipo = TIPOS[extname(arquivo).toLowerCase()] ?? 'application/octet-stream';
  const comprimivel = EXTENSOES_COMPRIMIVEIS.has(extname(arquivo).toLowerCase());
  // Hashed build assets never change; the page, the service worker and the manifest must be fresh.
  const imutavel = caminho.startsWith('/assets/');
  const cabecalhos: Record<string, string> = {
    'Content-Type': tipo,
    'Accept-Ranges': 'bytes',
    'Cache-Control': imutavel ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(comprimivel ? { Vary: 'Accept-Encoding' } : {}),
    ...CABECALHOS_DE_PAGINA,
  };

  // Without validators an If-Range can never match: the whole file, as HTTP asks.
  const pedido = c.req.header('if-range') ? undefined : c.req.header('range');
  const intervalo = lerIntervalo(pedido, info.size);
  if (intervalo === 'invalido') return c.body(null, 416, { ...cabecalhos, 'Content-Range': `bytes */${info.size}` });

  const copia = comprimivel && !pedido ? await escolherCopia(c, arquivo, info) : null;
  const origem = copia?.caminho ?? arquivo;
  const tamanho = copia?.info.size ?? info.size;
  if (copia) cabecalhos['Content-Encoding'] = copia.codificacao;
  const inicio = intervalo?.inicio ?? 0;
  const fim = intervalo?.fim ?? tamanho - 1;
  cabecalhos['Content-Length'] = String(tamanho === 0 ? 0 : fim - inicio + 1);
  if (intervalo) cabecalhos['Content-Range'] = `bytes ${inicio}-${fim}/${tamanho}`;
  const status = intervalo ? 206 : 200;
  if (c.req.method === 'HEAD' || tamanho === 0) return c.body(null, status, cabecalhos);
  const fluxo = createReadStream(origem, { start: inicio, end: fim });
  return c.body(Readable.toWeb(fluxo) as ReadableStream<Uint8Array>, status, cabecalhos);
}
