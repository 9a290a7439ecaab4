// While a layer is open, what lies under it leaves the tab order and the screen reader's view.

/** The layer containers, lowest first. */
export const CAMADAS = ['modalWrap', 'confirmWrap', 'inicioWrap'];
const FUNDO = ['statusBand', 'topo', 'principal', 'barra'];

/** Makes everything below the topmost open layer inert; call after opening or closing a layer. */
export function atualizarInerte(): void {
  const abertas = CAMADAS.filter((id) => !!document.getElementById(id)?.firstElementChild);
  const topo = abertas[abertas.length - 1];
  const abaixo = new Set(FUNDO);
  if (topo) for (const id of CAMADAS.slice(0, CAMADAS.indexOf(topo))) abaixo.add(id);
  for (const id of [...FUNDO, ...CAMADAS]) {
    const el = document.getElementById(id);
    if (el) el.inert = !!topo && abaixo.has(id);
  }
}

/** Watches the layers so every way of opening or emptying one keeps the inert marks right. */
export function vigiarCamadas(): void {
  const observador = new MutationObserver(atualizarInerte);
  for (const id of CAMADAS) {
    const el = document.getElementById(id);
    if (el) observador.observe(el, { childList: true });
  }
}
