// The signed-in user's own profile: the head with the edit pencil, shortcuts to the sections,
// the pets on this phone, the own posts, the own events, settings, the legal links, and the
// account's way out. Drawn from the router's row; the grid and events read afresh.

import { abrirListaDeAtividade } from '../atividade/lista.ts';
import { aoMudar, contagem } from '../atividade/novidades.ts';
import { contagemCurta, textoNovidades } from '../atividade/textos.ts';
import { TEXTO_EM_BREVE, agora } from '../comunidade.ts';
import { formPerfil, ligarOpcoesConta, urlPrivacidade, urlTermos } from '../conta/index.ts';
import { iconeDe } from '../icones.ts';
import { Zimbu, type PetLocal } from '../ponte.ts';
import type { Perfil } from '../servidor.ts';
import { aviso, desenhar, html, raw, type Marcacao } from '../ui.ts';
import { abrirBloqueados } from './bloqueados.ts';
import { cabecalho } from './cabecalho.ts';
import { grade } from './grade.ts';

/**
 * Visible texts of the profile, some used in two places: `editar` is both the pencil's aria-label
 * and a settings button, and `meusPets` both a shortcut and a heading. The tests find buttons by
 * these exact words, so a change here must be made there too.
 */
export const TEXTOS_PROPRIO = {
  editar: 'Editar perfil',
  atividade: 'Atividade',
  atividadeVista: 'Curtidas, comentários e interesses',
  meusPets: 'Meus pets',
  publicacoes: 'Publicações',
  fotosNoFeed: 'Fotos no Feed',
  meusEventos: 'Meus eventos',
  organizoEVou: 'Organizo e vou',
  minhasPublicacoes: 'Minhas publicações',
  semPosts: 'Você ainda não publicou. Vá ao Feed e toque em Publicar para postar a primeira foto!',
  cadastrar: 'Cadastrar meu pet',
  configuracoes: 'Configurações',
  notificacoes: 'Notificações',
  bloqueadas: 'Pessoas bloqueadas',
  privacidade: 'Privacidade',
  politica: 'Política de privacidade',
  termos: 'Termos de uso',
} as const;

/** How far below the top of the screen a shortcut leaves its section (clear of the top bar). */
export const FOLGA_ATALHO = 90;

/** "{n} pet" for one, "{n} pets" otherwise. */
export function textoPets(n: number): string {
  // Zero takes the plural: 0 gives "0 pets", 1 gives "1 pet".
  return `${n} ${n === 1 ? 'pet' : 'pets'}`;
}

/** The user's upcoming events, drawn by the events area when this build has it. */
const EVENTOS = import.meta.glob<{ meus?: (area: HTMLElement, meuId: string) => unknown }>(
  ['../eventos/index.ts', '../eventos.ts'],
  { eager: true },
);

/**
 * Takes the first module the glob matched. When neither path exists, or the module has no `meus`,
 * the area shows the coming-soon notice in its place, so the profile still draws without an events
 * area.
 */
function meusEventos(area: HTMLElement, meuId: string): void {
  const meus = Object.values(EVENTOS)[0]?.meus;
  if (meus) void meus(area, meuId);
  else desenhar(area, aviso(TEXTO_EM_BREVE));
}

/** Scrolls smoothly (at once under reduced motion) to a section, its top just under the top bar. */
function rolarAte(secao: HTMLElement): void {
  // Where `matchMedia` does not exist this is undefined, which counts as no wish for reduced
  // motion.
  const reduzir = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  // The rectangle's top is measured from the visible window, so the scroll offset is added to get
  // a position in the document. A section 700 below the window's top with the page scrolled by 200
  // gives 700 + 200 - 90 = 810.
  const topo = secao.getBoundingClientRect().top + window.scrollY - FOLGA_ATALHO;
  // A section nearer than 90 to the top of the document would give a negative target, so it stops
  // at 0: a position of 40 gives -50, then 0.
  window.scrollTo({ top: Math.max(0, topo), behavior: reduzir ? 'auto' : 'smooth' });
}

/**
 * `secao` must equal the `data-secao` of a section in the same drawing, because the click handler
 * in `mostrar` finds its target by that value.
 */
function atalho(secao: string, titulo: string, linha: string): Marcacao {
  return html`<button type="button" class="perfil-atalho" data-ir="${secao}">
    <span class="perfil-atalho-titulo">${titulo}</span>
    <span class="secundario">${linha}</span>
  </button>`;
}

/** The "Atividade" entry: the count of what is new, or what the list holds when nothing is. */
function linhaAtividade(total: number): string {
  return total > 0 ? textoNovidades(total) : TEXTOS_PROPRIO.atividadeVista;
}

/**
 * The photo's type is checked at run time and its spaces trimmed, so a missing or blank one falls
 * back to the species emoji, and a species without an emoji to the paw. The image's `alt` is empty
 * because the pet's name stands right beside it.
 */
function botaoDoPet(pet: PetLocal): Marcacao {
  const foto = typeof pet.photo === 'string' ? pet.photo.trim() : '';
  const figura = foto
    ? html`<img class="perfil-pet-foto" src="${foto}" alt="" decoding="async" />`
    : html`<span class="perfil-pet-foto perfil-pet-emoji" aria-hidden="true">${Zimbu().EMOJI[pet.species] ?? '🐾'}</span>`;
  return html`<button type="button" class="perfil-pet" data-pet="${pet.id}">${figura}<span class="perfil-pet-nome">${pet.name}</span></button>`;
}

/**
 * With no pets, a single register button takes the place of the list. It carries an empty
 * `data-pet`, so the same click handler serves it and asks the bridge for pet null, meaning a new
 * one.
 */
function secaoPets(pets: readonly PetLocal[]): Marcacao {
  if (!pets.length) {
    return html`<button type="button" class="perfil-pet perfil-pet-novo" data-pet="">
      <span class="perfil-pet-foto perfil-pet-mais" aria-hidden="true">${raw(iconeDe('mais'))}</span>
      <span class="perfil-pet-nome">${TEXTOS_PROPRIO.cadastrar}</span>
    </button>`;
  }
  return html`${pets.map(botaoDoPet)}`;
}

/** Draws the own profile of `perfil` into `container`. */
export function mostrar(container: HTMLElement, perfil: Perfil): void {
  // Read once per drawing, so the count in the shortcut and the buttons in the section come from
  // the same list. A pet added later shows up at the next `mostrar`.
  const pets = Zimbu().pets();
  const t = TEXTOS_PROPRIO;
  const lapis = html`<button type="button" class="btn-icone perfil-editar" data-editar aria-label="${t.editar}">${raw(iconeDe('lapis'))}</button>`;
  // The markup goes in first, with the grid and events areas left empty; the code after it looks
  // up elements in this drawing, attaches the handlers and fills those two areas. The `data-`
  // attributes are the link between both halves, so renaming one means changing its selector
  // below.
  desenhar(
    container,
    html`<div class="perfil perfil-proprio">
      ${cabecalho(perfil, lapis)}
      <button type="button" class="perfil-atividade${contagem.total > 0 ? ' com-novidades' : ''}" data-atividade-abrir>
        <span class="perfil-atividade-icone" aria-hidden="true">${raw(iconeDe('heart'))}</span>
        <span class="perfil-atividade-textos">
          <span class="perfil-atalho-titulo">${t.atividade}</span>
          <span class="secundario" data-atividade-linha>${linhaAtividade(contagem.total)}</span>
        </span>
        <span class="perfil-atividade-selo" data-atividade-selo ${raw(contagem.total > 0 ? '' : 'hidden')}>${contagem.total > 0 ? contagemCurta(contagem.total) : ''}</span>
      </button>
      <nav class="perfil-atalhos" aria-label="Atalhos do perfil">
        ${atalho('pets', t.meusPets, textoPets(pets.length))}
        ${atalho('publicacoes', t.publicacoes, t.fotosNoFeed)}
        ${atalho('eventos', t.meusEventos, t.organizoEVou)}
      </nav>
      <section class="perfil-secao" data-secao="pets" aria-labelledby="perfilPetsTitulo">
        <h2 id="perfilPetsTitulo" class="titulo-cartao">${t.meusPets}</h2>
        <div class="perfil-pets">${secaoPets(pets)}</div>
      </section>
      <section class="perfil-secao" data-secao="publicacoes" aria-labelledby="perfilPostsTitulo">
        <h2 id="perfilPostsTitulo" class="titulo-cartao">${t.minhasPublicacoes}</h2>
        <div class="perfil-grade"></div>
      </section>
      <section class="perfil-secao" data-secao="eventos" aria-labelledby="perfilEventosTitulo">
        <h2 id="perfilEventosTitulo" class="titulo-cartao">${t.meusEventos}</h2>
        <div class="perfil-eventos"></div>
      </section>
      <section class="perfil-grupo" aria-labelledby="perfilConfigTitulo">
        <h2 id="perfilConfigTitulo" class="perfil-grupo-titulo">${t.configuracoes}</h2>
        <div class="cartao conta-opcoes">
          <button type="button" class="btn conta-opcao" data-editar>${t.editar}</button>
          <button type="button" class="btn conta-opcao" data-notificacoes>${t.notificacoes}</button>
          <button type="button" class="btn conta-opcao" data-bloqueados>${t.bloqueadas}</button>
        </div>
      </section>
      <section class="perfil-grupo" aria-labelledby="perfilPrivTitulo">
        <h2 id="perfilPrivTitulo" class="perfil-grupo-titulo">${t.privacidade}</h2>
        <div class="cartao conta-opcoes">
          <a class="btn conta-opcao" href="${urlPrivacidade()}" target="_blank" rel="noopener">${t.politica}</a>
          <a class="btn conta-opcao" href="${urlTermos()}" target="_blank" rel="noopener">${t.termos}</a>
        </div>
      </section>
      <div class="cartao conta-opcoes perfil-saida">
        <button type="button" class="btn conta-opcao" data-opcao="sair">Sair da conta</button>
        <button type="button" class="btn conta-opcao conta-perigo" data-opcao="excluir">Excluir minha conta</button>
      </div>
    </div>`,
  );
  // Lookups start from this new root, so the handlers are attached to the elements just drawn.
  const raiz = container.querySelector<HTMLElement>('.perfil-proprio')!;

  const entrada = raiz.querySelector<HTMLElement>('[data-atividade-abrir]')!;
  entrada.addEventListener('click', () => abrirListaDeAtividade());
  // The counts arrive after the profile is drawn, and come down once the list has been seen.
  const parar = aoMudar((total) => {
    // Nothing tells this listener that the profile was replaced, so it checks for itself: on the
    // first change after its button has left the page it unsubscribes and touches nothing. Without
    // this, each redraw would leave one more listener running for good.
    if (!entrada.isConnected) return parar();
    entrada.classList.toggle('com-novidades', total > 0);
    entrada.querySelector('[data-atividade-linha]')!.textContent = linhaAtividade(total);
    const selo = entrada.querySelector<HTMLElement>('[data-atividade-selo]')!;
    // The badge is hidden and emptied at zero, matching what the template draws, so a count going
    // from 3 to 0 looks the same as a profile first drawn with nothing new.
    selo.hidden = total === 0;
    selo.textContent = total > 0 ? contagemCurta(total) : '';
  });

  for (const botao of raiz.querySelectorAll<HTMLElement>('[data-ir]')) {
    botao.addEventListener('click', () => {
      // The section is looked up at click time within this profile; a shortcut whose section is
      // not found does nothing.
      const secao = raiz.querySelector<HTMLElement>(`[data-secao="${botao.dataset.ir}"]`);
      if (secao) rolarAte(secao);
    });
  }
  for (const botao of raiz.querySelectorAll<HTMLElement>('[data-pet]')) {
    // `|| null` turns the register button's empty id into null, while a real pet's id passes
    // through unchanged.
    botao.addEventListener('click', () => void Zimbu().verPet(botao.dataset.pet || null));
  }
  // Covers the settings button and the pencil handed to `cabecalho`, which both carry
  // `data-editar`.
  for (const botao of raiz.querySelectorAll('[data-editar]')) {
    botao.addEventListener('click', () => {
      // The form takes over this same container, so the value of `agora()` at the click is kept to
      // compare when the form is done. If it has changed, or the container has left the page,
      // nothing is redrawn. When the form hands back no row, the profile is drawn from the one it
      // already had.
      const vez = agora();
      void formPerfil(container, perfil, (linha) => {
        // Saved after the person had moved on: the other screen stays.
        if (agora() === vez && container.isConnected) mostrar(container, linha ?? perfil);
      });
    });
  }
  raiz.querySelector('[data-notificacoes]')!.addEventListener('click', () => Zimbu().abrirNotificacoes());
  raiz.querySelector('[data-bloqueados]')!.addEventListener('click', () => void abrirBloqueados());
  // The sign-out and delete buttons get no handler here; their container is handed over, with
  // `data-opcao` telling the two apart.
  ligarOpcoesConta(raiz.querySelector<HTMLElement>('.perfil-saida')!);

  // Started last, when its area exists, and not awaited: `mostrar` returns with the rest of the
  // profile usable while the posts are still on their way. The last argument is the text for
  // someone who has published nothing.
  void grade(raiz.querySelector<HTMLElement>('.perfil-grade')!, perfil.id, t.semPosts);
  meusEventos(raiz.querySelector<HTMLElement>('.perfil-eventos')!, perfil.id);
}
