// Marks that name a record on the page. A tap finds the record it means by a mark made here,
// never by reading the record's own id or date back from the page: the page rewrites some
// characters of an attribute (a carriage return becomes a line feed, a NUL becomes U+FFFD),
// and a record from an old store or a backup may have a number for an id, or no id at all.

const marcas = new WeakMap<object, string>();
let contador = 0;

/** The record's mark: short, plain, the same on every redraw for as long as the record lives. */
export function marcaDe(registro: object): string {
  let marca = marcas.get(registro);
  if (marca === undefined) {
    marca = 'm' + (++contador).toString(36);
    marcas.set(registro, marca);
  }
  return marca;
}

/** The position in the list of the record that carries the mark, or -1. */
export function posicaoDaMarca(lista: readonly unknown[], marca: string | undefined): number {
  if (!marca) return -1;
  return lista.findIndex((r) => typeof r === 'object' && r !== null && marcas.get(r) === marca);
}

/** A record that replaces another (a correction) carries on its mark, so the page still knows it as the same. */
export function passarMarca(antigo: object, novo: object): void {
  marcas.set(novo, marcaDe(antigo));
}
