// The Adoption screen: the tabs "Minha cidade", "Perto de mim" and "Meus anúncios", the filter
// row with the species free (not in "Meus anúncios"), the list with its loading, empty and error
// states (and the notice of a backend without adoption yet), and "Anunciar".

import '../../styles/cruzamento.css';
import '../../styles/adocao.css';
import { abas, ligarAbas } from '../abas.ts';
import { origemPerto } from '../anuncio/perto.ts';
import { areaAtual } from '../comunidade.ts';
import { filtrarPorDistancia } from '../cruzamento/consultas.ts';
import type { Origem } from '../eventos/origem.ts';
import { LIMPOS, escolher, ligarFiltros, linhaFiltros, normalizar, temFiltro, type Filtros, type QualFiltro } from '../filtros/index.ts';
import { usuarioId, type Perfil } from '../servidor.ts';
import { ATTR_TENTAR, carregando, desenhar, erroRede, fab, html, vazio } from '../ui.ts';
import { paginar } from '../paginas.ts';
import { traduzirErro } from '../util.ts';
import { cartao } from './cartao.ts';
import { listaPublica, meusAnuncios } from './consultas.ts';
import { abrir } from './detalhe.ts';
import { LIMITE, OPCOES_FILTROS, RAIO_KM, estado, semTabela, type Aba, type Anuncio } from './estado.ts';
import { formulario } from './formulario.ts';

/**
 * These ids are the values `estado.aba` holds, and the same tab decides which query `carregar`
 * runs and which empty state `desenharLista` shows.
 */
const ABAS: readonly { id: Aba; rotulo: string }[] = [
  { id: 'cidade', rotulo: 'Minha cidade' },
  { id: 'perto', rotulo: 'Perto de mim' },
  { id: 'meus', rotulo: 'Meus anúncios' },
];

export const TEXTOS_TELA = {
  titulo: 'Adoção',
  subtitulo: 'Adote um amigo perto de você. Adoção é sempre gratuita.',
  chegandoTitulo: 'A Adoção está chegando',
  chegandoTexto: 'Em breve você vai poder anunciar e adotar pets por aqui. 🐾',
  meusTitulo: 'Você ainda não anunciou nenhum pet',
  meusTexto: 'Tem um pet procurando um lar? Anuncie com fotos e o WhatsApp para contato.',
  filtrosTitulo: 'Nenhum pet com esses filtros',
  vazioTitulo: 'Nenhum pet para adoção por enquanto',
  vazioPerto: `Nenhum pet para adoção a até ${RAIO_KM} km. Novos pets podem aparecer em breve.`,
  vazioCidade: 'Nenhum pet para adoção na sua cidade ainda. Novos pets podem aparecer em breve.',
} as const;

/** The filter state of the screen: never fixed, the species free. */
export function filtros(): Filtros {
  // The result of `normalizar` is not used, so whatever it settles has to be in `estado` before
  // the fields are copied below.
  normalizar(estado, estado.especie);
  // A fresh object each time: a load that holds it keeps the same filters for its later pages,
  // even if `estado` changes meanwhile.
  return { especie: estado.especie, sexo: estado.sexo, raca: estado.raca, idade: estado.idade, porte: estado.porte, fixo: false };
}

/** Draws the screen again with the kept container and profile, while Adoption is on show. */
export function recarregarTela(): void {
  const el = estado.el;
  // Forms and detail sheets call this when they finish, which may be after the user has moved to
  // another area; the check keeps it from drawing into a detached or foreign screen.
  if (el?.isConnected && areaAtual() === 'adocao') void mostrar(el, estado.perfil);
}

/** "Limpar filtros": the four filters and the species too. */
function limparFiltros(): void {
  // The species is added by hand after `LIMPOS`; the chosen tab is left as it is.
  Object.assign(estado, LIMPOS, { especie: '' });
  recarregarTela();
}

function anunciar(): void {
  void formulario(null, recarregarTela);
}

/** A filter chip: the menu or breed sheet of the filters, with the species free. */
async function escolherFiltro(qual: QualFiltro): Promise<void> {
  const geracao = estado.geracao;
  const mudanca = await escolher(qual, filtros(), OPCOES_FILTROS);
  // The menu can stay open while the screen is redrawn. If it opened at generation 4 and a tab
  // change made it 5, the choice is dropped instead of changing filters of a screen the user no
  // longer sees.
  if (!mudanca || geracao !== estado.geracao) return;
  Object.assign(estado, mudanca);
  recarregarTela();
}

/** The screen's elements: nothing when another drawing (or another screen) has taken its place. */
function partes() {
  // Looked up at call time, so this must run after `mostrar` has drawn the section; with no
  // container kept, all four come back null.
  const el = estado.el;
  return {
    lista: el?.querySelector<HTMLElement>('.adocao-lista') ?? null,
    mais: el?.querySelector<HTMLButtonElement>('.lista-mais') ?? null,
    origemBox: el?.querySelector<HTMLElement>('.cruz-origem') ?? null,
    botao: el?.querySelector<HTMLElement>('#adocaoAnunciar') ?? null,
  };
}

/** Fills the list of the screen's current drawing. */
export async function carregar(): Promise<void> {
  // Only read here, never raised: a retry belongs to the same drawing, while a new `mostrar` makes
  // this load outdated.
  const minha = estado.geracao;
  const { lista, origemBox, botao, mais } = partes();
  if (!lista) return;
  // Asked again after waits, so a slow answer cannot draw over a newer tab, a removed list or
  // another area.
  const atual = () => minha === estado.geracao && lista.isConnected && areaAtual() === 'adocao';
  if (mais) mais.hidden = true;
  desenhar(lista, carregando('grade'));
  const f = filtros();
  const perfil = estado.perfil;
  try {
    // Inside the `try`, so a failure to get the id also ends in the error state. The profile's id
    // is the fallback, then an empty string.
    const meuId = (await usuarioId()) ?? perfil?.id ?? '';
    if (estado.aba === 'meus') {
      const meus = await meusAnuncios(meuId);
      // Own listings come in one read without `paginar`, so the "Carregar mais" button stays
      // hidden.
      if (atual()) desenharLista(lista, meus, f);
      return;
    }
    let daqui: Origem | null = null;
    if (estado.aba === 'perto') {
      daqui = await origemPerto(perfil, lista, origemBox, atual);
      // Null means either an outdated drawing or no known place; in the second case `origemPerto`
      // has already put its notice in the list, so nothing more may be drawn.
      if (!daqui) return;
    }
    // `estado` in this object is the profile's state field, not the screen's shared state.
    const lugar = daqui ?? { estado: perfil?.estado ?? '', cidade: perfil?.cidade ?? '' };
    await paginar<Anuncio>({
      ler: (ultima) => listaPublica(meuId, f, lugar, ultima),
      porPagina: LIMITE,
      botao: mais,
      atual,
      // Rows go through the distance step before `desenharLista` counts them, so a read that
      // brought rows can still end in the empty state.
      desenhar: (todas) => desenharLista(lista, daqui ? filtrarPorDistancia(todas, daqui) : todas, f),
    });
  } catch (erro) {
    if (!atual()) return;
    if (semTabela(erro)) {
      if (botao) botao.hidden = true;
      desenhar(lista, vazio({ icone: 'adocaoNav', titulo: TEXTOS_TELA.chegandoTitulo, texto: TEXTOS_TELA.chegandoTexto }));
      return;
    }
    desenhar(lista, erroRede(traduzirErro(erro)));
    // The button exists only once the error is drawn. Retrying reloads the list alone and leaves
    // the tabs and filter row in place.
    lista.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => void carregar());
  }
}

/** Draws rows as cards, or the empty state that fits (own listings, filters, distance or city). */
export function desenharLista(lista: HTMLElement, linhas: readonly Anuncio[], f: Filtros): void {
  const aba = estado.aba;
  if (!linhas.length) {
    const perto = aba === 'perto';
    // The order matters: own listings ignore filters, and active filters win over the tab's own
    // text. In "perto" with a filter on, the user is offered "Limpar filtros", not `vazioPerto`.
    const caso =
      aba === 'meus'
        ? { titulo: TEXTOS_TELA.meusTitulo, texto: TEXTOS_TELA.meusTexto, botao: 'Anunciar um pet', agir: anunciar }
        : temFiltro(f, OPCOES_FILTROS)
          ? {
              titulo: TEXTOS_TELA.filtrosTitulo,
              texto: `Nenhum pet ${perto ? `a até ${RAIO_KM} km` : 'na sua cidade'} com esses filtros. Tente outra espécie, raça ou idade.`,
              botao: 'Limpar filtros',
              agir: limparFiltros,
            }
          : perto
            ? { titulo: TEXTOS_TELA.vazioTitulo, texto: TEXTOS_TELA.vazioPerto, botao: 'Anunciar um pet', agir: anunciar }
            : {
                titulo: TEXTOS_TELA.vazioTitulo,
                texto: TEXTOS_TELA.vazioCidade,
                botao: 'Ver pets perto de mim',
                agir: () => {
                  estado.aba = 'perto';
                  recarregarTela();
                },
              };
    desenhar(lista, vazio({ icone: 'adocaoNav', titulo: caso.titulo, texto: caso.texto, botao: caso.botao, attr: 'data-vazio' }));
    lista.querySelector('[data-vazio]')?.addEventListener('click', caso.agir);
    return;
  }
  desenhar(lista, html`<div class="cruz-grade">${linhas.map((l, i) => cartao(l, aba, i))}</div>`);
  lista.querySelectorAll<HTMLElement>('[data-anuncio]').forEach((botao) => {
    // The card's `data-anuncio` is used as an index into this same `linhas` array, so cards and
    // rows must keep the same order: "2" opens the third row.
    botao.addEventListener('click', () => void abrir(linhas[Number(botao.dataset.anuncio)]!, recarregarTela));
  });
}

/** Draws the Adoption screen in `el` for the viewer's profile; finishes when the list is drawn. */
export async function mostrar(el: HTMLElement, perfil: Perfil | null): Promise<void> {
  // Raised before anything else, so loads and filter menus started by the previous drawing see
  // themselves as outdated.
  ++estado.geracao;
  estado.el = el;
  estado.perfil = perfil;
  const f = filtros();

  desenhar(
    el,
    html`<section class="cruzamento adocao" aria-labelledby="adocaoTitulo">
      <div class="cruz-cabeca">
        <h1 id="adocaoTitulo" class="titulo-tela">${TEXTOS_TELA.titulo}</h1>
        <p class="secundario">${TEXTOS_TELA.subtitulo}</p>
      </div>
      ${abas('cruz', 'Onde procurar', ABAS, estado.aba)}
      ${estado.aba !== 'meus' && linhaFiltros(f, OPCOES_FILTROS)}
      <p class="cruz-origem secundario" hidden></p>
      <div class="adocao-lista"></div>
      <button type="button" class="btn btn-secundario btn-grande lista-mais" hidden>Carregar mais</button>
      ${fab('adocaoAnunciar', 'Anunciar', 'Anunciar um pet para adoção')}
    </section>`,
  );

  // The tab is passed as a function, so it is read when needed; a change stores the new tab first,
  // because `mostrar` draws from `estado`.
  ligarAbas(el, () => estado.aba, (aba) => {
    estado.aba = aba;
    void mostrar(el, perfil);
  });
  ligarFiltros(el, { aoEscolher: (qual) => void escolherFiltro(qual), aoLimpar: limparFiltros });
  el.querySelector('#adocaoAnunciar')?.addEventListener('click', anunciar);
  await carregar();
}
