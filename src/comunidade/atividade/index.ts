// `atividade`: what others did with what is the user's, as the database records it for them.
// The list in a sheet of the own profile, the unread counts for the top and bottom bars, and
// the sentences of each kind of row.


export { abrirListaDeAtividade, linhaDaAtividade } from './lista.ts';
export { abrirAtividade, destinoDe, type Destino } from './abrir.ts';
export { atualizarNovidades, aoMudar, contagem, vistasNaArea, zerar, INTERVALO_MINIMO_MS } from './novidades.ts';
export { lerPagina, marcarLidas, marcarLidasDoTipo, contarNovas, POR_PAGINA } from './consultas.ts';
export { FRASES, TEXTOS_ATIVIDADE, contagemCurta, daModeracao, nomeDe, textoDaAtividade, textoNovidades, trecho, type Atividade } from './textos.ts';
