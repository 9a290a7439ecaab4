/** The project's web site, from the build settings, without a trailing slash so paths join cleanly. */
export const SITE_URL: string = (
  (import.meta.env.VITE_SITE_URL as string | undefined) || 'https://lumora.app.br'
).replace(/\/+$/, '');
