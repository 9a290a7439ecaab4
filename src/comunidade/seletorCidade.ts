// The state and city picker of the community forms (profile, events): a state list, a city
// field and the suggestions under it, as a combobox: the arrow keys move through the
// suggestions, Enter picks one (and never sends the form meanwhile), Escape closes them. Only a
// city picked from the suggestions counts as chosen: typing forgets the choice, so a name typed
// but never picked saves as no city; another state forgets it too.
import { buscar, type Cidade, type Estado } from './cidades.ts';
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
        role="combobox" aria-autocomplete="list" aria-expanded="false"
        aria-describedby="${p}-erro-cidade" aria-controls="${p}-sugestoes">
      <ul class="sugestoes" id="${p}-sugestoes" role="listbox" aria-label="Cidades encontradas" data-seletor="sugestoes"></ul>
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
  /** The suggestion the arrow keys are on, or -1. */
  let ativa = -1;
  const idDe = (i: number) => `${lista.id}-${i}`;

  function marcarAtiva(i: number): void {
    ativa = i;
    lista.querySelectorAll<HTMLElement>('[role="option"]').forEach((op, j) => op.setAttribute('aria-selected', String(j === i)));
    const op = i >= 0 ? document.getElementById(idDe(i)) : null;
    if (op) {
      campo.setAttribute('aria-activedescendant', op.id);
      op.scrollIntoView?.({ block: 'nearest' });
    } else campo.removeAttribute('aria-activedescendant');
  }

  function fecharLista(): void {
    achadas = [];
    lista.innerHTML = '';
    campo.setAttribute('aria-expanded', 'false');
    marcarAtiva(-1);
  }

  function sugerir(): void {
    achadas = buscar(campo.value, estado.value);
    desenhar(
      lista,
      html`${achadas.map(
        (c, i) => html`<li class="sugestao" role="option" id="${idDe(i)}" aria-selected="false" data-i="${i}"><span>${c.nome}</span> <small>${c.uf}</small></li>`,
      )}`,
    );
    campo.setAttribute('aria-expanded', String(achadas.length > 0));
    marcarAtiva(-1);
  }

  function escolher(cidade: Cidade): void {
    escolhida = cidade.nome;
    campo.value = cidade.nome;
    // Suggestions come from the selected state when there is one, so this only fills an empty choice.
    estado.value = cidade.uf;
    fecharLista();
    campo.focus();
  }

  campo.addEventListener('input', () => {
    escolhida = '';
    sugerir();
  });

  campo.addEventListener('keydown', (e) => {
    const n = achadas.length;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (!n) {
        if (e.key === 'ArrowDown' && campo.value && !escolhida) sugerir();
        if (!achadas.length) return;
      }
      e.preventDefault();
      const total = achadas.length;
      marcarAtiva(e.key === 'ArrowDown' ? (ativa + 1) % total : ativa <= 0 ? total - 1 : ativa - 1);
    } else if (e.key === 'Enter') {
      // Enter picks the suggestion in focus (the first when none is): it never sends the form
      // with a city typed but not chosen.
      if (n) {
        e.preventDefault();
        escolher(achadas[Math.max(0, ativa)]!);
      } else if (!escolhida) {
        e.preventDefault();
      }
    } else if (e.key === 'Escape' && n) {
      e.preventDefault();
      e.stopPropagation();
      fecharLista();
    }
  });

  estado.addEventListener('change', () => {
    // The chosen city belongs to the state it was chosen in: another state starts the choice
    // again, even where that state has a town of the same name.
    if (escolhida) {
      escolhida = '';
      campo.value = '';
      fecharLista();
      return;
    }
    sugerir();
  });

  lista.addEventListener('click', (e) => {
    const op = (e.target as HTMLElement).closest<HTMLElement>('[data-i]');
    const cidade = op && achadas[Number(op.dataset.i)];
    if (cidade) escolher(cidade);
  });

  return {
    uf: () => estado.value,
    cidade: () => escolhida,
  };
}
