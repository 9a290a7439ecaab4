// The video form: one video checked against the media limits, a preview, the common fields,
// and "Publicar vídeo". The cover is made on the device and uploaded first, then the video
// itself with a progress bar and "Cancelar envio", then the post row under the id made when
// the form opened. A retry reuses what was uploaded already; "Trocar" and closing unpublished
// delete the form's uploads.

import { abrirFolha } from '../../folha.ts';
import {
  lerVideo,
  miniatura,
  prepararVideo,
  problemaArquivo,
  problemaVideo,
  textoDuracao,
  textoTamanho,
  tipoDoVideo,
  type InfoVideo,
} from '../../midia.ts';
import { Zimbu } from '../../ponte.ts';
import { enviarMiniatura, enviarVideo, novoId, type EnvioVideo } from '../../servidor.ts';
import { carregando, desenhar, html } from '../../ui.ts';
import { traduzirErro } from '../../util.ts';
import { TIPOS_VIDEO, camposComuns, lerCampos, ligarPets, limitesDoVideo, petsIniciais, travarCampos } from './comuns.ts';
import { apagarEmSilencio, autor, concluirPublicacao, estadoDoPost, gravarPost, limparAoFechar } from './gravar.ts';

export const TEXTOS_VIDEO = {
  titulo: 'Novo vídeo',
  dica: 'Conte o que está acontecendo nesse vídeo…',
  publicar: 'Publicar vídeo',
  tentarDeNovo: 'Tentar de novo',
  cancelar: 'Cancelar envio',
  capa: 'Preparando a capa…',
  enviando: 'Enviando vídeo…',
  publicando: 'Publicando…',
  publicado: 'Vídeo publicado ✓',
} as const;

interface VideoEscolhido {
  arquivo: File;
  /** The type it is uploaded under. */
  tipo: string;
  info: InfoVideo;
}

function foiCancelado(erro: unknown): boolean {
  return (erro as { code?: unknown } | null)?.code === 'envio_cancelado' || (erro as Error | null)?.message === 'envio_cancelado';
}

/** Opens the video form, with the video picked in the choice sheet (or none). */
export function formularioVideo(inicial: File | null): void {
  const pets = Zimbu().pets();
  const marcados = petsIniciais(pets, Zimbu().petAtual());
  const postId = novoId();
  let escolhido: VideoEscolhido | null = null;
  /** Paths this form uploaded: the cover in `fotos`, the video in `videos`. */
  let capa: string | null = null;
  let video: string | null = null;
  let envio: EnvioVideo | null = null;
  let publicando = false;
  let publicado = false;
  let enviouPost = false;
  /** The last insert failed and the backend could not tell whether the row is there. */
  let incerto = false;
  /** "Cancelar envio" tapped while the cover was being made: the video upload stops at its start. */
  let cancelarAoComecar = false;
  /** Raised by every pick, so that a slow read of an earlier file is dropped. */
  let leitura = 0;
  let lendo = false;

  const folha = abrirFolha(
    TEXTOS_VIDEO.titulo,
    html`<div class="pub-video" data-area></div>
      ${camposComuns(pets, marcados, TEXTOS_VIDEO.dica)}
      <div class="pub-progresso" data-progresso hidden>
        <div class="pub-progresso-topo"><span id="pubProgressoRotulo" data-rotulo>${TEXTOS_VIDEO.enviando}</span><span data-pct>0%</span></div>
        <div class="pub-barra" role="progressbar" aria-labelledby="pubProgressoRotulo" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><span class="pub-barra-cheia" data-cheia></span></div>
      </div>
      <p class="msg-erro pub-msg" data-msg role="alert"></p>
      <div class="pub-botoes">
        <button type="button" class="btn btn-secundario btn-grande" data-cancelar hidden>${TEXTOS_VIDEO.cancelar}</button>
        <button type="button" class="btn btn-primario btn-grande" data-publicar disabled>${TEXTOS_VIDEO.publicar}</button>
      </div>
      <input type="file" accept="${TIPOS_VIDEO}" hidden data-arquivo>`,
    { classe: 'folha-publicar', antesDeFechar: () => fechar() },
  );
  const corpo = folha.corpo;
  const area = corpo.querySelector<HTMLElement>('[data-area]')!;
  const caixa = corpo.querySelector<HTMLElement>('[data-progresso]')!;
  const barra = caixa.querySelector<HTMLElement>('[role="progressbar"]')!;
  const linha = corpo.querySelector<HTMLElement>('[data-msg]')!;
  const botao = corpo.querySelector<HTMLButtonElement>('[data-publicar]')!;
  const cancelar = corpo.querySelector<HTMLButtonElement>('[data-cancelar]')!;
  const arquivo = corpo.querySelector<HTMLInputElement>('[data-arquivo]')!;
  ligarPets(corpo, marcados);

  const mensagem = (texto: string) => {
    linha.textContent = texto;
  };
  const atualizarBotao = () => {
    botao.disabled = publicando || publicado || lendo || !escolhido;
  };

  function progresso(fracao: number, rotulo?: string): void {
    caixa.hidden = false;
    const pct = Math.round(Math.min(1, Math.max(0, fracao)) * 100);
    caixa.querySelector('[data-pct]')!.textContent = `${pct}%`;
    caixa.querySelector<HTMLElement>('[data-cheia]')!.style.width = `${pct}%`;
    barra.setAttribute('aria-valuenow', String(pct));
    if (rotulo) caixa.querySelector('[data-rotulo]')!.textContent = rotulo;
  }

  function soltarEndereco(): void {
    if (escolhido) URL.revokeObjectURL(escolhido.info.url);
  }

  function semVideo(problema = ''): void {
    soltarEndereco();
    escolhido = null;
    lendo = false;
    desenhar(
      area,
      html`<button type="button" class="pub-tile-video" data-escolher>
        <span class="pub-tile-emoji" aria-hidden="true">🎬</span>
        <span class="pub-tile-nome">Escolher vídeo</span>
        <span class="secundario">MP4, MOV ou WEBM · ${limitesDoVideo()}</span>
      </button>`,
    );
    mensagem(problema);
    atualizarBotao();
  }

  function mostrarPrevia(v: VideoEscolhido): void {
    desenhar(
      area,
      html`<div class="pub-previa">
        <video class="pub-previa-video" src="${v.info.url}" controls playsinline preload="metadata" aria-label="Prévia do vídeo"></video>
        <div class="pub-previa-info">
          <p class="pub-previa-nome">${v.arquivo.name || 'vídeo'}</p>
          <p class="secundario">${textoTamanho(v.arquivo.size)} · ${textoDuracao(v.info.duracao)}</p>
          <button type="button" class="btn btn-secundario" data-trocar>Trocar</button>
        </div>
      </div>`,
    );
  }

  /** Forgets the uploads of an earlier file, deleting them unless a saved post may hold them. */
  function descartarEnvios(): void {
    if (!incerto) {
      apagarEmSilencio('fotos', [capa]);
      apagarEmSilencio('videos', [video]);
    }
    capa = null;
    video = null;
  }

  async function usar(novo: File): Promise<void> {
    const minha = ++leitura;
    descartarEnvios();
    // A new file starts over: what failed was the old one.
    botao.textContent = TEXTOS_VIDEO.publicar;
    const problema = problemaArquivo(novo);
    if (problema) return semVideo(problema);
    lendo = true;
    atualizarBotao();
    desenhar(area, carregando());
    const info = await lerVideo(novo);
    if (minha !== leitura || !folha.aberta()) {
      URL.revokeObjectURL(info.url);
      return;
    }
    const recusa = problemaVideo(info);
    if (recusa) {
      URL.revokeObjectURL(info.url);
      return semVideo(recusa);
    }
    soltarEndereco();
    escolhido = { arquivo: novo, tipo: tipoDoVideo(novo), info };
    lendo = false;
    mostrarPrevia(escolhido);
    mensagem('');
    atualizarBotao();
  }

  /** Asked before the person closes the sheet: not while publishing; otherwise the uploads go. */
  function fechar(): boolean {
    if (publicando) return false;
    leitura++;
    if (!publicado) void limparAoFechar(postId, incerto, { fotos: [capa], videos: [video] });
    soltarEndereco();
    return true;
  }

  function travar(sim: boolean): void {
    // The focused control is about to be disabled: the focus waits on the sheet, so the keyboard keeps its place.
    if (sim && folha.folha.contains(document.activeElement)) folha.folha.focus({ preventScroll: true });
    publicando = sim;
    cancelar.hidden = !sim;
    travarCampos(corpo, sim);
    for (const b of area.querySelectorAll('button')) b.disabled = sim;
    atualizarBotao();
  }

  async function terminar(): Promise<void> {
    publicado = true;
    publicando = false;
    soltarEndereco();
    await concluirPublicacao(postId, marcados, TEXTOS_VIDEO.publicado, folha);
  }

  async function publicar(): Promise<void> {
    const v = escolhido;
    if (publicando || publicado || lendo || !v) return;
    travar(true);
    mensagem('');
    cancelarAoComecar = false;
    try {
      if (!capa) {
        progresso(0, TEXTOS_VIDEO.capa);
        capa = await enviarMiniatura(await miniatura(v.info.url, v.info));
      }
      if (!video) {
        progresso(0, TEXTOS_VIDEO.enviando);
        const este = enviarVideo(await prepararVideo(v.arquivo), v.tipo, (f) => {
          if (envio === este) progresso(f, TEXTOS_VIDEO.enviando);
        });
        envio = este;
        if (cancelarAoComecar) este.cancelar();
        try {
          video = await este.caminho;
        } finally {
          envio = null;
        }
      }
      progresso(1, TEXTOS_VIDEO.publicando);
      cancelar.hidden = true;
      const perfil = await autor();
      const { legenda, local } = lerCampos(corpo);
      enviouPost = true;
      await gravarPost({
        id: postId,
        autor_id: perfil.id,
        legenda,
        fotos: [capa],
        estado: perfil.estado,
        cidade: perfil.cidade,
        local,
        tipo: 'video',
        video,
        video_duracao: Math.round(v.info.duracao * 100) / 100,
        video_largura: v.info.largura,
        video_altura: v.info.altura,
      });
    } catch (erro) {
      envio = null;
      const salvo = enviouPost ? await estadoDoPost(postId) : false;
      if (salvo !== true) {
        incerto = salvo === null;
        travar(false);
        caixa.hidden = true;
        mensagem(traduzirErro(erro));
        botao.textContent = foiCancelado(erro) ? TEXTOS_VIDEO.publicar : TEXTOS_VIDEO.tentarDeNovo;
        botao.focus({ preventScroll: true });
        return;
      }
    }
    await terminar();
  }

  area.addEventListener('click', (e) => {
    const alvo = (e.target as HTMLElement).closest<HTMLButtonElement>('[data-escolher], [data-trocar]');
    if (alvo && !publicando && !publicado) arquivo.click();
  });
  arquivo.addEventListener('change', () => {
    const novo = arquivo.files?.[0];
    // Reset, so that the same file can be picked again.
    arquivo.value = '';
    if (novo && !publicando && !publicado) void usar(novo);
  });
  cancelar.addEventListener('click', () => {
    if (envio) envio.cancelar();
    else if (publicando) cancelarAoComecar = true;
  });
  botao.addEventListener('click', () => void publicar());

  semVideo();
  if (inicial) void usar(inicial);
}
