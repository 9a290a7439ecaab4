// The first-opening screen: a welcome shown once per device, while it has no pets.
import '../../styles/firstOpening.css';
import { html, raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { gravar, PREFIXO, state } from '../store/store.ts';
import { avisoNaoSalvo } from '../ui/notices.ts';
import { render, topo } from '../frame/redraw.ts';
import { atualizarInerte } from '../ui/inert.ts';

/** Written under the full key, as plain text rather than JSON. */
export const CHAVE_INICIO = 'zimbu:inicioVisto';

export const PILARES = [
  { icone: 'paw', titulo: 'Cuide', texto: 'Vacinas, remédios, consultas, peso e humor do seu pet com lembretes na hora certa.' },
  { icone: 'feed', titulo: 'Compartilhe', texto: 'Publique fotos e acompanhe os pets da sua cidade no Feed.' },
  {
    icone: 'coracao',
    titulo: 'Encontre companheiros',
    texto: 'Match Pet: pets para cruzamento perto de você, com contato só quando os dois tutores querem.',
  },
  { icone: 'calendario', titulo: 'Descubra eventos', texto: 'Passeios, encontros e feiras de adoção perto de você.' },
] as const;

const BOLHAS = [
  { icone: 'vax', texto: 'Saúde em dia' },
  { icone: 'coracao', texto: 'Comunidade' },
  { icone: 'calendario', texto: 'Eventos' },
] as const;

/** The title's two sentences; the second is kept whole on a line of its own when the first fills one. */
const FRASES_DO_TITULO = 'Seu pet. Seu companheiro.'.split(/(?<=\.) /);

/** A small four-pointed sparkle, the same shape the mascot celebrates with. */
const BRILHO =
  '<svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true" focusable="false">' +
  '<path d="M10 0Q11.8 8.2 20 10Q11.8 11.8 10 20Q8.2 11.8 0 10Q8.2 8.2 10 0Z" fill="currentColor"/></svg>';

/** Whether the welcome was already seen; a store that cannot be read counts as seen. */
export async function inicioVisto(): Promise<boolean> {
  try {
    return localStorage.getItem(CHAVE_INICIO) !== null;
  } catch {
    return true;
  }
}

function camada(): HTMLElement | null {
  return document.getElementById('inicioWrap');
}

/**
 * Takes the screen away and sets the flag. A refused write still closes the screen (it would show
 * again on the next start), and the notice says the choice was not saved.
 */
function fechar(): void {
  const c = camada();
  if (c) c.innerHTML = '';
  void gravar(CHAVE_INICIO.slice(PREFIXO.length), '1').then((salvo) => {
    if (!salvo) avisoNaoSalvo();
  });
}

function suave(): ScrollBehavior {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
}

/** Shows the welcome above everything else. */
export function mostrarInicio(): void {
  const c = camada();
  if (!c) return;
  c.innerHTML = html`<div class="inicio" role="dialog" aria-modal="true" aria-labelledby="inicioTitulo" tabindex="-1">
    <div class="inicio-coluna">
      <p class="inicio-marca"><span class="inicio-marca-icone" aria-hidden="true">${raw(icon('marca'))}</span><span class="nome-app">lu<em>mora</em></span></p>

      <div class="inicio-painel" aria-hidden="true">
        <span class="inicio-painel-marca">${raw(icon('marca'))}</span>
        <span class="inicio-brilho inicio-brilho-1">${raw(BRILHO)}</span><span class="inicio-brilho inicio-brilho-2">${raw(BRILHO)}</span>
        ${BOLHAS.map((b, i) => html`<span class="inicio-bolha inicio-bolha-${i + 1}">${raw(icon(b.icone))}${b.texto}</span>`)}
      </div>

      <h1 id="inicioTitulo" class="inicio-titulo">${FRASES_DO_TITULO[0]} <span class="inteira">${FRASES_DO_TITULO[1]}</span> <em>Tudo em um só lugar.</em></h1>
      <p class="inicio-texto">Cuide, compartilhe momentos, encontre companheiros e descubra eventos perto de você.</p>

      <ul class="inicio-pilares" hidden>
        ${PILARES.map(
          (p) => html`<li class="inicio-pilar">
            <span class="inicio-pilar-icone">${raw(icon(p.icone))}</span>
            <div><p class="inicio-pilar-titulo">${p.titulo}</p><p class="inicio-pilar-texto">${p.texto}</p></div>
          </li>`,
        )}
      </ul>

      <div class="inicio-acoes">
        <button type="button" class="btn btn-primario btn-grande" data-comecar>Começar agora</button>
        <button type="button" class="btn btn-secundario btn-grande" data-conhecer>Conhecer o Lumora</button>
        <p class="inicio-nota">Os cuidados do seu pet ficam salvos só neste celular.</p>
      </div>
    </div>
  </div>`.markup;

  const tela = c.querySelector<HTMLElement>('.inicio')!;
  const pilares = c.querySelector<HTMLElement>('.inicio-pilares')!;
  const conhecer = c.querySelector<HTMLButtonElement>('[data-conhecer]')!;

  c.querySelector('[data-comecar]')!.addEventListener('click', () => {
    fechar();
    if (state.pets.length === 0) {
      state.area = 'pet';
      render();
      topo();
      // The owner lands on the welcome card; the keyboard focus lands with them (once the page
      // under the closed layer is no longer inert, which the layer watcher would only mark later).
      atualizarInerte();
      document.querySelector<HTMLElement>('#hero [data-novo-pet]')?.focus({ preventScroll: true });
    }
  });

  conhecer.addEventListener('click', () => {
    if (!pilares.hidden) return fechar();
    pilares.hidden = false;
    conhecer.textContent = 'Agora não';
    pilares.scrollIntoView({ behavior: suave(), block: 'center' });
  });

  // Like any full-screen dialog, Escape closes it; that counts as "Agora não".
  tela.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') fechar();
  });

  tela.focus({ preventScroll: true });
}
