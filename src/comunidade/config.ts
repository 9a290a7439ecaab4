// The community's configuration record, `ZB_CONFIG`, from the build settings. Each field is
// read afresh at every use. Tests replace the settings through `paraTestes` of servidor.ts
// (which calls `substituirConfig` below and also drops the open connection).
// Only a publishable key may be built into the app: anything else leaves the key empty, which
// makes the community report "config_ausente" without ever sending a request.

export interface ConfigComunidade {
  /** Web address of the backend project, without a trailing slash. */
  readonly supabaseUrl: string;
  /** The publishable API key, or empty when none (or a refused kind of key) is configured. */
  readonly supabaseAnonKey: string;
  /** Google web client id for native sign-in; empty means Google sign-in is not offered. */
  readonly googleWebClientId: string;
  /** The app's public site (legal pages, e-mail landing pages, shared links), no trailing slash. */
  readonly siteUrl: string;
}

const SITE_PADRAO = 'https://lumora.app.br';

/** The one kind of key the app may carry: the platform's publishable prefix and 31 more characters. */
const CHAVE_PUBLICAVEL = /^sb_publishable_[A-Za-z0-9_]{31}$/;

/** Whether `chave` is a key that must never reach a phone: a secret key or a service-role token. */
export function chaveSecreta(chave: string): boolean {
  if (/^sb_secret_/i.test(chave)) return true;
  const partes = chave.split('.');
  if (partes.length !== 3) return false;
  try {
    const dados = JSON.parse(atob(partes[1]!.replace(/-/g, '+').replace(/_/g, '/'))) as { role?: unknown };
    return dados.role === 'service_role';
  } catch {
    return false;
  }
}

/** Why a configured key may not be used ('' when it is a publishable key, or no key at all). */
export function motivoDaRecusa(chave: string): string {
  if (!chave || CHAVE_PUBLICAVEL.test(chave)) return '';
  return chaveSecreta(chave)
    ? 'VITE_SUPABASE_PUBLISHABLE_KEY holds a secret or service key. Such a key bypasses every access rule and must never be built into the app; remove it and rotate it on the backend.'
    : 'VITE_SUPABASE_PUBLISHABLE_KEY is not a publishable key (sb_publishable_ followed by 31 letters, digits or underscores).';
}

let avisada = '';

/** Tells the developer, once per key, why the configured key was refused. */
function avisarChave(chave: string): void {
  if (avisada === chave) return;
  avisada = chave;
  console.error(`[Lumora] ${motivoDaRecusa(chave)} The community stays off (config_ausente).`);
}

type Ajuste = 'VITE_SUPABASE_URL' | 'VITE_SUPABASE_PUBLISHABLE_KEY' | 'VITE_GOOGLE_CLIENT_ID' | 'VITE_SITE_URL';

let substituta: Partial<Record<Ajuste, string>> | null = null;

/** Tests only: settings to use instead of the build's (null goes back to the build's). */
export function substituirConfig(valores: Partial<Record<Ajuste, string>> | null): void {
  substituta = valores;
}

/** The build setting, spelled out so the bundler can put each value in place. */
function daBuild(nome: Ajuste): unknown {
  switch (nome) {
    case 'VITE_SUPABASE_URL':
      return import.meta.env.VITE_SUPABASE_URL;
    case 'VITE_SUPABASE_PUBLISHABLE_KEY':
      return import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY;
    case 'VITE_GOOGLE_CLIENT_ID':
      return import.meta.env.VITE_GOOGLE_CLIENT_ID;
    case 'VITE_SITE_URL':
      return import.meta.env.VITE_SITE_URL;
  }
}

function ler(nome: Ajuste): string {
  const valor = substituta ? substituta[nome] : daBuild(nome);
  return typeof valor === 'string' ? valor.trim() : '';
}

function semBarraFinal(endereco: string): string {
  return endereco.replace(/\/+$/, '');
}

/** The key as configured when it is publishable; empty otherwise (with a console message). */
function chaveAceita(): string {
  const chave = ler('VITE_SUPABASE_PUBLISHABLE_KEY');
  if (!chave) return '';
  if (CHAVE_PUBLICAVEL.test(chave)) return chave;
  avisarChave(chave);
  return '';
}

export const ZB_CONFIG: ConfigComunidade = {
  get supabaseUrl() {
    return semBarraFinal(ler('VITE_SUPABASE_URL'));
  },
  get supabaseAnonKey() {
    return chaveAceita();
  },
  get googleWebClientId() {
    return ler('VITE_GOOGLE_CLIENT_ID');
  },
  get siteUrl() {
    return semBarraFinal(ler('VITE_SITE_URL') || SITE_PADRAO);
  },
};
