// Where the community journeys find their backend: the app with its backend 1000 ports above
// the "Meu pet" preview, the journeys' control line 2000 above it, so runs on neighbouring
// preview ports never meet. Shared by the Playwright config and the journeys.
const base = Number(process.env.E2E_PORT || 4173);

export const PORTA_APP = base + 1000;
export const PORTA_CONTROLE = base + 2000;
export const URL_APP = `http://127.0.0.1:${PORTA_APP}`;
export const URL_CONTROLE = `http://127.0.0.1:${PORTA_CONTROLE}`;
/** The build the journeys' backend serves, made against that backend. */
export const PASTA_APP = `${process.env.LUMORA_OUT || 'dist'}-comunidade`;
