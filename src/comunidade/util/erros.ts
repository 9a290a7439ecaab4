// The one error table and the password rule: every failure (backend refusals, auth errors, the
// app's own keys, the network) becomes one message in the app's words. The sign-in screen and
// every community screen's error panel need it from their first drawing.
import { texto } from './base.ts';

/** Google sign-in asked of a backend that does not offer it. */
const MSG_GOOGLE_DESLIGADO = 'O login com Google não está disponível por aqui. Entre com seu e-mail e senha.';

/** Error table: the first key found (case-sensitive) in an error's text gives its message. */
export const ERROS: ReadonlyArray<readonly [chave: string, mensagem: string]> = [
  ['Invalid login credentials', 'E-mail ou senha incorretos.'],
  ['Email not confirmed', 'Confirme seu e-mail pelo link que enviamos antes de entrar.'],
  ['User already registered', 'Já existe uma conta com esse e-mail. Toque em Entrar.'],
  ['Password should', 'A senha precisa ter pelo menos 8 caracteres, com letras e números.'],
  ['Database error saving new user', 'Não foi possível criar uma conta com esse e-mail.'],
  ['email_banido', 'Não foi possível criar uma conta com esse e-mail.'],
  ['limite_diario', 'Você chegou ao limite de hoje. Tente de novo amanhã. 🐾'],
  ['foto_invalida', 'Não consegui abrir essa foto. Use uma foto JPG, PNG ou WebP.'],
  ['video_invalido', 'Não consegui abrir esse vídeo. Tente outro arquivo (MP4, MOV ou WEBM).'],
  ['video_grande', 'O vídeo passou do tamanho máximo (50 MB). Corte um trecho menor.'],
  ['video_formato', 'Formato não aceito. Use vídeos MP4, MOV ou WEBM.'],
  ['video_falhou', 'Não consegui enviar o vídeo. Tente de novo.'],
  ['envio_cancelado', 'Envio cancelado.'],
  ['posts_video_coerente', 'O vídeo precisa ter até 60 segundos, em MP4, MOV ou WEBM.'],
  ['config_ausente', 'A comunidade ainda não está disponível nesta versão.'],
  ['cidades_indisponiveis', 'Não consegui carregar a lista de cidades. Tente de novo.'],
  ['google_sem_token', 'Não foi possível entrar com o Google. Tente de novo ou use seu e-mail.'],
  ['google_indisponivel', MSG_GOOGLE_DESLIGADO],
  ['provider is not enabled', MSG_GOOGLE_DESLIGADO],
  ['evento_no_passado', 'Escolha uma data e hora no futuro.'],
  ['evento_muito_longe', 'Escolha uma data dentro do próximo ano.'],
  ['evento_lotado', 'Este evento está lotado. 🐾'],
  ['evento_cancelado', 'Este evento foi cancelado.'],
  ['evento_encerrado', 'Este evento já aconteceu.'],
  ['evento_indisponivel', 'Este evento não está mais disponível.'],
  ['localizacao_negada', 'Não consegui sua localização. Veja se o GPS está ligado e se o Lumora tem permissão.'],
  ['cruzamento_sem_sexo', 'Informe se o pet é macho ou fêmea no cadastro do pet.'],
  ['cruzamento_sem_nascimento', 'Informe a data de nascimento no cadastro do pet.'],
  ['cruzamento_muito_novo', 'O pet ainda não tem a idade mínima para cruzamento.'],
  ['cruzamento_pet_alheio', 'Esse pet não é seu.'],
  ['cruzamento_incompativel', 'Só dá para demonstrar interesse em pet da mesma espécie e do sexo oposto.'],
  ['cruzamento_indisponivel', 'Este anúncio não está mais disponível.'],
  ['adocao_sem_whatsapp', 'Para anunciar, informe o seu WhatsApp: é por ele que quem quer adotar fala com você.'],
  ['adocao_idade', 'Confira a idade aproximada do pet.'],
  ['adocao_indisponivel', 'Este pet não está mais disponível para adoção.'],
  ['adocao_propria', 'Este anúncio é seu.'],
  ['cruzamento_proprio', 'Os dois pets são seus: o Match Pet aproxima pets de tutores diferentes.'],
  ['cruzamento_oculto', 'Este pet não pode voltar ao Match Pet por enquanto.'],
  ['midia_oculta', 'Essa foto ou vídeo não pode ser publicado de novo.'],
  ['denuncia_indisponivel', 'Esse conteúdo não está mais disponível.'],
  ['conta_com_arquivos', 'Ainda há fotos ou vídeos na sua conta. Tente excluir de novo.'],
  ['sessao_encerrada', 'Sua sessão terminou. Entre de novo na sua conta.'],
  ['alerta_pet_alheio', 'Esse pet não é seu.'],
  ['alerta_no_futuro', 'Escolha uma data e hora que já passaram.'],
  ['alerta_antigo', 'O alerta vale para os últimos 60 dias. Confira a data.'],
  ['alerta_indisponivel', 'Este alerta não está mais aberto.'],
  ['alerta_encerrado', 'Este alerta já foi encerrado.'],
  ['alerta_proprio', 'Este alerta é seu.'],
  ['avistamento_fora_do_tempo', 'Confira quando você viu o pet: não pode ser no futuro nem antes de ele sumir.'],
  ['row-level security', 'Você não tem permissão para fazer isso.'],
  ['Failed to fetch', 'Sem conexão com a internet. Verifique e tente de novo.'],
  ['NetworkError', 'Sem conexão com a internet. Verifique e tente de novo.'],
];

const MSG_SENHA = 'A senha precisa ter pelo menos 8 caracteres, com letras e números.';
const MSG_MUITAS_TENTATIVAS = 'Muitas tentativas seguidas. Espere um pouco e tente de novo.';
const MSG_GENERICA = 'Algo deu errado. Tente de novo em instantes.';
/** What a failure for lack of connection says. */
export const MSG_SEM_CONEXAO = 'Sem conexão com a internet. Verifique e tente de novo.';
/** What a failure of no known kind says. */
export const MSG_ALGO_ERRADO = MSG_GENERICA;

/** The text an error carries: its message, else the auth service's description, else itself. */
function textoDoErro(erro: unknown): string {
  if (erro == null) return '';
  if (typeof erro === 'object') {
    const { message, error_description } = erro as { message?: unknown; error_description?: unknown };
    if (message != null && message !== '') return String(message);
    if (error_description != null && error_description !== '') return String(error_description);
  }
  try {
    return String(erro);
  } catch {
    return ''; // an object without any text form
  }
}

/** The one user message for any failure: backend refusals, auth errors, app keys, network. */
export function traduzirErro(erro: unknown): string {
  const t = textoDoErro(erro);
  for (const [chave, mensagem] of ERROS) {
    if (t.includes(chave)) return mensagem;
  }
  const minusculo = t.toLowerCase();
  if (minusculo.includes('password') && /weak|characters|short/.test(minusculo)) return MSG_SENHA;
  if (minusculo.includes('rate limit')) return MSG_MUITAS_TENTATIVAS;
  return MSG_GENERICA;
}

/** The auth service's rule: 8+ characters with a letter and a digit. "" when valid. */
export function validarSenha(senha: unknown): string {
  const s = texto(senha);
  const valida = s.length >= 8 && /[A-Za-z\u00C0-\u00FF]/.test(s) && /[0-9]/.test(s);
  return valida ? '' : MSG_SENHA;
}
