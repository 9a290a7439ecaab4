// The community's fixed tables: event types, week days and months, Match Pet age bands.


export interface TipoEvento {
  chave: 'passeio' | 'encontro' | 'adocao' | 'outro';
  rotulo: string;
}

/** Event types in display order. */
export const TIPOS_EVENTO: readonly TipoEvento[] = [
  { chave: 'passeio', rotulo: 'Passeio' },
  { chave: 'encontro', rotulo: 'Encontro' },
  { chave: 'adocao', rotulo: 'Feira de adoção' },
  { chave: 'outro', rotulo: 'Outro' },
];

/** Week days, Sunday first. */
export const DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;
/** Months, January first, as they appear inside a sentence. */
export const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'] as const;

export interface FaixaIdade {
  chave: 'ate2' | '2a5' | '5a8' | 'mais8';
  rotulo: string;
  /** Whole years, inclusive. */
  min: number;
  /** Whole years, exclusive; null for the open band. */
  max: number | null;
}

/** Match Pet age bands: a band holds the whole-year ages a with min ≤ a < max. */
export const FAIXAS_IDADE: readonly FaixaIdade[] = [
  { chave: 'ate2', rotulo: 'Até 2 anos', min: 0, max: 2 },
  { chave: '2a5', rotulo: '2 a 5 anos', min: 2, max: 5 },
  { chave: '5a8', rotulo: '5 a 8 anos', min: 5, max: 8 },
  { chave: 'mais8', rotulo: 'Mais de 8 anos', min: 8, max: null },
];
