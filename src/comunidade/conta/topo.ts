// Telling the shell's top bar who is signed in (the profile's name and its photo's address),
// and reading again what is new for them: every community visit passes here.
import { atualizarNovidades, zerar } from '../atividade/novidades.ts';
import { Zimbu } from '../ponte.ts';
import type { Perfil } from '../servidor.ts';
import { urlFoto } from '../servidor/aparelho.ts';

/** The top bar shows `perfil` (its name and photo), or nobody for null. */
export function contarAoTopo(perfil: Perfil | null): void {
  Zimbu().contaAtual(perfil, perfil?.foto ? urlFoto(perfil.foto) : '');
  if (perfil) void atualizarNovidades();
  else zerar();
}
