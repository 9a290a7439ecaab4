import type { DestinoBanco } from './banco/banco.ts';
import type { VerificadorIdToken } from './auth/id-token.ts';
import type { Segredos } from './segredos.ts';

/** Where uploaded bytes live: in memory (tests) or under a folder. */
export type DestinoArquivos = { tipo: 'memoria' } | { tipo: 'pasta'; pasta: string };

/** Limits against floods of the auth service. */
export interface LimitesAuth {
  /** Seconds before the same address may get another e-mail. */
  intervaloEmailSegundos: number;
  /** E-mails the whole server sends per hour. */
  emailsPorHora: number;
  /** Failed sign-ins per account inside `janelaFalhasSegundos` before sign-in is refused. */
  falhasPorConta: number;
  janelaFalhasSegundos: number;
  /** Auth requests (sign-in, sign-up, recovery, refresh) per client address per 5 minutes. */
  pedidosPorEndereco: number;
}

/** Everything the server needs to know; `main.ts` reads it from the environment, tests build it. */
export interface Configuracao {
  banco: DestinoBanco;
  /** Folder of `*.sql` migrations applied at start, or null for none. */
  migracoes: string | null;
  /** Demo data applied once, when the database is new; null for none. */
  seed: string | null;
  /**
   * Demo files loaded with the demo data: `{pasta}/{bucket}/{path}` becomes the object
   * `{path}` of that bucket. Null for none.
   */
  seedArquivos: string | null;
  arquivos: DestinoArquivos;
  segredos: Segredos;
  /** The address people and e-mails use to reach this server (no trailing slash). */
  urlPublica: string;
  /** Sign-up waits for the e-mail link before a session is given. */
  confirmarEmail: boolean;
  /** Address prefixes besides `urlPublica` that e-mail links may lead back to. */
  redirecionamentos: string[];
  /** ID-token sign-in: one verifier per accepted provider; empty refuses it. */
  verificadoresIdToken: VerificadorIdToken[];
  /** Folder of the built app served at `/`, or null. */
  app: string | null;
  /** Lifetime of an access token, in seconds. */
  validadeToken: number;
  /** Most rows one REST read gives. */
  maxLinhas: number;
  /**
   * Schemas the REST layer serves, the first one by default; others are chosen with
   * `Accept-Profile` / `Content-Profile`. Only `public` unless set.
   */
  esquemas?: string[];
  /** Aggregate functions in `select` (`valor.sum()`, `count()`); off, as on the hosted platform. */
  agregados?: boolean;
  /**
   * Longest time, in milliseconds, one statement of a REST or storage request may run
   * (PostgreSQL cancels it; the embedded database has no such timer).
   */
  limiteComandoMs: number;
  /** Largest upload of any bucket, in bytes (a bucket may set less). */
  maxUpload: number;
  /**
   * How often, in milliseconds, the storage clean-up runs (files of deleted accounts, files
   * of hidden content); 0 runs it only at start. One minute unless set.
   */
  intervaloFaxinaMs?: number;
  /** scrypt cost (N) of new password hashes. */
  custoSenha: number;
  limites: LimitesAuth;
  /** The clock, in milliseconds; tests move it. */
  agora: () => number;
  /** Where start-up notes go. */
  avisar: (texto: string) => void;
}

export const LIMITES_PADRAO: LimitesAuth = {
  intervaloEmailSegundos: 60,
  emailsPorHora: 60,
  falhasPorConta: 10,
  janelaFalhasSegundos: 15 * 60,
  pedidosPorEndereco: 300,
};
