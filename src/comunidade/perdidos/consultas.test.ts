/*
 * Checks the alert queries against a test backend, then the sheet's two pure helpers,
 * `botoesDoAlerta` and `mapaDoAlerta`, which need only plain objects. The client is signed in as
 * `eu` while `semear` writes its rows as `outra`, so the listings show a stranger's alerts and the
 * write tests meet refusals. Seeding and final checks use direct SQL, apart from the client under
 * test. The table is emptied before each test, because the expectations compare whole lists of
 * names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendDoArquivo, novaPessoa } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { entrarNoCliente } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { distanciaKm } from '../util.ts';
import { alertasPerto, apagarAlerta, marcarReencontrado, mostrarWhatsapp } from './consultas.ts';
import { botoesDoAlerta, mapaDoAlerta } from './detalhe.ts';

// `vi.hoisted` runs before the static imports are evaluated, so the test bridge is set up before
// the modules under test load.
await vi.hoisted(async () => (await import('../../../tests/support/comunidade/apoioDeTeste.ts')).ponteDeTeste());
const backend = await backendDoArquivo();
const eu = await novaPessoa(backend, { nome: 'Marina', cidade: 'Campinas' });
const outra = await novaPessoa(backend, { nome: 'Rafaela', cidade: 'Campinas' });
// From here on the functions imported from `consultas.ts` act as `eu`; `backend.sql` calls don't
// depend on this sign-in.
await entrarNoCliente(backend, eu);

// Campinas; Valinhos about 12 km away; Santos about 120 km away.
const CAMPINAS = { lat: -22.9056, lng: -47.0608 };
const VALINHOS = { lat: -22.9698, lng: -46.9974 };
const SANTOS = { lat: -23.9608, lng: -46.3336 };

/**
 * Fields left out fall back to an open, lost dog in Campinas, created an hour ago and with
 * activity just now, so each test names only what it is about.
 */
interface Semente {
  nome: string;
  cidade?: string;
  ponto?: { lat: number; lng: number };
  tipo?: 'perdido' | 'encontrado';
  especie?: string;
  horasAtras?: number;
  situacao?: string;
  diasSemAvistamento?: number;
}

/**
 * Inserts one alert by `outra` and returns its id. `horasAtras` moves `criado_em`, the column the
 * listing sorts by, while `visto_em` stays at now. `diasSemAvistamento` moves `atividade_em`
 * instead, which makes an alert expire without touching its `situacao`.
 */
async function semear(s: Semente): Promise<string> {
  const ponto = s.ponto ?? CAMPINAS;
  const tipo = s.tipo ?? 'perdido';
  const [linha] = await backend.sql(
    `insert into public.alertas (autor_id, tipo, nome, especie, estado, cidade, lat, lng, visto_em, fotos, criado_em)
     values ($1, $2, $3, $4, 'SP', $5, $6, $7, now(), $8, now() - make_interval(hours => $9))
     returning id`,
    [outra.id, tipo, s.nome, s.especie ?? 'cao', s.cidade ?? 'Campinas', ponto.lat, ponto.lng, tipo === 'encontrado' ? [`${outra.id}/00000000-0000-4000-8000-000000000000.jpg`] : [], s.horasAtras ?? 1],
  );
  const id = (linha as { id: string }).id;
  // The database opens every new alert now; the state it reached later is set afterwards.
  await backend.sql(`update public.alertas set situacao = $2, atividade_em = now() - make_interval(days => $3) where id = $1`, [id, s.situacao ?? 'aberto', s.diasSemAvistamento ?? 0]);
  return id;
}

beforeEach(async () => {
  await backend.sql('delete from public.alertas');
});

const perto = { estado: 'SP', cidade: 'Campinas', ponto: CAMPINAS };

describe('alerts near the viewer', () => {
  it('take the own city and 50 km around, newest first with the distance; farther, closed and expired ones stay out', async () => {
    // Seeded first but 3 hours old, so it must come after the 1-hour-old neighbour: the order
    // follows `criado_em`, not insertion or distance.
    await semear({ nome: 'Da cidade', horasAtras: 3 });
    await semear({ nome: 'Vizinha', cidade: 'Valinhos', ponto: VALINHOS, horasAtras: 1 });
    await semear({ nome: 'Longe', cidade: 'Santos', ponto: SANTOS });
    await semear({ nome: 'Reencontrada', situacao: 'reencontrado' });
    // Its `situacao` is still 'aberto'; 61 days without activity alone must keep it out of the
    // list.
    await semear({ nome: 'Vencida', diasSemAvistamento: 61 });
    const linhas = await alertasPerto(perto);
    expect(linhas.map((a) => a.nome)).toEqual(['Vizinha', 'Da cidade']);
    // Row 0 is the neighbour, so the distance runs from the viewer's point to Valinhos, compared
    // to five decimals of a kilometre.
    expect(linhas[0]!.distancia).toBeCloseTo(distanciaKm(CAMPINAS.lat, CAMPINAS.lng, VALINHOS.lat, VALINHOS.lng), 5);
  });

  it('keep the own city even without a point, and an alert of the city placed far away by its point', async () => {
    // City and point disagree on purpose. Without a viewer's point only the city read runs; with
    // one, the 50 km check drops rows of the box read alone, so the city read still brings this
    // alert.
    await semear({ nome: 'Ponto longe', ponto: SANTOS });
    expect((await alertasPerto({ ...perto, ponto: null })).map((a) => a.nome)).toEqual(['Ponto longe']);
    expect((await alertasPerto(perto)).map((a) => a.nome)).toEqual(['Ponto longe']);
  });

  // The last case asks for a lost cat while the seeds are a lost dog and a found cat: the empty
  // result shows that the two filters must both match.
  it.each([
    [{ tipo: 'encontrado' as const }, ['Gato achado']],
    [{ tipo: 'perdido' as const }, ['Rex']],
    [{ especie: 'gato' }, ['Gato achado']],
    [{ tipo: 'perdido' as const, especie: 'gato' }, []],
  ])('filter by kind and species: %o', async (filtro, nomes) => {
    await semear({ nome: 'Rex', horasAtras: 2 });
    await semear({ nome: 'Gato achado', tipo: 'encontrado', especie: 'gato' });
    expect((await alertasPerto(perto, filtro)).map((a) => a.nome)).toEqual(nomes);
  });

  it('stop at the limit asked for', async () => {
    // Pet 0 gets `horasAtras` 0, which `??` keeps instead of the default 1, so it is the newest. A
    // limit of 4 leaves out Pet 4 and Pet 5, the oldest.
    for (let i = 0; i < 6; i++) await semear({ nome: `Pet ${i}`, horasAtras: i });
    expect((await alertasPerto(perto, {}, 4)).map((a) => a.nome)).toEqual(['Pet 0', 'Pet 1', 'Pet 2', 'Pet 3']);
  });

  it("someone else's alert is neither closed, changed nor deleted, and each attempt says so", async () => {
    const id = await semear({ nome: 'Rex' });
    // Both updates come back without an error but with no row, which the queries turn into
    // 'alerta_indisponivel'. The delete also removes nothing, then finds the row still there and
    // raises its own message.
    await expect(marcarReencontrado(id)).rejects.toMatchObject({ message: 'alerta_indisponivel' });
    await expect(mostrarWhatsapp(id, true)).rejects.toMatchObject({ message: 'alerta_indisponivel' });
    await expect(apagarAlerta(id)).rejects.toMatchObject({ message: 'row-level security' });
    // Read by direct SQL, to prove that the refused attempts left the row as it was seeded.
    expect(await backend.sql('select situacao, mostrar_whatsapp from public.alertas where id = $1', [id])).toEqual([{ situacao: 'aberto', mostrar_whatsapp: false }]);
  });
});

describe('an alert sheet', () => {
  // A lost alert with WhatsApp shown is the base; each case spreads it and changes only the fields
  // it tests.
  const aberto = { autor_id: outra.id, aberto: true, tipo: 'perdido' as const, mostrar_whatsapp: true };
  it.each([
    ['another person, WhatsApp open', aberto, eu.id, ['vi', 'whatsapp', 'compartilhar']],
    ['another person, WhatsApp closed', { ...aberto, mostrar_whatsapp: false }, eu.id, ['vi', 'compartilhar']],
    ['a finder\'s alert never offers a number', { ...aberto, tipo: 'encontrado' as const }, eu.id, ['vi', 'compartilhar']],
    ['the owner', aberto, outra.id, ['reencontrado', 'compartilhar', 'esconderZap', 'apagar']],
    ['the owner, WhatsApp closed', { ...aberto, mostrar_whatsapp: false }, outra.id, ['reencontrado', 'compartilhar', 'mostrarZap', 'apagar']],
    ['the finder who published', { ...aberto, tipo: 'encontrado' as const, mostrar_whatsapp: false }, outra.id, ['reencontrado', 'compartilhar', 'apagar']],
    ['the owner of a closed alert', { ...aberto, aberto: false }, outra.id, ['apagar']],
    ['a closed alert', { ...aberto, aberto: false }, eu.id, []],
  ])('offers %s the right actions', (_caso, alerta, quem, acoes) => {
    // `toEqual` on the mapped array fixes the order of the buttons as well as which ones appear.
    expect(botoesDoAlerta(alerta, quem).map((b) => b.acao)).toEqual(acoes);
  });

  it.each([
    [{ ponto_exato: true, lat: -22.90561, lng: -47.06083, bairro: 'Cambuí', cidade: 'Campinas', estado: 'SP' }, 'query=-22.90561%2C-47.06083'],
    [{ ponto_exato: false, lat: -22.9, lng: -47.06, bairro: 'Cambuí', cidade: 'Campinas', estado: 'SP' }, 'query=Cambu%C3%AD%2C%20Campinas%20-%20SP'],
    [{ ponto_exato: false, lat: -22.9, lng: -47.06, bairro: null, cidade: 'Campinas', estado: 'SP' }, 'query=Campinas%20-%20SP'],
  ])('links the place on the map: %o', (alerta, consulta) => {
    // Only the end of the link is compared: exact coordinates in the first case, then a search
    // with the neighbourhood, and one without it when `bairro` is null.
    expect(mapaDoAlerta(alerta).endsWith(consulta)).toBe(true);
  });
});
