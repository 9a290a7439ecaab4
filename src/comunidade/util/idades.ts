// Ages and breeding: the youngest age for Match Pet, ages in months and in words, age bands
// as birth dates, approximate ages of adoption listings.

import { dataLocal, momento, texto } from './base.ts';
import { diaSeguinte, mesesAntes } from './datas.ts';
import { FAIXAS_IDADE } from './tabelas.ts';

/** Youngest age, in months, at which a pet of the species may be offered for breeding. */
export function idadeMinimaMeses(especie: string): number {
  return especie === 'cao' ? 18 : 12;
}

const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whole months from a birth date to the local date of `agora`; negative when in the future. */
export function mesesDeIdade(nascimento: unknown, agora?: number): number | null {
  const partes = DATA_ISO.exec(texto(nascimento));
  if (!partes) return null;
  const [ano, mes, dia] = partes.slice(1).map(Number);
  const hoje = new Date(momento(agora));
  let meses = (hoje.getFullYear() - ano) * 12 + (hoje.getMonth() + 1 - mes);
  if (hoje.getDate() < dia) meses -= 1;
  return meses;
}

/** "2 anos e 3 meses", "1 ano", "5 meses", "menos de 1 mês"; "" without a usable age. */
export function textoIdade(nascimento: unknown, agora?: number): string {
  const meses = mesesDeIdade(nascimento, agora);
  if (meses == null || meses < 0) return '';
  const anos = Math.floor(meses / 12);
  const resto = meses % 12;
  const partes: string[] = [];
  if (anos > 0) partes.push(anos === 1 ? '1 ano' : `${anos} anos`);
  if (resto > 0) partes.push(resto === 1 ? '1 mês' : `${resto} meses`);
  return partes.length ? partes.join(' e ') : 'menos de 1 mês';
}

export interface PetCruzamento {
  name?: string | null;
  sex?: string | null;
  birthdate?: string | null;
  species?: string | null;
}

/** Why a local pet cannot be offered for breeding yet; "" when nothing stands in the way. */
export function impedimentoCruzamento(pet: PetCruzamento, agora?: number): string {
  const nome = texto(pet.name).trim();
  if (texto(pet.sex).trim() === '') {
    return `Informe se ${nome} é macho ou fêmea no cadastro do pet (Meu pet → editar).`;
  }
  const meses = mesesDeIdade(pet.birthdate, agora);
  if (meses == null) {
    return `Informe a data de nascimento de ${nome} no cadastro do pet (Meu pet → editar).`;
  }
  const minimo = idadeMinimaMeses(texto(pet.species));
  if (meses < minimo) return `${nome} ainda não tem a idade mínima para cruzamento (${minimo} meses).`;
  return '';
}

/**
 * Inclusive birth-date bounds of an age band: `ate`, the latest birth date already old enough,
 * and `desde`, the earliest still young enough (null for the open band). Both agree with
 * `mesesDeIdade`, also when today is 29 February.
 */
export function nascimentoDaFaixa(chave: string, agora?: number): { ate: string; desde: string | null } | null {
  const faixa = FAIXAS_IDADE.find((f) => f.chave === chave);
  if (!faixa) return null;
  const hoje = new Date(momento(agora));
  const ate = dataLocal(mesesAntes(hoje, faixa.min * 12));
  const desde = faixa.max == null ? null : dataLocal(diaSeguinte(mesesAntes(hoje, faixa.max * 12)));
  return { ate, desde };
}

/** Birth date from an approximate age ("3 anos", "5 meses"); null without a usable quantity. */
export function nascimentoAproximado(quantidade: unknown, unidade: string, agora?: number): string | null {
  if (quantidade == null || (typeof quantidade === 'string' && quantidade.trim() === '')) return null;
  const n = Number(quantidade);
  if (!Number.isFinite(n) || n < 0) return null;
  const inteiro = Math.round(n);
  const meses = unidade === 'anos' ? inteiro * 12 : inteiro;
  const nascimento = mesesAntes(new Date(momento(agora)), meses);
  // An age too great for the calendar has no date that can be written as AAAA-MM-DD.
  if (!(nascimento.getFullYear() >= 0)) return null;
  return dataLocal(nascimento);
}

export interface IdadeAproximada {
  qtd: number;
  unidade: 'meses' | 'anos';
}

/** Months below 24 months, whole years from then on; null without a usable age. */
export function idadeAproximada(nascimento: unknown, agora?: number): IdadeAproximada | null {
  const meses = mesesDeIdade(nascimento, agora);
  if (meses == null || meses < 0) return null;
  return meses < 24 ? { qtd: meses, unidade: 'meses' } : { qtd: Math.floor(meses / 12), unidade: 'anos' };
}

/** "~3 anos", "~5 meses", "~1 mês", "Menos de 1 mês" or "Idade não informada". */
export function textoIdadeAprox(nascimento: unknown, agora?: number): string {
  const idade = idadeAproximada(nascimento, agora);
  if (!idade) return 'Idade não informada';
  if (idade.unidade === 'anos') return `~${idade.qtd} anos`;
  if (idade.qtd === 0) return 'Menos de 1 mês';
  return idade.qtd === 1 ? '~1 mês' : `~${idade.qtd} meses`;
}
