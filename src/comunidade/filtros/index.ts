// `filtros`: the five pet filters of Match Pet and Adoption (species, sex, breed, age band and
// size). It keeps no state: a screen builds a `Filtros` record from its own state on every
// drawing and uses, in this order, `normalizar`, `linhaFiltros` (wired with `ligarFiltros`) and
// `aplicar` on its list query. A chip tap calls `escolher` and merges what it gives into the
// screen's state; "Limpar filtros" merges `LIMPOS` (Adoption also empties the species).

import '../../styles/filtros.css';

export { aplicar, literalNaExpressao, listaEntreAspas, type Filtravel } from './aplicar.ts';
export { escolher, SEM_ESPECIE } from './escolher.ts';
export { entradasDeRaca, folhaDeRaca, type EntradaRaca } from './folhaRaca.ts';
export { chips, ligarFiltros, linhaFiltros, valorDaRaca } from './linha.ts';
export {
  BUSCA,
  ESPECIES,
  LIMPOS,
  PORTES,
  SEXO,
  SEXOS,
  normalizar,
  temFiltro,
  type EstadoFiltros,
  type Filtros,
  type OpcoesFiltros,
  type QualFiltro,
} from './tipos.ts';
