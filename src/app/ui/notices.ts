// Floating notices, the yes-or-no confirmation, empty states and the tips of the day.
import { html, raw, type Raw } from './html.ts';
import { icon } from './icons.ts';
import { atualizarInerte } from './inert.ts';
import { NAO_SALVO } from '../store/store.ts';

export interface OpcoesToast {
  mascote?: boolean;
  estado?: string;
  acao?: string;
  aoAgir?: () => void;
  duracao?: number;
}

const SAIDA_MS = 250;
let fechamento: ReturnType<typeof setTimeout> | null = null;

function camadaAvisos(): HTMLElement | null {
  return document.getElementById('toastWrap');
}

/** Room kept around the control just used, for its neighbours (the buttons above and below it). */
const VIZINHOS_PX = 60;
/** An interaction older than this no longer steers where a notice goes. */
const TOQUE_RECENTE_MS = 15_000;

/** The control the person used last, and where it was at that moment. */
let ultimo: { el: Element; caixa: DOMRect; quando: number } | null = null;

function lembrarToque(e: Event): void {
  const el = e.target instanceof Element ? e.target.closest('button, a, input, select, textarea, label, [role="option"]') : null;
  if (el) ultimo = { el, caixa: el.getBoundingClientRect(), quando: Date.now() };
}
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', lembrarToque, true);
  document.addEventListener('keydown', lembrarToque, true);
}

/**
 * Where the control just used is: its box while it is on screen; the box it had while the
 * sheet it was in is still open (a button redrawn in place); nothing otherwise.
 */
function controleUsado(): DOMRect | null {
  if (!ultimo || Date.now() - ultimo.quando > TOQUE_RECENTE_MS) return null;
  if (ultimo.el.isConnected) return ultimo.el.getBoundingClientRect();
  return document.getElementById('modalWrap')?.firstElementChild ? ultimo.caixa : null;
}

/**
 * A notice never covers the control the person just used or its neighbours: when its usual
 * place at the foot would, it shows at the top of the screen instead.
 */
function posicionar(camada: HTMLElement): void {
  camada.classList.remove('camada-aviso-topo');
  const alvo = controleUsado();
  const aviso = camada.firstElementChild;
  if (!alvo || !aviso) return;
  const caixa = aviso.getBoundingClientRect();
  const cobre = (c: DOMRect) => c.top < alvo.bottom + VIZINHOS_PX && c.bottom > alvo.top - VIZINHOS_PX;
  if (caixa.height > 0 && cobre(caixa)) camada.classList.add('camada-aviso-topo');
}

/** Shows the one floating notice, replacing any earlier one at once. */
export function toast(msg: string, opcoes: OpcoesToast = {}): void {
  const camada = camadaAvisos();
  if (!camada) return;
  if (fechamento) clearTimeout(fechamento);
  fechamento = null;

  const nivel = opcoes.estado === 'preocupado' ? 'alert' : opcoes.estado === 'curioso' ? 'warn' : 'ok';
  const simbolo = nivel === 'ok' ? icon('check') : icon('alerta');
  camada.innerHTML = html`<div class="aviso" data-nivel="${nivel}">
    ${opcoes.mascote !== false && html`<span class="aviso-icone">${raw(simbolo)}</span>`}
    <span class="aviso-texto">${msg}</span>
    ${opcoes.acao && html`<button type="button" class="aviso-acao">${opcoes.acao}</button>`}
  </div>`.markup;

  posicionar(camada);

  const botao = camada.querySelector<HTMLButtonElement>('.aviso-acao');
  botao?.addEventListener('click', () => {
    fecharToast();
    opcoes.aoAgir?.();
  });

  const duracao = opcoes.duracao || (opcoes.acao ? 5000 : 3200);
  fechamento = setTimeout(fecharToast, duracao);
}

/** The notice for a change the device store refused: nothing of it was kept. */
export function avisoNaoSalvo(): void {
  toast(NAO_SALVO, { estado: 'preocupado' });
}

/** Closes the floating notice with its short exit. */
export function fecharToast(): void {
  const aviso = camadaAvisos()?.querySelector<HTMLElement>('.aviso');
  if (!aviso) return;
  if (fechamento) clearTimeout(fechamento);
  fechamento = null;
  aviso.classList.add('saindo');
  setTimeout(() => aviso.remove(), SAIDA_MS);
}

/** The answer of the confirmation on screen, kept so a confirmation that replaces it can answer it. */
let pendente: ((sim: boolean) => void) | null = null;

/**
 * The tone of a confirmation, after what it confirms: deleting (the waste bin and a red button),
 * a step that is not a loss (a neutral drawing and the main button), or a happy one (the house
 * with a heart, in the brand's colour).
 */
export type TomConfirmacao = 'perigo' | 'neutro' | 'alegre';

export interface OpcoesConfirmar {
  tom?: TomConfirmacao;
  /** An icon of the set in place of the tone's own (a red button that deletes nothing needs no bin). */
  icone?: string;
  /** The label of the button that says no ("Cancelar" by default). */
  voltar?: string;
}

const TONS: Record<TomConfirmacao, { icone: string; botao: string }> = {
  perigo: { icone: 'lixo', botao: 'btn-perigo' },
  neutro: { icone: 'calendario', botao: 'btn-primario' },
  alegre: { icone: 'adocaoNav', botao: 'btn-primario' },
};

/** An icon of the set drawn at the confirmation's size. */
function iconeGrande(nome: string): string {
  return icon(nome).replace('width="24" height="24"', 'width="40" height="40"');
}

/**
 * Asks a yes-or-no question above any open sheet; gives true only for the confirming button.
 * The no button, the backdrop and Escape give false, and so does a later confirmation taking its
 * place, so no caller waits for ever. The focus goes back to where it was.
 */
export function confirmar(titulo: string, texto: string, botao: string, opcoes: OpcoesConfirmar = {}): Promise<boolean> {
  const tom = opcoes.tom ?? 'perigo';
  const camada = document.getElementById('confirmWrap');
  if (!camada) return Promise.resolve(false);
  pendente?.(false);
  const anterior = document.activeElement;
  return new Promise((responder) => {
    camada.innerHTML = html`<div class="fundo fundo-confirma">
      <div class="confirma" role="alertdialog" aria-modal="true" aria-labelledby="confirmaTitulo" aria-describedby="confirmaTexto">
        <span class="confirma-icone confirma-${tom}">${raw(iconeGrande(opcoes.icone ?? TONS[tom].icone))}</span>
        <h2 id="confirmaTitulo" class="confirma-titulo">${titulo}</h2>
        <p id="confirmaTexto" class="confirma-texto">${texto}</p>
        <div class="confirma-botoes">
          <button type="button" class="btn btn-secundario" data-resposta="nao">${opcoes.voltar ?? 'Cancelar'}</button>
          <button type="button" class="btn ${TONS[tom].botao}" data-resposta="sim">${botao}</button>
        </div>
      </div>
    </div>`.markup;
    const fundo = camada.firstElementChild as HTMLElement;
    const dar = (sim: boolean) => {
      if (pendente !== dar) return;
      pendente = null;
      if (camada.firstElementChild === fundo) {
        camada.innerHTML = '';
        // The layer watcher lifts the inert marks later; the focus needs them lifted now.
        atualizarInerte();
        if (anterior instanceof HTMLElement && anterior.isConnected) anterior.focus({ preventScroll: true });
      }
      responder(sim);
    };
    pendente = dar;
    fundo.addEventListener('click', (e) => {
      const alvo = e.target as HTMLElement;
      if (alvo === fundo) return dar(false);
      const resposta = alvo.closest<HTMLElement>('[data-resposta]')?.dataset.resposta;
      if (resposta) dar(resposta === 'sim');
    });
    fundo.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        dar(false);
      }
    });
    camada.querySelector<HTMLButtonElement>('[data-resposta="nao"]')?.focus();
  });
}

export interface OpcoesVazio {
  icone?: string;
  titulo: string;
  texto?: string;
  botao?: string;
  botaoId?: string;
}

/**
 * The empty-state block. Title and text go in as given (they may hold markup),
 * so a caller that puts a typed text in them escapes it first.
 */
export function ZB_vazio(o: OpcoesVazio): Raw {
  return html`<div class="vazio">
    <span class="vazio-icone">${raw(icon(o.icone || 'paw') || icon('paw'))}</span>
    <p class="vazio-titulo">${raw(o.titulo)}</p>
    ${o.texto && html`<p class="vazio-texto">${raw(o.texto)}</p>`}
    ${o.botao && html`<button type="button" class="btn btn-primario"${o.botaoId && html` id="${o.botaoId}"`}>${o.botao}</button>`}
  </div>`;
}

export const DICAS: readonly string[] = [
  'Água fresquinha todo dia, combinado? Troque a do potinho pela manhã e sempre que ela esquentar. 💧',
  'Escove o pelo com frequência: além de deixar tudo bonito, ajuda a achar pulgas e carrapatos logo no começo.',
  'Chocolate, uva e cebola fazem mal a cães e gatos. Por isso, nada de dividir o lanche com o seu pet!',
  'Brincar um pouquinho todo dia gasta energia, evita o ganho de peso e deixa o pet menos ansioso.',
  'No calor, passeie bem cedo ou à noite: o asfalto quente queima as patinhas.',
  'Notou alguma mudança no apetite ou no humor do seu pet? Anote aqui no app e conte ao veterinário na próxima consulta.',
  'Leve seu pet ao veterinário pelo menos uma vez por ano para um check-up, mesmo que ele pareça ótimo.',
  'Coloque na coleira uma plaquinha de identificação com o seu telefone: ajuda muito se o pet se perder.',
  'Vai viajar? Mande o cartão de emergência para quem vai cuidar do seu pet enquanto você estiver fora.',
  'De vez em quando, faça um backup na seção "Emergência" para não perder nenhum registro.',
];

/** Index of the tip of the day; starts at random and advances at each opening of the reminders. */
export let dicaIdx = Math.floor(Math.random() * DICAS.length);

/** Advances the tip of the day and gives the new one. */
export function proximaDica(): string {
  dicaIdx = (dicaIdx + 1) % DICAS.length;
  return DICAS[dicaIdx];
}
