/*
 * Renders the kept e-mails as one static HTML page, with no script and no state of its own.
 */
import type { Email } from './caixa-de-email.ts';

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Both quote marks are covered because the link is placed inside an attribute.
 */
function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The developers' mailbox page: every e-mail sent, newest first, every text escaped. */
export function paginaCaixa(emails: Email[]): string {
  // `reverse` works in place, so the copy keeps the caller's array in its order.
  const itens = emails
    .slice()
    .reverse()
    .map(
      (e) => `<article>
  <h2>${escapar(e.assunto)}</h2>
  <p class="meta">Para <b>${escapar(e.para)}</b> · ${escapar(e.enviadoEm)}</p>
  <pre>${escapar(e.texto)}</pre>
  ${e.link ? `<p><a href="${escapar(e.link)}">Abrir o link</a></p>` : ''}
</article>`,
    )
    .join('\n');
  // `itens` is already escaped markup and goes in as it is.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Caixa de e-mail local · Lumora</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 48rem; margin: 2rem auto; padding: 0 1rem; color: #1c1c1c; }
  article { border: 1px solid #ddd; border-radius: 8px; padding: 1rem; margin: 1rem 0; }
  h2 { font-size: 1.1rem; margin: 0 0 .25rem; }
  .meta { color: #555; margin: 0 0 .5rem; }
  pre { white-space: pre-wrap; word-break: break-word; font: inherit; }
</style>
</head>
<body>
<h1>Caixa de e-mail local</h1>
<p>Os e-mails que o servidor local enviaria ficam aqui. Nada sai desta máquina.</p>
${itens || '<p>Nenhum e-mail ainda.</p>'}
</body>
</html>`;
}
