/*
 * Drives the adoption form through its DOM, as a donor would, and checks what ends up in the
 * backend, in photo storage and on the wire. `abrirForm` opens the form and wraps it in small
 * helpers, `preenchido` fills in what is required, and `publicado` submits and reads the stored
 * row back. One person, `eu`, serves the whole file, so `beforeEach` has to clear her listings and
 * photos and restore her number before each test. Network failures are staged through `rede`,
 * which separates a refused request from one cut before or after the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ate, backendDoArquivo, entrarComo, montarCamadas, novaPessoa, ponteDeTeste, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { abrirQualquerImagem, entrarNoCliente, servirCatalogo } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { espiarRede } from '../../../tests/support/comunidade/eventos/apoioDeTeste.ts';
import { estado, formulario, meusAnuncios, type Anuncio } from './index.ts';

// Vitest runs hoisted code before the file's imports, so the test bridge exists by the time the
// form's modules load. That is also why the helper is imported dynamically here.
await vi.hoisted(async () => (await import('../../../tests/support/comunidade/apoioDeTeste.ts')).ponteDeTeste());
const backend = await backendDoArquivo();
servirCatalogo();
/**
 * The city and state given here are the ones the publishing test expects on the listing, as the
 * form is never told a place.
 */
const eu = await novaPessoa(backend, { nome: 'Marina', estado: 'SP', cidade: 'Campinas' });

let ponte: PonteDeTeste;
let rede: ReturnType<typeof espiarRede>;

/**
 * Three bytes each, so not real pictures, and different in name and last byte: `foto(2)` gives
 * `f0.jpg` and `f1.jpg`.
 */
const foto = (n = 1) => Array.from({ length: n }, (_, i) => new File([new Uint8Array([0xff, 0xd8, i])], `f${i}.jpg`, { type: 'image/jpeg' }));

/** The local date `meses` months before today, as the form computes an approximate age. */
function mesesAtras(meses: number): string {
  const d = new Date();
  // A negative month rolls the year back: from January 2024, 30 months less is month -30, which is
  // July 2021. A day the target month lacks spills into the next one, so 31 March less one month
  // falls in early March. The form's own sum must spill the same way for the tests to agree.
  d.setMonth(d.getMonth() - meses);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * `form` is one fixed node, but the helpers query it again at each call, so they still find
 * controls the form swaps, such as the breed list when the species changes.
 */
interface Aberto {
  form: HTMLFormElement;
  aoSalvar: ReturnType<typeof vi.fn>;
  escrever(nome: string, valor: string): void;
  tocar(seletor: string): void;
  escolherFotos(arquivos: File[]): void;
  publicar(): void;
  msg(): string;
  erro(slot: string): string;
  fechado(): boolean;
}

async function abrirForm(atual: Anuncio | null = null): Promise<Aberto> {
  const aoSalvar = vi.fn();
  await formulario(atual, aoSalvar);
  const form = document.querySelector<HTMLFormElement>('#modalWrap form')!;
  return {
    form,
    aoSalvar,
    escrever(nome, valor) {
      const c = form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${nome}"]`)!;
      c.value = valor;
      // This event does not bubble, so it reaches listeners on the control itself or capturing
      // ones above it, not an ordinary listener on the form.
      c.dispatchEvent(new Event('change'));
    },
    tocar: (seletor) => form.querySelector<HTMLButtonElement>(seletor)!.click(),
    escolherFotos(arquivos) {
      const campo = form.querySelector<HTMLInputElement>('[data-arquivos]')!;
      // The real `files` setter accepts only a `FileList`, so the property is shadowed with a
      // plain array. It must stay configurable because some tests choose photos twice on the same
      // field.
      Object.defineProperty(campo, 'files', { value: arquivos, configurable: true });
      campo.dispatchEvent(new Event('change'));
    },
    // Dispatching the event skips the browser's own validation, leaving the form's checks to
    // answer. It is cancelable so that `preventDefault` takes effect and the page does not
    // navigate.
    publicar: () => form.dispatchEvent(new Event('submit', { cancelable: true })),
    msg: () => form.querySelector('[data-msg]')!.textContent ?? '',
    erro: (slot) => form.querySelector(`[data-erro="${slot}"]`)!.textContent ?? '',
    fechado: () => !form.isConnected,
  };
}

/** A filled form (name, one photo, the free-adoption box), not yet sent. */
async function preenchido(nome = 'Pipoca'): Promise<Aberto> {
  const f = await abrirForm();
  f.escrever('nome', nome);
  f.escolherFotos(foto());
  // Setting the property fires no event; the box is simply found ticked on submit. A test that
  // needs the form to react at once must click it instead.
  (f.form.querySelector<HTMLInputElement>('[name="regras"]')!).checked = true;
  return f;
}

/**
 * Only for submissions expected to succeed, since a form with errors stays on the page and the
 * wait cannot end well. `meusAnuncios` is newest first, so the first row is the one just written.
 */
async function publicado(f: Aberto): Promise<Anuncio> {
  f.publicar();
  await ate(f.fechado, 15_000);
  const [l] = await meusAnuncios(eu.id);
  return l!;
}

async function fotosGuardadas(): Promise<string[]> {
  // Sorted by name, not in the listing's photo order, so with more than one photo the listing's
  // side has to be sorted before comparing.
  const linhas: { name: string }[] = await backend.sql(`select name from storage.objects where bucket_id = 'fotos' and name like $1 order by name`, [`${eu.id}/%`]);
  return linhas.map((l) => l.name);
}

async function numeroGuardado(): Promise<string | null> {
  const [l]: { whatsapp: string }[] = await backend.sql('select whatsapp from public.contatos_privados where id = $1', [eu.id]);
  return l?.whatsapp ?? null;
}

beforeEach(async () => {
  // Quota rows go as well, so the publishing done in one test does not count towards the next.
  await backend.sql('delete from public.adocao_anuncios; delete from storage.objects; delete from privado.cotas_diarias');
  // An upsert, because some tests delete this row and others leave it. With a number on file the
  // form has no WhatsApp field, which is the default the other tests rely on.
  await backend.sql(`insert into public.contatos_privados (id, whatsapp) values ($1, '19987654321') on conflict (id) do update set whatsapp = excluded.whatsapp`, [eu.id]);
  await entrarNoCliente(backend, eu);
  montarCamadas();
  ponte = ponteDeTeste();
  // Module state outlives a test, and publishing leaves it at "meus"; without the reset the check
  // that publishing switches the tab would prove nothing.
  estado.aba = 'cidade';
  rede = espiarRede();
});
afterEach(() => rede.parar());

describe('publishing', () => {
  it('asks for a photo, the name and the free-adoption box, and sends nothing', async () => {
    const f = await abrirForm();
    // Counted after opening, because the form makes requests of its own while it opens; only those
    // caused by submitting matter.
    const antes = rede.pedidos.length;
    f.publicar();
    expect([f.erro('fotos'), f.erro('nome'), f.erro('regras')]).toEqual([
      'Escolha pelo menos 1 foto.',
      'Escreva o nome do pet (pode ser um apelido).',
      'Confirme que a adoção é gratuita.',
    ]);
    expect(f.msg()).toBe('Confira os campos marcados em vermelho.');
    expect(rede.pedidos.length).toBe(antes);
  });

  it('writes every field in the donor\'s city, switches the screen to Meus anúncios and celebrates', async () => {
    // The spaces around the name and the description are there to show that both are stored
    // trimmed. The age is left blank, hence the null `nascimento` below.
    const f = await preenchido('  Pipoca  ');
    f.tocar('[data-sexo="femea"]');
    f.tocar('[data-porte="medio"]');
    f.tocar('[data-vacinado="sim"]');
    f.tocar('[data-castrado="nao"]');
    f.escrever('racaOpcao', 'SRD');
    f.escrever('descricao', ' Dócil e brincalhona ');
    const l = await publicado(f);
    expect(l).toMatchObject({ nome: 'Pipoca', especie: 'cao', raca: 'SRD', sexo: 'femea', porte: 'medio', vacinado: true, castrado: false,
      descricao: 'Dócil e brincalhona', nascimento: null, cidade: 'Campinas', estado: 'SP', adotado: false });
    expect(l.lat).not.toBeNull();
    expect(await fotosGuardadas()).toEqual(l.fotos);
    expect(estado.aba).toBe('meus');
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Pet anunciado para adoção! Tomara que ache um lar logo. 🏠', opcoes: { estado: 'festa' } });
    expect(f.aoSalvar).toHaveBeenCalledOnce();
  });

  it('a photo that cannot be read is named under the photos, and nothing stays stored', async () => {
    // The counter makes only the second picture fail to open, which is why the message must name
    // "Foto 2". Storage is then polled, as the clean-up may finish after the message appears.
    let vez = 0;
    await entrarComo(backend, eu, { abrirImagem: async (b) => (++vez === 2 ? null : abrirQualquerImagem(b)) });
    const f = await preenchido();
    f.escolherFotos(foto(2));
    f.publicar();
    await ate(() => !!f.erro('fotos'));
    expect(f.erro('fotos')).toMatch(/^Foto 2: Não consegui abrir essa foto/);
    expect(f.msg()).toBe('Confira os campos marcados em vermelho.');
    expect(f.form.querySelector('[data-mais]')!.getAttribute('aria-invalid')).toBe('true');
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual([]));
    expect(await meusAnuncios(eu.id)).toEqual([]);
  });

  // A second tap on the same sex clears it. "grande" is chosen while the species is still a dog;
  // switching to a cat hides the size field, and the earlier choice must be saved as null rather
  // than linger.
  it('tapping the chosen sex again, and a size left from a dog, save nothing of them', async () => {
    const f = await preenchido();
    f.tocar('[data-sexo="macho"]');
    f.tocar('[data-sexo="macho"]');
    f.tocar('[data-porte="grande"]');
    f.tocar('[data-especie="gato"]');
    expect(f.form.querySelector<HTMLElement>('[data-campo-porte]')!.hidden).toBe(true);
    const l = await publicado(f);
    expect([l.especie, l.sexo, l.porte]).toEqual(['gato', null, null]);
  });
});

describe('breed and species', () => {
  // Null for a species without a breed list, such as the reptile; the text field is there in
  // either case and is only hidden or shown.
  const escolha = (f: Aberto) => f.form.querySelector<HTMLSelectElement>('[name="racaOpcao"]');
  const texto = (f: Aberto) => f.form.querySelector<HTMLInputElement>('[name="racaTexto"]')!;

  // Both breeds are on the lists of the two species in their row, so the choice survives the
  // switch and the free text stays hidden.
  it.each<[string, string, string, string, string]>([
    ['SRD from a cat to a dog', 'gato', 'SRD', 'cao', 'SRD'],
    ['Angorá from a cat to a rabbit', 'gato', 'Angorá', 'coelho', 'Angorá'],
  ])('%s stays chosen', async (_caso, de, raca, para, esperado) => {
    const f = await abrirForm();
    f.tocar(`[data-especie="${de}"]`);
    f.escrever('racaOpcao', raca);
    f.tocar(`[data-especie="${para}"]`);
    expect([escolha(f)!.value, texto(f).hidden]).toEqual([esperado, true]);
  });

  // "Poodle" is not on the cat's list, so the select moves to the `__outra__` option and the name
  // is carried into the text field instead of being lost. Choosing the empty option hides that
  // field again.
  it('a breed the new species does not know becomes free text under "Outra…"', async () => {
    const f = await abrirForm();
    f.escrever('racaOpcao', 'Poodle');
    f.tocar('[data-especie="gato"]');
    expect([escolha(f)!.value, texto(f).value, texto(f).hidden]).toEqual(['__outra__', 'Poodle', false]);
    f.escrever('racaOpcao', '');
    expect(texto(f).hidden).toBe(true);
  });

  it('a reptile has only the text, stored as typed and cut to 60 characters', async () => {
    const f = await preenchido('Jiba');
    f.tocar('[data-especie="reptil"]');
    expect(escolha(f)).toBeNull();
    expect(texto(f).hidden).toBe(false);
    // 17 characters plus 60 make 77, so the stored breed keeps the words and 43 of the x's.
    const longo = `Jiboia arco-íris ${'x'.repeat(60)}`;
    texto(f).value = longo;
    const l = await publicado(f);
    expect(l.raca).toBe(longo.slice(0, 60));
  });
});

describe('the approximate age', () => {
  // 41 is one past 40 years and 481 one past the same span in months (40 × 12 = 480); the other
  // two rows are a negative and a word. In each case no listing may be sent.
  it.each([
    ['41', 'anos'],
    ['481', 'meses'],
    ['-1', 'anos'],
    ['dois', 'anos'],
  ])('%s %s is refused', async (qtd, unidade) => {
    const f = await preenchido();
    f.escrever('idade', qtd);
    f.escrever('unidade', unidade);
    f.publicar();
    expect(f.erro('idade')).toBe('Confira a idade.');
    expect(rede.a('adocao_anuncios', 'POST')).toEqual([]);
  });

  it('the age mark goes away as soon as the age is right, and the others stay until theirs are', async () => {
    const f = await abrirForm();
    f.escrever('idade', '41');
    f.escrever('unidade', 'anos');
    f.publicar();
    expect([f.erro('idade'), f.erro('nome')]).toEqual(['Confira a idade.', 'Escreva o nome do pet (pode ser um apelido).']);
    f.escrever('idade', '4');
    // The form rechecks its marks in a microtask after the change, so one turn is awaited before
    // looking. The general message stays until the last mark is gone.
    await Promise.resolve();
    expect([f.erro('idade'), f.erro('nome')]).toEqual(['', 'Escreva o nome do pet (pode ser um apelido).']);
    expect(f.form.querySelector('[name="idade"]')!.hasAttribute('aria-invalid')).toBe(false);
    expect(f.msg()).toBe('Confira os campos marcados em vermelho.');
    f.escrever('nome', 'Pipoca');
    f.escolherFotos(foto());
    // A real click, unlike in `preenchido`, because the form has to hear the change to clear this
    // mark.
    (f.form.querySelector<HTMLInputElement>('[name="regras"]')!).click();
    await Promise.resolve();
    expect([f.erro('nome'), f.erro('fotos'), f.erro('regras'), f.msg()]).toEqual(['', '', '', '']);
  });

  // 30 months reopens as 2 whole years. Working the date out again from "2 anos" would give 24
  // months and move the birth date half a year, so an edit that leaves the age alone must not send
  // `nascimento` at all, which the check on the PATCH body pins down.
  it('0 months is today; 30 months saved reopens as 2 anos, and an edit that keeps it keeps the birth date', async () => {
    const zero = await preenchido('Recém');
    zero.escrever('idade', '0');
    zero.escrever('unidade', 'meses');
    expect((await publicado(zero)).nascimento).toBe(mesesAtras(0));

    await backend.sql('delete from public.adocao_anuncios');
    const f = await preenchido('Tito');
    f.escrever('idade', '30');
    f.escrever('unidade', 'meses');
    const l = await publicado(f);
    expect(l.nascimento).toBe(mesesAtras(30));

    const edicao = await abrirForm(l);
    expect(edicao.form.querySelector<HTMLInputElement>('[name="idade"]')!.value).toBe('2');
    expect(edicao.form.querySelector<HTMLSelectElement>('[name="unidade"]')!.value).toBe('anos');
    edicao.escrever('descricao', 'Adora passear');
    edicao.publicar();
    await ate(edicao.fechado);
    expect(JSON.parse(rede.a('adocao_anuncios', 'PATCH')[0]!.corpo!)).not.toHaveProperty('nascimento');
    const [depois] = await meusAnuncios(eu.id);
    expect([depois!.nascimento, depois!.descricao]).toEqual([mesesAtras(30), 'Adora passear']);
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Anúncio atualizado.', opcoes: { estado: 'festa' } });

    // Emptying the age removes the birth date.
    const outra = await abrirForm(depois!);
    outra.escrever('idade', '');
    outra.publicar();
    await ate(outra.fechado);
    expect((await meusAnuncios(eu.id))[0]!.nascimento).toBeNull();
  });
});

describe('the WhatsApp field', () => {
  it('is not shown to a donor with a number on file, and is when the number cannot be read', async () => {
    expect((await abrirForm()).form.querySelector('[name="zap"]')).toBeNull();
    // With the read refused the form cannot know whether a number exists, so it asks for one
    // rather than leave the donor without a contact.
    rede.falhar((p) => p.url.includes('/rest/v1/contatos_privados'), 'recusar');
    expect((await abrirForm()).form.querySelector('[name="zap"]')).not.toBeNull();
  });

  // The digits are 8, then 9 without an area code, then 15 with extra ones at the end; the next
  // test accepts 11. The stored number is deleted first, or the field would not be there to fill.
  it.each(['1234-5678', '91234-5678', '+55 11 91234-5678 99'])('refuses %s', async (numero) => {
    await backend.sql('delete from public.contatos_privados where id = $1', [eu.id]);
    const f = await preenchido();
    f.escrever('zap', numero);
    f.publicar();
    expect(f.erro('zap')).toBe('Informe o WhatsApp com DDD.');
  });

  // The number is written before the listing and survives the listing's failure, as bare digits:
  // "11 91234-5678" becomes 11912345678. The uploaded photo does not survive. The failed form is
  // closed before opening another, which then finds the number on file.
  it('saves the number first, keeps it when the listing then fails, and does not ask again', async () => {
    await backend.sql('delete from public.contatos_privados where id = $1', [eu.id]);
    const f = await preenchido();
    f.escrever('zap', '11 91234-5678');
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/adocao_anuncios'), 'recusar');
    f.publicar();
    await ate(() => f.msg() !== '');
    expect(f.msg()).toBe('Algo deu errado. Tente de novo em instantes.');
    expect(await numeroGuardado()).toBe('11912345678');
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual([]));
    f.form.closest('.fundo')!.querySelector<HTMLButtonElement>('.fechar')!.click();
    expect((await abrirForm()).form.querySelector('[name="zap"]')).toBeNull();
  });
});

describe('lost answers', () => {
  it('a cut connection after the listing was written ends as published', async () => {
    // "depois" cuts the answer after the write has landed, so the form sees an error although the
    // row exists. It must find that out, and keep the photos, before it reports success.
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/adocao_anuncios'), 'depois');
    const l = await publicado(await preenchido());
    expect(ponte.avisos.at(-1)?.msg).toBe('Pet anunciado para adoção! Tomara que ache um lar logo. 🏠');
    expect(await fotosGuardadas()).toEqual(l.fotos);
  });

  // The first attempt ends in a connection error while its row may already be stored, so the
  // second has to send the same id; a new one would make a duplicate. Storage must end with just
  // the photos the surviving row names. The longer limit covers two waits of up to 15 seconds
  // each.
  it('publishing again after an answer that could not be checked makes one listing, and no stray photo', { timeout: 30_000 }, async () => {
    // The write and the check (with the client's own retries of a read) are all cut.
    rede.falhar((p) => p.url.includes('/rest/v1/adocao_anuncios'), 'depois', 5);
    const f = await preenchido();
    f.publicar();
    await ate(() => f.msg() !== '', 15_000);
    expect(f.msg()).toBe('Sem conexão com a internet. Verifique e tente de novo.');
    f.publicar();
    await ate(f.fechado, 15_000);
    const linhas = await meusAnuncios(eu.id);
    expect(linhas).toHaveLength(1);
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual(linhas[0]!.fotos));
    const ids = rede.a('adocao_anuncios', 'POST').map((p) => JSON.parse(p.corpo!).id);
    expect(new Set(ids).size).toBe(1);
  });

  // "antes" cuts the request before it reaches the backend, so here no row exists and the uploads
  // have to go. The button's label shows that the donor can try again.
  it('a cut connection before the write removes the uploads and gives the button back', async () => {
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/adocao_anuncios'), 'antes');
    const f = await preenchido();
    f.publicar();
    await ate(() => f.msg() !== '');
    expect(f.form.querySelector<HTMLButtonElement>('[data-salvar]')!.textContent).toBe('Publicar');
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual([]));
    expect(await meusAnuncios(eu.id)).toEqual([]);
  });
});

describe('editing', () => {
  it('a listing deleted meanwhile is no longer available, and closing reloads the screen', async () => {
    const l = await publicado(await preenchido());
    await backend.sql('delete from public.adocao_anuncios');
    // Opened with the row read before the deletion, as from an outdated screen. An edit has no
    // free-adoption box, so submitting goes straight to the update, which finds nothing.
    // `aoSalvar` then runs on closing, so the screen can drop the vanished listing.
    const f = await abrirForm(l);
    expect(f.form.querySelector('[name="regras"]')).toBeNull();
    f.publicar();
    await ate(() => f.msg() !== '');
    expect(f.msg()).toBe('Este pet não está mais disponível para adoção.');
    document.querySelector<HTMLButtonElement>('#modalWrap .fechar')!.click();
    expect(f.aoSalvar).toHaveBeenCalledOnce();
  });

  // One photo is stored and two are chosen, so a result of two shows replacement and not addition.
  // The copy keeps `sort` from reordering the listing's own array.
  it('new photos replace the stored ones, which leave storage', async () => {
    const l = await publicado(await preenchido());
    const f = await abrirForm(l);
    expect(f.form.querySelector('[data-mais]')!.textContent).toContain('Trocar fotos');
    f.escolherFotos(foto(2));
    f.publicar();
    await ate(f.fechado);
    const agora = (await meusAnuncios(eu.id))[0]!.fotos;
    expect(agora).toHaveLength(2);
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual([...agora].sort()));
  });
});
