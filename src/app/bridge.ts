// `Zimbu`: the one way the community modules use the pet-care core.
import { escapeHtml } from './ui/html.ts';
import { ICONS } from './ui/icons.ts';
import { EMOJI, SPECIES_CURTO, type Pet } from './store/records.ts';
import { state, setCurrentPet } from './store/store.ts';
import { toast, fecharToast, confirmar, ZB_vazio, type OpcoesToast, type OpcoesVazio } from './ui/notices.ts';
import { irPara, render, topo, contaAtual, contarNovidades } from './frame/shell.ts';
import { abrirNotificacoes } from './care/reminders.ts';
import { openPetModal } from './frame/lazyForms.ts';
import type { Ponte } from '../comunidade/ponte.ts';

export const Zimbu: Ponte = {
  /** Copies of the pets: changing one changes nothing in the app. */
  pets(): Pet[] {
    return state.pets.map((p) => ({ ...p }));
  },
  petAtual(): string | null {
    return state.currentId;
  },
  toast(msg: string, opcoes?: OpcoesToast): void {
    toast(msg, opcoes);
  },
  fecharToast,
  confirmar,
  escapeHtml,
  EMOJI,
  SPECIES_CURTO,
  ICONS,
  vazio(o: OpcoesVazio): string {
    return ZB_vazio(o).markup;
  },
  irPara,
  abrirNotificacoes,
  /** Shows a pet's "Resumo", or the form for a new pet when no pet has that id. */
  async verPet(id: string | null | undefined): Promise<void> {
    state.area = 'pet';
    if (id && state.pets.some((p) => p.id === id)) {
      state.tab = 'cuidados';
      await setCurrentPet(id);
    } else {
      render();
      await openPetModal();
    }
    topo();
  },
  /** The form for a new pet over the current screen; `aoCriar` runs once it is saved, to carry on there. */
  async cadastrarPet(aoCriar: (id: string) => void): Promise<void> {
    await openPetModal(undefined, { aoCriar });
  },
  contaAtual,
  contarNovidades,
};

