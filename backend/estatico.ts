import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';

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

async function enviar(c: Context, arquivo: string, caminho: string): Promise<Response> {
  const info = await stat(arquivo);
  const tipo = TIPOS[extname(arquivo).toLowerCase()] ?? 'application/octet-stream';
  // Hashed build assets never change; the page, the service worker and the manifest must be fresh.
  const imutavel = caminho.startsWith('/assets/');
  const cabecalhos: Record<string, string> = {
    'Content-Type': tipo,
    'Content-Length': String(info.size),
    'Cache-Control': imutavel ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...CABECALHOS_DE_PAGINA,
  };
  if (c.req.method === 'HEAD') return c.body(null, 200, cabecalhos);
  return c.body(Readable.toWeb(createReadStream(arquivo)) as ReadableStream<Uint8Array>, 200, cabecalhos);
}
