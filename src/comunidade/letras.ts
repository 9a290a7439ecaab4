// Text fields limited as the database counts: by characters, an emoji being one. The browser's
// own `maxlength` counts UTF-16 units, two for an emoji, so a field of 40 would stop at 20 emoji
// where the community takes 40; here the limit is kept by characters instead.

/** Takes over the `maxlength` of every text field inside `raiz`, counting characters. */
export function limitarPorLetras(raiz: ParentNode): void {
  for (const campo of raiz.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[maxlength], textarea[maxlength]')) {
    const max = campo.maxLength;
    if (!(max > 0)) continue;
    campo.removeAttribute('maxlength');
    campo.dataset.maxLetras = String(max);
    campo.addEventListener('input', () => {
      const letras = Array.from(campo.value);
      if (letras.length > max) campo.value = letras.slice(0, max).join('');
    });
  }
}
