import { contratoRest } from './contrato/rest.ts';

// The contract suite on the embedded database.
contratoRest({ nome: 'PGlite' });
