// Build step: only a publishable key may be put into the app's files. Anything else under
// VITE_SUPABASE_PUBLISHABLE_KEY (a secret or service key above all) is left out of the bundle,
// where anyone could read it, with a clear message; the app then reports "config_ausente".
import { loadEnv, type Plugin } from 'vite';
import { motivoDaRecusa } from '../src/comunidade/config.ts';

export function somenteChavePublicavel(): Plugin {
  return {
    name: 'lumora-somente-chave-publicavel',
    config(_config, { mode }) {
      const chave = (loadEnv(mode, process.cwd(), 'VITE_').VITE_SUPABASE_PUBLISHABLE_KEY ?? '').trim();
      const motivo = motivoDaRecusa(chave);
      if (!motivo) return;
      console.error(`[Lumora] ${motivo} The key was left out of the build; the community stays off.`);
      return { define: { 'import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY': JSON.stringify('') } };
    },
  };
}
