/**
 * The server's own landing pages for e-mail links whose return address is not allowed
 * (or not given): a confirmation notice, and a form to choose a new password with the
 * recovery session the link opened. Texts in the app's Portuguese.
 */

const ESTILO = `
  body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #1c1c1c; }
  h1 { font-size: 1.4rem; }
  label { display: block; margin: 1rem 0 .25rem; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; }
  button { margin-top: 1rem; padding: .7rem 1rem; font-size: 1rem; }
  #mensagem { min-height: 1.5rem; margin-top: 1rem; }`;

/**
 * Wraps a body in the shared page shell. Neither argument is escaped, so callers must pass fixed
 * markup or encode values themselves, as `paginaNovaSenha` does with its key. The no-referrer tag
 * keeps the page's address out of requests that the page leads to.
 */
function pagina(titulo: string, corpo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${titulo} · Lumora</title>
<style>${ESTILO}</style>
</head>
<body>
${corpo}
</body>
</html>`;
}

/**
 * The verify route redirects here with its result in the URL fragment, which browsers do not send
 * to the server, so the page's script has to read it. The fragment is read first and then removed
 * from the address bar and history entry, since it may carry session tokens. The page shows
 * success by default and switches to the expired text only when `error` is present; it does not
 * use the tokens, so the person signs in afterwards.
 */
export function paginaEmailConfirmado(): string {
  return pagina(
    'E-mail confirmado',
    `<h1 id="titulo">E-mail confirmado!</h1>
<p id="texto">Sua conta está ativa. Volte ao Lumora e entre com seu e-mail e senha.</p>
<script>
  const p = new URLSearchParams(location.hash.slice(1));
  history.replaceState(null, '', location.pathname);
  if (p.get('error')) {
    document.getElementById('titulo').textContent = 'Link vencido';
    document.getElementById('texto').textContent = 'Este link venceu ou já foi usado. Entre no Lumora para receber outro.';
  }
</script>`,
  );
}

/** The new-password form; `chave` is the publishable key, public by nature. */
export function paginaNovaSenha(chave: string): string {
  const chaveJs = JSON.stringify(chave).replace(/</g, '\\u003c');
  return pagina(
    'Nova senha',
    `<h1>Escolha uma nova senha</h1>
<form id="form" hidden>
  <label for="senha">Nova senha</label>
  <input id="senha" type="password" autocomplete="new-password" minlength="8" required>
  <label for="repetir">Repita a nova senha</label>
  <input id="repetir" type="password" autocomplete="new-password" minlength="8" required>
  <button type="submit">Salvar senha</button>
</form>
<p id="mensagem" role="status" aria-live="polite"></p>
<script>
  const chave = ${chaveJs};
  const p = new URLSearchParams(location.hash.slice(1));
  history.replaceState(null, '', location.pathname);
  const token = p.get('access_token');
  const form = document.getElementById('form');
  const mensagem = document.getElementById('mensagem');
  if (!token || p.get('type') !== 'recovery') {
    mensagem.textContent = 'Este link venceu ou já foi usado. No Lumora, toque em “Esqueci minha senha” para receber outro.';
  } else {
    form.hidden = false;
  }
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    const senha = document.getElementById('senha').value;
    if (senha !== document.getElementById('repetir').value) {
      mensagem.textContent = 'As duas senhas precisam ser iguais.';
      return;
    }
    if (senha.length < 8 || !/[A-Za-z\\u00C0-\\u00FF]/.test(senha) || !/[0-9]/.test(senha)) {
      mensagem.textContent = 'A senha precisa ter pelo menos 8 caracteres, com letras e números.';
      return;
    }
    const cabecalhos = { apikey: chave, Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' };
    try {
      const r = await fetch('/auth/v1/user', { method: 'PUT', headers: cabecalhos, body: JSON.stringify({ password: senha }) });
      if (r.ok) {
        form.hidden = true;
        mensagem.textContent = 'Senha alterada! Volte ao Lumora e entre com a nova senha.';
        fetch('/auth/v1/logout?scope=local', { method: 'POST', headers: cabecalhos }).catch(() => {});
      } else {
        const corpo = await r.json().catch(() => ({}));
        mensagem.textContent = corpo.code === 'same_password'
          ? 'A nova senha precisa ser diferente da anterior.'
          : 'Não foi possível alterar a senha. Peça um novo link no Lumora.';
      }
    } catch {
      mensagem.textContent = 'Sem conexão. Verifique e tente de novo.';
    }
  });
</script>`,
  );
}
