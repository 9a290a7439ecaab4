import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** The password rule of the app: at least 8 characters, a letter and a digit. */
export function senhaFraca(senha: string): boolean {
  return senha.length < 8 || !/[A-Za-z\u00C0-\u00FF]/.test(senha) || !/[0-9]/.test(senha);
}

function derivar(senha: string, sal: Buffer, opcoes: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(senha.normalize('NFC'), sal, 64, opcoes, (erro, chave) => (erro ? reject(erro) : resolve(chave))),
  );
}

/** Hashes a password with scrypt; the text records the cost so it can change later. */
export async function hashSenha(senha: string, custo = 16384): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(senha, sal, { N: custo, r: 8, p: 1, maxmem: 256 * custo * 8 });
  return `scrypt$${custo}$8$1$${sal.toString('base64url')}$${chave.toString('base64url')}`;
}

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, sal, chave] = partes as [string, string, string, string, string, string];
  const esperada = Buffer.from(chave, 'base64url');
  const N = Number(n);
  const calculada = await derivar(senha, Buffer.from(sal, 'base64url'), {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * N * Number(r),
  });
  return calculada.length === esperada.length && timingSafeEqual(calculada, esperada);
}
