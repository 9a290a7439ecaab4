// `perdidos`: lost and found in the community. The feed draws the strip (`mostrarFaixa`); a
// pet's emergency section asks for the lost-pet form of that pet (`pedirPerdido`), which opens
// on the feed's next drawing, once the account and profile are there.

import '../../styles/cruzamento.css';
import '../../styles/perdidos.css';

export { mostrarFaixa } from './faixa.ts';
export { pedirAlerta, pedirPerdido } from './estado.ts';
export { abrirAlerta, abrirAlertaPorId } from './detalhe.ts';
export { TEXTOS_PERDIDOS, type Alerta } from './estado.ts';
