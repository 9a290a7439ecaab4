// Brazil's time zone, where UTC already turns to the next day at 21:00; it must be set before
// the first date is built.
process.env.TZ = 'America/Sao_Paulo';

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ERROS,
  FAIXAS_IDADE,
  HOSTS,
  TIPOS_EVENTO,
  arredondarCoord,
  buscarCidades,
  campoRecusado,
  juntar,
  caixaAoRedor,
  dataHoraParaIso,
  dimensoesReduzidas,
  distanciaKm,
  formatarDataEvento,
  idadeAproximada,
  impedimentoCruzamento,
  isoParaDataHora,
  linkBuscaVeterinario,
  linkMapa,
  linkWhatsapp,
  mesesDeIdade,
  nascimentoAproximado,
  nascimentoDaFaixa,
  normalizar,
  tempoRelativo,
  textoDistancia,
  textoIdade,
  textoIdadeAprox,
  traduzirErro,
  validarEvento,
  validarPerfil,
  validarSenha,
} from './util.ts';

/** A local moment, month 1-based. */
const local = (a: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(a, m - 1, d, h, min, s).getTime();

// The clock test below swaps in fake timers and does not undo it itself. Restoring here also
// covers the case where its expectation throws first, so a frozen clock can't leak into later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('normalizar', () => {
  it.each([
    ['São Paulo', 'sao paulo'],
    ['  AÇAILÂNDIA ', 'acailandia'],
    ['Ç', 'c'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j → %j', (entrada, saida) => {
    // Accents, the cedilla, capitals and outer spaces all disappear. Null and undefined become an
    // empty text instead of the words "null" and "undefined", and a number is read as its digits.
    expect(normalizar(entrada)).toBe(saida);
  });
});

describe('buscarCidades', () => {
  // The state defaults to SP, which is why most of the expected results below end in "/SP".
  const c = (nome: string, uf = 'SP') => ({ nome, uf });
  const lista = [
    c('Assis'),
    c('Casa Branca'),
    c('Santo André'),
    c('São Carlos'),
    c('São José', 'SC'),
    c('São Paulo'),
    c('Rosário', 'RS'),
  ];
  // Writes each result as name/state, so one comparison checks the order, the names and the states
  // together.
  const nomes = (r: { nome: string; uf: string }[]) => r.map((x) => `${x.nome}/${x.uf}`);

  it('needs two characters', () => {
    // The length is counted after trimming: " S " has three characters but leaves one, so it is
    // refused just like "s".
    expect(buscarCidades(lista, 's')).toEqual([]);
    expect(buscarCidades(lista, ' S ')).toEqual([]);
    expect(buscarCidades(lista, '')).toEqual([]);
  });

  it('puts names that begin with the text first, accents and capitals ignored: capitals, then large cities, then shorter names', () => {
    expect(nomes(buscarCidades(lista, 'SAO'))).toEqual(['São Paulo/SP', 'São José/SC', 'São Carlos/SP']);
    // Santo André comes before the shorter São Carlos because it ranks as a large city. The last
    // two only contain "sa" inside the name and follow all the prefix matches. Between them the
    // list order holds: Casa Branca stays ahead of the shorter Rosário.
    expect(nomes(buscarCidades(lista, 'sa'))).toEqual([
      'São Paulo/SP',
      'São José/SC',
      'Santo André/SP',
      'São Carlos/SP',
      'Casa Branca/SP',
      'Rosário/RS',
    ]);
  });

  it('ranks the name typed whole before everything else, and the rest by length, then the list order', () => {
    const nomesDe = (...n: string[]) => n.map((x) => c(x));
    expect(nomes(buscarCidades(nomesDe('Natalândia', 'Natal'), 'natal'))).toEqual(['Natal/SP', 'Natalândia/SP']);
    // None of these names is exactly "camp", so length decides: Campo has 5 characters, Camp B and
    // Camp A have 6, Camp Longo has 10. Camp B stays before Camp A because it comes first in the
    // list, so equal lengths must not be sorted alphabetically.
    expect(nomes(buscarCidades(nomesDe('Camp Longo', 'Campo', 'Camp B', 'Camp A'), 'camp'))).toEqual(['Campo/SP', 'Camp B/SP', 'Camp A/SP', 'Camp Longo/SP']);
  });
  it('keeps to the given state', () => {
    // São Paulo and São Carlos also match the text but belong to SP, so the state filter drops
    // them. A state without a match gives an empty list and does not fall back to the whole
    // country.
    expect(nomes(buscarCidades(lista, 'sao', 'SC'))).toEqual(['São José/SC']);
    expect(buscarCidades(lista, 'sao', 'RJ')).toEqual([]);
  });

  it('gives 8 prefix matches at most, before any infix match', () => {
    // The ten prefix names have the same length, so they keep their list order and the default
    // limit of 8 cuts off São 8 and São 9. Xsao stands first in the list to show that an infix
    // match can't take a place while prefix matches fill the limit.
    const muitas = [c('Xsao'), ...Array.from({ length: 10 }, (_, i) => c(`São ${i}`)), c('Ysao')];
    expect(nomes(buscarCidades(muitas, 'sao'))).toEqual(Array.from({ length: 8 }, (_, i) => `São ${i}/SP`));
  });

  it('honours a given limit and fills it with infix matches', () => {
    expect(nomes(buscarCidades(lista, 'sa', '', 2))).toEqual(['São Paulo/SP', 'São José/SC']);
    // Both an empty text and null for the state mean no filter. A limit of 0 does not mean no
    // results: it falls back to the default, so both infix matches come back.
    expect(nomes(buscarCidades(lista, 'ar', null, 0))).toEqual(['São Carlos/SP', 'Rosário/RS']);
  });

  it('sees a renamed entry', () => {
    const cidade = c('Campinas');
    expect(buscarCidades([cidade], 'camp')).toHaveLength(1);
    // The same object is changed between two searches. If the normalised name were remembered per
    // object without checking that it is still current, "camp" would go on matching here and
    // "soro" would find nothing.
    cidade.nome = 'Sorocaba';
    expect(buscarCidades([cidade], 'camp')).toEqual([]);
    expect(buscarCidades([cidade], 'soro')).toHaveLength(1);
  });
});

describe('dimensoesReduzidas', () => {
  it.each([
    [4000, 3000, 1080, 1080, 810],
    [3000, 4000, 1080, 810, 1080],
    [800, 600, 1080, 800, 600],
    [1081, 1, 1080, 1080, 1],
    [3, 2, 2, 2, 1], // 1.333… rounds down
    [1001, 1000, 1000, 1000, 999], // 999.000999…
    [2000, 1001, 1000, 1000, 501], // 500.5 rounds up
  ])('%i×%i within %i → %i×%i', (l, a, max, el, ea) => {
    // The longer side is brought down to the limit and the other follows in proportion: 4000×3000
    // within 1080 scales by 0.27, giving 1080×810. An image already within the limit, such as
    // 800×600, is not enlarged. For 1081×1 the short side comes to 0.999 and rounds to 1, so it
    // does not vanish.
    expect(dimensoesReduzidas(l, a, max)).toEqual({ largura: el, altura: ea });
  });
});

describe('tempoRelativo', () => {
  const agora = local(2025, 3, 10, 12);
  // Builds the timestamp lying the given number of seconds before the fixed moment; a negative
  // number gives one in the future.
  const antes = (s: number) => new Date(agora - s * 1000).toISOString();

  it.each([
    [0, 'agora'],
    [59, 'agora'],
    [60, '1 min'],
    [59 * 60 + 59, '59 min'],
    [3600, '1 h'],
    [24 * 3600 - 1, '23 h'],
    [24 * 3600, '1 dia'],
    [2 * 24 * 3600, '2 dias'],
    [7 * 24 * 3600 - 1, '6 dias'],
    [7 * 24 * 3600, '03/03/2025'],
    [-3600, 'agora'], // a clock ahead of the server's still reads as now
  ])('%i seconds ago → %s', (s, texto) => {
    // The rows sit on both sides of each change of unit, and units are cut down, not rounded: 3599
    // seconds are still 59 min and 86399 seconds still 23 h. From exactly seven days on, the date
    // replaces the count.
    expect(tempoRelativo(antes(s), agora)).toBe(texto);
  });

  it('writes the local date, not the UTC one', () => {
    // 23:30 in Brazil is already the next day in UTC.
    expect(tempoRelativo('2025-02-02T02:30:00.000Z', agora)).toBe('01/02/2025');
  });

  it('uses the clock when no moment is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(agora);
    expect(tempoRelativo(antes(120))).toBe('2 min');
    // Zero counts as no moment given, so the clock is used. Taken literally it would mean 1970,
    // the timestamp would lie in the future, and the answer would be "agora".
    expect(tempoRelativo(antes(120), 0)).toBe('2 min');
  });

  it('gives an empty text for an unreadable timestamp', () => {
    // A text that can't be parsed gives nothing to display, instead of "NaN" or an exception.
    expect(tempoRelativo('ontem', agora)).toBe('');
  });
});

describe('traduzirErro', () => {
  const GENERICA = 'Algo deu errado. Tente de novo em instantes.';
  const SENHA = 'A senha precisa ter pelo menos 8 caracteres, com letras e números.';

  it('keeps the table in its order, first match winning', () => {
    // The length and the last index are fixed together, so a row added to or removed from the
    // table must be reflected in both. Order matters because keys are looked for inside the
    // message and an earlier row hides a later one.
    expect(ERROS).toHaveLength(52);
    expect(ERROS[0]).toEqual(['Invalid login credentials', 'E-mail ou senha incorretos.']);
    expect(ERROS[51]).toEqual(['NetworkError', 'Sem conexão com a internet. Verifique e tente de novo.']);
    // "Password should" (row 4) comes before any later key in the same text.
    expect(traduzirErro({ message: 'Password should be at least 8 characters. limite_diario' })).toBe(SENHA);
  });

  it.each<[string, unknown, string]>([
    ['a bare key', 'evento_lotado', 'Este evento está lotado. 🐾'],
    ['an Error', new Error('cidades_indisponiveis'), 'Não consegui carregar a lista de cidades. Tente de novo.'],
    ['a backend refusal inside a longer message', { code: 'P0001', message: 'erro: adocao_propria (42)' }, 'Este anúncio é seu.'],
    ['an auth description', { error: 'invalid_grant', error_description: 'Email not confirmed' }, 'Confirme seu e-mail pelo link que enviamos antes de entrar.'],
    ['the message before the description', { message: 'limite_diario', error_description: 'Email not confirmed' }, 'Você chegou ao limite de hoje. Tente de novo amanhã. 🐾'],
    ['a lost-and-found refusal', { code: 'P0001', message: 'avistamento_fora_do_tempo' }, 'Confira quando você viu o pet: não pode ser no futuro nem antes de ele sumir.'],
    ['row access refused', { message: 'new row violates row-level security policy for table "posts"' }, 'Você não tem permissão para fazer isso.'],
    ['a token whose session ended', { code: '42501', message: 'sessao_encerrada' }, 'Sua sessão terminou. Entre de novo na sua conta.'],
    ['an own pet on both sides of an interest', { code: 'P0001', message: 'cruzamento_proprio' }, 'Os dois pets são seus: o Match Pet aproxima pets de tutores diferentes.'],
    ['a network failure', new TypeError('Failed to fetch'), 'Sem conexão com a internet. Verifique e tente de novo.'],
    ['a key matched case-sensitively only', 'EVENTO_LOTADO', GENERICA],
    ['rule 3, any case', 'PASSWORD is too SHORT', SENHA],
    ['rule 3 with "weak"', { message: 'Weak password' }, SENHA],
    ['rule 3 with "characters"', 'password must have 6 Characters', SENHA],
    ['"password" alone is not enough', 'password reset failed', GENERICA],
    ['rule 4', { message: 'Email Rate Limit exceeded' }, 'Muitas tentativas seguidas. Espere um pouco e tente de novo.'],
    ['missing error', undefined, GENERICA],
    ['null', null, GENERICA],
    ['an object without any text', {}, GENERICA],
    ['an object without a prototype', Object.create(null), GENERICA],
    ['an Error without a message', new Error(''), GENERICA],
  ])('%s', (_, erro, mensagem) => {
    // The text may come from a plain string, a message or an error_description, with the message
    // taken first. Table keys are case-sensitive, while the password and rate-limit rules that
    // catch the rest ignore case. The object without a prototype is there because turning it into
    // a string throws, and an error handler must not fail on its own input.
    expect(traduzirErro(erro)).toBe(mensagem);
  });
});

describe('validarSenha', () => {
  const ERRO = 'A senha precisa ter pelo menos 8 caracteres, com letras e números.';
  it.each([
    ['abcdefgh', ERRO],
    ['12345678', ERRO],
    ['abc1234', ERRO],
    ['', ERRO],
    [undefined, ERRO],
    ['abcdefg1', ''],
    ['1234567é', ''], // a letter with an accent counts
    ['1234567!', ERRO],
  ])('%j', (senha, msg) => {
    // An empty text means the password is accepted. "abc1234" has both kinds of character but only
    // 7 of them, and "1234567!" is long enough but has no letter. "1234567é" passes, so a check
    // limited to a–z would break this row.
    expect(validarSenha(senha)).toBe(msg);
  });
});

describe('validarPerfil', () => {
  // This profile must pass on its own. Each failing row below changes one field and expects
  // exactly one message, so a fault in this base would show up in all of them.
  const valido = { nome: 'Ana', estado: 'SP', cidade: 'Campinas', bairro: '', whatsapp: '', maior_18: true, termos: true };

  it('accepts a complete profile with an empty WhatsApp', () => {
    expect(validarPerfil(valido)).toEqual({});
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['nome too short after trimming', { nome: ' A ' }, 'nome', 'Use de 2 a 40 letras.'],
    ['nome too long', { nome: 'x'.repeat(41) }, 'nome', 'Use de 2 a 40 letras.'],
    ['nome of one emoji, two UTF-16 units', { nome: '🐶' }, 'nome', 'Use de 2 a 40 letras.'],
    ['estado in lower case', { estado: 'sp' }, 'estado', 'Escolha o estado.'],
    ['cidade blank', { cidade: '  ' }, 'cidade', 'Escolha a cidade na lista.'],
    ['bairro over 60', { bairro: 'b'.repeat(61) }, 'bairro', 'Bairro muito longo (até 60 letras).'],
    ['whatsapp with 9 digits', { whatsapp: '91234-5678' }, 'whatsapp', 'Use DDD + número. Ex.: 11 91234-5678'],
    ['whatsapp with 14 digits', { whatsapp: '+55 11 91234-56789' }, 'whatsapp', 'Use DDD + número. Ex.: 11 91234-5678'],
    ['not of age', { maior_18: false }, 'maior_18', 'É preciso ter 18 anos ou mais.'],
    ['terms not accepted', { termos: undefined }, 'termos', 'Aceite os Termos de uso e a Política de privacidade.'],
  ])('%s', (_, mudanca, campo, msg) => {
    // The whole result is compared, so a row also fails when its change sets off a message on
    // another field. The phone rows count digits without punctuation: 9 are too few and 14 too
    // many.
    expect(validarPerfil({ ...valido, ...mudanca })).toEqual({ [campo]: msg });
  });

  it('accepts the limits', () => {
    // These are the last accepted values, one step inside the refused 41 and 61 above. A landline
    // with its area code has 10 digits and is accepted; the next WhatsApp case has 13 with the
    // country code.
    expect(validarPerfil({ ...valido, nome: 'x'.repeat(40), bairro: 'b'.repeat(60), whatsapp: '(11) 3456-7890' })).toEqual({});
    // Characters are counted as the database counts them: 40 emoji are 40, not 80.
    expect(validarPerfil({ ...valido, nome: '🐶'.repeat(40), bairro: '🏠'.repeat(60) })).toEqual({});
    expect(validarPerfil({ ...valido, whatsapp: '+55 11 91234-5678' })).toEqual({});
  });

  it('reports every failing field of an empty form', () => {
    // The district and the WhatsApp number are missing from the list because leaving them out is
    // allowed, while an absent age or terms confirmation counts as a refusal. Comparing the keys
    // as an array fixes their order too.
    expect(Object.keys(validarPerfil({}))).toEqual(['nome', 'estado', 'cidade', 'maior_18', 'termos']);
  });
});

describe('event dates', () => {
  it('turns a local date and time into UTC', () => {
    // Local time is three hours behind UTC on this date, so 22:30 becomes 01:30 on the following
    // day.
    expect(dataHoraParaIso('2025-03-10', '22:30')).toBe('2025-03-11T01:30:00.000Z');
    // February 2025 has 28 days, so day 30 lands on 2 March, and 09:00 local is 12:00 UTC. An
    // impossible day is carried forward, not refused, unlike the month 00 in the rows below.
    expect(dataHoraParaIso('2025-02-30', '09:00')).toBe('2025-03-02T12:00:00.000Z'); // rolls over
    // Years below 100 are not shifted into the 1900s.
    expect(isoParaDataHora(dataHoraParaIso('0099-01-01', '08:00'))).toEqual({ data: '0099-01-01', hora: '08:00' });
  });

  it.each([
    ['', '10:00'],
    ['2025-03', '10:00'],
    ['2025-00-10', '10:00'],
    ['2025-xx-10', '10:00'],
    ['2025-03-10', ''],
    ['2025-03-10', '1000'],
    ['2025-03-10', 'aa:00'],
    ['2025-03-10', '10:'],
    [undefined, undefined],
  ])('gives an empty text for %j %j', (data, hora) => {
    // Both parts must be complete before a moment is built: a missing day, missing minutes or a
    // missing colon gives an empty text. Callers can therefore treat the empty text as "not filled
    // in yet", as the event validation does in its message for a missing time.
    expect(dataHoraParaIso(data, hora)).toBe('');
  });

  it('reads a timestamp back as local date and time', () => {
    expect(isoParaDataHora('2025-03-11T01:30:00.000Z')).toEqual({ data: '2025-03-10', hora: '22:30' });
    // The offset "+00:00" and the letter Z mean the same moment: 12:05 UTC is read back as 09:05
    // local.
    expect(isoParaDataHora('2025-03-10T12:05:00+00:00')).toEqual({ data: '2025-03-10', hora: '09:05' });
    expect(isoParaDataHora('x')).toEqual({ data: '', hora: '' });
  });

  it.each([
    [local(2025, 3, 10, 9, 30), 'Hoje · 09:30'],
    [local(2025, 3, 10, 23, 59), 'Hoje · 23:59'],
    [local(2025, 3, 11, 0, 5), 'Amanhã · 00:05'],
    [local(2025, 3, 15, 10), 'Sáb, 15 mar · 10:00'],
    [local(2025, 3, 9, 18), 'Dom, 9 mar · 18:00'],
    [local(2026, 1, 1, 7), 'Qui, 1 jan · 07:00'],
  ])('formats %s relative to 10 March', (t, texto) => {
    // Today and tomorrow go by the calendar day, not by hours elapsed. Seen from 20:00, 09:30 that
    // morning is still "Hoje", and 00:05, only about four hours ahead, is already "Amanhã".
    // Yesterday has no word of its own and gets the weekday form, and the year is left out even
    // for January 2026.
    expect(formatarDataEvento(new Date(t).toISOString(), local(2025, 3, 10, 20))).toBe(texto);
  });

  // From local midnight on 3 November to local midnight on 5 November only 47 hours pass. Dividing
  // by 24 and cutting off would give one day and label the 5th "Amanhã"; the difference has to
  // come out as two.
  it('counts days across a daylight-saving change', () => {
    // Brazil moved its clocks forward on 4 November 2018; that day had 23 hours.
    expect(formatarDataEvento(new Date(local(2018, 11, 5, 0, 30)).toISOString(), local(2018, 11, 3, 23))).toBe(
      'Seg, 5 nov · 00:30',
    );
    expect(formatarDataEvento(new Date(local(2018, 11, 4, 10)).toISOString(), local(2018, 11, 3, 23))).toBe('Amanhã · 10:00');
  });
});

describe('validarEvento', () => {
  const agora = local(2025, 3, 10, 12, 0);
  const valido = {
    titulo: 'Passeio no parque',
    tipo: 'passeio',
    data: '2025-03-15',
    hora: '09:00',
    local_nome: 'Parque Taquaral',
    endereco_publico: 'Av. Heitor Penteado, portão 3',
    estado: 'SP',
    cidade: 'Campinas',
    vagas: '',
    descricao: '',
    publico: true,
  };
  // Validates the base event with another start and returns only the message on the start,
  // undefined when it is accepted. The optional last argument is the start already stored, for an
  // event being edited.
  const quando = (data: string, hora: string, atual?: string) => validarEvento({ ...valido, data, hora }, agora, atual).quando;

  it('accepts a complete event', () => {
    expect(validarEvento(valido, agora)).toEqual({});
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['short title', { titulo: ' ab ' }, 'titulo', 'Use de 3 a 80 letras.'],
    ['long title', { titulo: 't'.repeat(81) }, 'titulo', 'Use de 3 a 80 letras.'],
    ['title of two emoji (four UTF-16 units)', { titulo: '🐶🐶' }, 'titulo', 'Use de 3 a 80 letras.'],
    ['place of one emoji', { local_nome: '🌳' }, 'local_nome', 'Diga o nome do lugar (ex.: Parque Taquaral).'],
    ['address of four emoji', { endereco_publico: '📍📍📍📍' }, 'endereco_publico', 'Escreva o endereço do ponto de encontro.'],
    ['unknown type', { tipo: 'festa' }, 'tipo', 'Escolha o tipo.'],
    ['no time', { hora: '' }, 'quando', 'Escolha a data e a hora.'],
    ['short place', { local_nome: 'P' }, 'local_nome', 'Diga o nome do lugar (ex.: Parque Taquaral).'],
    ['short address', { endereco_publico: ' Rua ' }, 'endereco_publico', 'Escreva o endereço do ponto de encontro.'],
    ['no city', { cidade: ' ' }, 'cidade', 'Escolha a cidade na lista.'],
    ['no state', { estado: '' }, 'cidade', 'Escolha a cidade na lista.'],
    ['zero places', { vagas: '0' }, 'vagas', 'Use um número de 1 a 500, ou deixe em branco.'],
    ['501 places', { vagas: 501 }, 'vagas', 'Use um número de 1 a 500, ou deixe em branco.'],
    ['fractional places', { vagas: '2.5' }, 'vagas', 'Use um número de 1 a 500, ou deixe em branco.'],
    ['text places', { vagas: 'dez' }, 'vagas', 'Use um número de 1 a 500, ou deixe em branco.'],
    ['long description', { descricao: 'd'.repeat(1001) }, 'descricao', 'Descrição muito longa (até 1.000 letras).'],
    ['not public', { publico: false }, 'publico', 'Confirme que o encontro é em um lugar público.'],
  ])('%s', (_, mudanca, campo, msg) => {
    // Lengths are measured after trimming and in characters, so " ab " counts 2 and two emoji
    // count 2. A missing state is reported under the city, which is why that row expects "cidade".
    // As with the profile, the full result is compared, so no second message may appear.
    expect(validarEvento({ ...valido, ...mudanca }, agora)).toEqual({ [campo]: msg });
  });

  it('accepts the limits of places and description', () => {
    // The number of places may arrive as text, with spaces, or as a number. Null and blank text
    // both mean no limit was entered, and must not be read as 0, which is refused above.
    for (const vagas of ['1', ' 500 ', 250, null, '  ']) {
      expect(validarEvento({ ...valido, vagas, descricao: 'd'.repeat(1000) }, agora)).toEqual({});
    }
  });

  it('wants the start at least 10 minutes ahead and within a year', () => {
    expect(quando('2025-03-10', '12:05')).toBe('Escolha uma data e hora no futuro.');
    expect(quando('2025-03-10', '12:09')).toBe('Escolha uma data e hora no futuro.');
    // Now is 12:00, so 12:10 is exactly ten minutes ahead and is the first start accepted; 12:09
    // falls one minute short.
    expect(quando('2025-03-10', '12:10')).toBeUndefined();
    // No 29 February lies between these two dates, so the same day and time a year later is
    // exactly 365 days away. One minute more goes over the limit.
    expect(quando('2026-03-10', '12:00')).toBeUndefined(); // exactly 365 days
    expect(quando('2026-03-10', '12:01')).toBe('Escolha uma data dentro do próximo ano.');
  });

  it('lets an edited event keep its unchanged start, even when it is near or past', () => {
    // Five minutes ahead would be refused for a new event, so acceptance on the next line can come
    // only from matching the stored start.
    const inicio = dataHoraParaIso('2025-03-10', '12:05');
    expect(quando('2025-03-10', '12:05', inicio)).toBeUndefined();
    // The stored start may come back from the backend in another notation of the same moment.
    expect(quando('2025-03-10', '11:00', '2025-03-10T14:00:00+00:00')).toBeUndefined();
    // A changed start is checked again.
    expect(quando('2025-03-10', '12:06', inicio)).toBe('Escolha uma data e hora no futuro.');
    // The exception covers only an unchanged start: clearing the fields is still refused, even
    // though a stored start exists.
    expect(quando('', '', inicio)).toBe('Escolha a data e a hora.');
  });
});

describe('map geometry', () => {
  it('measures great-circle distances', () => {
    expect(distanciaKm(-23.5505, -46.6333, -23.5505, -46.6333)).toBe(0);
    // São Paulo to Rio de Janeiro, about 361 km.
    expect(distanciaKm(-23.5505, -46.6333, -22.9068, -43.1729)).toBeCloseTo(360.7, 0);
    // Two opposite points on the equator are half a circumference apart. With a diameter of 12742
    // km that is about 20015 km, which fixes the Earth radius used at 6371 km.
    expect(distanciaKm(0, 0, 0, 180)).toBeCloseTo((12742 * Math.PI) / 2, 6);
  });

  it('boxes a circle, wider in longitude away from the equator', () => {
    const caixa = caixaAoRedor(-23, -46, 50);
    // The box reaches 50 km each way at 111.19 km per degree, so it is about 0.90 degrees high. At
    // latitude 23 a degree of longitude is shorter by the cosine, about 0.92, and the width grows
    // to about 0.98 degrees.
    expect(caixa.latMax - caixa.latMin).toBeCloseTo((2 * 50) / 111.19, 10);
    expect(caixa.lngMax - caixa.lngMin).toBeCloseTo((2 * 50) / (111.19 * Math.cos((23 * Math.PI) / 180)), 10);
    // Every point 50 km away lies inside.
    const norte = caixaAoRedor(0, 0, 50);
    // With a radius of 6371 km a degree is slightly longer than 111.19 km, so the edge falls about
    // 2 metres beyond 50 km. That small excess is on the right side: a box slightly too small
    // would lose points on the circle.
    expect(distanciaKm(0, 0, norte.latMax, 0)).toBeCloseTo(50, 1);
    const polo = caixaAoRedor(89.9, 0, 50);
    // Near the pole the cosine is held at 0.1 or more, so the divisor is 11.119 and the box
    // reaches about 4.5 degrees each way. With the true cosine, about 0.0017, it would reach more
    // than 250 degrees, and at the pole itself the division would run away.
    expect(polo.lngMax).toBeCloseTo(50 / 11.119, 6);
  });

  it.each([
    [0, 'menos de 1 km'],
    [0.999, 'menos de 1 km'],
    [1, '~1 km'],
    [2.5, '~3 km'],
    [12.49, '~12 km'],
    [NaN, ''],
  ])('textoDistancia(%s) → %s', (km, texto) => {
    // Below 1 km no number is shown, so 0.999 does not round up to "~1 km". From there the
    // distance is rounded to whole kilometres, and an unknown distance gives an empty text.
    expect(textoDistancia(km)).toBe(texto);
  });

  it.each([
    [-23.5555, -23.56],
    [-22.125, -22.12], // halves go up, towards positive infinity
    [22.125, 22.13],
    [12.345678, 12.35],
    ['-46.6388', -46.64],
  ])('arredondarCoord(%s) → %s', (x, y) => {
    // A coordinate given as text is accepted, and the result is a number with two decimals. The
    // halves in these rows are exact in binary, since 0.125 is one eighth, so they test the
    // rounding rule and not a floating-point error: -2212.5 becomes -2212.
    expect(arredondarCoord(x)).toBe(y);
  });
});

describe('links', () => {
  it('searches an event place on the map, leaving out empty parts', () => {
    expect(linkMapa({ local_nome: 'Parque Taquaral', endereco_publico: 'Av. Heitor Penteado', cidade: 'Campinas', estado: 'SP' })).toBe(
      'https://www.google.com/maps/search/?api=1&query=Parque%20Taquaral%2C%20Av.%20Heitor%20Penteado%2C%20Campinas%20-%20SP',
    );
    expect(linkMapa({ local_nome: ' ', endereco_publico: '', cidade: 'Campinas', estado: 'SP' })).toBe(
      'https://www.google.com/maps/search/?api=1&query=Campinas%20-%20SP',
    );
  });

  it('percent-encodes everything but letters, digits and - _ . ! ~ * \' ( )', () => {
    const link = linkMapa({ local_nome: "Praça d'Água (já) & cia #1 ~*!_.", endereco_publico: '', cidade: '', estado: '' });
    // An unencoded & or # would cut the query short at that point. The half emoji below needs care
    // of its own, because encodeURIComponent throws on a lone surrogate; it has to be replaced by
    // U+FFFD first, which encodes as %EF%BF%BD.
    expect(link.split('query=')[1]).toBe("Pra%C3%A7a%20d'%C3%81gua%20(j%C3%A1)%20%26%20cia%20%231%20~*!_.");
    // Half an emoji in pasted text does not break the link.
    expect(linkWhatsapp('11912345678', 'oi \uD83D')).toBe('https://wa.me/5511912345678?text=oi%20%EF%BF%BD');
  });

  it.each([
    ['(11) 91234-5678', 'https://wa.me/5511912345678'],
    ['11 3456-7890', 'https://wa.me/551134567890'],
    ['+55 11 91234-5678', 'https://wa.me/5511912345678'],
    ['551134567890', 'https://wa.me/551134567890'],
    // The trunk zero before the area code is not part of the number abroad.
    ['011 91234-5678', 'https://wa.me/5511912345678'],
    ['0xx11 3456-7890', 'https://wa.me/551134567890'],
    ['00 55 11 91234-5678', 'https://wa.me/5511912345678'],
  ])('linkWhatsapp(%s)', (numero, link) => {
    // Only the digits count. A national number of 10 or 11 digits gets the country code 55 in
    // front, while one of 12 or 13 digits that already starts with 55 is left alone. Leading zeros
    // go first, so "0xx11 3456-7890" becomes 1134567890 and then 551134567890.
    expect(linkWhatsapp(numero)).toBe(link);
  });

  it('adds an encoded message to the chat link', () => {
    expect(linkWhatsapp('11912345678', 'Olá! Vi o Thor no Lumora 🐾')).toBe(
      'https://wa.me/5511912345678?text=Ol%C3%A1!%20Vi%20o%20Thor%20no%20Lumora%20%F0%9F%90%BE',
    );
    // An empty message leaves the text parameter out altogether.
    expect(linkWhatsapp('11912345678', '')).toBe('https://wa.me/5511912345678');
  });

  it('builds vet searches by kind', () => {
    const cidade = { uf: 'MG', nome: 'Água Boa' };
    const q = (tipo: Parameters<typeof linkBuscaVeterinario>[0]) =>
      decodeURIComponent(linkBuscaVeterinario(tipo, cidade).split('query=')[1]);
    expect(q('24h')).toBe('veterinário 24 horas em Água Boa - MG');
    expect(q('clinicas')).toBe('clínica veterinária em Água Boa - MG');
    expect(q('exoticos')).toBe('veterinário de animais exóticos em Água Boa - MG');
    // The search for nearby vets ignores the city it is given, and the next check shows that it
    // also works with none at all.
    expect(q('perto')).toBe('veterinário 24 horas perto de mim');
    expect(linkBuscaVeterinario('perto', null)).toBe(
      'https://www.google.com/maps/search/?api=1&query=veterin%C3%A1rio%2024%20horas%20perto%20de%20mim',
    );
  });

  it('takes its host names from the settings', () => {
    // The host names live in one shared object that the link builders read at each call. The
    // values are copied first, since keeping just a reference would save nothing from the changes
    // below.
    const antes = { ...HOSTS };
    try {
      HOSTS.mapa = 'maps.example.org';
      HOSTS.whatsapp = 'chat.example.org';
      expect(linkMapa({ local_nome: 'X1' })).toBe('https://maps.example.org/maps/search/?api=1&query=X1');
      expect(linkWhatsapp('11912345678')).toBe('https://chat.example.org/5511912345678');
    } finally {
      // Puts the values back into the same object, because that is the one the link builders read.
      // It stands in a finally block since a failed expectation throws, and the example hosts
      // would otherwise remain for later tests.
      Object.assign(HOSTS, antes);
    }
  });
});

describe('ages', () => {
  const agora = local(2025, 3, 10);

  it.each([
    ['2025-03-10', 0],
    ['2025-02-10', 1],
    ['2025-02-11', 0],
    ['2023-03-10', 24],
    ['2023-03-11', 23],
    ['2025-04-10', -1],
    ['2025-3-10', null],
    ['10/03/2025', null],
    ['', null],
    [null, null],
  ])('mesesDeIdade(%j) on 10 March 2025 → %j', (nasc, meses) => {
    // Only completed months count: on 10 March a birth on 10 February gives 1, and one on 11
    // February still 0. A future date gives a negative number, which callers must tell apart from
    // null, the answer for a date that is missing or not written with two-digit month and day.
    expect(mesesDeIdade(nasc, agora)).toBe(meses);
  });

  it('reads the local day, not the UTC one', () => {
    // 22:00 on 9 March in Brazil is already 10 March in UTC: the month is not yet complete.
    expect(mesesDeIdade('2025-02-10', local(2025, 3, 9, 22))).toBe(0);
  });

  it.each([
    ['2025-03-01', 'menos de 1 mês'],
    ['2025-02-10', '1 mês'],
    ['2024-12-10', '3 meses'],
    ['2024-03-10', '1 ano'],
    ['2024-02-10', '1 ano e 1 mês'],
    ['2023-03-10', '2 anos'],
    ['2020-01-10', '5 anos e 2 meses'],
    ['2025-03-11', ''],
    ['x', ''],
  ])('textoIdade(%s) on 10 March 2025', (nasc, texto) => {
    // A birth date only one day in the future gives an empty text, not "less than a month". Zero
    // parts are left out, so 12 months read "1 ano" without any months.
    expect(textoIdade(nasc, agora)).toBe(texto);
  });

  it('treats 29 February as reached on 1 March in other years', () => {
    expect(mesesDeIdade('2024-02-29', local(2025, 2, 28))).toBe(11);
    expect(mesesDeIdade('2024-02-29', local(2025, 3, 1))).toBe(12);
  });
});

describe('breeding rules', () => {
  const agora = local(2025, 3, 10);
  const pet = (especie: string, nascimento: string, sexo = 'macho') => ({ name: 'Thor', sex: sexo, birthdate: nascimento, species: especie });

  it.each([
    ['no sex', pet('cao', '2020-01-01', ''), 'Informe se Thor é macho ou fêmea no cadastro do pet (Meu pet → editar).'],
    ['no birth date', pet('cao', ''), 'Informe a data de nascimento de Thor no cadastro do pet (Meu pet → editar).'],
    ['a 17-month-old dog', pet('cao', '2023-10-10'), 'Thor ainda não tem a idade mínima para cruzamento (18 meses).'],
    ['an 18-month-old dog', pet('cao', '2023-09-10'), ''],
    ['a 12-month-old cat', pet('gato', '2024-03-10', 'femea'), ''],
    ['an 11-month-old rabbit', pet('coelho', '2024-03-11'), 'Thor ainda não tem a idade mínima para cruzamento (12 meses).'],
    ['a future birth date', pet('gato', '2026-01-01'), 'Thor ainda não tem a idade mínima para cruzamento (12 meses).'],
  ])('%s', (_, p, motivo) => {
    // An empty text means nothing stands in the way. Dogs need 18 months, while the cat and rabbit
    // rows need 12, and the age counts completed months: 11 March 2024 is still 11 months on 10
    // March 2025. A future birth date has a negative age and so falls under the minimum.
    expect(impedimentoCruzamento(p, agora)).toBe(motivo);
  });
});

describe('age bands', () => {
  it('lists the bands in order', () => {
    // Each upper limit equals the next lower one and belongs to the next band, so a pet of exactly
    // 2 years is in "2a5". Null marks the band without an upper limit.
    expect(FAIXAS_IDADE.map((f) => [f.chave, f.rotulo, f.min, f.max])).toEqual([
      ['ate2', 'Até 2 anos', 0, 2],
      ['2a5', '2 a 5 anos', 2, 5],
      ['5a8', '5 a 8 anos', 5, 8],
      ['mais8', 'Mais de 8 anos', 8, null],
    ]);
    expect(TIPOS_EVENTO.map((t) => t.rotulo)).toEqual(['Passeio', 'Encontro', 'Feira de adoção', 'Outro']);
  });

  it.each([
    ['ate2', local(2025, 3, 10), { ate: '2025-03-10', desde: '2023-03-11' }],
    ['2a5', local(2025, 3, 10), { ate: '2023-03-10', desde: '2020-03-11' }],
    ['5a8', local(2025, 3, 10), { ate: '2020-03-10', desde: '2017-03-11' }],
    ['mais8', local(2025, 3, 10), { ate: '2017-03-10', desde: null }],
    ['ate2', local(2025, 12, 31), { ate: '2025-12-31', desde: '2024-01-01' }],
    ['nenhuma', local(2025, 3, 10), null],
  ])('nascimentoDaFaixa(%s)', (chave, agora, limites) => {
    // Both bounds are inclusive. For "ate2" on 10 March 2025 the earliest birth date is 11 March
    // 2023, because a pet born on the 10th has just turned 2. An unknown band gives null instead
    // of bounds that would match everything.
    expect(nascimentoDaFaixa(chave, agora)).toEqual(limites);
  });

  it('on 29 February agrees with the age of every birth date around the bounds', () => {
    const agora = local(2024, 2, 29);
    // Two years back from 29 February 2024 there is no such day. Letting the date overflow to 1
    // March 2022 would admit a pet that has completed only 23 months, so the bound steps back to
    // 28 February.
    expect(nascimentoDaFaixa('2a5', agora)).toEqual({ ate: '2022-02-28', desde: '2019-03-01' });
    const anos = (nasc: string) => Math.floor(mesesDeIdade(nasc, agora)! / 12);
    expect([anos('2022-02-28'), anos('2022-03-01')]).toEqual([2, 1]);
    expect([anos('2019-02-28'), anos('2019-03-01')]).toEqual([5, 4]);
  });

  it('puts each birth date of a span of days in exactly the band of its age', () => {
    // These days are where month lengths cause trouble: the end of February in a leap and a common
    // year, the day after it, and a 31st.
    for (const agora of [local(2024, 2, 29), local(2025, 2, 28), local(2025, 3, 1), local(2025, 3, 31)]) {
      // A little over ten years of birth dates, day by day, crosses the band limits at 2, 5 and 8
      // years.
      for (let dias = 0; dias < 10 * 366; dias += 1) {
        const d = new Date(agora);
        // The starting moment is at noon, so stepping back by calendar days can't slip onto a
        // neighbouring date when a daylight-saving change shifts the clock by an hour.
        d.setDate(d.getDate() - dias);
        const nasc = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        const anos = Math.floor(mesesDeIdade(nasc, agora)! / 12);
        // Collects all matching bands instead of stopping at the first, so an overlap shows up as
        // two keys and a gap as none. Comparing the dates as text works because year, month and
        // day have fixed widths.
        const dentro = FAIXAS_IDADE.filter((f) => {
          const { ate, desde } = nascimentoDaFaixa(f.chave, agora)!;
          return nasc <= ate && (desde == null || nasc >= desde);
        }).map((f) => f.chave);
        const esperada = FAIXAS_IDADE.find((f) => anos >= f.min && (f.max == null || anos < f.max))!.chave;
        expect(dentro, `${nasc} on ${new Date(agora).toDateString()}`).toEqual([esperada]);
      }
    }
  });
});

describe('approximate ages', () => {
  const agora = local(2025, 3, 10);

  it.each<[unknown, string, number, string | null]>([
    [3, 'anos', agora, '2022-03-10'],
    ['5', 'meses', agora, '2024-10-10'],
    [2.5, 'anos', agora, '2022-03-10'], // rounds to 3
    [2.4, 'anos', agora, '2023-03-10'],
    [0, 'meses', agora, '2025-03-10'],
    [1, 'meses', local(2025, 3, 31), '2025-02-28'],
    [1, 'meses', local(2024, 3, 31), '2024-02-29'],
    [1, 'anos', local(2024, 2, 29), '2023-02-28'],
    ['', 'anos', agora, null],
    [' ', 'anos', agora, null],
    [null, 'anos', agora, null],
    [-1, 'anos', agora, null],
    ['abc', 'meses', agora, null],
    [Infinity, 'anos', agora, null],
    [1e9, 'anos', agora, null], // beyond the calendar
    [5000, 'anos', agora, null], // before year 0
  ])('nascimentoAproximado(%j %s)', (qtd, unidade, quando, data) => {
    // When the target month is too short the day is cut to its last one: a month before 31 March
    // 2025 is 28 February. Blank text must give null, since Number('') is 0 and would turn an
    // empty field into a birth today. Amounts too large for the calendar also give null, not an
    // invalid date.
    expect(nascimentoAproximado(qtd, unidade, quando)).toBe(data);
  });

  it('gives back the age that was typed', () => {
    for (const agora of [local(2025, 3, 31), local(2024, 2, 29), local(2025, 1, 30)]) {
      for (let meses = 0; meses < 24; meses++) {
        // Depends on the day being cut and not carried over. Eleven months before 30 January 2025
        // is 29 February 2024, which reads back as 11; an overflow to 1 March would read back as
        // 10.
        expect(idadeAproximada(nascimentoAproximado(meses, 'meses', agora), agora)).toEqual({ qtd: meses, unidade: 'meses' });
      }
      // Years start at 2 because ages under 24 months are given back in months: a pet entered as 1
      // year would return as 12 months.
      for (let anos = 2; anos < 20; anos++) {
        expect(idadeAproximada(nascimentoAproximado(anos, 'anos', agora), agora)).toEqual({ qtd: anos, unidade: 'anos' });
      }
    }
  });

  it.each([
    ['2025-03-01', 'Menos de 1 mês'],
    ['2025-02-10', '~1 mês'],
    ['2023-04-10', '~23 meses'],
    ['2023-03-10', '~2 anos'],
    ['2015-01-01', '~10 anos'],
    ['2025-04-01', 'Idade não informada'],
    ['', 'Idade não informada'],
  ])('textoIdadeAprox(%s)', (nasc, texto) => {
    // The switch from months to years comes at 24 completed months, and years are cut down: 1
    // January 2015 is 122 months ago, shown as ~10 anos. A future date and a missing one share the
    // same text, where the exact-age version gives an empty one.
    expect(textoIdadeAprox(nasc, agora)).toBe(texto);
  });
});

describe('buscarCidades on the real city file: big cities among the eight for their first letters', () => {
  // The path is resolved from this module's own address, so the tests run from any working
  // directory. The file is read while the tests are being collected, because the rows below need
  // the list; the type is only asserted, not checked.
  const arquivo = JSON.parse(readFileSync(fileURLToPath(new URL('../../public/comunidade/cidades.json', import.meta.url)), 'utf8')) as {
    cidades: [string, string][];
  };
  // The file stores each city as a pair with the state first; swapping the two here would make the
  // search look through state codes.
  const todas = arquivo.cidades.map(([uf, nome]) => ({ uf, nome }));
  it.each<[string, string, number]>([
    // typed text, the city looked for, the place it must reach at least
    ['campi', 'Campinas/SP', 1],
    ['sao j', 'São José dos Campos/SP', 3],
    ['rio', 'Rio de Janeiro/RJ', 2],
    ['rio d', 'Rio de Janeiro/RJ', 1],
    ['sao p', 'São Paulo/SP', 1],
    ['belo', 'Belo Horizonte/MG', 1],
    // the town called just "Porto" first: the name typed whole
    ['porto', 'Porto Alegre/RS', 3],
    ['santo', 'Santo André/SP', 2],
    ['guaru', 'Guarulhos/SP', 2],
    ['feira', 'Feira de Santana/BA', 1],
    ['ribeir', 'Ribeirão Preto/SP', 2],
    ['nova i', 'Nova Iguaçu/RJ', 1],
    ['campo g', 'Campo Grande/MS', 1],
    ['natal', 'Natal/RN', 1],
  ])('"%s" lists %s at place %i or better', (texto, cidade, lugar) => {
    const achadas = buscarCidades(todas, texto).map((c) => `${c.nome}/${c.uf}`);
    const i = achadas.indexOf(cidade);
    // This check must come before the next one: a city not found has index -1, and -1 + 1 = 0
    // would pass as a place "at most" the one wanted. The joined list is shown on failure, to
    // reveal which cities took the places.
    expect(i, achadas.join(', ')).toBeGreaterThanOrEqual(0);
    expect(i + 1).toBeLessThanOrEqual(lugar);
  });
});

describe('campoRecusado', () => {
  // Maps the name of a database constraint to the form field that should show the message.
  const restricoes = { eventos_titulo: 'titulo', eventos_endereco: 'endereco_publico' };
  it.each<[string, unknown, string | null]>([
    ['a check of the table', { code: '23514', message: 'new row for relation "eventos" violates check constraint "eventos_titulo"' }, 'titulo'],
    ['another check of it', { code: '23514', message: 'violates check constraint "eventos_endereco"' }, 'endereco_publico'],
    ['a check not listed', { code: '23514', message: 'violates check constraint "eventos_vagas"' }, null],
    ['a name only inside a longer one', { code: '23514', message: 'violates check constraint "eventos_titulo_extra"' }, null],
    ['another failure naming it', { code: '42501', message: '"eventos_titulo"' }, null],
    ['no error', null, null],
  ])('%s', (_caso, erro, campo) => {
    // A field is returned only for an error with code 23514 whose message names a listed
    // constraint in full. The longer "eventos_titulo_extra" must not count as "eventos_titulo",
    // and the same name under another code gives null, as does a missing error.
    expect(campoRecusado(erro, restricoes)).toBe(campo);
  });
});

describe('juntar', () => {
  it.each<[unknown[], string]>([
    [['Poodle', '2 anos', 'médio'], 'Poodle · 2 anos · médio'],
    [['', '2 anos', null], '2 anos'],
    [[undefined, ' ', 'médio'], 'médio'],
    [[], ''],
  ])('%j gives %j', (partes, esperado) => {
    // Blank parts are removed before joining, so no separator is left at the start, at the end or
    // doubled in the middle. With nothing left, the result is an empty text.
    expect(juntar(partes)).toBe(esperado);
  });
});
