import { ErroApi, ehErroBanco } from '../http/erros.ts';

/**
 * Turns a database error into the REST layer's answer: the SQLSTATE as `code`, the
 * database's own message, details and hint, and the HTTP status the hosted layer uses.
 */
export function erroRest(erro: unknown, anonimo: boolean): ErroApi {
  if (erro instanceof ErroApi) return erro;
  if (!ehErroBanco(erro)) {
    return new ErroApi(500, { code: 'PGRST000', details: null, hint: null, message: 'Internal server error' }, {}, erro);
  }
  return new ErroApi(statusDoCodigo(erro.code, anonimo), {
    code: erro.code,
    details: erro.detail ?? null,
    hint: erro.hint ?? null,
    message: erro.message,
  });
}

/** The HTTP status for a SQLSTATE, as the hosted REST layer maps them. */
export function statusDoCodigo(codigo: string, anonimo: boolean): number {
  // Custom statuses: RAISE … USING ERRCODE = 'PT402' answers 402.
  const pt = /^PT(\d{3})$/.exec(codigo);
  if (pt) return Number(pt[1]);
  switch (codigo) {
    case '23503':
    case '23505':
      return 409;
    case '42501':
      return anonimo ? 401 : 403;
    case '42P01':
    case '42883':
      return 404;
    case '25006':
      return 405;
    case '40001':
      return 409;
    case '57014':
      return 500;
    case '53400':
      return 500;
    case '42P17':
      return 500;
  }
  const classe = codigo.slice(0, 2);
  // Program limits (a statement too complex or too deep, too many columns, arguments or array
  // dimensions) are reached only by what the request itself asked for: the client's fault.
  if (classe === '54') return 400;
  if (classe === '08' || classe === '53') return 503;
  if (classe === '09' || classe === '0L' || classe === '0P') return 403;
  if (classe === '28') return 403;
  if (['21', '22', '23', '2F', '39', '42', 'P0', '44', '3F', '0F', '2B'].includes(classe)) return 400;
  if (classe === '25' || classe === '40') return 500;
  return 500;
}
