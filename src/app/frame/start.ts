// The pet-care core's start-up steps, last of the app's start-up.
import { icon } from '../ui/icons.ts';
import { aoRedesenhar, loadAll } from '../store/store.ts';
import { render, renderTopo, ligarShell } from './shell.ts';
import { ligarVigias } from './watchers.ts';
import { vigiarCamadas } from '../ui/inert.ts';
import { abrirNotificacoes } from '../care/reminders.ts';
import { openPetModal } from './lazyForms.ts';
import { atualizarContaAoIniciar, entregarPonte } from './community.ts';
import { inicioVisto, mostrarInicio } from '../pets/firstOpening.ts';
import { state } from '../store/store.ts';
import { SITE_URL } from './site.ts';
import { Zimbu } from '../bridge.ts';
import { iniciarEnderecos } from './addresses.ts';

export async function iniciarApp(): Promise<void> {
  aoRedesenhar(render);
  // The community modules reach the pet-care core through this one object.
  (globalThis as { Zimbu?: typeof Zimbu }).Zimbu = Zimbu;
  entregarPonte(Zimbu);

  document.getElementById('marca')!.innerHTML = icon('marca');
  const fab = document.getElementById('fabPet')!;
  fab.innerHTML = `${icon('mais')}<span class="fab-rotulo">Adicionar pet</span>`;
  fab.setAttribute('aria-label', 'Adicionar pet');
  fab.addEventListener('click', () => void openPetModal());
  document.getElementById('sino')!.addEventListener('click', () => void abrirNotificacoes());
  ligarShell();
  // Before anything opens a layer or draws an area: the address says where to start.
  iniciarEnderecos(render);
  const privacidade = document.getElementById('linkPrivacidade') as HTMLAnchorElement;
  privacidade.href = SITE_URL + '/privacidade';

  renderTopo();
  atualizarContaAoIniciar(() => state.area !== 'pet');
  ligarVigias();
  vigiarCamadas();

  await loadAll();
  if (state.pets.length === 0 && !(await inicioVisto())) mostrarInicio();
}
