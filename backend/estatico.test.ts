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
    await writeFile(join(pasta, 'termos.html'), '<!doctype html><title>Termos de uso</title>');
    await writeFile(join(base, 'segredo.txt'), 'fora da pasta');
    // A data folder and a checkout that ended up inside the served folder.
    await mkdir(join(pasta, '.data'), { recursive: true });
    await writeFile(join(pasta, '.data', 'segredos.json'), '{"jwt":"segredo"}');
    await writeFile(join(pasta, '.env'), 'SEGREDO=1');
    await mkdir(join(pasta, '.well-known'), { recursive: true });
    await writeFile(join(pasta, '.well-known', 'assetlinks.json'), '[]');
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

  it('serve as páginas do site pelo nome, sem ".html"', async () => {
    for (const caminho of ['/termos', '/termos.html']) {
      const r = await app.request(caminho);
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await r.text()).toContain('Termos de uso');
    }
    expect(await (await app.request('/termos/x')).text()).toContain('<title>Lumora</title>');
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

  it.each(['/.data/segredos.json', '/%2edata/segredos.json', '/.data', '/.env', '/assets/../.env', '/comunidade/.data/segredos.json'])(
    'nunca serve arquivo oculto: %s',
    async (caminho) => {
      const r = await app.request(caminho);
      expect(r.status).toBe(404);
      expect(await r.text()).not.toMatch(/segredo|SEGREDO/);
    },
  );

  it('serve .well-known, e as páginas não podem ser emolduradas por outro site', async () => {
    expect(await (await app.request('/.well-known/assetlinks.json')).text()).toBe('[]');
    const pagina = await app.request('/comunidade/feed');
    expect(pagina.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(pagina.headers.get('x-frame-options')).toBe('DENY');
    expect(pagina.headers.get('x-content-type-options')).toBe('nosniff');
    // Nothing that would stop the service worker or the app's own scripts.
    expect(pagina.headers.get('content-security-policy')).not.toMatch(/script-src|default-src|worker-src/);
  });
});
