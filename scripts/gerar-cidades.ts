// Builds public/comunidade/cidades.json, the app's catalogue of Brazilian states and
// municipalities with the centre of each, from the statistics institute's list of municipalities
// (names, states) and a public dataset of municipal centres.
//
//   node --import tsx scripts/gerar-cidades.ts [dataDir] [--gerado AAAA-MM-DD]
//
// dataDir holds municipios.csv and estados.csv (default ../shared/data beside the repository).
//
// `gerado` must not change when the same data is processed again, or every run would produce a
// different file for identical content. So it is not the day of the run: `--gerado` sets it
// explicitly; otherwise, when the file already holds exactly these states and cities, its date is
// kept; otherwise it is the date the data itself last changed (the newest modification time of
// the two input files, as a UTC date so every machine agrees).

import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const FONTE =
  'Nomes e estados: lista oficial dos municípios brasileiros do IBGE. ' +
  'Coordenadas: base pública das sedes municipais (centro de cada município).';

export type Estado = [uf: string, nome: string];
export type Cidade = [uf: string, nome: string, lat: number, lng: number];

export interface ArquivoCidades {
  fonte: string;
  gerado: string;
  estados: Estado[];
  cidades: Cidade[];
}

/** Rows of a comma-separated text as objects keyed by the header; quoted fields allowed. */
export function lerCsv(texto: string): Record<string, string>[] {
  const linhas: string[][] = [];
  let campo = '';
  let linha: string[] = [];
  let aspas = false;
  const corpo = texto.replace(/^\uFEFF/, ''); // a byte-order mark would stick to the first column
  for (let i = 0; i < corpo.length; i++) {
    const c = corpo[i];
    if (aspas) {
      if (c === '"' && corpo[i + 1] === '"') {
        campo += '"';
        i++;
      } else if (c === '"') aspas = false;
      else campo += c;
    } else if (c === '"') aspas = true;
    else if (c === ',') {
      linha.push(campo);
      campo = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && corpo[i + 1] === '\n') i++;
      linha.push(campo);
      linhas.push(linha);
      campo = '';
      linha = [];
    } else campo += c;
  }
  if (campo !== '' || linha.length) {
    linha.push(campo);
    linhas.push(linha);
  }
  const [cabecalho, ...resto] = linhas.filter((l) => l.some((v) => v.trim() !== ''));
  if (!cabecalho) return [];
  return resto.map((valores) => Object.fromEntries(cabecalho.map((nome, i) => [nome.trim(), (valores[i] ?? '').trim()])));
}

/** Sort form of a name: accents and capitals ignored; code-unit order puts a space before letters. */
export function chaveOrdem(nome: string): string {
  return nome.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function comparar(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Shortest JSON form with at most six significant digits. */
export function coordenada(valor: string, onde: string): number {
  const n = Number(valor);
  if (valor === '' || !Number.isFinite(n)) throw new Error(`coordenada inválida (${valor || 'vazia'}) em ${onde}`);
  return Number(n.toPrecision(6));
}

function exigir(linha: Record<string, string>, coluna: string, onde: string): string {
  const valor = linha[coluna];
  if (valor == null || valor === '') throw new Error(`coluna "${coluna}" vazia ou ausente em ${onde}`);
  return valor;
}

/** The catalogue from the two tables; stops with a message on any row it cannot use. */
export function gerarCatalogo(municipiosCsv: string, estadosCsv: string, gerado: string): ArquivoCidades {
  const estadosPorCodigo = new Map<number, { uf: string; nome: string }>();
  for (const linha of lerCsv(estadosCsv)) {
    const onde = `estados.csv (${JSON.stringify(linha)})`;
    const codigo = Number(exigir(linha, 'codigo_uf', onde));
    const uf = exigir(linha, 'uf', onde);
    if (!/^[A-Z]{2}$/.test(uf)) throw new Error(`sigla de estado inválida "${uf}" em ${onde}`);
    if (estadosPorCodigo.has(codigo)) throw new Error(`código de estado repetido ${codigo} em estados.csv`);
    estadosPorCodigo.set(codigo, { uf, nome: exigir(linha, 'nome', onde) });
  }

  const vistas = new Set<string>();
  const cidades: { cidade: Cidade; chave: string; codigoUf: number }[] = [];
  for (const linha of lerCsv(municipiosCsv)) {
    const onde = `municipios.csv (${linha.codigo_ibge || linha.nome || '?'})`;
    const codigoUf = Number(exigir(linha, 'codigo_uf', onde));
    const estado = estadosPorCodigo.get(codigoUf);
    if (!estado) throw new Error(`estado desconhecido ${codigoUf} em ${onde}`);
    const nome = exigir(linha, 'nome', onde);
    const unica = `${estado.uf}|${nome}`;
    if (vistas.has(unica)) throw new Error(`município repetido ${nome}/${estado.uf}`);
    vistas.add(unica);
    const lat = coordenada(linha.latitude ?? '', onde);
    const lng = coordenada(linha.longitude ?? '', onde);
    cidades.push({ cidade: [estado.uf, nome, lat, lng], chave: chaveOrdem(nome), codigoUf });
  }

  // Same name (accents and capitals aside): the states' official numeric order.
  cidades.sort((a, b) => comparar(a.chave, b.chave) || a.codigoUf - b.codigoUf);
  const estados = [...estadosPorCodigo.values()]
    .sort((a, b) => comparar(chaveOrdem(a.nome), chaveOrdem(b.nome)))
    .map(({ uf, nome }): Estado => [uf, nome]);

  return { fonte: FONTE, gerado, estados, cidades: cidades.map((c) => c.cidade) };
}

/** JSON text with one state or city per line, so a data update reads as a small diff. */
export function serializar(arquivo: ArquivoCidades): string {
  const lista = (itens: unknown[]) => itens.map((i) => JSON.stringify(i)).join(',\n');
  return (
    '{\n' +
    `"fonte": ${JSON.stringify(arquivo.fonte)},\n` +
    `"gerado": ${JSON.stringify(arquivo.gerado)},\n` +
    `"estados": [\n${lista(arquivo.estados)}\n],\n` +
    `"cidades": [\n${lista(arquivo.cidades)}\n]\n` +
    '}\n'
  );
}

/** The date the data last changed: the newest modification of the input files, as UTC "AAAA-MM-DD". */
export function dataDosDados(arquivos: string[]): string {
  const ultima = Math.max(...arquivos.map((a) => statSync(a).mtimeMs));
  return new Date(ultima).toISOString().slice(0, 10);
}

/** The date of an existing file that already holds the same states and cities, if any. */
function dataAnterior(destino: string, novo: ArquivoCidades): string | undefined {
  if (!existsSync(destino)) return undefined;
  try {
    const antigo = JSON.parse(readFileSync(destino, 'utf8')) as Partial<ArquivoCidades>;
    const mesmo =
      JSON.stringify([antigo.fonte, antigo.estados, antigo.cidades]) ===
      JSON.stringify([novo.fonte, novo.estados, novo.cidades]);
    return mesmo && typeof antigo.gerado === 'string' ? antigo.gerado : undefined;
  } catch {
    return undefined; // an unreadable old file is simply replaced
  }
}

function main(argv: string[]): void {
  const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const args = [...argv];
  let gerado: string | undefined;
  const i = args.indexOf('--gerado');
  if (i >= 0) {
    gerado = args[i + 1];
    args.splice(i, 2);
    if (!gerado || !/^\d{4}-\d{2}-\d{2}$/.test(gerado)) throw new Error('--gerado precisa de uma data AAAA-MM-DD');
  }
  // A folder given on the command line is taken from where the command runs.
  const pasta = args[0] ? resolve(args[0]) : resolve(raiz, '../shared/data');
  const municipios = join(pasta, 'municipios.csv');
  const estados = join(pasta, 'estados.csv');
  const destino = join(raiz, 'public', 'comunidade', 'cidades.json');
  const arquivo = gerarCatalogo(readFileSync(municipios, 'utf8'), readFileSync(estados, 'utf8'), gerado ?? '');
  arquivo.gerado = gerado ?? dataAnterior(destino, arquivo) ?? dataDosDados([municipios, estados]);
  mkdirSync(dirname(destino), { recursive: true });
  const texto = serializar(arquivo);
  writeFileSync(destino, texto);
  console.log(
    `cidades.json: ${arquivo.estados.length} estados, ${arquivo.cidades.length} municípios, ` +
      `${(Buffer.byteLength(texto) / 1024).toFixed(0)} KB, gerado ${arquivo.gerado}`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main(process.argv.slice(2));
  } catch (erro) {
    console.error(`gerar-cidades: ${erro instanceof Error ? erro.message : String(erro)}`);
    process.exit(1);
  }
}
