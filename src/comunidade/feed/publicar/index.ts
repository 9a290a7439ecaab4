// Publishing posts: the choice sheet and the photo and video forms behind it, with the shared
// fields and the writing of the post row.

export { novoPost } from './escolha.ts';
export { postJaSalvo, concluirPublicacao } from './gravar.ts';
export { lerLocal, petsIniciais } from './comuns.ts';
