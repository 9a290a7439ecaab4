/*
 * Drives the profile form and the suspended-account screen through their DOM, then checks the
 * result in the database tables, in the stored photos and in what the test bridge recorded. A test
 * first signs a person in through `conta`, then usually opens the form through `abrir`, whose
 * returned helpers type, pick, upload and read messages. The backend is shared by the whole file,
 * while the bridge and its list of visited areas are renewed before each test. Saves, uploads and
 * removals finish later than the click that starts them, so their outcome is polled with
 * `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendDoArquivo, montarCamadas, novaPessoa, ponteDeTeste, type PonteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { mostrar } from '../comunidade.ts';
import { meuPerfil, sessao, type Perfil } from '../servidor.ts';
import { entrarComo } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { abrirQualquerImagem, entrarNoCliente, escolherArquivo, servirCatalogo } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { formPerfil, TEXTOS_PERFIL } from './perfil.ts';
import { suspenso } from './suspenso.ts';

/**
 * One database serves all the tests below, so rows and photos are looked up by the id of the
 * person each test created, and a permission changed by a test has to be put back before it ends.
 */
const backend = await backendDoArquivo();
servirCatalogo();

let ponte: PonteDeTeste;
let idas: string[];

beforeEach(() => {
  ponte = ponteDeTeste();
  idas = [];
  // Navigation is recorded instead of performed. `void` drops the number that `push` returns, and
  // the order of `idas` is the order of the visits.
  ponte.irPara = (area) => void idas.push(area);
});

/** A signed-in account; with `comPerfil`, its profile row as the form receives it. */
async function conta(comPerfil: boolean) {
  // The row is read back with `meuPerfil` after the sign-in, so the form gets what the client
  // itself would hand it. Without a profile there is an account but no row, and the null `perfil`
  // is what puts `formPerfil` in creation mode.
  if (comPerfil) {
    const pessoa = await novaPessoa(backend, { nome: 'Lia', estado: 'MG', cidade: 'Água Boa' });
    await entrarNoCliente(backend, pessoa);
    return { ...pessoa, perfil: (await meuPerfil()) as Perfil };
  }
  const u = await backend.novoUsuario();
  await entrarNoCliente(backend, u);
  return { ...u, perfil: null };
}

/**
 * Needs a load that succeeds: `formPerfil` also resolves after drawing its error panel, and then
 * there is no form to find. The failed-load test calls `formPerfil` directly for that reason.
 */
async function abrir(perfil: Perfil | null) {
  const lugar = montarCamadas();
  const aoSalvar = vi.fn();
  await formPerfil(lugar, perfil, aoSalvar);
  const form = lugar.querySelector<HTMLFormElement>('form.conta-perfil')!;
  const campo = (nome: string) => form.elements.namedItem(nome) as HTMLInputElement & HTMLSelectElement;
  return {
    form,
    aoSalvar,
    campo,
    erro: (nome: string) => form.querySelector(`[data-erro="${nome}"]`)!.textContent,
    // The line for the whole form, separate from the slots under the fields and from the alert
    // beside the photo button.
    linha: () => form.querySelector('[data-msg]')!.textContent,
    digitarCidade(texto: string) {
      // Setting `value` from a script fires no event, so the `input` event is sent by hand; the
      // same goes for `change` on the state.
      campo('cidade').value = texto;
      campo('cidade').dispatchEvent(new Event('input'));
    },
    sugestoes: () => [...form.querySelectorAll('.sugestao')].map((b) => b.textContent!.replace(/\s+/g, ' ').trim()),
    escolherEstado(uf: string) {
      campo('estado').value = uf;
      campo('estado').dispatchEvent(new Event('change'));
    },
    async enviarFoto(nome: string) {
      escolherArquivo(form.querySelector<HTMLInputElement>('[data-arquivo]')!, new File([new Uint8Array([1, 2, 3])], nome, { type: 'image/png' }));
      const botao = form.querySelector<HTMLButtonElement>('[data-foto]')!;
      // The label is checked in the same turn as the choice of file, so the upload has to show as
      // started at once. The button being enabled again marks the end of the attempt, whether the
      // photo was kept or refused.
      expect(botao.textContent).toBe(TEXTOS_PERFIL.enviando);
      await vi.waitFor(() => expect(botao.disabled).toBe(false), { timeout: 5000 });
    },
  };
}

/**
 * Names start with the owner's id, and they are the same paths the profile row keeps in `foto`, so
 * the two can be compared directly.
 */
async function fotosGuardadas(dono: { id: string }): Promise<string[]> {
  const linhas = await backend.sql(`select name from storage.objects where bucket_id = 'fotos' and name like $1 order by name`, [`${dono.id}/%`]);
  return linhas.map((l: { name: string }) => l.name);
}

describe('the profile form in creation mode', () => {
  it('puts each failing rule under its field and saves nothing', async () => {
    const eu = await conta(false);
    const t = await abrir(null);
    expect(t.form.querySelector('h1')?.textContent).toBe('Quase lá!');
    // Each value misses its rule narrowly: one letter where two are needed, 61 letters where 60
    // fit, eight digits with no area code. `maxlength` does not cut a value set from a script, so
    // the long one reaches the check.
    t.campo('nome').value = 'A';
    t.campo('bairro').value = 'b'.repeat(61);
    t.campo('whatsapp').value = '1234-5678';
    t.form.requestSubmit();
    // No waiting is needed: the submit handler validates and marks the slots before its first
    // `await`, so the messages are there when `requestSubmit` returns.
    expect({
      nome: t.erro('nome'),
      estado: t.erro('estado'),
      cidade: t.erro('cidade'),
      bairro: t.erro('bairro'),
      whatsapp: t.erro('whatsapp'),
      maior_18: t.erro('maior_18'),
      termos: t.erro('termos'),
    }).toEqual({
      nome: 'Use de 2 a 40 letras.',
      estado: 'Escolha o estado.',
      cidade: 'Escolha a cidade na lista.',
      bairro: 'Bairro muito longo (até 60 letras).',
      whatsapp: 'Use DDD + número. Ex.: 11 91234-5678',
      maior_18: 'É preciso ter 18 anos ou mais.',
      termos: 'Aceite os Termos de uso e a Política de privacidade.',
    });
    expect(t.campo('nome').getAttribute('aria-invalid')).toBe('true');
    // Focus follows the order of `CAMPOS`, so with all seven in error it lands on the name.
    expect(document.activeElement).toBe(t.campo('nome'));
    expect(await backend.sql('select 1 from public.perfis where id = $1', [eu.id])).toHaveLength(0);
  });

  it('counts a city typed but not picked as none; picking one fills the state', async () => {
    await conta(false);
    const t = await abrir(null);
    t.campo('nome').value = 'Rui';
    t.digitarCidade('Campinas');
    expect(t.sugestoes()[0]).toBe('Campinas SP');
    t.campo('maior_18').checked = true;
    t.campo('termos').checked = true;
    t.escolherEstado('SP');
    t.form.requestSubmit();
    // Everything else is valid by now, which leaves the city as the one error. The form reads it
    // from the selector's picked city, not from the text in the input.
    expect(t.erro('cidade')).toBe('Escolha a cidade na lista.');

    t.digitarCidade('campinas');
    (t.form.querySelector('.sugestao') as HTMLButtonElement).click();
    expect(t.campo('cidade').value).toBe('Campinas');
    expect(t.sugestoes()).toEqual([]);
    t.form.requestSubmit();
    expect(t.erro('cidade')).toBe('');
    await vi.waitFor(() => expect(t.aoSalvar).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(t.aoSalvar.mock.calls[0][0]).toMatchObject({ nome: 'Rui', estado: 'SP', cidade: 'Campinas', maior_18: true });
  });

  // The two cases differ in when the person leaves: with the path already in `fotoNova`, or with
  // the upload still running, which the form has to wait for before it knows what to remove.
  it.each([
    ['once it is stored', true],
    ['while it is still on its way', false],
  ])('"Sair da conta" removes the unsaved photo (%s), signs out and goes back to the area', async (_caso, esperarEnvio) => {
    const eu = await conta(false);
    const lugar = montarCamadas();
    // Opened through `mostrar` so that there is a current area to go back to; with none, the form
    // would fall back to 'feed'.
    await mostrar('cruzamento', lugar);
    const form = lugar.querySelector<HTMLFormElement>('form.conta-perfil')!;
    escolherArquivo(form.querySelector<HTMLInputElement>('[data-arquivo]')!, new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }));
    if (esperarEnvio) await vi.waitFor(() => expect(form.querySelector<HTMLButtonElement>('[data-foto]')?.disabled).toBe(false), { timeout: 5000 });
    form.querySelector<HTMLButtonElement>('[data-sair]')!.click();
    // The visit comes after `sair` has resolved, so once it is recorded the session can be checked
    // without polling.
    await vi.waitFor(() => expect(idas).toEqual(['cruzamento']), { timeout: 5000 });
    expect(await sessao()).toBeNull();
    await vi.waitFor(async () => expect(await fotosGuardadas(eu)).toEqual([]), { timeout: 5000 });
  });

  it('"Excluir esta conta" asks, deletes the account and says so without an icon', async () => {
    const eu = await conta(false);
    const t = await abrir(null);
    // Queues a "no" for the first question. Nothing is queued for the second click, and the bridge
    // then answers yes.
    ponte.respostas.push(false);
    t.form.querySelector<HTMLButtonElement>('[data-excluir]')!.click();
    await vi.waitFor(() => expect(ponte.perguntas).toHaveLength(1));
    expect(await backend.sql('select 1 from auth.users where id = $1', [eu.id])).toHaveLength(1);

    t.form.querySelector<HTMLButtonElement>('[data-excluir]')!.click();
    await vi.waitFor(() => expect(ponte.avisos).toEqual([{ msg: 'Conta excluída.', opcoes: { mascote: false } }]), { timeout: 5000 });
    expect(ponte.perguntas[1]).toEqual({ titulo: 'Excluir esta conta?', texto: 'A conta será apagada. Você pode criar outra quando quiser.', botao: 'Excluir conta' });
    expect(await backend.sql('select 1 from auth.users where id = $1', [eu.id])).toHaveLength(0);
    // Two clicks, one visit: the refused question returns before anything is deleted or opened.
    expect(idas).toHaveLength(1);
  });
});

describe('the profile form when editing', () => {
  it('starts from the row and the private number, and saves the changes', async () => {
    const eu = await conta(true);
    // The number lives in its own table, not in the profile row, and the form reads it once while
    // opening, so it has to be stored before `abrir`.
    await eu.cliente.from('contatos_privados').upsert({ id: eu.id, whatsapp: '31987654321' });
    const t = await abrir(eu.perfil);
    expect(t.form.querySelector('h1')?.textContent).toBe('Editar perfil');
    expect([t.campo('nome').value, t.campo('estado').value, t.campo('cidade').value, t.campo('whatsapp').value]).toEqual(['Lia', 'MG', 'Água Boa', '31987654321']);
    expect(t.form.querySelector('[name="termos"], [data-sair]')).toBeNull();
    // The spaces around the text are gone in the saved row, and an emptied number removes its
    // private row instead of leaving a blank one.
    t.campo('bairro').value = ' Centro ';
    t.campo('whatsapp').value = '';
    t.form.requestSubmit();
    await vi.waitFor(() => expect(t.aoSalvar).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(t.aoSalvar.mock.calls[0][0]).toMatchObject({ cidade: 'Água Boa', bairro: 'Centro' });
    expect(await backend.sql('select 1 from public.contatos_privados where id = $1', [eu.id])).toHaveLength(0);
  });

  it('another state empties the chosen city, even one with a town of that name', async () => {
    await conta(true);
    const t = await abrir((await meuPerfil())!);
    // The selector drops the city on a change of state without looking for the same name in the
    // new one, so the person has to pick again.
    t.escolherEstado('MT'); // Água Boa exists in MG and in MT
    expect(t.campo('cidade').value).toBe('');
    t.form.requestSubmit();
    expect(t.erro('cidade')).toBe('Escolha a cidade na lista.');
  });

  it('two photos in a row leave only the second in storage, and "Cancelar" removes it too', async () => {
    const eu = await conta(true);
    const t = await abrir(eu.perfil);
    expect(t.form.querySelector('[data-foto]')!.textContent).toBe(TEXTOS_PERFIL.adicionarFoto);
    await t.enviarFoto('um.png');
    const primeira = await fotosGuardadas(eu);
    expect(primeira).toHaveLength(1);
    expect(t.form.querySelector('[data-foto]')!.textContent).toBe(TEXTOS_PERFIL.trocarFoto);
    expect(t.form.querySelector<HTMLImageElement>('[data-avatar] img')!.src).toContain(primeira[0]);
    await t.enviarFoto('dois.png');
    // The first photo is removed in the background when the second one takes its place, so both
    // may be there for a moment. The second check proves that the survivor is the new one.
    await vi.waitFor(async () => {
      const agora = await fotosGuardadas(eu);
      expect(agora).toHaveLength(1);
      expect(agora).not.toEqual(primeira);
    });
    t.form.querySelector<HTMLButtonElement>('[data-cancelar]')!.click();
    // "Cancelar" hands back the very row the form was opened with at once; the removal from
    // storage goes on behind it.
    expect(t.aoSalvar).toHaveBeenCalledWith(eu.perfil);
    await vi.waitFor(async () => expect(await fotosGuardadas(eu)).toEqual([]));
  });

  it('a saved photo replaced by a new one is removed once the new one is saved', async () => {
    const eu = await conta(true);
    let t = await abrir(eu.perfil);
    await t.enviarFoto('um.png');
    t.form.requestSubmit();
    await vi.waitFor(() => expect(t.aoSalvar).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const salva = t.aoSalvar.mock.calls[0][0] as Perfil;
    expect(await fotosGuardadas(eu)).toEqual([salva.foto]);

    t = await abrir(salva);
    await t.enviarFoto('dois.png');
    // A saved photo outlives its replacement until the save succeeds, because the profile row
    // still points to it and the edit could yet be cancelled. Only then does the count go from two
    // back to one.
    expect(await fotosGuardadas(eu)).toHaveLength(2);
    t.form.requestSubmit();
    await vi.waitFor(() => expect(t.aoSalvar).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const nova = (t.aoSalvar.mock.calls[0][0] as Perfil).foto;
    expect(nova).not.toBe(salva.foto);
    await vi.waitFor(async () => expect(await fotosGuardadas(eu)).toEqual([nova]));
  });

  it.each([
    ['the creation', false],
    ['the edit', true],
  ])('a save while the photo goes up waits for it in %s, and keeps the photo', async (_caso, comPerfil) => {
    const eu = await conta(comPerfil);
    let soltar!: () => void;
    const preso = new Promise<void>((r) => (soltar = r));
    // Opening the picture hangs on `preso` until `soltar` is called, which keeps the upload
    // running for as long as the test needs.
    await entrarComo(backend, eu, { abrirImagem: async (b) => (await preso, abrirQualquerImagem(b)) });
    const t = await abrir(eu.perfil);
    if (!comPerfil) {
      t.campo('nome').value = 'Rui';
      t.digitarCidade('campinas');
      (t.form.querySelector('.sugestao') as HTMLButtonElement).click();
      t.campo('maior_18').checked = true;
      t.campo('termos').checked = true;
    }
    escolherArquivo(t.form.querySelector<HTMLInputElement>('[data-arquivo]')!, new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }));
    t.form.requestSubmit();
    await vi.waitFor(() => expect(t.linha()).toBe(TEXTOS_PERFIL.esperandoFoto));
    expect(t.aoSalvar).not.toHaveBeenCalled();
    soltar();
    await vi.waitFor(() => expect(t.aoSalvar).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const salvo = t.aoSalvar.mock.calls[0][0] as Perfil;
    expect(salvo.foto).toBeTruthy();
    // Gives a removal in the background time to happen; checked at once, a photo wrongly deleted
    // after the save could still be listed.
    await new Promise((r) => setTimeout(r, 200));
    expect(await fotosGuardadas(eu)).toEqual([salvo.foto]);
  });

  it('a refused picture is said beside the photo button and changes nothing', async () => {
    const eu = await conta(true);
    // A null from `abrirImagem` stands for a file that cannot be opened as a picture, whatever its
    // name says.
    await entrarComo(backend, eu, { abrirImagem: async () => null });
    const t = await abrir(eu.perfil);
    await t.enviarFoto('texto.jpg');
    const aoLado = t.form.querySelector('.conta-perfil-foto [role="alert"]')!;
    expect(aoLado.textContent).toMatch(/^Não consegui abrir essa foto/);
    expect(t.linha()).toBe('');
    expect(t.form.querySelector('[data-foto]')!.textContent).toBe(TEXTOS_PERFIL.adicionarFoto);
    expect(await fotosGuardadas(eu)).toEqual([]);
  });

  it('a failed load shows the error panel, whose retry opens the form', async () => {
    const eu = await conta(true);
    // Makes `meuWhatsapp` fail. That read happens only when editing, hence the account with a
    // profile. The `finally` gives the permission back even if the check fails, both for the retry
    // below and for the tests that follow.
    await backend.sql('revoke select on public.contatos_privados from authenticated');
    const lugar = montarCamadas();
    try {
      await formPerfil(lugar, eu.perfil, () => {});
      expect(lugar.querySelector('[role="alert"]')?.textContent).toContain('Algo deu errado');
    } finally {
      await backend.sql('grant select on public.contatos_privados to authenticated');
    }
    lugar.querySelector<HTMLButtonElement>('[data-tentar]')!.click();
    await vi.waitFor(() => expect(lugar.querySelector('form.conta-perfil')).not.toBeNull(), { timeout: 5000 });
  });
});

describe('the suspended screen', () => {
  it('"Excluir minha conta" deletes the account after asking; "Sair da conta" signs out to the profile area', async () => {
    const eu = await conta(true);
    const lugar = montarCamadas();
    suspenso(lugar);
    lugar.querySelector<HTMLButtonElement>('[data-opcao="sair"]')!.click();
    // This exit goes to 'perfil' whatever the area, unlike the one in the form, which returns to
    // the current area.
    await vi.waitFor(() => expect(idas).toEqual(['perfil']), { timeout: 5000 });
    expect(await sessao()).toBeNull();

    // The first half ended the session, and the deletion needs the person signed in again.
    await entrarNoCliente(backend, eu);
    suspenso(lugar);
    lugar.querySelector<HTMLButtonElement>('[data-opcao="excluir"]')!.click();
    await vi.waitFor(() => expect(ponte.avisos).toEqual([{ msg: 'Sua conta foi excluída.', opcoes: { mascote: false } }]), { timeout: 5000 });
    expect(ponte.perguntas[0].titulo).toBe('Excluir sua conta?');
    expect(await backend.sql('select 1 from auth.users where id = $1', [eu.id])).toHaveLength(0);
  });
});
