// The events screen: the tabs "Minha cidade" and "Perto de mim", the type shortcuts, the
// origin box, the list with its loading, empty and error states, and "Criar evento". Also the
// user's own list shown in the profile.

import '../../styles/eventos.css';
import { abas, ligarAbas } from '../abas.ts';
import { aoTopo, mostrarFeito } from '../pouso.ts';
import { areaAtual } from '../comunidade.ts';
import { Zimbu } from '../ponte.ts';
import { usuarioId, type Perfil } from '../servidor.ts';
import { ATTR_TENTAR, aviso, carregando, desenhar, erroRede, fab, html, vazio } from '../ui.ts';
import { paginar } from '../paginas.ts';
import { TIPOS_EVENTO, distanciaKm, traduzirErro } from '../util.ts';
import { cartao } from './cartao.ts';
import { daCidade, dosMeus, consulta, ler, naCaixa } from './consultas.ts';
import { abrir } from './detalhe.ts';
import { LIMITE, RAIO_KM, estado, type Aba, type ChaveTipo, type Evento } from './estado.ts';
import { formulario } from './formulario.ts';
import { esquecerPosicao, origem, pedirLocalizacao, salvarPosicao, type Origem } from './origem.ts';

const ABAS: readonly { id: Aba; rotulo: string }[] = [
  { id: 'cidade', rotulo: 'Minha cidade' },
  { id: 'perto', rotulo: 'Perto de mim' },
];

export const TEXTOS_LISTA = {
  vazioPerto: `Nenhum evento a até ${RAIO_KM} km. Que tal organizar um encontro com outros tutores? 🐾`,
  vazioCidade: 'Nenhum evento marcado na sua cidade. Que tal organizar um encontro com outros tutores? 🐾',
  vazioMeus: 'Você ainda não tem eventos marcados. Veja a aba Eventos! 📅',
  semCidade: 'Não achei a sua cidade no mapa. Toque em "Usar minha localização".',
  usarLocalizacao: 'Usar minha localização',
  usarCidade: 'Usar a cidade do perfil',
  localizando: 'Localizando…',
} as const;

/** Draws the screen again with the kept container and profile, while the events area is on show. */
export function recarregarTela(): void {
  const el = estado.el;
  if (el?.isConnected && areaAtual() === 'eventos') void mostrar(el, estado.perfil);
}

/**
 * After an event was created: the screen drawn again and landing on the new event's card, or
 * on the screen's top when the list on show does not hold it (another city, another type).
 */
export async function mostrarCriado(id: string): Promise<void> {
  const el = estado.el;
  if (!el?.isConnected || areaAtual() !== 'eventos') return;
  await mostrar(el, estado.perfil);
  const cartaoNovo = el.querySelector<HTMLElement>(`[data-evento="${CSS.escape(id)}"]`);
  if (cartaoNovo) mostrarFeito(cartaoNovo);
  else aoTopo();
}

/** The screen's elements: nothing when another drawing (or another screen) has taken its place. */
function partes() {
  const el = estado.el;
  return {
    lista: el?.querySelector<HTMLElement>('.eventos-lista') ?? null,
    mais: el?.querySelector<HTMLButtonElement>('.lista-mais') ?? null,
    origemBox: el?.querySelector<HTMLElement>('.eventos-origem') ?? null,
  };
}

/** Keeps the rows within the radius of the origin, each with its distance, in their order. */
export function filtrarPorDistancia(linhas: Evento[], o: Pick<Origem, 'lat' | 'lng'>): Evento[] {
  return linhas
    .map((l) => ({ ...l, distancia: distanciaKm(o.lat, o.lng, Number(l.lat), Number(l.lng)) }))
    .filter((l) => l.lat != null && l.lng != null && l.distancia <= RAIO_KM);
}

/** Fills the list of the screen's current drawing. */
export async function carregar(): Promise<void> {
  const minha = estado.geracao;
  const { lista, mais } = partes();
  if (!lista) return;
  const atual = () => minha === estado.geracao && lista.isConnected;
  if (mais) mais.hidden = true;
  desenhar(lista, carregando());
  const perfil = estado.perfil;
  try {
    let q = consulta(estado.tipo);
    let daqui: Origem | null = null;
    if (estado.aba === 'perto') {
      daqui = await origem(perfil);
      if (!atual()) return;
      desenharOrigem(daqui);
      if (!daqui) {
        desenhar(lista, aviso(TEXTOS_LISTA.semCidade));
        return;
      }
      q = naCaixa(q, daqui);
    } else {
      q = daCidade(q, { estado: perfil?.estado ?? '', cidade: perfil?.cidade ?? '' });
    }
    const meuId = await usuarioId().catch(() => perfil?.id ?? null);
    if (!atual()) return;
    const consultaFeita = q;
    await paginar<Evento>({
      ler: (ultima) => ler(consultaFeita, ultima),
      porPagina: LIMITE,
      botao: mais,
      atual,
      desenhar: (todas) =>
        desenharLista(lista, daqui ? filtrarPorDistancia(todas, daqui) : todas, meuId, daqui ? TEXTOS_LISTA.vazioPerto : TEXTOS_LISTA.vazioCidade, recarregarTela, (id) => void mostrarCriado(id)),
    });
  } catch (erro) {
    if (!atual()) return;
    desenhar(lista, erroRede(traduzirErro(erro)));
    lista.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => void carregar());
  }
}

/** The origin box of "Perto de mim": how far and from where, and the button that changes it. */
function desenharOrigem(o: Origem | null): void {
  const { origemBox } = partes();
  if (!origemBox) return;
  const gps = !!o?.gps;
  desenhar(
    origemBox,
    html`<p class="eventos-origem-linha">📍 Até ${RAIO_KM} km${o ? ` ${o.texto}` : ''}</p>
      <button type="button" class="btn btn-link eventos-origem-botao">${gps ? TEXTOS_LISTA.usarCidade : TEXTOS_LISTA.usarLocalizacao}</button>`,
  );
  origemBox.hidden = false;
  const botao = origemBox.querySelector<HTMLButtonElement>('button')!;
  botao.addEventListener('click', async () => {
    if (gps) {
      esquecerPosicao();
      recarregarTela();
      return;
    }
    const minha = estado.geracao;
    botao.disabled = true;
    botao.textContent = TEXTOS_LISTA.localizando;
    try {
      // A store that refuses the position says nothing: the city simply stays in use.
      salvarPosicao(await pedirLocalizacao());
    } catch (erro) {
      Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
    }
    if (minha === estado.geracao) recarregarTela();
  });
}

/**
 * Draws rows as cards in `lista`, or the empty state with `textoVazio` and "Criar evento".
 * A card opens the detail sheet; `aoMudar` runs after a change made there or in the form, and
 * `aoCriar` (else `aoMudar`) after an event was created from the empty state.
 */
export function desenharLista(
  lista: HTMLElement,
  linhas: readonly Evento[],
  meuId: string | null,
  textoVazio: string,
  aoMudar?: () => void,
  aoCriar?: (id: string) => void,
): void {
  const depois = aoMudar ?? recarregarTela;
  if (!linhas.length) {
    desenhar(
      lista,
      vazio({ icone: 'calendario', titulo: 'Nenhum evento encontrado', texto: textoVazio, botao: 'Criar evento', attr: 'data-criar' }),
    );
    lista.querySelector('[data-criar]')?.addEventListener('click', () => void formulario(null, aoCriar ?? depois));
    return;
  }
  desenhar(lista, html`${linhas.map((l) => cartao(l, meuId))}`);
  lista.querySelectorAll<HTMLElement>('[data-evento]').forEach((botao, i) => {
    botao.addEventListener('click', () => void abrir(linhas[i]!, depois));
  });
}

/** Draws the events screen in `el` for the viewer's profile; finishes when the list is drawn. */
export function mostrar(el: HTMLElement, perfil: Perfil | null): Promise<void> {
  estado.geracao++;
  estado.el = el;
  estado.perfil = perfil;
  const tipos: { id: '' | ChaveTipo; rotulo: string }[] = [{ id: '', rotulo: 'Todos' }, ...TIPOS_EVENTO.map((t) => ({ id: t.chave, rotulo: t.rotulo }))];

  desenhar(
    el,
    html`<section class="eventos" aria-labelledby="eventosTitulo">
      <div class="eventos-cabeca">
        <h1 id="eventosTitulo" class="titulo-tela">Eventos</h1>
        <p class="secundario">Passeios, encontros e feiras de adoção perto de você.</p>
      </div>
      ${abas('eventos', 'Onde', ABAS, estado.aba)}
      <div class="eventos-tipos" role="group" aria-label="Tipo de evento">
        ${tipos.map((t) => html`<button type="button" class="eventos-tipo" data-tipo="${t.id}" aria-pressed="${String(t.id === estado.tipo)}">${t.rotulo}</button>`)}
      </div>
      <div class="eventos-origem" hidden></div>
      <div class="eventos-lista"></div>
      <button type="button" class="btn btn-secundario btn-grande lista-mais" hidden>Carregar mais</button>
      ${fab('eventosCriar', 'Criar evento')}
    </section>`,
  );

  ligarAbas(el, () => estado.aba, (aba) => {
    estado.aba = aba;
    void mostrar(el, perfil);
  });
  for (const botao of el.querySelectorAll<HTMLButtonElement>('.eventos-tipo')) {
    botao.addEventListener('click', () => {
      const tipo = (botao.dataset.tipo ?? '') as '' | ChaveTipo;
      if (tipo === estado.tipo) return;
      estado.tipo = tipo;
      void mostrar(el, perfil);
    });
  }
  el.querySelector('#eventosCriar')?.addEventListener('click', () => void formulario(null, (id) => void mostrarCriado(id)));
  return carregar();
}

const vezesDeMeus = new WeakMap<HTMLElement, number>();

/**
 * The user's own upcoming events (organized or confirmed) in `area`, for the profile. A
 * failure shows only a line with the message.
 */
export async function meus(area: HTMLElement, meuId: string): Promise<void> {
  const minha = (vezesDeMeus.get(area) ?? 0) + 1;
  vezesDeMeus.set(area, minha);
  // A later drawing of the same area wins over a slower earlier one.
  const atual = () => area.isConnected && vezesDeMeus.get(area) === minha;
  desenhar(area, carregando());
  let linhas: Evento[];
  try {
    linhas = await dosMeus(meuId);
  } catch (erro) {
    if (atual()) desenhar(area, html`<p class="msg-erro eventos-erro">${traduzirErro(erro)}</p>`);
    return;
  }
  if (!atual()) return;
  desenharLista(area, linhas, meuId, TEXTOS_LISTA.vazioMeus, () => void meus(area, meuId));
}
