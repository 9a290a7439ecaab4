// What the detail sheets of Match Pet and Adoption listings share: the row of action buttons,
// one action at a time (the buttons off and the message line cleared while it runs, a failure
// said in that line), deleting the listing, and the more-options menu of another person's
// listing.

import type { Folha } from '../folha.ts';
import { bloquear, denunciar, type AlvoDenuncia } from '../moderacao.ts';
import { Zimbu } from '../ponte.ts';
import { aoTopo } from '../pouso.ts';
import { apagarFotos } from '../servidor.ts';
import { html, menu, raw, type Marcacao } from '../ui.ts';
import { isolar, traduzirErro } from '../util.ts';

export interface BotaoAnuncio<A extends string = string> {
  acao: A;
  texto: string;
  perigo?: boolean;
}

/** The sheet's action buttons: the first one primary, a dangerous one red, the others secondary. */
export function botoesDeAcao(botoes: readonly BotaoAnuncio[]): Marcacao {
  return html`<div class="cruz-acoes">
      ${botoes.map(
        (b, i) => html`<button type="button" class="btn btn-grande ${b.perigo ? 'btn-perigo' : i === 0 ? 'btn-primario' : 'btn-secundario'}"
          data-acao="${b.acao}">${b.texto}</button>`,
      )}
    </div>`;
}

export interface AcoesDaFolha {
  /** Puts `texto` in the sheet's message line. */
  mensagem(texto: string): void;
  botoes(): HTMLButtonElement[];
  /** Whether an action is under way. */
  ocupada(): boolean;
  /** Runs `passo` as the sheet's only action (nothing when another one is under way). */
  sozinha(passo: () => Promise<void>): Promise<void>;
  /**
   * `sozinha`, with the buttons off and the message line cleared while `passo` runs; when it
   * fails and the sheet is still open, the failure is said in the message line and the buttons
   * come back on.
   */
  executar(passo: () => Promise<void>): Promise<void>;
}

/** Whether a failure says the listing is no longer there to act on. */
function indisponivel(erro: unknown): boolean {
  const texto = String((erro as { message?: unknown } | null)?.message ?? erro ?? '');
  return texto.includes('adocao_indisponivel') || texto.includes('cruzamento_indisponivel');
}

/** The action state of a listing sheet whose body holds `[data-acao]` buttons and a `[data-msg]` line. */
export function acoesDaFolha(folha: Folha): AcoesDaFolha {
  let ocupada = false;
  const botoes = () => Array.from(folha.corpo.querySelectorAll<HTMLButtonElement>('[data-acao]'));
  const mensagem = (texto: string) => {
    const lugar = folha.corpo.querySelector<HTMLElement>('[data-msg]');
    if (lugar) lugar.textContent = texto;
  };
  const sozinha = async (passo: () => Promise<void>) => {
    if (ocupada) return;
    ocupada = true;
    try {
      await passo();
    } finally {
      ocupada = false;
    }
  };
  return {
    mensagem,
    botoes,
    ocupada: () => ocupada,
    sozinha,
    executar: (passo) =>
      sozinha(async () => {
        for (const b of botoes()) b.disabled = true;
        mensagem('');
        try {
          await passo();
        } catch (erro) {
          if (folha.aberta()) {
            mensagem(traduzirErro(erro));
            // A listing that is gone (adopted, paused, hidden) offers nothing that would be refused again.
            if (!indisponivel(erro)) for (const b of botoes()) b.disabled = false;
          }
        }
      }),
  };
}

export interface TextosApagar {
  apagarTitulo: string;
  apagarTexto: string;
  apagado: string;
}

/**
 * "Apagar": asks first, deletes with `apagar` (a failure is a worried notice), then removes the
 * listing's `fotos` without waiting, closes the sheet, says so and runs `aoMudar`.
 */
export async function apagarDaFolha(
  acoes: AcoesDaFolha,
  folha: Folha,
  textos: TextosApagar,
  o: { apagar: () => Promise<void>; fotos: readonly string[]; aoMudar: () => void },
): Promise<void> {
  const z = Zimbu();
  let apagado = false;
  await acoes.sozinha(async () => {
    try {
      if (!(await z.confirmar(textos.apagarTitulo, textos.apagarTexto, 'Apagar'))) return;
      await o.apagar();
      apagado = true;
    } catch (erro) {
      z.toast(traduzirErro(erro), { estado: 'preocupado' });
    }
  });
  if (!apagado) return;
  apagarFotos([...o.fotos]).catch(() => {});
  folha.fechar();
  z.toast(textos.apagado, { mascote: false });
  o.aoMudar();
}

/** The words of the more-options menu, for what the sheet shows (a listing unless told). */
export interface TextosOpcoes {
  botao: string;
  titulo: string;
  denunciar: string;
}

const OPCOES_DE_ANUNCIO: TextosOpcoes = { botao: 'Mais opções do anúncio', titulo: 'Opções do anúncio', denunciar: 'Denunciar anúncio' };

/**
 * Puts "Mais opções do anúncio" (drawn with `icone`) in the head of another person's listing
 * sheet: "Denunciar anúncio" reports the listing `alvo`/`id`; "Bloquear {nome}" blocks its owner,
 * then the sheet closes and `aoBloquear` runs. `textos` name another kind of row.
 */
export function opcoesDeOutro(
  folha: Folha,
  icone: string,
  alvo: AlvoDenuncia,
  id: string,
  dono: { id: string; nome: string },
  aoBloquear: () => void,
  textos: TextosOpcoes = OPCOES_DE_ANUNCIO,
): void {
  folha.folha
    .querySelector('.folha-topo .fechar')!
    .insertAdjacentHTML('beforebegin', html`<button type="button" class="btn-icone cruz-mais" aria-label="${textos.botao}">${raw(icone)}</button>`.markup);
  folha.folha.querySelector('.cruz-mais')!.addEventListener('click', async () => {
    const escolha = await menu(textos.titulo, [
      { id: 'denunciar', texto: textos.denunciar, perigo: true },
      { id: 'bloquear', texto: `Bloquear ${isolar(dono.nome)}` },
    ]);
    if (escolha === 'denunciar') await denunciar(alvo, id);
    else if (escolha === 'bloquear' && (await bloquear(dono.id, dono.nome))) {
      folha.fechar();
      // The list is read again without that person: it is shown from its top.
      aoTopo();
      aoBloquear();
    }
  });
}
