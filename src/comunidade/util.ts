// Pure functions shared by every community screen and by the emergency card: text and city
// search, relative times, the one error table, form validation, event dates, map geometry,
// outward links and the age rules of Match Pet and adoption.
// Nothing here draws, stores or calls the network; the clock is read only when no `agora` is given.

// Each concern lives in a file of its own under util/ (the pet-care side's first load and the
// community's first screen take only the ones they use); this module gathers them all.

export { cortar, dimensoesReduzidas, tempoRelativo } from './util/base.ts';
export { ERROS, MSG_ALGO_ERRADO, MSG_SEM_CONEXAO, traduzirErro, validarSenha } from './util/erros.ts';
export { buscarCidades, normalizar, type CidadeBusca } from './util/busca.ts';
export { isolar, limparNome, textoVisivel } from './util/texto.ts';
export {
  BUSCA_VET,
  HOSTS,
  linkBuscaVeterinario,
  linkMapa,
  linkPosicao,
  linkWhatsapp,
  type LocalEvento,
  type TipoBuscaVet,
} from './util/links.ts';
export * from './util/campos.ts';
export * from './util/tabelas.ts';
export * from './util/perfil.ts';
export * from './util/eventos.ts';
export * from './util/mapa.ts';
export * from './util/idades.ts';
