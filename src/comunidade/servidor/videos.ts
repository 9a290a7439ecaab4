// Videos: whether this backend's posts carry them, and the upload of a picked video in one
// request, with progress and a way to stop it.

import { ZB_CONFIG } from '../config.ts';
import { db, estado, falha, novoId, sessao } from './conexao.ts';
import { CACHE_UM_ANO } from './fotos.ts';

/** Whether the backend has the video columns of posts; asked once, or again after a failure. */
export async function temVideos(): Promise<boolean> {
  if (estado.comVideos !== null) return estado.comVideos;
  try {
    // No quiet retries here: a failed ask gives false now, and the next call asks again.
    const { error } = await db().from('posts_feed').select('tipo').limit(1).retry(false);
    if (!error) return (estado.comVideos = true);
    if (error.code === '42703') return (estado.comVideos = false);
  } catch {
    // not configured, no connection: unknown, ask again next time
  }
  return false;
}

export interface EnvioVideo {
  /** The path in `videos` once the upload is done; fails with the upload's failure key. */
  caminho: Promise<string>;
  /** Stops the upload (before it starts, or while it runs); does nothing once it ended. */
  cancelar(): void;
}

interface Resposta {
  status: number;
  corpo: string;
}

type Enviar = (url: string, cabecalhos: Record<string, string>, corpo: Blob, progresso: (f: number) => void, sinal: AbortSignal) => Promise<Resposta>;

/** The browser's request with upload progress. */
const porXhr: Enviar = (url, cabecalhos, corpo, progresso, sinal) =>
  new Promise((pronto, falhou) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [nome, valor] of Object.entries(cabecalhos)) xhr.setRequestHeader(nome, valor);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) progresso(e.loaded / e.total);
    };
    xhr.onload = () => pronto({ status: xhr.status, corpo: xhr.responseText });
    xhr.onerror = () => falhou(falha('Failed to fetch'));
    xhr.onabort = () => falhou(falha('envio_cancelado'));
    sinal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(corpo);
  });

/** Where there is no XMLHttpRequest (Node): a plain request, without progress. */
const porFetch: Enviar = async (url, cabecalhos, corpo, _progresso, sinal) => {
  try {
    const r = await fetch(url, { method: 'POST', headers: cabecalhos, body: corpo, signal: sinal });
    return { status: r.status, corpo: await r.text() };
  } catch {
    throw falha(sinal.aborted ? 'envio_cancelado' : 'Failed to fetch');
  }
};

/** The failure key of a refused upload. */
export function falhaDoEnvio(status: number, corpo: string): Error {
  let lido: { message?: unknown; error?: unknown } = {};
  try {
    const json = JSON.parse(corpo) as unknown;
    if (json && typeof json === 'object') lido = json as typeof lido;
  } catch {
    // a body that is not JSON says nothing
  }
  const mensagem = typeof lido.message === 'string' ? lido.message : '';
  const texto = (mensagem || (typeof lido.error === 'string' ? lido.error : '')).toLowerCase();
  if (status === 413 || texto.includes('size')) return falha('video_grande');
  if (texto.includes('mime')) return falha('video_formato');
  return mensagem ? Object.assign(new Error(mensagem), { status }) : falha('video_falhou');
}

/**
 * Uploads a picked video as it is, under "{user id}/{new id}.{ext}" in `videos`. Gives the
 * handle at once; `progresso` hears the fraction sent (0 to 1) whenever the total is known.
 */
export function enviarVideo(arquivo: Blob, tipo: string, progresso: (fracao: number) => void = () => {}): EnvioVideo {
  const controle = new AbortController();
  const avisar = (f: number) => {
    try {
      progresso(Math.min(1, Math.max(0, f)));
    } catch {
      // a screen's progress bar must not break the upload
    }
  };
  const caminho = (async () => {
    const atual = await sessao();
    if (!atual) throw falha('sem_sessao');
    const { VIDEO } = await import('../midia.ts');
    const ext = VIDEO.formatos[tipo] ?? '';
    if (!ext) throw falha('video_formato');
    const destino = `${atual.user.id}/${novoId()}.${ext}`;
    if (controle.signal.aborted) throw falha('envio_cancelado');
    const enviar = typeof XMLHttpRequest === 'function' ? porXhr : porFetch;
    const resposta = await enviar(
      `${ZB_CONFIG.supabaseUrl}/storage/v1/object/videos/${destino}`,
      {
        Authorization: `Bearer ${atual.access_token}`,
        apikey: ZB_CONFIG.supabaseAnonKey,
        'Content-Type': tipo,
        'x-upsert': 'false',
        'cache-control': `max-age=${CACHE_UM_ANO}`,
      },
      arquivo,
      avisar,
      controle.signal,
    );
    if (resposta.status >= 200 && resposta.status < 300) return destino;
    throw falhaDoEnvio(resposta.status, resposta.corpo);
  })();
  // The screen may drop the handle after cancelling; an unheard rejection is no fault.
  caminho.catch(() => {});
  return { caminho, cancelar: () => controle.abort() };
}
