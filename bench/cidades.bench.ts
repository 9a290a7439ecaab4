// City search per keystroke over the whole catalogue: realistic names typed letter by letter,
// as a city picker calls `buscar` on every change of its field, with and without a state.
//
//   node --import tsx bench/cidades.bench.ts

import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as cidades from '../src/comunidade/cidades.ts';

const ARQUIVO = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'comunidade', 'cidades.json');

/** What people type: accents left out or kept, capitals or not, some with the state chosen. */
const DIGITADOS: [texto: string, uf: string][] = [
  ['sao paulo', ''],
  ['Rio de Janeiro', ''],
  ['belo horizonte', 'MG'],
  ['Florianópolis', ''],
  ['campinas', 'SP'],
  ['santa maria', ''],
  ['itapecerica da serra', ''],
  ['xique-xique', 'BA'],
  ['Brasília', ''],
  ['joao pessoa', ''],
  ['agua boa', ''],
  ['nova', ''],
];

const RODADAS = 30;

export interface FigurasCidades {
  nome: string;
  cidades: number;
  teclas: number;
  primeiraTeclaMs: number;
  medianaMs: number;
  p95Ms: number;
  maxMs: number;
}

function percentil(ordenados: number[], p: number): number {
  const i = Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1);
  return ordenados[Math.max(0, i)];
}

const arredondar = (ms: number) => Math.round(ms * 1000) / 1000;

/** Loads the catalogue as the app does (its fetch served from the file) and times each keystroke. */
export async function benchCidades(): Promise<FigurasCidades> {
  const conteudo = await readFile(ARQUIVO, 'utf8');
  const fetchOriginal = globalThis.fetch;
  globalThis.fetch = async () => new Response(conteudo, { headers: { 'Content-Type': 'application/json' } });
  let catalogo;
  try {
    catalogo = await cidades.carregar();
  } finally {
    globalThis.fetch = fetchOriginal;
  }

  // The very first search also prepares each name's comparison form.
  let inicio = performance.now();
  cidades.buscar('sa', '');
  const primeira = performance.now() - inicio;

  const tempos: number[] = [];
  let achadas = 0;
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    for (const [texto, uf] of DIGITADOS) {
      for (let n = 1; n <= texto.length; n++) {
        inicio = performance.now();
        achadas += cidades.buscar(texto.slice(0, n), uf).length;
        tempos.push(performance.now() - inicio);
      }
    }
  }
  if (achadas === 0) throw new Error('a busca não achou nenhuma cidade');
  tempos.sort((a, b) => a - b);
  return {
    nome: 'busca de cidades por tecla',
    cidades: catalogo.cidades.length,
    teclas: tempos.length,
    primeiraTeclaMs: arredondar(primeira),
    medianaMs: arredondar(percentil(tempos, 50)),
    p95Ms: arredondar(percentil(tempos, 95)),
    maxMs: arredondar(tempos[tempos.length - 1]),
  };
}

export default benchCidades;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const f = await benchCidades();
  console.log(
    `${f.nome}: ${f.cidades} cidades, ${f.teclas} teclas — mediana ${f.medianaMs} ms, p95 ${f.p95Ms} ms, ` +
      `máx. ${f.maxMs} ms (primeira tecla ${f.primeiraTeclaMs} ms)`,
  );
}
