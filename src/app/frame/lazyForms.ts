// The pet and care forms open from a tap, so their code (with the breed lists and their styles)
// is fetched on the first opening instead of with the first drawing of "Meu pet". The service
// worker keeps their chunks with the rest of the app, so they open offline too.
import type { openPetModal as abrirPet } from '../pets/petForm.ts';
import type { openCareModal as abrirCuidado } from '../care/careForm.ts';
import type { openTreatmentModal as abrirTratamento } from '../treatments/treatmentForm.ts';
import { toast } from '../ui/notices.ts';

export const FORMULARIO_NAO_ABRIU = 'Não foi possível abrir o formulário agora. Tente de novo.';

/** One fetch of a module for every tap while it loads; after a failure the next tap tries again. */
function sobDemanda<T>(carregar: () => Promise<T>): () => Promise<T | null> {
  let pendente: Promise<T | null> | null = null;
  return () =>
    (pendente ??= carregar().catch(() => {
      pendente = null;
      return null;
    }));
}

const formularioDoPet = sobDemanda(() => import('../pets/petForm.ts'));
const formularioDoCuidado = sobDemanda(() => import('../care/careForm.ts'));
const formularioDoTratamento = sobDemanda(() => import('../treatments/treatmentForm.ts'));

/** Opens the pet form once its chunk is there; a chunk that cannot be fetched is said so. */
export async function openPetModal(...alvo: Parameters<typeof abrirPet>): Promise<void> {
  const modulo = await formularioDoPet();
  if (!modulo) return toast(FORMULARIO_NAO_ABRIU, { estado: 'preocupado' });
  modulo.openPetModal(...alvo);
}

/** Opens the care form once its chunk is there; a chunk that cannot be fetched is said so. */
export async function openCareModal(...args: Parameters<typeof abrirCuidado>): Promise<void> {
  const modulo = await formularioDoCuidado();
  if (!modulo) return toast(FORMULARIO_NAO_ABRIU, { estado: 'preocupado' });
  modulo.openCareModal(...args);
}

/** Opens the treatment form once its chunk is there; a chunk that cannot be fetched is said so. */
export async function openTreatmentModal(...args: Parameters<typeof abrirTratamento>): Promise<void> {
  const modulo = await formularioDoTratamento();
  if (!modulo) return toast(FORMULARIO_NAO_ABRIU, { estado: 'preocupado' });
  modulo.openTreatmentModal(...args);
}
