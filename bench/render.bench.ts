// `render()` of the whole window in "Meu pet", for 10 pets of 200 care entries each,
// drawn into happy-dom's document in Node. Reports the median and the 95th percentile.
import { register } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Window } from 'happy-dom';

const raiz = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const VEZES = 200;
// happy-dom keeps query results of every redraw alive for as long as its document lives (its
// selector cache), so the runs are split into batches, each on a fresh document.
const POR_LOTE = 10;
const AQUECIMENTO = 3;
const PETS = 10;
const CUIDADOS = 200;

// The app's modules import their CSS and read Vite's build settings; in plain Node a style
// import becomes an empty module and the build settings an empty record.
const GANCHOS = `
export async function resolve(especificador, contexto, proximo) {
  if (especificador.endsWith('.css')) return { url: 'data:text/javascript,', shortCircuit: true };
  return proximo(especificador, contexto);
}
export async function load(url, contexto, proximo) {
  const r = await proximo(url, contexto);
  if (!url.startsWith('file:') || !url.includes('/src/') || r.source == null) return r;
  const texto = typeof r.source === 'string' ? r.source : new TextDecoder().decode(r.source);
  return texto.includes('import.meta.env') ? { ...r, source: texto.replaceAll('import.meta.env', '({})') } : r;
}`;

let ganchosPostos = false;

/** Gives Node the browser globals the app's modules use, backed by a happy-dom window. */
function montarDocumento(): Window {
  const janela = new Window({ url: 'http://localhost/', width: 360, height: 780 });
  const indice = readFileSync(join(raiz, 'index.html'), 'utf8');
  janela.document.body.innerHTML = indice.slice(indice.indexOf('<body>') + 6, indice.indexOf('<script'));
  janela.scrollTo = () => {};
  const globais: Record<string, unknown> = {
    window: janela,
    document: janela.document,
    localStorage: janela.localStorage,
    sessionStorage: janela.sessionStorage,
    navigator: janela.navigator,
    HTMLElement: janela.HTMLElement,
    HTMLButtonElement: janela.HTMLButtonElement,
    HTMLInputElement: janela.HTMLInputElement,
    Element: janela.Element,
    Node: janela.Node,
    Event: janela.Event,
    getComputedStyle: janela.getComputedStyle.bind(janela),
    requestAnimationFrame: janela.requestAnimationFrame.bind(janela),
    cancelAnimationFrame: janela.cancelAnimationFrame.bind(janela),
  };
  for (const [nome, valor] of Object.entries(globais)) {
    Object.defineProperty(globalThis, nome, { value: valor, configurable: true, writable: true });
  }
  return janela;
}

const TIPOS = ['vacina', 'vermifugo', 'antipulgas', 'banho', 'consulta'];

/** Dates around 15 June 2024: some overdue, some due soon, some far, a third without a next date. */
function dadosDeTeste() {
  const pets = Array.from({ length: PETS }, (_, p) => ({
    id: 'p' + p, name: 'Pet ' + p, species: 'cao', size: 'medio', sex: 'macho', breed: '', birthdate: '2020-01-01',
    weight: '10', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '',
  }));
  const care: Record<string, unknown[]> = {};
  const weights: Record<string, unknown[]> = {};
  const moods: Record<string, unknown[]> = {};
  for (const pet of pets) {
    care[pet.id] = Array.from({ length: CUIDADOS }, (_, c) => {
      const proxima = new Date(2024, 5, 15 + ((c * 37) % 400) - 100);
      const iso = `${proxima.getFullYear()}-${String(proxima.getMonth() + 1).padStart(2, '0')}-${String(proxima.getDate()).padStart(2, '0')}`;
      return { id: `${pet.id}c${c}`, type: TIPOS[c % 5], name: c % 2 ? 'Cuidado ' + c : '', date: '2024-01-' + String(1 + (c % 28)).padStart(2, '0'), nextDate: c % 3 ? iso : '' };
    });
    weights[pet.id] = Array.from({ length: 12 }, (_, m) => ({ date: `2024-${String(m + 1).padStart(2, '0')}-01`, value: 10 + m / 10 }));
    moods[pet.id] = [{ date: '2024-06-15', mood: 'feliz', note: '' }];
  }
  return { pets, care, weights, moods };
}

/**
 * The same figures on this machine before a redraw reused the rows it drew earlier, remembered the
 * days to each date, and counted the bell without building and sorting every reminder.
 */
const ANTES = { resumo: 118.03, vacinas: 29.34, marcacao: 1.16, sino: 3.41 };

function percentil(ordenados: number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)];
}

export default async function medirRender(): Promise<Record<string, number>> {
  if (!ganchosPostos) {
    register('data:text/javascript,' + encodeURIComponent(GANCHOS), pathToFileURL(raiz + '/'));
    ganchosPostos = true;
  }
  const RealDate = Date;
  const agora = new RealDate(2024, 5, 15, 10, 0).getTime();
  // A fixed day, so the status of every entry is the same on every run.
  globalThis.Date = class extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(agora);
      else super(...(args as [number]));
    }
    static override now(): number {
      return agora;
    }
  } as DateConstructor;

  try {
    const { state } = await import('../src/app/store/store.ts');
    const { render } = await import('../src/app/frame/shell.ts');
    const { cuidadosOrdenados, linhaCuidado } = await import('../src/app/care/care.ts');
    const { contarLembretesDoSino } = await import('../src/app/care/reminders.ts');
    const dados = dadosDeTeste();
    Object.assign(state, { ...dados, bcs: {}, currentId: 'p0', tab: 'cuidados', area: 'pet', loaded: true });

    const medir = async (tab: string, linhasEsperadas: number): Promise<number[]> => {
      state.tab = tab;
      const tempos: number[] = [];
      while (tempos.length < VEZES) {
        const janela = montarDocumento();
        try {
          for (let i = 0; i < AQUECIMENTO; i++) render();
          for (let i = 0; i < POR_LOTE; i++) {
            const inicio = performance.now();
            render();
            tempos.push(performance.now() - inicio);
          }
          const linhas = janela.document.querySelectorAll('#painel .cuidado').length;
          if (linhas !== linhasEsperadas) throw new Error(`esperava ${linhasEsperadas} linhas em "${tab}", vieram ${linhas}`);
        } finally {
          await janela.happyDOM.close();
        }
      }
      return tempos.sort((a, b) => a - b);
    };

    const resumo = await medir('cuidados', CUIDADOS);
    const vacinas = await medir('vacinas', CUIDADOS / TIPOS.length);
    // The app's own share of a redraw, without the DOM: sorting and marking up one pet's agenda,
    // and working out the reminders of all pets for the bell.
    const semDom = (trabalho: () => unknown): number[] => {
      const tempos: number[] = [];
      for (let i = 0; i < VEZES; i++) {
        const inicio = performance.now();
        trabalho();
        tempos.push(performance.now() - inicio);
      }
      return tempos.sort((a, b) => a - b);
    };
    const pet = state.pets[0];
    const marcacao = semDom(() => cuidadosOrdenados(pet).map(linhaCuidado).join(''));
    const sino = semDom(() => contarLembretesDoSino());
    const ms = (x: number) => +x.toFixed(2);
    return {
      'render() em "Resumo", 200 linhas (ms, mediana)': ms(percentil(resumo, 50)),
      'render() em "Resumo" (ms, p95)': ms(percentil(resumo, 95)),
      'render() em "Resumo", antes (ms, mediana)': ANTES.resumo,
      'render() em "Vacinas", 40 linhas (ms, mediana)': ms(percentil(vacinas, 50)),
      'render() em "Vacinas" (ms, p95)': ms(percentil(vacinas, 95)),
      'render() em "Vacinas", antes (ms, mediana)': ANTES.vacinas,
      'ordenar e montar a agenda de 200, sem DOM (ms, mediana)': ms(percentil(marcacao, 50)),
      'ordenar e montar, antes (ms, mediana)': ANTES.marcacao,
      'contagem do sino, 2000 cuidados (ms, mediana)': ms(percentil(sino, 50)),
      'contagem do sino, antes (ms, mediana)': ANTES.sino,
    };
  } finally {
    globalThis.Date = RealDate;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.table(await medirRender());
