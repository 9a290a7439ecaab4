// The "Carteira de saúde" card of the "Emergência" section: a tap opens the browser's print with
// the pet's health record, made by a module loaded on that first tap.
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import type { Pet } from '../store/records.ts';

export const TEXTOS_CARTAO_CARTEIRA = {
  titulo: 'Carteira de saúde',
  texto: (nome: string) => `Vacinas, remédios, consultas e pesos de ${nome} numa página pronta para imprimir ou salvar em PDF.`,
  botao: 'Imprimir ou salvar em PDF',
  falhou: 'Não consegui abrir a carteira agora. Tente de novo.',
  semImpressao: 'Este navegador não abre a impressão. Abra o Lumora no navegador do celular para imprimir ou salvar em PDF.',
} as const;

/**
 * The status line is drawn empty from the start, so that screen readers already know the live
 * region when a message is put into it.
 */
export function cartaoCarteira(pet: Pet): Raw {
  return html`<section class="cartao carteira-cartao" aria-labelledby="carteiraTitulo">
    <div class="emergencia-topo">
      <span class="quadro-icone emergencia-icone" aria-hidden="true">${raw(icon('impressora'))}</span>
      <h2 id="carteiraTitulo" class="titulo-cartao">${TEXTOS_CARTAO_CARTEIRA.titulo}</h2>
    </div>
    <p class="secundario carteira-sub">${TEXTOS_CARTAO_CARTEIRA.texto(pet.name)}</p>
    <button type="button" class="btn btn-secundario btn-grande" data-carteira>${TEXTOS_CARTAO_CARTEIRA.botao}</button>
    <p class="linha-status" data-status-carteira role="status" aria-live="polite"></p>
  </section>`;
}

/**
 * Does nothing where the card is not on the page. Call it after the card's markup is in place, as
 * the listener belongs to that button and is lost if the card is redrawn.
 */
export function ligarCarteira(raiz: HTMLElement, pet: Pet): void {
  const cartao = raiz.querySelector<HTMLElement>('.carteira-cartao');
  if (!cartao) return;
  const status = cartao.querySelector<HTMLElement>('[data-status-carteira]')!;
  cartao.querySelector('[data-carteira]')!.addEventListener('click', async () => {
    // Clears the last attempt's message; the `||=` below would otherwise keep it.
    status.textContent = '';
    status.classList.remove('msg-erro');
    let aberta: boolean;
    try {
      const { imprimirCarteira } = await import('./healthRecord.ts');
      aberta = imprimirCarteira(pet);
    } catch {
      // Reached both when the module fails to load and when making the record throws.
      aberta = false;
      status.textContent = TEXTOS_CARTAO_CARTEIRA.falhou;
    }
    if (!aberta) {
      // Fills in the message only if none was set: a failure keeps its own text, while a plain
      // false means that the browser has no print.
      status.textContent ||= TEXTOS_CARTAO_CARTEIRA.semImpressao;
      status.classList.add('msg-erro');
    }
  });
}
