// The one-photo fields of the profile and event forms: the button opens the picker, the chosen
// picture goes up at once with the button busy, and a picture the form can no longer use is
// deleted.
import { apagarFotos, enviarFoto } from './servidor.ts';
import { traduzirErro } from './util.ts';

/** Deletes a stored photo nothing will use (no path: nothing); a failure is never reported. */
export function apagarEmSilencio(caminho: string | null): void {
  if (caminho) apagarFotos([caminho]).catch(() => {});
}

export interface OpcoesFotoUnica {
  botao: HTMLButtonElement;
  /** The hidden file field behind the button. */
  arquivo: HTMLInputElement;
  /** The button's text while the picture goes up. */
  enviando: string;
  /** Whether the form is still the one on screen. */
  aqui: () => boolean;
  mensagem: (texto: string) => void;
  /** Takes the path of the uploaded picture (the form is still on screen). */
  usar: (caminho: string) => void;
  /** Gives the button back its look once the upload has ended, well or not. */
  depois: () => void;
}

export interface FotoUnica {
  /** Resolves once no upload is on its way (a finished one has been handed to `usar`). */
  semEnvio(): Promise<void>;
  /** Whether a picture is going up right now. */
  enviando(): boolean;
}

/** Wires a one-photo field; a failed upload is said with `mensagem` while the form is on screen. */
export function ligarFotoUnica(o: OpcoesFotoUnica): FotoUnica {
  let envio: Promise<void> = Promise.resolve();
  let emCurso = false;
  o.botao.addEventListener('click', () => o.arquivo.click());
  o.arquivo.addEventListener('change', () => {
    const escolhido = o.arquivo.files?.[0];
    o.arquivo.value = '';
    if (!escolhido) return;
    o.mensagem('');
    o.botao.disabled = true;
    o.botao.textContent = o.enviando;
    emCurso = true;
    envio = (async () => {
      try {
        const caminho = await enviarFoto(escolhido);
        // The form was left while the photo travelled: nothing will ever save it.
        if (o.aqui()) o.usar(caminho);
        else apagarEmSilencio(caminho);
      } catch (erro) {
        if (o.aqui()) o.mensagem(traduzirErro(erro));
      } finally {
        emCurso = false;
        o.botao.disabled = false;
        o.depois();
      }
    })();
  });
  return { semEnvio: () => envio, enviando: () => emCurso };
}
