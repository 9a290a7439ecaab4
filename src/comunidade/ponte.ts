// The community's view of the pet-care core. The core hands its bridge over when it loads
// the community (`definirPonte`); community modules call `Zimbu()` and never import the
// pet-care files, so either half can change inside without the other noticing.

/** A local pet as the bridge copies it out. */
export interface PetLocal {
  id: string;
  name: string;
  species: string;
  size: string;
  sex: string;
  breed: string;
  birthdate: string;
  weight: string | number;
  photo: string;
  allergies: string;
  ownerPhone: string;
  vetName: string;
  vetPhone: string;
  [extra: string]: unknown;
}

export interface OpcoesAviso {
  mascote?: boolean;
  estado?: string;
  acao?: string;
  aoAgir?: () => void;
  duracao?: number;
}

export interface OpcoesVazioPonte {
  icone?: string;
  titulo: string;
  texto?: string;
  botao?: string;
  botaoId?: string;
}

export interface Ponte {
  pets(): PetLocal[];
  petAtual(): string | null;
  toast(msg: string, opcoes?: OpcoesAviso): void;
  fecharToast(): void;
  confirmar(
    titulo: string,
    texto: string,
    botao: string,
    opcoes?: { tom?: 'perigo' | 'neutro' | 'alegre'; icone?: string; voltar?: string },
  ): Promise<boolean>;
  escapeHtml(valor: unknown): string;
  EMOJI: Record<string, string>;
  SPECIES_CURTO: Record<string, string>;
  ICONS: Record<string, string>;
  vazio(o: OpcoesVazioPonte): string;
  irPara(area: string): void;
  abrirNotificacoes(): void;
  verPet(id: string | null | undefined): Promise<void>;
  /** Opens the form for a new pet where the person is; `aoCriar` gets the new pet's id once it is saved. */
  cadastrarPet(aoCriar: (id: string) => void): Promise<void>;
  contaAtual(perfil: { nome?: string | null } | null, urlFoto?: string | null): void;
  /** The unread activity: the total for the account button, and the count of each area of the bottom bar. */
  contarNovidades(total: number, areas: Record<string, number>): void;
}

let ponte: Ponte | null = null;

/** Called once by the pet-care core when it loads the community (and by tests with a stand-in). */
export function definirPonte(p: Ponte): void {
  ponte = p;
}

/** The bridge to the pet-care core. */
export function Zimbu(): Ponte {
  if (!ponte) throw new Error('the pet-care bridge has not been handed to the community');
  return ponte;
}
