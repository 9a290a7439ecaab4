// The landing of the password-reset link: a form that sets the new password with the recovery
// session the link opened. The session lives in memory only and is closed afterwards, so the
// person signs in again from the app with the new password.
import type { AuthError } from '@supabase/auth-js';
import { ZB_CONFIG } from '../comunidade/config.ts';
import { criarCliente } from '../comunidade/servidor/cliente.ts';
import { traduzirErro, validarSenha } from '../comunidade/util.ts';
import { lerFragmento } from './pagina.ts';

export const TEXTOS_NOVA_SENHA = {
  vencidoTitulo: 'Link vencido',
  vencido: 'Este link venceu ou já foi usado. No Lumora, toque em “Esqueci a senha” para receber outro.',
  semLinkTitulo: 'Nada para trocar aqui',
  semLink: 'Esta página abre pelo link que enviamos ao seu e-mail. No Lumora, toque em “Esqueci a senha” para receber um.',
  indisponivelTitulo: 'Página indisponível',
  diferentes: 'As duas senhas não são iguais.',
  mesmaSenha: 'A nova senha precisa ser diferente da anterior.',
  prontoTitulo: 'Senha alterada!',
  pronto: 'Volte ao Lumora e entre com o seu e-mail e a nova senha.',
} as const;

/**
 * These four elements must exist in the page's markup, since everything below uses them without
 * checking.
 */
const form = document.querySelector<HTMLFormElement>('[data-form]')!;
const linha = form.querySelector<HTMLElement>('[data-msg]')!;
const botao = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
const fim = document.querySelector<HTMLElement>('[data-fim]')!;

/** Ends the page on what happened: the heading says it, the line under it says what to do next. */
function encerrar(titulo: string, texto: string): void {
  document.querySelector('[data-titulo]')!.textContent = titulo;
  // The title drops a final exclamation mark: "Senha alterada!" becomes "Senha alterada · Lumora".
  document.title = `${titulo.replace(/!$/, '')} · Lumora`;
  form.hidden = true;
  document.querySelector<HTMLElement>('[data-explica]')!.hidden = true;
  // Shown before the focus call below, because a hidden element's link cannot take focus.
  fim.hidden = false;
  fim.querySelector('[data-fim-texto]')!.textContent = texto;
  fim.querySelector<HTMLElement>('a')!.focus();
}

/** The refusals that mean the link's session is gone (spent, too old, signed out). */
function sessaoPerdida(erro: AuthError): boolean {
  // Either the status or the code is enough. An error without a code is compared as an empty
  // string and matches none of the words.
  return erro.status === 401 || erro.status === 403 || /session|jwt|expired|refresh_token/i.test(erro.code ?? '');
}

/**
 * Reading the fragment also removes it from the address, so these constants hold the only copy the
 * page keeps. A reload finds no tokens and ends on "Nada para trocar aqui".
 */
const dados = lerFragmento();
const acesso = dados.get('access_token') ?? '';
const renovacao = dados.get('refresh_token') ?? '';

// Tested first because no client can be created without both settings.
if (!ZB_CONFIG.supabaseUrl || !ZB_CONFIG.supabaseAnonKey) {
  encerrar(TEXTOS_NOVA_SENHA.indisponivelTitulo, traduzirErro('config_ausente'));
} else if (dados.get('error') || dados.get('error_code') || new URLSearchParams(location.search).get('error')) {
  // An error is looked for before missing tokens; otherwise a refused link that brings no tokens
  // would be reported as no link at all.
  encerrar(TEXTOS_NOVA_SENHA.vencidoTitulo, TEXTOS_NOVA_SENHA.vencido);
} else if (!acesso || !renovacao || dados.get('type') !== 'recovery') {
  // Tokens alone are not enough: the link's type must be `recovery`, so one made for confirming an
  // account does not open the form.
  encerrar(TEXTOS_NOVA_SENHA.semLinkTitulo, TEXTOS_NOVA_SENHA.semLink);
} else {
  form.hidden = false;
  const cliente = criarCliente(ZB_CONFIG.supabaseUrl, ZB_CONFIG.supabaseAnonKey, { armazenamento: null, renovar: false });
  // Remembers that the session was opened, so a second attempt, after a repeated password for
  // example, goes straight to the update.
  let comSessao = false;

  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    const senha = (form.elements.namedItem('senha') as HTMLInputElement).value;
    const repetir = (form.elements.namedItem('repetir') as HTMLInputElement).value;
    // The password's own problem is shown before a mismatch. An empty string means neither, and
    // writing it clears the previous message.
    const problema = validarSenha(senha) || (senha !== repetir ? TEXTOS_NOVA_SENHA.diferentes : '');
    linha.textContent = problema;
    if (problema) return;

    botao.disabled = true;
    try {
      if (!comSessao) {
        const { error } = await cliente.auth.setSession({ access_token: acesso, refresh_token: renovacao });
        // The client returns its errors, and throwing them brings every failure to the one `catch`
        // below.
        if (error) throw error;
        comSessao = true;
      }
      const { error } = await cliente.auth.updateUser({ password: senha });
      if (error) throw error;
      // Comes after the update, which needs the session. A rejection is swallowed because the
      // password has already changed and the page must still say so.
      await cliente.auth.signOut({ scope: 'local' }).catch(() => {});
      encerrar(TEXTOS_NOVA_SENHA.prontoTitulo, TEXTOS_NOVA_SENHA.pronto);
    } catch (erro) {
      const falha = erro as AuthError;
      // A repeated password keeps the form for another try, while a lost session ends the page, as
      // no retry could succeed. An error without a status, such as a failed connection, is
      // translated and the form stays.
      if (falha.code === 'same_password') linha.textContent = TEXTOS_NOVA_SENHA.mesmaSenha;
      else if (falha.status && sessaoPerdida(falha)) encerrar(TEXTOS_NOVA_SENHA.vencidoTitulo, TEXTOS_NOVA_SENHA.vencido);
      else linha.textContent = traduzirErro(erro);
    } finally {
      // Runs on success as well, where it has no visible effect because the form is hidden by
      // then.
      botao.disabled = false;
    }
  });
}
