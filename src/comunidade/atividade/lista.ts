// The "Atividade" sheet of the own profile: the rows newest first, a page at a time, unread ones
// standing out; seeing the list marks its rows read and clears the badge. A tap opens the thing.

import '../../styles/atividade.css';
import { abrirFolha, type Folha } from '../folha.ts';
import { Zimbu } from '../ponte.ts';
import { urlFoto } from '../servidor.ts';
import { ATTR_TENTAR, avatar, carregando, desenhar, erroRede, html, raw, vazio, type Marcacao } from '../ui.ts';
import { iconeDe } from '../icones.ts';
import { tempoRelativo, traduzirErro } from '../util.ts';
import { abrirAtividade } from './abrir.ts';
import { POR_PAGINA, lerPagina, marcarLidas } from './consultas.ts';
import { atualizarNovidades } from './novidades.ts';
import { TEXTOS_ATIVIDADE, daModeracao, nomeDe, textoDaAtividade, type Atividade } from './textos.ts';

/** The sentence with the person's name in bold where it first appears. */
function frase(a: Atividade): Marcacao {
  const texto = textoDaAtividade(a);
  const nome = a.autor_id ? nomeDe(a) : '';
  const onde = nome ? texto.indexOf(nome) : -1;
  if (onde < 0) return html`${texto}`;
  return html`${texto.slice(0, onde)}<strong>${nome}</strong>${texto.slice(onde + nome.length)}`;
}

function figuraDe(a: Atividade): Marcacao {
  if (daModeracao(a) || !a.autor_id) {
    return html`<span class="avatar avatar-normal atividade-aviso" aria-hidden="true">${raw(iconeDe('paw'))}</span>`;
  }
  return avatar(a.autor_foto ? urlFoto(a.autor_foto) : null, a.autor_nome);
}

/** One row: who, what in the app's words, how long ago, and the thing's picture when it has one. */
export function linhaDaAtividade(a: Atividade, agora?: number): Marcacao {
  return html`<li>
    <button type="button" class="atividade-item${a.lida ? '' : ' nao-lida'}" data-atividade="${a.id}">
      ${figuraDe(a)}
      <span class="atividade-texto">
        ${a.lida ? '' : html`<span class="sr-only">${TEXTOS_ATIVIDADE.nova}</span>`}${frase(a)}
        <span class="atividade-quando secundario">${tempoRelativo(a.criado_em, agora)}</span>
      </span>
      ${a.foto && html`<img class="atividade-foto" src="${urlFoto(a.foto)}" alt="" loading="lazy" decoding="async" />`}
      ${a.lida ? '' : html`<span class="atividade-ponto" aria-hidden="true"></span>`}
    </button>
  </li>`;
}

/** Opens the list in a sheet. */
export function abrirListaDeAtividade(): Folha {
  const folha = abrirFolha(TEXTOS_ATIVIDADE.titulo, html`<div class="atividade-lista">${carregando()}</div>`, { classe: 'folha-atividade' });
  const lugar = folha.corpo.querySelector<HTMLElement>('.atividade-lista')!;
  const linhas: Atividade[] = [];
  let haMais = false;

  function desenharLista(): void {
    if (!linhas.length) {
      desenhar(lugar, vazio({ texto: TEXTOS_ATIVIDADE.vazio }));
      return;
    }
    desenhar(
      lugar,
      html`<ul class="atividade-itens">${linhas.map((a) => linhaDaAtividade(a))}</ul>
        ${haMais && html`<button type="button" class="btn btn-secundario mostrar-mais" data-mais>${TEXTOS_ATIVIDADE.verMais}</button>`}`,
    );
  }

  async function carregar(): Promise<void> {
    let pagina: Atividade[];
    try {
      pagina = await lerPagina(linhas.at(-1));
    } catch (erro) {
      if (!folha.aberta()) return;
      if (linhas.length) {
        // the rows on show stay; the button can be tried again
        const mais = lugar.querySelector<HTMLButtonElement>('[data-mais]');
        if (mais) mais.disabled = false;
        Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
        return;
      }
      desenhar(lugar, erroRede(traduzirErro(erro)));
      lugar.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => {
        desenhar(lugar, carregando());
        void carregar();
      });
      return;
    }
    if (!folha.aberta()) return;
    const primeira = !linhas.length;
    const vistas = new Set(linhas.map((a) => a.id));
    linhas.push(...pagina.filter((a) => !vistas.has(a.id)));
    haMais = pagina.length === POR_PAGINA;
    desenharLista();
    if (!primeira && pagina[0]) lugar.querySelector<HTMLElement>(`[data-atividade="${pagina[0].id}"]`)?.focus();
    // Seen: everything up to the newest row on show is read, and the counts come down.
    if (pagina.some((a) => !a.lida)) {
      await marcarLidas(linhas[0]!.criado_em).catch(() => {});
      await atualizarNovidades(true);
    }
  }

  lugar.addEventListener('click', (e) => {
    const alvo = e.target as HTMLElement;
    if (alvo.closest('[data-mais]')) {
      const botao = alvo.closest<HTMLButtonElement>('[data-mais]')!;
      botao.disabled = true;
      void carregar();
      return;
    }
    const item = alvo.closest<HTMLElement>('[data-atividade]');
    const linha = item && linhas.find((a) => a.id === item.dataset.atividade);
    if (!linha) return;
    folha.fechar();
    void abrirAtividade(linha);
  });

  void carregar();
  return folha;
}
