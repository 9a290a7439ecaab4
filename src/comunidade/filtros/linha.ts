// The row of filter chips above a pet list, and the wiring of its taps.

import { Zimbu } from '../ponte.ts';
import { OUTRA } from '../racas.ts';
import { html, type Marcacao } from '../ui.ts';
import { FAIXAS_IDADE } from '../util.ts';
import { BUSCA, PORTES, SEXO, SEXOS, temFiltro, type Filtros, type OpcoesFiltros, type QualFiltro } from './tipos.ts';

interface Chip {
  qual: QualFiltro;
  icone: string;
  rotulo: string;
  valor: string;
  ativo: boolean;
  fixo: boolean;
}

/** The word a chip shows for a breed value. */
export function valorDaRaca(raca: string): string {
  if (!raca) return 'Todas';
  if (raca === OUTRA) return 'Outra';
  if (raca.startsWith(BUSCA)) return `“${raca.slice(BUSCA.length)}”`;
  return raca;
}

/**
 * The chips of a filter state (the size only for dogs): the ones that narrow the list first, so
 * on a narrow phone every filter that is on stays in view, then the others in their order.
 */
export function chips(f: Filtros, op: OpcoesFiltros = {}): Chip[] {
  const z = Zimbu();
  const fixo = !!f.fixo;
  const lista: Chip[] = [
    {
      qual: 'especie',
      icone: (f.especie && z.EMOJI[f.especie]) || '🐾',
      rotulo: 'Espécie',
      valor: f.especie ? (z.SPECIES_CURTO[f.especie] ?? f.especie) : 'Todas',
      ativo: !!op.especieLivre && !!f.especie,
      fixo,
    },
    {
      qual: 'sexo',
      icone: SEXO[f.sexo] ?? '⚥',
      rotulo: 'Sexo',
      valor: SEXOS.find((s) => s.valor === f.sexo)?.rotulo ?? 'Todos',
      ativo: !fixo && !!f.sexo,
      fixo,
    },
    { qual: 'raca', icone: '🐶', rotulo: 'Raça', valor: valorDaRaca(f.raca), ativo: !!f.raca, fixo: false },
    {
      qual: 'idade',
      icone: '🎂',
      rotulo: 'Idade',
      valor: FAIXAS_IDADE.find((b) => b.chave === f.idade)?.rotulo ?? 'Todas',
      ativo: !!f.idade,
      fixo: false,
    },
  ];
  if (f.especie === 'cao') {
    lista.push({
      qual: 'porte',
      icone: '📏',
      rotulo: 'Porte',
      valor: PORTES.find((p) => p.valor === f.porte)?.rotulo ?? 'Todos',
      ativo: !!f.porte,
      fixo: false,
    });
  }
  return [...lista.filter((c) => c.ativo), ...lista.filter((c) => !c.ativo)];
}

/**
 * The filter row: a group named "Filtros" with one chip per filter, and "Limpar filtros" under
 * it when something narrows the list. Wire it with `ligarFiltros`.
 */
export function linhaFiltros(f: Filtros, op: OpcoesFiltros = {}): Marcacao {
  return html`<div class="filtros">
    <div class="filtros-chips" role="group" aria-label="Filtros">
      ${chips(f, op).map(
        (c) => html`<button type="button" class="filtro${c.ativo ? ' filtro-ativo' : ''}${c.fixo ? ' filtro-fixo' : ''}" data-filtro="${c.qual}"
          aria-label="${`${c.rotulo}: ${c.valor}${c.fixo ? ' (definido pelo pet)' : ''}`}">
          <span class="filtro-icone" aria-hidden="true">${c.icone}</span>
          <span class="filtro-textos" aria-hidden="true"><span class="filtro-rotulo">${c.rotulo}</span> <span class="filtro-valor">${c.valor}</span></span>
          <span class="filtro-seta" aria-hidden="true">${c.fixo ? '🔒' : '▾'}</span>
        </button>`,
      )}
    </div>
    ${temFiltro(f, op) && html`<button type="button" class="btn btn-link filtros-limpar" data-limpar-filtros>Limpar filtros</button>`}
  </div>`;
}

/** Wires a drawn filter row: a chip tap gives its name, "Limpar filtros" its own call. */
export function ligarFiltros(lugar: ParentNode, acoes: { aoEscolher(qual: QualFiltro): void; aoLimpar(): void }): void {
  for (const botao of lugar.querySelectorAll<HTMLButtonElement>('[data-filtro]')) {
    botao.addEventListener('click', () => acoes.aoEscolher(botao.dataset.filtro as QualFiltro));
  }
  lugar.querySelector('[data-limpar-filtros]')?.addEventListener('click', () => acoes.aoLimpar());
}
