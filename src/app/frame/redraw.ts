// The one door through which a screen asks for the window to be drawn again. The frame imports
// every screen to dispatch, so a screen that imported the frame back would close a circle; the
// frame connects its redraw here when it is loaded instead, and screens import only this.

let desenharJanela: () => void = () => {};

/** Draws the whole window again from the state (the frame's redraw, once it is connected). */
export function render(): void {
  desenharJanela();
}

/** Connects the frame's whole-window redraw; called once, when the frame is loaded. */
export function ligarRedesenho(desenhar: () => void): void {
  desenharJanela = desenhar;
}

/** Back to the top of the page, as after opening another area or section. */
export function topo(): void {
  window.scrollTo(0, 0);
}
