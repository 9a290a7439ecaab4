// "/achei": the page a pet's QR tag opens on the finder's phone. The facts travel in the
// address's fragment, which the browser never sends to a server; they are unpacked here and
// shown as plain text. A fragment that is not a tag shows one sentence and nothing else.
import './pagina.ts';
import '../styles/achei.css';
import { html, type Raw } from '../app/ui/html.ts';
import { decodificarPlaquinha, type DadosDaPlaquinha } from '../app/lost/tagCode.ts';
import { numeroParaLigar, partesDoTelefone } from '../app/emergency/phone.ts';
import { linkPosicao, linkWhatsapp } from '../comunidade/util/links.ts';

/**
 * Fixed wording sits here as strings, while the two WhatsApp messages are functions because they
 * take the pet's name, and one also takes a map link. The same texts serve the first drawing and
 * the later changes of the status line.
 */
export const TEXTOS_ACHEI = {
  invalida: 'Este QR não é de uma plaquinha Lumora válida.',
  achou: 'Você achou',
  saude: 'Cuidados de saúde',
  alergias: 'Alergias',
  remedios: 'Remédios',
  falar: 'Fale com o tutor',
  ligar: 'Ligar para o tutor',
  ligarOutro: 'Ligar para o outro contato',
  ligarVet: 'Ligar para o veterinário',
  whatsapp: 'Mandar WhatsApp',
  incluirPosicao: 'Incluir minha localização na mensagem',
  buscandoPosicao: 'Buscando sua localização…',
  posicaoIncluida: 'Sua localização vai junto na mensagem do WhatsApp.',
  semPosicao: 'Não consegui a sua localização. Mande a mensagem assim mesmo e conte onde você está.',
  mensagem: (nome: string) => `Encontrei ${nome}!`,
  mensagemComPosicao: (nome: string, link: string) => `Encontrei ${nome}! Estou aqui: ${link}`,
  nota: 'Os dados desta página estão no próprio QR e não passam por nenhum servidor.',
} as const;

/** A "tel:" link for a phone as typed, or nothing when it has no digits to dial. */
function ligacao(telefone: string, rotulo: string, classe: string): Raw | '' {
  // The digits are tested on the number to dial, not on what was typed, so an empty or purely
  // verbal phone gives no button at all. The label still shows the phone as it was typed.
  const discar = numeroParaLigar(partesDoTelefone(telefone).numero);
  if (!/\d/.test(discar)) return '';
  return html`<a class="btn ${classe} btn-grande" href="${`tel:${discar}`}">${rotulo}
    <span class="achei-numero">${telefone}</span></a>`;
}

/**
 * Gives an empty string when neither fact was filled in, so no heading stands over an empty list.
 * With only one of them, the other's row is left out.
 */
function saude(d: DadosDaPlaquinha): Raw | '' {
  if (!d.alergias && !d.remedios) return '';
  return html`<section class="cartao achei-saude faixa-alert" aria-labelledby="acheiSaude">
    <h2 id="acheiSaude" class="titulo-cartao"><span aria-hidden="true">⚠️</span> ${TEXTOS_ACHEI.saude}</h2>
    <dl>
      ${d.alergias && html`<div><dt>${TEXTOS_ACHEI.alergias}</dt><dd>${d.alergias}</dd></div>`}
      ${d.remedios && html`<div><dt>${TEXTOS_ACHEI.remedios}</dt><dd>${d.remedios}</dd></div>`}
    </dl>
  </section>`;
}

/** The page for a tag's facts. */
export function paginaDoPet(d: DadosDaPlaquinha): Raw {
  // The second phone is used only when the first is an empty string. `ligarPosicao` repeats this
  // choice, and the two must agree or adding the position would switch the message to another
  // number.
  const whatsapp = d.telefone || d.telefone2;
  // Decides the link, the position button and the status line together; `ligarPosicao` relies on
  // finding all three or none.
  const temWhatsapp = /\d/.test(whatsapp);
  return html`<section class="cartao achei-pet" aria-labelledby="acheiNome">
      <p class="achei-selo"><span aria-hidden="true">🐾</span> ${TEXTOS_ACHEI.achou}</p>
      <h1 id="acheiNome" class="titulo-tela">${d.nome}</h1>
      ${d.descricao && html`<p class="secundario">${d.descricao}</p>`}
      ${d.mensagem && html`<blockquote class="achei-recado">${d.mensagem}</blockquote>`}
    </section>
    ${saude(d)}
    <section class="cartao achei-contato" aria-labelledby="acheiFalar">
      <h2 id="acheiFalar" class="titulo-cartao">${TEXTOS_ACHEI.falar}</h2>
      ${ligacao(d.telefone, TEXTOS_ACHEI.ligar, 'btn-primario')}
      ${temWhatsapp &&
      html`<a class="btn btn-secundario btn-grande" data-whatsapp target="_blank" rel="noopener noreferrer"
          href="${linkWhatsapp(whatsapp, TEXTOS_ACHEI.mensagem(d.nome))}">${TEXTOS_ACHEI.whatsapp}</a>
        <button type="button" class="btn btn-link" data-posicao>📍 ${TEXTOS_ACHEI.incluirPosicao}</button>
        <p class="achei-status" data-status role="status"></p>`}
      ${ligacao(d.telefone2, TEXTOS_ACHEI.ligarOutro, 'btn-secundario')}
      ${ligacao(d.vetTelefone, TEXTOS_ACHEI.ligarVet, 'btn-secundario')}
    </section>
    <p class="secundario achei-nota">${TEXTOS_ACHEI.nota}</p>`;
}

/** "Incluir minha localização": asks for one reading and puts its map link into the WhatsApp message. */
function ligarPosicao(el: HTMLElement, d: DadosDaPlaquinha): void {
  const botao = el.querySelector<HTMLButtonElement>('[data-posicao]');
  const link = el.querySelector<HTMLAnchorElement>('[data-whatsapp]');
  const status = el.querySelector<HTMLElement>('[data-status]');
  // A tag without a number for WhatsApp draws none of these, and there is nothing to wire.
  if (!botao || !link || !status) return;
  const whatsapp = d.telefone || d.telefone2;
  botao.addEventListener('click', () => {
    // The button stays enabled here, and the plain WhatsApp link drawn with the page keeps
    // working.
    if (!navigator.geolocation) {
      status.textContent = TEXTOS_ACHEI.semPosicao;
      return;
    }
    // Disabled until the answer comes, so repeated taps do not start a second reading.
    botao.disabled = true;
    status.textContent = TEXTOS_ACHEI.buscandoPosicao;
    // Gives up after 20 seconds and accepts a reading up to one minute old, which can answer at
    // once.
    navigator.geolocation.getCurrentPosition(
      (p) => {
        // Only the link's address is rewritten; the message is sent when the person taps it.
        link.href = linkWhatsapp(whatsapp, TEXTOS_ACHEI.mensagemComPosicao(d.nome, linkPosicao(p.coords.latitude, p.coords.longitude)));
        status.textContent = TEXTOS_ACHEI.posicaoIncluida;
        botao.hidden = true;
      },
      () => {
        status.textContent = TEXTOS_ACHEI.semPosicao;
        // Lets the person try again, for instance after changing the permission. The link still
        // carries the message without a position.
        botao.disabled = false;
      },
      { enableHighAccuracy: true, timeout: 20_000, maximumAge: 60_000 },
    );
  });
}

/** Draws the page from the address's fragment. */
export function mostrarAchei(el: HTMLElement, fragmento: string): void {
  // A falsy result means the fragment is not a tag; that branch returns before any contact button
  // is drawn or wired.
  const dados = decodificarPlaquinha(fragmento);
  if (!dados) {
    el.innerHTML = html`<section class="cartao site-aviso">
      <span class="site-aviso-icone tile-alert" aria-hidden="true">!</span>
      <h1 class="titulo-cartao">${TEXTOS_ACHEI.invalida}</h1>
    </section>`.markup;
    document.title = 'Plaquinha inválida · Lumora';
    return;
  }
  // The markup must be in place before `ligarPosicao` looks for its elements. Drawing again
  // replaces them along with their listeners, so a late position for an earlier tag changes only
  // the old, detached link.
  el.innerHTML = paginaDoPet(dados).markup;
  document.title = `${dados.nome} · Achei um pet · Lumora`;
  ligarPosicao(el, dados);
}

/**
 * Without this element in the document nothing is drawn, so the functions above can be imported by
 * themselves.
 */
const lugar = document.querySelector<HTMLElement>('[data-achei]');
if (lugar) {
  mostrarAchei(lugar, location.hash);
  // Changing only the fragment does not reload a page, so another tag opened in the same tab has
  // to be drawn from here.
  window.addEventListener('hashchange', () => mostrarAchei(lugar, location.hash));
}
