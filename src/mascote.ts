/**
 * Tobeco, the app's mascot: a tan-and-cream mongrel with a green collar and an
 * amber heart tag. `Tobeco.figura` returns the dog as SVG markup text in a mood;
 * callers place it with `raw()` and replace it with a new figure to change mood.
 *
 * The module stands alone (it is loaded before the pet-care core). It touches the
 * page only once, to install its style rules the first time a figure is drawn.
 *
 * Drawing space: 200 × 200 units, y downwards, positive angles clockwise.
 * What a mood shows, hides or fixes at an angle is written into the markup, so it
 * holds with or without motion; the motion itself lives in the style rules.
 */

/** The figure's colour identity. */
const PALETA = {
  pelo: '#D98C3E',
  sombra: '#C27530',
  escuro: '#A9611F',
  creme: '#F7E0BB',
  olho: '#2B1D14',
  lingua: '#E86F86',
  verde: '#2F5D3A',
  ambar: '#E3A03D',
} as const;

const BOCHECHA = '#F2998A';
const LINHA_LINGUA = '#C94F68';
const SOMBRA_CHAO = 'rgb(30,42,32)';

/** The state words, in the order their changes are applied (a later word wins a conflict). */
const PALAVRAS = ['feliz', 'festa', 'preocupado', 'curioso', 'acenando', 'pulinho'] as const;
type Palavra = (typeof PALAVRAS)[number];

/** The idle pose ("parado") is the empty state text. */
const PARADO = '';

const TAMANHO_PADRAO = 120;
const VISTA_INTEIRA = '0 0 200 200';
/** Face only: the head, the ears and the top of the collar. */
const VISTA_ROSTO = '42 16 116 116';

export interface OpcoesFigura {
  /** Display width in pixels (the figure is square); 0 or missing means 120. */
  tamanho?: number;
  /** Face only: the view is cut down to the head and everything else is clipped. */
  rosto?: boolean;
}

/** What a state shows, hides and holds still; motion is left to the style rules. */
interface Pose {
  lingua: boolean;
  brilhos: boolean;
  aceno: boolean;
  pernaEsquerda: boolean;
  sorriso: boolean;
  bocaTriste: boolean;
  sobrancelhas: boolean;
  /** Fixed angle of the standing left ear, in degrees. */
  orelhaEsquerda: number;
  /** Fixed angle of the folded right ear, or null while it flicks. */
  orelhaDireita: number | null;
}

function palavrasDe(estado: string): Palavra[] {
  const ditas = new Set(estado.split(/\s+/));
  return PALAVRAS.filter((p) => ditas.has(p));
}

function poseDe(palavras: readonly Palavra[]): Pose {
  const pose: Pose = {
    lingua: false,
    brilhos: false,
    aceno: false,
    pernaEsquerda: true,
    sorriso: true,
    bocaTriste: false,
    sobrancelhas: false,
    orelhaEsquerda: 0,
    orelhaDireita: null,
  };
  for (const palavra of palavras) {
    switch (palavra) {
      case 'feliz':
        pose.lingua = true;
        break;
      case 'festa':
        pose.lingua = true;
        pose.brilhos = true;
        break;
      case 'preocupado':
        pose.sorriso = false;
        pose.lingua = false;
        pose.bocaTriste = true;
        pose.sobrancelhas = true;
        pose.orelhaEsquerda = -22;
        pose.orelhaDireita = 16;
        break;
      case 'curioso':
        pose.orelhaEsquerda = -6;
        break;
      case 'acenando':
        pose.aceno = true;
        pose.pernaEsquerda = false;
        pose.lingua = true;
        break;
      case 'pulinho':
        // Only motion: the single hop is in the style rules.
        break;
    }
  }
  return pose;
}

/** The pivot of a moving part, and optionally the angle it is held at. */
function pivo(x: number, y: number, angulo = 0): string {
  const giro = angulo ? `;transform:rotate(${angulo}deg)` : '';
  return ` style="transform-origin:${x}px ${y}px${giro}"`;
}

function oculto(visivel: boolean): string {
  return visivel ? '' : ' display="none"';
}

/** A filled four-pointed star of centre (x, y) and radius r. */
function estrela(x: number, y: number, r: number, cor: string): string {
  const k = 0.18 * r;
  const p = (px: number, py: number) => `${+px.toFixed(2)} ${+py.toFixed(2)}`;
  const d =
    `M${p(x, y - r)}Q${p(x + k, y - k)} ${p(x + r, y)}` +
    `Q${p(x + k, y + k)} ${p(x, y + r)}` +
    `Q${p(x - k, y + k)} ${p(x - r, y)}` +
    `Q${p(x - k, y - k)} ${p(x, y - r)}Z`;
  const classe = cor === PALETA.verde ? 'c-brilho c-brilho-verde' : 'c-brilho';
  return `<path class="${classe}"${pivo(x, y)} fill="${cor}" d="${d}"/>`;
}

function cauda(): string {
  return (
    `<g class="c-cauda"${pivo(131, 176)} fill="none" stroke-linecap="round" stroke-width="12">` +
    `<path stroke="${PALETA.pelo}" d="M131 176C150 178 166 165 165 144"/>` +
    `<path stroke="${PALETA.creme}" d="M164.46 152.33C164.95 149.72 165.14 146.94 165 144"/>` +
    `</g>`
  );
}

function corpo(): string {
  const { pelo, sombra, creme } = PALETA;
  return (
    // haunches and hind paws, peeking out on either side
    `<ellipse cx="69" cy="173" rx="22" ry="17" fill="${sombra}"/>` +
    `<ellipse cx="131" cy="173" rx="22" ry="17" fill="${sombra}"/>` +
    `<ellipse cx="57" cy="187" rx="12" ry="5.5" fill="${creme}"/>` +
    `<ellipse cx="143" cy="187" rx="12" ry="5.5" fill="${creme}"/>` +
    // the body: a bell from the neck (its top stays hidden behind the head) to the ground
    `<path fill="${pelo}" d="M100 104C118 104 127.5 110 129 122C130.5 135 131 150 133 164C134.2 172 135.4 179 133 182.4Q131.8 184 129 184H71Q68.2 184 67 182.4C64.6 179 65.8 172 67 164C69 150 69.5 135 71 122C72.5 110 82 104 100 104Z"/>` +
    // soft shade between the front legs
    `<path fill="${sombra}" opacity=".55" d="M92 166Q100 161 108 166V184H92Z"/>` +
    // chest patch
    `<path fill="${creme}" d="M100 131C109.5 131 114 138.5 114 148.5C114 159 108.5 166 100 166C91.5 166 86 159 86 148.5C86 138.5 90.5 131 100 131Z"/>`
  );
}

function pernaDianteira(classe: string, x: number, visivel: boolean): string {
  const { pelo, sombra, creme } = PALETA;
  const meio = x + 8.5;
  return (
    `<g class="${classe}"${oculto(visivel)}>` +
    `<rect x="${x}" y="150" width="17" height="37" rx="8.5" fill="${pelo}"/>` +
    // a soft edge, so the leg reads in front of the body
    `<path fill="none" stroke="${sombra}" stroke-width="1.4" stroke-linecap="round" opacity=".6" d="M${x + 0.7} 162V181M${x + 16.3} 168V181"/>` +
    `<ellipse cx="${meio}" cy="186.5" rx="11" ry="6.5" fill="${creme}"/>` +
    // toes
    `<path fill="none" stroke="${sombra}" stroke-width="1.3" stroke-linecap="round" d="M${meio - 3.6} 188.6V191.2M${meio + 3.6} 188.6V191.2"/>` +
    `</g>`
  );
}

function aceno(visivel: boolean): string {
  const { pelo, sombra, creme } = PALETA;
  return (
    `<g class="c-aceno"${pivo(82, 150)}${oculto(visivel)}>` +
    `<path stroke="${pelo}" stroke-width="17" stroke-linecap="round" d="M82 150L50 124"/>` +
    `<ellipse cx="45" cy="120" rx="11" ry="10" fill="${creme}"/>` +
    `<path fill="none" stroke="${sombra}" stroke-width="1.3" stroke-linecap="round" d="M38.6 116.2L41.4 118.2M39.6 122.6L42.6 123.4"/>` +
    `</g>`
  );
}

function coleira(): string {
  const { verde, ambar } = PALETA;
  return (
    `<path fill="none" stroke="${verde}" stroke-width="8" stroke-linecap="round" d="M69 117Q100 134 131 117"/>` +
    `<circle cx="100" cy="129" r="2.6" fill="none" stroke="${ambar}" stroke-width="2"/>` +
    `<path fill="${ambar}" d="M100 134.6C98.2 129.4 89.5 128.2 89.5 136.4C89.5 140.6 94.4 143.6 100 146C105.6 143.6 110.5 140.6 110.5 136.4C110.5 128.2 101.8 129.4 100 134.6Z"/>` +
    `<path fill="#fff" opacity=".45" d="M93 134.6Q94.6 132.6 96.8 133.6Q94.6 134.4 93.9 136.6Q92.6 136 93 134.6Z"/>`
  );
}

function cabeca(pose: Pose): string {
  const { pelo, sombra, escuro, creme, olho, lingua } = PALETA;
  return (
    `<g class="c-cabeca"${pivo(100, 120)}>` +
    // the standing left ear, tip near (64, 20)
    `<g class="c-orelha-e"${pivo(80, 56, pose.orelhaEsquerda)}>` +
    `<path fill="${escuro}" d="M56.5 72C51.5 57 53 37 61.5 23.2Q64.4 18.6 68.2 22.4C77.5 32 86.5 43 89 57Z"/>` +
    `<path fill="${sombra}" d="M59.6 50C58.6 41 60.4 32.4 63.6 27.2Q65 25.4 66.8 27.2C72.4 33 77.6 39.6 80.4 46.4Q70 46.4 59.6 50Z"/>` +
    `</g>` +
    // the right ear, folded over to the right
    `<g class="c-orelha-d"${pivo(118, 52, pose.orelhaDireita ?? 0)}>` +
    `<path fill="${escuro}" d="M114 46C118 36 130 31.5 142 33C152 34.5 158.5 42 159 52C159.5 61 156.5 70 151 75.5C148.5 77.8 145.5 76 144.5 72.5C142.5 65 139.5 58 133 53C127 49 120 48.5 114 50Z"/>` +
    `<path fill="none" stroke="${sombra}" stroke-width="2.4" stroke-linecap="round" d="M128 36.6C139 34.4 150 37.4 154.6 45.4"/>` +
    `</g>` +
    // skull, blaze, muzzle, cheeks
    `<ellipse cx="100" cy="77" rx="47" ry="43" fill="${pelo}"/>` +
    `<path fill="${creme}" opacity=".55" d="M98.6 44Q100 41 101.4 44C103 56 106 68 106 80H94C94 68 97 56 98.6 44Z"/>` +
    `<ellipse cx="100" cy="96" rx="25" ry="18" fill="${creme}"/>` +
    `<circle cx="67" cy="93" r="7" fill="${BOCHECHA}" fill-opacity=".45"/>` +
    `<circle cx="133" cy="93" r="7" fill="${BOCHECHA}" fill-opacity=".45"/>` +
    // eyes, blinking about their common centre line
    `<g class="c-olhos"${pivo(100, 75)}>` +
    `<ellipse cx="80" cy="75" rx="6.6" ry="7.9" fill="${olho}"/>` +
    `<ellipse cx="120" cy="75" rx="6.6" ry="7.9" fill="${olho}"/>` +
    `<circle cx="82.4" cy="71.8" r="2.4" fill="#fff"/>` +
    `<circle cx="122.4" cy="71.8" r="2.4" fill="#fff"/>` +
    `<circle cx="77.6" cy="78.6" r="1" fill="#fff" opacity=".7"/>` +
    `<circle cx="117.6" cy="78.6" r="1" fill="#fff" opacity=".7"/>` +
    `</g>` +
    // eyebrows, inner ends higher: only seen when worried
    `<g class="c-sobrancelhas" opacity="${pose.sobrancelhas ? 1 : 0}" fill="none" stroke="${escuro}" stroke-width="3.2" stroke-linecap="round">` +
    `<path d="M71 64Q78 60.6 86 59"/><path d="M129 64Q122 60.6 114 59"/>` +
    `</g>` +
    // tongue
    `<g class="c-lingua"${oculto(pose.lingua)}>` +
    `<path fill="${lingua}" d="M94.5 101.5H105.5V104C105.5 107.6 103.2 110.2 100 110.2C96.8 110.2 94.5 107.6 94.5 104Z"/>` +
    // the centre line ends square, so it stays inside the tip of the tongue
    `<path stroke="${LINHA_LINGUA}" stroke-width="1.4" d="M100 104V110"/>` +
    `</g>` +
    // nose with its shine
    `<path fill="${olho}" d="M91.2 84.6C90.6 82.2 92.4 81.5 95 81.5H105C107.6 81.5 109.4 82.2 108.8 84.6C107.8 88.8 103.8 94.5 100 94.5C96.2 94.5 92.2 88.8 91.2 84.6Z"/>` +
    `<ellipse cx="97" cy="85.6" rx="3" ry="1.5" fill="#fff" fill-opacity=".45"/>` +
    // smile and sad mouth
    `<path class="c-boca"${oculto(pose.sorriso)} fill="none" stroke="${olho}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" d="M100 94.5V99.5Q95.2 104.6 88.5 101M100 99.5Q104.8 104.6 111.5 101"/>` +
    `<path class="c-boca-triste"${oculto(pose.bocaTriste)} fill="none" stroke="${olho}" stroke-width="2.6" stroke-linecap="round" d="M100 94.5V99M91 105Q100 99 109 105"/>` +
    `</g>`
  );
}

function brilhos(visivel: boolean): string {
  return (
    `<g class="c-brilhos"${oculto(visivel)}>` +
    estrela(38, 52, 8, PALETA.ambar) +
    estrela(163, 40, 6, PALETA.verde) +
    estrela(172, 96, 7, PALETA.ambar) +
    estrela(26, 108, 5, PALETA.verde) +
    `</g>`
  );
}

function desenho(pose: Pose): string {
  return (
    `<ellipse class="c-sombra"${pivo(100, 191)} cx="100" cy="191" rx="48" ry="5.5" fill="${SOMBRA_CHAO}" fill-opacity=".14"/>` +
    `<g class="c-pulo"${pivo(100, 190)}>` +
    `<g class="c-respira"${pivo(100, 190)}>` +
    cauda() +
    corpo() +
    pernaDianteira('c-perna-e', 77, pose.pernaEsquerda) +
    pernaDianteira('c-perna-d', 106, true) +
    aceno(pose.aceno) +
    coleira() +
    cabeca(pose) +
    `</g>` +
    brilhos(pose.brilhos) +
    `</g>`
  );
}

const PULO = 'c-pula .8s cubic-bezier(.33,0,.3,1)';

/**
 * Base look, the endless animations and the motion of each state. Motion only runs
 * when the device has no reduced-motion preference; the blink runs regardless (an
 * app-wide reduced-motion rule may still stop it). On a dark page the two green
 * sparkles take the lighter brand green, as the dark collar green would vanish there.
 */
const ESTILO = `
.tobeco{display:inline-block;vertical-align:middle;flex:none;overflow:visible}
.tobeco.tobeco-rosto{overflow:hidden}
.tobeco *{transform-box:view-box}
.tobeco .c-olhos{animation:c-pisca 4.6s ease infinite}
@media (prefers-color-scheme:dark){.tobeco .c-brilho-verde{fill:#7FBF8E}}
@media (prefers-reduced-motion:no-preference){
.tobeco .c-cauda{animation:c-abana .55s ease-in-out infinite alternate}
.tobeco .c-respira{animation:c-respira 2.8s ease-in-out infinite}
.tobeco .c-cabeca{animation:c-inclina 7s ease-in-out infinite}
.tobeco .c-orelha-d{animation:c-orelha 3.8s ease-in-out infinite}
.tobeco-feliz .c-cauda{animation-duration:.32s}
.tobeco-festa .c-cauda{animation-duration:.22s}
.tobeco-pulinho .c-pulo{animation:${PULO} 1}
.tobeco-festa .c-pulo{animation:${PULO} infinite}
.tobeco-festa .c-sombra{animation:c-sombra .8s cubic-bezier(.33,0,.3,1) infinite}
.tobeco-festa .c-brilho{animation:c-brilha .8s ease-in-out infinite}
.tobeco-festa .c-brilho:nth-child(even){animation-delay:-.4s}
.tobeco-preocupado .c-cabeca{animation:c-inclina-preocupado 3s ease-in-out infinite}
.tobeco-preocupado .c-cauda{animation:c-abana-baixo 1.4s ease-in-out infinite alternate}
.tobeco-preocupado .c-orelha-d{animation:none}
.tobeco-curioso .c-cabeca{animation:c-curioso 3.2s ease-in-out infinite}
.tobeco-acenando .c-aceno{animation:c-acena .5s ease-in-out infinite alternate}
}
@keyframes c-abana{from{transform:rotate(-12deg)}to{transform:rotate(18deg)}}
@keyframes c-pisca{0%,93%,100%{transform:scaleY(1)}96%{transform:scaleY(.08)}}
@keyframes c-respira{0%,100%{transform:scale(1,1)}50%{transform:scale(1.012,.986)}}
@keyframes c-inclina{0%,62%,100%{transform:rotate(0)}68%,86%{transform:rotate(-6deg)}}
@keyframes c-orelha{0%,82%,100%{transform:rotate(0)}86%{transform:rotate(14deg)}91%{transform:rotate(-5deg)}}
@keyframes c-pula{0%,100%{transform:translateY(0) scale(1.04,.96)}12%,78%{transform:translateY(0) scale(1,1)}45%{transform:translateY(-20px) scale(.98,1.03)}}
@keyframes c-sombra{0%,12%,78%,100%{transform:scale(1);opacity:1}45%{transform:scale(.72);opacity:.6}}
@keyframes c-brilha{0%,100%{transform:scale(.4) rotate(0);opacity:.3}50%{transform:scale(1.1) rotate(45deg);opacity:1}}
@keyframes c-inclina-preocupado{0%,100%{transform:translateY(2px) rotate(4deg)}50%{transform:translateY(3px) rotate(6deg)}}
@keyframes c-abana-baixo{from{transform:rotate(38deg)}to{transform:rotate(48deg)}}
@keyframes c-curioso{0%,100%{transform:rotate(-9deg)}50%{transform:rotate(-12deg)}}
@keyframes c-acena{from{transform:rotate(16deg)}to{transform:rotate(-14deg)}}
`;

/** Installs the style rules into the page the first time, and never again. */
function instalarEstilo(): void {
  if (typeof document === 'undefined' || document.querySelector('style[data-tobeco]')) return;
  const estilo = document.createElement('style');
  estilo.setAttribute('data-tobeco', '');
  estilo.textContent = ESTILO;
  (document.head ?? document.documentElement).appendChild(estilo);
}

function tamanhoDe(tamanho: number | undefined): number {
  const n = Number(tamanho);
  return Number.isFinite(n) && n > 0 ? n : TAMANHO_PADRAO;
}

/**
 * The mascot in a state (space-separated state words; unknown words are ignored,
 * the empty text is the idle pose) as SVG markup text, hidden from screen readers.
 */
function figura(estado: string = PARADO, opcoes: OpcoesFigura = {}): string {
  instalarEstilo();
  const palavras = palavrasDe(String(estado ?? PARADO));
  const tamanho = tamanhoDe(opcoes.tamanho);
  const rosto = opcoes.rosto === true;
  const classes = ['tobeco', ...(rosto ? ['tobeco-rosto'] : []), ...palavras.map((p) => `tobeco-${p}`)];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" class="${classes.join(' ')}" width="${tamanho}" height="${tamanho}"` +
    ` viewBox="${rosto ? VISTA_ROSTO : VISTA_INTEIRA}" overflow="${rosto ? 'hidden' : 'visible'}"` +
    ` aria-hidden="true" focusable="false">` +
    desenho(poseDe(palavras)) +
    `</svg>`
  );
}

export const Tobeco = { figura } as const;
