// Eventos, presenças, eventos_lista e contato_do_evento.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, erroDe, type Banco } from './banco.ts';
import { arquivo, elenco, novoUsuario } from './elenco.ts';

/**
 * Exercises the events tables, the eventos_lista view and the contato_do_evento function directly
 * against the database. Rows are prepared with banco.sql as superuser, the action under test runs
 * with banco.como as a given person, and the result is read back or the error is caught through
 * erroDe. One database and one cast serve the whole file and nothing is cleaned between tests, so
 * tests create their own events and compare counts before and after, or filter by event id. The
 * cast starts with Ana blocking Caio and Duda suspended, and the visibility and refusal cases
 * depend on that.
 */
let banco: Banco;
let ana: string, bruno: string, caio: string, duda: string;

beforeAll(async () => {
  banco = await abrirBanco();
  ({ ana, bruno, caio, duda } = await elenco(banco));
});
// The optional call matters when abrirBanco fails: banco is still undefined then, and the teardown
// would otherwise add a second error on top of the real one.
afterAll(() => banco?.fechar());

/**
 * Omitted fields get their defaults in novoEvento: no limit of places, not hidden, not cancelled,
 * number not shown. The function of the same name in elenco.ts shows the number by default, so
 * contact tests here must ask for it.
 */
interface Evento {
  inicio?: string; // intervalo a partir de agora, como '1 day' ou '-4 hours'
  vagas?: number | null;
  oculto?: boolean;
  cancelado?: boolean;
  mostrar_whatsapp?: boolean;
}

/** Evento gravado como superusuário; um início no passado passa por cima da regra de datas. */
async function novoEvento(organizador: string, e: Evento = {}): Promise<string> {
  const id = randomUUID();
  // The row is first written with a start of tomorrow, which the date rule accepts, even when the
  // test wants a past start. The requested start is applied afterwards in a separate step.
  await banco.sql(
    `insert into eventos (id, organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade, lat, lng,
                          vagas, oculto, cancelado, mostrar_whatsapp)
     values ($1, $2, 'Caminhada dos vira-latas', 'passeio', now() + interval '1 day', 'Parque Taquaral',
             'Portão 1, Av. Heitor Penteado', 'SP', 'Campinas', -22.9, -47.06, $3, $4, $5, $6)`,
    [id, organizador, e.vagas ?? null, e.oculto ?? false, e.cancelado ?? false, e.mostrar_whatsapp ?? false],
  );
  if (e.inicio) {
    // The trigger is switched off, the start is moved and the trigger is switched on again in one
    // transaction, so a failure halfway does not leave the date rule disabled for later tests.
    // PostgreSQL takes no parameters for several statements in one string, hence the values
    // written into the text; they come from literals in this file and from randomUUID. With '-4
    // hours' the start becomes now() plus a negative interval, four hours ago.
    await banco.sql(`begin; alter table eventos disable trigger conferir_data;
      update eventos set inicio = now() + interval '${e.inicio}' where id = '${id}';
      alter table eventos enable trigger conferir_data; commit;`);
  }
  return id;
}

/** Cria um evento como a pessoa; `inicio` é um intervalo a partir de agora. */
function criar(quem: string, colunas: Record<string, unknown> = {}) {
  // The start is taken out of the other columns because it is not sent as a plain value: the SQL
  // adds it to now(), so the database clock decides what is past or future.
  const { inicio = '2 days', ...resto } = colunas;
  // Given columns replace these defaults or add new ones, which lets a refusal test send a
  // forbidden column such as n_presencas. The organizer is left out on purpose: the database fills
  // it in unless a test sends it.
  const linha: Record<string, unknown> = {
    id: randomUUID(),
    titulo: 'Encontro de goldens',
    tipo: 'encontro',
    local_nome: 'Praça Carlos Gomes',
    endereco_publico: 'Em frente ao coreto',
    estado: 'SP',
    cidade: 'Campinas',
    ...resto,
  };
  // Names, markers and values must stay in the same order, and Object.keys and Object.values
  // guarantee that for the same object. The seven default columns take $1 to $7 and the interval
  // takes $8; adding vagas pushes the interval to $9. Names go straight into the SQL, so keys must
  // be real column names.
  const nomes = Object.keys(linha);
  const marcas = nomes.map((_, i) => `$${i + 1}`);
  return banco.como(
    quem,
    `insert into eventos (${nomes.join(', ')}, inicio) values (${marcas.join(', ')}, now() + $${nomes.length + 1}::interval) returning id`,
    [...Object.values(linha), inicio],
  );
}

/**
 * Sends only the event; the database records the person who is connected as the one attending.
 */
const vou = (quem: string, evento: string) => banco.como(quem, 'insert into presencas (evento_id) values ($1)', [evento]);
const contarEventos = () => banco.sql('select count(*)::int as n from eventos');

describe('eventos', () => {
  test('quem organiza cria o evento; organizador e criado_em vêm do banco', async () => {
    const [{ id }] = await criar(bruno, { inicio: '3 days', vagas: 20, especies: ['cao', 'gato'] });
    expect(await banco.sql('select organizador_id, n_presencas, cancelado from eventos where id = $1', [id])).toEqual([
      { organizador_id: bruno, n_presencas: 0, cancelado: false },
    ]);
  });

  // One minute ago is the smallest past start tried, and 367 days exceeds even a leap year's 366,
  // so the second case holds whatever the current year is.
  test.each([
    ['começar no passado', 'evento_no_passado', { inicio: '-1 minute' }],
    ['começar depois do próximo ano', 'evento_muito_longe', { inicio: '367 days' }],
  ])('recusa %s com %s', async (_caso, chave, colunas) => {
    const antes = await contarEventos();
    // P0001 is the code PostgreSQL gives to an exception raised by a function, so the message is
    // what tells one broken rule from another.
    expect(await erroDe(criar(bruno, colunas))).toEqual({ code: 'P0001', message: chave });
    expect(await contarEventos()).toEqual(antes);
  });

  // Actions are wrapped in functions because this table is built while tests are being collected,
  // before beforeAll has filled in bruno, ana and duda. The codes separate two kinds of refusal:
  // 42501 is missing permission, 23514 is a violated check on the values.
  test.each([
    ['criar em nome de outra pessoa', '42501', () => criar(bruno, { organizador_id: ana })],
    ['criar estando suspenso', '42501', () => criar(duda)],
    ['foto da pasta de outra pessoa', '23514', () => criar(bruno, { foto: arquivo(ana) })],
    ['mais de 500 vagas', '23514', () => criar(bruno, { vagas: 501 })],
    ['espécie desconhecida', '23514', () => criar(bruno, { especies: ['peixe'] })],
    ['tipo desconhecido', '23514', () => criar(bruno, { tipo: 'festa' })],
    ['nascer oculto ou com presenças', '42501', () => criar(bruno, { n_presencas: 5 })],
  ])('recusa %s (%s)', async (_caso, codigo, acao) => {
    const antes = await contarEventos();
    expect((await erroDe(acao())).code).toBe(codigo);
    expect(await contarEventos()).toEqual(antes);
  });

  // The event began an hour ago, so checking the date on every update would block even a
  // cancellation. The first update leaves the start alone and passes; the second moves it to ten
  // minutes ago and is refused.
  test('um evento que já começou se edita sem mexer no início; mudar o início confere a data', async () => {
    const evento = await novoEvento(ana, { inicio: '-1 hour' });
    await banco.como(ana, `update eventos set titulo = 'Caminhada (atualizado)', cancelado = true where id = $1`, [evento]);
    expect(await banco.sql('select titulo, cancelado from eventos where id = $1', [evento])).toEqual([{ titulo: 'Caminhada (atualizado)', cancelado: true }]);
    const erro = await erroDe(banco.como(ana, `update eventos set inicio = now() - interval '10 minutes' where id = $1`, [evento]));
    expect(erro.message).toBe('evento_no_passado');
  });

  test('editar, cancelar ou apagar o evento de outra pessoa não atinge nada', async () => {
    const evento = await novoEvento(ana);
    // Rows the person may not change are filtered out instead of raising an error, so the empty
    // list from returning is the evidence that nothing was hit.
    expect(await banco.como(bruno, `update eventos set cancelado = true where id = $1 returning id`, [evento])).toEqual([]);
    expect(await banco.como(bruno, 'delete from eventos where id = $1 returning id', [evento])).toEqual([]);
    expect(await banco.sql('select cancelado from eventos where id = $1', [evento])).toEqual([{ cancelado: false }]);
  });

  test('quem organiza não esconde nem reabre pela moderação', async () => {
    const evento = await novoEvento(ana, { oculto: true });
    expect((await erroDe(banco.como(ana, 'update eventos set oculto = false where id = $1', [evento]))).code).toBe('42501');
  });

  test('apagar o evento apaga as presenças', async () => {
    const evento = await novoEvento(ana);
    await vou(bruno, evento);
    await banco.como(ana, 'delete from eventos where id = $1', [evento]);
    expect(await banco.sql('select count(*)::int as n from presencas where evento_id = $1', [evento])).toEqual([{ n: 0 }]);
  });
});

describe('eventos_lista', () => {
  test('traz as colunas da lista', async () => {
    const evento = await novoEvento(ana);
    const [linha] = await banco.como(bruno, 'select * from eventos_lista where id = $1', [evento]);
    // Both lists are sorted, so column order is free, but a column added to or removed from the
    // view breaks this test and calls for updating the list.
    expect(Object.keys(linha).sort()).toEqual(
      ['id', 'titulo', 'tipo', 'inicio', 'local_nome', 'endereco_publico', 'cidade', 'estado', 'lat', 'lng', 'especies', 'vagas',
        'descricao', 'foto', 'cancelado', 'oculto', 'organizador_id', 'organizador_nome', 'organizador_foto', 'n_presencas', 'vou',
        'mostrar_whatsapp', 'criado_em'].sort(),
    );
    expect(linha).toMatchObject({ organizador_id: ana, organizador_nome: 'Ana', n_presencas: 0, vou: false });
  });

  // The last case sends no extras, so the block alone explains why Caio sees nothing. A cancelled
  // event stays listed, unlike a hidden one.
  test.each([
    ['quem organiza vê o próprio evento oculto', () => ana, { oculto: true }, true],
    ['um estranho não vê um evento oculto', () => bruno, { oculto: true }, false],
    ['um estranho vê um evento cancelado', () => bruno, { cancelado: true }, true],
    ['o bloqueado não vê os eventos de quem bloqueou', () => caio, {}, false],
  ])('%s', async (_caso, quem, extra, visivel) => {
    const evento = await novoEvento(ana, extra);
    expect((await banco.como(quem(), 'select id from eventos_lista where id = $1', [evento])).length).toBe(visivel ? 1 : 0);
  });

  test('quem bloqueou também não vê os eventos do bloqueado', async () => {
    const evento = await novoEvento(caio);
    expect(await banco.como(ana, 'select id from eventos_lista where id = $1', [evento])).toEqual([]);
  });

  // Three events exist for this check: Eva's own, one of Bruno's she attends and one of Bruno's
  // she ignores. Only the first two may come back. The ids are sorted before comparing, so the
  // order of the starts plays no part.
  test('"Meus eventos": os que organizo ou em que vou', async () => {
    const eva = await novoUsuario(banco, 'Eva', { estado: 'PE', cidade: 'Recife' });
    const meu = await novoEvento(eva);
    const outro = await novoEvento(bruno);
    await novoEvento(bruno);
    await vou(eva, outro);
    const linhas = await banco.como(
      eva,
      `select id from eventos_lista where inicio >= now() - interval '3 hours' and (organizador_id = $1 or vou is true) order by inicio`,
      [eva],
    );
    expect(linhas.map((l) => l.id).sort()).toEqual([meu, outro].sort());
  });
});

describe('presencas', () => {
  test('"Eu vou" conta a presença; repetir dá 23505; "Não vou mais" desconta', async () => {
    const evento = await novoEvento(ana, { vagas: 10 });
    await vou(bruno, evento);
    expect((await erroDe(vou(bruno, evento))).code).toBe('23505');
    expect(await banco.como(bruno, 'select n_presencas, vou from eventos_lista where id = $1', [evento])).toEqual([{ n_presencas: 1, vou: true }]);
    await banco.como(bruno, 'delete from presencas where evento_id = $1 and usuario_id = $2', [evento, bruno]);
    expect(await banco.como(bruno, 'select n_presencas, vou from eventos_lista where id = $1', [evento])).toEqual([{ n_presencas: 0, vou: false }]);
  });

  // Together with the refusal at four hours further down, this places the limit for confirming
  // somewhere between two and four hours after the start.
  test('um evento que começou há 2 horas ainda aceita presença', async () => {
    const evento = await novoEvento(ana, { inicio: '-2 hours' });
    await vou(bruno, evento);
    expect(await banco.sql('select n_presencas from eventos where id = $1', [evento])).toEqual([{ n_presencas: 1 }]);
  });

  // Each function prepares an event and returns its id. Gil takes the single place because Bruno
  // is the one who tries next; had Bruno taken it, the answer would be a duplicate, not a full
  // event. Hidden and nonexistent events give the same key, so the answer does not reveal that a
  // hidden one exists.
  test.each([
    ['evento lotado', 'evento_lotado', async () => {
      const evento = await novoEvento(ana, { vagas: 1 });
      await vou(await novoUsuario(banco, 'Gil'), evento);
      return evento;
    }],
    ['evento cancelado', 'evento_cancelado', () => novoEvento(ana, { cancelado: true })],
    ['evento que começou há 4 horas', 'evento_encerrado', () => novoEvento(ana, { inicio: '-4 hours' })],
    ['evento oculto', 'evento_indisponivel', () => novoEvento(ana, { oculto: true })],
    ['evento que não existe', 'evento_indisponivel', async () => randomUUID()],
  ])('recusa %s com %s', async (_caso, chave, preparar) => {
    const evento = await preparar();
    // Counted after the preparation, so Gil's presence is already included and only Bruno's
    // refused attempt is measured.
    const antes = await banco.sql('select count(*)::int as n from presencas');
    expect(await erroDe(vou(bruno, evento))).toEqual({ code: 'P0001', message: chave });
    expect(await banco.sql('select count(*)::int as n from presencas')).toEqual(antes);
  });

  test('com bloqueio o evento fica indisponível', async () => {
    const evento = await novoEvento(ana);
    expect((await erroDe(vou(caio, evento))).message).toBe('evento_indisponivel');
  });

  // The event is full and Bruno is the one filling it, so both refusals could apply. The duplicate
  // has to win, because "full" would mislead someone who already has a place.
  test('quem já confirmou num evento que lotou recebe 23505, não "lotado"', async () => {
    const evento = await novoEvento(ana, { vagas: 1 });
    await vou(bruno, evento);
    expect((await erroDe(vou(bruno, evento))).code).toBe('23505');
  });

  // Both cases share eventoAberto and expect it to have no presences, so no other test may confirm
  // on it. The functions also delay reading the variable until its hook at the end of the file has
  // run.
  test.each([
    ['confirmar em nome de outra pessoa', () => banco.como(bruno, 'insert into presencas (evento_id, usuario_id) values ($1, $2)', [eventoAberto, caio])],
    ['confirmar estando suspenso', () => vou(duda, eventoAberto)],
  ])('recusa %s', async (_caso, acao) => {
    expect((await erroDe(acao())).code).toBe('42501');
    expect(await banco.sql('select count(*)::int as n from presencas where evento_id = $1', [eventoAberto])).toEqual([{ n: 0 }]);
  });

  test('quem organiza vê quem vai, com nome; cada um vê só a própria; desfazer a de outro não atinge nada', async () => {
    const evento = await novoEvento(ana);
    const eva = await novoUsuario(banco, 'Eva');
    await vou(bruno, evento);
    await vou(eva, evento);
    // The left join keeps a presence in the list even if its profile cannot be read. Ordering by
    // creation time is what makes Bruno come before Eva.
    const lista = `select p.usuario_id, f.nome from presencas p left join perfis f on f.id = p.usuario_id where p.evento_id = $1 order by p.criado_em`;
    expect((await banco.como(ana, lista, [evento])).map((l) => l.nome)).toEqual(['Bruno', 'Eva']);
    expect(await banco.como(eva, 'select usuario_id from presencas where evento_id = $1', [evento])).toEqual([{ usuario_id: eva }]);
    expect(await banco.como(eva, 'delete from presencas where evento_id = $1 and usuario_id = $2 returning usuario_id', [evento, bruno])).toEqual([]);
    // Even the organizer cannot remove someone else's presence, although she can see it; the
    // counter stays at 2.
    expect(await banco.como(ana, 'delete from presencas where evento_id = $1 and usuario_id = $2 returning usuario_id', [evento, bruno])).toEqual([]);
    expect(await banco.sql('select n_presencas from eventos where id = $1', [evento])).toEqual([{ n_presencas: 2 }]);
  });
});

describe('contato_do_evento', () => {
  const contato = (quem: string | null, evento: string) =>
    banco.como(quem, 'select contato_do_evento($1) as numero', [evento]).then((l) => l[0].numero);

  test('dá o número de quem organiza a quem confirmou, quando o evento mostra', async () => {
    const evento = await novoEvento(ana, { mostrar_whatsapp: true });
    expect(await contato(bruno, evento)).toBeNull();
    await vou(bruno, evento);
    expect(await contato(bruno, evento)).toBe('19911112222');
  });

  // Each case meets the other conditions and breaks just one, so a null can be traced to that
  // condition. The functions return who asks and about which event.
  test.each([
    ['o evento não mostra o número', async () => {
      const evento = await novoEvento(ana, { mostrar_whatsapp: false });
      await vou(bruno, evento);
      return { quem: bruno, evento };
    }],
    ['quem organiza não tem número', async () => {
      const eva = await novoUsuario(banco, 'Eva');
      const evento = await novoEvento(eva, { mostrar_whatsapp: true });
      await vou(bruno, evento);
      return { quem: bruno, evento };
    }],
    ['quem organiza bloqueou depois da confirmação', async () => {
      // A separate Eva does the blocking, so the relation between Ana and Bruno stays intact for
      // other tests. The confirmation comes first because a block would refuse it.
      const eva = await novoUsuario(banco, 'Eva', { whatsapp: '11988887777' });
      const evento = await novoEvento(eva, { mostrar_whatsapp: true });
      await vou(bruno, evento);
      await banco.como(eva, 'insert into bloqueios (bloqueado) values ($1)', [bruno]);
      return { quem: bruno, evento };
    }],
    ['o evento foi escondido pela moderação', async () => {
      const evento = await novoEvento(ana, { mostrar_whatsapp: true });
      await vou(bruno, evento);
      await banco.sql('update eventos set oculto = true where id = $1', [evento]);
      return { quem: bruno, evento };
    }],
    ['a conta de quem pede está suspensa', async () => {
      const evento = await novoEvento(ana, { mostrar_whatsapp: true });
      // Written as superuser because a suspended account cannot confirm by itself; the presence
      // must exist for the suspension to be the reason for the null.
      await banco.sql('insert into presencas (evento_id, usuario_id) values ($1, $2)', [evento, duda]);
      return { quem: duda, evento };
    }],
  ])('não dá número quando %s', async (_caso, preparar) => {
    const { quem, evento } = await preparar();
    expect(await contato(quem, evento)).toBeNull();
  });

  // Without an account the call itself is refused, whereas a person with an account who lacks the
  // right to the number just gets null.
  test('sem conta não se chama', async () => {
    const evento = await novoEvento(ana, { mostrar_whatsapp: true });
    expect((await erroDe(contato(null, evento))).code).toBe('42501');
  });
});

let eventoAberto: string;
// Needs banco and ana, so it depends on the first beforeAll having finished.
beforeAll(async () => {
  eventoAberto = await novoEvento(ana);
});
