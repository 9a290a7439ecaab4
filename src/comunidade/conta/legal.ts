// The links to the site's terms and privacy pages, opened in the device's browser.
import { ZB_CONFIG } from '../config.ts';
import { html, type Marcacao } from '../ui.ts';

export function urlTermos(): string {
  return `${ZB_CONFIG.siteUrl}/termos`;
}

export function urlPrivacidade(): string {
  return `${ZB_CONFIG.siteUrl}/privacidade`;
}

/** "Termos de uso" e a "Política de privacidade", each a link to its page. */
export function linhaLegal(): Marcacao {
  return html`<a href="${urlTermos()}" target="_blank" rel="noopener">Termos de uso</a> e a <a href="${urlPrivacidade()}" target="_blank" rel="noopener">Política de privacidade</a>`;
}
