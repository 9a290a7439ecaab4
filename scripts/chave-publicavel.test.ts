/*
 * Calls the plugin's config hook directly, with no Vite build, after stubbing the key in the
 * environment. An accepted or empty key must give no config change and no message; a refused one
 * must give an override plus an error on the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { somenteChavePublicavel } from './chave-publicavel.ts';

const PUBLICAVEL = 'sb_publishable_' + 'Z'.repeat(31);

function configDaBuild(chave: string | undefined) {
  // loadEnv lets process.env win over .env files, so a stubbed value, even an empty one, hides a
  // developer's local key.
  if (chave === undefined) vi.stubEnv('VITE_SUPABASE_PUBLISHABLE_KEY', undefined as never);
  else vi.stubEnv('VITE_SUPABASE_PUBLISHABLE_KEY', chave);
  const gancho = somenteChavePublicavel().config as (c: object, e: { mode: string; command: string }) => unknown;
  return gancho({}, { mode: 'production', command: 'build' });
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('somenteChavePublicavel', () => {
  it.each([
    ['a publishable key', PUBLICAVEL],
    ['no key', ''],
  ])('%s goes into the build as it is', (_caso, chave) => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(configDaBuild(chave)).toBeUndefined();
    expect(erro).not.toHaveBeenCalled();
  });

  it.each([
    ['a secret key', 'sb_secret_' + 'x'.repeat(31), 'secret or service key'],
    ['something else', 'chave-qualquer', 'not a publishable key'],
  ])('%s is left out of the build, with a message', (_caso, chave, motivo) => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    // define substitutes source text, so the empty key is the two characters "" rather than
    // nothing.
    expect(configDaBuild(chave)).toEqual({ define: { 'import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY': '""' } });
    expect(String(erro.mock.calls[0]![0])).toContain(motivo);
  });
});
