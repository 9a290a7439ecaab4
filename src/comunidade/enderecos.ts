// The community's side of the app's addresses. An address that names a post, an event or a
// listing opens it in its sheet over its area's list, once that area is on screen (after the
// sign-in when there was no session); one that names another person's profile opens that
// screen. A thing gone or hidden says so in a sheet over the list. Shared things carry their
// own address. Each area's code is fetched only when its address is opened.

import { caminhoDaArea, caminhoDaCoisa, lerEndereco, type TipoDeCoisa } from '../navegacao/enderecos.ts';
import { irParaTela, prepararCamada, telaAtual } from '../navegacao/historico.ts';
import { ZB_CONFIG } from './config.ts';
import { abrirFolha } from './folha.ts';
import { Zimbu } from './ponte.ts';
import { db } from './servidor.ts';
import { aviso, html } from './ui.ts';
import { traduzirErro } from './util.ts';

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

/** Another person's profile becomes the screen on show, in the area it was opened from. */
export function irParaPerfil(id: string): void {
  irParaTela({ area: telaAtual().area, caminho: caminhoDaCoisa('perfil', id) });
}

/** Reads the thing afresh and gives how to open its sheet, or null when it is gone or hidden. */
async function achar(coisa: Coisa): Promise<(() => Promise<void>) | null> {
  switch (coisa.tipo) {
    case 'post': {
      const { data, error } = await db().from('posts_feed').select('*').eq('id', coisa.id).maybeSingle();
      if (error) throw error;
      if (!data) return null;
      const [{ abrirPost }, { carregar }] = await Promise.all([import('./feed/post.ts'), import('./feed/lista.ts')]);
      return () => abrirPost(data, () => void carregar());
    }
    case 'evento': {
      const { buscar, abrir, recarregarTela } = await import('./eventos/index.ts');
      const evento = await buscar(coisa.id);
      return evento && (() => abrir(evento, recarregarTela));
    }
    case 'match': {
      const { data, error } = await db().from('cruzamento_lista').select('*').eq('pet_id', coisa.id).maybeSingle();
      if (error) throw error;
      if (!data) return null;
      const { abrir, meuEmUso, recarregarTela } = await import('./cruzamento/index.ts');
      return () => abrir(data, meuEmUso(), recarregarTela);
    }
    case 'adocao': {
      const { data, error } = await db().from('adocao_lista').select('*').eq('id', coisa.id).maybeSingle();
      if (error) throw error;
      if (!data) return null;
      const { abrir, recarregarTela } = await import('./adocao/index.ts');
      return () => abrir(data, recarregarTela);
    }
    case 'perfil':
      return null;
  }
}

/**
 * Opens the thing the address named, over its area's list already on screen. `atual` tells
 * whether the visit is still the one on screen after the read.
 */
export async function abrirCoisa(coisa: Coisa, atual: () => boolean): Promise<void> {
  if (coisa.tipo === 'perfil') {
    const { abrirOutro } = await import('./perfil/index.ts');
    if (atual()) await abrirOutro(coisa.id);
    return;
  }
  const area = telaAtual().area;
  const lista = { area, caminho: caminhoDaArea(area) };
  let abrir: (() => Promise<void>) | null;
  try {
    abrir = await achar(coisa);
  } catch (erro) {
    if (!atual()) return;
    prepararCamada(lista);
    Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
    return;
  }
  if (!atual()) return;
  prepararCamada(lista);
  if (abrir) return abrir();
  const textos = TEXTOS_SUMIU[coisa.tipo];
  const folha = abrirFolha(
    textos.titulo,
    html`${aviso(textos.texto)}
      <button type="button" class="btn btn-primario btn-grande" data-ver-lista>${textos.botao}</button>`,
    { classe: 'folha-sumiu', endereco: caminhoDaCoisa(coisa.tipo, coisa.id) },
  );
  folha.corpo.querySelector('[data-ver-lista]')!.addEventListener('click', () => folha.fechar());
}
