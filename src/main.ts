// Start-up: styles and fonts, the pet-care core, and the offline cache.
import './styles/fonts.css';
import './styles/app.css';
import { iniciarApp } from './app/frame/start.ts';
import { registrarServiceWorker } from './app/frame/offline.ts';

void iniciarApp();
registrarServiceWorker();
