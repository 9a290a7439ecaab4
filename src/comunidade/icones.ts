// The community's own line icons (the pet-care table of the bridge has none for playback or a
// lost connection), drawn like the rest: a 24-unit square, 1.75 stroke, round ends, currentColor.
import { Zimbu } from './ponte.ts';

function icone(corpo: string, classe = ''): string {
  return (
    `<svg class="icone${classe}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" ` +
    'stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
    corpo +
    '</svg>'
  );
}

const ALTO_FALANTE = '<path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1z"/>';

/** Icons of the community that the bridge does not have. */
export const ICONES: Record<string, string> = {
  semRede: icone(
    '<path d="M2.5 8.8a14 14 0 0 1 5-2.9M12 5.2a14 14 0 0 1 9.5 3.6M5.5 12.2a9.5 9.5 0 0 1 4-2.2M15.2 10.5a9.5 9.5 0 0 1 3.3 1.7' +
      'M8.7 15.4a5 5 0 0 1 6.6 0"/><path d="M12 19.2h.01"/><path d="M3.5 3.5l17 17"/>',
  ),
  // Filled shapes: they read better than outlines at the size of a player's buttons.
  play: icone('<path d="M8 5.5v13a.8.8 0 0 0 1.2.7l10.3-6.5a.8.8 0 0 0 0-1.4L9.2 4.8A.8.8 0 0 0 8 5.5z" fill="currentColor"/>'),
  pausa: icone('<rect x="6.5" y="5" width="3.5" height="14" rx="1" fill="currentColor"/><rect x="14" y="5" width="3.5" height="14" rx="1" fill="currentColor"/>'),
  somDesligado: icone(ALTO_FALANTE + '<path d="M16 9.5l5 5M21 9.5l-5 5"/>'),
  somLigado: icone(ALTO_FALANTE + '<path d="M15.5 9a4 4 0 0 1 0 6M18.2 6.5a7.5 7.5 0 0 1 0 11"/>'),
  // The "more options" dots of every post, comment, event, listing and match.
  pontos: icone('<path d="M6 12h.01M12 12h.01M18 12h.01" stroke-width="3"/>'),
  // Sharing a post, an event or a listing.
  compartilhar: icone('<path d="M12 15V4M8 8l4-4 4 4"/><path d="M5 12v6.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V12"/>'),
  telaCheia: icone('<path d="M4 9V5a1 1 0 0 1 1-1h4M15 4h4a1 1 0 0 1 1 1v4M20 15v4a1 1 0 0 1-1 1h-4M9 20H5a1 1 0 0 1-1-1v-4"/>'),
};

/** An icon by name: the community's own table first, then the bridge's; the paw when neither has it. */
export function iconeDe(nome: string | undefined): string {
  const icones = Zimbu().ICONS;
  return (nome && (ICONES[nome] || icones[nome])) || icones.paw || '';
}

/**
 * The picture shown in place of one that failed to load: a 400 × 400 pale green square with
 * a darker green paw print in the middle, as a data address so it can never fail to load itself.
 */
export const ILUSTRACAO_PATA =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">' +
      '<rect width="400" height="400" fill="#E6F0E8"/>' +
      '<g fill="#8DB89A">' +
      '<path d="M200 292c-34 0-62-15-62-42 0-30 30-66 62-66s62 36 62 66c0 27-28 42-62 42z"/>' +
      '<ellipse cx="128" cy="178" rx="21" ry="27"/><ellipse cx="170" cy="130" rx="21" ry="28"/>' +
      '<ellipse cx="230" cy="130" rx="21" ry="28"/><ellipse cx="272" cy="178" rx="21" ry="27"/>' +
      '</g></svg>',
  );
