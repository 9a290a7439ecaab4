// Where the community journeys find their backend: the app with its backend 1000 ports above
// the "Meu pet" preview, the journeys' control line 2000 above it, so runs on neighbouring
// preview ports never meet. Shared by the Playwright config and the journeys.
const base = Number(process.env.E2E_PORT || 4173);

/**
 * The ports that browsers and Node's fetch refuse to reach ("bad port"), from the fetch
 * standard's list. A preview port whose neighbour falls on one (4000 gives 6000, 4666 gives
 * 6666) would fail every request of the journeys.
 */
const RECUSADAS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110, 111, 113,
  115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554,
  556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665,
  6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** `porta`, or where it is refused, the same port 20000 higher (below the system's ephemeral range). */
export function portaAceita(porta: number): number {
  return RECUSADAS.has(porta) ? porta + 20_000 : porta;
}

export const PORTA_APP = portaAceita(base + 1000);
export const PORTA_CONTROLE = portaAceita(base + 2000);
export const URL_APP = `http://127.0.0.1:${PORTA_APP}`;
export const URL_CONTROLE = `http://127.0.0.1:${PORTA_CONTROLE}`;
/** The build the journeys' backend serves, made against that backend. */
export const PASTA_APP = `${process.env.LUMORA_OUT || 'dist'}-comunidade`;
