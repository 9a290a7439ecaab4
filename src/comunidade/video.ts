// The player of video posts: the cover and a play button until the video is wanted, the file
// downloaded only then, its own controls, and muted autoplay of one video at a time while it
// is well inside the screen. The frame's markup (videoQuadro.ts) is drawn with the card; this
// wiring comes in a chunk of its own once a video card is on screen.
import { ICONES } from './icones.ts';
import { ambiente, podeAutoplay, textoDuracao } from './midia.ts';
import { comecou, parou } from './reproducao.ts';

export { pararTodos } from './reproducao.ts';
export { quadro, type DadosQuadro } from './videoQuadro.ts';

/** The one visibility watcher of all frames. */
let observador: IntersectionObserver | null = null;

/** What a frame keeps between events. */
interface Estado {
  video: HTMLVideoElement;
  /** The person paused it: autoplay leaves it alone until the person plays it again. */
  pausadoPelaPessoa: boolean;
}
const estados = new WeakMap<HTMLElement, Estado>();

const VISIVEL_PARA_TOCAR = 0.6;
const PASSO_SEGUNDOS = 2;

/** The length to show and seek in: the file's own once known, else the stored one. */
function duracaoDe(video: HTMLVideoElement, frame: HTMLElement): number {
  if (Number.isFinite(video.duration) && video.duration > 0) return video.duration;
  return Number(frame.dataset.duracao) || 0;
}

/** Gives the video surface its address the first time it is to play. */
function carregar(frame: HTMLElement, video: HTMLVideoElement): void {
  if (video.getAttribute('src')) return;
  if (frame.dataset.capa) video.setAttribute('poster', frame.dataset.capa);
  video.preload = 'auto';
  video.src = frame.dataset.video || '';
}

function tocar(frame: HTMLElement, pelaPessoa: boolean): void {
  const st = estados.get(frame);
  if (!st || frame.classList.contains('falhou')) return;
  carregar(frame, st.video);
  if (pelaPessoa) st.pausadoPelaPessoa = false;
  if (!st.video.paused) return;
  frame.classList.add('baixando');
  st.video.play().catch(() => {
    // Refused (autoplay blocked) or cut short by a pause: the play button shows again, nothing is reported.
    if (st.video.paused) frame.classList.remove('tocando', 'baixando');
  });
}

function pausarPelaPessoa(frame: HTMLElement): void {
  const st = estados.get(frame);
  if (!st) return;
  st.pausadoPelaPessoa = true;
  st.video.pause();
}

function alternar(frame: HTMLElement, video: HTMLVideoElement): void {
  if (video.paused) tocar(frame, true);
  else pausarPelaPessoa(frame);
}

function mostrarSom(frame: HTMLElement, video: HTMLVideoElement): void {
  const botao = frame.querySelector<HTMLButtonElement>('.video-som')!;
  botao.innerHTML = video.muted ? ICONES.somDesligado : ICONES.somLigado;
  botao.setAttribute('aria-label', video.muted ? 'Ativar som' : 'Desativar som');
  botao.setAttribute('aria-pressed', String(!video.muted));
}

function mostrarAlternar(frame: HTMLElement, tocandoAgora: boolean): void {
  const botao = frame.querySelector<HTMLButtonElement>('.video-alternar')!;
  botao.innerHTML = tocandoAgora ? ICONES.pausa : ICONES.play;
  botao.setAttribute('aria-label', tocandoAgora ? 'Pausar' : 'Reproduzir');
}

function telaCheia(frame: HTMLElement, video: HTMLVideoElement): void {
  carregar(frame, video);
  if (document.fullscreenElement) {
    void document.exitFullscreen().catch(() => {});
    return;
  }
  // iPhone has no full screen for elements, only the video's own mode.
  const doVideo = () => (video as HTMLVideoElement & { webkitEnterFullscreen?: () => void }).webkitEnterFullscreen?.();
  if (typeof frame.requestFullscreen === 'function') frame.requestFullscreen().catch(doVideo);
  else doVideo();
}

function buscar(video: HTMLVideoElement, frame: HTMLElement, segundos: number): void {
  const d = duracaoDe(video, frame);
  video.currentTime = Math.max(0, d > 0 ? Math.min(d, segundos) : segundos);
}

/** Wires a frame on screen (from `quadro`): its controls, its playback states and autoplay. */
export function ligar(frame: HTMLElement): void {
  const video = frame.querySelector<HTMLVideoElement>('.video-superficie');
  if (!video || estados.has(frame)) return;
  estados.set(frame, { video, pausadoPelaPessoa: false });
  const quadroDuracao = frame.querySelector<HTMLElement>('.video-duracao')!;
  const linha = frame.querySelector<HTMLElement>('.video-linha')!;
  const preenchido = frame.querySelector<HTMLElement>('.video-preenchido')!;
  const play = frame.querySelector<HTMLButtonElement>('.video-play')!;
  const alternador = frame.querySelector<HTMLButtonElement>('.video-alternar')!;

  play.addEventListener('click', () => {
    const tinhaFoco = document.activeElement === play;
    tocar(frame, true);
    // The play button hides while the video plays: the focus moves on to the bar's toggle.
    if (tinhaFoco) alternador.focus({ preventScroll: true });
  });
  alternador.addEventListener('click', () => alternar(frame, video));
  video.addEventListener('click', () => alternar(frame, video));
  frame.querySelector('.video-controles')!.addEventListener('click', (e) => e.stopPropagation());

  frame.querySelector('.video-som')!.addEventListener('click', () => {
    video.muted = !video.muted;
    mostrarSom(frame, video);
    if (!video.muted && video.paused) tocar(frame, true);
  });
  frame.querySelector('.video-tela')!.addEventListener('click', () => telaCheia(frame, video));

  linha.addEventListener('click', (e) => {
    const d = duracaoDe(video, frame);
    if (!(d > 0)) return;
    const caixa = linha.getBoundingClientRect();
    const fracao = caixa.width > 0 ? Math.min(1, Math.max(0, (e.clientX - caixa.left) / caixa.width)) : 0;
    video.currentTime = fracao * d;
  });
  linha.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowRight') buscar(video, frame, video.currentTime + PASSO_SEGUNDOS);
    else if (e.key === 'ArrowLeft') buscar(video, frame, video.currentTime - PASSO_SEGUNDOS);
    else return;
    e.preventDefault();
  });

  video.addEventListener('play', () => {
    comecou(video);
    frame.classList.add('tocando');
    mostrarAlternar(frame, true);
  });
  video.addEventListener('waiting', () => frame.classList.add('baixando'));
  video.addEventListener('playing', () => {
    frame.classList.remove('baixando');
    frame.classList.add('iniciado');
  });
  video.addEventListener('pause', () => {
    frame.classList.remove('tocando', 'baixando');
    mostrarAlternar(frame, false);
    parou(video);
  });
  video.addEventListener('timeupdate', () => {
    const d = duracaoDe(video, frame);
    if (!(d > 0)) return;
    const pct = Math.min(100, Math.max(0, (video.currentTime / d) * 100));
    preenchido.style.width = `${pct}%`;
    linha.setAttribute('aria-valuenow', String(Math.round(pct)));
    quadroDuracao.textContent = textoDuracao(Math.ceil(Math.max(0, d - video.currentTime)));
  });
  video.addEventListener('error', () => {
    frame.classList.remove('tocando', 'baixando');
    frame.classList.add('falhou');
    play.setAttribute('aria-disabled', 'true');
    parou(video);
  });

  vigiarVisibilidade(frame);
}

// ---------------------------------------------------------------------------------------------
// Autoplay

function vigiarVisibilidade(frame: HTMLElement): void {
  if (typeof IntersectionObserver === 'undefined' || !podeAutoplay(ambiente())) return;
  observador ??= new IntersectionObserver(relatos, { threshold: [0, VISIVEL_PARA_TOCAR, 1] });
  observador.observe(frame);
}

function relatos(entradas: IntersectionObserverEntry[]): void {
  for (const entrada of entradas) {
    const frame = entrada.target as HTMLElement;
    const st = estados.get(frame);
    if (!frame.isConnected || !st) {
      observador?.unobserve(frame);
      continue;
    }
    if (entrada.isIntersecting && entrada.intersectionRatio >= VISIVEL_PARA_TOCAR) {
      if (!st.pausadoPelaPessoa && st.video.paused) tocar(frame, false);
    } else if (!st.video.paused) {
      st.video.pause();
    }
  }
}
