// The doors through which a screen asks the frame for something: the window drawn again, or
// another area opened. The frame imports every screen to dispatch, so a screen that imported the
// frame back would close a circle; the frame connects itself here when it is loaded instead, and
// screens import only this.

let desenharJanela: () => void = () => {};
let abrirArea: (area: string) => void = () => {};

/** Draws the whole window again from the state (the frame's redraw, once it is connected). */
export function render(): void {
  desenharJanela();
}

/** Connects the frame's whole-window redraw; called once, when the frame is loaded. */
export function ligarRedesenho(desenhar: () => void): void {
  desenharJanela = desenhar;
}

/** Opens another area of the app, as a tap on the bottom bar does (once the frame is connected). */
export function irPara(area: string): void {
  abrirArea(area);
}

/** Connects the frame's way of opening an area; called once, when the frame is loaded. */
export function ligarNavegacao(abrir: (area: string) => void): void {
  abrirArea = abrir;
}

/** Back to the top of the page, as after opening another area or section. */
export function topo(): void {
  window.scrollTo(0, 0);
}
