// The lost-and-found cards of the "Emergência" section: the QR tag and the poster. Their sheets
// come from modules loaded on the first tap.
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import type { Pet } from '../store/records.ts';
import { comunidadePronta } from '../frame/community.ts';
import { irPara } from '../frame/redraw.ts';

/**
 * Both functions here receive the pet's name and return plain strings; escaping is left to the
 * html template that cartoesPerdido puts them in.
 */
export const TEXTOS_PERDIDO = {
  plaquinha: 'Plaquinha com QR',
  plaquinhaTexto: (nome: string) =>
    `Um QR para a coleira: quem achar ${nome} vê o seu telefone e o que mais você escolher, sem conta e sem app. Nada fica em servidor.`,
  criarPlaquinha: 'Criar plaquinha',
  cartaz: 'Cartaz de procura-se',
  cartazTexto: 'Com a foto, onde foi visto pela última vez, o seu telefone e o QR. Funciona sem internet.',
  fazerCartaz: 'Fazer cartaz',
  perdi: 'Perdi meu pet',
  perdiTexto: (nome: string) => `Avise a comunidade da sua cidade para procurar ${nome} (precisa de conta).`,
  falhou: 'Não consegui abrir agora. Tente de novo.',
  semComunidade: 'A comunidade não abriu agora. Veja sua conexão e tente de novo.',
} as const;

/**
 * Only builds the markup. The data-plaquinha, data-cartaz, data-perdi and data-status-perdido
 * attributes are the hooks ligarPerdido looks up, so renaming one here silently leaves its button
 * dead or its errors unseen. The poster and the community button share the second card and its
 * status line.
 */
export function cartoesPerdido(pet: Pet): Raw {
  return html`<section class="cartao perdido-cartao" aria-labelledby="plaquinhaTitulo">
      <div class="emergencia-topo">
        <span class="quadro-icone emergencia-icone" aria-hidden="true">${raw(icon('qr'))}</span>
        <h2 id="plaquinhaTitulo" class="titulo-cartao">${TEXTOS_PERDIDO.plaquinha}</h2>
      </div>
      <p class="secundario carteira-sub">${TEXTOS_PERDIDO.plaquinhaTexto(pet.name)}</p>
      <button type="button" class="btn btn-secundario btn-grande" data-plaquinha>${TEXTOS_PERDIDO.criarPlaquinha}</button>
    </section>
    <section class="cartao perdido-cartao" aria-labelledby="cartazTitulo">
      <div class="emergencia-topo">
        <span class="quadro-icone emergencia-icone" aria-hidden="true">${raw(icon('impressora'))}</span>
        <h2 id="cartazTitulo" class="titulo-cartao">${TEXTOS_PERDIDO.cartaz}</h2>
      </div>
      <p class="secundario carteira-sub">${TEXTOS_PERDIDO.cartazTexto}</p>
      <button type="button" class="btn btn-secundario btn-grande" data-cartaz>${TEXTOS_PERDIDO.fazerCartaz}</button>
      <p class="secundario carteira-sub">${TEXTOS_PERDIDO.perdiTexto(pet.name)}</p>
      <button type="button" class="btn btn-secundario btn-grande" data-perdi>🆘 ${TEXTOS_PERDIDO.perdi}</button>
      <p class="linha-status msg-erro" data-status-perdido role="status" aria-live="polite"></p>
    </section>`;
}

/**
 * Must run after the markup of cartoesPerdido is inside raiz. The listeners hold this pet object,
 * so redrawn cards need to be wired again.
 */
export function ligarPerdido(raiz: HTMLElement, pet: Pet): void {
  const status = raiz.querySelector<HTMLElement>('[data-status-perdido]');
  // Gives the three buttons one way to fail: carregar runs on each tap, and a rejection from it,
  // whether a module failed to load or the opened function threw, ends as text in the status line.
  // A button that isn't in raiz is skipped.
  const abrir = (botao: Element | null, carregar: () => Promise<void>) =>
    botao?.addEventListener('click', async () => {
      // Clears the message of an earlier failed tap, so a retry doesn't run under an old error.
      if (status) status.textContent = '';
      try {
        await carregar();
      } catch {
        if (status) status.textContent = TEXTOS_PERDIDO.falhou;
      }
    });
  // The import sits inside the callback so that the module is fetched on the tap and a failed
  // download lands in the catch of abrir.
  abrir(raiz.querySelector('[data-plaquinha]'), async () => (await import('./lostTag.ts')).abrirPlaquinha(pet));
  abrir(raiz.querySelector('[data-cartaz]'), async () => (await import('./lostPoster.ts')).abrirCartaz(pet));
  abrir(raiz.querySelector('[data-perdi]'), async () => {
    const roteador = await comunidadePronta();
    if (!roteador?.perdiMeuPet) throw new Error(TEXTOS_PERDIDO.semComunidade);
    // The pet's id is handed to the router before the move to the feed.
    roteador.perdiMeuPet(pet.id);
    irPara('feed');
  });
}
