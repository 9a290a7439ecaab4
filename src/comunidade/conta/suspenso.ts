// The screen of a suspended account: why, whom to write to, and the way out.
import { EMAIL_SUPORTE } from '../suporte.ts';
import { aviso, desenhar, html } from '../ui.ts';
import { ligarOpcoesConta } from './opcoes.ts';

export const TEXTO_SUSPENSO = `Sua conta foi suspensa por violar os Termos de uso. Dúvidas: ${EMAIL_SUPORTE}`;

/** Draws the suspended-account screen into `container`. */
export function suspenso(container: HTMLElement): void {
  desenhar(
    container,
    html`<div class="conta-suspensa">
      ${aviso(TEXTO_SUSPENSO)}
      <div class="cartao conta-opcoes">
        <button type="button" class="btn conta-opcao" data-opcao="sair">Sair da conta</button>
        <button type="button" class="btn conta-opcao conta-perigo" data-opcao="excluir">Excluir minha conta</button>
      </div>
    </div>`,
  );
  ligarOpcoesConta(container.querySelector('.conta-suspensa')!);
}
