/*
 * Configures the browser tests in tests/e2e to run against a preview of the built app, which the
 * test runner starts itself. The port feeds both the server command and the base URL, so the two
 * can't drift apart.
 */
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';

// Browser journeys drive the system Chromium; nothing downloads a browser.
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
  webServer: {
    command: `npx vite preview --outDir ${saida} --host 127.0.0.1 --port ${porta} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${porta}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
