// The "Adicionar ao calendário" button of the agenda cards: with more than one pet it asks
// whose dates go into the file; the file itself is made by a module loaded on the first tap.
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { toast } from '../ui/notices.ts';
import { abrirFolha } from '../ui/sheet.ts';

export const TEXTOS_CALENDARIO = {
  botao: 'Adicionar ao calendário',
  explicacao: 'Um arquivo com as próximas datas para a agenda do celular, cada uma com um lembrete na véspera, às 9h, e as doses dos tratamentos, cada uma com um alarme na hora.',
  soDoPet: (nome: string) => `Só ${nome}`,
  todos: 'Todos os pets',
  nada: 'Ainda não há próximas datas para o calendário. Registre um cuidado com a data da próxima vez, ou um tratamento.',
  baixado: 'Calendário baixado! Abra o arquivo para pôr as datas na sua agenda.',
  falhou: 'Não consegui preparar o calendário agora. Tente de novo.',
} as const;

/** The button, drawn at the foot of an agenda card. */
export function botaoCalendario(): Raw {
  return html`<button type="button" class="btn btn-secundario btn-calendario" data-calendario>${raw(icon('calendario'))}${TEXTOS_CALENDARIO.botao}</button>`;
}

/** Makes and hands over the file of one pet (or of every pet, for null), and says how it went. */
export async function adicionarAoCalendario(pet: Pet | null): Promise<void> {
  let entregue;
  try {
    const { exportarCalendario } = await import('./calendar.ts');
    entregue = await exportarCalendario(pet);
  } catch {
    return toast(TEXTOS_CALENDARIO.falhou, { estado: 'preocupado' });
  }
  if (entregue === null) toast(TEXTOS_CALENDARIO.nada, { estado: 'curioso' });
  else if (entregue === 'baixado') toast(TEXTOS_CALENDARIO.baixado, { estado: 'feliz' });
  // Shared or closed: the share sheet has said all there is to say.
}

function escolherPets(pet: Pet): void {
  const { corpo, fechar } = abrirFolha(
    TEXTOS_CALENDARIO.botao,
    html`<p class="secundario calendario-explicacao">${TEXTOS_CALENDARIO.explicacao}</p>
      <div class="calendario-escolha">
        <button type="button" class="btn btn-primario btn-grande" data-quem="pet">${TEXTOS_CALENDARIO.soDoPet(pet.name)}</button>
        <button type="button" class="btn btn-secundario btn-grande" data-quem="todos">${TEXTOS_CALENDARIO.todos}</button>
      </div>`,
    { classe: 'folha-calendario' },
  );
  corpo.addEventListener('click', (e) => {
    const quem = (e.target as HTMLElement).closest<HTMLElement>('[data-quem]')?.dataset.quem;
    if (!quem) return;
    fechar();
    void adicionarAoCalendario(quem === 'pet' ? pet : null);
  });
}

/** Wires the button of a drawn agenda card for the pet shown. */
export function ligarCalendario(raiz: HTMLElement, pet: Pet): void {
  raiz.querySelector('[data-calendario]')?.addEventListener('click', () => {
    if (state.pets.length > 1) escolherPets(pet);
    else void adicionarAoCalendario(pet);
  });
}
