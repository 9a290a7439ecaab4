// The feed screen: the two tabs, the list of posts read ten at a time newest first (keyset
// paging on `criado_em`), "Carregar mais", the empty and error states, and "Publicar".

import { abas, ligarAbas } from '../abas.ts';
import { aquecerFeed } from '../carregamento.ts';
import { Zimbu } from '../ponte.ts';
import type { Perfil } from '../servidor.ts';
import { ATTR_TENTAR, carregando, desenhar, erroRede, fab, html, vazio } from '../ui.ts';
import { mostrarFaixa } from '../perdidos/index.ts';
import { traduzirErro } from '../util/erros.ts';
import { cartao, ligar } from './cartao.ts';
import { carregarTags, lerPagina } from './consultas.ts';
import { POR_PAGINA, estado, ganchos, type Aba } from './estado.ts';

const ABAS: readonly { id: Aba; rotulo: string }[] = [
  { id: 'todos', rotulo: 'Todos' },
  { id: 'cidade', rotulo: 'Minha cidade' },
];

/** Opens the new-post sheet. */
export function novoPost(): void {
  ganchos.novoPost();
}

function partes() {
  const el = estado.el;
  return {
    lista: el?.querySelector<HTMLElement>('.feed-lista') ?? null,
    mais: el?.querySelector<HTMLButtonElement>('.feed-mais') ?? null,
  };
}

function mostrarVazio(lista: HTMLElement): void {
  const cidade = estado.aba === 'cidade';
  desenhar(
    lista,
    vazio({
      icone: 'feed',
      titulo: cidade ? 'Nenhum post da sua cidade ainda' : 'Nada por aqui ainda',
      texto: cidade
        ? 'Que tal ser a primeira pessoa a mostrar seu pet por aqui? 🐾'
        : 'Publique a primeira foto do seu pet e comece a comunidade.',
      botao: 'Publicar uma foto',
      attr: 'data-publicar',
    }),
  );
  lista.querySelector('[data-publicar]')?.addEventListener('click', novoPost);
}

/** A post deleted from its card: with none left, the feed starts again from its first page. */
function aposApagar(): void {
  if (!estado.posts.length && estado.el?.isConnected) mostrar(estado.el, estado.perfil);
}

/** Loads the next page (the first when nothing is shown). Does nothing while a page loads or after the last. */
export async function carregar(): Promise<void> {
  if (estado.ocupado || estado.fim) return;
  const { lista, mais } = partes();
  if (!lista) return;
  estado.ocupado = true;
  const geracao = estado.geracao;
  if (mais) mais.disabled = true;
  const primeira = !estado.posts.length;
  if (primeira) desenhar(lista, carregando());
  try {
    const ultimo = estado.posts[estado.posts.length - 1];
    const linhas = await lerPagina(estado.aba, estado.perfil, ultimo);
    const tags = await carregarTags(linhas.map((l) => l.id));
    if (geracao !== estado.geracao || !lista.isConnected) return;
    if (primeira) lista.replaceChildren();
    for (const linha of linhas) {
      linha.tags = tags.get(linha.id) ?? [];
      estado.posts.push(linha);
      lista.insertAdjacentHTML('beforeend', cartao(linha).markup);
      ligar(lista.lastElementChild as HTMLElement, linha, { aoApagar: aposApagar });
    }
    estado.fim = linhas.length < POR_PAGINA;
    if (!estado.posts.length) mostrarVazio(lista);
    if (primeira) aquecerFeed();
  } catch (erro) {
    if (geracao !== estado.geracao || !lista.isConnected) return;
    if (!estado.posts.length) {
      desenhar(lista, erroRede(traduzirErro(erro)));
      lista.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => void carregar());
    } else {
      Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
    }
  } finally {
    // A newer drawing of the feed has its own loading mark and button.
    if (geracao === estado.geracao) {
      estado.ocupado = false;
      if (mais) {
        mais.disabled = false;
        mais.hidden = estado.fim || !estado.posts.length;
      }
    }
  }
}

/** Draws the feed screen in `el` for the viewer's profile and loads the first page. */
export function mostrar(el: HTMLElement, perfil: Perfil | null): void {
  estado.geracao++;
  estado.posts = [];
  estado.fim = false;
  estado.ocupado = false;
  estado.el = el;
  estado.perfil = perfil;

  desenhar(
    el,
    html`<section class="feed" aria-labelledby="feedTitulo">
      <h1 id="feedTitulo" class="titulo-tela">Feed</h1>
      <div data-perdidos></div>
      ${abas('feed', 'Posts de quem', ABAS, estado.aba)}
      <div class="feed-lista"></div>
      <button type="button" class="btn btn-secundario btn-grande feed-mais" hidden>Carregar mais</button>
      ${fab('feedPublicar', 'Publicar', 'Novo post')}
    </section>`,
  );

  ligarAbas(el, () => estado.aba, (aba) => {
    estado.aba = aba;
    mostrar(el, perfil);
  });
  el.querySelector('.feed-mais')?.addEventListener('click', () => void carregar());
  el.querySelector('#feedPublicar')?.addEventListener('click', novoPost);

  if (estado.abrirNovoAoMostrar) {
    estado.abrirNovoAoMostrar = false;
    novoPost();
  }
  const primeiraPagina = carregar();
  // The strip reads its alerts once the first posts are in, so it never delays them.
  const perdidos = el.querySelector<HTMLElement>('[data-perdidos]');
  if (perdidos && perfil) void mostrarFaixa(perdidos, perfil, primeiraPagina);
}
