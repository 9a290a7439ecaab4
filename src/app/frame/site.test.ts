/*
 * Stubs the build setting, then imports `site.ts` anew for each row, because SITE_URL is computed
 * once, at load; without the module reset a later row would get the first row's value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('SITE_URL', () => {
  it.each([
    ['https://exemplo.com.br', 'https://exemplo.com.br'],
    ['https://exemplo.com.br/', 'https://exemplo.com.br'],
    ['https://exemplo.com.br/app//', 'https://exemplo.com.br/app'],
    ['', 'https://lumora.app.br'],
  ])('from the setting "%s" is %s, so "/privacidade" joins with one slash', async (valor, esperado) => {
    vi.stubEnv('VITE_SITE_URL', valor);
    const { SITE_URL } = await import('./site.ts');
    expect(SITE_URL).toBe(esperado);
  });
});
