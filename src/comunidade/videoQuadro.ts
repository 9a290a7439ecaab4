// The frame of a video post as a card draws it: the cover, the play button, the length and the
// player's controls, all styled and in their final size before the player itself is fetched.
import '../styles/video.css';
import { ICONES } from './icones.ts';
import { proporcao, textoDuracao } from './duracao.ts';
import { html, raw, type Marcacao } from './ui.ts';

export interface DadosQuadro {
  urlVideo: string;
  urlCapa: string;
  /** The video's frame in pixels and its length in seconds, as stored with the post (0 when unknown). */
  largura: number;
  altura: number;
  duracao: number;
  /** The video's accessible name; "Vídeo" when empty. */
  rotulo?: string;
}

/** The markup of a player frame. Nothing loads yet: the cover waits to be near the screen, the video to be played. */
export function quadro(d: DadosQuadro): Marcacao {
  const razao = proporcao(d.largura, d.altura).toFixed(4);
  const capa = d.urlCapa || '';
  return html`<div class="video-quadro" data-video="${d.urlVideo}" data-capa="${capa}" data-duracao="${Number(d.duracao) > 0 ? d.duracao : 0}" style="aspect-ratio: ${razao}">
    ${capa && html`<img class="video-fundo" src="${capa}" alt="" loading="lazy" decoding="async" aria-hidden="true" />`}
    <video class="video-superficie" playsinline muted loop preload="none" aria-label="${d.rotulo || 'Vídeo'}"></video>
    ${capa && html`<img class="video-capa" src="${capa}" alt="" loading="lazy" decoding="async" />`}
    <button type="button" class="video-play" aria-label="Reproduzir vídeo">${raw(ICONES.play)}</button>
    <span class="video-duracao">${textoDuracao(d.duracao)}</span>
    <span class="video-spinner" aria-hidden="true"></span>
    <div class="video-controles">
      <button type="button" class="video-alternar" aria-label="Pausar">${raw(ICONES.pausa)}</button>
      <div class="video-linha" role="slider" tabindex="0" aria-label="Posição do vídeo" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">
        <span class="video-trilho"><span class="video-preenchido"></span></span>
      </div>
      <button type="button" class="video-som" aria-label="Ativar som" aria-pressed="false">${raw(ICONES.somDesligado)}</button>
      <button type="button" class="video-tela" aria-label="Tela cheia">${raw(ICONES.telaCheia)}</button>
    </div>
  </div>`;
}
