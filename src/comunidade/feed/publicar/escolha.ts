// The first step of publishing: a small sheet with two choices, photos or a video. Each opens
// the device's picker at once, and the form of that kind opens with what was picked.

import '../../../styles/publicar.css';
import { abrirFolha } from '../../folha.ts';
import { Zimbu } from '../../ponte.ts';
import { temVideos } from '../../servidor.ts';
import { html } from '../../ui.ts';
import { MAX_FOTOS } from '../estado.ts';
import { TIPOS_FOTO, TIPOS_VIDEO, limitesDoVideo, linhaLegal } from './comuns.ts';
import { formularioFotos } from './fotos.ts';
import { formularioVideo } from './video.ts';

/** Opens the choice sheet of a new post. */
export function novoPost(): void {
  Zimbu().fecharToast();
  const folha = abrirFolha(
    'Criar publicação',
    html`<div class="pub-escolhas">
        <button type="button" class="pub-escolha" data-escolha="foto">
          <span class="pub-escolha-emoji" aria-hidden="true">📷</span>
          <span class="pub-escolha-nome">Foto</span>
          <span class="secundario">até ${MAX_FOTOS} fotos</span>
        </button>
        <button type="button" class="pub-escolha" data-escolha="video">
          <span class="pub-escolha-emoji" aria-hidden="true">🎬</span>
          <span class="pub-escolha-nome">Vídeo</span>
          <span class="secundario" data-linha-video>${limitesDoVideo()}</span>
        </button>
      </div>
      ${linhaLegal('Só fotos e vídeos de pets. É proibido anunciar venda de animais.')}
      <input type="file" accept="${TIPOS_FOTO}" multiple hidden data-arquivo-foto>
      <input type="file" accept="${TIPOS_VIDEO}" hidden data-arquivo-video>`,
    { classe: 'folha-publicar' },
  );
  const corpo = folha.corpo;
  const arquivoFoto = corpo.querySelector<HTMLInputElement>('[data-arquivo-foto]')!;
  const arquivoVideo = corpo.querySelector<HTMLInputElement>('[data-arquivo-video]')!;
  const botaoVideo = corpo.querySelector<HTMLButtonElement>('[data-escolha="video"]')!;

  // The file inputs are hidden, so the visible buttons pass their click on. This happens directly
  // inside the tap, because browsers open a file picker only in answer to a user gesture.
  corpo.querySelector('[data-escolha="foto"]')!.addEventListener('click', () => arquivoFoto.click());
  botaoVideo.addEventListener('click', () => arquivoVideo.click());

  arquivoFoto.addEventListener('change', () => {
    // The files are copied before the reset, since clearing the input also empties its list.
    // Without the reset, picking the same file again would fire no change event.
    const arquivos = Array.from(arquivoFoto.files ?? []);
    arquivoFoto.value = '';
    // An empty pick leaves the choice sheet as it is. The picker can also answer after the sheet
    // was closed, and no form may open then.
    if (arquivos.length && folha.aberta()) formularioFotos(arquivos);
  });
  arquivoVideo.addEventListener('change', () => {
    const arquivo = arquivoVideo.files?.[0] ?? null;
    arquivoVideo.value = '';
    if (arquivo && folha.aberta()) formularioVideo(arquivo);
  });

  // The sheet does not wait for this answer: the video choice starts enabled and is switched off
  // only when the backend turns out to have no videos. If the sheet has closed by then, there is
  // nothing left to change.
  void temVideos().then((sim) => {
    if (sim || !folha.aberta()) return;
    botaoVideo.disabled = true;
    corpo.querySelector('[data-linha-video]')!.textContent = 'Em breve';
  });
}
