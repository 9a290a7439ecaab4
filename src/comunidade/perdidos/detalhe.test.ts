/*
 * Drives the alert's sheet in the DOM against a test backend, with `eu` as the signed-in owner of
 * a lost alert and `vizinha` as the author of its one sighting. Each test reads the row through
 * `alertaPorId`, opens the sheet, clicks its buttons and waits with `ate` for the redrawn state
 * before checking the database by SQL. That wait matters because a click starts asynchronous work
 * that the test has no promise for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ate, backendDoArquivo, montarCamadas, novaPessoa, ponteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { entrarNoCliente } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { alertaPorId } from './consultas.ts';
import { abrirAlerta } from './detalhe.ts';

// Has to run ahead of the static imports, so that the sheet's modules find the bridge when they
// load.
await vi.hoisted(async () => (await import('../../../tests/support/comunidade/apoioDeTeste.ts')).ponteDeTeste());
const backend = await backendDoArquivo();
const eu = await novaPessoa(backend, { nome: 'Marina', cidade: 'Campinas' });
const vizinha = await novaPessoa(backend, { nome: 'Rafaela', cidade: 'Campinas' });
await entrarNoCliente(backend, eu);

let alerta: string;

beforeEach(async () => {
  // Blocks are cleared too: the one left by the first test would hide the neighbour's sighting
  // from the tests after it, which wait for one to appear.
  await backend.sql('delete from public.alertas; delete from public.bloqueios');
  montarCamadas();
  ponteDeTeste();
  const [linha] = await backend.sql(
    `insert into public.alertas (autor_id, tipo, nome, especie, estado, cidade, lat, lng, visto_em)
     values ($1, 'perdido', 'Paçoca', 'cao', 'SP', 'Campinas', -22.9, -47.06, now() - interval '1 hour') returning id`,
    [eu.id],
  );
  alerta = (linha as { id: string }).id;
  // Written by someone other than the viewer, because the sheet puts the report and block button
  // only on other people's sightings.
  await backend.sql(`insert into public.avistamentos (alerta_id, autor_id, lugar, visto_em) values ($1, $2, 'Praça', now())`, [alerta, vizinha.id]);
});

/**
 * Looks the sheet up again on each call: an action redraws its body, so a button kept from before
 * would be a detached node.
 */
const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha');
const vistos = () => folha()?.querySelectorAll('.perdidos-visto').length ?? 0;
const noMenu = (texto: string) => [...document.querySelectorAll<HTMLButtonElement>('#confirmWrap button')].find((b) => b.textContent!.trim() === texto);

describe("the owner's sheet", () => {
  it("shows the neighbour's sighting, and blocking her from it takes it off the timeline", async () => {
    await abrirAlerta((await alertaPorId(alerta))!);
    await ate(() => vistos() === 1);
    expect(folha()!.querySelector('[data-acao="reencontrado"]')).not.toBeNull();
    folha()!.querySelector<HTMLButtonElement>('[data-opcoes-visto]')!.click();
    await ate(() => !!noMenu('Bloquear Rafaela'));
    expect(noMenu('Denunciar avistamento')).toBeDefined();
    noMenu('Bloquear Rafaela')!.click();
    // This text stands for a timeline that was read and came back empty; a failed read shows a
    // different one, so an error can't pass for a successful block.
    await ate(() => folha()!.textContent!.includes('Ninguém avisou ainda.'));
    expect(await backend.sql('select bloqueado from public.bloqueios where usuario_id = $1', [eu.id])).toEqual([{ bloqueado: vizinha.id }]);
  });

  it("opens the owner's WhatsApp to whoever saw the alert, and closes it again", async () => {
    await abrirAlerta((await alertaPorId(alerta))!);
    await ate(() => vistos() === 1);
    folha()!.querySelector<HTMLButtonElement>('[data-acao="mostrarZap"]')!.click();
    // The opposite button is drawn only after the update has succeeded, so once it appears the
    // column can be read without a race.
    await ate(() => !!folha()!.querySelector('[data-acao="esconderZap"]'));
    expect(await backend.sql('select mostrar_whatsapp from public.alertas where id = $1', [alerta])).toEqual([{ mostrar_whatsapp: true }]);
    folha()!.querySelector<HTMLButtonElement>('[data-acao="esconderZap"]')!.click();
    await ate(() => !!folha()!.querySelector('[data-acao="mostrarZap"]'));
    expect(await backend.sql('select mostrar_whatsapp from public.alertas where id = $1', [alerta])).toEqual([{ mostrar_whatsapp: false }]);
  });

  it('a closed alert says how it ended and offers only its deletion, which takes the sightings along', async () => {
    // Changed before `alertaPorId` runs, so the sheet receives a row that is already closed, as
    // from a direct link.
    await backend.sql(`update public.alertas set situacao = 'reencontrado', encerrado_em = now() where id = $1`, [alerta]);
    let mudancas = 0;
    await abrirAlerta((await alertaPorId(alerta))!, () => mudancas++);
    await ate(() => vistos() === 1);
    // The exact list proves that sharing and the WhatsApp switch are gone. The sighting's menu
    // button isn't counted, since it carries `data-opcoes-visto`.
    expect([...folha()!.querySelectorAll<HTMLElement>('[data-acao]')].map((b) => b.dataset.acao)).toEqual(['apagar']);
    expect(folha()!.querySelector('[data-situacao]')!.textContent).toBe('Reencontrado 🎉 — este alerta não aparece mais nas listas.');
    folha()!.querySelector<HTMLButtonElement>('[data-acao="apagar"]')!.click();
    await ate(() => folha() === null);
    expect(mudancas).toBe(1);
    // `apagarAlerta` deletes only from `alertas`, so a count of 0 shows that the database removes
    // the sightings with it.
    expect(await backend.sql('select count(*)::int as n from public.avistamentos where alerta_id = $1', [alerta])).toEqual([{ n: 0 }]);
  });
});
