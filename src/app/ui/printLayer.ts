// Printing one thing of the app (the health record, the tag sheet, the poster): it is drawn into
// a layer that only print shows, while the window's title names it, so a "Salvar como PDF"
// suggests a file name that says what it is. After the print both go away again.
import '../../styles/printLayer.css';
import type { Raw } from './html.ts';

export interface Impressao {
  /** Class set on the root while printing; the print rules of the piece hang on it. */
  classeRaiz: string;
  /** Id and class of the layer that holds the piece. */
  idCamada: string;
  classeCamada: string;
  titulo: string;
  conteudo: Raw;
}

/**
 * Opens the browser's print with the piece. Gives false, and changes nothing, where the browser
 * has no print (some apps' built-in browsers).
 */
export function imprimirEmCamada(p: Impressao): boolean {
  if (typeof window.print !== 'function') return false;
  let camada = document.getElementById(p.idCamada);
  if (!camada) {
    camada = document.createElement('div');
    camada.id = p.idCamada;
    camada.className = p.classeCamada;
    document.body.append(camada);
  }
  camada.innerHTML = p.conteudo.markup;
  const raiz = document.documentElement;
  // A print still open from an earlier tap keeps its way back to the window's own title.
  if (!raiz.classList.contains(p.classeRaiz)) {
    const tituloDaJanela = document.title;
    raiz.classList.add(p.classeRaiz);
    window.addEventListener(
      'afterprint',
      () => {
        raiz.classList.remove(p.classeRaiz);
        document.title = tituloDaJanela;
        document.getElementById(p.idCamada)?.remove();
      },
      { once: true },
    );
  }
  document.title = p.titulo;
  window.print();
  return true;
}
