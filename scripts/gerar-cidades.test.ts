/*
 * Checks the city catalogue from two sides: the generator on small CSV texts held here, and the
 * cidades.json that the app ships, read from disk. The last test joins the two by rebuilding the
 * catalogue from the source data and demanding the same text, character for character. Both
 * catalogues are made once, while the tests are being collected, and are then only read.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { coordenada, gerarCatalogo, lerCsv, serializar, type ArquivoCidades } from './gerar-cidades.ts';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GERADO = join(RAIZ, 'public', 'comunidade', 'cidades.json');
/**
 * This folder lies beside the project, not inside it, so it may be absent; the last test is
 * skipped then.
 */
const DADOS = resolve(RAIZ, '../shared/data');

/**
 * Starts with a byte-order mark and uses CRLF, while the municipalities below use plain LF, so one
 * catalogue run covers both forms. The rows are deliberately out of name order.
 */
const ESTADOS_CSV = [
  '\uFEFFcodigo_uf,uf,nome,latitude,longitude,regiao',
  '22,PI,Piauí,-6.6,-42.28,Nordeste',
  '25,PB,Paraíba,-7.28,-36.72,Nordeste',
  '27,AL,Alagoas,-9.62,-36.82,Nordeste',
  '15,PA,Pará,-3.79,-52.48,Norte',
  '17,TO,Tocantins,-9.46,-48.26,Norte',
  '31,MG,Minas Gerais,-18.1,-44.38,Sudeste',
  '21,MA,Maranhão,-5.42,-45.44,Nordeste',
].join('\r\n');

/**
 * The rows are shuffled so that the order in the result must come from sorting. Água Branca
 * appears with codes 27, 22 and 25, one name holds a comma inside quotes, and the two spellings of
 * Pau d'Arco differ only in a capital.
 */
const MUNICIPIOS_CSV = [
  'codigo_ibge,nome,latitude,longitude,capital,codigo_uf',
  '2700102,Água Branca,-9.262,-37.938,0,27',
  '2100055,Açailândia,-4.94714,-47.5004,0,21',
  '1716307,Pau D\'Arco,-7.53919,-49.367,0,17',
  '3100302,Abadia dos Dourados,-18.4831234,-47.3916,0,31',
  '2200202,Água Branca,-5.88856,-42.637,0,22',
  '3100100,Abadiânia,-16.197,-48.7057,0,31',
  '3100200,"Abadia de Goiás, a velha",-16.75734,-49.0,0,31',
  '1505551,Pau d\'Arco,-1.59772,-46.9268,0,15',
  '2500106,Água Branca,-7.51144,-37.6357,0,25',
  '3100400,Acaiaca,-20.359,-43.1439,0,31',
  '3100500,Abaeté,-0.1548741,-45.4444,0,31',
].join('\n');

describe('the generator', () => {
  const arquivo = gerarCatalogo(MUNICIPIOS_CSV, ESTADOS_CSV, '2026-01-02');

  it('reads comma-separated text with a byte-order mark, quotes and both line ends', () => {
    // A doubled quote inside quotes stands for one quote, the blank line yields no record, and the
    // empty last field becomes an empty string instead of going missing.
    expect(lerCsv('\uFEFFa,b\r\n"x, ""y""",2\n\n3,\n')).toEqual([
      { a: 'x, "y"', b: '2' },
      { a: '3', b: '' },
    ]);
  });

  it('orders cities by name ignoring accents and capitals, a space first, equal names by state code', () => {
    // Equal names follow the numeric state code, not its letters: Água Branca comes as PI (22), PB
    // (25), AL (27), where the letters would put AL first.
    expect(arquivo.cidades.map(([uf, nome]) => `${nome}/${uf}`)).toEqual([
      'Abadia de Goiás, a velha/MG',
      'Abadia dos Dourados/MG',
      'Abadiânia/MG',
      'Abaeté/MG',
      'Acaiaca/MG',
      'Açailândia/MA',
      'Água Branca/PI',
      'Água Branca/PB',
      'Água Branca/AL',
      "Pau d'Arco/PA",
      "Pau D'Arco/TO",
    ]);
  });

  it('orders states by name', () => {
    expect(arquivo.estados).toEqual([
      ['AL', 'Alagoas'],
      ['MA', 'Maranhão'],
      ['MG', 'Minas Gerais'],
      ['PA', 'Pará'],
      ['PB', 'Paraíba'],
      ['PI', 'Piauí'],
      ['TO', 'Tocantins'],
    ]);
  });

  // Coordinates keep six significant digits, not a fixed number of decimals: -16.75734 becomes
  // -16.7573 with four decimals, while -0.1548741 keeps six because the leading zero doesn't
  // count.
  it.each([
    ['-16.75734', -16.7573],
    ['-18.4831234', -18.4831],
    ['-49.0', -49],
    ['-0.1548741', -0.154874],
    ['-22', -22],
  ])('writes %s as %s', (texto, numero) => {
    expect(coordenada(texto, 'teste')).toBe(numero);
  });

  it('writes the members in order, one entry per line, as valid JSON', () => {
    const texto = serializar(arquivo);
    expect(Object.keys(JSON.parse(texto))).toEqual(['fonte', 'gerado', 'estados', 'cidades']);
    expect(JSON.parse(texto)).toEqual(arquivo);
    expect(texto).toContain('\n["MG","Abadia de Goiás, a velha",-16.7573,-49],\n');
    // The date is passed in, so the same input must give the same text on every run; the
    // comparison with the shipped file depends on this.
    expect(serializar(gerarCatalogo(MUNICIPIOS_CSV, ESTADOS_CSV, '2026-01-02'))).toBe(texto);
  });

  // Each message is matched as a part of the error's text. The empty latitude needs its own check
  // because Number('') is 0, which would quietly put the city on the equator. A name may recur in
  // other states, but not within one.
  it.each([
    ['an unknown state', 'codigo_ibge,nome,latitude,longitude,codigo_uf\n1,X,-1,-1,99', 'estado desconhecido 99'],
    ['a missing coordinate', 'codigo_ibge,nome,latitude,longitude,codigo_uf\n1,X,,-1,22', 'coordenada inválida'],
    ['a repeated city', 'codigo_ibge,nome,latitude,longitude,codigo_uf\n1,X,-1,-1,22\n2,X,-2,-2,22', 'município repetido X/PI'],
    ['a nameless city', 'codigo_ibge,nome,latitude,longitude,codigo_uf\n1,,-1,-1,22', 'coluna "nome"'],
  ])('stops on %s', (_, csv, mensagem) => {
    expect(() => gerarCatalogo(csv, ESTADOS_CSV, '2026-01-02')).toThrow(mensagem);
  });
});

describe('the committed city file', () => {
  const texto = readFileSync(GERADO, 'utf8');
  const arquivo = JSON.parse(texto) as ArquivoCidades;
  // Gives -1 when the city isn't in the file.
  const posicao = (nome: string, uf: string) => arquivo.cidades.findIndex((c) => c[0] === uf && c[1] === nome);

  it('has its four members, a source and a date', () => {
    expect(Object.keys(arquivo)).toEqual(['fonte', 'gerado', 'estados', 'cidades']);
    expect(arquivo.fonte).toMatch(/IBGE/);
    expect(arquivo.gerado).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(statSync(GERADO).size).toBeGreaterThan(180_000);
    expect(statSync(GERADO).size).toBeLessThan(260_000);
  });

  it('lists the 27 states by name', () => {
    // The order follows the full names, so AP (Amapá) precedes AM (Amazonas) and MT (Mato Grosso)
    // precedes MS.
    expect(arquivo.estados.map(([uf]) => uf).join(' ')).toBe(
      'AC AL AP AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO',
    );
    expect(arquivo.estados[3]).toEqual(['AM', 'Amazonas']);
    expect(arquivo.estados[24]).toEqual(['SP', 'São Paulo']);
  });

  it('holds every municipality once, well formed, with at most six significant digits', () => {
    expect(arquivo.cidades.length).toBeGreaterThan(5_560);
    expect(arquivo.cidades.length).toBeLessThan(5_600);
    const ufs = new Set(arquivo.estados.map(([uf]) => uf));
    const vistas = new Set<string>();
    for (const [uf, nome, lat, lng] of arquivo.cidades) {
      expect(ufs.has(uf), nome).toBe(true);
      expect(nome.trim()).toBe(nome);
      vistas.add(`${uf}|${nome}`);
      for (const x of [lat, lng]) {
        expect(typeof x).toBe('number');
        // Rounding to six significant digits must change nothing: -47.5004 passes, while -47.50041
        // would come back as -47.5004 and fail.
        expect(Number(x.toPrecision(6))).toBe(x);
      }
      // The bounds also catch swapped coordinates: a latitude of -42.3806 would fall below -34.
      expect(lat).toBeGreaterThan(-34);
      expect(lat).toBeLessThan(6);
      expect(lng).toBeGreaterThan(-74);
      expect(lng).toBeLessThan(-28);
    }
    // The set merges equal state and name pairs, so a smaller size means a repeated city.
    expect(vistas.size).toBe(arquivo.cidades.length);
    // Every state has cities; the Federal District has exactly one.
    for (const uf of ufs) expect(arquivo.cidades.some((c) => c[0] === uf), uf).toBe(true);
    expect(arquivo.cidades.filter((c) => c[0] === 'DF').map((c) => c[1])).toEqual(['Brasília']);
  });

  it('keeps the alphabetical order of the Portuguese collation', () => {
    // Base sensitivity ignores accents and capitals, so equal names in different states compare as
    // 0. That is why the check below allows 0; the order among such names is tested separately.
    const ordem = new Intl.Collator('pt-BR', { sensitivity: 'base' });
    for (let i = 1; i < arquivo.cidades.length; i++) {
      expect(ordem.compare(arquivo.cidades[i - 1][1], arquivo.cidades[i][1]), arquivo.cidades[i][1]).toBeLessThanOrEqual(0);
    }
    const inicio = arquivo.cidades.slice(0, 4).map((c) => c[1]);
    expect(inicio).toEqual(['Abadia de Goiás', 'Abadia dos Dourados', 'Abadiânia', 'Abaeté']);
  });

  it.each([
    [['Acaiaca', 'MG'], ['Açailândia', 'MA']],
    [['Água Branca', 'PI'], ['Água Branca', 'PB']],
    [['Água Branca', 'PB'], ['Água Branca', 'AL']],
    [['Boa Esperança', 'MG'], ['Boa Esperança', 'ES']],
    [['Boa Esperança', 'ES'], ['Boa Esperança', 'PR']],
    [['Aracoiaba', 'CE'], ['Araçoiaba', 'PE']],
    [['Olho d\'Água Grande', 'AL'], ['Olho-d\'Água do Borges', 'RN']],
  ])('%j comes right before %j', (a, b) => {
    expect(posicao(b[0], b[1])).toBe(posicao(a[0], a[1]) + 1);
    // Without this, a missing first city (-1) would pass the line above if the second one stood at
    // position 0.
    expect(posicao(a[0], a[1])).toBeGreaterThan(-1);
  });

  it('has both Água Boa, each with its own centre', () => {
    expect(arquivo.cidades.filter((c) => c[1] === 'Água Boa')).toEqual([
      ['MG', 'Água Boa', -17.9914, -42.3806],
      ['MT', 'Água Boa', -14.051, -52.1601],
    ]);
  });

  // The file's own date is handed back to the generator, so only a change in the data or in the
  // generator can make the texts differ.
  it.skipIf(!existsSync(join(DADOS, 'municipios.csv')))('is what the generator makes of the data', () => {
    const novo = gerarCatalogo(
      readFileSync(join(DADOS, 'municipios.csv'), 'utf8'),
      readFileSync(join(DADOS, 'estados.csv'), 'utf8'),
      arquivo.gerado,
    );
    expect(serializar(novo)).toBe(texto);
  });
});
