/*
 * Runs the bootstrap and the migration runner against one in-memory database and one temporary
 * folder. Both are shared by the whole suite, so the tests depend on their written order: the
 * first creates the table `ordem` with rows a and b, the second adds a failing file and expects
 * those rows unchanged, and the third removes the leftovers and rewrites an applied file. Results
 * are judged by the returned file names and, where it matters, by the rows left in `ordem`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco, type Banco } from './banco.ts';
import { ErroMigracao, aplicarBootstrap, aplicarMigracoes } from './migracoes.ts';

describe('migrações', () => {
  let banco: Banco;
  let pasta: string;

  beforeAll(async () => {
    banco = await abrirBanco({ tipo: 'memoria' });
    await aplicarBootstrap(banco);
    // The second call must succeed on a database that already has everything the first one
    // created.
    await aplicarBootstrap(banco);
    pasta = await mkdtemp(join(tmpdir(), 'lumora-migracoes-'));
  });
  afterAll(async () => {
    await banco.fechar();
    await rm(pasta, { recursive: true, force: true });
  });

  it('aplica em ordem de nome, uma vez cada, e registra', async () => {
    // Written before 001 on purpose: its insert works only if 001 has already created the table,
    // so running by creation order would fail.
    await writeFile(join(pasta, '002_b.sql'), `insert into ordem values ('b');`);
    await writeFile(join(pasta, '001_a.sql'), `create table ordem (nome text); insert into ordem values ('a');`);
    await writeFile(join(pasta, 'leia-me.txt'), 'não é migração');
    expect(await aplicarMigracoes(banco, pasta)).toEqual(['001_a.sql', '002_b.sql']);
    expect(await aplicarMigracoes(banco, pasta)).toEqual([]);
    expect(await banco.query('select nome from ordem')).toEqual([{ nome: 'a' }, { nome: 'b' }]);
  });

  it('uma migração que falha é desfeita inteira, nomeada, e as seguintes esperam', async () => {
    // The insert succeeds before the select fails, so a missing 'c' proves that the rollback
    // covers the whole file.
    await writeFile(join(pasta, '003_quebrada.sql'), `insert into ordem values ('c'); select * from tabela_que_nao_existe;`);
    await writeFile(join(pasta, '004_depois.sql'), `insert into ordem values ('d');`);
    const erro = await aplicarMigracoes(banco, pasta).catch((e) => e);
    expect(erro).toBeInstanceOf(ErroMigracao);
    expect(erro.arquivo).toBe('003_quebrada.sql');
    expect(await banco.query('select nome from ordem order by nome')).toEqual([{ nome: 'a' }, { nome: 'b' }]);
  });

  it('avisa quando um arquivo aplicado mudou, sem rodá-lo de novo', async () => {
    // Left in place, 003 was never recorded and would throw again before the run could return.
    await rm(join(pasta, '003_quebrada.sql'));
    await rm(join(pasta, '004_depois.sql'));
    await writeFile(join(pasta, '001_a.sql'), `insert into ordem values ('de novo');`);
    const avisos: string[] = [];
    expect(await aplicarMigracoes(banco, pasta, (t) => avisos.push(t))).toEqual([]);
    expect(avisos).toEqual(['migration 001_a.sql changed after it was applied; it is not run again']);
  });

  it('uma pasta que não existe não tem migrações', async () => {
    expect(await aplicarMigracoes(banco, join(pasta, 'nao-existe'))).toEqual([]);
  });
});
