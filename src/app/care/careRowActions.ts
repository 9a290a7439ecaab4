// "Feito" and "Editar" of the agenda rows: both open the care form, one to record the same
// care done again today, the other to correct the entry itself.
import { state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { posicaoDaMarca } from '../store/marcas.ts';
import { openCareModal } from '../frame/lazyForms.ts';

/** Binds "Feito" and "Editar" of every agenda row in the container (one listener per list). */
export function ligarAcoesDaAgenda(container: HTMLElement, pet: Pet): void {
  container.querySelectorAll<HTMLElement>('.agenda').forEach((lista) =>
    lista.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLButtonElement>('[data-feito], [data-editar]');
      if (!b || !lista.contains(b)) return;
      const entradas = state.care[pet.id] ?? [];
      const entrada = entradas[posicaoDaMarca(entradas, b.dataset.feito ?? b.dataset.editar)];
      if (!entrada) return;
      void openCareModal(pet, undefined, b.dataset.feito ? { feito: entrada } : { editar: entrada });
    }),
  );
}
