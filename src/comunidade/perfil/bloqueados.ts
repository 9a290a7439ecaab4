// The sheet of the people the user has blocked, each with "Desbloquear".

import { abrirFolha, type Folha } from '../folha.ts';
import { desbloquear, listarBloqueados } from '../moderacao.ts';
import { Zimbu } from '../ponte.ts';
import { carregando, desenhar, html } from '../ui.ts';
import { traduzirErro } from '../util.ts';

export const TEXTOS_BLOQUEADOS = {
  titulo: 'Pessoas bloqueadas',
  nenhum: 'Você não bloqueou ninguém.',
  desbloquear: 'Desbloquear',
  semNome: 'Tutor',
} as const;

/** Reads the blocks afresh and draws them into the sheet, unless it was closed meanwhile. */
async function listar(folha: Folha): Promise<void> {
  const lugar = folha.corpo.querySelector<HTMLElement>('.bloqueados')!;
  desenhar(lugar, carregando());
  let linhas;
  try {
    linhas = await listarBloqueados();
  } catch (erro) {
    if (folha.aberta()) desenhar(lugar, html`<p class="msg-erro">${traduzirErro(erro)}</p>`);
    return;
  }
  if (!folha.aberta()) return;
  if (!linhas.length) {
    desenhar(lugar, html`<p class="secundario bloqueados-vazio">${TEXTOS_BLOQUEADOS.nenhum}</p>`);
    return;
  }
  desenhar(
    lugar,
    html`<ul class="bloqueados-lista">
      ${linhas.map(
        (b, i) => html`<li class="bloqueado">
          <span class="bloqueado-nome">${(b.nome ?? '').trim() || TEXTOS_BLOQUEADOS.semNome}</span>
          <button type="button" class="btn btn-secundario bloqueado-botao" data-indice="${i}">${TEXTOS_BLOQUEADOS.desbloquear}</button>
        </li>`,
      )}
    </ul>`,
  );
  for (const botao of lugar.querySelectorAll<HTMLButtonElement>('.bloqueado-botao')) {
    botao.addEventListener('click', async () => {
      botao.disabled = true;
      try {
        await desbloquear(linhas[Number(botao.dataset.indice)]!.bloqueado);
      } catch (erro) {
        botao.disabled = false;
        Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
        return;
      }
      if (folha.aberta()) await listar(folha);
    });
  }
}

/** Opens the blocked-people sheet; resolves once its list has drawn (or the sheet was closed). */
export function abrirBloqueados(): Promise<void> {
  const folha = abrirFolha(TEXTOS_BLOQUEADOS.titulo, html`<div class="bloqueados"></div>`, { classe: 'folha-bloqueados' });
  return listar(folha);
}
