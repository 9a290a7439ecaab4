// `servidor`: the community's single door to the backend. It owns the configuration, the one
// connection and its session, sign-in and sign-up, the own profile and private WhatsApp
// number, the published copies of local pets, uploads and their clean-up, and account
// deletion. Feature screens run their own table and view queries over `db()`.
//
// Test seam: `paraTestes({ url, chave })` points the client at a backend started by
// backend/testing.ts (`url`, `chave` of `iniciarBackendDeTeste()`), closes any open connection
// and forgets the cached profile, so each test can start from a clean client; the session
// then lives in an in-memory storage (or the `armazenamento` given). `paraTestes(null)` goes
// back to the build settings. Node tests run with `--experimental-websocket`, which the
// backend client needs on Node 20.

export {
  CHAVE_SESSAO,
  ErroComunidade,
  configurado,
  db,
  novoId,
  paraTestes,
  sessao,
  urlFoto,
  urlVideo,
  usuarioId,
  type ConfigDeTeste,
  type Perfil,
} from './servidor/conexao.ts';
