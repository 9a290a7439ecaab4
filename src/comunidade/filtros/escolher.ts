// What a chip tap asks: a menu for species, sex, age and size, the breed sheet for the breed.
// Each gives the changed field, or null when the person closed it without choosing.

import { Zimbu } from '../ponte.ts';
import { menu, type OpcaoMenu } from '../ui.ts';
import { FAIXAS_IDADE } from '../util.ts';
import { folhaDeRaca } from './folhaRaca.ts';
import { ESPECIES, PORTES, SEXOS, type Filtros, type OpcoesFiltros, type QualFiltro } from './tipos.ts';

/** The id under which the "all" entry travels through a menu. */
const TODOS = 'todos';

export const SEM_ESPECIE = 'Escolha a espécie primeiro: cada espécie tem a sua lista de raças.';

/** A menu entry: the one equal to the current value starts with "✓ ". */
function entrada(valor: string, texto: string, atual: string): OpcaoMenu {
  return { id: valor || TODOS, texto: valor === atual ? `✓ ${texto}` : texto };
}

async function escolhaDoMenu(titulo: string, opcoes: OpcaoMenu[]): Promise<string | null> {
  const id = await menu(titulo, opcoes);
  return id == null ? null : id === TODOS ? '' : id;
}

/**
 * Asks for the tapped filter and gives the changed field (for example `{ especie: 'gato' }`),
 * or null when nothing was chosen.
 */
export async function escolher(qual: QualFiltro, f: Filtros, op: OpcoesFiltros = {}): Promise<Partial<Filtros> | null> {
  const z = Zimbu();
  let valor: string | null;
  switch (qual) {
    case 'especie': {
      const opcoes = ESPECIES.map((k) => entrada(k, `${z.EMOJI[k] ?? '🐾'} ${z.SPECIES_CURTO[k] ?? k}`, f.especie));
      if (op.especieLivre) opcoes.unshift(entrada('', '🐾 Todas as espécies', f.especie));
      valor = await escolhaDoMenu('Espécie', opcoes);
      break;
    }
    case 'sexo':
      valor = await escolhaDoMenu('Sexo', SEXOS.map((s) => entrada(s.valor, s.rotulo, f.sexo)));
      break;
    case 'idade':
      valor = await escolhaDoMenu('Idade', [
        entrada('', 'Todas as idades', f.idade),
        ...FAIXAS_IDADE.map((b) => entrada(b.chave, b.rotulo, f.idade)),
      ]);
      break;
    case 'porte':
      valor = await escolhaDoMenu('Porte', PORTES.map((p) => entrada(p.valor, p.rotulo, f.porte)));
      break;
    case 'raca':
      if (!f.especie) {
        z.toast(SEM_ESPECIE, { mascote: false });
        return null;
      }
      valor = await folhaDeRaca(f.especie, f.raca, op.sugestao);
      break;
    default:
      return null;
  }
  return valor == null ? null : { [qual]: valor };
}
