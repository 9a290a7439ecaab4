// Breed lists per species with the nicknames people type for them. They feed the breed pickers
// of the pet and adoption forms and the breed filter, and turn "vira-lata" into "SRD" before a
// pet is published so that the filter finds it. Reptiles have no list: their breed is free text.

import { normalizar } from './util/busca.ts';

/** The mixed-breed name ("sem raça definida"). */
export const SRD = 'SRD';
/** Value of a picker's "Outra…" choice, which opens a free-text field; never a breed name. */
export const OUTRA = '__outra__';
/** Longest breed text that is stored, in characters (the backend column's limit). */
export const MAX = 60;

const SEM_RACA = ['sem raça', 'sem raça definida', 'mestiço'];
const VIRA_LATA = ['vira-lata', 'viralata', ...SEM_RACA];

type Lista = Readonly<Record<string, readonly string[]>>;

/**
 * Species → breed name → nicknames, in display order: SRD first, then Portuguese alphabetical
 * order. Birds, rodents and rabbits list only domestic species, since keeping a wild animal in
 * Brazil needs an authorisation from the federal environment agency.
 */
export const RACAS: Readonly<Record<string, Lista>> = {
  cao: {
    SRD: VIRA_LATA,
    Akita: ['akita inu'],
    'American Bully': ['bully'],
    'Basset Hound': ['basset'],
    Beagle: [],
    Bernese: ['boiadeiro bernês', 'bernese mountain dog'],
    'Bichon Frisé': ['bichon'],
    'Border Collie': ['border'],
    'Boston Terrier': ['boston'],
    Boxer: [],
    'Buldogue Campeiro': ['campeiro'],
    'Bull Terrier': ['bullterrier'],
    'Bulldog Francês': ['buldogue francês', 'frenchie'],
    'Bulldog Inglês': ['buldogue inglês'],
    'Cane Corso': ['corso'],
    'Cavalier King Charles': ['cavalier', 'cavalier king charles spaniel'],
    Chihuahua: ['chiuaua'],
    'Chow Chow': ['chow'],
    'Cocker Spaniel': ['cocker'],
    Collie: [],
    Dachshund: ['salsicha', 'teckel', 'cofap'],
    Dálmata: [],
    Dobermann: ['doberman'],
    'Dogo Argentino': ['dogo'],
    'Dogue Alemão': ['dinamarquês', 'great dane'],
    'Fila Brasileiro': ['fila'],
    Galgo: [],
    'Golden Retriever': ['golden'],
    'Husky Siberiano': ['husky'],
    'Jack Russell': ['jack russell terrier'],
    Labrador: ['labrador retriever'],
    'Lhasa Apso': ['lhasa'],
    Maltês: [],
    Mastiff: ['mastim inglês'],
    'Pastor Alemão': [],
    'Pastor Australiano': ['australian shepherd', 'aussie'],
    'Pastor Belga': ['malinois', 'pastor belga malinois'],
    'Pastor Branco Suíço': ['pastor suíço', 'white swiss shepherd'],
    'Pastor de Shetland': ['sheltie'],
    Pequinês: [],
    Pinscher: [],
    'Pit Bull': ['pitbull', 'american pit bull terrier'],
    Pointer: [],
    Poodle: [],
    Pug: [],
    Rottweiler: ['rotweiler', 'rottweiller'],
    Samoieda: ['samoyed'],
    'São Bernardo': [],
    Schnauzer: [],
    'Shar-pei': [],
    Shiba: ['shiba inu'],
    'Shih Tzu': ['shitzu'],
    'Spitz Alemão': ['lulu da pomerânia', 'lulu', 'pomerânia', 'spitz'],
    Staffordshire: ['staffordshire bull terrier', 'staffbull'],
    'Terra-nova': [],
    Weimaraner: [],
    Westie: ['west highland', 'west highland white terrier'],
    Whippet: [],
    Yorkshire: ['yorkshire terrier', 'york'],
  },
  gato: {
    SRD: VIRA_LATA,
    Abissínio: [],
    Angorá: ['angorá turco'],
    'Azul Russo': ['russian blue'],
    Bengal: ['bengali'],
    'British Shorthair': ['british', 'british short hair'],
    'Devon Rex': [],
    Exótico: ['exótico de pelo curto', 'exotic shorthair'],
    Himalaio: ['himalaia'],
    'Maine Coon': ['mainecoon'],
    Munchkin: [],
    'Norueguês da Floresta': ['norwegian forest'],
    Persa: [],
    Ragdoll: [],
    'Sagrado da Birmânia': ['birmanês'],
    'Scottish Fold': ['scottish'],
    Siamês: [],
    Sphynx: ['sphinx', 'gato pelado'],
  },
  coelho: {
    // No "vira-lata" here: the word is used for dogs and cats only.
    SRD: SEM_RACA,
    'Anão Holandês': ['netherland dwarf'],
    Angorá: [],
    Califórnia: ['californiano'],
    'Fuzzy Lop': [],
    'Gigante de Flandres': ['flemish giant'],
    'Holland Lop': ['hollandlop'],
    Hotot: [],
    Lionhead: ['cabeça de leão', 'lion head'],
    'Mini Lop': ['minilop'],
    'Mini Rex': [],
    'Nova Zelândia': [],
    Rex: [],
  },
  ave: {
    Agapornis: ['inseparável', 'love bird', 'lovebird'],
    Calopsita: [],
    'Canário Belga': ['canário'],
    'Diamante-de-gould': ['diamante gould', 'gould'],
    Mandarim: ['diamante mandarim'],
    Manon: [],
    'Periquito Australiano': ['periquito'],
  },
  roedor: {
    Chinchila: ['chinchilla'],
    Gerbil: ['gerbilo', 'esquilo da mongólia'],
    'Hamster Anão Russo': ['anão russo', 'hamster russo'],
    'Hamster Chinês': [],
    'Hamster Roborovski': ['roborovski'],
    'Hamster Sírio': ['hamster dourado', 'hamster siriano'],
    'Porquinho-da-índia': ['porquinho', 'cobaia', 'guinea pig'],
    Topolino: ['camundongo'],
    Twister: ['rato twister'],
  },
};

/** Comparison form of a breed text: no accents, lower case, runs of spaces and hyphens as one space. */
export function chave(texto: unknown): string {
  return normalizar(texto).replace(/[\s-]+/g, ' ').trim();
}

interface Especie {
  nomes: readonly string[];
  /** Key of each name and nickname → the name. */
  indice: ReadonlyMap<string, string>;
  /** Each name's own key and its nicknames' keys, for the substring search. */
  chaves: ReadonlyMap<string, readonly string[]>;
}

// Built once at start, so recognising a typed breed is one map lookup.
const indice: ReadonlyMap<string, Especie> = new Map(
  Object.entries(RACAS).map(([especie, lista]) => {
    const porChave = new Map<string, string>();
    const chaves = new Map<string, string[]>();
    for (const [nome, apelidos] of Object.entries(lista)) {
      const todas = [nome, ...apelidos].map(chave);
      for (const c of todas) porChave.set(c, nome);
      chaves.set(nome, todas);
    }
    return [especie, { nomes: Object.keys(lista), indice: porChave, chaves }];
  }),
);

/** The species' breed names in display order; empty for a species without a list. */
export function racasDe(especie: string): string[] {
  return [...(indice.get(especie)?.nomes ?? [])];
}

/** A copy of the nicknames of a breed name; empty when species or name is unknown. */
export function apelidosDe(especie: string, nome: string): string[] {
  const lista = Object.hasOwn(RACAS, especie) ? RACAS[especie] : undefined;
  return lista && Object.hasOwn(lista, nome) ? [...lista[nome]] : [];
}

/** The list name a typed text stands for (its own name or a nickname), or null. */
export function reconhecer(especie: string, texto: unknown): string | null {
  const c = chave(texto);
  if (c === '') return null;
  return indice.get(especie)?.indice.get(c) ?? null;
}

/** The visible label of a picker entry. */
export function rotulo(nome: string): string {
  return nome === SRD ? 'SRD (sem raça definida)' : nome;
}

/** How a breed picker opens for a stored breed text (older pets may hold free text). */
export function escolhaInicial(especie: string, salvo: string | null | undefined): { opcao: string; texto: string } {
  const texto = (salvo ?? '').trim();
  if (texto === '') return { opcao: '', texto: '' };
  const nome = reconhecer(especie, texto);
  return nome ? { opcao: nome, texto: '' } : { opcao: OUTRA, texto };
}

/** First `MAX` characters (whole characters, so an emoji is never split in half). */
function cortar(texto: string): string {
  const caracteres = Array.from(texto);
  return caracteres.length <= MAX ? texto : caracteres.slice(0, MAX).join('').trimEnd();
}

/** The breed text to store for a picker's choice; "" means no breed. */
export function valorFinal(especie: string, opcao: string | null | undefined, texto: string | null | undefined): string {
  if (!opcao) return '';
  if (opcao !== OUTRA) return opcao;
  const livre = cortar((texto ?? '').trim());
  return reconhecer(especie, livre) ?? livre;
}

/** Whether two breed texts mean the same breed (list name when recognised, else the key). */
export function mesmaRaca(especie: string, a: unknown, b: unknown): boolean {
  const lado = (t: unknown) => reconhecer(especie, t) ?? chave(t);
  const primeiro = lado(a);
  return primeiro !== '' && primeiro === lado(b);
}

/** The breed filter's search: names whose own key or a nickname's key contains the text's key. */
export function buscar(especie: string, texto: unknown): string[] {
  const dados = indice.get(especie);
  if (!dados) return [];
  const c = chave(texto);
  if (c === '') return [...dados.nomes];
  return dados.nomes.filter((nome) => dados.chaves.get(nome)!.some((k) => k.includes(c)));
}
