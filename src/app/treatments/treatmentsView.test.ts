// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so shell.ts already receives the empty renderers
// and render() can run here without the neighbouring cards. A factory must name each export that
// gets used, since reading one it lacks throws.
vi.mock('../pets/pets.ts', () => ({ renderSwitcher: () => {}, renderHero: () => {} }));
vi.mock('../care/history.ts', () => ({ renderHistorico: () => {} }));
vi.mock('../health/health.ts', () => ({ renderSaude: () => {} }));
vi.mock('../health/routine.ts', () => ({ renderAtividade: () => {}, renderAlimentacao: () => {} }));
vi.mock('../health/mood.ts', () => ({ renderHumor: () => {} }));
vi.mock('../emergency/emergency.ts', () => ({ renderEmergencia: () => {} }));

import { cadaTesteNoDiaFixo } from '../../../tests/support/janelaDeTeste.ts';
import { NAO_SALVO, state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { render } from '../frame/shell.ts';
import { contarLembretesDoSino } from '../care/reminders.ts';
import { openTreatmentModal, TEXTOS_TRATAMENTO } from './treatmentForm.ts';
import type { Treatment } from './treatments.ts';

function pet(): Pet {
  return { id: 'p1', name: 'Rex', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

/**
 * By default the first dose falls at 08:00 on 15 June, then one comes every 12 hours for 7 days.
 * `campos` is spread last and replaces whole fields, so a test that changes the schedule has to
 * pass the complete array.
 */
function antibiotico(campos: Partial<Treatment> = {}): Treatment {
  return {
    id: 't1',
    name: 'Amoxicilina',
    dose: '1 comprimido',
    schedule: [{ from: '2024-06-15T08:00', every: 12, times: [] }],
    days: 7,
    stoppedAt: '',
    note: '',
    given: [],
    ...campos,
  };
}

/**
 * Puts the same list in memory and in localStorage, so a test can tell what was changed on screen
 * from what was really written. The storage copy is made by JSON, while `state` holds the very
 * objects passed in, which matters to code that finds records by identity.
 */
function preparar(treatments: Treatment[], tab = 'cuidados'): Pet {
  const p = pet();
  Object.assign(state, { pets: [p], care: { p1: [] }, weights: {}, moods: {}, bcs: {}, treatments: { p1: treatments }, currentId: 'p1', tab, area: 'pet', loaded: true });
  localStorage.setItem('zimbu:treatment:p1', JSON.stringify(treatments));
  render();
  return p;
}

/**
 * Click handlers return no promise to wait for, so this lets up to twenty chained promise steps
 * run. It advances no timers, and the tests that first open "Medicamentos" use vi.waitFor instead,
 * because that list arrives by dynamic import.
 */
async function assentar(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * These helpers query the document again at each call: a redraw may replace the elements, and a
 * kept reference would show the old ones.
 */
const painel = () => document.getElementById('painel')!;
const doses = () => [...painel().querySelectorAll('.tratamento-doses')].map((p) => p.textContent);
/**
 * Reads what was stored, not `state`. With no entry at all the result is null, which differs from
 * the empty list left after a removal.
 */
const guardado = (): Treatment[] => JSON.parse(localStorage.getItem('zimbu:treatment:p1') ?? 'null');
const aviso = () => document.querySelector<HTMLElement>('#toastWrap .aviso');
const darAgora = () => painel().querySelector<HTMLButtonElement>('[data-dar-agora]');
/**
 * The text carries no offset, so it is read as local time, and `agoraSer('08:10')` leads to the
 * stored moment "2024-06-15T08:10".
 */
const agoraSer = (hora: string) => vi.setSystemTime(new Date(`2024-06-15T${hora}:00`));

/**
 * Call this after preparar, which itself writes through setItem and would throw. The spy is undone
 * when the test finishes, even a failed one, so later tests can write again.
 */
function recusarGravacoes(): void {
  const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  onTestFinished(() => recusa.mockRestore());
}

// Tests that do not call agoraSer rely on the clock standing at 10:00 on 2024-06-15: the form's
// default start and the moment of "Encerrar" are checked against it.
cadaTesteNoDiaFixo();

describe('today\'s doses in "Resumo"', () => {
  it('ticks the next dose given now, and "Desfazer" takes it back', async () => {
    agoraSer('08:10');
    preparar([antibiotico()]);
    expect(doses()).toEqual(['Amoxicilina · 1 comprimido · 08:00 · 20:00']);
    expect(darAgora()!.getAttribute('aria-label')).toBe('Dei agora: Amoxicilina, dose das 08:00');
    darAgora()!.click();
    await assentar();
    expect(doses()).toEqual(['Amoxicilina · 1 comprimido · 08:00 ✓ · 20:00']);
    // `dose` keeps the planned time and `at` the real one. The tick belongs to the 08:00 dose
    // although it was given at 08:10.
    expect(guardado()[0].given).toEqual([{ dose: '2024-06-15T08:00', at: '2024-06-15T08:10' }]);
    expect(aviso()!.textContent).toContain('Amoxicilina: dose das 08:00 anotada às 08:10.');

    // The notice's action button is the only way back offered here, and it must restore both the
    // screen and the stored record.
    aviso()!.querySelector<HTMLButtonElement>('.aviso-acao')!.click();
    await assentar();
    expect(doses()).toEqual(['Amoxicilina · 1 comprimido · 08:00 · 20:00']);
    expect(guardado()[0].given).toEqual([]);
  });

  it('offers no "Dei agora" while the next dose is more than an hour away', () => {
    agoraSer('10:00');
    // With 08:00 ticked, the next dose is at 20:00, ten hours after the clock's 10:00, so there is
    // nothing to give yet.
    preparar([antibiotico({ given: [{ dose: '2024-06-15T08:00', at: '2024-06-15T08:00' }] })]);
    expect(doses()).toEqual(['Amoxicilina · 1 comprimido · 08:00 ✓ · 20:00']);
    expect(darAgora()).toBeNull();
  });

  it('a missed dose shows late in the alert colour and counts for the bell with the one due within the hour', () => {
    agoraSer('19:30');
    preparar([antibiotico()]);
    expect(doses()).toEqual(['Amoxicilina · 1 comprimido · 08:00 atrasada · 20:00']);
    expect(painel().querySelector('.dose-atrasada')!.textContent).toBe('08:00 atrasada');
    expect(painel().querySelector('.tratamento-dia .cuidado-icone')!.classList.contains('tile-alert')).toBe(true);
    // At 19:30 the 08:00 dose is still missing and the 20:00 one is 30 minutes away: one late plus
    // one due makes 2.
    expect(contarLembretesDoSino()).toBe(2);
    expect(document.getElementById('sino')!.getAttribute('aria-label')).toBe('Notificações: 2 lembretes');
  });

  it('shows nothing for a treatment that has ended, and the next dose of one that begins later', () => {
    // The first record ran for a single day from 1 June and is over by the 15th. The second uses
    // the other form of schedule, `every: 0` with fixed times, and begins tomorrow.
    preparar([antibiotico({ id: 'velho', name: 'Velho', days: 1, schedule: [{ from: '2024-06-01T08:00', every: 12, times: [] }] }), antibiotico({ id: 'novo', name: 'Colírio', schedule: [{ from: '2024-06-16T09:00', every: 0, times: ['09:00', '21:00'] }] })]);
    // No time follows the dose because none falls today; the start is told in the line below
    // instead.
    expect(doses()).toEqual(['Colírio · 1 comprimido']);
    expect(painel().querySelector('.tratamento-dia .secundario')!.textContent).toBe('Próxima dose: 16/06 às 09:00');
  });

  it('a damaged list in the store shows what it can and keeps the rest as it was', async () => {
    agoraSer('08:10');
    // The first three entries are not usable records. The fourth has a valid name and dose and
    // only its schedule is broken, so it passes as a treatment but yields no doses.
    const lixo = [null, 5, { name: 1, dose: 'x' }, { ...antibiotico(), schedule: 'quebrado' }];
    preparar([...lixo, antibiotico({ id: 'bom' })] as Treatment[]);
    // The one without a usable schedule has no doses: it is left to the list of "Medicamentos".
    expect(doses()).toEqual(['Amoxicilina · 1 comprimido · 08:00 · 20:00']);
    expect(contarLembretesDoSino()).toBe(1);
    darAgora()!.click();
    await assentar();
    // Saving rewrites the whole list, so the damaged entries must come through in the same places
    // and unchanged, with the tick landing on the fifth.
    expect(guardado().slice(0, 4)).toEqual(lixo);
    expect(guardado()[4].given).toHaveLength(1);
  });

  it('a refused write says so and ticks nothing', async () => {
    agoraSer('08:10');
    preparar([antibiotico()]);
    recusarGravacoes();
    darAgora()!.click();
    await assentar();
    // Memory is checked as well as the screen: a change the store refused must not linger in
    // `state`, or the next redraw would show a tick that was never saved.
    expect(state.treatments.p1[0].given).toEqual([]);
    expect(doses()).toEqual(['Amoxicilina · 1 comprimido · 08:00 · 20:00']);
    expect(aviso()!.textContent).toContain(NAO_SALVO);
  });
});

describe('the treatments of "Medicamentos"', () => {
  // Matches the whole trimmed label inside the treatments card, so a button of the same name
  // elsewhere in the panel is not pressed by mistake.
  const botao = (texto: string) => [...painel().querySelectorAll<HTMLButtonElement>('.tratamentos-cartao button')].find((b) => b.textContent!.trim() === texto)!;

  // Each row gives the fields to override and the badge expected at 10:00 on 15 June. With the
  // defaults, 7 days from 15 June at 08:00 end on 22 June. The last row proves that a stop
  // outranks a start still to come.
  it.each([
    ['begins later today', { schedule: [{ from: '2024-06-15T21:00', every: 12, times: [] }] }, 'começa às 21:00'],
    ['begins another day', { schedule: [{ from: '2024-06-20T08:00', every: 12, times: [] }] }, 'começa em 20/06/2024'],
    ['runs for some days', {}, 'até 22/06/2024'],
    ['runs until stopped', { days: 0 }, 'em curso'],
    ['has had its last dose', { days: 1, schedule: [{ from: '2024-06-01T08:00', every: 12, times: [] }] }, 'concluído'],
    ['was stopped', { days: 0, stoppedAt: '2024-06-15T09:00' }, 'encerrado'],
    ['was stopped before its first dose', { schedule: [{ from: '2024-06-20T08:00', every: 12, times: [] }], stoppedAt: '2024-06-15T09:00' }, 'encerrado'],
  ])('a treatment that %s says so', async (_caso, campos, situacao) => {
    preparar([antibiotico(campos as Partial<Treatment>)], 'medicamentos');
    // The list's code is fetched on its first showing, so the badge may not exist yet when render
    // returns.
    await vi.waitFor(() => expect(painel().querySelector('.tratamentos-cartao li .badge')?.textContent).toBe(situacao));
    // Only one still to run or running can be ended.
    const emCurso = !['concluído', 'encerrado'].includes(situacao);
    expect(!!painel().querySelector('[data-parar-tratamento]')).toBe(emCurso);
  });

  it('ends a treatment now, and removes one with "Desfazer" bringing it back', async () => {
    // `days: 0` means no planned end, which the details line shows as "até parar".
    preparar([antibiotico({ days: 0 })], 'medicamentos');
    await vi.waitFor(() => expect(painel().querySelector('.tratamentos-cartao')).not.toBeNull());
    expect(painel().querySelector('.tratamentos-cartao .cuidado-nome')!.textContent).toBe('Amoxicilina — 1 comprimido');
    expect(painel().querySelector('.tratamentos-cartao .secundario')!.textContent).toBe('a cada 12 horas · até parar · desde 15/06/2024 às 08:00');
    botao('Encerrar').click();
    await assentar();
    // The stop is recorded at the fixed clock's minute, in the same local form as the doses.
    expect(guardado()[0].stoppedAt).toBe('2024-06-15T10:00');
    expect(painel().querySelector('.tratamentos-cartao li .badge')!.textContent).toBe('encerrado');

    painel().querySelector<HTMLButtonElement>('[data-remover-tratamento]')!.click();
    await assentar();
    expect(guardado()).toEqual([]);
    expect(aviso()!.textContent).toContain('Tratamento removido.');
    aviso()!.querySelector<HTMLButtonElement>('.aviso-acao')!.click();
    await assentar();
    expect(guardado()).toHaveLength(1);
  });
});

describe('the treatment form', () => {
  const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha')!;
  const campo = (nome: string) => folha().querySelector<HTMLInputElement>(`[name="${nome}"]`)!;
  const escolher = (texto: string) => [...folha().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === texto)!.click();
  // Empty error places are dropped, so the result holds just the messages showing, in document
  // order.
  const erros = () => [...folha().querySelectorAll('[data-erro]')].map((e) => e.textContent).filter(Boolean);
  async function salvar(): Promise<void> {
    folha().querySelector<HTMLButtonElement>('[type="submit"]')!.click();
    await assentar();
  }
  // Sets values without firing input events, so it suits fields the form reads on saving. Controls
  // that react to a click are pressed instead.
  function preencher(campos: Record<string, string>): void {
    for (const [nome, valor] of Object.entries(campos)) campo(nome).value = valor;
  }

  it('says it does not replace the prescription and suggests no dose', () => {
    openTreatmentModal(preparar([]));
    expect(folha().querySelector('h2')!.textContent).toBe('Novo tratamento');
    expect(folha().querySelector('.aviso-receita')!.textContent).toBe(TEXTOS_TRATAMENTO.receita);
    expect(campo('dose').value).toBe('');
    // The start is proposed as the current moment and the length as 7 days, but the dose stays
    // blank for the person to copy from the prescription.
    expect([campo('inicioData').value, campo('inicioHora').value, campo('dias').value]).toEqual(['2024-06-15', '10:00', '7']);
  });

  // Fields a row does not name keep the form's defaults, so each row breaks one rule alone. A name
  // of one space counts as empty, and both 0 and 366 days fall outside the accepted range.
  it.each([
    ['no name', { nome: ' ', dose: '1 comprimido' }, [TEXTOS_TRATAMENTO.semNome]],
    ['no dose', { nome: 'Amoxicilina', dose: '' }, [TEXTOS_TRATAMENTO.semDose]],
    ['no time of the first dose', { nome: 'A', dose: 'B', inicioHora: '' }, [TEXTOS_TRATAMENTO.semInicio]],
    ['zero days', { nome: 'A', dose: 'B', dias: '0' }, [TEXTOS_TRATAMENTO.dias]],
    ['a year and a day', { nome: 'A', dose: 'B', dias: '366' }, [TEXTOS_TRATAMENTO.dias]],
  ])('refuses %s with its message and stores nothing', async (_caso, campos, mensagens) => {
    openTreatmentModal(preparar([]));
    preencher(campos);
    await salvar();
    expect(erros()).toEqual(mensagens);
    expect(state.treatments.p1).toEqual([]);
    // preparar stored an empty list, so anything else here would mean the refused form had
    // written.
    expect(guardado()).toEqual([]);
  });

  it('chosen times need one time at least, and are stored sorted', async () => {
    openTreatmentModal(preparar([]));
    preencher({ nome: 'Colírio', dose: '1 gota em cada olho' });
    escolher('Horários escolhidos');
    // Removes every time row the form offered, to reach the case of chosen times with none left.
    folha().querySelectorAll<HTMLButtonElement>('[data-tirar-horario]').forEach((b) => b.click());
    await salvar();
    expect(erros()).toEqual([TEXTOS_TRATAMENTO.semHorario]);
    escolher('+ Horário');
    escolher('+ Horário');
    const [a, b] = folha().querySelectorAll<HTMLInputElement>('[name="horario"]');
    // The later time goes into the first row on purpose: only sorting on save can give 09:00
    // before 21:00.
    a.value = '21:00';
    b.value = '09:00';
    campo('continuo').click();
    await salvar();
    // Chosen times are stored with `every: 0`, and `days: 0` comes from the "continuo" box. `from`
    // is the current 10:00, not the first of the chosen times.
    expect(guardado()).toEqual([
      expect.objectContaining({ name: 'Colírio', dose: '1 gota em cada olho', days: 0, schedule: [{ from: '2024-06-15T10:00', every: 0, times: ['09:00', '21:00'] }] }),
    ]);
    expect(aviso()!.textContent).toContain(TEXTOS_TRATAMENTO.salvo);
  });

  it('a change of frequency counts from the point chosen, and the doses given before it stay', async () => {
    // The 08:00 dose was given 65 minutes late, so the proposed point of change is 09:05 plus 12
    // hours, 21:05, and not 20:00.
    const dado = antibiotico({ given: [{ dose: '2024-06-15T08:00', at: '2024-06-15T09:05' }] });
    const p = preparar([dado], 'medicamentos');
    openTreatmentModal(p, dado);
    expect(folha().querySelector('h2')!.textContent).toBe('Editar tratamento');
    // The next dose still to give, counted from the one given late at 09:05.
    expect([campo('desdeData').value, campo('desdeHora').value]).toEqual(['2024-06-15', '21:05']);
    escolher('A cada 8 h');
    preencher({ desdeData: '2024-06-16', desdeHora: '06:00' });
    await salvar();
    const [salvo] = guardado();
    expect(salvo.id).toBe('t1');
    expect(salvo.given).toEqual(dado.given);
    // The old step stays and the new one is added after it, so doses before 16 June at 06:00 still
    // follow the 12-hour rhythm they were given under.
    expect(salvo.schedule).toEqual([
      { from: '2024-06-15T08:00', every: 12, times: [] },
      { from: '2024-06-16T06:00', every: 8, times: [] },
    ]);
    expect(aviso()!.textContent).toContain(TEXTOS_TRATAMENTO.alterado);
  });

  it('a refused write keeps the sheet as filled in and says so', async () => {
    openTreatmentModal(preparar([]));
    preencher({ nome: 'Amoxicilina', dose: '1 comprimido' });
    // The refusal starts after the sheet is open and filled, so only the save itself meets it.
    recusarGravacoes();
    await salvar();
    expect(folha().querySelector('[data-erro-salvar]')!.textContent).toBe(NAO_SALVO);
    expect(campo('nome').value).toBe('Amoxicilina');
    expect(state.treatments.p1).toEqual([]);
  });
});
