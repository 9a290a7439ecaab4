// Start-up: styles and fonts, the pet-care core, and the offline cache.
import './styles/fonts.css';
import './styles/app.css';
import { iniciarApp } from './app/start.ts';
import { registrarServiceWorker } from './app/offline.ts';

void iniciarApp();
registrarServiceWorker();
