// The support address shown where a person may need a human: the password-reset answer, the
// suspended-account screen and the site's pages. A build setting (VITE_EMAIL_SUPORTE).

export const SUPORTE_PADRAO = 'suporte@lumora.app.br';

export const EMAIL_SUPORTE: string =
  (typeof import.meta.env?.VITE_EMAIL_SUPORTE === 'string' && import.meta.env.VITE_EMAIL_SUPORTE.trim()) || SUPORTE_PADRAO;
