// A whole-window redraw replaces the focused control; these put the focus back on its
// counterpart in the new drawing, so keyboard and screen-reader users keep their place.

const DENTRO = ['topo', 'principal', 'barra'];

/** A selector naming the element by its id or its data attributes, or null when it has neither. */
export function chaveDeFoco(el: Element | null): string | null {
  if (!el || el === document.body || !DENTRO.some((id) => document.getElementById(id)?.contains(el))) return null;
  if (el.id) return '#' + CSS.escape(el.id);
  const dados = [...el.attributes].filter((a) => a.name.startsWith('data-'));
  if (dados.length === 0) return null;
  return el.tagName.toLowerCase() + dados.map((a) => `[${a.name}="${CSS.escape(a.value)}"]`).join('');
}

/** Focuses the counterpart of a remembered control, when the focus was lost to the page. */
export function devolverFoco(chave: string | null): void {
  if (!chave) return;
  const ativo = document.activeElement;
  if (ativo && ativo !== document.body && ativo.isConnected) return;
  document.querySelector<HTMLElement>(chave)?.focus({ preventScroll: true });
}
