// What each row of the activity list says, in the app's words. Pure: the list, the tests and
// any later kind of activity read the same table.

/** A row of `minha_atividade()`. */
export interface Atividade {
  id: string;
  tipo: string;
  area: string;
  autor_id: string | null;
  autor_nome: string | null;
  autor_foto: string | null;
  /** Likes: how many people liked besides `autor_nome`. */
  outros: number;
  post_id: string | null;
  comentario_id: string | null;
  evento_id: string | null;
  pet_id: string | null;
  outro_pet_id: string | null;
  anuncio_id: string | null;
  /** The thing, for kinds whose table has no column of its own. */
  alvo_id: string | null;
  /** A changed event: what changed ("data", "local"). */
  detalhe: string[] | null;
  lida: boolean;
  criado_em: string;
  foto: string | null;
  comentario_texto: string | null;
  evento_titulo: string | null;
  pet_nome: string | null;
  outro_pet_nome: string | null;
  anuncio_nome: string | null;
}

export const TEXTOS_ATIVIDADE = {
  titulo: 'Atividade',
  vazio: 'Nada de novo por aqui. Quando alguém curtir, comentar ou se interessar pelo seu pet, aparece aqui. 🐾',
  alguem: 'Alguém',
  nova: 'Nova: ',
  verMais: 'Ver mais',
  indisponivel: 'Isso não está mais disponível.',
} as const;

/** The longest piece of a comment quoted in a row. */
export const TRECHO_COMENTARIO = 80;

const EM_ANALISE = 'está em análise pela moderação — só você está vendo.';

/** A comment cut to `TRECHO_COMENTARIO` characters at a word, with "…" when cut. */
export function trecho(texto: string | null | undefined, max = TRECHO_COMENTARIO): string {
  const limpo = String(texto ?? '').replace(/\s+/g, ' ').trim();
  const letras = Array.from(limpo);
  if (letras.length <= max) return limpo;
  const cortado = letras.slice(0, max).join('');
  const espaco = cortado.lastIndexOf(' ');
  return `${(espaco > max / 2 ? cortado.slice(0, espaco) : cortado).replace(/[\s,.;:!?]+$/, '')}…`;
}

/** A name in quotes, as the app writes the title of an event. */
function entreAspas(titulo: string | null | undefined): string {
  return titulo ? `“${titulo}”` : 'o evento';
}

/** "a data", "o local" or "a data e o local" of a changed event. */
function oQueMudou(detalhe: readonly string[] | null | undefined): string {
  const data = detalhe?.includes('data');
  const local = detalhe?.includes('local');
  if (data && local) return 'a data e o local';
  if (local) return 'o local';
  return 'a data';
}

/** The name that opens the row: the person's, or "Alguém" when their profile cannot be read. */
export function nomeDe(a: Pick<Atividade, 'autor_nome'>): string {
  return a.autor_nome?.trim() || TEXTOS_ATIVIDADE.alguem;
}

type Frase = (a: Atividade, nome: string) => string;

/** A lost-and-found row's alert, from its `detalhe` ({tipo, nome do pet}). */
function doAlerta(a: Pick<Atividade, 'detalhe'>): { perdido: boolean; pet: string } {
  const [tipo, nome] = a.detalhe ?? [];
  return { perdido: tipo !== 'encontrado', pet: nome?.trim() || '' };
}

/**
 * One sentence per kind of activity. A kind that a newer backend sends before this build knows
 * it falls back to a neutral line (see `textoDaAtividade`).
 */
export const FRASES: Readonly<Record<string, Frase>> = {
  curtida: (a, nome) =>
    a.outros > 0 ? `${nome} e mais ${a.outros} curtiram sua publicação.` : `${nome} curtiu sua publicação.`,
  comentario: (a, nome) => {
    const texto = trecho(a.comentario_texto);
    return texto ? `${nome} comentou sua publicação: “${texto}”` : `${nome} comentou sua publicação.`;
  },
  presenca: (a, nome) => `${nome} confirmou presença em ${entreAspas(a.evento_titulo)}.`,
  desistencia: (a, nome) => `${nome} desistiu de ir a ${entreAspas(a.evento_titulo)}.`,
  evento_mudou: (a, nome) => `${nome} mudou ${oQueMudou(a.detalhe)} de ${entreAspas(a.evento_titulo)}, que você confirmou.`,
  evento_cancelado: (a, nome) => `${nome} cancelou ${entreAspas(a.evento_titulo)}, que você confirmou.`,
  interesse: (a, nome) =>
    `${nome} tem interesse em ${a.pet_nome ?? 'seu pet'}${a.outro_pet_nome ? ` para ${a.outro_pet_nome}` : ''}.`,
  match: (a, nome) => `Deu match! ${a.pet_nome ?? 'Seu pet'} e ${a.outro_pet_nome ?? 'o pet'} de ${nome} têm interesse um no outro.`,
  pedido_adocao: (a, nome) => `${nome} quer adotar ${a.anuncio_nome ?? 'o seu pet'} e pediu o seu contato.`,
  post_oculto: () => `Sua publicação ${EM_ANALISE}`,
  comentario_oculto: () => `Seu comentário ${EM_ANALISE}`,
  evento_oculto: (a) => `Seu evento ${entreAspas(a.evento_titulo)} ${EM_ANALISE}`,
  cruzamento_oculto: (a) => `O anúncio de ${a.pet_nome ?? 'seu pet'} no Match Pet ${EM_ANALISE}`,
  adocao_oculto: (a) => `O anúncio de ${a.anuncio_nome ?? 'seu pet'} para adoção ${EM_ANALISE}`,
  avistamento: (a, nome) => {
    const { perdido, pet } = doAlerta(a);
    return perdido ? `${nome} viu ${pet || 'seu pet'} e avisou onde. Veja no alerta.` : `${nome} deixou um aviso no seu alerta de pet encontrado.`;
  },
  alerta_perto: (a, nome) => {
    const { perdido, pet } = doAlerta(a);
    return perdido ? `${nome} perdeu ${pet || 'um pet'} na sua cidade. Viu? Avise no alerta.` : `${nome} encontrou um pet na sua cidade. Conhece o tutor?`;
  },
  alerta_encerrado: (a) => {
    const { perdido, pet } = doAlerta(a);
    return `Seu alerta ${perdido ? `de ${pet || 'pet perdido'}` : 'de pet encontrado'} foi encerrado depois de 60 dias sem avistamentos.`;
  },
  alerta_oculto: (a) => {
    const { perdido, pet } = doAlerta(a);
    return `Seu alerta ${perdido ? `de ${pet || 'pet perdido'}` : 'de pet encontrado'} ${EM_ANALISE}`;
  },
};

/** The row's sentence. */
export function textoDaAtividade(a: Atividade): string {
  const nome = nomeDe(a);
  const frase = FRASES[a.tipo];
  return frase ? frase(a, nome) : `${nome} tem uma novidade para você.`;
}

/** Whether the row is a notice of the moderation or of the database itself (no person behind it). */
export function daModeracao(a: Pick<Atividade, 'tipo'>): boolean {
  return a.tipo.endsWith('_oculto') || a.tipo === 'alerta_encerrado';
}

/** The count on a button: "99+" past 99. */
export function contagemCurta(n: number): string {
  return n > 99 ? '99+' : String(Math.max(0, Math.floor(n)));
}

/** "1 novidade", "3 novidades". */
export function textoNovidades(n: number): string {
  return n === 1 ? '1 novidade' : `${contagemCurta(n)} novidades`;
}
