// A pet's publications, the "Fotos e vídeos" section of "Meu pet": the community posts in
// which the owner tagged this pet, as a grid with "Todos" / "Fotos" / "Vídeos", or an
// invitation into the community or straight into the new-post sheet.

import { desenharTiles } from '../perfil/grade.ts';
import { Zimbu, type PetLocal } from '../ponte.ts';
import { configurado, db, usuarioId } from '../servidor.ts';
import { linhaDoPet } from '../servidor/pets.ts';
import { ATTR_TENTAR, carregando, desenhar, erroRede, html, vazio } from '../ui.ts';
import { traduzirErro } from '../util.ts';
import { eVideo, estado, type PostFeed } from './estado.ts';

export type FiltroPet = 'todos' | 'fotos' | 'videos';

/** Tagged posts read for one pet, at most. */
export const MAX_POSTS_DO_PET = 200;

export const TEXTOS_DO_PET = {
  titulo: (nome: string) => `Fotos e vídeos de ${nome}`,
  entre: 'Entre na comunidade para publicar e ver aqui as fotos e vídeos marcados com ele.',
  entrar: 'Entrar na comunidade',
  nenhuma: (nome: string) => `Nenhuma publicação com ${nome} ainda`,
  marque: 'Ao publicar no Feed, marque o pet: a foto ou o vídeo aparece aqui também.',
  publicar: 'Publicar agora',
  semVideo: 'Nenhum vídeo ainda.',
  semFoto: 'Nenhuma foto ainda.',
} as const;

const FILTROS: readonly { id: FiltroPet; rotulo: string }[] = [
  { id: 'todos', rotulo: 'Todos' },
  { id: 'fotos', rotulo: 'Fotos' },
  { id: 'videos', rotulo: 'Vídeos' },
];

/** Raised by every drawing of the section; a drawing whose number has moved on is dropped. */
let vezPet = 0;

/** The posts a filter keeps, in the order read. */
export function filtrarPosts(posts: readonly PostFeed[], filtro: FiltroPet): PostFeed[] {
  if (filtro === 'videos') return posts.filter(eVideo);
  if (filtro === 'fotos') return posts.filter((p) => !eVideo(p));
  return [...posts];
}

/** The posts that tag the own published copy of `pet`, newest first (none when it was never published). */
async function postsDoPet(meuId: string, pet: PetLocal): Promise<PostFeed[]> {
  const copia = await db().from('pets').select('id').eq('dono_id', meuId).eq('id_local', linhaDoPet(pet, meuId).id_local).maybeSingle();
  if (copia.error) throw copia.error;
  if (!copia.data) return [];
  const marcas = await db().from('post_pets').select('post_id').eq('pet_id', copia.data.id).limit(MAX_POSTS_DO_PET);
  if (marcas.error) throw marcas.error;
  const ids = (marcas.data ?? []).map((m) => m.post_id as string);
  if (!ids.length) return [];
  const posts = await db().from('posts_feed').select('*').in('id', ids).order('criado_em', { ascending: false });
  if (posts.error) throw posts.error;
  return (posts.data ?? []) as PostFeed[];
}

function desenharGrade(alvo: HTMLElement, pet: PetLocal, filtro: FiltroPet, posts: PostFeed[]): void {
  const nVideos = posts.filter(eVideo).length;
  const rotulo = (f: (typeof FILTROS)[number]) => (f.id === 'videos' && nVideos > 0 ? `${f.rotulo} · ${nVideos}` : f.rotulo);
  const visiveis = filtrarPosts(posts, filtro);
  desenhar(
    alvo,
    html`<section class="do-pet" aria-labelledby="doPetTitulo">
      <h2 id="doPetTitulo" class="titulo-cartao">${TEXTOS_DO_PET.titulo(pet.name)}</h2>
      <div class="abas do-pet-filtros" role="group" aria-label="Mostrar">
        ${FILTROS.map((f) => html`<button type="button" class="aba do-pet-filtro" data-filtro="${f.id}" aria-pressed="${String(f.id === filtro)}">${rotulo(f)}</button>`)}
      </div>
      <div class="do-pet-grade"></div>
    </section>`,
  );
  for (const botao of alvo.querySelectorAll<HTMLButtonElement>('.do-pet-filtro')) {
    botao.addEventListener('click', () => void doPet(alvo, pet, botao.dataset.filtro as FiltroPet));
  }
  const lugar = alvo.querySelector<HTMLElement>('.do-pet-grade')!;
  if (!visiveis.length) {
    desenhar(lugar, vazio({ icone: 'feed', texto: filtro === 'videos' ? TEXTOS_DO_PET.semVideo : TEXTOS_DO_PET.semFoto }));
    return;
  }
  desenharTiles(lugar, visiveis, () => void doPet(alvo, pet, filtro));
}

/**
 * Draws the section for the local `pet` into `alvo` with `filtro`, reading afresh. A later
 * drawing, or `alvo` leaving the screen (another section chosen), drops this one.
 */
export async function doPet(alvo: HTMLElement, pet: PetLocal, filtro: FiltroPet = 'todos'): Promise<void> {
  const minha = ++vezPet;
  const querido = () => minha === vezPet && alvo.isConnected;
  const titulo = TEXTOS_DO_PET.titulo(pet.name);

  if (!configurado()) {
    desenhar(alvo, vazio({ icone: 'feed', titulo, texto: traduzirErro('config_ausente') }));
    return;
  }
  desenhar(alvo, carregando('grade'));
  try {
    const meuId = await usuarioId();
    if (!querido()) return;
    if (!meuId) {
      desenhar(alvo, vazio({ icone: 'feed', titulo, texto: TEXTOS_DO_PET.entre, botao: TEXTOS_DO_PET.entrar, attr: 'data-entrar' }));
      alvo.querySelector('[data-entrar]')?.addEventListener('click', () => Zimbu().irPara('feed'));
      return;
    }
    const posts = await postsDoPet(meuId, pet);
    if (!querido()) return;
    if (!posts.length) {
      desenhar(
        alvo,
        vazio({ icone: 'feed', titulo: TEXTOS_DO_PET.nenhuma(pet.name), texto: TEXTOS_DO_PET.marque, botao: TEXTOS_DO_PET.publicar, attr: 'data-publicar' }),
      );
      alvo.querySelector('[data-publicar]')?.addEventListener('click', () => {
        estado.abrirNovoAoMostrar = true;
        Zimbu().irPara('feed');
      });
      return;
    }
    desenharGrade(alvo, pet, filtro, posts);
  } catch (erro) {
    if (!querido()) return;
    desenhar(alvo, erroRede(traduzirErro(erro)));
    alvo.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => void doPet(alvo, pet, filtro));
  }
}
