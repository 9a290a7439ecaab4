/*
 * Gathers the contract suites behind one function, which hands the same target to each group in
 * turn.
 */
import type { Alvo } from './ambiente.ts';
import { contratoAssinados } from './assinados.ts';
import { contratoAtaquesAuth } from './ataques-auth.ts';
import { contratoAtaquesRest } from './ataques-rest.ts';
import { contratoAtaquesStorage } from './ataques-storage.ts';
import { contratoAuth } from './auth.ts';
import { contratoAgregados, contratoFormas } from './formas.ts';
import { contratoLote } from './lote.ts';
import { contratoMaisRest } from './mais-rest.ts';
import { contratoRest } from './rest.ts';
import { contratoPlataforma } from './plataforma.ts';
import { contratoStorage } from './storage.ts';
import { contratoTrocaDeEmail } from './troca-de-email.ts';

/** The whole contract of the local backend, run against one database. */
export function contrato(alvo: Alvo): void {
  // The calls return nothing to wait for, so this function must itself be called while Vitest is
  // still collecting tests.
  contratoRest(alvo);
  contratoAtaquesRest(alvo);
  contratoFormas(alvo);
  // Kept apart from the previous group because it starts a backend with different settings.
  contratoAgregados(alvo);
  contratoLote(alvo);
  contratoMaisRest(alvo);
  contratoAuth(alvo);
  contratoAtaquesAuth(alvo);
  contratoTrocaDeEmail(alvo);
  contratoStorage(alvo);
  contratoAtaquesStorage(alvo);
  contratoAssinados(alvo);
  contratoPlataforma(alvo);
}

/**
 * Lets callers type their target from this module alone.
 */
export type { Alvo };
