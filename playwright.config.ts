import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { URL_APP } from './tests/e2e/comunidade/ambiente.ts';

// Browser journeys drive the system Chromium; nothing downloads a browser. "Meu pet" journeys
// run against a build with no backend configured; community journeys against a build served
// by the local backend (tests/e2e/comunidade/servidorDeJornadas.ts).
const chromium = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
const porta = Number(process.env.E2E_PORT || 4173);
/**
 * The preview serves this folder without building it, so a build must exist first.
 */
const saida = process.env.LUMORA_OUT || 'dist';

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${porta}`,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: { executablePath: chromium, args: ['--lang=pt-BR'] },
  },
  projects: [
    { name: 'meu-pet', testIgnore: 'comunidade/**' },
    // The community journeys share one backend and its newest-first lists: a journey's own post can,
    // now and then, be pushed past the first page by the posts other journeys publish at the same
    // moment. Two more tries tell that apart from a failure that repeats.
    { name: 'comunidade', testMatch: 'comunidade/**/*.spec.ts', use: { baseURL: URL_APP }, timeout: 60_000, retries: 2 },
  ],
  webServer: [
    {
      command: `npx vite preview --outDir ${saida} --host 127.0.0.1 --port ${porta} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${porta}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node --experimental-websocket --import tsx tests/e2e/comunidade/servidorDeJornadas.ts',
      url: `${URL_APP}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
