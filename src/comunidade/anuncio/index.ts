// The photo listing form shared by Match Pet and Adoption: a sheet with a head, the area's rules
// notice, the area's own fields around the photo part "Fotos (1 a 5)", a message line and the
// save button; the checks and their error slots; the upload of the chosen photos one at a time;
// and the clean-up rules that keep a lost answer from losing a written listing or leaving photos
// that belong to nothing.
//
// Interface (`formularioDeAnuncio(opcoes)` opens the sheet and gives its handle):
//   titulo, regras, classe   the sheet's head, the rules notice on top, an extra class
//   guardadas                stored photo paths of the listing being edited ([] when publishing);
//                            `editando` follows from `editando`, which also picks "Salvar"/"Publicar"
//   antes, depois            the area's fields above and below the photos; each error slot is an
//                            element `[data-erro="{slot}"]`, and the control of a slot carries
//                            `name="{slot}"` (it gets aria-invalid and the focus)
//   slots                    every error slot in screen order, "fotos" among them
//   ligar(form)              wires the area's own controls once drawn
//   validar(form)            slot → message for the area's fields (the shared part adds
//                            "Escolha pelo menos 1 foto." when publishing without new photos)
//   ler(form)                reads what will be sent, before the first wait
//   antesDeEnviar(g)         optional: a write that must happen before the uploads (and stays
//                            even when the rest of the save fails); raises on failure
//   gravar(g)                writes the listing with `g.fotos` (this attempt's uploaded paths,
//                            empty when no new photo was chosen); calls `g.gravando()` right
//                            before the request whose answer may be lost; raises on failure
//   conferir(erro, g)        only after a failure once `gravando()` was called: "salvo" (the
//                            backend holds our listing after all), "nao" or "incerto" (the check
//                            failed: the uploads stay in storage, they may belong to a listing)
//   falha(erro)              the text for a failed save, and whether the listing changed outside
//                            (`desatualizada`: closing the form then runs `aoFecharDesatualizada`)
//   aoGravar()               after a save: the notice and the screen's own follow-up
// A save that fails removes this attempt's uploads (unless "incerto") and gives the button back;
// a save that succeeds releases the previews, closes the sheet and, when an edit replaced the
// photos, removes the previously stored ones without waiting.

import '../../styles/anuncio.css';
import { apagarAoCorrigir } from '../errosDeCampo.ts';
import { abrirFolha, type Folha } from '../folha.ts';
import { apagarFotos, enviarFoto } from '../servidor.ts';
import { html, type Marcacao } from '../ui.ts';
import { campoFotos, type CampoFotos } from './fotos.ts';

export { MAX_FOTOS, campoFotos, type CampoFotos } from './fotos.ts';

export const TEXTOS_ANUNCIO = {
  semFotos: 'Escolha pelo menos 1 foto.',
  confira: 'Confira os campos marcados em vermelho.',
  salvando: 'Salvando…',
} as const;

export type Conferencia = 'salvo' | 'nao' | 'incerto';

export interface Gravacao<D> {
  /** What `ler` gave. */
  dados: D;
  /** Paths uploaded by this attempt, in the order chosen. */
  fotos: string[];
  /** Marks that the write was requested: from now on a failure may hide a saved listing. */
  gravando(): void;
}

export interface OpcoesAnuncio<D> {
  titulo: string;
  regras: string;
  classe?: string;
  editando: boolean;
  guardadas: readonly string[];
  antes?: Marcacao;
  depois?: Marcacao;
  slots: readonly string[];
  ligar?(form: HTMLFormElement): void;
  validar(form: HTMLFormElement): Record<string, string>;
  ler(form: HTMLFormElement): D;
  antesDeEnviar?(g: Gravacao<D>): Promise<void>;
  gravar(g: Gravacao<D>): Promise<void>;
  conferir?(erro: unknown, g: Gravacao<D>): Promise<Conferencia>;
  falha(erro: unknown): { texto: string; desatualizada?: boolean };
  aoGravar(): void;
  aoFecharDesatualizada?(): void;
}

export interface FormularioAnuncio {
  folha: Folha;
  form: HTMLFormElement;
  fotos: CampoFotos;
  /** Runs the save, as the button does (ignored while one runs). */
  salvar(): Promise<void>;
}

function apagarEmSilencio(caminhos: readonly string[]): void {
  if (caminhos.length) apagarFotos(caminhos).catch(() => {});
}

/** Opens the listing form sheet. */
export function formularioDeAnuncio<D>(o: OpcoesAnuncio<D>): FormularioAnuncio {
  const rotuloBotao = o.editando ? 'Salvar' : 'Publicar';
  let salvando = false;
  let desatualizada = false;
  let terminado = false;
  /** The photos slot holds the word about a photo that could not go up. */
  let recusaMarcada = false;

  const folha = abrirFolha(
    o.titulo,
    html`<form class="anuncio-form" novalidate>
      <p class="anuncio-regras">${o.regras}</p>
      ${o.antes}
      <div class="campo anuncio-fotos">
        <span class="rotulo" id="anuncioFotosRotulo">Fotos (1 a 5)</span>
        <div data-fotos role="group" aria-labelledby="anuncioFotosRotulo"></div>
        <p class="msg-erro" data-erro="fotos"></p>
      </div>
      ${o.depois}
      <p class="msg-erro anuncio-msg" role="alert" data-msg></p>
      <button type="submit" class="btn btn-primario btn-grande" data-salvar>${rotuloBotao}</button>
    </form>`,
    {
      classe: `folha-anuncio ${o.classe ?? ''}`,
      // The batch being sent must not change: closing waits for the save to end.
      antesDeFechar: () => {
        if (salvando) return false;
        terminar();
        return true;
      },
    },
  );
  const form = folha.corpo.querySelector<HTMLFormElement>('form')!;
  const botao = form.querySelector<HTMLButtonElement>('[data-salvar]')!;
  const linha = form.querySelector<HTMLElement>('[data-msg]')!;
  const fotos = campoFotos(form.querySelector<HTMLElement>('[data-fotos]')!, o.guardadas);

  /** The form is done (closed or saved): previews released, the screen told if it must reload. */
  function terminar(salvo = false): void {
    if (terminado) return;
    terminado = true;
    vigia.disconnect();
    fotos.liberar();
    if (!salvo && desatualizada) o.aoFecharDesatualizada?.();
  }
  // Another sheet taking the layer closes this form too.
  const vigia = new MutationObserver(() => {
    if (!folha.aberta()) terminar();
  });
  vigia.observe(folha.folha.parentElement!.parentElement!, { childList: true });

  const controleDe = (slot: string) => form.querySelector(`[name="${slot}"]`) ?? (slot === 'fotos' ? form.querySelector('[data-mais]') : null);

  function marcar(slot: string, texto: string): void {
    const lugar = form.querySelector<HTMLElement>(`[data-erro="${slot}"]`);
    if (lugar) lugar.textContent = texto;
    if (texto) controleDe(slot)?.setAttribute('aria-invalid', 'true');
    else controleDe(slot)?.removeAttribute('aria-invalid');
  }

  function validar(): Record<string, string> {
    const erros = o.validar(form);
    if (!o.editando && fotos.quantas() === 0) erros.fotos = TEXTOS_ANUNCIO.semFotos;
    return erros;
  }

  const corrigidos = apagarAoCorrigir(form, validar, (slot) => {
    marcar(slot, '');
    if (linha.textContent === TEXTOS_ANUNCIO.confira && !o.slots.some((s) => form.querySelector(`[data-erro="${s}"]`)?.textContent)) linha.textContent = '';
  });

  function mostrarErros(erros: Record<string, string>): boolean {
    for (const slot of o.slots) marcar(slot, erros[slot] ?? '');
    corrigidos.mostrados(erros);
    const primeiro = o.slots.find((s) => erros[s]);
    if (!primeiro) return false;
    linha.textContent = TEXTOS_ANUNCIO.confira;
    const foco = form.querySelector<HTMLElement>(`[name="${primeiro}"]`) ?? (primeiro === 'fotos' ? form.querySelector<HTMLElement>('[data-mais]') : null);
    foco?.focus();
    return true;
  }

  async function salvar(): Promise<void> {
    if (salvando || terminado) return;
    if (mostrarErros(validar())) return;

    salvando = true;
    fotos.travar(true);
    botao.disabled = true;
    linha.textContent = '';
    // Everything that is sent is read now, before the first wait.
    const lote = fotos.lote();
    let marcado = false;
    const g: Gravacao<D> = { dados: o.ler(form), fotos: [], gravando: () => void (marcado = true) };

    let resultado: Conferencia = 'nao';
    let erro: unknown = null;
    /** The photo whose upload failed, counted from 1 (0: the failure came elsewhere). */
    let fotoRecusada = 0;
    try {
      await o.antesDeEnviar?.(g);
      for (const [i, arquivo] of lote.entries()) {
        botao.textContent = `Enviando foto ${i + 1} de ${lote.length}…`;
        fotoRecusada = i + 1;
        g.fotos.push(await enviarFoto(arquivo));
      }
      fotoRecusada = 0;
      botao.textContent = TEXTOS_ANUNCIO.salvando;
      await o.gravar(g);
      resultado = 'salvo';
    } catch (e) {
      erro = e;
      if (marcado && o.conferir) resultado = await o.conferir(e, g).catch((): Conferencia => 'incerto');
    }

    salvando = false;
    if (resultado === 'salvo') {
      terminar(true);
      folha.fechar();
      if (g.fotos.length) apagarEmSilencio(o.guardadas);
      o.aoGravar();
      return;
    }
    // Not saved: this attempt's photos belong to nothing, unless the backend could not be checked.
    if (resultado !== 'incerto') apagarEmSilencio(g.fotos);
    const f = o.falha(erro);
    if (f.desatualizada) desatualizada = true;
    fotos.travar(false);
    botao.disabled = false;
    botao.textContent = rotuloBotao;
    if (fotoRecusada && !f.desatualizada) {
      // A photo that could not go up is said beside the photos, where it can be changed; the
      // mark stays until the photos change.
      marcar('fotos', `Foto ${fotoRecusada}: ${f.texto}`);
      recusaMarcada = true;
      linha.textContent = TEXTOS_ANUNCIO.confira;
      (controleDe('fotos') as HTMLElement | null)?.focus();
      return;
    }
    linha.textContent = f.texto;
  }

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void salvar();
  });
  // A change of the photos takes away the word about a photo that could not go up.
  const tirarRecusa = () => {
    if (!recusaMarcada || salvando) return;
    recusaMarcada = false;
    marcar('fotos', '');
  };
  form.querySelector('[data-fotos]')!.addEventListener('change', tirarRecusa);
  form.querySelector('[data-fotos]')!.addEventListener('click', (e) => {
    if ((e.target as HTMLElement).closest('[data-tirar]')) tirarRecusa();
  });
  o.ligar?.(form);
  return { folha, form, fotos, salvar };
}
