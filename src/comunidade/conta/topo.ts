// Telling the shell's top bar who is signed in (the profile's name and its photo's address),
// and reading again what is new for them: every community visit passes here.
import { carregarNovidades } from '../carregamento.ts';
import { Zimbu } from '../ponte.ts';
import type { Perfil } from '../servidor.ts';
import { urlFoto } from '../servidor/aparelho.ts';

/** The top bar shows `perfil` (its name and photo), or nobody for null. */
export function contarAoTopo(perfil: Perfil | null): void {
  Zimbu().contaAtual(perfil, perfil?.foto ? urlFoto(perfil.foto) : '');
  // The counts come with the backend client, in a chunk of their own: a newcomer's sign-in
  // screen fetches neither, and before they were ever read there is nothing to clear.
  if (perfil) void carregarNovidades().then((m) => m.atualizarNovidades(), () => {});
  else carregarNovidades.pronto()?.zerar();
}
