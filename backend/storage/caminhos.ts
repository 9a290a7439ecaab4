/**
 * Checks of the names that arrive in storage requests. Object names never become file
 * paths (bytes are stored under a random version id), but a name is still refused when it
 * could mean anything outside its folder: `..` or `.` segments, a leading slash,
 * backslashes, NUL or other control characters, empty segments, too long.
 */

export const TAMANHO_MAXIMO_NOME = 1024;

/** Why a name is refused, or null when it is fine. */
export function problemaNoNome(nome: string): string | null {
  if (nome.length === 0) return 'empty name';
  if (nome.length > TAMANHO_MAXIMO_NOME) return 'name too long';
  if (nome.startsWith('/')) return 'absolute path';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(nome)) return 'control character';
  if (nome.includes('\\')) return 'backslash';
  for (const segmento of nome.split('/')) {
    if (segmento === '') return 'empty segment';
    if (segmento === '.' || segmento === '..') return 'relative segment';
  }
  return null;
}

/** Decodes the object name from the rest of a request path (`a/b%20c.jpg`), or null when malformed. */
export function nomeDoCaminho(resto: string): string | null {
  try {
    return resto
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    return null;
  }
}

/** Bucket ids as the platform allows them. */
export function bucketValido(id: string): boolean {
  return /^[A-Za-z0-9_.-]{1,100}$/.test(id) && id !== '.' && id !== '..';
}
