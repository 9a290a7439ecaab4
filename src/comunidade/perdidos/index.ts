// `perdidos`: lost and found in the community. The feed draws the strip (`mostrarFaixa`); a
// pet's emergency section asks for the lost-pet form of that pet (`pedirPerdido`), which opens
// on the feed's next drawing, once the account and profile are there.

import '../../styles/cruzamento.css';
import '../../styles/perdidos.css';
import { pendente } from './estado.ts';

export { mostrarFaixa } from './faixa.ts';
export { abrirAlerta, abrirAlertaPorId } from './detalhe.ts';
export { TEXTOS_PERDIDOS, type Alerta } from './estado.ts';

/** Makes the feed's next drawing open the alert `id` (an alert's address that the app was opened at). */
export function pedirAlerta(id: string): void {
  pendente.alerta = id;
}

/** Makes the feed's next drawing open "Perdi meu pet" for the local pet `petId`. */
export function pedirPerdido(petId: string): void {
  pendente.petPerdido = petId;
}
