/*
 * Checks that typed text cannot disturb the text around it, first in the two cleaning functions
 * and then in the rendered markup. Tables of raw Unicode controls and accents go through
 * textoVisivel and limparNome, and the profile form is run to show that its length rule counts the
 * cleaned name. The last block renders names through both template functions, which must treat
 * isolates alike: an element in text, nothing inside an attribute.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ponteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { html as htmlDoNucleo } from '../../app/ui/html.ts';
import { html } from '../ui.ts';
import { validarPerfil } from '../util.ts';
import { isolar, limparNome, textoVisivel } from './texto.ts';

const RLO = '\u202E';
const FSI = '\u2068';
const PDI = '\u2069';
const AGUDO = '\u0301';

describe('textoVisivel', () => {
  // The accent pile depends on composing first: o plus 40 acutes becomes ó with 39 left, and the
  // cut keeps two. The e with two marks stays under the three-mark test, so it is not even
  // normalised.
  it.each([
    ['a direction override is dropped', `Ana${RLO}`, 'Ana'],
    ['embeddings and their closer too', 'a\u202Bb\u202Cc', 'abc'],
    ['an isolate left open is dropped', `Ana${FSI}`, 'Ana'],
    ['a closer without opener is dropped', `Ana${PDI} e Bia`, 'Ana e Bia'],
    ['a balanced isolate stays', `${FSI}Ana${PDI}`, `${FSI}Ana${PDI}`],
    ['two accents on a letter stay', `e\u0323\u0302`, `e\u0323\u0302`],
    ['a pile of accents keeps two on the composed letter', `o${AGUDO.repeat(40)}!`, `ó${AGUDO}${AGUDO}!`],
    ['an ordinary text is untouched', 'Passeio no Taquaral 🐶', 'Passeio no Taquaral 🐶'],
  ])('%s', (_caso, entrada, saida) => {
    expect(textoVisivel(entrada)).toBe(saida);
  });
});

describe('limparNome', () => {
  it.each([
    ['zero width inside', 'ad\u200Bmi\u200Dn', 'admin'],
    ['a direction control at the end', `Ana${RLO}`, 'Ana'],
    ['special spaces', '\u00A0Ana\u3000Maria\u2009', 'Ana Maria'],
    ['only invisible characters', '\u200B\u200C\uFEFF\u3164', ''],
  ])('%s', (_caso, entrada, saida) => {
    expect(limparNome(entrada)).toBe(saida);
  });

  it('a profile name made only of invisible characters is refused by the form', () => {
    const base = { estado: 'SP', cidade: 'Campinas', maior_18: true, termos: true };
    // Three raw characters would meet the minimum of two; limparNome leaves none.
    expect(validarPerfil({ ...base, nome: '\u200B\u200B\u200B' }).nome).toBe('Use de 2 a 40 letras.');
    expect(validarPerfil({ ...base, nome: 'ad\u200Bmin' }).nome).toBeUndefined();
  });
});

describe('a person’s text inside the app’s sentences', () => {
  beforeAll(() => {
    ponteDeTeste();
  });

  it.each([
    ['the community template', html],
    ['the pet-care template', htmlDoNucleo],
  ] as const)('%s turns isolates into <bdi> in text and drops them in attributes', (_caso, modelo) => {
    const nome = `Ana${RLO}`;
    const markup = modelo`<p title="Bloquear ${isolar(nome)}?">Quem vai: ${[isolar(nome), isolar('Bia')].join(', ')}</p>`.markup;
    expect(markup).toBe('<p title="Bloquear Ana?">Quem vai: <bdi>Ana</bdi>, <bdi>Bia</bdi></p>');
  });

  it('an isolate a person typed without closing it opens no element', () => {
    // Each value is balanced on its own: if the opener in the first paired with the closer in the
    // second, a bdi would straddle the span and b tags.
    expect(htmlDoNucleo`<span>${`\u2067x`}</span> <b>${'y\u2069'}</b>`.markup).toBe('<span>x</span> <b>y</b>');
    expect(html`<span>${`${FSI}x`}</span>`.markup).toBe('<span>x</span>');
  });
});
