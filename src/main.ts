// Start-up: styles and fonts, the pet-care core, and the offline cache.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import './styles/app.css';
import { iniciarApp } from './app/start.ts';
import { registrarServiceWorker } from './app/offline.ts';

void iniciarApp();
registrarServiceWorker();
