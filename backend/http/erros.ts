/**
 * One error type for every API area: an HTTP status and the public body in the shape
 * that area's client expects. The internal cause is kept for the server's own log and is
 * never sent.
 */
export class ErroApi extends Error {
  constructor(
    readonly status: number,
    readonly corpo: Record<string, unknown>,
    readonly cabecalhos: Record<string, string> = {},
    readonly causa?: unknown,
  ) {
    super(String(corpo.message ?? corpo.msg ?? corpo.error ?? status));
  }
}

/** A database error as node-postgres and PGlite raise it. */
export interface ErroBanco {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
  constraint?: string;
}

export function ehErroBanco(erro: unknown): erro is ErroBanco {
  return (
    typeof erro === 'object' &&
    erro !== null &&
    typeof (erro as ErroBanco).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((erro as ErroBanco).code) &&
    typeof (erro as ErroBanco).message === 'string'
  );
}
