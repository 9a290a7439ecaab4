// The removal of a care entry from an agenda row, with its "Desfazer".
import { state, salvarMudanca } from '../store/store.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { avisoNaoSalvo, toast } from '../ui/notices.ts';
import { render } from '../frame/redraw.ts';
import { marcaDe, passarMarca, posicaoDaMarca } from '../store/marcas.ts';

/** An entry that "Feito" had retired, and its copy due again now that the entry that renewed it is gone. */
type Reaberta = [retirada: CareEntry, devida: CareEntry];

/** Binds the remove button of every agenda row in the container; "Desfazer" puts the entry back. */
export function ligarRemoverCuidado(container: HTMLElement, pet: Pet): void {
  // One listener per drawn list: its rows may be nodes kept from an earlier drawing, and carry none.
  container.querySelectorAll<HTMLElement>('.agenda').forEach((lista) =>
    lista.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLButtonElement>('[data-remover]');
      if (b && lista.contains(b)) void removerCuidado(container, pet, b);
    }),
  );
}

/** The remove buttons of the rows drawn in the container, in screen order. */
function botoesRemover(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('[data-remover]')];
}

async function removerCuidado(container: HTMLElement, pet: Pet, botao: HTMLButtonElement): Promise<void> {
  // The redraw takes the focused button away; someone using it goes on from the row that follows.
  const comFoco = document.activeElement === botao;
  const linha = botoesRemover(container).indexOf(botao);
  const lista = state.care[pet.id] ?? [];
  const posicao = posicaoDaMarca(lista, botao.dataset.remover);
  if (posicao < 0) return;
  const removido = lista[posicao];
  // The care it recorded done again is due once more, as it was before "Feito".
  const reabertas: Reaberta[] = lista
    .filter((v) => v && typeof removido.id === 'string' && removido.id !== '' && v.renewedBy === removido.id)
    .map((v) => {
      const { renewedBy: _renovada, ...devida } = v;
      return [v, devida];
    });
  const salvo = await salvarMudanca([['care', pet.id]], () => {
    const atual = state.care[pet.id];
    atual.splice(posicao, 1);
    for (const [retirada, devida] of reabertas) atual[atual.indexOf(retirada)] = devida;
  });
  if (!salvo) return avisoNaoSalvo(); // the entry stays, as it does on the device
  for (const [retirada, devida] of reabertas) passarMarca(retirada, devida);
  render();
  if (comFoco) {
    const botoes = botoesRemover(container);
    const seguinte = botoes[linha] ?? botoes[linha - 1] ?? container.querySelector<HTMLElement>('.btn-tracejado, .vazio .btn');
    seguinte?.focus({ preventScroll: true });
  }
  toast('Cuidado removido.', {
    mascote: false,
    acao: 'Desfazer',
    aoAgir: () => {
      const peloAviso = !!document.activeElement?.closest('#toastWrap');
      void desfazer(container, pet, removido, posicao, reabertas, peloAviso);
    },
  });
}

/**
 * Puts the entry back where it was in the stored list, so even entries that tie in the sorted
 * agenda (and the history's same-day order) come back exactly as before.
 */
async function desfazer(
  container: HTMLElement,
  pet: Pet,
  removido: CareEntry,
  posicao: number,
  reabertas: readonly Reaberta[],
  focar: boolean,
): Promise<void> {
  // The pet itself may have been removed meanwhile: bringing back its list would leave stray data.
  if (!state.pets.some((p) => p.id === pet.id)) return;
  if ((state.care[pet.id] ?? []).includes(removido)) return;
  const salvo = await salvarMudanca([['care', pet.id]], () => {
    const lista = (state.care[pet.id] ??= []);
    lista.splice(Math.min(posicao, lista.length), 0, removido);
    for (const [retirada, devida] of reabertas) {
      const i = lista.indexOf(devida);
      if (i >= 0) lista[i] = retirada;
    }
  });
  if (!salvo) return avisoNaoSalvo(); // still removed, as it is on the device
  render();
  // The notice is on its way out: the focus moves to the row that came back.
  if (focar) botoesRemover(container).find((b) => b.dataset.remover === marcaDe(removido))?.focus({ preventScroll: true });
}
