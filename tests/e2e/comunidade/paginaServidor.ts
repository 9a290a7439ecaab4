// A bare page for the backend client's journey: the client module on `window.servidor`, so the
// browser's own decoder, canvas and upload request are the ones at work.
import * as servidor from '../../../src/comunidade/servidor.ts';

(window as unknown as { servidor: typeof servidor }).servidor = servidor;
