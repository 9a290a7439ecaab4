// The breed sheet of the breed filter: a search field and a list rebuilt on every keystroke,
// with "all breeds", the screen's suggestion, the species' names, "Outra (fora da lista)" and a
// free-text search for breeds outside the list.

import { abrirFolha } from '../folha.ts';
import { OUTRA, buscar, racasDe, reconhecer, rotulo } from '../racas.ts';
import { desenhar, html, type Marcacao } from '../ui.ts';
import { BUSCA, MAX_BUSCA, type OpcoesFiltros } from './tipos.ts';

export interface EntradaRaca {
  valor: string;
  rotulo: string;
  /** Small print after the label (the list name behind a suggestion). */
  detalhe?: string;
}

/** The first `MAX_BUSCA` characters, whole (an emoji is never split). */
function cortar(texto: string): string {
  return Array.from(texto).slice(0, MAX_BUSCA).join('');
}

/** The entries the sheet lists for a species and a search text; empty means "nothing found". */
export function entradasDeRaca(especie: string, busca: string, sugestao?: OpcoesFiltros['sugestao']): EntradaRaca[] {
  const texto = busca.trim();
  const entradas: EntradaRaca[] = [];
  if (!texto) {
    entradas.push({ valor: '', rotulo: 'Todas as raças' });
    const sugerida = sugestao ? reconhecer(especie, sugestao.raca) : null;
    if (sugestao && sugerida) entradas.push({ valor: sugerida, rotulo: sugestao.rotulo, detalhe: sugerida });
  }
  const achadas = buscar(especie, texto);
  for (const nome of achadas) entradas.push({ valor: nome, rotulo: rotulo(nome) });
  if (!texto && racasDe(especie).length) entradas.push({ valor: OUTRA, rotulo: 'Outra (fora da lista)' });
  if (Array.from(texto).length >= 2 && !achadas.length) {
    const curto = cortar(texto);
    entradas.push({ valor: BUSCA + curto, rotulo: `Procurar “${curto}”` });
  }
  return entradas;
}

function lista(entradas: EntradaRaca[], atual: string): Marcacao {
  if (!entradas.length) return html`<p class="secundario raca-nada">Nenhuma raça encontrada. Escreva pelo menos 2 letras.</p>`;
  return html`<ul class="raca-lista">
    ${entradas.map((e, i) => {
      const escolhida = e.valor === atual;
      return html`<li><button type="button" class="raca-opcao" data-entrada="${i}" aria-pressed="${String(escolhida)}">
        <span class="raca-rotulo">${e.rotulo}${e.detalhe && html` <small class="secundario">${e.detalhe}</small>`}</span>
        ${escolhida && html`<span class="raca-marca" aria-hidden="true">✓</span>`}
      </button></li>`;
    })}
  </ul>`;
}

/**
 * Opens the breed sheet for a species with the current value marked. Gives the tapped entry's
 * value ('' for all breeds), or null when the sheet is closed without a choice.
 */
export function folhaDeRaca(especie: string, atual: string, sugestao?: OpcoesFiltros['sugestao']): Promise<string | null> {
  return new Promise((responder) => {
    let respondida = false;
    const dar = (valor: string | null) => {
      if (respondida) return;
      respondida = true;
      vigia.disconnect();
      responder(valor);
    };
    const folha = abrirFolha(
      'Raça',
      html`<label class="raca-busca"><span aria-hidden="true">🔎</span>
        <input type="search" class="entrada" placeholder="Buscar raça" aria-label="Buscar raça" autocomplete="off" data-busca></label>
        <div class="raca-resultados" aria-live="polite" data-resultados></div>`,
      {
        classe: 'folha-raca',
        antesDeFechar: () => {
          dar(null);
          return true;
        },
      },
    );
    // Another sheet taking the layer ends this one without a choice.
    const vigia = new MutationObserver(() => {
      if (!folha.aberta()) dar(null);
    });
    vigia.observe(folha.folha.parentElement!.parentElement!, { childList: true });

    const campo = folha.corpo.querySelector<HTMLInputElement>('[data-busca]')!;
    const resultados = folha.corpo.querySelector<HTMLElement>('[data-resultados]')!;
    let entradas: EntradaRaca[] = [];
    const redesenhar = () => {
      entradas = entradasDeRaca(especie, campo.value, sugestao);
      desenhar(resultados, lista(entradas, atual));
    };
    resultados.addEventListener('click', (e) => {
      const botao = (e.target as HTMLElement).closest<HTMLElement>('[data-entrada]');
      const entrada = botao ? entradas[Number(botao.dataset.entrada)] : undefined;
      if (!entrada) return;
      dar(entrada.valor);
      folha.fechar();
    });
    campo.addEventListener('input', redesenhar);
    redesenhar();
    campo.focus({ preventScroll: true });
  });
}
