// What every page of the app's site shares: the type, the app's tokens and components, the
// page's own look, and the brand mark in its head.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '../styles/tokens.css';
import '../styles/components.css';
import '../styles/site.css';
import { icon } from '../app/ui/icons.ts';

for (const lugar of document.querySelectorAll('[data-marca]')) lugar.innerHTML = icon('marca');

/**
 * The tokens an e-mail link left in the address's fragment, read once and then taken out of
 * the address bar and the history, so they are not left lying around or shared by accident.
 */
export function lerFragmento(): URLSearchParams {
  const dados = new URLSearchParams(location.hash.slice(1));
  if (location.hash) history.replaceState(null, '', location.pathname + location.search);
  return dados;
}
