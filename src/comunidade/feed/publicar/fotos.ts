// The photo form: up to five photos with previews, the common fields, and "Publicar". Photos
// are uploaded one by one (reduced on the device), then the post row is written under the id
// made when the form opened. A retry uploads only the photos still without an upload; what
// the form uploaded is deleted again when a photo is removed or the form is closed unpublished.

import { abrirFolha } from '../../folha.ts';
import { Zimbu } from '../../ponte.ts';
import { enviarFoto, novoId, temVideos } from '../../servidor.ts';
import { desenhar, html } from '../../ui.ts';
import { traduzirErro } from '../../util.ts';
import { MAX_FOTOS } from '../estado.ts';
import { TIPOS_FOTO, camposComuns, lerCampos, ligarPets, linhaLegal, petsIniciais, tirarLocal, travarCampos } from './comuns.ts';
import { apagarEmSilencio, autor, concluirPublicacao, estadoDoPost, gravarPost, limparAoFechar } from './gravar.ts';

export const TEXTOS_FOTOS = {
  titulo: 'Nova publicação',
  dica: 'Conte algo sobre essa foto…',
  legal: 'Só fotos de pets. É proibido anunciar venda de animais.',
  publicar: 'Publicar',
  publicando: 'Publicando…',
  tentarDeNovo: 'Tentar de novo',
  limite: `Você pode escolher até ${MAX_FOTOS} fotos por post.`,
  publicado: 'Post publicado! 🐾',
} as const;

/** A photo that cannot be read leaves the form, named, with every type that is accepted. */
export function textoIlegivel(nome: string): string {
  return `Não consegui abrir a foto “${nome}”, então ela saiu da publicação. Use fotos JPG, PNG ou WebP.`;
}

/** Whether a failure says the picked file is no picture that can be read. */
function ilegivel(erro: unknown): boolean {
  return (erro as { message?: string } | null)?.message === 'foto_invalida';
}

/** "Enviando foto 2 de 3…" */
export function textoEnviando(i: number, n: number): string {
  return `Enviando foto ${i} de ${n}…`;
}

interface FotoEscolhida {
  arquivo: File;
  /** The local address of the preview, released when the photo leaves the form. */
  previa: string;
  /** Its path in `fotos` once uploaded. */
  caminho: string | null;
}

/** Opens the photo form with the photos picked in the choice sheet. */
export function formularioFotos(escolhidos: readonly File[]): void {
  const pets = Zimbu().pets();
  const marcados = petsIniciais(pets, Zimbu().petAtual());
  const postId = novoId();
  const fotos: FotoEscolhida[] = [];
  let publicando = false;
  let publicado = false;
  /** An insert of this post was sent at least once. */
  let enviouPost = false;
  /** The last insert failed and the backend could not tell whether the row is there. */
  let incerto = false;

  const folha = abrirFolha(
    TEXTOS_FOTOS.titulo,
    html`<div class="pub-fotos" data-previas></div>
      ${camposComuns(pets, marcados, TEXTOS_FOTOS.dica)}
      ${linhaLegal(TEXTOS_FOTOS.legal)}
      <p class="msg-erro pub-msg" data-msg role="alert"></p>
      <button type="button" class="btn btn-primario btn-grande" data-publicar disabled>${TEXTOS_FOTOS.publicar}</button>
      <input type="file" accept="${TIPOS_FOTO}" multiple hidden data-arquivo>`,
    { classe: 'folha-publicar', antesDeFechar: () => fechar() },
  );
  const corpo = folha.corpo;
  const previas = corpo.querySelector<HTMLElement>('[data-previas]')!;
  const linha = corpo.querySelector<HTMLElement>('[data-msg]')!;
  const botao = corpo.querySelector<HTMLButtonElement>('[data-publicar]')!;
  const arquivo = corpo.querySelector<HTMLInputElement>('[data-arquivo]')!;
  ligarPets(corpo, marcados);

  const mensagem = (texto: string) => {
    linha.textContent = texto;
  };
  const atualizarBotao = () => {
    botao.disabled = publicando || publicado || fotos.length === 0;
  };

  function desenharPrevias(focar?: number): void {
    desenhar(
      previas,
      html`${fotos.map(
        (f, i) => html`<div class="pub-foto">
          <img src="${f.previa}" alt="Foto ${i + 1}">
          <button type="button" class="pub-tirar" data-tirar="${i}" aria-label="Remover foto ${i + 1}">✕</button>
        </div>`,
      )}
      ${fotos.length < MAX_FOTOS &&
      html`<button type="button" class="pub-mais" data-mais>
        <span class="pub-mais-emoji" aria-hidden="true">📷</span>
        <span class="pub-mais-nome">${fotos.length ? 'Mais fotos' : 'Escolher fotos'}</span>
        <span class="secundario">até ${MAX_FOTOS}</span>
      </button>`}`,
    );
    for (const b of previas.querySelectorAll('button')) b.disabled = publicando;
    // A preview the browser cannot draw is a file that cannot be read: it leaves at once, named.
    previas.querySelectorAll<HTMLImageElement>('.pub-foto img').forEach((img, i) => {
      const foto = fotos[i];
      img.addEventListener('error', () => {
        const j = fotos.indexOf(foto!);
        if (j < 0 || publicando) return;
        tirar(j);
        mensagem(textoIlegivel(foto!.arquivo.name || `${j + 1}`));
      }, { once: true });
    });
    atualizarBotao();
    // After a removal the focus stays in the strip: on the photo now in that place, else the add tile.
    if (focar !== undefined) {
      const alvo = previas.querySelector<HTMLElement>(`[data-tirar="${Math.min(focar, fotos.length - 1)}"]`) ?? previas.querySelector<HTMLElement>('[data-mais]');
      alvo?.focus();
    }
  }

  function adicionar(novos: readonly File[]): void {
    const entram = novos.slice(0, Math.max(0, MAX_FOTOS - fotos.length));
    for (const f of entram) fotos.push({ arquivo: f, previa: URL.createObjectURL(f), caminho: null });
    mensagem(entram.length < novos.length ? TEXTOS_FOTOS.limite : '');
    desenharPrevias();
  }

  function tirar(i: number): void {
    const [foto] = fotos.splice(i, 1);
    if (!foto) return;
    URL.revokeObjectURL(foto.previa);
    // After an attempt whose answer was lost, a saved post may hold this photo: it stays stored.
    if (!incerto) apagarEmSilencio('fotos', [foto.caminho]);
    desenharPrevias(i);
  }

  function liberarPrevias(): void {
    for (const f of fotos) URL.revokeObjectURL(f.previa);
  }

  /** Asked before the person closes the sheet: not while publishing; otherwise the uploads go. */
  function fechar(): boolean {
    if (publicando) return false;
    if (!publicado) void limparAoFechar(postId, incerto, { fotos: fotos.map((f) => f.caminho) });
    liberarPrevias();
    return true;
  }

  function travar(sim: boolean): void {
    // The focused control is about to be disabled: the focus waits on the sheet, so the keyboard keeps its place.
    if (sim && folha.folha.contains(document.activeElement)) folha.folha.focus({ preventScroll: true });
    publicando = sim;
    travarCampos(corpo, sim);
    for (const b of previas.querySelectorAll('button')) b.disabled = sim;
    atualizarBotao();
  }

  async function terminar(): Promise<void> {
    publicado = true;
    publicando = false;
    liberarPrevias();
    await concluirPublicacao(postId, marcados, TEXTOS_FOTOS.publicado, folha);
  }

  async function publicar(): Promise<void> {
    if (publicando || publicado || !fotos.length) return;
    travar(true);
    mensagem('');
    try {
      const n = fotos.length;
      for (const [i, foto] of fotos.entries()) {
        if (foto.caminho) continue;
        botao.textContent = textoEnviando(i + 1, n);
        foto.caminho = await enviarFoto(foto.arquivo);
      }
      botao.textContent = TEXTOS_FOTOS.publicando;
      const perfil = await autor();
      const { legenda, local } = lerCampos(corpo);
      enviouPost = true;
      await gravarPost({
        id: postId,
        autor_id: perfil.id,
        legenda,
        fotos: fotos.map((f) => f.caminho),
        estado: perfil.estado,
        cidade: perfil.cidade,
        ...(local ? { local } : {}),
      });
    } catch (erro) {
      const semLer = fotos.find((f) => !f.caminho);
      if (ilegivel(erro) && semLer) {
        // Trying the same file again would fail again: it leaves the form, and the rest can go.
        const posicao = fotos.indexOf(semLer);
        travar(false);
        tirar(posicao);
        mensagem(textoIlegivel(semLer.arquivo.name || String(posicao + 1)));
        botao.textContent = TEXTOS_FOTOS.publicar;
        return;
      }
      // The answer may have been lost after the row was saved: the row itself tells.
      const salvo = enviouPost ? await estadoDoPost(postId) : false;
      if (salvo !== true) {
        incerto = salvo === null;
        travar(false);
        mensagem(traduzirErro(erro));
        botao.textContent = TEXTOS_FOTOS.tentarDeNovo;
        botao.focus({ preventScroll: true });
        return;
      }
    }
    await terminar();
  }

  previas.addEventListener('click', (e) => {
    const alvo = (e.target as HTMLElement).closest<HTMLButtonElement>('button');
    if (!alvo || publicando) return;
    if (alvo.dataset.mais !== undefined) arquivo.click();
    else if (alvo.dataset.tirar !== undefined) tirar(Number(alvo.dataset.tirar));
  });
  arquivo.addEventListener('change', () => {
    const novos = Array.from(arquivo.files ?? []);
    // Reset, so that the same photo can be picked again.
    arquivo.value = '';
    if (novos.length && !publicando && !publicado) adicionar(novos);
  });
  botao.addEventListener('click', () => void publicar());

  void temVideos().then((sim) => {
    if (!sim && folha.aberta()) tirarLocal(corpo);
  });

  desenharPrevias();
  adicionar(escolhidos);
}
