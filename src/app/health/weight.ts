// The weight log with its trend and chart, and the five-level body-condition score.
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state, salvarMudanca } from '../store/store.ts';
import { fmt1, fmtKg, formatDate, lerPeso, PESO_INVALIDO, todayISO } from '../store/dates.ts';
import type { Pet, WeightEntry } from '../store/records.ts';
import { avisoNaoSalvo, toast } from '../ui/notices.ts';
import { render } from '../frame/redraw.ts';
import { marcaDe, posicaoDaMarca } from '../store/marcas.ts';

export interface BcsLevel {
  level: number;
  title: string;
  desc: string;
}

export const BCS_LEVELS: readonly BcsLevel[] = [
  {
    level: 1,
    title: 'Muito magro',
    desc: 'Costelas, coluna e ossos do quadril bem visíveis, sem gordura palpável e com perda de massa muscular. Vale levar ao veterinário para uma avaliação.',
  },
  {
    level: 2,
    title: 'Abaixo do peso',
    desc: 'Costelas fáceis de sentir e um pouco visíveis; vista de cima, a cintura é bem marcada.',
  },
  {
    level: 3,
    title: 'Peso ideal',
    desc: 'Costelas fáceis de sentir sob uma leve camada de gordura e cintura visível logo atrás delas. Esse é o alvo saudável!',
  },
  {
    level: 4,
    title: 'Acima do peso',
    desc: 'Costelas difíceis de sentir sob a gordura; a cintura quase não aparece ou sumiu.',
  },
  {
    level: 5,
    title: 'Obesidade',
    desc: 'Costelas quase impossíveis de sentir, nenhuma cintura e barriga arredondada. Converse com o veterinário sobre a dieta.',
  },
];

/** The level's row, or none for a level outside 1 to 5 (only an imported backup can hold one). */
export function nivelBcs(level: unknown): BcsLevel | undefined {
  return BCS_LEVELS.find((l) => l.level === level);
}

function textoData(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The pet's weighings by date, ascending (a dateless one counts as the empty text and comes first); the stored list is not reordered. */
export function pesosOrdenados(lista: readonly WeightEntry[] | undefined): WeightEntry[] {
  return (lista ?? [])
    .filter((w) => w && typeof w === 'object')
    .slice()
    .sort((a, b) => {
      const da = textoData(a.date);
      const db = textoData(b.date);
      return da < db ? -1 : da > db ? 1 : 0;
    });
}

/** Only weighings holding a real weight can be charted and compared (a damaged backup may bring others). */
function valoresValidos(pesos: readonly WeightEntry[]): number[] {
  return pesos.map((w) => Number(w.value)).filter((v) => Number.isFinite(v) && v > 0);
}

export type NivelTendencia = 'down' | 'up' | 'stable';

/** The change between the last two weighings, as level and text; none for fewer than two. */
export function tendenciaPeso(pesos: readonly WeightEntry[]): { nivel: NivelTendencia; texto: string } | null {
  const valores = valoresValidos(pesos);
  if (valores.length < 2) return null;
  const last = valores[valores.length - 1];
  const prev = valores[valores.length - 2];
  // Rounded far below what is shown so that an exact −10 % or +15 % never misses its threshold by a float error.
  const pct = Math.round(((last - prev) / prev) * 100 * 1e9) / 1e9;
  if (pct <= -10) {
    return {
      nivel: 'down',
      texto: `Perda de peso significativa desde o último registro (${fmt1(pct)}%) — considere uma consulta veterinária.`,
    };
  }
  if (pct >= 15) {
    return {
      nivel: 'up',
      texto: `Ganho de peso importante desde o último registro (+${fmt1(pct)}%) — vale conversar com o veterinário sobre a dieta.`,
    };
  }
  return { nivel: 'stable', texto: `Peso estável desde o último registro (${pct >= 0 ? '+' : ''}${fmt1(pct)}%).` };
}

const COR_TENDENCIA: Readonly<Record<NivelTendencia, string>> = { down: 'alert', up: 'warn', stable: 'ok' };

/** The trend line for weighings in ascending order, or nothing for fewer than two. */
export function renderWeightTrend(pesos: readonly WeightEntry[]): Raw | null {
  const t = tendenciaPeso(pesos);
  if (!t) return null;
  return html`<p class="peso-tendencia tile-${COR_TENDENCIA[t.nivel]}" data-tendencia="${t.nivel}">${t.texto}</p>`;
}

const LARGURA = 400;
const ALTURA = 110;
const MARGEM = 10;

function umaCasa(v: number): number {
  return Math.round(v * 10) / 10;
}

/** Chart points: evenly spaced by position, the lowest value on y 100 and the highest on y 10. */
export function pontosDoGrafico(pesos: readonly WeightEntry[]): { x: number; y: number }[] {
  const valores = valoresValidos(pesos);
  const n = valores.length;
  if (n < 2) return [];
  const min = Math.min(...valores);
  const max = Math.max(...valores);
  const range = max - min || 1;
  const largura = LARGURA - 2 * MARGEM;
  const altura = ALTURA - 2 * MARGEM;
  return valores.map((v, i) => ({
    x: umaCasa(MARGEM + (i * largura) / (n - 1)),
    y: umaCasa(ALTURA - MARGEM - ((v - min) / range) * altura),
  }));
}

/** The line chart for weighings in ascending order, stretched to the card's width and 120 px tall. */
export function renderWeightChart(pesos: readonly WeightEntry[]): Raw {
  const pontos = pontosDoGrafico(pesos);
  const linha = pontos.map((p) => `${p.x},${p.y}`).join(' ');
  return html`<svg class="peso-grafico" viewBox="0 0 ${LARGURA} ${ALTURA}" preserveAspectRatio="none" width="100%" height="120"
      role="img" aria-label="Gráfico dos pesos registrados" focusable="false">
    <polyline points="${linha}" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>
    ${pontos.map((p) => html`<circle cx="${p.x}" cy="${p.y}" r="3" fill="currentColor"/>`)}
  </svg>`;
}

/**
 * Every save redraws the window, which replaces the control that had the focus:
 * the focus goes on to its counterpart so a keyboard user keeps their place.
 */
function focar(alvo: Element | null | undefined): void {
  if (alvo instanceof HTMLElement) alvo.focus({ preventScroll: true });
}

/**
 * Saves a weighing, replacing any of the same date. Gives `invalido` (nothing saved) when the
 * weight is not one, and `recusado` when the store refused it: then nothing changed and the
 * card, not redrawn, keeps what was typed.
 */
export async function adicionarPeso(pet: Pet, data: string, pesoTexto: string): Promise<'salvo' | 'invalido' | 'recusado'> {
  const value = lerPeso(pesoTexto);
  if (value === null) return 'invalido';
  const date = data || todayISO();
  const salvo = await salvarMudanca([['weight', pet.id]], () => {
    const lista = (state.weights[pet.id] ?? []).filter((w) => !w || w.date !== date);
    lista.push({ date, value });
    state.weights[pet.id] = lista;
  });
  if (!salvo) {
    avisoNaoSalvo();
    return 'recusado';
  }
  render();
  toast('Peso anotado! 📈', { estado: 'feliz' });
  return 'salvo';
}

/** Removes every weighing of that date; says whether the store took it. */
export async function removerPeso(pet: Pet, date: string): Promise<boolean> {
  const salvo = await salvarMudanca([['weight', pet.id]], () => {
    state.weights[pet.id] = (state.weights[pet.id] ?? []).filter((w) => !w || textoData(w.date) !== date);
  });
  if (!salvo) avisoNaoSalvo();
  else render();
  return salvo;
}

/** Records a body-condition level with today's date, replacing any earlier one; says whether the store took it. */
export async function escolherNivel(pet: Pet, level: number): Promise<boolean> {
  const salvo = await salvarMudanca([['bcs', pet.id]], () => {
    state.bcs[pet.id] = { level, date: todayISO() };
  });
  if (!salvo) avisoNaoSalvo();
  else render();
  return salvo;
}

/** The weight card: entry row, trend, chart and the list newest first. */
export function cartaoPeso(pet: Pet): Raw {
  const pesos = pesosOrdenados(state.weights[pet.id]);
  const duas = valoresValidos(pesos).length >= 2;
  return html`<section class="cartao peso" aria-labelledby="pesoTitulo">
    <h2 id="pesoTitulo" class="titulo-cartao">Peso ao longo do tempo</h2>
    <div class="peso-entrada">
      <label class="campo peso-data"><span>Data</span><input type="date" name="data" value="${todayISO()}"></label>
      <label class="campo peso-valor"><span>Peso (kg)</span>
        <input type="text" name="peso" inputmode="decimal" placeholder="Ex: 8,4" autocomplete="off" aria-describedby="pesoErro"></label>
      <button type="button" class="btn btn-primario peso-mais" data-acao="adicionar-peso" aria-label="Adicionar peso">${raw(icon('mais'))}</button>
    </div>
    <p id="pesoErro" class="msg-erro peso-erro" aria-live="polite"></p>
    ${duas && renderWeightTrend(pesos)}
    ${duas && renderWeightChart(pesos)}
    ${pesos.length === 0
      ? html`<p class="secundario peso-vazio">Nenhum registro de peso ainda.</p>`
      : html`<ul class="peso-lista">
          ${pesos
            .slice()
            .reverse()
            .map(
              (w) => html`<li class="peso-linha">
                <div><p class="peso-kg">${fmtKg(w.value)}</p><p class="secundario">${formatDate(textoData(w.date))}</p></div>
                <button type="button" class="btn-icone peso-remover" data-remover-peso="${marcaDe(w)}" aria-label="Remover este peso">${raw(icon('lixo'))}</button>
              </li>`,
            )}
        </ul>`}
  </section>`;
}

/** The body-condition card: five levels, the stored one highlighted, its description and date. */
export function cartaoCondicao(pet: Pet): Raw {
  const registro = state.bcs[pet.id] ?? null;
  const atual = registro ? nivelBcs(registro.level) : undefined;
  const descricao = registro
    ? (atual?.desc ?? '')
    : 'Toque em um número de 1 (muito magro) a 5 (obesidade) para ver a descrição.';
  return html`<section class="cartao condicao" aria-labelledby="condicaoTitulo">
    <h2 id="condicaoTitulo" class="titulo-cartao">Avaliação de condição corporal</h2>
    <p class="secundario condicao-sub">Passe a mão pelas costelas e observe a cintura de ${pet.name}, vista de cima.</p>
    <div class="condicao-niveis" role="group" aria-label="Nível de condição corporal">
      ${BCS_LEVELS.map(
        (l) => html`<button type="button" class="condicao-nivel" data-nivel="${l.level}"
          aria-pressed="${registro?.level === l.level ? 'true' : 'false'}"
          ${raw(registro?.level === l.level ? 'aria-describedby="condicaoDesc"' : '')}>${l.level}</button>`,
      )}
    </div>
    <p id="condicaoDesc" class="condicao-desc${registro ? '' : ' condicao-desc-vazia'}" aria-live="polite">${descricao}</p>
    ${registro &&
    html`<p class="secundario condicao-ultima">Última avaliação: nível ${String(registro.level ?? '')} em ${formatDate(textoData(registro.date))}</p>`}
    <p class="secundario condicao-rodape">A avaliação de condição corporal é uma ferramenta usada por veterinários como apoio — não substitui uma consulta.</p>
  </section>`;
}

/** Wires the weight card: "+" saves or marks the field; a row's bin removes that date. */
export function ligarPeso(raiz: HTMLElement, pet: Pet): void {
  const cartao = raiz.querySelector<HTMLElement>('.peso');
  if (!cartao) return;
  const campoPeso = cartao.querySelector<HTMLInputElement>('input[name="peso"]')!;
  const campoData = cartao.querySelector<HTMLInputElement>('input[name="data"]')!;
  const erro = cartao.querySelector<HTMLElement>('#pesoErro')!;
  const marcar = (sim: boolean) => {
    campoPeso.classList.toggle('invalido', sim);
    if (sim) campoPeso.setAttribute('aria-invalid', 'true');
    else campoPeso.removeAttribute('aria-invalid');
    erro.textContent = sim ? PESO_INVALIDO : '';
  };
  const mais = cartao.querySelector<HTMLButtonElement>('[data-acao="adicionar-peso"]')!;
  campoPeso.addEventListener('input', () => marcar(false));
  const adicionar = async () => {
    const origem = document.activeElement;
    const feito = await adicionarPeso(pet, campoData.value, campoPeso.value);
    if (feito === 'recusado') return;
    if (feito === 'invalido') {
      marcar(true);
      campoPeso.focus();
    } else if (origem === campoPeso) {
      focar(document.querySelector('.peso input[name="peso"]'));
    } else if (origem === mais) {
      focar(document.querySelector('.peso [data-acao="adicionar-peso"]'));
    }
  };
  mais.addEventListener('click', () => void adicionar());
  campoPeso.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void adicionar();
    }
  });
  cartao.querySelectorAll<HTMLButtonElement>('[data-remover-peso]').forEach((b, i) =>
    b.addEventListener('click', async () => {
      const tinhaFoco = document.activeElement === b;
      const lista = state.weights[pet.id] ?? [];
      const pesagem = lista[posicaoDaMarca(lista, b.dataset.removerPeso)];
      if (!pesagem) return;
      if (!(await removerPeso(pet, textoData(pesagem.date))) || !tinhaFoco) return;
      // The row now in the same place, else the last one, else the "+" once the list is empty.
      const restantes = document.querySelectorAll('.peso [data-remover-peso]');
      focar(restantes[Math.min(i, restantes.length - 1)] ?? document.querySelector('.peso [data-acao="adicionar-peso"]'));
    }),
  );
}

/** Wires the five level buttons: a tap records at once, with no notice. */
export function ligarCondicao(raiz: HTMLElement, pet: Pet): void {
  raiz.querySelectorAll<HTMLButtonElement>('.condicao [data-nivel]').forEach((b) =>
    b.addEventListener('click', async () => {
      const tinhaFoco = document.activeElement === b;
      if ((await escolherNivel(pet, Number(b.dataset.nivel))) && tinhaFoco) focar(document.querySelector(`.condicao [data-nivel="${b.dataset.nivel}"]`));
    }),
  );
}
