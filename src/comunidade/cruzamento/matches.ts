// The "Matches" tab: every pair in which an own pet and another are interested in each other,
// with the WhatsApp of the other owner, undoing the match, reporting and blocking.

import { vistasNaArea } from '../atividade/novidades.ts';
import { bloquear, denunciar } from '../moderacao.ts';
import { ICONES } from '../icones.ts';
import { Zimbu } from '../ponte.ts';
import { urlFoto } from '../servidor.ts';
import { desenhar, html, menu, raw, vazio } from '../ui.ts';
import { isolar, juntar, traduzirErro } from '../util.ts';
import { SEM_RACA } from './cartao.ts';
import { desfazerInteresse, meusMatches } from './consultas.ts';
import type { Match } from './estado.ts';
import { whatsapp } from './whatsapp.ts';

export const TEXTOS_MATCHES = {
  vazioTitulo: 'Seus matches aparecem aqui',
  vazioTexto: 'Nenhum match ainda. Quando o outro tutor também tiver interesse, o par aparece aqui. 🐾',
  desfazerTitulo: 'Desfazer o match?',
  desfazerTexto: 'O WhatsApp de vocês deixa de aparecer um para o outro. Dá para demonstrar interesse de novo depois.',
  desfeito: 'Match desfeito.',
} as const;


/** "{raça} · {cidade}/{UF} · Tutor: {nome}". */
export function linhaDoMatch(m: Match): string {
  const lugar = m.outro_cidade ? `${isolar(m.outro_cidade)}/${m.outro_estado}` : '';
  return juntar([m.outro_raca || SEM_RACA, lugar, m.tutor_nome && `Tutor: ${isolar(m.tutor_nome)}`]);
}

/**
 * Draws the matches into `lista`. A failure is raised (the screen shows it); `atual` says
 * whether the answer still belongs on screen; `aoMudar` redraws after an undo or a block.
 */
export async function desenharMatches(lista: HTMLElement, atual: () => boolean, aoMudar: () => void): Promise<void> {
  const pares = await meusMatches();
  if (!atual()) return;
  if (!pares.length) {
    desenhar(lista, vazio({ icone: 'coracao', titulo: TEXTOS_MATCHES.vazioTitulo, texto: TEXTOS_MATCHES.vazioTexto }));
    return;
  }
  desenhar(
    lista,
    html`<p class="msg-erro cruz-msg" role="alert" data-msg></p>
      <ul class="cruz-matches">
        ${pares.map(
          (m, i) => html`<li class="cartao cruz-match">
            <img class="cruz-match-foto" src="${urlFoto(m.outro_foto)}" alt="" loading="lazy" decoding="async">
            <div class="cruz-match-texto">
              <p class="titulo-cartao">${m.meu_nome} ❤️ ${m.outro_nome}</p>
              <p class="secundario">${linhaDoMatch(m)}</p>
            </div>
            <div class="cruz-match-acoes">
              <button type="button" class="btn btn-primario" data-whatsapp="${i}">WhatsApp</button>
              <button type="button" class="btn-icone" data-mais="${i}" aria-label="${`Mais opções do match com ${m.outro_nome}`}">${raw(ICONES.pontos!)}</button>
            </div>
          </li>`,
        )}
      </ul>`,
  );
  // the matches are on screen: the activity's news of them has been seen
  void vistasNaArea('cruzamento', ['match']);
  const linha = lista.querySelector<HTMLElement>('[data-msg]');
  lista.querySelectorAll<HTMLButtonElement>('[data-whatsapp]').forEach((b) => {
    const m = pares[Number(b.dataset.whatsapp)]!;
    b.addEventListener('click', () => void whatsapp(b, linha, { pet_id: m.meu_pet, nome: m.meu_nome }, { pet_id: m.outro_pet, nome: m.outro_nome }));
  });
  lista.querySelectorAll<HTMLButtonElement>('[data-mais]').forEach((b) => {
    b.addEventListener('click', () => void opcoes(pares[Number(b.dataset.mais)]!, aoMudar));
  });
}

async function opcoes(m: Match, aoMudar: () => void): Promise<void> {
  const escolha = await menu('Opções do match', [
    { id: 'desfazer', texto: 'Desfazer match' },
    { id: 'denunciar', texto: 'Denunciar anúncio', perigo: true },
    { id: 'bloquear', texto: `Bloquear ${isolar(m.tutor_nome)}` },
  ]);
  const z = Zimbu();
  if (escolha === 'desfazer') {
    if (!(await z.confirmar(TEXTOS_MATCHES.desfazerTitulo, TEXTOS_MATCHES.desfazerTexto, 'Desfazer', { tom: 'neutro', icone: 'coracao' }))) return;
    try {
      // Only the own interest goes: the other owner's stays until they undo it too.
      await desfazerInteresse(m.meu_pet, m.outro_pet);
    } catch (erro) {
      z.toast(traduzirErro(erro), { estado: 'preocupado' });
      return;
    }
    z.toast(TEXTOS_MATCHES.desfeito, { mascote: false });
    aoMudar();
  } else if (escolha === 'denunciar') {
    await denunciar('cruzamento', m.outro_pet);
  } else if (escolha === 'bloquear' && (await bloquear(m.outro_dono, m.tutor_nome))) {
    aoMudar();
  }
}
