import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servirApp } from './estatico.ts';

describe('servirApp', () => {
  let pasta: string;
  let app: Hono;

  beforeAll(async () => {
    const base = await mkdtemp(join(tmpdir(), 'lumora-app-'));
    pasta = join(base, 'dist');
    await mkdir(join(pasta, 'assets'), { recursive: true });
    await writeFile(join(pasta, 'index.html'), '<!doctype html><title>Lumora</title>');
    await writeFile(join(pasta, 'assets', 'app-123.js'), 'console.log(1)');
    await writeFile(join(base, 'segredo.txt'), 'fora da pasta');
    app = new Hono();
    app.all('*', servirApp(pasta));
  });
  afterAll(() => rm(join(pasta, '..'), { recursive: true, force: true }));

  it('serve arquivos com tipo e cache certos', async () => {
    const js = await app.request('/assets/app-123.js');
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(js.headers.get('cache-control')).toContain('immutable');
    const raiz = await app.request('/');
    expect(await raiz.text()).toContain('<title>Lumora</title>');
    expect(raiz.headers.get('cache-control')).toBe('no-cache');
  });

  it('devolve o index.html para rotas do app e 404 para arquivos que faltam', async () => {
    expect(await (await app.request('/comunidade/feed')).text()).toContain('Lumora');
    expect((await app.request('/assets/falta.js')).status).toBe(404);
  });

  it.each(['/../segredo.txt', '/%2e%2e/segredo.txt', '/assets/..%2f..%2fsegredo.txt', '/%00', '/a%5c..%5csegredo.txt'])(
    'nunca sai da pasta: %s',
    async (caminho) => {
      const r = await app.request(caminho);
      expect(await r.text()).not.toContain('fora da pasta');
    },
  );
});
