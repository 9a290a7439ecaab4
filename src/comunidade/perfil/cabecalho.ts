// The head of a profile: a cover card with a decorative band, the large avatar, the name as
// the screen's title, the place, and one button at the right (edit, or the options menu).

import { urlFoto } from '../servidor.ts';
import { avatar, html, type Marcacao } from '../ui.ts';

/** The profile columns that anyone may read. */
export interface PerfilPublico {
  id: string;
  nome: string;
  foto: string | null;
  cidade: string;
  estado: string;
  bairro: string | null;
}

/** "📍 {cidade}/{estado}", then " · {bairro}" when there is one. */
export function linhaDoLugar(p: Pick<PerfilPublico, 'cidade' | 'estado' | 'bairro'>): string {
  const base = `📍 ${p.cidade ?? ''}/${p.estado ?? ''}`;
  const bairro = (p.bairro ?? '').trim();
  return bairro ? `${base} · ${bairro}` : base;
}

export function cabecalho(perfil: PerfilPublico, botao: Marcacao): Marcacao {
  return html`<header class="cartao perfil-capa">
    <div class="perfil-faixa" aria-hidden="true"></div>
    <div class="perfil-capa-corpo">
      ${avatar(urlFoto(perfil.foto), perfil.nome, 'capa')}
      <div class="perfil-quem">
        <h1 class="titulo-tela perfil-nome">${perfil.nome}</h1>
        <p class="secundario perfil-lugar">${linhaDoLugar(perfil)}</p>
      </div>
      <div class="perfil-acao">${botao}</div>
    </div>
  </header>`;
}
