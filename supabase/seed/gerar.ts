// Gera os dados de demonstração da comunidade: supabase/seed.sql (contas, perfis, pets, posts,
// eventos, anúncios e alertas de perdidos e achados) e as fotos em supabase/seed/fotos/{id do usuário}/{UUID}.png, com os
// mesmos caminhos que ocupam no bucket `fotos`. A saída é sempre a mesma para o mesmo código.
//
//   node --import tsx supabase/seed/gerar.ts
//
// Datas são relativas ao momento da carga (now()), então o feed e os eventos parecem recentes
// em qualquer dia em que um banco novo for criado.

import { createHash, scryptSync } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { retrato, type Bicho, type Cor } from './desenho.ts';

/**
 * Taken from the module's own address, so the output lands in the same folders whatever directory
 * the command is run from.
 */
const AQUI = dirname(fileURLToPath(import.meta.url));
/**
 * `gravar` deletes this whole folder before writing, so nothing made by hand can be kept in it.
 */
export const PASTA_FOTOS = join(AQUI, 'fotos');
export const ARQUIVO_SQL = join(AQUI, '..', 'seed.sql');

/** Senha de todas as contas de demonstração (só para rodar na própria máquina). */
export const SENHA_DEMO = 'lumora123';

/** UUID versão 4 derivado de um texto, para que a saída não mude entre execuções. */
export function uuidDe(texto: string): string {
  // The same text gives the same id on every run, and a changed prefix would change every id and
  // photo path. Callers put a kind before the key, as in `pet:luna`, so a person and a pet with
  // equal keys still get different ids.
  const h = createHash('sha256').update(`lumora-demo:${texto}`).digest();
  // Forces the version digit to 4 and keeps the low half of the byte: 0xab becomes 0x4b.
  h[6] = (h[6] & 0x0f) | 0x40;
  // Sets the two top bits to the standard variant: 0xff becomes 0xbf, so the fourth group starts
  // with 8, 9, a or b.
  h[8] = (h[8] & 0x3f) | 0x80;
  // Only 16 of the digest's 32 bytes are used. They make 32 hex digits, cut below into groups of
  // 8, 4, 4, 4 and 12.
  const x = h.subarray(0, 16).toString('hex');
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
}

/** Hash no formato do serviço de auth local (scrypt), com sal fixo por conta. */
function hashSenha(email: string): string {
  // The scrypt cost, which must be a power of two. It is also written into the stored text, so the
  // hash can be checked with the same value.
  const custo = 16384;
  // Derived from the e-mail instead of drawn at random: accounts sharing the password get
  // different hashes, and each hash is the same on every run.
  const sal = createHash('sha256').update(`sal:${email}`).digest().subarray(0, 16);
  // With this cost and r = 8, scrypt needs about 128 × 16384 × 8 bytes, or 16 MiB. The limit is
  // set to twice that and grows with `custo`; a limit below the need makes the call throw.
  const chave = scryptSync(SENHA_DEMO.normalize('NFC'), sal, 64, { N: custo, r: 8, p: 1, maxmem: 256 * custo * 8 });
  // The 8 and the 1 repeat `r` and `p` from the call above and have to change with them, or the
  // stored text would describe another calculation.
  return `scrypt$${custo}$8$1$${sal.toString('base64url')}$${chave.toString('base64url')}`;
}

// ------------------------------------------------------------------------------------------
// o elenco

interface Pessoa {
  /**
   * The name by which pets, posts, events and adverts refer to this person. It also feeds the id,
   * so renaming it changes the account's id and photo folder.
   */
  chave: string;
  nome: string;
  email: string;
  estado: string;
  cidade: string;
  /**
   * Null is written as SQL `null`, as for Juliana.
   */
  bairro: string | null;
  whatsapp: string;
}

/**
 * Each person here needs at least one pet in `PETS`, because the profile photo is drawn from the
 * first one. The city of anyone who offers an adoption or owns a pet in `MATCH_PET` must also be a
 * key of `CENTROS`.
 */
const PESSOAS: Pessoa[] = [
  { chave: 'marina', nome: 'Marina Souza', email: 'marina@lumora.test', estado: 'SP', cidade: 'Campinas', bairro: 'Cambuí', whatsapp: '19991234567' },
  { chave: 'rafael', nome: 'Rafael Lima', email: 'rafael@lumora.test', estado: 'SP', cidade: 'Campinas', bairro: 'Barão Geraldo', whatsapp: '19992345678' },
  { chave: 'juliana', nome: 'Juliana Alves', email: 'juliana@lumora.test', estado: 'SP', cidade: 'Valinhos', bairro: null, whatsapp: '19993456789' },
  { chave: 'pedro', nome: 'Pedro Santos', email: 'pedro@lumora.test', estado: 'SP', cidade: 'São Paulo', bairro: 'Vila Mariana', whatsapp: '11994567890' },
  { chave: 'camila', nome: 'Camila Rocha', email: 'camila@lumora.test', estado: 'MG', cidade: 'Belo Horizonte', bairro: 'Savassi', whatsapp: '31995678901' },
];

/** Centros das cidades do catálogo, para "Perto de mim". */
const CENTROS: Record<string, [number, number]> = {
  Campinas: [-22.9053, -47.0659],
  Valinhos: [-22.9698, -46.9974],
  'São Paulo': [-23.5329, -46.6395],
  'Belo Horizonte': [-19.9102, -43.9266],
};

interface Pet {
  chave: string;
  /**
   * A `chave` from `PESSOAS`; it decides the owner's id and the folder the pet's photos go to.
   */
  dono: string;
  nome: string;
  especie: Bicho;
  raca: string | null;
  sexo: 'macho' | 'femea';
  /**
   * Placed as it stands inside a quoted SQL interval, without passing through `lit`, so it must be
   * valid Postgres interval text with no apostrophe.
   */
  idade: string; // intervalo para trás a partir de hoje
  porte: string | null;
  /**
   * This and `detalhe` are used only to draw the portraits; neither is written to the database.
   */
  pelo: Cor;
  detalhe: Cor;
}

/**
 * Order matters within an owner: the first pet listed is the one on the profile photo and on event
 * covers. For Marina that is Luna, not Mingau.
 */
const PETS: Pet[] = [
  { chave: 'luna', dono: 'marina', nome: 'Luna', especie: 'cao', raca: 'SRD', sexo: 'femea', idade: '3 years 2 months', porte: 'medio', pelo: [214, 160, 84], detalhe: [150, 100, 50] },
  { chave: 'mingau', dono: 'marina', nome: 'Mingau', especie: 'gato', raca: 'SRD', sexo: 'macho', idade: '2 years 1 month', porte: null, pelo: [245, 240, 232], detalhe: [255, 255, 255] },
  { chave: 'thor', dono: 'rafael', nome: 'Thor', especie: 'cao', raca: 'Golden Retriever', sexo: 'macho', idade: '4 years 3 months', porte: 'grande', pelo: [226, 178, 96], detalhe: [196, 140, 64] },
  { chave: 'nina', dono: 'juliana', nome: 'Nina', especie: 'gato', raca: 'Siamês', sexo: 'femea', idade: '3 years', porte: null, pelo: [236, 224, 204], detalhe: [110, 86, 70] },
  { chave: 'bob', dono: 'pedro', nome: 'Bob', especie: 'cao', raca: 'Shih Tzu', sexo: 'macho', idade: '2 years 5 months', porte: 'pequeno', pelo: [240, 236, 228], detalhe: [168, 132, 100] },
  { chave: 'pipoca', dono: 'camila', nome: 'Pipoca', especie: 'coelho', raca: null, sexo: 'femea', idade: '1 year 6 months', porte: null, pelo: [200, 170, 140], detalhe: [245, 235, 225] },
];

/**
 * Background colour pairs, used in turn by photo number. With six pairs, photo 6 goes back to the
 * first, as numbers start at 0.
 */
const FUNDOS: [Cor, Cor][] = [
  [[170, 215, 245], [235, 245, 255]],
  [[250, 200, 215], [255, 240, 240]],
  [[200, 235, 210], [245, 255, 245]],
  [[255, 214, 170], [255, 245, 230]],
  [[214, 200, 245], [245, 240, 255]],
  [[255, 236, 160], [255, 250, 230]],
];

interface Post {
  autor: string;
  legenda: string;
  local: string | null;
  /**
   * Keys from `PETS`. They are linked to the post and also choose whose portraits appear in it.
   */
  pets: string[];
  /**
   * How many portraits to draw; when there are more photos than pets, the pets are repeated in
   * order.
   */
  fotos: number;
  /**
   * Postgres interval text, also placed in the SQL without escaping.
   */
  ha: string; // há quanto tempo foi publicado
  curtidas: string[];
  /**
   * Pairs of a person's key and the text, in the order they were written; the position sets the
   * time of each comment.
   */
  comentarios: [string, string][];
}

/**
 * A post's id comes from its position in this list, so inserting one in the middle changes the ids
 * of those after it. Adding at the end leaves the existing post ids alone.
 */
const POSTS: Post[] = [
  { autor: 'marina', legenda: 'Domingo de sol com a Luna no Taquaral! ☀️🐾', local: 'Parque Taquaral', pets: ['luna'], fotos: 2, ha: '3 hours',
    curtidas: ['rafael', 'juliana', 'pedro'], comentarios: [['rafael', 'Que dia lindo! O Thor ia amar.'], ['juliana', 'Ela está sorrindo 😍']] },
  { autor: 'rafael', legenda: 'O Thor descobriu que a piscina é dele agora 😂', local: null, pets: ['thor'], fotos: 1, ha: '5 hours 20 minutes',
    curtidas: ['marina', 'camila'], comentarios: [['marina', 'Hahaha, dono da piscina!']] },
  { autor: 'juliana', legenda: 'A Nina escolheu a caixa em vez da caminha nova. Clássico.', local: null, pets: ['nina'], fotos: 1, ha: '9 hours',
    curtidas: ['marina', 'pedro', 'camila', 'rafael'], comentarios: [['pedro', 'Gato é tudo igual 😂'], ['marina', 'O Mingau faz igualzinho']] },
  { autor: 'pedro', legenda: 'Bob pronto para o banho... ou não 🛁', local: 'Vila Mariana, São Paulo/SP', pets: ['bob'], fotos: 2, ha: '1 day 2 hours',
    curtidas: ['juliana'], comentarios: [] },
  { autor: 'camila', legenda: 'Pipoca comendo cenoura em câmera lenta 🥕', local: null, pets: ['pipoca'], fotos: 1, ha: '1 day 6 hours',
    curtidas: ['marina', 'juliana'], comentarios: [['juliana', 'Que fofura de orelhas!']] },
  { autor: 'marina', legenda: 'Mingau aprendeu a abrir a porta do armário. Socorro!', local: null, pets: ['mingau'], fotos: 3, ha: '2 days 1 hour',
    curtidas: ['rafael', 'pedro'], comentarios: [['rafael', 'Tranca com fita, funciona aqui 😅']] },
  { autor: 'rafael', legenda: 'Primeira vez do Thor na praia 🌊', local: 'Ubatuba/SP', pets: ['thor'], fotos: 2, ha: '3 days',
    curtidas: ['marina', 'juliana', 'pedro', 'camila'], comentarios: [['camila', 'Que alegria!']] },
  { autor: 'pedro', legenda: 'Alguém mais tem um pet que ronca? 😴', local: null, pets: ['bob'], fotos: 1, ha: '3 days 7 hours',
    curtidas: ['rafael'], comentarios: [['marina', 'A Luna ronca alto!'], ['rafael', 'Aqui também, toda noite']] },
  { autor: 'juliana', legenda: 'Adotei a Nina há um ano e não imagino mais a vida sem ela 💛', local: null, pets: ['nina'], fotos: 1, ha: '4 days 3 hours',
    curtidas: ['marina', 'rafael', 'pedro', 'camila'], comentarios: [['camila', 'Adoção é tudo! 💛']] },
  { autor: 'marina', legenda: 'Luna e Mingau finalmente fizeram as pazes', local: null, pets: ['luna', 'mingau'], fotos: 2, ha: '5 days',
    curtidas: ['juliana', 'camila'], comentarios: [] },
  { autor: 'camila', legenda: 'Dica: um cantinho fresquinho faz toda a diferença para coelhos no verão.', local: 'Belo Horizonte/MG', pets: ['pipoca'], fotos: 1, ha: '6 days 4 hours',
    curtidas: ['pedro'], comentarios: [] },
  { autor: 'rafael', legenda: 'Treino de "senta" com petisco caseiro. Quem quer a receita?', local: null, pets: ['thor'], fotos: 1, ha: '8 days',
    curtidas: ['marina', 'pedro'], comentarios: [['pedro', 'Eu quero!'], ['marina', 'Manda aí 🙏']] },
];

interface Evento {
  chave: string;
  organizador: string;
  titulo: string;
  tipo: string;
  /**
   * Counted from the day of the load in São Paulo time, so 0 would be that same day.
   */
  dia: number; // daqui a quantos dias
  hora: string; // HH:MM no horário de Brasília
  local: string;
  endereco: string;
  cidade: string;
  estado: string;
  especies: string[];
  /**
   * Null goes to the database as `null`, as opposed to a number of places.
   */
  vagas: number | null;
  descricao: string;
  whatsapp: boolean;
  /**
   * When true, the cover is a portrait of the organiser's first pet; when false, the column is
   * `null` and no photo is drawn.
   */
  foto: boolean;
  /**
   * Keys of the people going, each becoming one row of `presencas`.
   */
  vao: string[];
}

/**
 * Every `cidade` here must be a key of `CENTROS`: a name not found there would stop the generation
 * when its coordinates are unpacked.
 */
const EVENTOS: Evento[] = [
  { chave: 'vira-latas', organizador: 'marina', titulo: 'Caminhada dos vira-latas', tipo: 'passeio', dia: 3, hora: '08:30',
    local: 'Lagoa do Taquaral', endereco: 'Em frente ao quiosque do lago, Av. Heitor Penteado', cidade: 'Campinas', estado: 'SP',
    especies: ['cao'], vagas: null, descricao: 'Volta na lagoa em ritmo leve. Traga água e saquinhos. Todos os cães são bem-vindos!',
    whatsapp: true, foto: true, vao: ['rafael', 'juliana'] },
  { chave: 'goldens', organizador: 'rafael', titulo: 'Encontro de Goldens de Campinas', tipo: 'encontro', dia: 6, hora: '16:00',
    local: 'Parque Taquaral', endereco: 'Portão 1, Av. Heitor Penteado', cidade: 'Campinas', estado: 'SP',
    especies: ['cao'], vagas: 40, descricao: 'Encontro para goldens e amigos. Vamos tirar a foto da turma no fim!',
    whatsapp: true, foto: true, vao: ['marina'] },
  { chave: 'feira-gatos', organizador: 'juliana', titulo: 'Feira de adoção de gatinhos', tipo: 'adocao', dia: 10, hora: '10:00',
    local: 'Praça Washington Luís', endereco: 'Centro, em frente à Igreja Matriz', cidade: 'Valinhos', estado: 'SP',
    especies: ['gato'], vagas: 100, descricao: 'Gatinhos vacinados e castrados procurando um lar. Adoção gratuita e responsável.',
    whatsapp: false, foto: false, vao: ['marina', 'camila'] },
  { chave: 'ibirapuera', organizador: 'pedro', titulo: 'Passeio no Ibirapuera', tipo: 'passeio', dia: 2, hora: '09:00',
    local: 'Parque Ibirapuera', endereco: 'Portão 3, Av. República do Líbano', cidade: 'São Paulo', estado: 'SP',
    especies: ['cao'], vagas: 25, descricao: 'Passeio de uma hora pela parte sombreada do parque.', whatsapp: true, foto: true, vao: [] },
  { chave: 'piquenique', organizador: 'camila', titulo: 'Piquenique pet na Praça da Liberdade', tipo: 'encontro', dia: 12, hora: '15:00',
    local: 'Praça da Liberdade', endereco: 'Perto do coreto', cidade: 'Belo Horizonte', estado: 'MG',
    especies: ['cao', 'gato', 'coelho'], vagas: null, descricao: 'Cada um leva um lanche (para humanos e para pets).', whatsapp: false, foto: false, vao: [] },
];

/**
 * The position sets the age of each profile: Luna's is 2 days old and Mingau's, the fifth, is 6.
 */
const MATCH_PET = ['luna', 'thor', 'bob', 'nina', 'mingau'];
/**
 * Each pair goes from the interested pet to the other. Thor and Luna appear in both directions, so
 * their interest is mutual; the other two pairs go one way. All the pets named here also have a
 * profile through `MATCH_PET`.
 */
const INTERESSES: [string, string][] = [['thor', 'luna'], ['luna', 'thor'], ['bob', 'luna'], ['mingau', 'nina']];

interface Adocao {
  chave: string;
  dono: string;
  nome: string;
  especie: Bicho;
  raca: string | null;
  sexo: 'macho' | 'femea' | null;
  idade: string | null;
  porte: string | null;
  /**
   * Three states: true, false and null, the last written as SQL `null` and so kept apart from
   * "no".
   */
  vacinado: boolean | null;
  castrado: boolean | null;
  descricao: string;
  pelo: Cor;
  detalhe: Cor;
  /**
   * Keys of the people who asked to adopt, one row of `adocao_pedidos` for each.
   */
  pedidos: string[];
}

/**
 * These animals are not in `PETS`, so they have no row in `public.pets` and each entry carries its
 * own colours for the portraits. Ids come from `chave`, but the position sets the age of the
 * advert.
 */
const ADOCOES: Adocao[] = [
  { chave: 'cafe', dono: 'juliana', nome: 'Café', especie: 'gato', raca: 'SRD', sexo: 'macho', idade: '4 months', porte: null, vacinado: true, castrado: false,
    descricao: 'Filhote resgatado, brincalhão e muito carinhoso. Convive bem com outros gatos.', pelo: [120, 84, 60], detalhe: [200, 170, 140], pedidos: ['pedro'] },
  { chave: 'estrela', dono: 'rafael', nome: 'Estrela', especie: 'cao', raca: 'SRD', sexo: 'femea', idade: '2 years', porte: 'medio', vacinado: true, castrado: true,
    descricao: 'Calma, adora passeios e se dá bem com crianças.', pelo: [60, 50, 46], detalhe: [230, 220, 210], pedidos: ['marina'] },
  { chave: 'pacoca', dono: 'pedro', nome: 'Paçoca', especie: 'cao', raca: 'SRD', sexo: 'macho', idade: '6 months', porte: 'pequeno', vacinado: null, castrado: false,
    descricao: 'Cheio de energia, precisa de um quintal ou de muitos passeios.', pelo: [196, 140, 84], detalhe: [120, 80, 44], pedidos: [] },
  { chave: 'floquinho', dono: 'camila', nome: 'Floquinho', especie: 'coelho', raca: null, sexo: 'macho', idade: '1 year', porte: null, vacinado: null, castrado: null,
    descricao: 'Tranquilo, come de tudo (verduras!) e gosta de colo.', pelo: [250, 250, 248], detalhe: [236, 226, 222], pedidos: [] },
  { chave: 'amora', dono: 'marina', nome: 'Amora', especie: 'gato', raca: 'SRD', sexo: 'femea', idade: '3 years', porte: null, vacinado: true, castrado: true,
    descricao: 'Independente e curiosa. Ideal para apartamento.', pelo: [40, 36, 36], detalhe: [70, 60, 60], pedidos: [] },
];

// ------------------------------------------------------------------------------------------
// saída

const idPessoa = (chave: string) => uuidDe(`pessoa:${chave}`);
/**
 * Used both when the pet is inserted and wherever another row points to it, so the ids agree
 * without being stored anywhere.
 */
const idPet = (chave: string) => uuidDe(`pet:${chave}`);

/** Texto como literal SQL. */
function lit(v: string | number | boolean | null | string[]): string {
  // Null has to be handled before the last line, which would otherwise call a string method on it.
  if (v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Postgres cannot tell the type of a bare `array[]`, so an empty list is written as a typed
  // literal. Other lists are built by calling this function on each item, which also escapes their
  // texts.
  if (Array.isArray(v)) return v.length ? `array[${v.map(lit).join(', ')}]` : `'{}'::text[]`;
  // An apostrophe is doubled, the SQL way of writing one inside quotes: `d'água` becomes
  // `'d''água'`.
  return `'${v.replace(/'/g, "''")}'`;
}

interface Foto {
  /**
   * Relative, with forward slashes. The same value goes into the SQL columns and, joined to
   * `PASTA_FOTOS`, names the file on disk.
   */
  caminho: string;
  bytes: Uint8Array;
}

/** Gera o SQL e as fotos, sem gravar nada. */
export function gerar(): { sql: string; fotos: Foto[] } {
  // Filled by `foto` while the SQL is being built, so a path written into a statement has its
  // image here.
  const fotos: Foto[] = [];
  // A running count, not a random draw. It is shared by every photo, so adding or removing one
  // changes the names, backgrounds and poses of all those drawn after it.
  let sorteio = 0;
  /** Uma foto nova na pasta do dono, com o retrato dado. */
  const foto = (dono: string, nome: string, bicho: Bicho, pelo: Cor, detalhe: Cor, quadrada = false): string => {
    const n = sorteio++;
    // The number is part of the name, so two photos asked for with the same label get different
    // paths.
    const caminho = `${idPessoa(dono)}/${uuidDe(`foto:${nome}:${n}`)}.png`;
    // Square portraits are 320 by 320, the others 360 by 450. The number also varies the picture:
    // photo 7 takes the background at index 1 and the pose 0.59, the fraction left from 7 × 0.37 =
    // 2.59.
    const tela = retrato(quadrada ? 320 : 360, quadrada ? 320 : 450, { bicho, pelo, detalhe, fundo: FUNDOS[n % FUNDOS.length], pose: (n * 0.37) % 1 });
    fotos.push({ caminho, bytes: tela.png() });
    return caminho;
  };
  // The key must exist in `PETS`; a misspelt one gives `undefined` and fails at the first property
  // read from it.
  const petDe = (chave: string) => PETS.find((p) => p.chave === chave)!;
  const fotoDoPet = (chave: string, rotulo: string) => {
    const p = petDe(chave);
    return foto(p.dono, `${rotulo}:${chave}`, p.especie, p.pelo, p.detalhe);
  };

  // Statements are added in the order they will run: accounts, then profiles and pets, then
  // whatever refers to them. Moving a block can put a row ahead of the one whose id it carries,
  // and can also renumber the photos.
  const l: string[] = [];
  l.push('-- Dados de demonstração da comunidade, para rodar na própria máquina. Gerado por');
  l.push('-- supabase/seed/gerar.ts (não edite à mão). As fotos ficam em supabase/seed/fotos/, com os');
  l.push('-- mesmos caminhos do bucket `fotos`. Senha de todas as contas: ver supabase/README.md.');
  l.push('');

  // The accounts are inserted with their e-mail already confirmed, so signing in does not wait for
  // a confirmation link.
  l.push('insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at) values');
  l.push(PESSOAS.map((p) => `  (${lit(idPessoa(p.chave))}, 'authenticated', 'authenticated', ${lit(p.email)}, ${lit(hashSenha(p.email))}, now(), ` +
    `'{"provider": "email", "providers": ["email"]}', '{}', now() - interval '30 days', now() - interval '30 days')`).join(',\n') + ';');
  // Each account also gets an identity of the `email` provider, with the account's own id as
  // `provider_id`.
  l.push('insert into auth.identities (provider_id, user_id, identity_data, provider, email, created_at, updated_at) values');
  // The JSON goes through `lit` too, so an apostrophe in its data could not end the SQL text
  // early.
  l.push(PESSOAS.map((p) => `  (${lit(idPessoa(p.chave))}, ${lit(idPessoa(p.chave))}, ` +
    `${lit(JSON.stringify({ sub: idPessoa(p.chave), email: p.email, email_verified: true }))}, 'email', ${lit(p.email)}, now() - interval '30 days', now() - interval '30 days')`).join(',\n') + ';');
  l.push('');

  l.push('insert into public.perfis (id, nome, foto, estado, cidade, bairro, maior_18, criado_em) values');
  // Building these rows also draws the photos, so the five avatars take numbers 0 to 4, in the
  // order of `PESSOAS`.
  l.push(PESSOAS.map((p) => {
    // `find` stops at the owner's first pet, and a person without one would fail on the next line.
    const pet = PETS.find((x) => x.dono === p.chave)!;
    const avatar = foto(p.chave, `avatar:${p.chave}`, pet.especie, pet.pelo, pet.detalhe, true);
    return `  (${lit(idPessoa(p.chave))}, ${lit(p.nome)}, ${lit(avatar)}, ${lit(p.estado)}, ${lit(p.cidade)}, ${lit(p.bairro)}, true, now() - interval '30 days')`;
  }).join(',\n') + ';');
  l.push('insert into public.contatos_privados (id, whatsapp) values');
  l.push(PESSOAS.map((p) => `  (${lit(idPessoa(p.chave))}, ${lit(p.whatsapp)})`).join(',\n') + ';');
  l.push('');

  l.push('insert into public.pets (id, dono_id, id_local, nome, especie, raca, sexo, nascimento, porte) values');
  // The birth date is worked out by the database on the day of the load, so Luna is 3 years and 2
  // months old in any new database.
  l.push(PETS.map((p) => `  (${lit(idPet(p.chave))}, ${lit(idPessoa(p.dono))}, ${lit(`demo-${p.chave}`)}, ${lit(p.nome)}, ${lit(p.especie)}, ` +
    `${lit(p.raca)}, ${lit(p.sexo)}, (current_date - interval '${p.idade}')::date, ${lit(p.porte)})`).join(',\n') + ';');
  l.push('');

  POSTS.forEach((post, i) => {
    const id = uuidDe(`post:${i}`);
    // A post that names no pet is illustrated with all of its author's pets.
    const pets = post.pets.length ? post.pets : PETS.filter((p) => p.dono === post.autor).map((p) => p.chave);
    // Goes round the pets: the post with Luna and Mingau and two photos gets one of each, while
    // Mingau's post with three gets three different portraits of him.
    const caminhos = Array.from({ length: post.fotos }, (_, k) => fotoDoPet(pets[k % pets.length], `post${i}`));
    // The post's state and city are the author's, whatever `local` says: Rafael's photos at the
    // beach in Ubatuba are filed under Campinas.
    const autor = PESSOAS.find((p) => p.chave === post.autor)!;
    l.push(`insert into public.posts (id, autor_id, legenda, fotos, local, estado, cidade, criado_em) values (${lit(id)}, ` +
      `${lit(idPessoa(post.autor))}, ${lit(post.legenda)}, ${lit(caminhos)}, ${lit(post.local)}, ${lit(autor.estado)}, ${lit(autor.cidade)}, now() - interval '${post.ha}');`);
    // Reads `post.pets`, not the list filled in above, so pets used only as illustration are not
    // linked to the post.
    for (const pet of post.pets) l.push(`insert into public.post_pets (post_id, pet_id) values (${lit(id)}, ${lit(idPet(pet))});`);
    for (const quem of post.curtidas) l.push(`insert into public.curtidas (post_id, usuario_id) values (${lit(id)}, ${lit(idPessoa(quem))});`);
    // Comments are placed after the post: the first 10 minutes later, the second 35. The newest
    // post is 3 hours old, so none of them falls in the future.
    post.comentarios.forEach(([quem, texto], k) =>
      l.push(`insert into public.comentarios (post_id, autor_id, texto, criado_em) values (${lit(id)}, ${lit(idPessoa(quem))}, ${lit(texto)}, ` +
        `now() - interval '${post.ha}' + interval '${10 + 25 * k} minutes');`),
    );
  });
  l.push('');

  for (const e of EVENTOS) {
    const id = uuidDe(`evento:${e.chave}`);
    // The event takes its city's central point, not the position of its own address.
    const [lat, lng] = CENTROS[e.cidade];
    const dono = PETS.find((p) => p.dono === e.organizador)!;
    // An event without a cover does not call `foto`, so it uses up no photo number.
    const capa = e.foto ? foto(e.organizador, `evento:${e.chave}`, dono.especie, dono.pelo, dono.detalhe) : null;
    // The start is computed in São Paulo's clock: today's midnight there, plus the days and the
    // hour, then turned back into an absolute time. Loaded on the 10th, `dia` 3 and `hora` 08:30
    // give the 13th at 08:30 in São Paulo, whatever time zone the database session uses.
    l.push(`insert into public.eventos (id, organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade, lat, lng, especies, vagas, descricao, foto, mostrar_whatsapp) values (` +
      `${lit(id)}, ${lit(idPessoa(e.organizador))}, ${lit(e.titulo)}, ${lit(e.tipo)}, ` +
      `(date_trunc('day', now() at time zone 'America/Sao_Paulo') + interval '${e.dia} days ${e.hora}') at time zone 'America/Sao_Paulo', ` +
      `${lit(e.local)}, ${lit(e.endereco)}, ${lit(e.estado)}, ${lit(e.cidade)}, ${lat}, ${lng}, ${lit(e.especies)}, ${lit(e.vagas)}, ` +
      `${lit(e.descricao)}, ${lit(capa)}, ${lit(e.whatsapp)});`);
    for (const quem of e.vao) l.push(`insert into public.presencas (evento_id, usuario_id) values (${lit(id)}, ${lit(idPessoa(quem))});`);
  }
  l.push('');

  MATCH_PET.forEach((chave, i) => {
    const p = petDe(chave);
    const dono = PESSOAS.find((x) => x.chave === p.dono)!;
    const [lat, lng] = CENTROS[dono.cidade];
    // The two calls are identical, yet the photo counter gives each its own path, background and
    // pose.
    const caminhos = [fotoDoPet(chave, 'match'), fotoDoPet(chave, 'match')];
    // The description is the same sentence for every pet with the name changed, and it goes
    // through `lit` like any other text.
    l.push(`insert into public.cruzamento_perfis (pet_id, dono_id, fotos, descricao, vacinas_em_dia, lat, lng, criado_em) values (` +
      `${lit(idPet(chave))}, ${lit(idPessoa(p.dono))}, ${lit(caminhos)}, ${lit(`${p.nome} é dócil, saudável e está com as vacinas em dia.`)}, true, ` +
      `${lat}, ${lng}, now() - interval '${2 + i} days');`);
  });
  for (const [de, para] of INTERESSES) {
    // The row's owner is the owner of the interested pet, looked up from it, so the two cannot
    // disagree.
    l.push(`insert into public.cruzamento_interesses (de_pet, para_pet, dono_id) values (${lit(idPet(de))}, ${lit(idPet(para))}, ${lit(idPessoa(petDe(de).dono))});`);
  }
  l.push('');

  ADOCOES.forEach((a, i) => {
    const id = uuidDe(`adocao:${a.chave}`);
    const dono = PESSOAS.find((x) => x.chave === a.dono)!;
    const [lat, lng] = CENTROS[dono.cidade];
    // Calls `foto` directly, because `fotoDoPet` looks its animal up in `PETS` and would not find
    // this one.
    const caminhos = [foto(a.dono, `adocao:${a.chave}`, a.especie, a.pelo, a.detalhe), foto(a.dono, `adocao:${a.chave}`, a.especie, a.pelo, a.detalhe)];
    // Already a piece of SQL, either a date expression or the word `null`, so it goes into the
    // statement without `lit`, which would turn it into quoted text.
    const nascimento = a.idade ? `(current_date - interval '${a.idade}')::date` : 'null';
    // Adverts are spaced two days apart: the first is 1 day old, the second 3 and the fifth 9.
    l.push(`insert into public.adocao_anuncios (id, dono_id, nome, especie, raca, sexo, nascimento, porte, vacinado, castrado, descricao, fotos, lat, lng, criado_em) values (` +
      `${lit(id)}, ${lit(idPessoa(a.dono))}, ${lit(a.nome)}, ${lit(a.especie)}, ${lit(a.raca)}, ${lit(a.sexo)}, ${nascimento}, ${lit(a.porte)}, ` +
      `${lit(a.vacinado)}, ${lit(a.castrado)}, ${lit(a.descricao)}, ${lit(caminhos)}, ${lat}, ${lng}, now() - interval '${1 + 2 * i} days');`);
    for (const quem of a.pedidos) l.push(`insert into public.adocao_pedidos (anuncio_id, usuario_id) values (${lit(id)}, ${lit(idPessoa(quem))});`);
  });

  l.push('');

  // Perdidos e achados: a gata da Juliana sumiu em Valinhos, com um avistamento da Marina; o
  // Rafael achou um cachorro em Campinas.
  const nina = petDe('nina');
  // Kept in a variable because the sighting below must point to this same alert.
  const sumiu = uuidDe('alerta:nina');
  const [latV, lngV] = CENTROS.Valinhos;
  // The cat was last seen two days before the load, and the alert was created at that same moment.
  // Name and breed are read from `PETS`, so they follow any change made there.
  l.push(`insert into public.alertas (id, autor_id, tipo, pet_id, nome, especie, raca, descricao, fotos, estado, cidade, bairro, lat, lng, visto_em, mostrar_whatsapp, criado_em) values (` +
    `${lit(sumiu)}, ${lit(idPessoa('juliana'))}, 'perdido', ${lit(idPet('nina'))}, ${lit(nina.nome)}, 'gato', ${lit(nina.raca)}, ` +
    `${lit('Fugiu pela janela. Coleira rosa com guizo, é medrosa: não corra atrás, me chame.')}, ${lit([fotoDoPet('nina', 'alerta')])}, ` +
    `'SP', 'Valinhos', 'Centro', ${latV}, ${lngV}, now() - interval '2 days', true, now() - interval '2 days');`);
  // Twenty hours ago, which falls after the disappearance two days earlier; the two intervals have
  // to keep that order.
  l.push(`insert into public.avistamentos (alerta_id, autor_id, lugar, visto_em, nota) values (${lit(sumiu)}, ${lit(idPessoa('marina'))}, ` +
    `${lit('Rua Treze de Maio, perto da praça')}, now() - interval '20 hours', ${lit('Uma gata siamesa com coleira rosa, entrou num quintal.')});`);
  const [latC, lngC] = CENTROS.Campinas;
  // A found animal has no known owner or name, so `pet_id`, `nome`, `raca` and `mostrar_whatsapp`
  // are left out of the column list and take the table's defaults. Its colours are given here
  // because it has no entry in `PETS`.
  l.push(`insert into public.alertas (id, autor_id, tipo, especie, porte, descricao, fotos, estado, cidade, bairro, lat, lng, visto_em, criado_em) values (` +
    `${lit(uuidDe('alerta:achado'))}, ${lit(idPessoa('rafael'))}, 'encontrado', 'cao', 'medio', ` +
    `${lit('Manso, sem coleira, estava perto do ponto de ônibus. Está comigo em casa.')}, ` +
    `${lit([foto('rafael', 'alerta:achado', 'cao', [60, 52, 46], [230, 220, 205])])}, 'SP', 'Campinas', 'Barão Geraldo', ${latC}, ${lngC}, now() - interval '5 hours', now() - interval '5 hours');`);

  // The final line break makes the file end in a complete line.
  return { sql: `${l.join('\n')}\n`, fotos };
}

/** Grava supabase/seed.sql e as fotos, apagando as de uma geração anterior. */
export function gravar(): { fotos: number; bytes: number } {
  // Everything is generated in memory before anything is deleted, so an error while generating
  // leaves the previous files as they were.
  const { sql, fotos } = gerar();
  // Needed because a change in the lists gives photos new names, and the old files would otherwise
  // stay beside them. With `force`, a folder that does not exist yet is no error.
  rmSync(PASTA_FOTOS, { recursive: true, force: true });
  for (const f of fotos) {
    const destino = join(PASTA_FOTOS, f.caminho);
    // Creates the owner's folder for the first photo and does nothing for the following ones.
    mkdirSync(dirname(destino), { recursive: true });
    writeFileSync(destino, f.bytes);
  }
  // Written last, after all the photos it names are on disk.
  writeFileSync(ARQUIVO_SQL, sql);
  return { fotos: fotos.length, bytes: fotos.reduce((n, f) => n + f.bytes.length, 0) };
}

// True only when this module is the script being run. Importing it, to call `gerar` for instance,
// writes nothing. The first test covers a process started without a script path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = gravar();
  // The size counts the photos only, in units of 1024 bytes, rounded.
  console.log(`seed.sql e ${r.fotos} fotos (${Math.round(r.bytes / 1024)} KB) gravados`);
}
