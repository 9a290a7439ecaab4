/*
 * Checks how `ZB_CONFIG` turns settings into usable values and how a refused key switches the
 * community off. Settings arrive either as stubbed environment variables or through `paraTestes`,
 * whose values win over the environment, so both are undone after each test to keep one case from
 * masking the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZB_CONFIG, chaveSecreta } from './config.ts';
import { configurado, db, paraTestes } from './servidor.ts';

const PUBLICAVEL = 'sb_publishable_' + 'a'.repeat(31);
/**
 * `chaveSecreta` decodes only the middle of the three parts, so the outer two need no real
 * content.
 */
const JWT_SERVICO = ['e30', btoa(JSON.stringify({ role: 'service_role' })).replace(/=+$/, ''), 'x'].join('.');

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  paraTestes(null);
});

describe('ZB_CONFIG', () => {
  it('reads the build settings afresh, without trailing slashes', () => {
    vi.stubEnv('VITE_SUPABASE_URL', 'https://exemplo.supabase.co/');
    vi.stubEnv('VITE_SUPABASE_PUBLISHABLE_KEY', PUBLICAVEL);
    vi.stubEnv('VITE_SITE_URL', 'https://site.exemplo/');
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', '');
    expect(ZB_CONFIG).toMatchObject({
      supabaseUrl: 'https://exemplo.supabase.co',
      supabaseAnonKey: PUBLICAVEL,
      siteUrl: 'https://site.exemplo',
      googleWebClientId: '',
    });
    // The same object is read again after the change, so a value captured at import would fail
    // here.
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', '123.apps.googleusercontent.com');
    expect(ZB_CONFIG.googleWebClientId).toBe('123.apps.googleusercontent.com');
  });

  it('falls back to the project site when no site is configured', () => {
    vi.stubEnv('VITE_SITE_URL', '');
    expect(ZB_CONFIG.siteUrl).toBe('https://lumora.app.br');
  });

  // The last column tells whether a console message is due. The warning is remembered per key
  // across tests, so each refused row needs a key of its own.
  it.each([
    ['an empty key', '', false],
    ['a secret key', 'sb_secret_' + 'b'.repeat(31), true],
    ['a service-role token', JWT_SERVICO, true],
    ['a key of the wrong length', 'sb_publishable_abc', true],
  ])('%s leaves the community off without a request', async (_caso, chave, avisa) => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rede = vi.spyOn(globalThis, 'fetch');
    paraTestes({ url: 'http://127.0.0.1:9', chave });
    expect(ZB_CONFIG.supabaseAnonKey).toBe('');
    expect(configurado()).toBe(false);
    expect(() => db()).toThrow(expect.objectContaining({ message: 'config_ausente', code: 'config_ausente' }));
    expect(erro).toHaveBeenCalledTimes(avisa ? 1 : 0);
    if (avisa) expect(String(erro.mock.calls[0]![0])).toContain('config_ausente');
    expect(rede).not.toHaveBeenCalled();
  });

  it('an empty address leaves the community off too', () => {
    paraTestes({ url: '', chave: PUBLICAVEL });
    expect(configurado()).toBe(false);
  });

  it('tells secret keys from publishable ones', () => {
    expect(chaveSecreta('sb_secret_xyz')).toBe(true);
    expect(chaveSecreta(JWT_SERVICO)).toBe(true);
    expect(chaveSecreta(PUBLICAVEL)).toBe(false);
    // Three parts, but the middle one does not decode, and that failure counts as not secret.
    expect(chaveSecreta('a.b.c')).toBe(false);
  });
});
