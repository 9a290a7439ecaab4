// `moderacao`: reporting content or a person, with reasons fitted to what is reported, and
// blocking or unblocking a person. Every community screen calls it from its "⋯" menus; the
// profile area lists and lifts blocks through it. Its only screen is the report sheet, which
// lives in the confirmation layer; the rest goes through the bridge's confirmation and notices.

import '../styles/moderacao.css';
import { limitarPorLetras } from './letras.ts';
import { Zimbu } from './ponte.ts';
import { db } from './servidor.ts';
import { desenhar, guardarFoco, html } from './ui.ts';
import { isolar, traduzirErro } from './util.ts';
import { cortar } from './util/base.ts';

/** What can be reported. */
export type AlvoDenuncia = 'post' | 'comentario' | 'perfil' | 'evento' | 'cruzamento' | 'adocao' | 'alerta' | 'avistamento';

export interface Motivo {
  chave: string;
  rotulo: string;
  /** Labels that differ by what is reported. */
  por?: Partial<Record<AlvoDenuncia, string>>;
}

/** Reasons of a report of a post, an event or a listing, in display order. */
export const MOTIVOS: readonly Motivo[] = [
  { chave: 'nao_e_pet', rotulo: 'Não é foto de pet', por: { evento: 'Não tem a ver com pets' } },
  { chave: 'nudez', rotulo: 'Nudez ou conteúdo sexual' },
  { chave: 'violencia', rotulo: 'Violência ou maus-tratos' },
  {
    chave: 'venda_animais',
    rotulo: 'Venda de animais',
    por: { cruzamento: 'Venda de filhotes ou de animais', adocao: 'Cobrança ou venda do animal' },
  },
  { chave: 'golpe', rotulo: 'Golpe ou spam' },
  { chave: 'ofensa', rotulo: 'Ofensa ou assédio' },
  { chave: 'outro', rotulo: 'Outro motivo' },
];

/** Reasons of a video post report, in display order. */
export const MOTIVOS_VIDEO: readonly Motivo[] = [
  { chave: 'inadequado', rotulo: 'Conteúdo inadequado' },
  { chave: 'spam', rotulo: 'Spam' },
  { chave: 'maus_tratos', rotulo: 'Animal em situação de maus-tratos' },
  { chave: 'ilegal', rotulo: 'Conteúdo ilegal' },
  { chave: 'falso', rotulo: 'Informação falsa' },
  { chave: 'outro', rotulo: 'Outro' },
];

/** Reasons of a report of a lost-and-found alert or of a sighting, in display order. */
export const MOTIVOS_ALERTA: readonly Motivo[] = [
  { chave: 'golpe', rotulo: "Golpe: pede dinheiro ou 'taxa'" },
  { chave: 'falso', rotulo: 'Alerta falso ou enganoso', por: { avistamento: 'Avistamento falso ou enganoso' } },
  { chave: 'venda_animais', rotulo: 'Venda de animais' },
  { chave: 'maus_tratos', rotulo: 'Animal em situação de maus-tratos' },
  { chave: 'ofensa', rotulo: 'Ofensa ou assédio' },
  { chave: 'spam', rotulo: 'Spam' },
  { chave: 'outro', rotulo: 'Outro motivo' },
];

/** Reasons of a comment report: what goes wrong in words, not in pictures. */
export const MOTIVOS_COMENTARIO: readonly Motivo[] = [
  { chave: 'ofensa', rotulo: 'Ofensa ou assédio' },
  { chave: 'fora_do_assunto', rotulo: 'Fora do assunto' },
  { chave: 'spam', rotulo: 'Spam ou propaganda' },
  { chave: 'golpe', rotulo: 'Golpe' },
  { chave: 'venda_animais', rotulo: 'Venda de animais' },
  { chave: 'nudez', rotulo: 'Conteúdo sexual' },
  { chave: 'outro', rotulo: 'Outro motivo' },
];

/** Reasons of a report of a person. */
export const MOTIVOS_PERFIL: readonly Motivo[] = [
  { chave: 'perfil_falso', rotulo: 'Perfil falso' },
  { chave: 'ofensa', rotulo: 'Assédio ou ofensa' },
  { chave: 'venda_animais', rotulo: 'Vende animais' },
  { chave: 'golpe', rotulo: 'Golpe ou spam' },
  { chave: 'violencia', rotulo: 'Maus-tratos a animais' },
  { chave: 'nudez', rotulo: 'Nudez ou conteúdo sexual' },
  { chave: 'outro', rotulo: 'Outro motivo' },
];

/** The reasons offered for a target type and sub-kind, each with the label shown for it. */
export function motivosPara(alvo: AlvoDenuncia, subtipo = ''): { chave: string; rotulo: string }[] {
  const lista =
    alvo === 'alerta' || alvo === 'avistamento'
      ? MOTIVOS_ALERTA
      : subtipo === 'video'
        ? MOTIVOS_VIDEO
        : alvo === 'comentario'
          ? MOTIVOS_COMENTARIO
          : alvo === 'perfil'
            ? MOTIVOS_PERFIL
            : MOTIVOS;
  return lista.map((m) => ({ chave: m.chave, rotulo: m.por?.[alvo] ?? m.rotulo }));
}

/** Free-text details as stored: trimmed, null when nothing is left. */
export function detalhesDaDenuncia(texto: string): string | null {
  const t = texto.trim();
  return t ? t : null;
}

export { cortar } from './util/base.ts';

const MAX_DETALHES = 500;
const MAX_NOME_BLOQUEIO = 40;

function eRepetido(erro: unknown): boolean {
  return (erro as { code?: unknown } | null)?.code === '23505';
}

/**
 * Opens the report sheet for a target and waits for the person: true once the report is sent
 * (or had been sent before), false when the sheet is closed without sending.
 */
export function denunciar(alvoTipo: AlvoDenuncia, alvoId: string, subtipo = ''): Promise<boolean> {
  const camada = document.getElementById('confirmWrap');
  if (!camada) return Promise.resolve(false);
  const devolverFoco = guardarFoco();
  const titulo = subtipo === 'video' ? 'Denunciar vídeo' : 'Denunciar';
  const motivos = motivosPara(alvoTipo, subtipo);

  desenhar(
    camada,
    html`<div class="fundo fundo-confirma">
      <div class="folha denuncia" role="dialog" aria-modal="true" aria-labelledby="denunciaTitulo" tabindex="-1">
        <div class="folha-topo">
          <h2 id="denunciaTitulo">${titulo}</h2>
          <button type="button" class="fechar" aria-label="Fechar">✕</button>
        </div>
        <p class="secundario denuncia-nota">Sua denúncia é anônima. A equipe do Lumora vai analisar.</p>
        <div class="denuncia-motivos" role="group" aria-label="Motivo">
          ${motivos.map((m) => html`<button type="button" class="denuncia-motivo" aria-pressed="false" data-motivo="${m.chave}">${m.rotulo}</button>`)}
        </div>
        <label class="campo">
          <span>Detalhes (opcional)</span>
          <textarea maxlength="${MAX_DETALHES}" rows="3"></textarea>
        </label>
        <p class="msg-erro denuncia-msg" role="alert"></p>
        <button type="button" class="btn btn-perigo btn-grande denuncia-enviar">Enviar denúncia</button>
      </div>
    </div>`,
  );
  const fundo = camada.firstElementChild as HTMLElement;
  limitarPorLetras(fundo);
  const folha = fundo.querySelector<HTMLElement>('.folha')!;
  const mensagem = folha.querySelector<HTMLElement>('.denuncia-msg')!;
  const enviar = folha.querySelector<HTMLButtonElement>('.denuncia-enviar')!;
  const detalhes = folha.querySelector<HTMLTextAreaElement>('textarea')!;
  let motivo = '';

  return new Promise((responder) => {
    let terminado = false;
    // Another sheet or confirmation may take the layer: then this one answers false, so no caller waits for ever.
    const vigia = new MutationObserver(() => {
      if (!fundo.isConnected) terminar(false);
    });
    vigia.observe(camada, { childList: true });

    function terminar(enviada: boolean): void {
      if (terminado) return;
      terminado = true;
      vigia.disconnect();
      if (fundo.isConnected) {
        camada!.replaceChildren();
        devolverFoco();
      }
      responder(enviada);
    }

    fundo.addEventListener('click', (e) => {
      if (e.target === fundo) terminar(false);
    });
    folha.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        terminar(false);
      }
    });
    folha.querySelector('.fechar')!.addEventListener('click', () => terminar(false));

    for (const botao of folha.querySelectorAll<HTMLButtonElement>('.denuncia-motivo')) {
      botao.addEventListener('click', () => {
        motivo = botao.dataset.motivo ?? '';
        for (const b of folha.querySelectorAll('.denuncia-motivo')) b.setAttribute('aria-pressed', String(b === botao));
        mensagem.textContent = '';
      });
    }

    enviar.addEventListener('click', async () => {
      if (enviar.disabled) return;
      if (!motivo) {
        mensagem.textContent = 'Escolha um motivo.';
        return;
      }
      mensagem.textContent = '';
      enviar.disabled = true;
      let repetida = false;
      try {
        const { error } = await db()
          .from('denuncias')
          .insert({ alvo_tipo: alvoTipo, alvo_id: alvoId, motivo, detalhes: detalhesDaDenuncia(detalhes.value) });
        if (error && !eRepetido(error)) throw error;
        repetida = !!error;
      } catch (erro) {
        mensagem.textContent = traduzirErro(erro);
        enviar.disabled = false;
        return;
      }
      terminar(true);
      Zimbu().toast(
        repetida ? 'Você já tinha denunciado isso. Obrigado!' : 'Denúncia enviada. Obrigado por cuidar da comunidade! 🐾',
        { estado: 'feliz' },
      );
    });

    folha.focus({ preventScroll: true });
  });
}

/** Asks, then blocks a person: true when the person is blocked (also when already blocked). */
export async function bloquear(usuarioId: string, nome: string): Promise<boolean> {
  const z = Zimbu();
  const sim = await z.confirmar(
    `Bloquear ${isolar(nome)}?`,
    'Vocês deixam de ver os posts, comentários e o perfil um do outro. Dá para desbloquear depois em Perfil.',
    'Bloquear',
    // A serious step, but nothing is deleted: the red button without the bin.
    { icone: 'alerta' },
  );
  if (!sim) return false;
  try {
    const { error } = await db()
      .from('bloqueios')
      .insert({ bloqueado: usuarioId, nome: cortar(nome, MAX_NOME_BLOQUEIO) });
    if (error && !eRepetido(error)) throw error;
  } catch (erro) {
    z.toast(traduzirErro(erro), { estado: 'preocupado' });
    return false;
  }
  z.toast(`${isolar(nome)} foi bloqueado(a).`, { mascote: false });
  return true;
}

/** Lifts the own block of a person; a failure is raised. */
export async function desbloquear(usuarioId: string): Promise<void> {
  const { error } = await db().from('bloqueios').delete().eq('bloqueado', usuarioId);
  if (error) throw error;
}

export interface Bloqueado {
  bloqueado: string;
  nome: string;
}

/** The own blocks, newest first; a failure is raised. */
export async function listarBloqueados(): Promise<Bloqueado[]> {
  const { data, error } = await db().from('bloqueios').select('bloqueado, nome').order('criado_em', { ascending: false });
  if (error) throw error;
  return (data ?? []) as Bloqueado[];
}
