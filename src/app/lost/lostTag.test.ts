// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Pet } from '../store/records.ts';
import { MODULOS_NA_MENOR, dadosEscolhidos, folhaDePlaquinhas, nomeDaImagem, problemaDaPlaquinha, valoresIniciais } from './lostTag.ts';
import { matrizQR } from './qr.ts';
import { CAMPOS_DA_PLAQUINHA, enderecoDaPlaquinha } from './tagCode.ts';
import { cartazDeProcura, problemaDoCartaz, quandoFoiVisto } from './lostPoster.ts';

/**
 * Deliberately untidy where cleaning matters: spaces around the name and a line break in the
 * allergies. The empty photo makes the poster fall back to the emoji.
 */
const PET: Pet = {
  id: 'p1', name: '  Paçoca ', species: 'cao', size: 'medio', sex: 'femea', breed: 'Vira-lata', birthdate: '', weight: '',
  photo: '', allergies: 'frango\ne ovo', ownerPhone: '(11) 98888-7777', vetName: '', vetPhone: '(11) 3333-4444',
};

describe('the tag form', () => {
  it('starts from the pet, each fact on one line', () => {
    expect(valoresIniciais(PET)).toMatchObject({
      nome: 'Paçoca', descricao: 'Cão · Vira-lata', telefone: '(11) 98888-7777', alergias: 'frango e ovo', vetTelefone: '(11) 3333-4444',
    });
  });

  it('sends the name and the ticked facts only', () => {
    // The name isn't in the set and is still expected below, because it has no tick box and can't
    // be left out.
    const dados = dadosEscolhidos(valoresIniciais(PET), new Set(['telefone', 'mensagem']));
    expect(dados).toMatchObject({ nome: 'Paçoca', telefone: '(11) 98888-7777', descricao: '', alergias: '', vetTelefone: '' });
    // The message isn't typed by the test: it is the default text that valoresIniciais puts in.
    expect(dados.mensagem).not.toBe('');
  });

  // Each change is laid over the starting values. The last two rows show that a phone needs a
  // digit to count, and that the second phone alone is enough.
  it.each([
    [{ nome: '' }, 'Dê um nome para a plaquinha.'],
    [{ telefone: '', telefone2: '' }, 'Inclua ao menos um telefone para quem achar falar com você.'],
    [{ telefone: 'sem número', telefone2: '' }, 'Inclua ao menos um telefone para quem achar falar com você.'],
    [{ telefone: '', telefone2: '11 97777-1111' }, null],
  ])('with %o says %s', (mudanca, problema) => {
    expect(problemaDaPlaquinha({ ...valoresIniciais(PET), ...mudanca })).toBe(problema);
  });

  // Covers accents, punctuation with spaces, and a name with no letter or digit at all, which
  // falls back to "pet".
  it.each([
    ['Paçoca', 'plaquinha-pacoca.png'],
    ['Dr. Bóris II', 'plaquinha-dr-boris-ii.png'],
    ['🐶', 'plaquinha-pet.png'],
  ])('names the picture of %s %s', (nome, arquivo) => {
    expect(nomeDaImagem(nome)).toBe(arquivo);
  });
});

describe('the size of the code', () => {
  it('the usual facts fit the 25 mm tag; every fact at its longest does not', () => {
    // These are the rows ticked by default, less the medicines, which start empty for this pet.
    const usual = dadosEscolhidos(valoresIniciais(PET), new Set(['descricao', 'telefone', 'alergias', 'mensagem']));
    expect(matrizQR(enderecoDaPlaquinha('https://lumora.app.br', usual)).length).toBeLessThanOrEqual(MODULOS_NA_MENOR);
    // Fills every field to its own limit, so raising a limit in CAMPOS_DA_PLAQUINHA also changes
    // what this case measures.
    const cheia = Object.fromEntries(CAMPOS_DA_PLAQUINHA.map((c) => [c.chave, 'x'.repeat(c.maximo)]));
    expect(matrizQR(enderecoDaPlaquinha('https://lumora.app.br', cheia)).length).toBeGreaterThan(MODULOS_NA_MENOR);
  });
});

describe('the printed pieces', () => {
  it('the tag sheet holds 28 tags, all with the same QR, and a hostile name as text', () => {
    // Goes straight to the sheet without dadosEscolhidos, so it is the template's escaping alone
    // that has to keep the name as text.
    const hostil = { ...valoresIniciais(PET), nome: '<img src=x onerror=alert(1)>' };
    const caixa = document.createElement('div');
    caixa.innerHTML = folhaDePlaquinhas(hostil, 'https://lumora.app.br').markup;
    // 10 round of 30 mm, 12 round of 25 mm and 6 rectangular make 28.
    expect(caixa.querySelectorAll('.plaquinha')).toHaveLength(28);
    expect(caixa.querySelectorAll('.plaquinha .qr')).toHaveLength(28);
    // If the name were parsed as markup, an img element would appear here; the next check shows
    // the name is still readable in full.
    expect(caixa.querySelector('img')).toBeNull();
    expect(caixa.querySelector('.plaquinha-nome')!.textContent).toBe(hostil.nome);
  });

  it('the poster carries the place, the time and a QR whose facts say where the pet was seen', () => {
    const caixa = document.createElement('div');
    caixa.innerHTML = cartazDeProcura(PET, { onde: 'Praça da Sé', data: '2026-03-05', hora: '18:30', cor: 'caramelo', telefone: '(11) 98888-7777' }).markup;
    expect(caixa.querySelector('.cartaz-visto')!.textContent).toContain('05/03/2026 às 18:30');
    expect(caixa.querySelector('.cartaz-descricao')!.textContent).toBe('Cão · Vira-lata · caramelo');
    // The pet has no photo, so the emoji block must stand in its place.
    expect(caixa.querySelector('.cartaz-emoji')).not.toBeNull();
    // The name is trimmed on its way to the label, although the record has spaces around it.
    expect(caixa.querySelector('.qr')!.getAttribute('aria-label')).toBe('QR para falar com o tutor de Paçoca');
  });

  // "05/03/2026" sorts before "2026-03-05" as text, so that row passes only because the calendar
  // check refuses it. An empty date is accepted.
  it.each([
    [{ onde: '' }, 'Diga onde foi visto pela última vez.'],
    [{ telefone: '-' }, 'Informe um telefone para quem vir o pet falar com você.'],
    [{ data: '2026-03-06' }, 'Escolha uma data que já passou.'],
    [{ data: '05/03/2026' }, 'Escolha uma data que já passou.'],
    [{ data: '' }, null],
  ])('the poster with %o says %s', (mudanca, problema) => {
    // The date equals the "today" passed below, so these rows also rest on today being a valid
    // day; 2026-03-06 is the first one refused.
    const base = { onde: 'Praça da Sé', data: '2026-03-05', hora: '', cor: '', telefone: '11 98888-7777' };
    // Passing today's date keeps the result the same whatever day the tests run.
    expect(problemaDoCartaz({ ...base, ...mudanca }, '2026-03-05')).toBe(problema);
  });

  // The last row has a time but no date, and the time must not be printed alone.
  it.each([
    [{ data: '2026-03-05', hora: '08:05' }, '05/03/2026 às 08:05'],
    [{ data: '2026-03-05', hora: '' }, '05/03/2026'],
    [{ data: '', hora: '08:05' }, ''],
  ])('says when the pet was seen: %o', (d, texto) => {
    expect(quandoFoiVisto(d)).toBe(texto);
  });
});
