// Long lists in the system Chromium: one pet with 40,000 care entries (as a backup may bring),
// offline so the app opens in "Meu pet". Each figure runs from the tap (or the start) until the
// browser has drawn the frame that shows the result, layout and paint included. The same figures
// are taken again with a treatment of 90 days every 4 hours on the pet (540 doses, half of them
// given), which every screen works its doses out from on each redraw. Sections that fetch part of
// themselves on first use (the bell's panel, the treatments card, the treatments in the history)
// are timed until the frame that shows that part.
import { chromium, type Page } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const raiz = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const VEZES = Number(process.env.VEZES || 5);
const CUIDADOS = 40_000;

// Given as text: the runner's transform would otherwise add helpers the page lacks. Next dates
// spread over two years around the start, so the bell, the agenda and the panel have work to do.
const SEMENTE = `
  const tipos = ['vacina', 'vermifugo', 'antipulgas', 'banho', 'consulta'];
  const pet = { id: 'p0', name: 'Rex', species: 'cao', size: 'medio', sex: 'macho', breed: '', birthdate: '2020-01-01',
    weight: '10', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
  const dia = (n) => { const d = new Date(2024, 0, 1 + n); return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0'); };
  if (!localStorage.getItem('zimbu:pets')) {
    localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem('zimbu:pets', JSON.stringify([pet]));
    const care = Array.from({ length: ${CUIDADOS} }, (_, c) => ({ id: 'c' + c, type: tipos[c % 5], name: c % 2 ? 'Dose ' + c : '',
      date: dia(c % 700), nextDate: c % 3 ? dia((c * 7) % 730) : '' }));
    localStorage.setItem('zimbu:care:p0', JSON.stringify(care));
  }
  Object.defineProperty(navigator, 'onLine', { get: () => false });
`;

/**
 * The treatment, put in when the page asks for it: begun 45 days ago on the device's clock, every
 * 4 hours for 90 days, every dose so far given on time.
 */
const TRATAMENTO = `
  if (!localStorage.getItem('zimbu:treatment:p0')) {
    const p2 = (n) => String(n).padStart(2, '0');
    const momento = (d) => d.getFullYear() + '-' + p2(d.getMonth() + 1) + '-' + p2(d.getDate()) + 'T' + p2(d.getHours()) + ':' + p2(d.getMinutes());
    const agora = new Date();
    const inicio = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() - 45, 6, 0);
    const given = [];
    for (let d = new Date(inicio); d < agora; d = new Date(d.getTime() + 4 * 3600 * 1000)) given.push({ dose: momento(d), at: momento(d) });
    localStorage.setItem('zimbu:treatment:p0', JSON.stringify([{ id: 't0', name: 'Amoxicilina', dose: '1 comprimido',
      schedule: [{ from: momento(inicio), every: 4, times: [] }], days: 90, stoppedAt: '', note: '', given }]));
  }
`;

/** The same figures on this machine when every list was drawn whole, every row parsed on each redraw. */
const ANTES = { inicio: 16766, meuPet: 9562, historico: 5061, resumo: 8519, lembretes: 6923 };

type Vezes = Record<'inicio' | 'meuPet' | 'historico' | 'resumo' | 'lembretes' | 'medicamentos', number[]>;

/** Milliseconds from now until the frame after the click has been drawn. */
async function tocarEDesenhar(pagina: Page, seletor: string): Promise<number> {
  return pagina.evaluate(
    (s) =>
      new Promise<number>((fim) => {
        const inicio = performance.now();
        document.querySelector<HTMLElement>(s)!.click();
        // The frame's callbacks run before its layout and paint; the task after them runs once it is on screen.
        requestAnimationFrame(() => setTimeout(() => fim(performance.now() - inicio)));
      }),
    seletor,
  );
}

/**
 * The same, for a section that may draw part of itself once its code has come (the treatments
 * card, the treatments in the history): the frame counted is the first that shows `pronto`.
 */
async function tocarEEsperar(pagina: Page, seletor: string, pronto: string): Promise<number> {
  // As text, like the seed: a function named inside would need a helper the page lacks.
  return pagina.evaluate(`new Promise((fim) => {
    const inicio = performance.now();
    document.querySelector(${JSON.stringify(seletor)}).click();
    const quadro = () => requestAnimationFrame(() => setTimeout(() =>
      document.querySelector(${JSON.stringify(pronto)}) ? fim(performance.now() - inicio) : quadro()));
    quadro();
  })`) as Promise<number>;
}

function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

async function esperarServidor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('servidor de pré-visualização não respondeu');
}

export default async function medirListasLongas(): Promise<Record<string, number>> {
  const saida = process.env.LUMORA_OUT || 'dist';
  if (!existsSync(join(raiz, saida, 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: raiz, stdio: 'ignore' });
  const porta = Number(process.env.BENCH_PORT || 4391);
  const servidor = spawn('npx', ['vite', 'preview', '--outDir', saida, '--host', '127.0.0.1', '--port', String(porta), '--strictPort', '--bypass-lock'], {
    cwd: raiz,
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${porta}/`;
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const novas = (): Vezes => ({ inicio: [], meuPet: [], historico: [], resumo: [], lembretes: [], medicamentos: [] });
  const vezes = novas();
  const comTratamento = novas();
  try {
    await esperarServidor(url);
    for (let i = 0; i < VEZES; i++) {
      for (const [destino, semente] of [
        [vezes, SEMENTE],
        [comTratamento, SEMENTE + TRATAMENTO],
      ] as const) {
        const contexto = await navegador.newContext({ serviceWorkers: 'block', viewport: { width: 360, height: 800 } });
        const pagina = await contexto.newPage();
        pagina.setDefaultTimeout(120_000);
        await pagina.addInitScript({ content: semente });
        pagina.on('pageerror', (e) => console.error('erro na página:', e.message));
        await pagina.goto(url);
        await pagina.waitForSelector('#secoes [role="tab"]');
        destino.inicio.push(await pagina.evaluate(() => new Promise<number>((fim) => requestAnimationFrame(() => setTimeout(() => fim(performance.now()))))));
        destino.historico.push(await tocarEEsperar(pagina, '[data-tab="historico"]', '.hist-item'));
        destino.medicamentos.push(await tocarEEsperar(pagina, '[data-tab="medicamentos"]', '.tratamentos-cartao'));
        destino.resumo.push(await tocarEDesenhar(pagina, '[data-tab="cuidados"]'));
        await tocarEDesenhar(pagina, '[data-area="eventos"]');
        destino.meuPet.push(await tocarEDesenhar(pagina, '[data-area="pet"]'));
        destino.lembretes.push(await tocarEEsperar(pagina, '#sino', '#modalWrap .folha-notificacoes'));
        await contexto.close();
      }
    }
  } finally {
    await navegador.close();
    if (servidor.pid) process.kill(-servidor.pid);
  }
  const ms = (v: number[]) => Math.round(mediana(v));
  return {
    [`início até "Meu pet" desenhado, 1 pet × ${CUIDADOS} cuidados (ms, mediana)`]: ms(vezes.inicio),
    'início, antes das páginas (ms)': ANTES.inicio,
    'toque em "Meu pet" vindo de outra área (ms, mediana)': ms(vezes.meuPet),
    'toque em "Meu pet", antes (ms)': ANTES.meuPet,
    'toque em "Histórico" (ms, mediana)': ms(vezes.historico),
    'toque em "Histórico", antes (ms)': ANTES.historico,
    'toque em "Resumo" (ms, mediana)': ms(vezes.resumo),
    'toque em "Resumo", antes (ms)': ANTES.resumo,
    'toque no sino: painel de lembretes (ms, mediana)': ms(vezes.lembretes),
    'toque no sino, antes (ms)': ANTES.lembretes,
    'toque em "Medicamentos" (ms, mediana)': ms(vezes.medicamentos),
    'com um tratamento de 540 doses: início (ms, mediana)': ms(comTratamento.inicio),
    'com o tratamento: toque em "Meu pet" (ms, mediana)': ms(comTratamento.meuPet),
    'com o tratamento: toque em "Histórico" (ms, mediana)': ms(comTratamento.historico),
    'com o tratamento: toque em "Resumo" (ms, mediana)': ms(comTratamento.resumo),
    'com o tratamento: toque em "Medicamentos" (ms, mediana)': ms(comTratamento.medicamentos),
    'com o tratamento: toque no sino (ms, mediana)': ms(comTratamento.lembretes),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.table(await medirListasLongas());
