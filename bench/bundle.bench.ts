// Gzip size of what the first load fetches: the entry script, its preloaded chunks and the CSS;
// and the bytes of the typeface files that Portuguese text makes the browser fetch.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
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
    'primeira carga JS e CSS (gzip, KiB)': +((js + css) / 1024).toFixed(1),
    'primeira carga JS e CSS antes, com os formulários (gzip, KiB)': JS_CSS_ANTES_KIB,
    'meta: JS e CSS da primeira carga (gzip, KiB)': META_JS_CSS_KIB,
    ...clienteDoBackend(saida, refs),
    'fontes na primeira carga (KiB)': +(bytesDasFontes(saida, refs.filter((r) => r.endsWith('.css'))) / 1024).toFixed(1),
    'fontes antes, quatro pesos estáticos (KiB)': FONTES_ANTES_KIB,
  };
}

/** The most the first drawing of "Meu pet" may fetch in scripts and styles. */
const META_JS_CSS_KIB = 50;
/** The same on this machine while the pet and care forms, the breed lists and the city catalogue came with it. */
const JS_CSS_ANTES_KIB = 52.8;

/** Marks that only the backend client's code carries. */
const MARCAS_DO_CLIENTE = ['GoTrueClient', 'supabase-js'];
/** Marks of what the all-in-one client carries and the app never uses: realtime and edge functions. */
const MARCAS_SEM_USO = ['phx_join', 'realtime/v1', 'functions/v1'];
/** The gzip size of the chunk that carried the all-in-one client on this machine. */
const CLIENTE_ANTES_KIB = 55.7;

/**
 * Where the backend client lies: its bytes in the first load (none: "Meu pet" never fetches
 * it) and the gzip size of the chunk that carries it, fetched when the community opens.
 */
function clienteDoBackend(saida: string, refs: string[]): Record<string, number> {
  const pasta = join(saida, 'assets');
  const comCliente = readdirSync(pasta)
    .filter((nome) => nome.endsWith('.js'))
    .filter((nome) => {
      const texto = readFileSync(join(pasta, nome), 'utf8');
      return MARCAS_DO_CLIENTE.some((m) => texto.includes(m));
    })
    .map((nome) => `/assets/${nome}`);
  const gzip = (ref: string) => gzipSync(readFileSync(join(saida, ref)), { level: 9 }).length;
  const soma = (lista: string[]) => +(lista.reduce((t, r) => t + gzip(r), 0) / 1024).toFixed(1);
  const semUso = readdirSync(pasta)
    .filter((nome) => nome.endsWith('.js'))
    .filter((nome) => {
      const texto = readFileSync(join(pasta, nome), 'utf8');
      return MARCAS_SEM_USO.some((m) => texto.includes(m));
    });
  return {
    'cliente do backend na primeira carga (gzip, KiB)': soma(comCliente.filter((r) => refs.includes(r))),
    'cliente do backend, carregado com a comunidade (gzip, KiB)': soma(comCliente),
    'cliente do backend antes, tudo em um (gzip, KiB)': CLIENTE_ANTES_KIB,
    'arquivos com realtime ou functions no build': semUso.length,
  };
}

/** Four static weights of Inter (400, 500, 600, 700), as the app loaded them before the variable file. */
const FONTES_ANTES_KIB = 94.5;

/**
 * The font files of the first-load CSS that Latin text needs: every face without a unicode-range
 * or with one that holds the letter "a", counted once per file, by its first (preferred) source.
 * Font files are compressed already, so their bytes are what goes over the wire.
 */
function bytesDasFontes(saida: string, folhas: string[]): number {
  const arquivos = new Set<string>();
  for (const folha of folhas) {
    const css = readFileSync(join(saida, folha), 'utf8');
    for (const [face] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
      const faixa = /unicode-range:([^;}]*)/.exec(face)?.[1];
      if (faixa && !cobreLetraA(faixa)) continue;
      const fonte = /url\(["']?([^"')]+)["']?\)/.exec(face)?.[1];
      if (fonte) arquivos.add(fonte.startsWith('/') ? fonte : join('/assets', fonte));
    }
  }
  let total = 0;
  for (const arquivo of arquivos) total += statSync(join(saida, arquivo)).size;
  return total;
}

/** Ranges as CSS writes them: U+61, U+0-FF, or with wildcards, U+?? (what a minifier makes of U+0000-00FF). */
function cobreLetraA(faixa: string): boolean {
  const a = 0x61;
  return faixa.split(',').some((parte) => {
    const [de, ate = de] = parte.trim().replace(/^U\+/i, '').split('-');
    const inicio = parseInt(de.replace(/\?/g, '0'), 16);
    const fim = parseInt(ate.replace(/^U\+/i, '').replace(/\?/g, 'F'), 16);
    return inicio <= a && a <= fim;
  });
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
