import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarBackendDeTeste, type BackendDeTeste, type OpcoesBackendDeTeste } from '../testing.ts';

/** The database a run of the contract suite uses. */
export interface Alvo {
  nome: string;
  databaseUrl?: string;
}

/** The contract tests' own small schema; it does not depend on the community migrations. */
export const MIGRACOES_DE_TESTE = fileURLToPath(new URL('../test-fixtures/migrations', import.meta.url));

export function iniciar(alvo: Alvo, opcoes: OpcoesBackendDeTeste = {}): Promise<BackendDeTeste> {
  return iniciarBackendDeTeste({ migrations: MIGRACOES_DE_TESTE, databaseUrl: alvo.databaseUrl, ...opcoes });
}

export interface Tutor {
  cliente: SupabaseClient;
  id: string;
  email: string;
  senha: string;
}

/** A new signed-in account with a profile row named `nome`. */
export async function tutor(b: BackendDeTeste, nome: string, cidade = 'Varginha'): Promise<Tutor> {
  const u = await b.novoUsuario();
  const { error } = await u.cliente.from('perfis').insert({ id: u.id, nome, cidade });
  if (error) throw new Error(error.message);
  return u;
}
