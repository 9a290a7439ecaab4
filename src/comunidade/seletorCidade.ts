// The state and city picker of the community forms (profile, events): a state list, a city
// field and the suggestions under it. Only a city picked from the suggestions counts as
// chosen: typing forgets the choice, so a name typed but never picked saves as no city.
import { buscar, existe, type Cidade, type Estado } from './cidades.ts';
import { desenhar, html, raw, type Marcacao } from './ui.ts';

export interface CamposCidade {
  /** The catalogue's states, in its order. */
  estados: readonly Estado[];
  /** The state selected at first (empty: "Escolha…"). */
  uf?: string | null;
  /** The chosen city at first (empty: none). */
  cidade?: string | null;
  /** Makes the fields' ids unique on the page. */
  prefixo: string;
}

/**
 * The fields' markup: "Estado" with its error slot, "Cidade" with its suggestions and its
 * error slot. The slots are `[data-erro="estado"]` and `[data-erro="cidade"]`.
 */
export function camposCidade(o: CamposCidade): Marcacao {
  const uf = o.uf ?? '';
  const p = o.prefixo;
  return html`<div class="campo">
      <label for="${p}-estado">Estado</label>
      <select id="${p}-estado" name="estado" data-seletor="estado" aria-describedby="${p}-erro-estado">
        <option value="">Escolha…</option>
        ${o.estados.map(([codigo, nome]) => html`<option value="${codigo}"${codigo === uf && raw(' selected')}>${nome}</option>`)}
      </select>
      <p class="msg-erro" id="${p}-erro-estado" data-erro="estado"></p>
    </div>
    <div class="campo seletor-cidade">
      <label for="${p}-cidade">Cidade</label>
      <input id="${p}-cidade" name="cidade" type="text" value="${o.cidade ?? ''}" placeholder="Digite e escolha na lista"
        autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" data-seletor="cidade"
        aria-describedby="${p}-erro-cidade" aria-controls="${p}-sugestoes">
      <ul class="sugestoes" id="${p}-sugestoes" aria-label="Cidades encontradas" data-seletor="sugestoes"></ul>
      <p class="msg-erro" id="${p}-erro-cidade" data-erro="cidade"></p>
    </div>`;
}

export interface SeletorCidade {
  /** The selected state code, or empty. */
  uf(): string;
  /** The chosen city: picked from the suggestions (or given at first); empty otherwise. */
  cidade(): string;
}

/**
 * Wires the fields drawn by `camposCidade` inside `raiz`, with the same first state and city.
 * The catalogue must be loaded
 * (`carregar` of `cidades`) before the person types.
 */
export function ligarSeletorCidade(raiz: HTMLElement, inicial: { uf?: string | null; cidade?: string | null } = {}): SeletorCidade {
  const estado = raiz.querySelector<HTMLSelectElement>('[data-seletor="estado"]')!;
  const campo = raiz.querySelector<HTMLInputElement>('[data-seletor="cidade"]')!;
  const lista = raiz.querySelector<HTMLElement>('[data-seletor="sugestoes"]')!;
  // Also set here: not every document honours `selected` in markup the same way.
  estado.value = inicial.uf ?? '';
  let escolhida = inicial.cidade ?? '';
  let achadas: Cidade[] = [];

  function sugerir(): void {
    achadas = buscar(campo.value, estado.value);
    desenhar(
      lista,
      html`${achadas.map(
        (c, i) => html`<li><button type="button" class="sugestao" data-i="${i}"><span>${c.nome}</span> <small>${c.uf}</small></button></li>`,
      )}`,
    );
  }

  campo.addEventListener('input', () => {
    escolhida = '';
    sugerir();
  });

  estado.addEventListener('change', () => {
    // A chosen city that the new state has no town of that name is no longer a valid choice.
    if (escolhida && !existe(escolhida, estado.value)) {
      escolhida = '';
      campo.value = '';
    }
    if (escolhida) lista.innerHTML = '';
    else sugerir();
  });

  lista.addEventListener('click', (e) => {
    const botao = (e.target as HTMLElement).closest<HTMLElement>('[data-i]');
    const cidade = botao && achadas[Number(botao.dataset.i)];
    if (!cidade) return;
    escolhida = cidade.nome;
    campo.value = cidade.nome;
    // Suggestions come from the selected state when there is one, so this only fills an empty choice.
    estado.value = cidade.uf;
    achadas = [];
    lista.innerHTML = '';
    campo.focus();
  });

  return {
    uf: () => estado.value,
    cidade: () => escolhida,
  };
}
