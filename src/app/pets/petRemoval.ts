// Removing a pet: asked first, then the pet and every record of it leave the app and the device,
// or nothing does when the store refuses.
import { state, loadPetData, salvarMudanca, REGISTROS_DO_PET, type Parte } from '../store/store.ts';
import { fecharFolha } from '../ui/sheet.ts';
import { atualizarInerte } from '../ui/inert.ts';
import { toast, confirmar } from '../ui/notices.ts';
import { render } from '../frame/redraw.ts';

const TEXTO_REMOVER =
  'Todos os cuidados, pesos e humores registrados serão apagados deste celular. Se quiser guardar, exporte um backup antes (aba Emergência).';

function texto(v: unknown): string {
  return v == null ? '' : String(v);
}

/**
 * Asks, then takes the pet and its records out of the app and the device. The pets list is written
 * first: when the store refuses it, the pet and its records stay as they were. Its record keys are
 * deleted after it, each on its own (a failed delete leaves a key no pet names).
 */
export async function removerPet(id: string): Promise<'removido' | 'cancelado' | 'recusado'> {
  const guardado = state.pets.find((p) => p.id === id);
  if (!guardado) return 'cancelado';
  const sim = await confirmar(`Remover ${texto(guardado.name)}?`, TEXTO_REMOVER, 'Remover');
  if (!sim) return 'cancelado';
  const registros: Parte[] = REGISTROS_DO_PET.map((r) => [r, id] as const);
  const salvo = await salvarMudanca(['pets', ...registros], () => {
    state.pets = state.pets.filter((p) => p.id !== id);
    delete state.care[id];
    delete state.weights[id];
    delete state.moods[id];
    delete state.bcs[id];
    delete state.treatments[id];
  });
  if (!salvo) return 'recusado';
  if (state.currentId === id) {
    state.currentId = state.pets[0]?.id ?? null;
    if (state.currentId) await loadPetData(state.currentId);
  }
  fecharFolha();
  render();
  focarCabecalho();
  toast('Pet removido.', { mascote: false });
  return 'removido';
}

/**
 * The redraw after saving or removing replaced the button that opened the sheet, so the focus
 * goes to the header now shown ("Editar", or "Cadastrar meu pet" when no pet is left), not the page's start.
 */
export function focarCabecalho(): void {
  atualizarInerte(); // the closed sheet no longer makes the page inert; the layer watcher would say so only later
  document.querySelector<HTMLElement>('#hero [data-editar], #hero [data-novo-pet]')?.focus({ preventScroll: true });
}
