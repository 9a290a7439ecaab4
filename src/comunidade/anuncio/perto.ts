// The "Perto de mim" start shared by the Match Pet and Adoption lists: where the distance is
// counted from, said above the list; without a place, the list gives way to the notice that
// tells how to set one.
import { RAIO_KM, SEM_CIDADE } from '../cruzamento/estado.ts';
import { origem, type Origem } from '../eventos/origem.ts';
import type { Perfil } from '../servidor.ts';
import { aviso, desenhar } from '../ui.ts';

/**
 * The origin of a "Perto de mim" list for `perfil`, said in `origemBox`. Null when the list is
 * not to be read: the drawing was replaced meanwhile (`atual` turned false), or no place is
 * known (`lista` then shows the notice).
 */
export async function origemPerto(
  perfil: Perfil | null,
  lista: HTMLElement,
  origemBox: HTMLElement | null,
  atual: () => boolean,
): Promise<Origem | null> {
  const daqui = await origem(perfil);
  if (!atual()) return null;
  if (origemBox) {
    origemBox.textContent = `📍 Até ${RAIO_KM} km${daqui ? ` ${daqui.texto}` : ''}`;
    origemBox.hidden = false;
  }
  if (!daqui) desenhar(lista, aviso(SEM_CIDADE));
  return daqui;
}
