// For unit tests: puts the window's regions and layers of index.html into the test document,
// and starts every test of a file on the same fixed day with that window.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';

const indice = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
const corpo = indice.slice(indice.indexOf('<body>') + 6, indice.indexOf('<script'));

export function montarJanela(): void {
  document.body.className = '';
  document.body.innerHTML = corpo;
}

/**
 * For a whole test file: every test starts on 15 June 2024 at 10:00 (only the date is faked),
 * with the window drawn afresh, the device storage empty and scrolling a no-op; the real clock
 * comes back after each test.
 */
export function cadaTesteNoDiaFixo(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0));
    montarJanela();
    localStorage.clear();
    window.scrollTo = vi.fn();
  });
  afterEach(() => vi.useRealTimers());
}
