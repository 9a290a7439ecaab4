// Line icons of the post card that neither the bridge nor the community's table has, drawn
// like the rest: a 24-unit square, 1.75 stroke, round ends, currentColor.

import { ICONES } from '../icones.ts';

const ABRE =
  '<svg class="icone" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" ' +
  'stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">';

export const ICONES_POST = {
  curtir: ABRE + '<path d="M12 20s-7.5-4.4-7.5-10.1A4.2 4.2 0 0 1 12 7.4a4.2 4.2 0 0 1 7.5 2.5C19.5 15.6 12 20 12 20z"/></svg>',
  comentar: ABRE + '<path d="M20 11.5a7.5 7.5 0 0 1-10.9 6.7L4.5 19.5l1.3-4.2A7.5 7.5 0 1 1 20 11.5z"/></svg>',
  compartilhar: ICONES.compartilhar!,
  mais: ICONES.pontos!,
  antes: ABRE + '<path d="M14.5 6l-6 6 6 6"/></svg>',
  depois: ABRE + '<path d="M9.5 6l6 6-6 6"/></svg>',
};
