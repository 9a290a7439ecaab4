/*
 * Checks how the server's keys are generated, stored and read back, using real files in temporary
 * folders. Each folder is noted in a shared list, which is emptied from disk after the last test.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { carregarSegredos, novaChavePublicavel } from './segredos.ts';

describe('segredos', () => {
  const pastas: string[] = [];
  afterAll(() => Promise.all(pastas.map((p) => rm(p, { recursive: true, force: true }))));

  it('a chave publicável tem o prefixo e 31 letras, dígitos ou sublinhados, 46 ao todo', () => {
    const chave = novaChavePublicavel();
    expect(chave).toMatch(/^sb_publishable_[A-Za-z0-9_]{31}$/);
    expect(chave).toHaveLength(46);
    expect(novaChavePublicavel()).not.toBe(chave);
  });

  it('cria os segredos na primeira partida, só para o dono, e os mesmos voltam depois', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'lumora-segredos-'));
    pastas.push(pasta);
    // The `dados` folder does not exist yet, so the first load must also create it.
    const arquivo = join(pasta, 'dados', 'segredos.json');
    const primeiro = await carregarSegredos(arquivo);
    expect(primeiro.segredoJwt.length).toBe(32);
    // The mask drops the file type bits that `mode` also carries, leaving only the permissions.
    expect((await stat(arquivo)).mode & 0o777).toBe(0o600);
    const segundo = await carregarSegredos(arquivo);
    expect(segundo.chavePublicavel).toBe(primeiro.chavePublicavel);
    expect(segundo.segredoJwt.equals(primeiro.segredoJwt)).toBe(true);
    expect(await readFile(arquivo, 'utf8')).not.toContain('"secret"');
  });

  it('um arquivo estragado para a partida em vez de trocar as chaves em silêncio', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'lumora-segredos-'));
    pastas.push(pasta);
    const arquivo = join(pasta, 'segredos.json');
    // Valid JSON, but without the publishable key, so it is the check of the contents that refuses
    // it.
    await writeFile(arquivo, '{"jwt": "curto"}');
    await expect(carregarSegredos(arquivo)).rejects.toThrow(/damaged/);
  });
});
