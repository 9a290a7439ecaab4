import { describe, it } from 'vitest';
import { contrato } from './contrato/index.ts';

// The same contract suite on a real PostgreSQL server, when one is given
// (scripts/postgres-de-teste.sh starts a throwaway one and sets TEST_DATABASE_URL).
const url = process.env.TEST_DATABASE_URL;

if (url) {
  contrato({ nome: 'PostgreSQL', databaseUrl: url });
} else {
  describe('contrato em PostgreSQL', () => {
    it.skip('TEST_DATABASE_URL is not set: run through scripts/postgres-de-teste.sh to test on PostgreSQL', () => {});
  });
}
