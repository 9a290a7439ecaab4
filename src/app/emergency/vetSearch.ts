// The vet search of the "Emergência" section: ready-made map searches for vets in the owner's
// city. The city is the one chosen on this device, else the community profile's city, else the
// person picks one. The searches need a network; everything else here works offline.
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state, storage, gravar } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { comunidadePronta, type RoteadorComunidade } from '../frame/community.ts';
import type { Cidade } from '../../comunidade/cidades.ts';
import { linkBuscaVeterinario, type TipoBuscaVet } from '../../comunidade/util/links.ts';

/** Species that also get the search for a vet of exotic animals. */
export const VET_EXOTICOS: readonly string[] = ['ave', 'reptil', 'roedor', 'coelho'];

export const AVISO_VET_OFFLINE = 'A busca no mapa precisa de internet. Se puder, ligue para o veterinário do cartão acima.';

const CHAVE_CIDADE = 'emergenciaCidade';

export const TEXTOS_BUSCA = {
  carregando: 'Carregando cidades…',
  falhou: 'Não consegui carregar a lista de cidades. Saia e entre de novo na Emergência.',
} as const;

export interface CidadeEscolhida {
  uf: string;
  nome: string;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function online(): boolean {
  return navigator.onLine !== false;
}

/** The city chosen on this device; only a stored object with a non-empty `uf` and `nome` counts. */
export async function cidadeEmergencia(): Promise<CidadeEscolhida | null> {
  try {
    const lido = await storage.get(CHAVE_CIDADE);
    if (!lido) return null;
    const v: unknown = JSON.parse(lido.value);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const { uf, nome } = v as Record<string, unknown>;
    return texto(uf) && texto(nome) ? { uf: texto(uf), nome: texto(nome) } : null;
  } catch {
    return null;
  }
}

/** What the city lookup needs from the community's backend client, once the router offers it. */
interface ClienteDoPerfil {
  configurado(): boolean;
  sessao(): Promise<unknown>;
  meuPerfil(): Promise<{ estado?: unknown; cidade?: unknown } | null | undefined>;
}

/**
 * The community profile's city, asked of the community link; silently none unless the device
 * is online, the backend is configured and someone is signed in, and on any failure.
 */
export async function cidadeDoPerfil(): Promise<CidadeEscolhida | null> {
  if (!online()) return null;
  try {
    const roteador = (await comunidadePronta()) as (RoteadorComunidade & { servidor?: ClienteDoPerfil }) | null;
    const servidor = roteador?.servidor;
    if (!servidor || !servidor.configurado() || !(await servidor.sessao())) return null;
    const perfil = await servidor.meuPerfil();
    const uf = texto(perfil?.estado);
    const nome = texto(perfil?.cidade);
    return uf && nome ? { uf, nome } : null;
  } catch {
    return null;
  }
}

/** The card's frame; its body is filled by `montarBuscaVet`. */
export function cartaoBuscaVet(): Raw {
  return html`<section class="cartao busca-vet" aria-labelledby="buscaVetTitulo">
    <div class="emergencia-topo">
      <span class="quadro-icone emergencia-icone emergencia-icone-alerta" aria-hidden="true">${raw(icon('estetoscopio'))}</span>
      <h2 id="buscaVetTitulo" class="titulo-cartao">Precisa de um veterinário agora?</h2>
    </div>
    <div class="busca-corpo" data-corpo></div>
    <p class="faixa faixa-warn busca-aviso" data-aviso-vet role="status" aria-live="polite"></p>
    <p class="secundario busca-nota">Abre o Google Maps. Ligue antes para confirmar se estão atendendo.</p>
  </section>`;
}

interface Botao {
  tipo: TipoBuscaVet;
  texto: (nome: string) => string;
  classe: string;
  paraEspecie?: (especie: string) => boolean;
}

const BOTOES: readonly Botao[] = [
  { tipo: '24h', texto: (nome) => `Veterinário 24 horas em ${nome}`, classe: 'btn-primario btn-grande' },
  { tipo: 'clinicas', texto: (nome) => `Clínicas veterinárias em ${nome}`, classe: 'btn-secundario' },
  {
    tipo: 'exoticos',
    texto: (nome) => `Veterinário de exóticos em ${nome}`,
    classe: 'btn-secundario',
    paraEspecie: (especie) => VET_EXOTICOS.includes(especie),
  },
  { tipo: 'perto', texto: () => 'Perto de mim', classe: 'btn-secundario' },
];

/**
 * Runs the vet-search card inside `raiz` (the section drawn by `renderEmergencia`): the stored
 * city's buttons, or the chooser, which a profile city arriving later replaces unless the
 * person has already started choosing. Every step after a wait first checks that the section
 * is still on screen. Resolves when the automatic steps are done (tests wait for it).
 */
export async function montarBuscaVet(raiz: HTMLElement, pet: Pet): Promise<void> {
  const cartao = raiz.querySelector<HTMLElement>('.busca-vet');
  if (!cartao) return;
  const corpo = cartao.querySelector<HTMLElement>('[data-corpo]')!;
  const aviso = cartao.querySelector<HTMLElement>('[data-aviso-vet]')!;
  /** The person has started choosing: nothing automatic replaces the body any more. */
  let mexeu = false;
  /** Marks the body's current content, so a chooser that finishes loading late draws only over its own loading text. */
  let conteudo = {};

  const mostrado = () => cartao.isConnected && state.area === 'pet' && state.tab === 'emergencia';

  function mostrarBotoes(cidade: CidadeEscolhida, focar = false): void {
    conteudo = {};
    corpo.innerHTML = html`<div class="busca-cidade">
        <p class="busca-local">📍 ${cidade.nome}/${cidade.uf}</p>
        <button type="button" class="btn btn-link busca-trocar" data-trocar>Trocar</button>
      </div>
      <div class="busca-botoes">
        ${BOTOES.filter((b) => !b.paraEspecie || b.paraEspecie(pet.species)).map(
          (b) => html`<a class="btn ${b.classe}" href="${linkBuscaVeterinario(b.tipo, cidade)}" target="_blank"
            rel="noopener" data-busca="${b.tipo}">${b.texto(cidade.nome)}</a>`,
        )}
      </div>`.markup;
    corpo.querySelector('[data-trocar]')!.addEventListener('click', () => {
      mexeu = true;
      void abrirSeletor(cidade.uf, true);
    });
    corpo.querySelectorAll<HTMLAnchorElement>('[data-busca]').forEach((a) =>
      a.addEventListener('click', (e) => {
        if (online()) return;
        e.preventDefault();
        aviso.textContent = AVISO_VET_OFFLINE;
      }),
    );
    // After a choice the focus would fall to the page; it goes on to the main search instead.
    if (focar) corpo.querySelector<HTMLElement>('[data-busca]')?.focus();
  }

  /** `focar` only when the person asked for the chooser: focusing the field opens the keyboard. */
  async function abrirSeletor(ufInicial: string, focar = false): Promise<void> {
    const meu = (conteudo = {});
    corpo.innerHTML = html`<p class="secundario busca-carregando">${TEXTOS_BUSCA.carregando}</p>`.markup;
    let estados;
    let buscar: (texto: string, uf: string) => Cidade[];
    try {
      // The catalogue and its search come with the chooser: most people never open it.
      const cidades = await import('../../comunidade/cidades.ts');
      ({ estados } = await cidades.carregar());
      buscar = cidades.buscar;
    } catch {
      if (mostrado() && conteudo === meu) {
        corpo.innerHTML = html`<p class="msg-erro busca-falhou">${TEXTOS_BUSCA.falhou}</p>`.markup;
      }
      return;
    }
    if (!mostrado() || conteudo !== meu) return;
    desenharSeletor(estados, buscar, ufInicial, focar);
  }

  function desenharSeletor(
    estados: readonly (readonly [string, string])[],
    buscar: (texto: string, uf: string) => Cidade[],
    ufInicial: string,
    focar: boolean,
  ): void {
    corpo.innerHTML = html`<p class="busca-convite">Escolha sua cidade para achar veterinários perto de você.</p>
      <div class="busca-campos">
        <label class="campo busca-estado"><span>Estado</span>
          <select name="estado">
            <option value="">Escolha…</option>
            ${estados.map(([uf, nome]) => html`<option value="${uf}">${nome}</option>`)}
          </select>
        </label>
        <label class="campo busca-cidade-campo"><span>Cidade</span>
          <input type="text" name="cidade" placeholder="Digite e escolha na lista" autocomplete="off"
            autocorrect="off" autocapitalize="off" spellcheck="false">
        </label>
      </div>
      <ul class="sugestoes" aria-label="Cidades encontradas"></ul>`.markup;

    const estado = corpo.querySelector<HTMLSelectElement>('select')!;
    estado.value = ufInicial;
    const campo = corpo.querySelector<HTMLInputElement>('input')!;
    const lista = corpo.querySelector<HTMLElement>('.sugestoes')!;
    let achadas: Cidade[] = [];
    if (focar) campo.focus();

    const atualizar = () => {
      mexeu = true;
      achadas = buscar(campo.value, estado.value);
      lista.innerHTML = achadas
        .map(
          (c, i) => html`<li><button type="button" class="sugestao" data-i="${i}">
            <span>${c.nome}</span> <small>${c.uf}</small></button></li>`.markup,
        )
        .join('');
    };
    campo.addEventListener('input', atualizar);
    estado.addEventListener('change', atualizar);
    lista.addEventListener('click', async (e) => {
      const botao = (e.target as HTMLElement).closest<HTMLElement>('[data-i]');
      const cidade = botao && achadas[Number(botao.dataset.i)];
      if (!cidade) return;
      const escolhida = { uf: cidade.uf, nome: cidade.nome };
      // A refused write is ignored: the choice still holds for this display.
      await gravar(CHAVE_CIDADE, JSON.stringify(escolhida));
      if (mostrado()) mostrarBotoes(escolhida, true);
    });
  }

  const guardada = await cidadeEmergencia();
  if (!mostrado()) return;
  if (guardada) return mostrarBotoes(guardada);
  await abrirSeletor('');
  if (!mostrado()) return;
  const doPerfil = await cidadeDoPerfil();
  if (doPerfil && mostrado() && !mexeu) mostrarBotoes(doPerfil);
}
