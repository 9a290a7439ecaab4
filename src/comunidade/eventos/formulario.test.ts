/*
 * Drives the event form through the real page elements and checks what reaches the database, the
 * file store and the notices. Each test signs in one shared person on one shared backend, opens
 * the sheet with `abrirForm`, fills it with `preencher` or `escrever`, and submits with `enviar`.
 * `rede` records the requests and can make chosen ones fail, while `ponte` collects the notices.
 * The tables and the file store are emptied before each test, so the exact counts and lists
 * compared below hold in any order of the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ate, backendDoArquivo, entrarComo, montarCamadas, novaPessoa, ponteDeTeste, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { abrirQualquerImagem, entrarNoCliente, escolherArquivo, servirCatalogo } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { novoId } from '../servidor.ts';
import { isoParaDataHora } from '../util.ts';
import { espiarRede, mudarInicio, semearEvento } from '../../../tests/support/comunidade/eventos/apoioDeTeste.ts';
import { buscar, formulario } from './index.ts';

/**
 * One backend serves the whole file. Rows, files and even altered constraints outlive a test
 * unless something puts them back, which is why the clean-up below and the `finally` in the
 * constraint test matter.
 */
const backend = await backendDoArquivo();
servirCatalogo();
/**
 * The profile's city is what the form starts with, so `preencher` can leave state and city alone
 * and the form still passes.
 */
const eu = await novaPessoa(backend, { nome: 'Marina', cidade: 'Campinas' });

let ponte: PonteDeTeste;
let rede: ReturnType<typeof espiarRede>;

beforeEach(async () => {
  // The contacts go too: a WhatsApp number left by one test would enable the box that others
  // expect to find disabled. The stored files are cleared because the photo tests compare the
  // complete list of names.
  await backend.sql(`delete from public.eventos; delete from public.contatos_privados; delete from storage.objects where bucket_id = 'fotos'; delete from privado.cotas_diarias`);
  await entrarNoCliente(backend, eu);
  montarCamadas();
  // A new bridge and a new network spy for each test, since the tests compare the whole list of
  // notices and count the recorded requests from the start.
  ponte = ponteDeTeste();
  rede = espiarRede();
});
afterEach(() => rede.parar());

/**
 * Now plus 86,400,000 ms, which is 24 hours, kept as the date text a date field takes. With the
 * hour 10:00 the start is far enough ahead at any time of day: at 23:50 tonight, tomorrow 10:00 is
 * still about 10 hours away, well past the form's 10-minute margin.
 */
const AMANHA = isoParaDataHora(new Date(Date.now() + 86_400_000).toISOString()).data;

/**
 * Null once the sheet is gone, which the tests read as "closed".
 */
const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha');
const form = () => document.querySelector<HTMLFormElement>('#modalWrap form.evento-form')!;
/**
 * The cast joins both element types because the same helper reads `checked` and `min` from inputs
 * and `options` from the state's select.
 */
const campo = (nome: string) => form().elements.namedItem(nome) as HTMLInputElement & HTMLSelectElement;
const erro = (slot: string) => form().querySelector(`[data-erro="${slot}"]`)!.textContent;
const SLOTS_VISTOS = () => [...form().querySelectorAll('[data-erro]')].map((e) => e.textContent);
const linha = () => form().querySelector('[data-msg]')!.textContent;
const salvar = () => form().querySelector<HTMLButtonElement>('[data-salvar]')!;
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * city's suggestions and the live correction of marks would not react. The event does not bubble,
 * so a listener on the form itself meets it only while capturing.
 */
const escrever = (nome: string, valor: string) => {
  campo(nome).value = valor;
  campo(nome).dispatchEvent(new Event('input'));
};
const fechar = () => document.querySelector<HTMLButtonElement>('#modalWrap .fechar')!.click();

/**
 * Returns the spy passed as `aoSalvar`, so a test can check that a save reported itself exactly
 * once. The wait ends when the form is drawn, or when a failed load has closed the sheet.
 */
async function abrirForm(atual: Parameters<typeof formulario>[0] = null) {
  const aoSalvar = vi.fn();
  await formulario(atual, aoSalvar);
  return aoSalvar;
}

/** Fills every required field with valid values (the profile's city stays chosen). */
function preencher(): void {
  // The blanks around the title are deliberate input: the stored row must hold "Caminhada dos
  // vira-latas" without them, while the field keeps them after a failed save.
  escrever('titulo', '  Caminhada dos vira-latas ');
  escrever('data', AMANHA);
  escrever('hora', '10:00');
  escrever('local_nome', 'Parque Taquaral');
  escrever('endereco_publico', 'Av. Heitor Penteado, portão 1');
  // Ticked without an event. The live-correction test still expects this mark to vanish, so the
  // recheck set off by the fields above has to read the form after this line has run.
  campo('publico').checked = true;
}

/**
 * Waits for either outcome: the sheet is gone after a save, or the button is enabled again with a
 * message after a refusal. Both halves of the second condition are needed, because a message also
 * stands there while the save waits for a photo, with the button disabled.
 */
async function enviar(): Promise<void> {
  salvar().click();
  await ate(() => !folha() || (!salvar().disabled && !!linha()));
}

/**
 * Chooses a file and waits until the photo button is usable again, which happens for a refused
 * picture as well as for a stored one. The label is checked at once, so the upload must announce
 * itself in the same turn as the choice.
 */
async function fotoPelaFolha(nome: string): Promise<void> {
  escolherArquivo(form().querySelector<HTMLInputElement>('[data-arquivo]')!, new File([new Uint8Array([1, 2, 3])], nome, { type: 'image/png' }));
  const botao = form().querySelector<HTMLButtonElement>('[data-foto]')!;
  expect(botao.textContent).toBe('Enviando…');
  await ate(() => !botao.disabled);
}

async function fotosGuardadas(): Promise<string[]> {
  const linhas = await backend.sql(`select name from storage.objects where bucket_id = 'fotos' order by name`);
  return linhas.map((l: { name: string }) => l.name);
}

const eventosNoBanco = () => backend.sql('select * from public.eventos');

describe('opening', () => {
  it('creating: the profile\'s city, "Passeio", no public-place tick, the WhatsApp box off without a number', async () => {
    await abrirForm();
    expect(folha()!.querySelector('h2')!.textContent).toBe('Criar evento');
    expect(campo('estado').value).toBe('SP');
    expect(campo('cidade').value).toBe('Campinas');
    expect(campo('estado').options).toHaveLength(28);
    expect(form().querySelector('[data-tipo="passeio"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(campo('data').min).toBe(isoParaDataHora(new Date().toISOString()).data);
    expect(campo('publico').checked).toBe(false);
    expect(campo('mostrar_whatsapp').disabled).toBe(true);
    expect(form().textContent).toContain('Para usar, cadastre seu WhatsApp em Perfil → editar.');
    expect(form().querySelector('[data-foto]')!.textContent).toBe('Adicionar foto (opcional)');
    expect(salvar().textContent).toBe('Criar evento');
    // The template breaks the line between emoji and name, so runs of white space are folded to
    // one blank before comparing. The order expected is that of `ESPECIES`.
    expect(Array.from(form().querySelectorAll('[data-especie]'), (b) => b.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '🐶 Cão', '🐱 Gato', '🐰 Coelho', '🐦 Ave', '🐹 Roedor', '🦎 Réptil',
    ]);
  });

  it('a load that fails closes the sheet with a worried notice', async () => {
    // The WhatsApp number is the last of the three loads, so the profile and the city catalogue
    // have already arrived when this one fails.
    rede.falhar((p) => p.url.includes('contatos_privados'), 'recusar');
    await abrirForm();
    expect(folha()).toBeNull();
    expect(ponte.avisos).toEqual([{ msg: 'Algo deu errado. Tente de novo em instantes.', opcoes: { estado: 'preocupado' } }]);
  });

  it('a sheet closed while loading stays closed, without a word', async () => {
    // Not awaited on purpose: the sheet opens before the form's first wait, so its close button
    // already exists on the next line while the data is still loading.
    const aberto = formulario(null);
    fechar();
    await aberto;
    expect(folha()).toBeNull();
    expect(ponte.avisos).toEqual([]);
  });

  it('the adoption-fair notice shows exactly while "Feira de adoção" is chosen', async () => {
    await abrirForm();
    const feira = form().querySelector<HTMLElement>('[data-feira]')!;
    expect(feira.hidden).toBe(true);
    form().querySelector<HTMLButtonElement>('[data-tipo="adocao"]')!.click();
    expect(feira.hidden).toBe(false);
    expect(feira.textContent).toBe('Feiras de adoção: é proibido vender ou cobrar pelos animais.');
    form().querySelector<HTMLButtonElement>('[data-tipo="outro"]')!.click();
    expect(feira.hidden).toBe(true);
  });
});

describe('validation', () => {
  it('puts each message in its slot, says to check the fields, and sends nothing', async () => {
    await abrirForm();
    await enviar();
    expect(erro('titulo')).toBe('Use de 3 a 80 letras.');
    expect(erro('quando')).toBe('Escolha a data e a hora.');
    expect(erro('local_nome')).toBe('Diga o nome do lugar (ex.: Parque Taquaral).');
    expect(erro('endereco_publico')).toBe('Escreva o endereço do ponto de encontro.');
    expect(erro('publico')).toBe('Confirme que o encontro é em um lugar público.');
    // Empty because the profile's city was chosen from the beginning, though nothing else was
    // filled in.
    expect(erro('cidade')).toBe('');
    expect(linha()).toBe('Confira os campos marcados em vermelho.');
    expect(campo('titulo').getAttribute('aria-invalid')).toBe('true');
    expect(rede.a('eventos', 'POST')).toEqual([]);

    preencher();
    // Valinhos is a city in the list, yet typing its name is not choosing it; the field counts as
    // filled only after a suggestion is picked, as the creating test does.
    escrever('cidade', 'Valinhos');
    escrever('hora', '');
    await enviar();
    expect(erro('titulo')).toBe('');
    expect(erro('cidade')).toBe('Escolha a cidade na lista.');
    expect(erro('quando')).toBe('Escolha a data e a hora.');
    expect(rede.a('eventos', 'POST')).toEqual([]);
  });

  it('a field the database refuses is marked with its own message, and the save can be tried again', async () => {
    // Narrows the database's rule to 10 letters while the form still accepts 80. The 24-letter
    // title then passes the form's own check and is refused by the backend. The constraint keeps
    // its name, since the name is what leads back to the field.
    await backend.sql('alter table public.eventos drop constraint eventos_titulo, add constraint eventos_titulo check (char_length(btrim(titulo)) between 3 and 10)');
    try {
      await abrirForm();
      preencher();
      await enviar();
      expect(erro('titulo')).toBe('Use de 3 a 80 letras.');
      expect(campo('titulo').getAttribute('aria-invalid')).toBe('true');
      expect(linha()).toBe('Confira os campos marcados em vermelho.');
      expect(salvar().disabled).toBe(false);
    } finally {
      // Put back even when an assertion fails, because the following tests share this table. The
      // save after it also shows that the same open sheet can be submitted again.
      await backend.sql('alter table public.eventos drop constraint eventos_titulo, add constraint eventos_titulo check (char_length(btrim(titulo)) between 3 and 80)');
    }
    escrever('titulo', 'Passeio');
    await enviar();
    expect(folha()).toBeNull();
  });

  it('a mark goes away as soon as its field is right, without waiting for the next save', async () => {
    await abrirForm();
    await enviar();
    // Two letters are still below the minimum of three, so a change that does not cure the field
    // must leave its mark in place.
    escrever('titulo', 'Ca');
    // The recheck runs just after the event rather than inside it; giving way once is enough for
    // it to finish.
    await Promise.resolve();
    expect(erro('titulo')).toBe('Use de 3 a 80 letras.');
    escrever('titulo', 'Caminhada');
    await Promise.resolve();
    // Correcting the title removes its text and its `aria-invalid`, but the place's message stays:
    // marks go one field at a time.
    expect([erro('titulo'), campo('titulo').hasAttribute('aria-invalid'), erro('local_nome')]).toEqual(['', false, 'Diga o nome do lugar (ex.: Parque Taquaral).']);
    preencher();
    await Promise.resolve();
    expect(SLOTS_VISTOS().filter(Boolean)).toEqual([]);
    expect(linha()).toBe('');
  });

  it('a start less than 10 minutes ahead is refused at saving', async () => {
    await abrirForm();
    preencher();
    // The fields hold whole minutes, so five minutes ahead becomes a start between four and five
    // minutes away: in the future, but inside the 10-minute margin. Date and hour are taken from
    // the same instant, so a run just before midnight still gets the right day.
    const daqui5 = isoParaDataHora(new Date(Date.now() + 5 * 60_000).toISOString());
    escrever('data', daqui5.data);
    escrever('hora', daqui5.hora);
    await enviar();
    expect(erro('quando')).toBe('Escolha uma data e hora no futuro.');
  });

  // 0 and 501 lie just outside the range of 1 to 500, and 2.5 lies inside it but is not a whole
  // number.
  it.each(['0', '501', '2.5'])('"Vagas" %s is refused', async (vagas) => {
    await abrirForm();
    preencher();
    escrever('vagas', vagas);
    await enviar();
    expect(erro('vagas')).toBe('Use um número de 1 a 500, ou deixe em branco.');
    expect(await eventosNoBanco()).toEqual([]);
  });

  it('changing the state after picking a city clears it', async () => {
    await abrirForm();
    campo('estado').value = 'MG';
    campo('estado').dispatchEvent(new Event('change'));
    expect(campo('cidade').value).toBe('');
    // Fills everything except the city, so the missing city left by the change of state is what
    // stops the save.
    preencher();
    await enviar();
    expect(erro('cidade')).toBe('Escolha a cidade na lista.');
  });
});

describe('creating', () => {
  it('writes the row under the form\'s id with the city\'s centre, and says so', async () => {
    const aoSalvar = await abrirForm();
    preencher();
    escrever('cidade', 'Valin');
    form().querySelector<HTMLButtonElement>('.sugestao')!.click();
    // Cat is tapped before dog, yet the row below must hold `['cao', 'gato']`: the saved order
    // follows `ESPECIES` and not the taps.
    form().querySelector<HTMLButtonElement>('[data-especie="gato"]')!.click();
    form().querySelector<HTMLButtonElement>('[data-especie="cao"]')!.click();
    form().querySelector<HTMLButtonElement>('[data-tipo="encontro"]')!.click();
    escrever('vagas', '12');
    escrever('descricao', '  Tragam água  ');
    await enviar();

    expect(folha()).toBeNull();
    expect(ponte.avisos).toEqual([{ msg: 'Evento criado! Agora é só esperar a turma. 🐾', opcoes: { estado: 'festa' } }]);
    expect(aoSalvar).toHaveBeenCalledTimes(1);
    const [e] = await eventosNoBanco();
    expect(e).toMatchObject({
      organizador_id: eu.id,
      titulo: 'Caminhada dos vira-latas',
      tipo: 'encontro',
      estado: 'SP',
      cidade: 'Valinhos',
      especies: ['cao', 'gato'],
      vagas: 12,
      descricao: 'Tragam água',
      foto: null,
      mostrar_whatsapp: false,
    });
    // One decimal digit means a tolerance of 0.05 degrees. The latitude was never typed; it comes
    // from the city catalogue.
    expect(e.lat).toBeCloseTo(-22.97, 1);
    expect(new Date(e.inicio).toISOString()).toBe(new Date(`${AMANHA}T10:00`).toISOString());
    // The id in the request equals the id in the table, so it was made on the device and not by
    // the database. The recovery tests below depend on that.
    expect(JSON.parse(rede.a('eventos', 'POST')[0]!.corpo!).id).toBe(e.id);
  });

  it('a blank "Vagas" saves no limit', async () => {
    await abrirForm();
    preencher();
    await enviar();
    expect((await eventosNoBanco())[0]).toMatchObject({ vagas: null });
  });

  it('an answer lost after the insert reached the backend is recognised by the id: one event, reported as created', async () => {
    const aoSalvar = await abrirForm();
    preencher();
    // The insert takes effect and its answer is lost. The form then looks the id up, finds the row
    // and goes on as after a normal save.
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/eventos'), 'depois');
    await enviar();
    expect(folha()).toBeNull();
    expect(ponte.avisos[0]!.msg).toBe('Evento criado! Agora é só esperar a turma. 🐾');
    expect(aoSalvar).toHaveBeenCalledTimes(1);
    expect(await eventosNoBanco()).toHaveLength(1);
  });

  it('when the check fails too, the retry under the same id ("23505") finishes the save', async () => {
    await abrirForm();
    preencher();
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/eventos'), 'depois');
    // With the lookup refused as well, the form cannot know that the row exists, so it has to
    // report the failure and leave the sheet open for another attempt.
    rede.falhar((p) => p.metodo === 'GET' && p.url.includes('/rest/v1/eventos'), 'recusar');
    await enviar();
    expect(linha()).toBe('Sem conexão com a internet. Verifique e tente de novo.');
    expect(salvar().disabled).toBe(false);
    expect(campo('titulo').value).toBe('  Caminhada dos vira-latas ');

    await enviar();
    expect(folha()).toBeNull();
    expect(ponte.avisos.map((a) => a.msg)).toEqual(['Evento criado! Agora é só esperar a turma. 🐾']);
    const posts = rede.a('eventos', 'POST').map((p) => JSON.parse(p.corpo!).id);
    expect(posts).toHaveLength(2);
    // Both attempts carry one id. A new id for the second would have left two events in the table
    // instead of one.
    expect(posts[0]).toBe(posts[1]);
    expect(await eventosNoBanco()).toHaveLength(1);
  });

  it('a refusal shows its message, keeps what was typed, and a tap while saving is ignored', async () => {
    await abrirForm();
    preencher();
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/eventos'));
    // The first tap marks the form as saving and disables the button before anything is awaited.
    // The second tap therefore sends nothing, and the close button is refused until the answer
    // arrives.
    salvar().click();
    salvar().click();
    fechar();
    expect(folha()).not.toBeNull();
    await ate(() => !salvar().disabled);
    expect(linha()).toBe('Sem conexão com a internet. Verifique e tente de novo.');
    expect(rede.a('eventos', 'POST')).toHaveLength(1);
    expect(campo('local_nome').value).toBe('Parque Taquaral');
  });
});

describe('editing', () => {
  async function meuEvento(extra: Parameters<typeof semearEvento>[2] = {}) {
    const id = await semearEvento(backend, eu, { titulo: 'Encontro antigo', ...extra });
    return (await buscar(id))!;
  }

  it('an event whose start has passed saves without its start when date and time are untouched', async () => {
    const atual = await meuEvento();
    await mudarInicio(backend, atual.id, '-1 hours');
    // Read again after the start was moved, because `atual` still holds the earlier start and the
    // form compares against what it is given.
    const aoSalvar = await abrirForm((await buscar(atual.id))!);
    expect(folha()!.querySelector('h2')!.textContent).toBe('Editar evento');
    expect(salvar().textContent).toBe('Salvar');
    expect(campo('publico').checked).toBe(true);
    escrever('titulo', 'Encontro renovado');
    await enviar();
    expect(ponte.avisos).toEqual([{ msg: 'Evento atualizado.', opcoes: { estado: 'festa' } }]);
    expect(aoSalvar).toHaveBeenCalledTimes(1);
    const [patch] = rede.a('eventos', 'PATCH');
    // The start lies an hour back and would be refused if it were checked or sent as new. Leaving
    // it out of the request lets an old event still have its title corrected.
    expect(JSON.parse(patch!.corpo!)).not.toHaveProperty('inicio');
    expect(JSON.parse(patch!.corpo!)).not.toHaveProperty('organizador_id');
    expect((await eventosNoBanco())[0]).toMatchObject({ titulo: 'Encontro renovado' });
  });

  it('changing only the time sends the start and checks it again', async () => {
    const atual = await meuEvento();
    await mudarInicio(backend, atual.id, '-1 hours');
    await abrirForm((await buscar(atual.id))!);
    // The day that held the moment one hour ago, combined with 00:00, gives a start already past.
    // It differs from the one shown, so the form checks it again and refuses it.
    const { data } = isoParaDataHora(new Date(Date.now() - 3_600_000).toISOString());
    escrever('data', data);
    escrever('hora', '00:00');
    await enviar();
    expect(erro('quando')).toBe('Escolha uma data e hora no futuro.');
    escrever('data', AMANHA);
    escrever('hora', '18:30');
    await enviar();
    expect(folha()).toBeNull();
    // The first recorded update is the one with the new start, so the refused attempt before it
    // sent none.
    expect(JSON.parse(rede.a('eventos', 'PATCH')[0]!.corpo!).inicio).toBe(new Date(`${AMANHA}T18:30`).toISOString());
  });

  it('an event deleted meanwhile is not reported as saved', async () => {
    const atual = await meuEvento();
    await abrirForm(atual);
    // The update now matches no row, which the database does not treat as an error. The form must
    // notice it from the empty answer.
    await backend.sql('delete from public.eventos');
    await enviar();
    expect(folha()).not.toBeNull();
    expect(linha()).toBe('Este evento não está mais disponível.');
    expect(ponte.avisos).toEqual([]);
  });

  it('without a WhatsApp number the box stays off and the event saves without showing it', async () => {
    // The event asks to show the number, but the person has none stored. The missing number wins,
    // both in the drawn box and in the saved row.
    const atual = await meuEvento({ mostrar_whatsapp: true });
    await abrirForm(atual);
    expect(campo('mostrar_whatsapp').checked).toBe(false);
    expect(campo('mostrar_whatsapp').disabled).toBe(true);
    await enviar();
    expect((await eventosNoBanco())[0]).toMatchObject({ mostrar_whatsapp: false });
  });

  it('with a number, the box shows the event\'s choice', async () => {
    // Stored before the form opens, since the number is read once while the sheet loads.
    await backend.sql(`insert into public.contatos_privados (id, whatsapp) values ($1, '11912345678')`, [eu.id]);
    await abrirForm(await meuEvento({ mostrar_whatsapp: true }));
    expect(campo('mostrar_whatsapp').disabled).toBe(false);
    expect(campo('mostrar_whatsapp').checked).toBe(true);
  });
});

describe('photos', () => {
  it('two photos one after the other leave only the second; closing removes it too', async () => {
    await abrirForm();
    await fotoPelaFolha('um.png');
    const [primeira] = await fotosGuardadas();
    await fotoPelaFolha('dois.png');
    expect(form().querySelector('[data-foto]')!.textContent).toBe('Trocar foto');
    // The form does not wait for the removal of the replaced file, so the list is polled until a
    // single name is left.
    await vi.waitFor(async () => expect(await fotosGuardadas()).toHaveLength(1));
    const depois = await fotosGuardadas();
    expect(depois[0]).not.toBe(primeira);
    expect(form().querySelector<HTMLImageElement>('.evento-form-previa')!.src).toContain(depois[0]);

    fechar();
    expect(folha()).toBeNull();
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual([]));
  });

  it('the saved photo goes only after a save that replaced it, and stays when the edit is closed', async () => {
    const antiga = `${eu.id}/${novoId()}.jpg`;
    await eu.cliente.storage.from('fotos').upload(antiga, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
    const id = await semearEvento(backend, eu, { foto: antiga });

    await abrirForm((await buscar(id))!);
    await fotoPelaFolha('nova.png');
    fechar();
    // Closing an edit drops the new upload and leaves the file that the stored event still points
    // to.
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual([antiga]));

    await abrirForm((await buscar(id))!);
    await fotoPelaFolha('nova.png');
    const nova = (await fotosGuardadas()).find((f) => f !== antiga)!;
    await enviar();
    expect(folha()).toBeNull();
    expect((await eventosNoBanco())[0]).toMatchObject({ foto: nova });
    // The old file disappears after the row already names the new one, the reverse of what closing
    // without saving does.
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual([nova]));
  });

  it('"Criar evento" while the photo goes up waits for it and saves the event with it', async () => {
    // Opening the picture hangs on this promise until `soltar` is called, so the upload is certain
    // to be unfinished when the save is tapped.
    let soltar!: () => void;
    const preso = new Promise<void>((r) => (soltar = r));
    await entrarComo(backend, eu, { abrirImagem: async (b) => (await preso, abrirQualquerImagem(b)) });
    await abrirForm();
    preencher();
    escolherArquivo(form().querySelector<HTMLInputElement>('[data-arquivo]')!, new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }));
    salvar().click();
    await vi.waitFor(() => expect(linha()).toBe('Esperando a foto terminar de enviar…'));
    expect(salvar().disabled).toBe(true);
    soltar();
    await ate(() => !folha());
    const [guardada] = await fotosGuardadas();
    expect((await eventosNoBanco())[0]).toMatchObject({ foto: guardada });
    // That nothing gets deleted cannot be polled for, so the test gives a mistaken removal 200 ms
    // to happen and then checks that the saved photo is still there.
    await new Promise((r) => setTimeout(r, 200));
    expect(await fotosGuardadas()).toEqual([guardada]);
  });

  it('a refused picture is said beside the photo button', async () => {
    // Null stands for a picture that could not be opened. The message belongs beside the photo
    // button, and the form's general line must stay empty.
    await entrarComo(backend, eu, { abrirImagem: async () => null });
    await abrirForm();
    await fotoPelaFolha('vazia.png');
    expect(form().querySelector('.evento-form-foto [role="alert"]')!.textContent).toMatch(/^Não consegui abrir essa foto/);
    expect(linha()).toBe('');
  });
});
