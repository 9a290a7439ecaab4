// Another person's profile, opened wherever a name or avatar is tapped: the way back, the
// head with the report and block menu, and that person's posts. It starts a new router
// generation, so nothing of the screen it replaces can draw over it.

import { voltar as voltarNoHistorico } from '../../navegacao/historico.ts';
import { agora, areaAtual, cancelar } from '../comunidade.ts';
import { irParaPerfil } from '../enderecos.ts';
import { ICONES_POST } from '../feed/icones.ts';
import { bloquear, denunciar } from '../moderacao.ts';
import { Zimbu } from '../ponte.ts';
import { db, usuarioId } from '../servidor.ts';
import { aviso, carregando, desenhar, html, menu, raw } from '../ui.ts';
import { isolar } from '../util.ts';
import { cabecalho, type PerfilPublico } from './cabecalho.ts';
import { grade } from './grade.ts';

export const TEXTOS_OUTRO = {
  voltar: '← Voltar',
  indisponivel: 'Este perfil não está disponível.',
  opcoes: 'Opções do perfil',
  denunciar: 'Denunciar perfil',
  posts: 'Posts',
  semPosts: 'Ainda não há posts.',
} as const;

function container(): HTMLElement | null {
  return document.getElementById('comunidadeWrap');
}

/** Back to where the profile was opened from (the area's own screen when it was opened from outside). */
function voltar(): void {
  voltarNoHistorico(() => Zimbu().irPara(areaAtual() ?? 'feed'));
}

const botaoVoltar = () => html`<button type="button" class="btn btn-link perfil-voltar" data-voltar>${TEXTOS_OUTRO.voltar}</button>`;

async function opcoes(perfil: PerfilPublico): Promise<void> {
  const nome = perfil.nome || 'Tutor';
  const escolha = await menu(TEXTOS_OUTRO.opcoes, [
    { id: 'denunciar', texto: TEXTOS_OUTRO.denunciar, perigo: true },
    { id: 'bloquear', texto: `Bloquear ${isolar(nome)}` },
  ]);
  if (escolha === 'denunciar') await denunciar('perfil', perfil.id);
  else if (escolha === 'bloquear' && (await bloquear(perfil.id, nome))) voltar();
}

/** Draws the profile of `id` in the community container; the own id opens the own profile area. */
export async function abrirOutro(id: string): Promise<void> {
  if (id === (await usuarioId().catch(() => null))) {
    Zimbu().irPara('perfil');
    return;
  }
  const lugar = container();
  if (!lugar) return;
  irParaPerfil(id);
  cancelar();
  const minha = agora();
  desenhar(lugar, carregando());
  window.scrollTo(0, 0);

  let perfil: PerfilPublico | null = null;
  try {
    const { data, error } = await db().from('perfis').select('id, nome, foto, cidade, estado, bairro').eq('id', id).maybeSingle();
    if (!error) perfil = data as PerfilPublico | null;
  } catch {
    // read as not available, like a profile hidden by a block
  }
  if (agora() !== minha) return;

  if (!perfil) {
    desenhar(lugar, html`<div class="perfil perfil-outro">${botaoVoltar()}${aviso(TEXTOS_OUTRO.indisponivel)}</div>`);
  } else {
    const botao = html`<button type="button" class="btn-icone perfil-opcoes" aria-label="${TEXTOS_OUTRO.opcoes}">${raw(ICONES_POST.mais)}</button>`;
    desenhar(
      lugar,
      html`<div class="perfil perfil-outro">
        ${botaoVoltar()}
        ${cabecalho(perfil, botao)}
        <section class="perfil-secao" aria-labelledby="perfilPostsTitulo">
          <h2 id="perfilPostsTitulo" class="titulo-cartao">${TEXTOS_OUTRO.posts}</h2>
          <div class="perfil-grade"></div>
        </section>
      </div>`,
    );
    const achado = perfil;
    lugar.querySelector('.perfil-opcoes')!.addEventListener('click', () => void opcoes(achado));
    void grade(lugar.querySelector<HTMLElement>('.perfil-grade')!, perfil.id, TEXTOS_OUTRO.semPosts);
  }
  lugar.querySelector('[data-voltar]')!.addEventListener('click', voltar);
}
