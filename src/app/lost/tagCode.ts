// What a pet's QR tag carries: the facts the owner chose, packed into the fragment of the
// address of the site's "/achei" page. The fragment never reaches a server; the page unpacks
// it on the finder's phone. Layout of the fragment (version 1):
//
//   "1" + base64url( UTF-8 of the fields joined by U+001F, trailing empty ones left out,
//                    followed by a 16-bit check of those bytes )
//
// The version digit lets a later layout be told apart; the check turns a damaged or
// made-up fragment into "not a tag" instead of a page of garbled facts.

/** The facts a tag may carry, in the order the layout packs them; each with its longest length. */
export const CAMPOS_DA_PLAQUINHA = [
  { chave: 'nome', maximo: 40 },
  { chave: 'descricao', maximo: 80 },
  { chave: 'telefone', maximo: 24 },
  { chave: 'telefone2', maximo: 24 },
  { chave: 'alergias', maximo: 100 },
  { chave: 'remedios', maximo: 100 },
  { chave: 'vetTelefone', maximo: 24 },
  { chave: 'mensagem', maximo: 120 },
] as const;

export type CampoDaPlaquinha = (typeof CAMPOS_DA_PLAQUINHA)[number]['chave'];

/** A tag's facts; an empty text is a fact left out. */
export type DadosDaPlaquinha = Record<CampoDaPlaquinha, string>;

export const VERSAO_DA_PLAQUINHA = '1';

/** The longest fragment a version-1 tag can make (every field full of four-byte characters), with room to spare. */
export const MAIOR_FRAGMENTO = 2800;

const SEPARADOR = '\u001f';

/** Control characters (line breaks included) and lone surrogates: never part of a fact on a tag. */
const IMPROPRIOS = /[\u0000-\u001f\u007f-\u009f]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A fact as the tag keeps it: one line, spaces collapsed, no longer than its field allows. */
export function limparCampo(valor: unknown, maximo: number): string {
  const texto = typeof valor === 'string' ? valor : typeof valor === 'number' ? String(valor) : '';
  const linha = texto.replace(IMPROPRIOS, ' ').replace(/\s+/g, ' ').trim();
  // Cut by code points, so an emoji is never split in half.
  return Array.from(linha).slice(0, maximo).join('').trim();
}

export function dadosVazios(): DadosDaPlaquinha {
  return Object.fromEntries(CAMPOS_DA_PLAQUINHA.map((c) => [c.chave, ''])) as DadosDaPlaquinha;
}

/** 16-bit check: FNV-1a over the bytes, folded in half. */
function verificacao(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return ((h >>> 16) ^ h) & 0xffff;
}

function paraBase64Url(bytes: Uint8Array): string {
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function deBase64Url(texto: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(texto) || texto.length % 4 === 1) return null;
  try {
    const binario = atob(texto.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binario, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The fragment (without "#") that carries the facts. */
export function codificarPlaquinha(dados: Partial<DadosDaPlaquinha>): string {
  const valores = CAMPOS_DA_PLAQUINHA.map((c) => limparCampo(dados[c.chave], c.maximo));
  while (valores.length > 0 && valores[valores.length - 1] === '') valores.pop();
  const texto = new TextEncoder().encode(valores.join(SEPARADOR));
  const check = verificacao(texto);
  const bytes = new Uint8Array(texto.length + 2);
  bytes.set(texto);
  bytes[texto.length] = check >>> 8;
  bytes[texto.length + 1] = check & 0xff;
  return VERSAO_DA_PLAQUINHA + paraBase64Url(bytes);
}

/**
 * The facts of a fragment (with or without its "#"), or null when it is not a tag this app
 * made: another version, too long, not base64url, a failed check, text that is not UTF-8, too
 * many fields, a field longer than its limit or holding what a tag never carries, or no name.
 */
export function decodificarPlaquinha(fragmento: string): DadosDaPlaquinha | null {
  const texto = fragmento.startsWith('#') ? fragmento.slice(1) : fragmento;
  if (texto.length > MAIOR_FRAGMENTO || texto[0] !== VERSAO_DA_PLAQUINHA) return null;
  const bytes = deBase64Url(texto.slice(1));
  if (!bytes || bytes.length < 3) return null;
  const corpo = bytes.subarray(0, bytes.length - 2);
  const check = (bytes[bytes.length - 2] << 8) | bytes[bytes.length - 1];
  if (verificacao(corpo) !== check) return null;
  let conteudo: string;
  try {
    conteudo = new TextDecoder('utf-8', { fatal: true }).decode(corpo);
  } catch {
    return null;
  }
  const valores = conteudo.split(SEPARADOR);
  if (valores.length > CAMPOS_DA_PLAQUINHA.length) return null;
  const dados = dadosVazios();
  for (const [i, campo] of CAMPOS_DA_PLAQUINHA.entries()) {
    const valor = valores[i] ?? '';
    if (limparCampo(valor, campo.maximo) !== valor) return null;
    dados[campo.chave] = valor;
  }
  return dados.nome ? dados : null;
}

/** The address a tag's QR holds: the site's "/achei" page with the facts in its fragment. */
export function enderecoDaPlaquinha(site: string, dados: Partial<DadosDaPlaquinha>): string {
  return `${site.replace(/\/+$/, '')}/achei#${codificarPlaquinha(dados)}`;
}
