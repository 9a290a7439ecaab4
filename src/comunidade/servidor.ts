// `servidor`: the community's single door to the backend. It owns the configuration, the one
// connection and its session, sign-in and sign-up, the own profile and private WhatsApp
// number, the published copies of local pets, uploads and their clean-up, and account
// deletion. Feature screens run their own table and view queries over `db()`.
//
// Failures are raised as they come: the backend's own errors (with `code` and `message`), or
// an `ErroComunidade` whose `message` and `code` hold one of the app's keys ("config_ausente",
// "sem_sessao", "foto_invalida", ...). Screens turn either into words with `traduzirErro`.
//
// Test seam: `paraTestes({ url, chave })` points the client at a backend started by
// backend/testing.ts (its `url` and `chave`), closes any open connection and forgets the
// cached profile, so each test starts from a clean client whose session lives in an in-memory
// storage (or the `armazenamento` given, to look at or damage the stored session). Browserless
// tests may also pass `abrirImagem`, the picture decoder used by photo reduction.
// `paraTestes(null)` goes back to the build settings and the device. Node tests run with
// `--experimental-websocket`, which the backend client needs on Node 20.

import { substituirConfig } from './config.ts';
import { memoria, reiniciarConexao, type Armazenamento } from './servidor/conexao.ts';
import { definirDecodificador, type AbrirImagem } from './servidor/fotos.ts';
import { esquecerRetornoGoogle } from './servidor/retornoGoogle.ts';

export {
  CHAVE_SESSAO,
  ErroComunidade,
  aoRecusarSessao,
  configurado,
  db,
  novoId,
  sessao,
  sessaoViva,
  tomarSessaoRecusada,
  urlFoto,
  urlVideo,
  usuarioId,
  type Armazenamento,
  type Perfil,
} from './servidor/conexao.ts';
export { criarContaEmail, entrarEmail, entrarGoogle, esqueciSenha, sair, type GoogleNativo } from './servidor/entrar.ts';
export { concluirRetornoGoogle, CHAVE_VERIFICADOR } from './servidor/retornoGoogle.ts';
export { meuPerfil, meuWhatsapp, salvarPerfil, salvarWhatsapp, type CamposPerfil } from './servidor/perfil.ts';
// The published copies of local pets carry the breed rules and their lists: they come in a chunk
// of their own the first time a pet is published or followed.
const pets = () => import('./servidor/pets.ts');
export const publicarPets: typeof import('./servidor/pets.ts').publicarPets = async (lista) => (await pets()).publicarPets(lista);
export const atualizarPetPublicado: typeof import('./servidor/pets.ts').atualizarPetPublicado = async (pet) =>
  (await pets()).atualizarPetPublicado(pet);
export {
  apagarFotos,
  apagarVideos,
  enviarFoto,
  enviarMiniatura,
  reduzirFoto,
  type AbrirImagem,
  type ImagemAberta,
} from './servidor/fotos.ts';
export { enviarVideo, temVideos, type EnvioVideo } from './servidor/videos.ts';
export { excluirConta } from './servidor/exclusao.ts';

export interface ConfigDeTeste {
  /** Backend address: `url` of a backend from backend/testing.ts. */
  url: string;
  /** Its publishable key: `chave`. */
  chave: string;
  googleWebClientId?: string;
  siteUrl?: string;
  /** Where the session is kept (default: a fresh in-memory storage). */
  armazenamento?: Armazenamento;
  /** Picture decoder for photo reduction (default: the browser's). */
  abrirImagem?: AbrirImagem;
}

/** Tests only: points the client at a backend (null: back to the build settings). */
export function paraTestes(config: ConfigDeTeste | null): void {
  reiniciarConexao(config ? (config.armazenamento ?? memoria()) : null);
  esquecerRetornoGoogle();
  definirDecodificador(config?.abrirImagem ?? null);
  substituirConfig(
    config && {
      VITE_SUPABASE_URL: config.url,
      VITE_SUPABASE_PUBLISHABLE_KEY: config.chave,
      VITE_GOOGLE_CLIENT_ID: config.googleWebClientId ?? '',
      VITE_SITE_URL: config.siteUrl ?? '',
    },
  );
}
