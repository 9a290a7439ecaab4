// A field's error message lasts as long as the field is wrong: once a save has marked fields,
// each edit of the form checks them again and takes away the marks of the ones now right. New
// marks still wait for the next save, so nobody is scolded while still typing.

export interface ErrosDeCampo {
  /** Takes note of the marks a save has just shown (slot → message; empty slots are none). */
  mostrados(erros: Record<string, string>): void;
}

/**
 * Watches `form`: after any typing, choice or tap inside it, `validar` runs again and `limpar`
 * is called for each slot shown by the last save that is now right.
 */
export function apagarAoCorrigir(
  form: HTMLElement,
  validar: () => Record<string, string>,
  limpar: (slot: string) => void,
): ErrosDeCampo {
  const marcados = new Set<string>();
  const conferir = () => {
    if (!marcados.size || !form.isConnected) return;
    const erros = validar();
    for (const slot of [...marcados]) {
      if (erros[slot]) continue;
      marcados.delete(slot);
      limpar(slot);
    }
  };
  // The control's own handlers run first (a chip's choice, a photo added): the check waits for them.
  const depois = () => queueMicrotask(conferir);
  for (const tipo of ['input', 'change', 'click']) form.addEventListener(tipo, depois, true);
  return {
    mostrados(erros) {
      marcados.clear();
      for (const [slot, texto] of Object.entries(erros)) if (texto) marcados.add(slot);
    },
  };
}
