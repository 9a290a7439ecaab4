// "Meu pet" and the bottom bar in the browser's history: the address opened names the area and
// section to start on, every change of area or section becomes an entry, and Back or Forward
// puts the area and section of the entry reached back on screen. Which pet is on show stays on
// the device: the address names the section, never the pet.
import { caminhoDaArea, lerEndereco } from '../../navegacao/enderecos.ts';
import { iniciarHistorico, irParaTela, telaAtual, type Tela } from '../../navegacao/historico.ts';
import { CAMADAS } from '../ui/inert.ts';
import { state } from '../store/store.ts';

/** The screen `state` describes. */
export function telaDoEstado(): Tela {
  if (state.area === 'pet') return { area: 'pet', tab: state.tab, caminho: caminhoDaArea('pet', state.tab) };
  return { area: state.area, caminho: caminhoDaArea(state.area) };
}

/**
 * Start-up: the address names where to start ("/" and unknown addresses keep the starting
 * area); `redesenhar` draws the window again when Back or Forward reaches another screen.
 */
export function iniciarEnderecos(redesenhar: () => void): void {
  const destino = lerEndereco(location.pathname);
  if (destino) {
    state.area = destino.area;
    if (destino.tab) state.tab = destino.tab;
  }
  // A thing's address stays as it is, for the community to open; any other becomes its canonical form.
  const caminho = !destino ? '/' : destino.coisa ? location.pathname.replace(/\/$/, '') : telaDoEstado().caminho;
  const inicio = iniciarHistorico(
    {
      camadas: CAMADAS,
      mostrar(t) {
        state.area = t.area;
        if (t.tab) state.tab = t.tab;
        redesenhar();
      },
    },
    { ...telaDoEstado(), caminho },
  );
  state.area = inicio.area;
  if (inicio.tab) state.tab = inicio.tab;
}

/**
 * Before each redraw: a change of area or section made anywhere becomes a new entry. Gives
 * what changed, so the window can land at its top.
 */
export function seguirEstado(): 'area' | 'secao' | null {
  const tela = telaAtual();
  if (tela.area !== state.area) {
    irParaTela(telaDoEstado());
    return 'area';
  }
  if (state.area === 'pet' && (tela.tab ?? 'cuidados') !== state.tab) {
    irParaTela(telaDoEstado());
    return 'secao';
  }
  return null;
}

/** Goes to an area's own screen, also from a screen inside it (another person's profile). */
export function irParaArea(area: string): void {
  state.area = area;
  irParaTela(telaDoEstado());
}
