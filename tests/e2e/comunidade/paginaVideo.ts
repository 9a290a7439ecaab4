// A bare page for the player's journey: the app's tokens and components, the real bridge pieces
// the kit needs, and the kit, media and player modules on `window.kit`.
import '../../../src/styles/tokens.css';
import '../../../src/styles/components.css';
import { escapeHtml } from '../../../src/app/ui/html.ts';
import { ICONS } from '../../../src/app/ui/icons.ts';
import { definirPonte, type Ponte } from '../../../src/comunidade/ponte.ts';
import * as ui from '../../../src/comunidade/ui.ts';
import * as midia from '../../../src/comunidade/midia.ts';
import * as video from '../../../src/comunidade/video.ts';

definirPonte({ escapeHtml, ICONS } as unknown as Ponte);
(window as unknown as { kit: unknown }).kit = { ui, midia, video };
