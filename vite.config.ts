import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The app shell, fonts and the city file are precached so "Meu pet" opens with no network.
export default defineConfig({
  build: { target: 'es2022', outDir: process.env.LUMORA_OUT || 'dist' },
  plugins: [
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*.svg', 'icons/*.png'],
      manifest: {
        name: 'Lumora',
        short_name: 'Lumora',
        description: 'Cuidados com o seu pet e uma comunidade de tutores.',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F7F6F2',
        theme_color: '#2F5D3A',
        icons: [
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icons/icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(rest|auth|storage)\/v1/, /^\/_mail/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
