// The pet-care side's only link to the community: the router and the feed, loaded lazily
// in their own chunks so the first drawing of "Meu pet" never waits for them.

export interface RoteadorComunidade {
  mostrar(area: string, container: HTMLElement): void;
  cancelar(): void;
  atualizarConta(): Promise<void>;
  doPet?(container: HTMLElement, pet: unknown): void;
  atualizarPetPublicado?(pet: unknown): Promise<void>;
}

/** Loads the community router; null while this build carries none. */
export async function carregarComunidade(): Promise<RoteadorComunidade | null> {
  return null;
}

let roteador: RoteadorComunidade | null = null;
let carregando: Promise<RoteadorComunidade | null> | null = null;

/** The router when already loaded; starts loading it otherwise. */
export function comunidade(): RoteadorComunidade | null {
  if (!roteador && !carregando) {
    carregando = carregarComunidade()
      .then((r) => (roteador = r))
      .catch(() => null);
  }
  return roteador;
}

/** Waits for the router's first load (start-up, tests). */
export async function comunidadePronta(): Promise<RoteadorComunidade | null> {
  comunidade();
  await carregando;
  return roteador;
}
