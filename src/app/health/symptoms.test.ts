// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Pet } from '../store/records.ts';
import { SYMPTOM_SETS, symptomSetFor, desfechoDe, cartaoSintomas, ligarSintomas, rodapeSintomas } from './symptoms.ts';

/**
 * Only the name and species vary, because the card and its wiring read nothing else from the pet;
 * the other fields just satisfy the type.
 */
function pet(species: string, name = 'Paçoca'): Pet {
  return { id: 'p1', name, species, size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

describe('symptomSetFor', () => {
  // The last three rows reach the default branch: a species with no case of its own, the empty
  // text and undefined all get the dogs and cats' set.
  it.each([
    ['cao', 'mammal'],
    ['gato', 'mammal'],
    ['coelho', 'mammalSmall'],
    ['roedor', 'mammalSmall'],
    ['ave', 'ave'],
    ['reptil', 'reptil'],
    ['peixe', 'mammal'],
    ['', 'mammal'],
    [undefined, 'mammal'],
  ])('%s gets the %s set', (species, set) => {
    // toBe compares identity, so the function must hand back the shared object itself; a copy with
    // equal lists would fail.
    expect(symptomSetFor(species)).toBe(SYMPTOM_SETS[set as keyof typeof SYMPTOM_SETS]);
  });

  it('keeps the bird label with its straight double quotes and the order the emergency card relies on', () => {
    expect(SYMPTOM_SETS.ave.urgent[1]).toBe('Respiração de bico aberto ou "rabo bombeando"');
    expect(SYMPTOM_SETS.mammal.urgent.slice(0, 3)).toEqual(['Dificuldade para respirar', 'Sangramento intenso', 'Convulsão']);
    expect(SYMPTOM_SETS.mammalSmall.urgent.slice(0, 2)).toEqual(['Parou de comer completamente', 'Não faz cocô há muitas horas (estase intestinal)']);
    // The rows follow the key order in SYMPTOM_SETS (mammal, mammalSmall, ave, reptil), so moving
    // a key or adding a label means changing these counts too.
    expect(Object.values(SYMPTOM_SETS).map((s) => [s.urgent.length, s.moderate.length, s.mild.length])).toEqual([
      [7, 6, 4],
      [6, 4, 3],
      [5, 4, 2],
      [4, 3, 2],
    ]);
  });
});

describe('desfechoDe', () => {
  // Counts are never weighed against each other: 1 urgent against 6 moderate and 4 mild is still
  // urgent, and 4 mild ticks never add up to moderate.
  it.each([
    [0, 0, 0, 'none'],
    [0, 0, 1, 'mild'],
    [0, 0, 4, 'mild'],
    [0, 1, 0, 'moderate'],
    [0, 3, 4, 'moderate'],
    [1, 0, 0, 'urgent'],
    [1, 6, 4, 'urgent'],
    [7, 0, 0, 'urgent'],
  ])('%i urgent, %i moderate, %i mild → %s', (urgent, moderate, mild, esperado) => {
    expect(desfechoDe({ urgent, moderate, mild })).toBe(esperado);
  });
});

describe('footnote', () => {
  it.each([
    ['ave', true],
    ['reptil', true],
    ['coelho', false],
    ['roedor', false],
    ['cao', false],
    ['gato', false],
  ])('%s: exotic-vet suffix %s', (species, exotico) => {
    expect(rodapeSintomas(species).endsWith('médico-veterinário especializado em animais exóticos.')).toBe(exotico);
    // The check above only proves that the exotic ending is absent here; this one pins the full
    // stop straight after the plain wording.
    if (!exotico) expect(rodapeSintomas(species).endsWith('procure sempre um médico-veterinário.')).toBe(true);
  });
});

describe('symptom card', () => {
  let el: HTMLElement;
  // The markup has to be in place before the wiring, which looks for the card inside el and
  // returns silently if it finds none. No help object is passed, so an urgent result holds just
  // its title and paragraph.
  function desenhar(p: Pet) {
    el.innerHTML = cartaoSintomas(p).markup;
    ligarSintomas(el, p);
  }
  // The selector names input because each fieldset carries the same data-urgencia attribute and
  // would otherwise be counted as a box.
  const caixas = (urgencia: string) => [...el.querySelectorAll<HTMLInputElement>(`input[data-urgencia="${urgencia}"]`)];
  const ver = () => el.querySelector<HTMLButtonElement>('[data-acao="orientacao"]')!.click();
  const resultado = () => el.querySelector<HTMLElement>('[data-resultado]')!;

  beforeEach(() => {
    document.body.innerHTML = '<div id="c"></div>';
    el = document.getElementById('c')!;
  });

  it('draws the three groups in order with one unticked box per label of the set', () => {
    desenhar(pet('coelho'));
    expect([...el.querySelectorAll('legend')].map((l) => l.textContent)).toEqual(['Sinais graves', 'Sinais moderados', 'Sinais leves']);
    // The parent is the label element, and the input adds no text, so its textContent is exactly
    // the symptom wording.
    expect(caixas('urgent').map((c) => c.parentElement!.textContent)).toEqual([...SYMPTOM_SETS.mammalSmall.urgent]);
    expect(caixas('mild')).toHaveLength(3);
    expect(el.querySelectorAll('input:checked')).toHaveLength(0);
    expect(resultado().textContent!.trim()).toBe('');
  });

  it('with nothing ticked shows the calm outcome with the name as plain text', () => {
    desenhar(pet('gato', '<b>Mia</b>'));
    // Seeing the tags in textContent means the name was escaped; parsed as markup, they would have
    // vanished from the text.
    expect(el.querySelector('h2')!.textContent).toBe('Como <b>Mia</b> está hoje?');
    ver();
    expect(resultado().querySelector('[data-nivel]')!.getAttribute('data-nivel')).toBe('neutral');
    expect(resultado().textContent).toContain('Nenhum sinal de alerta marcado');
    expect(resultado().textContent).toContain('Continue observando o comportamento, apetite e disposição de <b>Mia</b> no dia a dia.');
    // Checked after the press, so it covers the name in both the heading and the outcome
    // paragraph.
    expect(el.querySelector('b')).toBeNull();
  });

  it('lets one urgent tick win over any number below, and keeps the result until pressed again', () => {
    desenhar(pet('cao'));
    // Setting checked from script fires no event, which is enough here because the handler reads
    // the ticks at the moment of the click.
    for (const c of [...caixas('moderate'), ...caixas('mild')]) c.checked = true;
    ver();
    expect(resultado().textContent).toContain('Vale agendar uma consulta');
    caixas('urgent')[3].checked = true;
    expect(resultado().textContent).toContain('Vale agendar uma consulta');
    ver();
    expect(resultado().textContent).toContain('Atenção: procure atendimento imediatamente');
    expect(resultado().textContent).toContain('Leve Paçoca a um atendimento veterinário de urgência agora, sem esperar.');
    // The four mild ticks from the start are still set, so the counts are 0, 0 and 4 and the
    // outcome drops to mild.
    for (const c of caixas('urgent').concat(caixas('moderate'))) c.checked = false;
    ver();
    expect(resultado().textContent).toContain('Observe por um dia');
    // Three presses leave a single block because each one overwrites the result area instead of
    // appending to it.
    expect(resultado().querySelectorAll('.sintomas-desfecho')).toHaveLength(1);
  });
});
