/*
 * Round-trips a pet's facts through the packed address fragment and through a QR picture of the
 * whole address, and checks that unsuitable fragments decode to null. Facts go through
 * `codificarPlaquinha` and back through `decodificarPlaquinha`; the QR cases add `matrizQR`, a
 * pixel drawing and a reader in between. To reach the rules behind the check, one helper forges
 * fragments whose check is right and whose content is not.
 */
import { describe, expect, it } from 'vitest';
import decodeQR from '@paulmillr/qr/decode.js';
import {
  CAMPOS_DA_PLAQUINHA,
  codificarPlaquinha,
  dadosVazios,
  decodificarPlaquinha,
  enderecoDaPlaquinha,
  MAIOR_FRAGMENTO,
  type DadosDaPlaquinha,
} from './tagCode.ts';
import { matrizQR, MARGEM_QR } from './qr.ts';

const COMPLETA: DadosDaPlaquinha = {
  nome: 'Paçoca',
  descricao: 'Cão · Vira-lata caramelo, coleira azul',
  telefone: '(11) 91234-5678',
  telefone2: '(11) 3333-4444 ramal 2',
  alergias: 'frango; dipirona',
  remedios: 'Apoquel 16 mg, 1 por dia',
  vetTelefone: '+55 11 2222-1111',
  mensagem: 'Sou dócil mas tenho medo de moto 🏍️. Obrigado!',
};

/** The code drawn as a camera would see it: `escala` pixels a module, on white. */
function imagemDoQR(texto: string, escala = 4) {
  const matriz = matrizQR(texto);
  const lado = (matriz.length + 2 * MARGEM_QR) * escala;
  // RGBA, four bytes a pixel, starting as opaque white; dark modules clear only the colour bytes,
  // so alpha stays 255.
  const data = new Uint8Array(lado * lado * 4).fill(255);
  for (const [y, linha] of matriz.entries())
    for (const [x, escuro] of linha.entries()) {
      if (!escuro) continue;
      for (let dy = 0; dy < escala; dy++)
        for (let dx = 0; dx < escala; dx++) {
          // Row times width plus column, times four. With 57 modules at scale 4 the side is 244,
          // so the first module starts at pixel (8, 8), byte (8 × 244 + 8) × 4 = 7840.
          const i = (((y + MARGEM_QR) * escala + dy) * lado + (x + MARGEM_QR) * escala + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }
  return { width: lado, height: lado, data };
}

describe('the fragment of a tag', () => {
  // Empty facts at the end are dropped, so "Rex" alone is 5 bytes with its check and 8 characters
  // in all. Empty ones in the middle keep their separators, or later facts would shift into the
  // wrong field.
  it.each([
    ['every fact', COMPLETA],
    ['the name alone', { ...dadosVazios(), nome: 'Rex' }],
    ['a fact in the middle left out', { ...COMPLETA, telefone2: '', alergias: '' }],
  ])('gives back %s as it went in', (_, dados) => {
    const fragmento = codificarPlaquinha(dados);
    expect(fragmento).toMatch(/^1[A-Za-z0-9_-]+$/);
    expect(decodificarPlaquinha(fragmento)).toEqual(dados);
    expect(decodificarPlaquinha('#' + fragmento)).toEqual(dados);
  });

  it('keeps each fact to one line and its length, cutting by whole characters', () => {
    const dados = decodificarPlaquinha(
      codificarPlaquinha({ nome: '  Rex\n\tdo\u0000 Zé  ', mensagem: '🐶'.repeat(200), alergias: 42 as unknown as string }),
    )!;
    expect(dados.nome).toBe('Rex do Zé');
    // Counted by code points: these 120 dogs are 240 UTF-16 units, so `length` on the string would
    // mislead.
    expect(Array.from(dados.mensagem)).toHaveLength(120);
    expect(dados.mensagem).toBe('🐶'.repeat(120));
    expect(dados.alergias).toBe('42');
  });

  it('stays within the longest fragment a tag may have even with every field full of four-byte characters', () => {
    // The limits add up to 512 characters: 2048 bytes, 7 separators and 2 check bytes make 2057,
    // which is 2743 base64url characters plus the version digit, 2744 against the limit of 2800.
    const cheia = Object.fromEntries(CAMPOS_DA_PLAQUINHA.map((c) => [c.chave, '😺'.repeat(c.maximo)]));
    const fragmento = codificarPlaquinha(cheia);
    expect(fragmento.length).toBeLessThanOrEqual(MAIOR_FRAGMENTO);
    expect(decodificarPlaquinha(fragmento)).toEqual(cheia);
  });

  // Built while the tests are being collected, because the `it.each` table below needs it before
  // any hook runs.
  const boa = codificarPlaquinha(COMPLETA);
  const bytesDe = (texto: string) => new TextEncoder().encode(texto);
  /** A version-1 fragment with a correct check around bytes the app never writes. */
  const forjada = (bytes: Uint8Array) => {
    // Same check as the app: FNV-1a folded to 16 bits.
    let h = 0x811c9dc5;
    for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
    const check = ((h >>> 16) ^ h) & 0xffff;
    const todos = Uint8Array.from([...bytes, check >>> 8, check & 0xff]);
    return '1' + btoa(String.fromCharCode(...todos)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  };

  // The forged rows pass the check and fail later: nine separators make ten fields where eight are
  // allowed, 41 letters exceed the name's 40, and the line break sits in the eighth field, where
  // cleaning would alter it.
  it.each([
    ['empty', ''],
    ['another page anchor', '#topo'],
    ['another version', '2' + boa.slice(1)],
    ['one character changed', boa.slice(0, 10) + (boa[10] === 'A' ? 'B' : 'A') + boa.slice(11)],
    ['cut short', boa.slice(0, -3)],
    ['not base64url', boa.slice(0, 8) + '%3Cscript%3E' + boa.slice(8)],
    ['longer than any tag', '1' + 'A'.repeat(MAIOR_FRAGMENTO)],
    ['bytes that are not UTF-8', forjada(Uint8Array.from([0x52, 0xff, 0x65]))],
    ['more fields than a tag has', forjada(bytesDe('a\u001f'.repeat(9)))],
    ['a field longer than its limit', forjada(bytesDe('R'.repeat(41)))],
    ['a line break inside a fact', forjada(bytesDe('Rex\u001f\u001f\u001f\u001f\u001f\u001f\u001foi\nquem'))],
    ['no name', forjada(bytesDe('\u001fCão\u001f11 91234-5678'))],
  ])('is not a tag when %s', (_, fragmento) => {
    expect(decodificarPlaquinha(fragmento)).toBeNull();
  });

  it('carries markup as plain text, for the page to show as text', () => {
    const hostil = { nome: '<img src=x onerror=alert(1)>', mensagem: '"><script>alert(1)</script>' };
    expect(decodificarPlaquinha(codificarPlaquinha(hostil))).toMatchObject(hostil);
  });
});

describe('the QR of a tag', () => {
  it('reads back, with a QR reader, to the address and the same facts', () => {
    const endereco = enderecoDaPlaquinha('https://lumora.app.br/', COMPLETA);
    expect(endereco.startsWith('https://lumora.app.br/achei#1')).toBe(true);
    const lido = decodeQR(imagemDoQR(endereco));
    expect(lido).toBe(endereco);
    // `hash` keeps its "#", which the decoder strips.
    expect(decodificarPlaquinha(new URL(lido).hash)).toEqual(COMPLETA);
  });

  it('keeps a tag with the usual facts small enough for a 25 mm tag', () => {
    // These facts take 84 bytes with separators, 86 with the check, so the fragment has 116
    // characters.
    const usual = { nome: 'Paçoca', descricao: 'Cão · Vira-lata caramelo', telefone: '(11) 91234-5678', mensagem: 'Me leve para casa, por favor!' };
    // 57 modules (version 10) and the margin in the 16 mm square of a 25 mm round tag: about 0.26 mm a module.
    expect(matrizQR(enderecoDaPlaquinha('https://lumora.app.br', usual)).length).toBeLessThanOrEqual(57);
  });
});
