// `perfil`: the own profile (`mostrar`), another person's profile (`abrirOutro`, which every
// author, organizer, owner and donor name opens), the suspended-account screen, the posts
// grid and its tile (`itemGrade`, also used by a pet's publications) and the sheet of blocked
// people. Loading it hands the feed its way to open an author's profile.

import '../../styles/perfil.css';
import { ganchos } from '../feed/estado.ts';
import { abrirOutro } from './outro.ts';

export { mostrar, textoPets, TEXTOS_PROPRIO, FOLGA_ATALHO } from './proprio.ts';
export { abrirOutro, TEXTOS_OUTRO } from './outro.ts';
export { suspenso, TEXTO_SUSPENSO } from '../conta/index.ts';
export { itemGrade, grade, postsDe, LIMITE_GRADE } from './grade.ts';
export { abrirBloqueados, TEXTOS_BLOQUEADOS } from './bloqueados.ts';
export { cabecalho, linhaDoLugar, type PerfilPublico } from './cabecalho.ts';

ganchos.abrirPerfil = (id) => void abrirOutro(id);

/** Opens another person's profile by its id (its address opened); it says itself when it is not available. */
export async function abrirPorId(id: string): Promise<boolean> {
  await abrirOutro(id);
  return true;
}
