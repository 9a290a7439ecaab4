// The layout's rules, checked on the real source: the pet-care core has no import circle (a
// circle makes the order of start-up depend on which file happens to load first, and lets any
// file reach any other), and nothing the build can reach imports the local backend or the tests'
// support files.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const RAIZ = process.cwd();
const FONTES = join(RAIZ, 'src');

function arquivos(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) return arquivos(caminho);
    return /\.ts$/.test(nome) && !/\.test\.ts$/.test(nome) ? [caminho] : [];
  });
}

// Static imports and re-exports: each one makes a file load another before it runs. A type-only
// import is gone once the code is built, and a dynamic one (`import()`, a chunk fetched on first
// use) loads its module later, when asked, so neither ties the start-up together.
const IMPORTACAO = /(?:\bfrom\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
const DINAMICA = /\bimport\s*\(\s*['"]([^'"]+)['"]/gm;
const SO_TIPOS = /^\s*(?:import|export)\s+type\s[^;]*?from\s*['"][^'"]+['"];?/gm;

function importacoes(arquivo: string, comDinamicas = false): string[] {
  const texto = readFileSync(arquivo, 'utf8').replace(SO_TIPOS, '');
  return [...texto.matchAll(IMPORTACAO), ...(comDinamicas ? texto.matchAll(DINAMICA) : [])]
    .map((m) => m[1])
    .filter((destino) => destino.startsWith('.'))
    .map((destino) => resolve(dirname(arquivo), destino));
}

/** The circles of a graph (its strongly connected parts of more than one file, or a file importing itself). */
export function circulos(grafo: Map<string, string[]>): string[][] {
  let contador = 0;
  const indice = new Map<string, number>();
  const menor = new Map<string, number>();
  const pilha: string[] = [];
  const naPilha = new Set<string>();
  const achados: string[][] = [];
  const visitar = (no: string): void => {
    indice.set(no, contador);
    menor.set(no, contador++);
    pilha.push(no);
    naPilha.add(no);
    for (const vizinho of grafo.get(no) ?? []) {
      if (!grafo.has(vizinho)) continue;
      if (!indice.has(vizinho)) {
        visitar(vizinho);
        menor.set(no, Math.min(menor.get(no)!, menor.get(vizinho)!));
      } else if (naPilha.has(vizinho)) {
        menor.set(no, Math.min(menor.get(no)!, indice.get(vizinho)!));
      }
    }
    if (menor.get(no) !== indice.get(no)) return;
    const parte: string[] = [];
    let topo: string;
    do {
      topo = pilha.pop()!;
      naPilha.delete(topo);
      parte.push(topo);
    } while (topo !== no);
    if (parte.length > 1 || (grafo.get(no) ?? []).includes(no)) achados.push(parte.sort());
  };
  for (const no of grafo.keys()) if (!indice.has(no)) visitar(no);
  return achados;
}

describe('the layout of the source', () => {
  it('finds a circle where there is one, and none in a chain', () => {
    const grafo = (arestas: Record<string, string[]>) => new Map(Object.entries(arestas));
    expect(circulos(grafo({ a: ['b'], b: ['c'], c: [] }))).toEqual([]);
    expect(circulos(grafo({ a: ['b'], b: ['c'], c: ['a'], d: ['a'] }))).toEqual([['a', 'b', 'c']]);
    expect(circulos(grafo({ a: ['a'] }))).toEqual([['a']]);
  });

  it('has no import circle among the pet-care files', () => {
    const nucleo = arquivos(join(FONTES, 'app'));
    const grafo = new Map(nucleo.map((arquivo) => [arquivo, importacoes(arquivo)]));
    const nomes = circulos(grafo).map((parte) => parte.map((arquivo) => relative(RAIZ, arquivo)));
    expect(nomes).toEqual([]);
  });

  it('imports nothing of the local backend or of the tests from what the build can reach', () => {
    const proibidas = [join(RAIZ, 'backend'), join(RAIZ, 'tests')];
    const erradas = arquivos(FONTES).flatMap((arquivo) =>
      importacoes(arquivo, true)
        .filter((destino) => proibidas.some((pasta) => destino.startsWith(pasta + '/')))
        .map((destino) => `${relative(RAIZ, arquivo)} → ${relative(RAIZ, destino)}`),
    );
    expect(erradas).toEqual([]);
  });
});
