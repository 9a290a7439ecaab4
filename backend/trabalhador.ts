// A worker process of a server on several processes (processos.ts): forked by the primary,
// which sends it its settings.
import { executarTrabalhador } from './processos.ts';

void executarTrabalhador();
