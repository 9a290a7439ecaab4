import { contrato } from './contrato/index.ts';

// The contract suite on the embedded database.
contrato({ nome: 'PGlite' });
