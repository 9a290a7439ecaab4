import type { Banco } from '../banco/banco.ts';
import type { Arquivos } from './arquivos.ts';

/**
 * The storage service's own clean-up, on the project's lists: objects of accounts that no
 * longer exist are removed (rows and bytes), and objects of content that moderation hid are
 * moved out of the public buckets into the private one the project names, and back when
 * moderation shows the content again. A database without the project's lists is left alone.
 *
 * Bytes are kept by version, not by name, so a move is a change of the row alone.
 */
export interface ResultadoDaFaxina {
  removidos: number;
  movidos: number;
}

const LISTAS = `select to_regprocedure('privado.arquivos_sem_dono()') is not null as sem_dono,
                       to_regprocedure('privado.arquivos_a_mover()') is not null as a_mover`;

export async function varrerArquivos(banco: Banco, arquivos: Arquivos): Promise<ResultadoDaFaxina> {
  const [listas] = await banco.query<{ sem_dono: boolean; a_mover: boolean }>(LISTAS);
  let removidos: { versao: string | null }[] = [];
  let movidos = 0;
  await banco.transacao(async (tx) => {
    if (listas!.sem_dono) {
      await tx.query(`select set_config('storage.allow_delete_query', 'true', true)`);
      removidos = await tx.query<{ versao: string | null }>(
        `delete from storage.objects o using privado.arquivos_sem_dono() s
         where o.bucket_id = s.bucket_id and o.name = s.name
         returning o.version as versao`,
      );
    }
    if (listas!.a_mover) {
      // A name already taken at the destination stays where it is (and is tried again next time).
      movidos = await tx.executar(
        `update storage.objects o set bucket_id = m.destino_bucket, name = m.destino_name, updated_at = now()
         from privado.arquivos_a_mover() m
         where o.bucket_id = m.bucket_id and o.name = m.name
           and not exists (select 1 from storage.objects d where d.bucket_id = m.destino_bucket and d.name = m.destino_name)`,
      );
    }
  });
  // Bytes go only after the rows are gone for good.
  for (const r of removidos) if (r.versao) await arquivos.apagar(r.versao).catch(() => {});
  return { removidos: removidos.length, movidos };
}

/** Runs the clean-up now and every `intervaloMs` (0: never again) until `parar()`. */
export function iniciarFaxina(
  banco: Banco,
  arquivos: Arquivos,
  intervaloMs: number,
  avisar: (texto: string) => void,
): { varrer: () => Promise<ResultadoDaFaxina>; parar: () => Promise<void> } {
  let emCurso: Promise<unknown> = Promise.resolve();
  let parado = false;
  const varrer = () => {
    const vez = emCurso.then(() => varrerArquivos(banco, arquivos));
    emCurso = vez.catch(() => {});
    return vez;
  };
  const rodada = () => {
    if (parado) return;
    varrer().catch((erro) => {
      if (!parado) avisar(`storage clean-up failed: ${(erro as Error).message}`);
    });
  };
  rodada();
  const relogio = intervaloMs > 0 ? setInterval(rodada, intervaloMs) : null;
  relogio?.unref();
  return {
    varrer,
    parar: async () => {
      parado = true;
      if (relogio) clearInterval(relogio);
      await emCurso;
    },
  };
}
