// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../store/store.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { carteiraDeSaude, imprimirCarteira } from './healthRecord.ts';

/**
 * An embedded image, which the record may show; the address used further down is the opposite
 * case.
 */
const FOTO = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * Several values are chosen to be changed or passed over: the name contains markup, the typed
 * weight 11 loses to the latest weighing, and the phone carries an extension that the record
 * drops.
 */
const REX: Pet = {
  id: 'r1', name: 'Rex <b>', species: 'cao', size: 'medio', sex: 'macho', breed: 'Vira-lata', birthdate: '2022-01-20', weight: '11',
  photo: FOTO, allergies: 'frango', ownerPhone: '(11) 98888-7777', vetName: 'Dra. Ana', vetPhone: '(11) 3333-4444 ramal 2',
};

/**
 * Covers each care type once, with two vaccines stored oldest first to test the sorting. The empty
 * name and the empty next dates must come out as dashes.
 */
const CUIDADOS: CareEntry[] = [
  { id: 'v1', type: 'vacina', name: 'V10', date: '2025-05-01', nextDate: '2026-05-01' },
  { id: 'v2', type: 'vacina', name: 'Antirrábica', date: '2025-06-10', nextDate: '' },
  { id: 'm1', type: 'vermifugo', name: 'Drontal', date: '2026-02-10', nextDate: '2026-05-10' },
  { id: 'a1', type: 'antipulgas', name: '', date: '2026-01-15', nextDate: '2026-02-15' },
  { id: 'b1', type: 'banho', name: 'tosa', date: '2026-02-20', nextDate: '' },
  { id: 'c1', type: 'consulta', name: 'check-up', date: '2025-11-03', nextDate: '2026-11-03' },
  { id: 'o1', type: 'outro', name: 'exame de sangue', date: '2025-12-01', nextDate: '' },
];

/**
 * `extra` is spread last, so it overrides the defaults. The latest weighing sits in the middle of
 * the list, so taking the first or last item would give the wrong weight. Treatments are not
 * touched here; tests that set them must clear them.
 */
function comRegistros(pet: Pet, care: CareEntry[], extra: Partial<typeof state> = {}) {
  Object.assign(state, {
    pets: [pet],
    care: { [pet.id]: care },
    weights: { [pet.id]: [{ date: '2026-01-05', value: 11.8 }, { date: '2026-02-01', value: 12.4 }, { date: '2025-12-01', value: 11.2 }] },
    moods: {},
    bcs: { [pet.id]: { level: 3, date: '2026-02-01' } },
    currentId: pet.id,
    ...extra,
  });
}

/** Draws the record and reads it back: the facts and each table's heading and rows. */
function ler(pet: Pet) {
  // The box is never attached to the page, which is enough for queries and `textContent`.
  const caixa = document.createElement('div');
  caixa.innerHTML = carteiraDeSaude(pet, new Date(2026, 2, 5, 10)).markup;
  // The template's line breaks and indentation end up in the text, so runs of white space are
  // reduced to one space before comparing.
  const texto = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Each table becomes a list: its heading, then one string per row with cells joined by a bar,
  // column titles first. An empty table has no rows and gives its heading followed by the "Nenhum
  // registro." line.
  return {
    caixa,
    nome: texto(caixa.querySelector('h1')),
    dados: Object.fromEntries([...caixa.querySelectorAll('.carteira-dados > div')].map((d) => [texto(d.querySelector('dt')), texto(d.querySelector('dd'))])),
    tabelas: [...caixa.querySelectorAll('.carteira-bloco')].map((b) => [
      texto(b.querySelector('h2')),
      ...[...b.querySelectorAll('tr')].map((tr) => [...tr.children].map(texto).join(' | ')),
      ...(b.querySelector('.carteira-vazia') ? [texto(b.querySelector('.carteira-vazia'))] : []),
    ]),
    rodape: texto(caixa.querySelector('.carteira-rodape')),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The date passed to `carteiraDeSaude` reaches only the footer. The age and the running
  // treatments are worked out without it, so the clock is fixed at the same moment, 5 March 2026.
  vi.setSystemTime(new Date(2026, 2, 5, 10));
});
afterEach(() => {
  // The class on the root element and the body outlive a test, so a print that was not closed
  // would leak into the next one.
  vi.useRealTimers();
  document.documentElement.className = '';
  document.body.innerHTML = '';
});

describe('the health record', () => {
  it('holds the pet’s facts, the care tables newest first and the weighings', () => {
    comRegistros(REX, CUIDADOS);
    const { caixa, nome, dados, tabelas, rodape } = ler(REX);
    expect(nome).toBe('Rex <b>'); // a typed name is text, never markup
    expect(caixa.querySelector('b')).toBeNull();
    expect(caixa.querySelector('img')!.getAttribute('src')).toBe(FOTO);
    // From 20/01/2022 to 05/03/2026 is four years and one full month, as the second month ends
    // only on 20 March. The weight is the 1 February weighing, not the typed 11.
    expect(dados).toEqual({
      Espécie: 'Cão',
      Raça: 'Vira-lata',
      Sexo: 'Macho',
      Nascimento: '20/01/2022 (4 anos e 1 mês)',
      Peso: '12,4 kg em 01/02/2026',
      'Condição corporal': 'Peso ideal (3 de 5) em 01/02/2026',
      Alergias: 'frango',
      Veterinário: 'Dra. Ana · (11) 3333-4444',
    });
    expect(tabelas).toEqual([
      ['Vacinas', 'Aplicada em | Vacina e observações | Próxima dose', '10/06/2025 | Antirrábica | —', '01/05/2025 | V10 | 01/05/2026'],
      ['Vermífugos', 'Dado em | Produto e observações | Próxima dose', '10/02/2026 | Drontal | 10/05/2026'],
      ['Antipulgas e carrapatos', 'Aplicado em | Produto e observações | Próxima aplicação', '15/01/2026 | — | 15/02/2026'],
      // Another type counts as a vet visit, as everywhere in the app; baths are not health records.
      ['Consultas', 'Data | Observações | Retorno', '01/12/2025 | exame de sangue | —', '03/11/2025 | check-up | 03/11/2026'],
      ['Pesos', 'Data | Peso', '01/02/2026 | 12,4 kg', '05/01/2026 | 11,8 kg', '01/12/2025 | 11,2 kg'],
    ]);
    expect(caixa.textContent).not.toContain('tosa');
    expect(rodape).toBe('Feita no Lumora em 05/03/2026. Os dados ficam só no celular do tutor.');
  });

  it('a pet with little recorded shows dashes, empty tables and the typed weight', () => {
    const novo: Pet = { ...REX, name: 'Nina', species: 'peixe', sex: '', breed: '', birthdate: '', weight: '4.5', photo: 'https://fora/foto.jpg', allergies: '', vetName: '', vetPhone: '' };
    // With empty maps the pet has no entry at all, which is the fallback path for weight and
    // condition. The typed `4.5` is then used and shown with a comma.
    comRegistros(novo, [], { weights: {}, bcs: {} });
    const { caixa, dados, tabelas } = ler(novo);
    expect(dados).toEqual({
      Espécie: '—', Raça: '—', Sexo: '—', Nascimento: '—', Peso: '4,5 kg', 'Condição corporal': '—', Alergias: 'nenhuma registrada', Veterinário: '—',
    });
    // Dropping the heading leaves one line per table. The five are the four care tables and the
    // weighings; a treatments table is absent when none is running.
    expect(tabelas.map((t) => t.slice(1))).toEqual(Array(5).fill(['Nenhum registro.']));
    // A photo from outside would be fetched: the record shows the paw instead.
    expect(caixa.querySelector('img')).toBeNull();
    // The species is not a known one, so its label is a dash and its emoji falls back to the paw.
    expect(caixa.querySelector('.carteira-emoji')!.textContent).toBe('🐾');
  });
});

describe('printing it', () => {
  it('opens the print with the record alone, named after the pet, and leaves no trace after it', () => {
    comRegistros(REX, CUIDADOS);
    document.title = 'Lumora';
    const vistos: string[] = [];
    // The checks sit inside the mock because the class, the layer and the title matter at the
    // moment the browser prints.
    const print = vi.fn(() => {
      expect(document.documentElement.classList.contains('imprimindo-carteira')).toBe(true);
      vistos.push(`${document.querySelector('#carteiraImpressa .carteira h1')!.textContent} / ${document.title}`);
    });
    window.print = print;
    expect(imprimirCarteira(REX)).toBe(true);
    // A second tap while the print is still open replaces the record and keeps the way back.
    imprimirCarteira({ ...REX, name: 'Rex' });
    expect(vistos).toEqual(['Rex <b> / Carteira de saúde — Rex <b>', 'Rex / Carteira de saúde — Rex']);
    expect(print).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('#carteiraImpressa')).toHaveLength(1);

    // The mocked `print` fires no event, so the end of printing is signalled by hand. Both calls
    // are undone by this one event.
    window.dispatchEvent(new Event('afterprint'));
    expect(document.documentElement.classList.contains('imprimindo-carteira')).toBe(false);
    expect(document.getElementById('carteiraImpressa')).toBeNull();
    // The title must return to the one from before the first print, not to the first record's
    // title that the second call found.
    expect(document.title).toBe('Lumora');
  });

  it('where the browser has no print, nothing changes and the card is told', () => {
    // The test above leaves its mock on `window`, so it has to be taken away to imitate a browser
    // without print.
    delete (window as Partial<Window>).print;
    expect(imprimirCarteira(REX)).toBe(false);
    expect(document.getElementById('carteiraImpressa')).toBeNull();
    expect(document.documentElement.className).toBe('');
  });
});

describe('treatments in the record', () => {
  afterEach(() => {
    // `comRegistros` leaves treatments alone, so without this the next test would still find the
    // running ones.
    state.treatments = {};
  });

  it('lists the running ones first, with dose, frequency, start and end; ended ones are left out', () => {
    comRegistros(REX, []);
    // The first runs 7 days from 2 March and so ends on 9 March. The second has 0 days, meaning no
    // end, and uses fixed times because `every` is 0. The third ran 5 days from 1 January and is
    // over by 5 March.
    state.treatments = {
      r1: [
        { id: 't1', name: 'Amoxicilina', dose: '1 comprimido', schedule: [{ from: '2026-03-02T08:00', every: 12, times: [] }], days: 7, stoppedAt: '', note: 'com comida', given: [] },
        { id: 't2', name: 'Colírio', dose: '1 gota', schedule: [{ from: '2026-03-01T09:00', every: 0, times: ['09:00', '21:00'] }], days: 0, stoppedAt: '', note: '', given: [] },
        { id: 't3', name: 'Antigo', dose: '2 ml', schedule: [{ from: '2026-01-01T08:00', every: 24, times: [] }], days: 5, stoppedAt: '', note: '', given: [] },
      ],
    };
    // Index 0 also checks the placing: treatments come before the care tables.
    expect(ler(REX).tabelas[0]).toEqual([
      'Tratamentos em curso',
      'Remédio e observações | Dose | Frequência | Início | Até',
      'Amoxicilina — com comida | 1 comprimido | a cada 12 horas | 02/03/2026 08:00 | 09/03/2026',
      'Colírio | 1 gota | às 09:00 e 21:00 | 01/03/2026 09:00 | até parar',
    ]);
  });

  it('has no treatments table without a running one', () => {
    comRegistros(REX, []);
    expect(ler(REX).tabelas.map((t) => t[0])).not.toContain('Tratamentos em curso');
  });
});
