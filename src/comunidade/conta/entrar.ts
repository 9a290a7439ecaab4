// The sign-in screen: e-mail and password (sign in, create an account, reset the password) and,
// when the build has a Google client id, Google. Every check runs before any request; while an
// action runs every button is disabled, so a second tap cannot send a second request.
import { carregarServidor } from '../carregamento.ts';
import { ZB_CONFIG } from '../config.ts';
import { Zimbu } from '../ponte.ts';
import { EMAIL_SUPORTE } from '../suporte.ts';
import { desenhar, html, raw } from '../ui.ts';
import { traduzirErro, validarSenha } from '../util/erros.ts';
import { linhaLegal } from './legal.ts';

export const TEXTOS_ENTRAR = {
  emailInvalido: 'Digite um e-mail válido.',
  semSenha: 'Digite sua senha.',
  confirmar: (email: string) =>
    `Enviamos um link de confirmação para ${email}. Abra o e-mail, confirme e depois toque em Entrar.`,
  senhaEnviada: () =>
    `Se existir uma conta com esse e-mail, enviamos um link para criar uma nova senha. Não chegou em alguns minutos? Escreva para ${EMAIL_SUPORTE}.`,
} as const;

/** One or more non-blank characters, an at sign, more, a dot, more. */
const FORMA_DE_EMAIL = /^\S+@\S+\.\S+$/;

/** Only a failure to reach the server is reported after a reset request: anything else would tell whether the account exists. */
function falhaDeRede(erro: unknown): boolean {
  const texto = erro instanceof Error ? erro.message : String((erro as { message?: unknown })?.message ?? erro ?? '');
  return /fetch|network/i.test(texto);
}

type Acao = 'entrar' | 'criar' | 'esqueci' | 'google';

/**
 * Draws the sign-in screen into `container`; `continuar` runs after a successful sign-in.
 * `aviso`, when given, is a failure to show at once (a Google sign-in that did not come through).
 */
export function telaEntrar(container: HTMLElement, continuar: () => void, aviso = ''): void {
  const comGoogle = ZB_CONFIG.googleWebClientId !== '';
  desenhar(
    container,
    html`<section class="conta-entrar cartao" aria-labelledby="entrarTitulo">
      <span class="conta-marca" aria-hidden="true">${raw(Zimbu().ICONS.marca ?? '')}</span>
      <h1 id="entrarTitulo" class="titulo-tela">Entre na comunidade Lumora</h1>
      <p class="conta-convite">Compartilhe fotos, encontre companheiros para o seu pet e descubra eventos perto de você.</p>
      ${comGoogle &&
      html`<button type="button" class="btn btn-primario btn-grande conta-google" data-acao="google">
          <span class="conta-g" aria-hidden="true">G</span>Entrar com Google</button>
        <p class="conta-separador"><span>ou use seu e-mail</span></p>`}
      <form class="conta-form" novalidate>
        <div class="campo">
          <label for="entrarEmail">E-mail</label>
          <input id="entrarEmail" name="email" type="email" inputmode="email" autocomplete="email" autocapitalize="off" spellcheck="false">
        </div>
        <div class="campo">
          <label for="entrarSenha">Senha</label>
          <input id="entrarSenha" name="senha" type="password" autocomplete="current-password" placeholder="8 ou mais, com letras e números">
        </div>
        <p class="conta-msg" data-msg role="status" aria-live="polite"></p>
        <div class="conta-botoes">
          <button type="button" class="btn btn-secundario" data-acao="criar">Criar conta</button>
          <button type="submit" class="btn btn-primario" data-acao="entrar">Entrar</button>
        </div>
        <button type="button" class="btn btn-link conta-esqueci" data-acao="esqueci">Esqueci a senha</button>
      </form>
      <p class="secundario conta-legal">Só para maiores de 18 anos. Ao continuar, você concorda com os ${linhaLegal()}.</p>
    </section>`,
  );

  const tela = container.querySelector<HTMLElement>('.conta-entrar')!;
  const form = tela.querySelector('form')!;
  const email = tela.querySelector<HTMLInputElement>('#entrarEmail')!;
  const senha = tela.querySelector<HTMLInputElement>('#entrarSenha')!;
  const linha = tela.querySelector<HTMLElement>('[data-msg]')!;
  const botoes = () => [...tela.querySelectorAll<HTMLButtonElement>('button')];

  function mensagem(texto: string, positiva = false): void {
    linha.textContent = texto;
    linha.className = `conta-msg ${texto ? (positiva ? 'msg-ok' : 'msg-erro') : ''}`;
  }

  if (aviso) mensagem(aviso);

  /** The message of the first check that fails, or an empty text. */
  function conferir(acao: Acao): string {
    if (acao === 'google') return '';
    if (!FORMA_DE_EMAIL.test(email.value.trim())) return TEXTOS_ENTRAR.emailInvalido;
    if (acao === 'entrar' && senha.value === '') return TEXTOS_ENTRAR.semSenha;
    if (acao === 'criar') return validarSenha(senha.value);
    return '';
  }

  async function executar(acao: Acao): Promise<void> {
    const problema = conferir(acao);
    if (problema) {
      mensagem(problema);
      (problema === TEXTOS_ENTRAR.emailInvalido ? email : senha).focus();
      return;
    }
    mensagem('');
    botoes().forEach((b) => (b.disabled = true));
    const endereco = email.value.trim();
    try {
      const { criarContaEmail, entrarEmail, entrarGoogle, esqueciSenha } = await carregarServidor();
      if (acao === 'entrar') {
        await entrarEmail(endereco, senha.value);
        continuar();
      } else if (acao === 'criar') {
        const sessao = await criarContaEmail(endereco, senha.value);
        if (sessao) continuar();
        else mensagem(TEXTOS_ENTRAR.confirmar(endereco), true);
      } else if (acao === 'esqueci') {
        try {
          await esqueciSenha(endereco);
        } catch (erro) {
          if (falhaDeRede(erro)) throw erro;
        }
        mensagem(TEXTOS_ENTRAR.senhaEnviada(), true);
      } else if (await entrarGoogle()) {
        continuar();
      }
    } catch (erro) {
      if (tela.isConnected) mensagem(traduzirErro(erro));
    } finally {
      if (tela.isConnected) botoes().forEach((b) => (b.disabled = false));
    }
  }

  // The backend client is fetched as soon as the person starts on the form, so it is there by the tap.
  const aquecer = () => void carregarServidor().catch(() => {});
  tela.addEventListener('focusin', aquecer, { once: true });
  tela.addEventListener('pointerdown', aquecer, { once: true });

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void executar('entrar');
  });
  tela.addEventListener('click', (e) => {
    const botao = (e.target as HTMLElement).closest<HTMLButtonElement>('[data-acao]');
    if (!botao || botao.type === 'submit') return;
    void executar(botao.dataset.acao as Acao);
  });
}
