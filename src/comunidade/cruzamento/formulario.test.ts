/*
 * Drives the real listing form through the DOM and checks what it leaves behind: the words on
 * screen, the requests sent, the notices given to the bridge, and the rows and photos the test
 * backend holds. One backend and one signed-in person serve the whole file, so `beforeEach`
 * empties listings, pets and storage and puts a fresh bridge and network spy in place. Most tests
 * set `ponte.pets`, open and submit the form, then wait until it closes or shows a message. The
 * spy can also break chosen requests, either before they reach the backend ("antes") or after it
 * has acted on them ("depois"), and the form must end differently in each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ate, backendDoArquivo, montarCamadas, novaPessoa, ponteDeTeste, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { entrarNoCliente, servirCatalogo } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { espiarRede } from '../../../tests/support/comunidade/eventos/apoioDeTeste.ts';
import type { PetLocal } from '../ponte.ts';
import { conferirGravacao, estado, formulario, type Anuncio } from './index.ts';

// Hoisted code runs before the static imports, so the bridge exists by the time the app's modules
// load. That is also why the helper is imported dynamically here.
await vi.hoisted(async () => (await import('../../../tests/support/comunidade/apoioDeTeste.ts')).ponteDeTeste());
const backend = await backendDoArquivo();
servirCatalogo();
const eu = await novaPessoa(backend, { nome: 'Marina', estado: 'SP', cidade: 'Campinas' });

let ponte: PonteDeTeste;
let rede: ReturnType<typeof espiarRede>;

/** The local date `meses` months before today (the backend checks ages against its own today). */
function mesesAtras(meses: number): string {
  const d = new Date();
  // The day goes to 1 before the month moves, or a long month would spill over: on 31 March, one
  // month back would be "31 February", which `Date` turns into a day of March.
  d.setDate(1);
  d.setMonth(d.getMonth() - meses);
  // Day 0 of the next month is the last day of this one, so the day is cut to fit: from 31 March,
  // one month back gives min(31, 28), 28 February in a common year.
  const dia = Math.min(new Date().getDate(), new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate());
  d.setDate(dia);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts, since `toISOString` gives the UTC day, which can be the day before
  // or after.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The defaults make a pet that may be published: a male dog of 24 months. Each refusal test spoils
 * just one field, so only the rule under test can fail.
 */
function pet(id: string, name: string, extra: Partial<PetLocal> = {}): PetLocal {
  return {
    id, name, species: 'cao', size: 'medio', sex: 'macho', breed: 'Poodle', birthdate: mesesAtras(24), weight: '', photo: '',
    allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...extra,
  };
}

/**
 * The index is both in the name and in the last byte, so no two files of one pick are equal.
 */
const foto = (n = 1) => Array.from({ length: n }, (_, i) => new File([new Uint8Array([0xff, 0xd8, i])], `f${i}.jpg`, { type: 'image/jpeg' }));

/**
 * What a test can do to an open form and read from it. `msg` is the message for the whole form,
 * `erro` the one under a single field.
 */
interface Aberto {
  form: HTMLFormElement;
  aoSalvar: ReturnType<typeof vi.fn>;
  escolherPet(id: string): void;
  escolherFotos(arquivos: File[]): void;
  marcar(...nomes: string[]): void;
  publicar(): void;
  msg(): string;
  erro(slot: string): string;
  botao(): HTMLButtonElement;
  fechado(): boolean;
}

function abrirForm(atual: Anuncio | null = null): Aberto {
  const aoSalvar = vi.fn();
  formulario(atual, aoSalvar);
  // Looked up right after the call, with no wait: the form has to be on the page when `formulario`
  // returns.
  const form = document.querySelector<HTMLFormElement>('#modalWrap form')!;
  return {
    form,
    aoSalvar,
    escolherPet(id) {
      const s = form.querySelector<HTMLSelectElement>('[name="pet"]')!;
      // Setting a value from a script fires no event, so the change is announced by hand.
      s.value = id;
      s.dispatchEvent(new Event('change'));
    },
    escolherFotos(arquivos) {
      const campo = form.querySelector<HTMLInputElement>('[data-arquivos]')!;
      // A plain array cannot be assigned to a file input's `files`, so a property of the element
      // itself covers it. Being configurable, it can be set again for a second pick.
      Object.defineProperty(campo, 'files', { value: arquivos, configurable: true });
      campo.dispatchEvent(new Event('change'));
    },
    marcar(...nomes) {
      for (const n of nomes) (form.querySelector<HTMLInputElement>(`[name="${n}"]`)!).checked = true;
    },
    // A dispatched event runs the form's own handler without the browser's built-in validation, so
    // the errors seen are the app's.
    publicar: () => form.dispatchEvent(new Event('submit', { cancelable: true })),
    msg: () => form.querySelector('[data-msg]')!.textContent ?? '',
    erro: (slot) => form.querySelector(`[data-erro="${slot}"]`)!.textContent ?? '',
    botao: () => form.querySelector<HTMLButtonElement>('[data-salvar]')!,
    fechado: () => !form.isConnected,
  };
}

/** A publish of `id` with `n` photos, both boxes ticked, the save started. */
function publicar(id: string, n = 1): Aberto {
  // Returns without waiting for the save: the caller awaits `fechado` for a success, or a
  // non-empty `msg` for a failure.
  const f = abrirForm();
  f.escolherPet(id);
  f.escolherFotos(foto(n));
  f.marcar('vacinas', 'regras');
  f.publicar();
  return f;
}

async function fotosGuardadas(): Promise<string[]> {
  // Sorted by name, not by the listing's order. The tests that compare this with a listing's
  // photos use one photo, where the two orders cannot differ.
  const linhas: { name: string }[] = await backend.sql(`select name from storage.objects where bucket_id = 'fotos' and name like $1 order by name`, [`${eu.id}/%`]);
  return linhas.map((l) => l.name);
}

async function anuncioDe(idLocal: string) {
  // Found through the device's own pet id ("p1"), because the listing is keyed by the id the pet
  // has in the backend. Gives null when there is no listing.
  const [l]: { pet_id: string; fotos: string[]; descricao: string; lat: number | null }[] = await backend.sql(
    `select c.pet_id, c.fotos, c.descricao, c.lat from public.cruzamento_perfis c join public.pets p on p.id = c.pet_id
     where p.dono_id = $1 and p.id_local = $2`,
    [eu.id, idLocal],
  );
  return l ?? null;
}

beforeEach(async () => {
  // Listings are removed before the pets they point to. The person stays, since `eu` is made only
  // once.
  await backend.sql('delete from public.cruzamento_perfis; delete from public.pets; delete from storage.objects');
  await entrarNoCliente(backend, eu);
  montarCamadas();
  ponte = ponteDeTeste();
  // Started last, so that requests made while signing in are not counted; the refusal tests expect
  // an empty list.
  rede = espiarRede();
});
afterEach(() => rede.parar());

describe('who may be published', () => {
  // The ages are one month short of each limit: 17 against 18 for a dog, 11 against 12 for a cat.
  it.each<[string, Partial<PetLocal>, string]>([
    ['a dog of 17 months', { birthdate: mesesAtras(17) }, 'Rex ainda não tem a idade mínima para cruzamento (18 meses).'],
    ['a cat of 11 months', { species: 'gato', birthdate: mesesAtras(11) }, 'Rex ainda não tem a idade mínima para cruzamento (12 meses).'],
    ['a pet without sex', { sex: '' }, 'Informe se Rex é macho ou fêmea no cadastro do pet (Meu pet → editar).'],
    ['a pet without birth date', { birthdate: '' }, 'Informe a data de nascimento de Rex no cadastro do pet (Meu pet → editar).'],
  ])('%s is refused under "Qual pet?" and nothing is sent', async (_caso, extra, frase) => {
    ponte.pets = () => [pet('p1', 'Rex', extra)];
    const f = publicar('p1');
    expect(f.erro('pet')).toBe(frase);
    expect(f.msg()).toBe('Confira os campos marcados em vermelho.');
    // No request at all means the refusal comes before the photos are uploaded, not from the
    // backend.
    expect(rede.pedidos).toEqual([]);
  });

  it('asks for the pet, a photo and both boxes', () => {
    ponte.pets = () => [pet('p1', 'Rex')];
    const f = abrirForm();
    f.publicar();
    // All four errors must show after one submit; a check that stopped at the first would leave
    // the others empty.
    expect([f.erro('pet'), f.erro('fotos'), f.erro('vacinas'), f.erro('regras')]).toEqual([
      'Escolha o pet.',
      'Escolha pelo menos 1 foto.',
      'Só publique com as vacinas em dia.',
      'Confirme que leu as regras do Match Pet.',
    ]);
    expect(f.form.querySelector('[name="pet"]')!.getAttribute('aria-invalid')).toBe('true');
  });
});

describe('a device without pets', () => {
  it('offers to register one, and comes back to the form with the new pet chosen', async () => {
    const f = abrirForm();
    expect(f.form.querySelector('[name="pet"]')!.parentElement!.textContent).toContain('Nenhum pet cadastrado neste aparelho. Cadastre o seu e volte para anunciar.');
    f.form.querySelector<HTMLButtonElement>('[data-cadastrar-pet]')!.click();
    expect(ponte.cadastros).toHaveLength(1);
    // The pet form saved a pet too young for breeding: the form opens on it, saying why.
    ponte.pets = () => [pet('novo', 'Bolt', { birthdate: mesesAtras(3) })];
    // Calling the callback the form handed to the bridge plays the part of the pet screen having
    // saved. The new pet must be in `ponte.pets` by then.
    ponte.cadastros[0]!('novo');
    // Queried again because the form is opened anew, so `f.form` may no longer be the one on the
    // page.
    const denovo = document.querySelector<HTMLFormElement>('#modalWrap form')!;
    expect(denovo.querySelector<HTMLSelectElement>('[name="pet"]')!.value).toBe('novo');
    expect(denovo.querySelector('[data-erro="pet"]')!.textContent).toBe('Bolt ainda não tem a idade mínima para cruzamento (18 meses).');
    expect(denovo.querySelector('[data-cadastrar-pet]')).toBeNull();
  });
});

describe('photos', () => {
  it('keeps the first five of seven files, and only what fits after three', () => {
    ponte.pets = () => [pet('p1', 'Rex')];
    const f = abrirForm();
    f.escolherFotos(foto(7));
    expect(f.form.querySelectorAll('.anuncio-foto img')).toHaveLength(5);
    expect(f.form.querySelector('[data-mais]')).toBeNull();
    // Photo 5 goes before photo 4, so the second label still finds the intended photo even if the
    // rest are numbered again. Three remain, and of the four files picked next only two fit.
    f.form.querySelector<HTMLButtonElement>('[aria-label="Remover foto 5"]')!.click();
    f.form.querySelector<HTMLButtonElement>('[aria-label="Remover foto 4"]')!.click();
    expect(f.form.querySelector('[data-mais]')!.textContent).toContain('Mais fotos');
    f.escolherFotos(foto(4));
    expect([...f.form.querySelectorAll('.anuncio-foto img')].map((i) => i.getAttribute('alt'))).toEqual(['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4', 'Foto 5']);
  });
});

describe('publishing', () => {
  it('publishes the pet, then the listing with the photos in order, once for two taps', async () => {
    ponte.pets = () => [pet('p1', 'Rex')];
    const f = publicar('p1', 2);
    // A second submit while the first is still running; the single POST checked below shows it was
    // ignored.
    f.publicar();
    await ate(f.fechado);
    const l = await anuncioDe('p1');
    expect(l?.fotos).toHaveLength(2);
    expect(l?.lat).not.toBeNull();
    expect(rede.a('cruzamento_perfis', 'POST')).toHaveLength(1);
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Pet publicado no Match Pet! ❤️', opcoes: { estado: 'festa' } });
    // The new listing becomes the one in use, under its backend id and not the device's "p1".
    expect(estado.meu).toBe(l!.pet_id);
    expect(f.aoSalvar).toHaveBeenCalledOnce();
  });

  it('a lost answer after the listing was written ends as published', async () => {
    ponte.pets = () => [pet('p1', 'Rex')];
    // The row is written but its answer is lost, so the form sees an error for a save that worked.
    // It has to find this out and keep the uploads, which the listing now uses.
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/cruzamento_perfis'), 'depois');
    const f = publicar('p1');
    await ate(f.fechado);
    expect(ponte.avisos.at(-1)?.msg).toBe('Pet publicado no Match Pet! ❤️');
    const l = await anuncioDe('p1');
    expect(await fotosGuardadas()).toEqual(l!.fotos);
  });

  it('a lost connection before the write removes the uploads and gives the button back', async () => {
    ponte.pets = () => [pet('p1', 'Rex')];
    rede.falhar((p) => p.metodo === 'POST' && p.url.includes('/rest/v1/cruzamento_perfis'), 'antes');
    const f = publicar('p1');
    // A failed save leaves the form open, so a message appearing is the sign that the attempt is
    // over.
    await ate(() => f.msg() !== '');
    expect(f.msg()).toBe('Sem conexão com a internet. Verifique e tente de novo.');
    expect([f.botao().disabled, f.botao().textContent]).toEqual([false, 'Publicar']);
    await ate(() => rede.pedidos.some((p) => p.metodo === 'DELETE' && p.url.includes('/storage/v1/object/fotos')));
    // Seeing the DELETE request go out does not mean it has finished, so storage is polled until
    // it is empty.
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual([]));
    expect(await anuncioDe('p1')).toBeNull();
  });

  it('a lost answer that cannot be checked leaves the uploads in storage', { timeout: 20_000 }, async () => {
    ponte.pets = () => [pet('p1', 'Rex')];
    // The write and the check, with the client's own three retries of a read (1 + 2 + 4 s).
    rede.falhar((p) => p.url.includes('/rest/v1/cruzamento_perfis'), 'depois', 5);
    const f = publicar('p1');
    await ate(() => f.msg() !== '', 15_000);
    expect(f.msg()).toBe('Sem conexão com a internet. Verifique e tente de novo.');
    const l = await anuncioDe('p1');
    expect(await fotosGuardadas()).toEqual(l!.fotos);
    // With the outcome unknown, deleting could strip a listing that does exist, as it does here,
    // of its photos.
    expect(rede.pedidos.some((p) => p.metodo === 'DELETE' && p.url.includes('/storage/'))).toBe(false);
  });

  it('a pet already listed by another attempt says so, keeps that listing, and closing reloads the screen', async () => {
    ponte.pets = () => [pet('p1', 'Rex')];
    const primeiro = publicar('p1');
    await ate(primeiro.fechado);
    const antes = await anuncioDe('p1');
    const f = publicar('p1');
    await ate(() => f.msg() !== '');
    expect(f.msg()).toBe('Esse pet já tem um anúncio. Toque em "Meu anúncio" para editar.');
    // The second attempt uploaded its own photo before being turned down; only the first listing's
    // may remain.
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual(antes!.fotos));
    expect((await anuncioDe('p1'))!.fotos).toEqual(antes!.fotos);
    // The failure alone does not refresh the screen. Closing the form does, because the listing it
    // ran into may not be shown there yet.
    expect(f.aoSalvar).not.toHaveBeenCalled();
    document.querySelector<HTMLButtonElement>('#modalWrap .fechar')!.click();
    expect(f.aoSalvar).toHaveBeenCalledOnce();
  });
});

describe('editing', () => {
  async function publicado(): Promise<Anuncio> {
    ponte.pets = () => [pet('p1', 'Rex')];
    const f = publicar('p1', 2);
    await ate(f.fechado);
    const l = (await anuncioDe('p1'))!;
    // A row written by hand with the shape the form takes. Its id and photos come from the
    // database, so edits reach the real listing and its stored files.
    return { pet_id: l.pet_id, dono_id: eu.id, nome: 'Rex', especie: 'cao', sexo: 'macho', raca: 'Poodle', nascimento: mesesAtras(24), porte: 'medio',
      fotos: l.fotos, descricao: '', ativo: true, oculto: false, cidade: 'Campinas', estado: 'SP', lat: null, lng: null, tutor_nome: 'Marina', tutor_foto: null, criado_em: '' };
  }

  it('without new photos sends only the description and keeps the stored photos', async () => {
    const atual = await publicado();
    const f = abrirForm(atual);
    expect(f.form.querySelector('[data-mais]')!.textContent).toContain('Trocar fotos');
    f.form.querySelector<HTMLTextAreaElement>('[name="descricao"]')!.value = '  Brincalhão  ';
    f.publicar();
    await ate(f.fechado);
    const patch = rede.a('cruzamento_perfis', 'PATCH');
    // The body has no `fotos` key at all, which is what leaves the stored photos alone. The
    // description goes without its outer spaces.
    expect(JSON.parse(patch[0]!.corpo!)).toEqual({ descricao: 'Brincalhão', vacinas_em_dia: true });
    expect((await anuncioDe('p1'))!.fotos).toEqual(atual.fotos);
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Anúncio atualizado.', opcoes: { estado: 'festa' } });
  });

  it('one new photo replaces all stored photos, and the old ones leave storage after saving', async () => {
    const atual = await publicado();
    const f = abrirForm(atual);
    f.escolherFotos(foto(1));
    f.publicar();
    await ate(f.fechado);
    const agora = (await anuncioDe('p1'))!.fotos;
    expect(agora).toHaveLength(1);
    expect(agora).not.toContain(atual.fotos[0]);
    // Storage must hold exactly the new photo, so both old ones are gone. It is polled because
    // they are removed after the save.
    await vi.waitFor(async () => expect(await fotosGuardadas()).toEqual(agora));
  });

  it('a listing deleted while the form was open is no longer available; closing reloads', async () => {
    const atual = await publicado();
    // The form still holds the old row, so its update finds nothing to change and must not pass
    // for a save.
    await backend.sql('delete from public.cruzamento_perfis');
    const f = abrirForm(atual);
    f.publicar();
    await ate(() => f.msg() !== '');
    expect(f.msg()).toBe('Este anúncio não está mais disponível.');
    document.querySelector<HTMLButtonElement>('#modalWrap .fechar')!.click();
    expect(f.aoSalvar).toHaveBeenCalledOnce();
  });
});

describe('what the backend holds after a lost answer', () => {
  it('tells our write from another, none and an unreadable backend', { timeout: 20_000 }, async () => {
    ponte.pets = () => [pet('p1', 'Rex')];
    const f = publicar('p1');
    await ate(f.fechado);
    const l = (await anuncioDe('p1'))!;
    // When photos were sent, they alone decide: these match, so the write is ours although the
    // description "x" is not the stored one. Without new photos, as in the two checks on `[]`
    // below, the description decides.
    expect(await conferirGravacao(l.pet_id, l.fotos, 'x')).toBe('nosso');
    expect(await conferirGravacao(l.pet_id, [`${eu.id}/outra.jpg`], '')).toBe('outro');
    expect(await conferirGravacao(l.pet_id, [], '')).toBe('nosso');
    expect(await conferirGravacao(l.pet_id, [], 'outra descrição')).toBe('outro');
    expect(await conferirGravacao('00000000-0000-4000-8000-000000000000', [], '')).toBe('nenhum');
    // Four failures cover the read and its three retries; with one fewer the last retry would get
    // through and give a real answer.
    rede.falhar(() => true, 'antes', 4);
    expect(await conferirGravacao(l.pet_id, l.fotos, '')).toBe('incerto');
  });
});
