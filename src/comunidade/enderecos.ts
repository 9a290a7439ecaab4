// The community's side of the app's addresses. An address that names a post, an event or a
// listing opens it in its sheet over its area's list, once that area is on screen (after the
// sign-in when there was no session); one that names another person's profile opens that
// screen. A thing gone or hidden says so in a sheet over the list. Shared things carry their
// own address.

import { caminhoDaArea, caminhoDaCoisa, lerEndereco, type TipoDeCoisa } from '../navegacao/enderecos.ts';
import { irParaTela, prepararCamada, telaAtual } from '../navegacao/historico.ts';
import { ZB_CONFIG } from './config.ts';
import { abrirFolha } from './folha.ts';
import { Zimbu } from './ponte.ts';
import { aviso, html } from './ui.ts';
import { traduzirErro } from './util/erros.ts';

export interface Coisa {
  tipo: TipoDeCoisa;
  id: string;
}

/** What a sheet says when the thing of an address is gone or hidden, and the way to the list. */
export const TEXTOS_SUMIU: Readonly<Record<Exclude<TipoDeCoisa, 'perfil'>, { titulo: string; texto: string; botao: string }>> = {
  post: { titulo: 'Post', texto: 'Este post não está mais disponível.', botao: 'Ver o feed' },
  evento: { titulo: 'Evento', texto: 'Este evento não está mais disponível.', botao: 'Ver os eventos' },
  match: { titulo: 'Match Pet', texto: 'Este anúncio não está mais disponível.', botao: 'Ver o Match Pet' },
  adocao: { titulo: 'Adoção', texto: 'Este anúncio não está mais disponível.', botao: 'Ver os pets para adoção' },
};

/** The thing the screen on show names, when it belongs to `area`. */
export function coisaNaTela(area: string): Coisa | null {
  const tela = telaAtual();
  if (tela.area !== area) return null;
  return lerEndereco(tela.caminho)?.coisa ?? null;
}

/** The link that opens a thing of the community from outside the app. */
export function linkDe(tipo: TipoDeCoisa, id: string): string {
  return ZB_CONFIG.siteUrl + caminhoDaCoisa(tipo, id);
}

/** Another person's profile becomes the screen on show, in the area (and section) it was opened from. */
export function irParaPerfil(id: string): void {
  irParaTela({ ...telaAtual(), caminho: caminhoDaCoisa('perfil', id) });
}

/** The area module that opens each kind of thing (a profile is the profiles' own, in any area). */
export const MODULO_DA_COISA: Readonly<Record<TipoDeCoisa, string>> = {
  post: 'feed',
  evento: 'eventos',
  match: 'cruzamento',
  adocao: 'adocao',
  perfil: 'perfil',
};

/** What an area module offers to open one of its things from an address. */
export interface AbreCoisa {
  /** Reads the thing afresh and opens it; false when it is gone or hidden. A failure is raised. */
  abrirPorId?: (id: string) => Promise<boolean>;
}

/**
 * Opens the thing the address named with the module of its kind, over its area's list already
 * on screen (a profile replaces it). `atual` tells whether the visit is still the one on screen.
 */
export async function abrirCoisa(coisa: Coisa, modulo: AbreCoisa | undefined, atual: () => boolean): Promise<void> {
  if (!modulo?.abrirPorId) return;
  if (coisa.tipo === 'perfil') {
    await modulo.abrirPorId(coisa.id);
    return;
  }
  const area = telaAtual().area;
  const lista = { area, caminho: caminhoDaArea(area) };
  // The read happens before the sheet is there: a late answer of a visit left meanwhile opens nothing.
  let aberto: boolean;
  try {
    if (!atual()) return;
    prepararCamada(lista);
    aberto = await modulo.abrirPorId(coisa.id);
  } catch (erro) {
    if (atual()) Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
    return;
  }
  if (aberto || !atual()) return;
  const textos = TEXTOS_SUMIU[coisa.tipo];
  const folha = abrirFolha(
    textos.titulo,
    html`${aviso(textos.texto)}
      <button type="button" class="btn btn-primario btn-grande" data-ver-lista>${textos.botao}</button>`,
    { classe: 'folha-sumiu', endereco: caminhoDaCoisa(coisa.tipo, coisa.id) },
  );
  folha.corpo.querySelector('[data-ver-lista]')!.addEventListener('click', () => folha.fechar());
}
