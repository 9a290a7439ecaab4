// The signed-in person's own profile row and private WhatsApp number.

import { db, estado, idObrigatorio, usuarioId, type Perfil } from './conexao.ts';

/** The own profile row, from `cachePerfil` unless `forcar`; null without a session or a row. */
export async function meuPerfil(forcar = false): Promise<Perfil | null> {
  const id = await usuarioId();
  if (!id) return null;
  if (!forcar && estado.cachePerfil?.id === id) return estado.cachePerfil;
  const conexao = db();
  let { data, error } = await conexao.rpc('meu_perfil').maybeSingle<Perfil>();
  if (error?.code === 'PGRST202') {
    // A backend without the function: the own row is readable in the table itself.
    ({ data, error } = await conexao.from('perfis').select('*').eq('id', id).maybeSingle<Perfil>());
  }
  if (error) throw error;
  estado.cachePerfil = data ?? null;
  return estado.cachePerfil;
}

export interface CamposPerfil {
  nome: string;
  estado: string;
  cidade: string;
  bairro?: string | null;
  whatsapp?: string | null;
  foto?: string | null;
}

function digitos(numero: string | null | undefined): string {
  return String(numero ?? '').replace(/\D/g, '');
}

/** Saves the profile form and the private number; gives the fresh row. */
export async function salvarPerfil(campos: CamposPerfil): Promise<Perfil | null> {
  const id = await idObrigatorio();
  const existente = await meuPerfil(true);
  const bairro = String(campos.bairro ?? '').trim();
  const linha = {
    nome: String(campos.nome ?? '').trim(),
    foto: campos.foto || null,
    estado: campos.estado,
    cidade: campos.cidade,
    bairro: bairro || null,
  };
  const conexao = db();
  const { error } = existente
    ? await conexao.from('perfis').update(linha).eq('id', id)
    : await conexao.from('perfis').insert({ ...linha, id, maior_18: true });
  if (error) throw error;

  const whatsapp = digitos(campos.whatsapp);
  const contato = whatsapp
    ? await conexao.from('contatos_privados').upsert({ id, whatsapp }, { onConflict: 'id' })
    : await conexao.from('contatos_privados').delete().eq('id', id);
  if (contato.error) throw contato.error;
  return meuPerfil(true);
}

/** The stored private number, or an empty text; a failed read is raised, never read as empty. */
export async function meuWhatsapp(): Promise<string> {
  const { data, error } = await db().from('contatos_privados').select('whatsapp').maybeSingle<{ whatsapp: string }>();
  if (error) throw error;
  return data?.whatsapp ?? '';
}

/** Stores the number's digits (an empty number too); gives them. */
export async function salvarWhatsapp(numero: string): Promise<string> {
  const id = await idObrigatorio();
  const whatsapp = digitos(numero);
  const { error } = await db().from('contatos_privados').upsert({ id, whatsapp }, { onConflict: 'id' });
  if (error) throw error;
  return whatsapp;
}
