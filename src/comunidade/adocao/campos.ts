// The adoption form's own controls: the species tiles, the breed picker (a choice of the
// species' names with "Não sei" and "Outra…", or only a text field for a species without a
// list), the toggles of sex and size, the yes/no/unknown choices, and the approximate age.

import { ESPECIES } from '../filtros/index.ts';
import { Zimbu } from '../ponte.ts';
import { MAX, OUTRA, escolhaInicial, racasDe, rotulo, valorFinal } from '../racas.ts';
import { desenhar, html, type Marcacao } from '../ui.ts';

export const SEXOS = [
  { valor: 'macho', rotulo: '♂ Macho' },
  { valor: 'femea', rotulo: '♀ Fêmea' },
] as const;

export const PORTES = [
  { valor: 'pequeno', rotulo: 'Pequeno' },
  { valor: 'medio', rotulo: 'Médio' },
  { valor: 'grande', rotulo: 'Grande' },
] as const;

/** The three answers of "Vacinado?" and "Castrado?". */
export const RESPOSTAS: readonly { valor: boolean | null; chave: string; rotulo: string }[] = [
  { valor: true, chave: 'sim', rotulo: 'Sim' },
  { valor: false, chave: 'nao', rotulo: 'Não' },
  { valor: null, chave: 'nsei', rotulo: 'Não sei' },
];

/** Most years and months an approximate age may have. */
export const IDADE_MAXIMA = { anos: 40, meses: 480 } as const;

const pressionado = (sim: boolean) => String(sim);

export function tilesDeEspecie(atual: string): Marcacao {
  const z = Zimbu();
  return html`${ESPECIES.map(
    (k) => html`<button type="button" class="escolha" data-especie="${k}" aria-pressed="${pressionado(k === atual)}">
      <span class="emoji" aria-hidden="true">${z.EMOJI[k] ?? '🐾'}</span>${z.SPECIES_CURTO[k] ?? k}</button>`,
  )}`;
}

export function toggles(dado: string, opcoes: readonly { valor: string; rotulo: string }[], atual: string): Marcacao {
  return html`${opcoes.map(
    (o) => html`<button type="button" class="escolha adocao-toggle" data-${dado}="${o.valor}" aria-pressed="${pressionado(o.valor === atual)}">${o.rotulo}</button>`,
  )}`;
}

export function respostas(dado: string, atual: boolean | null): Marcacao {
  return html`${RESPOSTAS.map(
    (r) => html`<button type="button" class="escolha adocao-toggle" data-${dado}="${r.chave}" aria-pressed="${pressionado(r.valor === atual)}">${r.rotulo}</button>`,
  )}`;
}

/** The answer of a yes/no/unknown button's key. */
export function respostaDe(chave: string | undefined): boolean | null {
  return RESPOSTAS.find((r) => r.chave === chave)?.valor ?? null;
}

/** Sets `aria-pressed` of the buttons of a group by their data value. */
export function marcar(grupo: ParentNode, dado: string, valor: string): void {
  for (const b of grupo.querySelectorAll<HTMLElement>(`[data-${dado}]`)) b.setAttribute('aria-pressed', pressionado(b.dataset[dado] === valor));
}

export interface CampoRaca {
  /** The breed value now: `valorFinal` of the controls ('' for no breed). */
  valor(): string;
  /** Rebuilds the controls for another species, keeping the breed value where it still fits. */
  trocarEspecie(especie: string): void;
}

/** Draws the breed picker into `lugar` for a species and a stored breed, and wires it. */
export function campoRaca(lugar: HTMLElement, especie: string, salvo: string | null | undefined): CampoRaca {
  let atual = especie;

  function construir(valor: string | null | undefined): void {
    const nomes = racasDe(atual);
    const inicio = escolhaInicial(atual, valor);
    const semLista = nomes.length === 0;
    const opcao = semLista ? OUTRA : inicio.opcao;
    desenhar(
      lugar,
      html`<label for="${semLista ? 'adocaoRacaTexto' : 'adocaoRaca'}">Raça <small class="secundario">(opcional)</small></label>
        ${!semLista &&
        html`<select id="adocaoRaca" name="racaOpcao">
          <option value=""${opcao === '' ? html` selected` : ''}>Não sei</option>
          ${nomes.map((n) => html`<option value="${n}"${opcao === n ? html` selected` : ''}>${rotulo(n)}</option>`)}
          <option value="${OUTRA}"${opcao === OUTRA ? html` selected` : ''}>Outra…</option>
        </select>`}
        <input id="adocaoRacaTexto" name="racaTexto" maxlength="${MAX}" placeholder="Escreva a raça ou variedade" value="${inicio.texto}"
          ${!semLista && html`aria-label="Raça ou variedade"`}${semLista || opcao === OUTRA ? '' : html` hidden`}>`,
    );
    const escolha = lugar.querySelector<HTMLSelectElement>('[name="racaOpcao"]');
    // Set as well as marked: some DOMs read the marks wrongly after an empty first entry.
    if (escolha) escolha.value = opcao;
    escolha?.addEventListener('change', (e) => {
      const outra = (e.target as HTMLSelectElement).value === OUTRA;
      const texto = campoTexto();
      texto.hidden = !outra;
      if (outra) texto.focus();
    });
  }

  const campoTexto = () => lugar.querySelector<HTMLInputElement>('[name="racaTexto"]')!;
  const campo: CampoRaca = {
    valor() {
      const escolha = lugar.querySelector<HTMLSelectElement>('[name="racaOpcao"]');
      return valorFinal(atual, escolha ? escolha.value : OUTRA, campoTexto().value);
    },
    trocarEspecie(especie) {
      if (especie === atual) return;
      const valor = campo.valor();
      atual = especie;
      construir(valor);
    },
  };
  construir(salvo);
  return campo;
}
