// Telling the shell's top bar who is signed in (the profile's name and its photo's address),
// and reading again what is new for them: every community visit passes here. The counts come
// with the backend client, so they are fetched once someone is signed in, never for a newcomer.
import { carregarNovidades } from '../carregamento.ts';
import { Zimbu } from '../ponte.ts';
import type { Perfil } from '../servidor.ts';
import { urlFoto } from '../servidor/aparelho.ts';

/** The top bar shows `perfil` (its name and photo), or nobody for null. */
export function contarAoTopo(perfil: Perfil | null): void {
  Zimbu().contaAtual(perfil, perfil?.foto ? urlFoto(perfil.foto) : '');
  if (perfil) {
    // A chunk that cannot come leaves the counts as they are, as a failed read does.
    carregarNovidades().then((m) => m.atualizarNovidades(), () => {});
    return;
  }
  // Counts were only ever shown once their chunk came.
  carregarNovidades.pronto()?.zerar();
}
