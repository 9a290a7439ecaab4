// The first-opening screen shown on a device with no pets.

export async function inicioVisto(): Promise<boolean> {
  return true;
}

export function mostrarInicio(): void {}
