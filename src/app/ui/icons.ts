// The named line icons, drawn on a 24-unit square in the current text colour.
// Navigation icons carry one filled part (class "tinta") that is tinted while active.

function icone(corpo: string): string {
  // The wrapper sets the stroke and fill that the inner shapes inherit, so a part that differs
  // overrides them on itself, as the tinted parts do with their own fill and no stroke. The text
  // width="24" height="24" must keep this exact spelling and order: lixoGrande and iconeGrande in
  // notices.ts enlarge an icon by replacing it, and a replace that finds nothing leaves the icon
  // at 24 without an error. The viewBox is not touched, so at 40 the whole drawing scales by 40/24
  // and the 1.75 line shows about 2.9 wide.
  return (
    '<svg class="icone" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" ' +
    'stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
    corpo +
    '</svg>'
  );
}

// Drawn upright and turned 45°: plunger up and to the right, needle down and to the left.
const SERINGA =
  '<g transform="rotate(45 12 12)"><rect x="9" y="7" width="6" height="10.5" rx="1"/>' +
  '<path d="M12 7V2.75M9.5 2.75h5M7.5 7h9M12 17.5V22M9 10.5h2M9 13.5h2"/></g>';
/**
 * Shared by camera and feed, so an edit here changes both. The lens reaches from y 9.5 to 16.5 (13
 * plus or minus 3.5) and the body from 8 to 19, which leaves room for the line width between the
 * two outlines.
 */
const CAMERA =
  '<path d="M4 8h3l1.6-2.4A1.5 1.5 0 0 1 9.9 5h4.2a1.5 1.5 0 0 1 1.3.6L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/>' +
  '<circle cx="12" cy="13" r="3.5"/>';
/**
 * Shared by lixo and lixoGrande. The larger one differs only in the size on its svg tag: replace
 * with a text pattern changes the first match alone, and the wrapper comes before these shapes, so
 * nothing drawn here is resized by it.
 */
const LIXO =
  '<path d="M4 7h16"/><path d="M10 3.5h4a1 1 0 0 1 1 1V7H9V4.5a1 1 0 0 1 1-1z"/>' +
  '<path d="M6 7l1 12.2A1.5 1.5 0 0 0 8.5 20.5h7a1.5 1.5 0 0 0 1.5-1.3L18 7"/><path d="M10 11v5.5M14 11v5.5"/>';
/**
 * The first path is the pad, and petNav repeats the same path data as its tinted part under this
 * drawing, so a change to the pad has to be made there too or the tint slips out of its outline.
 * The toes mirror each other around x 12: 6.2 and 17.8 lie 5.8 to each side, 9.6 and 14.4 lie 2.4
 * to each side.
 */
const PATA =
  '<path d="M12 20c-2.6 0-5-1.3-5-3.6 0-2.4 2.4-5.4 5-5.4s5 3 5 5.4c0 2.3-2.4 3.6-5 3.6z"/>' +
  '<ellipse cx="6.2" cy="10" rx="1.7" ry="2.2"/><ellipse cx="9.6" cy="6.2" rx="1.7" ry="2.3"/>' +
  '<ellipse cx="14.4" cy="6.2" rx="1.7" ry="2.3"/><ellipse cx="17.8" cy="10" rx="1.7" ry="2.2"/>';

/**
 * The strings are built once, when the module loads, and later lookups only read them. With plain
 * string keys the type check accepts a misspelled name, which then shows as a missing icon and not
 * as an error. In the navigation entries the tinted part comes first because SVG paints in
 * document order: placed last, its fill would cover the lines. The marca entry writes its own svg
 * tag, as it is filled and uses a 32-unit grid; its width and height of 32 also mean that the
 * enlarging replace for 24-unit icons leaves it as it is.
 */
export const ICONS: Record<string, string> = {
  vax: icone(SERINGA),
  heart: icone(
    '<path d="M12 20s-7.5-4.6-8.6-9.4C2.7 7.4 4.8 4.5 7.8 4.5c1.9 0 3.3 1 4.2 2.4.9-1.4 2.3-2.4 4.2-2.4 3 0 5.1 2.9 4.4 6.1C19.5 15.4 12 20 12 20z"/>' +
      '<path d="M3.5 12h4.5l1.5-2.5 2.5 5 1.8-3.5H20.5"/>',
  ),
  run: icone(
    '<circle cx="15.5" cy="4.6" r="1.9"/><path d="M13.8 8.4l-2.6 5"/><path d="M13.8 8.4l2.5 2.2 2.6-.8"/>' +
      '<path d="M13.8 8.4l-3.4 1.1-2 2.6"/><path d="M11.2 13.4l3.4 1.9-.9 4.7"/><path d="M11.2 13.4l-1.7 3.5-4.1.9"/>',
  ),
  bowl: icone(
    '<path d="M3 11h18a9 9 0 0 1-18 0z"/><path d="M7 20h10"/><path d="M9 7.5c0-1 1-1.5 1-2.5M13 7.5c0-1 1-1.5 1-2.5"/>',
  ),
  paw: icone(PATA),
  pill: icone(
    '<rect x="3" y="8.5" width="18" height="7" rx="3.5" transform="rotate(-45 12 12)"/><path d="M9.5 9.5l5 5"/>',
  ),
  drop: icone('<path d="M12 3.5s6 6.4 6 10.5a6 6 0 0 1-12 0c0-4.1 6-10.5 6-10.5z"/><path d="M9 14.5a3 3 0 0 0 3 3"/>'),
  scissors: icone(
    '<circle cx="6.5" cy="6.5" r="2.7"/><circle cx="6.5" cy="17.5" r="2.7"/><path d="M8.7 8.2L20 18"/><path d="M8.7 15.8L20 6"/>',
  ),
  smile: icone(
    '<circle cx="12" cy="12" r="8.5"/><path d="M8.5 14.2a4.5 4.5 0 0 0 7 0"/><path d="M9 9.8h.01M15 9.8h.01" stroke-width="2.4"/>',
  ),
  idcard: icone(
    '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="8.5" cy="11" r="2"/><path d="M5.5 16c.6-1.5 1.7-2.2 3-2.2s2.4.7 3 2.2"/>' +
      '<path d="M14 10h4M14 13.5h3"/>',
  ),
  lapis: icone('<path d="M4 20l1-4L16.5 4.5a2.1 2.1 0 0 1 3 3L8 19z"/><path d="M14.5 6.5l3 3"/>'),
  lixo: icone(LIXO),
  lixoGrande: icone(LIXO).replace('width="24" height="24"', 'width="40" height="40"'),
  camera: icone(CAMERA),
  feed: icone(CAMERA),
  usuario: icone('<circle cx="12" cy="8.5" r="3.8"/><path d="M4.5 20c1-3.8 4-5.8 7.5-5.8s6.5 2 7.5 5.8"/>'),
  calendario: icone(
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17"/><path d="M8 3v4M16 3v4"/>',
  ),
  coracao: icone(
    '<path d="M12 20s-7.5-4.6-8.6-9.4C2.7 7.4 4.8 4.5 7.8 4.5c1.9 0 3.3 1 4.2 2.4.9-1.4 2.3-2.4 4.2-2.4 3 0 5.1 2.9 4.4 6.1C19.5 15.4 12 20 12 20z"/>',
  ),
  scale: icone(
    '<path d="M12 4v16"/><path d="M7 20h10"/><path d="M5 7h14"/><path d="M5 7l-2.5 6a2.5 2.5 0 0 0 5 0z"/><path d="M19 7l-2.5 6a2.5 2.5 0 0 0 5 0z"/>',
  ),
  sino: icone(
    '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/>',
  ),
  mais: icone('<path d="M12 5v14M5 12h14"/>'),
  check: icone('<path d="M5 12.5l4.5 4.5L19 7.5"/>'),
  alerta: icone('<path d="M12 5v9"/><path d="M12 18.5h.01" stroke-width="2.6"/>'),
  historico: icone(
    '<path d="M4 12a8 8 0 1 0 2.4-5.7"/><path d="M4 4.5v4h4"/><path d="M12 8v4.5l3 2"/>',
  ),
  resumo: icone(
    '<rect x="4" y="4" width="7" height="7" rx="2"/><rect x="13" y="4" width="7" height="7" rx="2"/>' +
      '<rect x="4" y="13" width="7" height="7" rx="2"/><rect x="13" y="13" width="7" height="7" rx="2"/>',
  ),
  backup: icone('<path d="M12 3.5v11"/><path d="M7.5 10.5l4.5 4.5 4.5-4.5"/><path d="M4 15.5V19a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 19v-3.5"/>'),
  impressora: icone(
    '<path d="M7 8.5V3.5h10v5"/><rect x="3.5" y="8.5" width="17" height="8" rx="2"/><path d="M7 13.5h10v7H7z"/><path d="M17 11.5h.01" stroke-width="2.4"/>',
  ),
  qr: icone(
    '<rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1"/><rect x="14" y="3.5" width="6.5" height="6.5" rx="1"/>' +
      '<rect x="3.5" y="14" width="6.5" height="6.5" rx="1"/><path d="M14 14h2.5v2.5M20.5 14v.01M14 20.5h.01M17.5 20.5h3v-3"/>',
  ),
  telefone: icone(
    '<path d="M5 4h3.2l1.6 4-2 1.3a10.5 10.5 0 0 0 4.9 4.9l1.3-2 4 1.6V17a2 2 0 0 1-2 2A14.5 14.5 0 0 1 3 6a2 2 0 0 1 2-2z"/>',
  ),
  estetoscopio: icone(
    '<path d="M6 3.5H5a1 1 0 0 0-1 1V9a5 5 0 0 0 10 0V4.5a1 1 0 0 0-1-1h-1"/><path d="M9 14v1.5a5 5 0 0 0 10 0V13"/>' +
      '<circle cx="19" cy="11" r="2"/>',
  ),
  marca:
    '<svg class="icone marca-svg" viewBox="0 0 32 32" width="32" height="32" aria-hidden="true" focusable="false">' +
    '<path d="M6.5 11.5C9 6.8 12.3 4.6 16 4.6s7 2.2 9.5 6.9" fill="none" stroke="currentColor" stroke-width="1.3" stroke-linecap="round"/>' +
    '<g fill="currentColor"><ellipse cx="6.8" cy="13.8" rx="2.5" ry="3.1"/><ellipse cx="11.6" cy="8.8" rx="2.5" ry="3.2"/>' +
    '<ellipse cx="20.4" cy="8.8" rx="2.5" ry="3.2"/><ellipse cx="25.2" cy="13.8" rx="2.5" ry="3.1"/>' +
    '<path d="M16 28.5S8.6 24.2 8.6 19.3c0-2.6 1.9-4.6 4.3-4.6 1.4 0 2.5.7 3.1 1.7.6-1 1.7-1.7 3.1-1.7 2.4 0 4.3 2 4.3 4.6 0 4.9-7.4 9.2-7.4 9.2z"/></g></svg>',
  feedNav: icone(
    '<rect class="tinta" x="3.5" y="4.5" width="17" height="15" rx="2.5" fill="currentColor" stroke="none"/>' +
      '<rect x="3.5" y="4.5" width="17" height="15" rx="2.5"/><circle cx="9" cy="10" r="1.6"/><path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4"/>',
  ),
  adocaoNav: icone(
    '<path class="tinta" d="M12 17s-3.2-1.9-3.2-4.1c0-1 .8-1.9 1.8-1.9.6 0 1.1.3 1.4.8.3-.5.8-.8 1.4-.8 1 0 1.8.9 1.8 1.9 0 2.2-3.2 4.1-3.2 4.1z" fill="currentColor" stroke="none"/>' +
      '<path d="M3.5 10.5L12 3.5l8.5 7"/><path d="M5.5 9v10.5h13V9"/>' +
      '<path d="M12 17s-3.2-1.9-3.2-4.1c0-1 .8-1.9 1.8-1.9.6 0 1.1.3 1.4.8.3-.5.8-.8 1.4-.8 1 0 1.8.9 1.8 1.9 0 2.2-3.2 4.1-3.2 4.1z"/>',
  ),
  cruzNav: icone(
    '<path class="tinta" d="M12 20s-7.5-4.6-8.6-9.4C2.7 7.4 4.8 4.5 7.8 4.5c1.9 0 3.3 1 4.2 2.4.9-1.4 2.3-2.4 4.2-2.4 3 0 5.1 2.9 4.4 6.1C19.5 15.4 12 20 12 20z" fill="currentColor" stroke="none"/>' +
      '<path d="M12 20s-7.5-4.6-8.6-9.4C2.7 7.4 4.8 4.5 7.8 4.5c1.9 0 3.3 1 4.2 2.4.9-1.4 2.3-2.4 4.2-2.4 3 0 5.1 2.9 4.4 6.1C19.5 15.4 12 20 12 20z"/>',
  ),
  petNav: icone(
    '<path class="tinta" d="M12 20c-2.6 0-5-1.3-5-3.6 0-2.4 2.4-5.4 5-5.4s5 3 5 5.4c0 2.3-2.4 3.6-5 3.6z" fill="currentColor" stroke="none"/>' +
      PATA,
  ),
  eventoNav: icone(
    '<rect class="tinta" x="3.5" y="5" width="17" height="5" fill="currentColor" stroke="none"/>' +
      '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17"/><path d="M8 3v4M16 3v4"/><path d="M8 14h2M14 14h2M8 17h2"/>',
  ),
};

/** An icon by name, or the empty text for an unknown name. */
export function icon(nome: string): string {
  // A plain lookup would also find what every object inherits: 'toString' would give a function
  // instead of text. Callers lean on the empty text being falsy, as ZB_vazio does when it falls
  // back to the paw for an unknown name.
  return Object.hasOwn(ICONS, nome) ? ICONS[nome] : '';
}
