// "Sair da conta" and "Excluir minha conta" wherever the signed-in person sees them (the
// suspended-account screen, the own profile). The pet-care records on this phone are never touched.
import { areaAtual } from '../comunidade.ts';
import { Zimbu } from '../ponte.ts';
import { excluirConta, sair } from '../servidor.ts';
import { traduzirErro } from '../util.ts';

export const TEXTOS_OPCOES = {
  excluirTitulo: 'Excluir sua conta?',
  excluirTexto:
    'Seu perfil, posts, eventos, fotos, curtidas e comentários serão apagados para sempre. Os registros de cuidados dos seus pets continuam neste celular.',
  excluirBotao: 'Excluir conta',
  excluida: 'Sua conta foi excluída.',
} as const;

/** Runs `acao` with `botao` disabled; a failure becomes a worried notice. */
async function comBotao(botao: HTMLButtonElement, acao: () => Promise<void>): Promise<void> {
  botao.disabled = true;
  try {
    await acao();
  } catch (erro) {
    Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
  } finally {
    botao.disabled = false;
  }
}

/** Signs out, then opens the profile area, where the sign-in screen shows. */
export async function sairDaConta(): Promise<void> {
  await sair();
  Zimbu().irPara('perfil');
}

/** Asks, deletes the account (storage first, then the backend), and goes back to the area. */
export async function excluirMinhaConta(): Promise<void> {
  const sim = await Zimbu().confirmar(TEXTOS_OPCOES.excluirTitulo, TEXTOS_OPCOES.excluirTexto, TEXTOS_OPCOES.excluirBotao);
  if (!sim) return;
  await excluirConta();
  Zimbu().toast(TEXTOS_OPCOES.excluida, { mascote: false });
  Zimbu().irPara(areaAtual() ?? 'perfil');
}

/** Wires `[data-opcao="sair"]` and `[data-opcao="excluir"]` inside `raiz`. */
export function ligarOpcoesConta(raiz: HTMLElement): void {
  raiz.querySelector<HTMLButtonElement>('[data-opcao="sair"]')?.addEventListener('click', (e) => {
    void comBotao(e.currentTarget as HTMLButtonElement, sairDaConta);
  });
  raiz.querySelector<HTMLButtonElement>('[data-opcao="excluir"]')?.addEventListener('click', (e) => {
    void comBotao(e.currentTarget as HTMLButtonElement, excluirMinhaConta);
  });
}
