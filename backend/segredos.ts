import { randomBytes, randomInt } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** The server's two secrets: the JWT signing key and the publishable API key. */
export interface Segredos {
  /** HS256 key for access tokens; never logged, never leaves the data folder. */
  segredoJwt: Buffer;
  /** The only `apikey` accepted: public by nature, printed at start and built into the app. */
  chavePublicavel: string;
}

const PREFIXO_CHAVE = 'sb_publishable_';
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_';

/** A new publishable key: the platform's prefix and 31 letters, digits or underscores (46 in all). */
export function novaChavePublicavel(): string {
  let chave = PREFIXO_CHAVE;
  for (let i = 0; i < 31; i++) chave += ALFABETO[randomInt(ALFABETO.length)];
  return chave;
}

export function novosSegredos(): Segredos {
  return { segredoJwt: randomBytes(32), chavePublicavel: novaChavePublicavel() };
}

/**
 * Reads the secrets kept in `arquivo`, creating them on first start. The file is
 * readable by its owner only.
 */
export async function carregarSegredos(arquivo: string): Promise<Segredos> {
  try {
    const lido = JSON.parse(await readFile(arquivo, 'utf8')) as { jwt?: unknown; chave_publicavel?: unknown };
    if (typeof lido.jwt === 'string' && typeof lido.chave_publicavel === 'string') {
      const segredoJwt = Buffer.from(lido.jwt, 'base64url');
      if (segredoJwt.length >= 32 && /^sb_publishable_[A-Za-z0-9_]{31}$/.test(lido.chave_publicavel)) {
        return { segredoJwt, chavePublicavel: lido.chave_publicavel };
      }
    }
    throw new Error(`the secrets file ${arquivo} is damaged; move it away to create new secrets`);
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') throw erro;
  }
  const segredos = novosSegredos();
  await mkdir(dirname(arquivo), { recursive: true, mode: 0o700 });
  await writeFile(
    arquivo,
    JSON.stringify({ jwt: segredos.segredoJwt.toString('base64url'), chave_publicavel: segredos.chavePublicavel }),
    { mode: 0o600, flag: 'wx' },
  );
  return segredos;
}
