/** The project's web site, from the build settings. */
export const SITE_URL: string = (import.meta.env.VITE_SITE_URL as string | undefined) || 'https://lumora.app.br';
