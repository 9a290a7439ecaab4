import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';

/**
 * Where the bytes of stored objects live, keyed by the object's version id (a UUID the
 * server makes), never by anything a request names.
 */
export interface Arquivos {
  gravar(versao: string, bytes: Uint8Array): Promise<void>;
  /** The bytes `inicio`..`fim` (inclusive) of a version, or null when it is missing. */
  ler(versao: string, inicio: number, fim: number): Promise<ReadableStream<Uint8Array> | null>;
  apagar(versao: string): Promise<void>;
  existe(versao: string): Promise<boolean>;
}

const VERSAO = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function conferir(versao: string): void {
  if (!VERSAO.test(versao)) throw new Error('invalid object version');
}

export function arquivosEmMemoria(): Arquivos {
  const mapa = new Map<string, Uint8Array>();
  return {
    async gravar(versao, bytes) {
      conferir(versao);
      mapa.set(versao, new Uint8Array(bytes));
    },
    async ler(versao, inicio, fim) {
      const bytes = mapa.get(versao);
      if (!bytes) return null;
      const parte = bytes.slice(inicio, fim + 1);
      return new ReadableStream({
        start(c) {
          c.enqueue(parte);
          c.close();
        },
      });
    },
    async apagar(versao) {
      mapa.delete(versao);
    },
    async existe(versao) {
      return mapa.has(versao);
    },
  };
}

/** Bytes under `pasta`, spread over 256 sub-folders by the first two hex digits. */
export function arquivosEmPasta(pasta: string): Arquivos {
  const caminho = (versao: string) => {
    conferir(versao);
    return join(pasta, versao.slice(0, 2), versao);
  };
  return {
    async gravar(versao, bytes) {
      const destino = caminho(versao);
      await mkdir(join(pasta, versao.slice(0, 2)), { recursive: true });
      // Written whole under a temporary name, then renamed: a crash leaves no half file.
      const temporario = `${destino}.${randomUUID()}.tmp`;
      await writeFile(temporario, bytes);
      await rename(temporario, destino);
    },
    async ler(versao, inicio, fim) {
      const destino = caminho(versao);
      try {
        await stat(destino);
      } catch {
        return null;
      }
      return Readable.toWeb(createReadStream(destino, { start: inicio, end: fim })) as ReadableStream<Uint8Array>;
    },
    async apagar(versao) {
      await rm(caminho(versao), { force: true });
    },
    async existe(versao) {
      try {
        await stat(caminho(versao));
        return true;
      } catch {
        return false;
      }
    },
  };
}
