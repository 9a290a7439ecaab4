// The profile form's rules: its fields, messages and the checks the database also makes.

import { texto } from './base.ts';
import { limparNome } from './texto.ts';
import { MSG_CIDADE, UF, letras } from './campos.ts';

export interface PerfilForm {
  nome?: string | null;
  estado?: string | null;
  cidade?: string | null;
  bairro?: string | null;
  whatsapp?: string | null;
  maior_18?: boolean | null;
  termos?: boolean | null;
}


/** Messages of the profile form's text fields, also used when the database refuses one. */
export const MSG_PERFIL = {
  nome: 'Use de 2 a 40 letras.',
  bairro: 'Bairro muito longo (até 60 letras).',
  cidade: MSG_CIDADE,
} as const;

/** The database's checks on a profile, by the field each one stands for. */
export const RESTRICOES_PERFIL: Readonly<Record<string, keyof typeof MSG_PERFIL>> = {
  perfis_nome: 'nome',
  perfis_bairro: 'bairro',
  perfis_cidade: 'cidade',
};

/** Field → message for each failing field of the profile form; empty when valid. */
export function validarPerfil(v: PerfilForm): Record<string, string> {
  const erros: Record<string, string> = {};
  // counted as it is kept: invisible characters do not count as letters
  const nome = letras(limparNome(texto(v.nome)));
  if (nome < 2 || nome > 40) erros.nome = MSG_PERFIL.nome;
  if (!UF.test(texto(v.estado))) erros.estado = 'Escolha o estado.';
  if (texto(v.cidade).trim() === '') erros.cidade = MSG_PERFIL.cidade;
  if (letras(v.bairro) > 60) erros.bairro = MSG_PERFIL.bairro;
  const digitos = texto(v.whatsapp).replace(/\D/g, '');
  if (digitos !== '' && (digitos.length < 10 || digitos.length > 13)) {
    erros.whatsapp = 'Use DDD + número. Ex.: 11 91234-5678';
  }
  if (!v.maior_18) erros.maior_18 = 'É preciso ter 18 anos ou mais.';
  if (!v.termos) erros.termos = 'Aceite os Termos de uso e a Política de privacidade.';
  return erros;
}
