// Small pieces of the community's forms: parts joined without empty separators, characters
// counted as the database counts them, a refusal of the database read as a field's message.

import { texto } from './base.ts';

export const MSG_CIDADE = 'Escolha a cidade na lista.';


/** The pieces that hold something, joined by `separador`: an empty piece leaves no separator behind. */
export function juntar(partes: readonly unknown[], separador = ' · '): string {
  return partes
    .map((p) => texto(p).trim())
    .filter(Boolean)
    .join(separador);
}

/**
 * How many characters a text has, as the database counts them: an emoji or a letter outside
 * the basic plane is one, not the two UTF-16 units of `length`.
 */
export function letras(valor: unknown): number {
  return Array.from(texto(valor)).length;
}

/**
 * The field a check constraint of the database stands for, when `erro` is its refusal
 * ("23514" naming one of `restricoes`); null for any other failure.
 */
export function campoRecusado(erro: unknown, restricoes: Readonly<Record<string, string>>): string | null {
  const e = erro as { code?: unknown; message?: unknown } | null;
  if (e?.code !== '23514') return null;
  const mensagem = String(e.message ?? '');
  const achada = Object.keys(restricoes).find((nome) => mensagem.includes(`"${nome}"`));
  return achada ? restricoes[achada]! : null;
}

/** A state's two capital letters, as the city catalogue writes them. */
export const UF = /^[A-Z]{2}$/;
