import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precomprimir } from './scripts/precomprimir.ts';
import { somenteChavePublicavel } from './scripts/chave-publicavel.ts';
import { SUPORTE_PADRAO } from './src/comunidade/suporte.ts';

// The support address of the app and of the site pages (which read it as %VITE_EMAIL_SUPORTE%).
process.env.VITE_EMAIL_SUPORTE ||= SUPORTE_PADRAO;

/**
 * Chunks of the community that always travel together, each one file instead of many small ones
 * (every file costs a request and its headers): what the community's first screen draws on
 * whatever the area (the router, the sign-in screen, the UI kit), and the feed's first screen (its
 * list, card and the card's video frame). What loads when is decided by the dynamic imports in
 * src/comunidade/carregamento.ts; these groups only keep those imports from splitting further.
 */
const PEDACOS_DA_COMUNIDADE = [
  {
    name: 'comunidade',
    test: /\/src\/comunidade\/(comunidade|carregamento|ui|icones|suporte|reproducao|abas|folha|ponte|conta\/(entrar|legal|topo)|servidor\/aparelho)\.ts$/,
  },
  {
    name: 'feed',
    test: /\/src\/comunidade\/(feed\/(index|lista|consultas|cartao|curtir|compartilhar|estado|icones|post)|videoQuadro|duracao)\.ts$/,
  },
];

/** The pages of the app's site, served at /privacidade, /termos, /email-confirmado, /nova-senha and /achei. */
const PAGINAS_DO_SITE = ['privacidade', 'termos', 'email-confirmado', 'nova-senha', 'achei'];

// The app shell, fonts and the city file are precached so "Meu pet" opens with no network.
export default defineConfig({
  build: {
    target: 'es2022',
    outDir: process.env.LUMORA_OUT || 'dist',
    rollupOptions: {
      input: Object.fromEntries([['index', 'index.html'], ...PAGINAS_DO_SITE.map((p) => [p, `${p}.html`])]),
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: PEDACOS_DA_COMUNIDADE } },
    },
  },
  plugins: [
    somenteChavePublicavel(),
    VitePWA({
      // Registered by src/app/offline.ts. A new version waits until every window of the app has
      // closed, so a running window never loses the files it was started with.
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every icon; listing them twice would precache them twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Lumora',
        short_name: 'Lumora',
        description: 'Cuidados com o seu pet e uma comunidade de tutores.',
        lang: 'pt-BR',
        // The installed app opens on its starting area and owns every address under "/": a link to
        // a post, an event or a section opened on a phone with it installed opens in it, in the
        // window already open when there is one.
        id: '/',
        start_url: '/',
        scope: '/',
        launch_handler: { client_mode: ['navigate-existing', 'auto'] },
        handle_links: 'preferred',
        display: 'standalone',
        background_color: '#F7F6F2',
        theme_color: '#2F5D3A',
        // PNGs made from the SVGs by scripts/gerar-icones.ts, for platforms that take no SVG icon.
        icons: [
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json}'],
        navigateFallback: '/index.html',
        // The site's pages are pages of their own, never the app's shell.
        navigateFallbackDenylist: [/^\/(rest|auth|storage)\/v1/, /^\/_mail/, new RegExp(`^/(${PAGINAS_DO_SITE.join('|')})(\\.html)?$`)],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
      },
    }),
    // Brotli and gzip copies beside the text files, for the server to send (scripts/precomprimir.ts).
    precomprimir(),
  ],
});
