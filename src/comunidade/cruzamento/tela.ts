// The Match Pet screen: the tabs "Minha cidade", "Perto de mim" and "Matches", the choice of
// the own listing in use ("Procurando par para"), the filter row (species and sex fixed by that
// listing), the list with its loading, empty and error states, and "Anunciar".

import '../../styles/cruzamento.css';
import { abas, ligarAbas } from '../abas.ts';
import { origemPerto } from '../anuncio/perto.ts';
import { areaAtual } from '../comunidade.ts';
import type { Origem } from '../eventos/index.ts';
import { LIMPOS, SEXO, escolher, ligarFiltros, linhaFiltros, normalizar, temFiltro, type Filtros, type QualFiltro } from '../filtros/index.ts';
import { aplicar } from '../filtros/index.ts';
import { Zimbu } from '../ponte.ts';
import { usuarioId, type Perfil } from '../servidor.ts';
import { ATTR_TENTAR, carregando, desenhar, erroRede, fab, html, vazio } from '../ui.ts';
import { paginar } from '../paginas.ts';
import { traduzirErro } from '../util.ts';
import { cartao } from './cartao.ts';
import { consulta, contatosDe, daCidade, filtrarPorDistancia, ler, meusAnuncios, naCaixa } from './consultas.ts';
import { abrir } from './detalhe.ts';
import { LIMITE, RAIO_KM, estado, semContatos, sexoOposto, type Aba, type Anuncio, type Contatos } from './estado.ts';

export { filtrarPorDistancia } from './consultas.ts';
import { formulario } from './formulario.ts';
import { desenharMatches } from './matches.ts';

/**
 * The tab id decides the path through the screen. `mostrar` takes a new generation, reads the own
 * listings and draws the frame; `carregar` then fills the list according to `estado.aba`:
 * 'matches' leaves for `desenharMatches`, 'perto' needs an origin first, and the city tab queries
 * by the profile's place. Handlers change the shared `estado` and draw again instead of patching
 * the page, and every wait is followed by a generation check so that an older drawing cannot write
 * over a newer one.
 */
const ABAS: readonly { id: Aba; rotulo: string }[] = [
  { id: 'cidade', rotulo: 'Minha cidade' },
  { id: 'perto', rotulo: 'Perto de mim' },
  { id: 'matches', rotulo: 'Matches' },
];

export const TEXTOS_TELA = {
  subtitulo: 'Encontre um par para o seu pet com segurança.',
  filtrosTitulo: 'Nenhum pet com esses filtros',
  vazioTitulo: 'Nenhum companheiro encontrado por enquanto',
  vazioPerto: `Nenhum pet no Match Pet a até ${RAIO_KM} km. Novos pets podem aparecer em breve.`,
  vazioCidade: 'Nenhum pet no Match Pet na sua cidade ainda. Novos pets podem aparecer em breve.',
} as const;

/** The own listings read by the current drawing, and the one in use. */
let meus: Anuncio[] = [];

/** The own listing in use, or null. */
export function meuEmUso(): Anuncio | null {
  // Looked up afresh on each call, so it follows both a new reading of `meus` and a new choice in
  // `estado.meu`; an id no longer in the list gives null.
  return meus.find((a) => a.pet_id === estado.meu) ?? null;
}

/** The filter state in force: with an own listing, its species and the opposite sex, fixed. */
export function filtros(meu: Anuncio | null = meuEmUso()): Filtros {
  const especie = meu ? meu.especie : estado.especie;
  // Must run before the object below is built: its result is discarded, so it can act only on
  // `estado`, from which breed, age and size are then read.
  normalizar(estado, especie);
  return {
    especie,
    sexo: meu ? sexoOposto(meu.sexo) : estado.sexo,
    raca: estado.raca,
    idade: estado.idade,
    porte: estado.porte,
    fixo: !!meu,
  };
}

/** Draws the screen again with the kept container and profile, while Match Pet is on show. */
export function recarregarTela(): void {
  const el = estado.el;
  if (el?.isConnected && areaAtual() === 'cruzamento') void mostrar(el, estado.perfil);
}

/** A filter chip: species and sex explain themselves when the own pet dictates them. */
export async function escolherFiltro(qual: QualFiltro): Promise<void> {
  const meu = meuEmUso();
  const f = filtros(meu);
  // A fixed chip ends here with a toast, before the chooser opens, so `estado` stays as it was.
  // For a 'macho' listing the message names 'fêmea'.
  if (meu && (qual === 'especie' || qual === 'sexo')) {
    const especie = (Zimbu().SPECIES_CURTO[meu.especie] ?? meu.especie).toLowerCase();
    const sexo = meu.sexo === 'macho' ? 'fêmea' : 'macho';
    Zimbu().toast(
      `No Match Pet, o par de ${meu.nome} é ${especie} e ${sexo}. Para procurar outro tipo de par, escolha outro pet em “Procurando par para”.`,
      { mascote: false },
    );
    return;
  }
  const sugestao = meu?.raca ? { rotulo: `Mesma raça de ${meu.nome}`, raca: meu.raca } : null;
  // Kept before the chooser waits for the user. If the screen is drawn again meanwhile, the
  // generation has moved on and the answer, chosen against the old filters, is dropped.
  const geracao = estado.geracao;
  const mudanca = await escolher(qual, f, { sugestao });
  if (!mudanca || geracao !== estado.geracao) return;
  Object.assign(estado, mudanca);
  recarregarTela();
}

/** The screen's elements: nothing when another drawing (or another screen) has taken its place. */
function partes() {
  const el = estado.el;
  return {
    lista: el?.querySelector<HTMLElement>('.cruz-lista') ?? null,
    mais: el?.querySelector<HTMLButtonElement>('.lista-mais') ?? null,
    origemBox: el?.querySelector<HTMLElement>('.cruz-origem') ?? null,
  };
}

/** Fills the list of the screen's current drawing. */
export async function carregar(): Promise<void> {
  // Only reads the generation and never raises it, so a retry still belongs to the drawing that
  // `mostrar` made.
  const minha = estado.geracao;
  const { lista, origemBox, mais } = partes();
  if (!lista) return;
  const atual = () => minha === estado.geracao && lista.isConnected && areaAtual() === 'cruzamento';
  // Matters on a retry, which reuses the same elements. The matches tab never reaches `paginar`,
  // so there the button stays hidden.
  if (mais) mais.hidden = true;
  desenhar(lista, carregando('grade'));
  const meu = meuEmUso();
  // Taken once, so the query and the wording of the empty state speak of the same filters.
  const f = filtros(meu);
  const perfil = estado.perfil;
  try {
    if (estado.aba === 'matches') {
      // Awaited inside the `try`, so that a failure here also ends in the error state with its
      // retry button; a bare return of the promise would skip the `catch`.
      await desenharMatches(lista, atual, recarregarTela);
      return;
    }
    const meuId = (await usuarioId()) ?? perfil?.id ?? '';
    let q = aplicar(consulta(meuId), f);
    let daqui: Origem | null = null;
    if (estado.aba === 'perto') {
      daqui = await origemPerto(perfil, lista, origemBox, atual);
      // Without an origin there is nothing to measure from, so no listing is queried.
      if (!daqui) return;
      q = naCaixa(q, daqui);
    } else {
      q = daCidade(q, { estado: perfil?.estado ?? '', cidade: perfil?.cidade ?? '' });
    }
    // Read once, before the paging, and reused for each page drawn; with no own listing there is
    // nothing to ask, and the empty set is used.
    const contatos = await (meu ? contatosDe(meu.pet_id) : Promise.resolve(semContatos()));
    if (!atual()) return;
    const consultaFeita = q;
    await paginar<Anuncio>({
      ler: (ultima) => ler(consultaFeita, ultima),
      porPagina: LIMITE,
      botao: mais,
      atual,
      // Near me, the rows pass the distance filter before drawing, so the empty state can appear
      // even when the query returned rows.
      desenhar: (todas) => desenharLista(lista, daqui ? filtrarPorDistancia(todas, daqui) : todas, contatos, f),
    });
  } catch (erro) {
    if (!atual()) return;
    desenhar(lista, erroRede(traduzirErro(erro)));
    // Attached after the drawing because the button exists only then. It repeats the list alone,
    // keeping the frame and the own listings already read.
    lista.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => void carregar());
  }
}

/** Draws rows as cards, or the empty state that fits (filters, distance or city). */
export function desenharLista(lista: HTMLElement, linhas: readonly Anuncio[], contatos: Contatos, f: Filtros): void {
  if (!linhas.length) {
    const perto = estado.aba === 'perto';
    // The order matters: an active filter wins over the tab, so a breed filter with no result near
    // me offers to clear the filters, not to advertise.
    const caso = temFiltro(f)
      ? {
          titulo: TEXTOS_TELA.filtrosTitulo,
          texto: `Nenhum pet ${perto ? `a até ${RAIO_KM} km` : 'na sua cidade'} com esses filtros. Tente outra raça, idade ou porte.`,
          botao: 'Limpar filtros',
          agir: () => {
            Object.assign(estado, LIMPOS);
            recarregarTela();
          },
        }
      : perto
        ? { titulo: TEXTOS_TELA.vazioTitulo, texto: TEXTOS_TELA.vazioPerto, botao: 'Anunciar meu pet', agir: () => formulario(null, recarregarTela) }
        : {
            titulo: TEXTOS_TELA.vazioTitulo,
            texto: TEXTOS_TELA.vazioCidade,
            botao: 'Explorar pets perto de mim',
            agir: () => {
              estado.aba = 'perto';
              recarregarTela();
            },
          };
    desenhar(lista, vazio({ icone: 'coracao', titulo: caso.titulo, texto: caso.texto, botao: caso.botao, attr: 'data-vazio' }));
    lista.querySelector('[data-vazio]')?.addEventListener('click', caso.agir);
    return;
  }
  desenhar(lista, html`<div class="cruz-grade">${linhas.map((l, i) => cartao(l, contatos, i))}</div>`);
  lista.querySelectorAll<HTMLElement>('[data-anuncio]').forEach((botao) => {
    // The card's number is an index into the very array drawn here, after any distance filter:
    // number 2 opens `linhas[2]`. The own listing is looked up at the tap, not at the drawing.
    botao.addEventListener('click', () => void abrir(linhas[Number(botao.dataset.anuncio)]!, meuEmUso(), recarregarTela));
  });
}

function cabeca(): ReturnType<typeof html> {
  return html`<div class="cruz-cabeca">
    <h1 id="cruzamentoTitulo" class="titulo-tela">Match Pet</h1>
    <p class="secundario">${TEXTOS_TELA.subtitulo}</p>
  </div>`;
}

/** Draws the Match Pet screen in `el` for the viewer's profile; finishes when the list is drawn. */
export async function mostrar(el: HTMLElement, perfil: Perfil | null): Promise<void> {
  // Two quick tab changes might take generations 5 and 6: when the reads of 5 return they find 6
  // and stop. Raising it also drops a pending filter choice and any list still loading.
  const minha = ++estado.geracao;
  estado.el = el;
  estado.perfil = perfil;
  const atual = () => minha === estado.geracao && el.isConnected && areaAtual() === 'cruzamento';
  desenhar(el, html`<section class="cruzamento" aria-labelledby="cruzamentoTitulo">${cabeca()}${carregando('grade')}</section>`);

  try {
    const meuId = (await usuarioId()) ?? perfil?.id ?? '';
    const lidos = await meusAnuncios(meuId);
    // Checked before `meus` is replaced, so a late answer cannot change the listings a newer
    // drawing relies on.
    if (!atual()) return;
    meus = lidos;
  } catch (erro) {
    if (!atual()) return;
    desenhar(el, html`<section class="cruzamento" aria-labelledby="cruzamentoTitulo">${cabeca()}${erroRede(traduzirErro(erro))}</section>`);
    // Repeats the whole screen, since the tabs and the list box were never drawn.
    el.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => void mostrar(el, perfil));
    return;
  }
  // The chosen listing may have gone: fall back to the oldest one.
  if (!meuEmUso()) estado.meu = meus[0]?.pet_id ?? '';
  // Read again after the fallback. Null now means there are no own listings: the selector is left
  // out and species and sex are free to choose.
  const meu = meuEmUso();
  const f = filtros(meu);
  const z = Zimbu();

  desenhar(
    el,
    html`<section class="cruzamento" aria-labelledby="cruzamentoTitulo">
      ${cabeca()}
      ${abas('cruz', 'Onde procurar', ABAS, estado.aba)}
      ${meu &&
      html`<div class="cruz-meu">
        <label class="cruz-meu-campo"><span class="rotulo">Procurando par para</span>
          <select class="entrada" data-meu>
            ${meus.map(
              (a) => html`<option value="${a.pet_id}"${a.pet_id === meu.pet_id ? html` selected` : ''}>${`${a.nome} ${z.EMOJI[a.especie] ?? '🐾'} ${SEXO[a.sexo ?? ''] ?? ''}${a.ativo ? '' : ' (pausado)'}`}</option>`,
            )}
          </select></label>
        <button type="button" class="btn btn-link" data-meu-anuncio>Meu anúncio</button>
      </div>`}
      ${estado.aba !== 'matches' && linhaFiltros(f)}
      <p class="cruz-origem secundario" hidden></p>
      <div class="cruz-lista"></div>
      <button type="button" class="btn btn-secundario btn-grande lista-mais" hidden>Carregar mais</button>
      ${fab('cruzamentoAnunciar', 'Anunciar', 'Publicar meu pet no Match Pet')}
    </section>`,
  );

  ligarAbas(el, () => estado.aba, (aba) => {
    estado.aba = aba;
    void mostrar(el, perfil);
  });
  el.querySelector<HTMLSelectElement>('[data-meu]')?.addEventListener('change', (e) => {
    estado.meu = (e.target as HTMLSelectElement).value;
    void mostrar(el, perfil);
  });
  el.querySelector('[data-meu-anuncio]')?.addEventListener('click', () => {
    const emUso = meuEmUso();
    // The own listing is passed twice, as the one to open and as the one in use.
    if (emUso) void abrir(emUso, emUso, recarregarTela);
  });
  ligarFiltros(el, {
    aoEscolher: (qual) => void escolherFiltro(qual),
    aoLimpar: () => {
      Object.assign(estado, LIMPOS);
      void mostrar(el, perfil);
    },
  });
  el.querySelector('#cruzamentoAnunciar')?.addEventListener('click', () => formulario(null, recarregarTela));
  // Comes last because `carregar` finds its boxes by class inside the frame just drawn.
  await carregar();
}
