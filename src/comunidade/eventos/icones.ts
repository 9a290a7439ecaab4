// Drawings of the events area: the cover of an event without a photo (one per type) and the
// "more options" dots, in the line style of the app's icons.
import { ICONES, iconeDe } from '../icones.ts';

function desenho(corpo: string): string {
  return (
    '<svg class="icone" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" ' +
    'stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
    corpo +
    '</svg>'
  );
}

const CAMINHANDO = desenho(
  '<circle cx="13" cy="4.5" r="1.8"/><path d="M12.4 8.2l-1.6 6 3.2 2.3.9 4.5"/><path d="M10.8 14.2l-1.9 2.6-2.8 3.7"/>' +
    '<path d="M12.4 8.2l-3.1 1.7-1 3.1"/><path d="M12.4 8.2l2 3 2.9 1"/>',
);
const DUAS_PESSOAS = desenho(
  '<circle cx="8.5" cy="8" r="3"/><path d="M3 19.5c.6-3.3 2.8-5.2 5.5-5.2s4.9 1.9 5.5 5.2"/>' +
    '<circle cx="16.5" cy="8.5" r="2.6"/><path d="M15.2 14.4c.4-.1.9-.1 1.3-.1 2.5 0 4.4 1.8 4.9 4.9"/>',
);

export const PONTOS = ICONES.pontos!;

/** The cover drawing of a type: walking, two people, a heart, or the calendar for any other. */
export function desenhoDoTipo(tipo: string): string {
  if (tipo === 'passeio') return CAMINHANDO;
  if (tipo === 'encontro') return DUAS_PESSOAS;
  if (tipo === 'adocao') return iconeDe('coracao');
  return iconeDe('calendario');
}
