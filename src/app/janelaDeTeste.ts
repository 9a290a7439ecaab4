// For unit tests: puts the window's regions and layers of index.html into the test document.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const indice = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
const corpo = indice.slice(indice.indexOf('<body>') + 6, indice.indexOf('<script'));

export function montarJanela(): void {
  document.body.className = '';
  document.body.innerHTML = corpo;
}
