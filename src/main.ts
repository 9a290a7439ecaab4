import './app/store.ts';
