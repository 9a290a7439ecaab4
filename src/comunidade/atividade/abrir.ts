// A tap on an activity row opens the thing it speaks of, with the sheet each area already uses:
// the post (its comments for a comment), the event, the Match Pet listing of the other pet (the
// own one for a moderation notice), the "Matches" tab, the adoption listing with its requests, or
// a lost-and-found alert with its sightings.

import { abrir as abrirAdocao } from '../adocao/detalhe.ts';
import type { Anuncio as AnuncioAdocao } from '../adocao/estado.ts';
import { abrir as abrirCruzamento } from '../cruzamento/detalhe.ts';
import { estado as estadoCruzamento, type Anuncio as AnuncioCruzamento } from '../cruzamento/estado.ts';
import { buscar as buscarEvento } from '../eventos/consultas.ts';
import { abrir as abrirEvento } from '../eventos/detalhe.ts';
import { abrirComentarios } from '../feed/comentarios.ts';
import type { PostFeed } from '../feed/estado.ts';
import { abrirPost } from '../feed/post.ts';
import { Zimbu } from '../ponte.ts';
import { db } from '../servidor.ts';
import { traduzirErro } from '../util.ts';
import { TEXTOS_ATIVIDADE, type Atividade } from './textos.ts';

/** What a row opens: which sheet, and with which id. */
export type Destino =
  | { tipo: 'post'; id: string; comentarios: boolean }
  | { tipo: 'evento'; id: string }
  | { tipo: 'cruzamento'; id: string; meu: string | null }
  | { tipo: 'matches' }
  | { tipo: 'adocao'; id: string }
  | { tipo: 'alerta'; id: string }
  | null;

/** The kinds of activity about a lost-and-found alert, which carry it in `alvo_id`. */
const DO_ALERTA = new Set(['avistamento', 'alerta_perto', 'alerta_encerrado', 'alerta_oculto']);

/** Where a row leads, from the ids it carries; null when it carries none this build knows. */
export function destinoDe(a: Atividade): Destino {
  if (a.tipo === 'match') return { tipo: 'matches' };
  if (DO_ALERTA.has(a.tipo) && a.alvo_id) return { tipo: 'alerta', id: a.alvo_id };
  if (a.post_id) return { tipo: 'post', id: a.post_id, comentarios: a.tipo === 'comentario' || a.tipo === 'comentario_oculto' };
  if (a.evento_id) return { tipo: 'evento', id: a.evento_id };
  if (a.anuncio_id) return { tipo: 'adocao', id: a.anuncio_id };
  if (a.outro_pet_id) return { tipo: 'cruzamento', id: a.outro_pet_id, meu: a.pet_id };
  if (a.pet_id) return { tipo: 'cruzamento', id: a.pet_id, meu: a.pet_id };
  return null;
}

async function umaLinha<T>(tabela: string, coluna: string, id: string): Promise<T | null> {
  const { data, error } = await db().from(tabela).select('*').eq(coluna, id).limit(1).maybeSingle<T>();
  if (error) throw error;
  return data ?? null;
}

/** Opens the row's thing; a thing that is gone (deleted, hidden, blocked) is said in a notice. */
export async function abrirAtividade(a: Atividade): Promise<void> {
  const destino = destinoDe(a);
  const z = Zimbu();
  try {
    switch (destino?.tipo) {
      case 'matches':
        estadoCruzamento.aba = 'matches';
        return z.irPara('cruzamento');
      case 'post': {
        const post = await umaLinha<PostFeed>('posts_feed', 'id', destino.id);
        if (!post) break;
        if (destino.comentarios) abrirComentarios(post, () => {});
        else await abrirPost(post);
        return;
      }
      case 'evento': {
        const evento = await buscarEvento(destino.id);
        if (!evento) break;
        return await abrirEvento(evento);
      }
      case 'cruzamento': {
        const anuncio = await umaLinha<AnuncioCruzamento>('cruzamento_lista', 'pet_id', destino.id);
        if (!anuncio) break;
        const meu = destino.meu === destino.id ? anuncio : destino.meu ? await umaLinha<AnuncioCruzamento>('cruzamento_lista', 'pet_id', destino.meu) : null;
        return await abrirCruzamento(anuncio, meu);
      }
      case 'alerta': {
        // Lost and found comes with the feed's chunk; its own sheet says when the alert is gone.
        const { abrirAlertaPorId } = await import('../perdidos/detalhe.ts');
        return await abrirAlertaPorId(destino.id);
      }
      case 'adocao': {
        const anuncio = await umaLinha<AnuncioAdocao>('adocao_lista', 'id', destino.id);
        if (!anuncio) break;
        return await abrirAdocao(anuncio);
      }
    }
    z.toast(TEXTOS_ATIVIDADE.indisponivel);
  } catch (erro) {
    z.toast(traduzirErro(erro), { estado: 'preocupado' });
  }
}
