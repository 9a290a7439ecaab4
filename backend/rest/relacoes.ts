import type { Catalogo, ChaveEstrangeira, Relacao } from '../banco/catalogo.ts';
import { ErroApi } from '../http/erros.ts';
import { citar } from './sql.ts';

/**
 * How an embedded relation is reached from its parent: through one foreign key (either
 * way) or through a junction table whose primary key holds a foreign key to each side.
 */
export type Cardinalidade = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

export interface Ligacao {
  relacao: Relacao;
  cardinalidade: Cardinalidade;
  /** The answer is one object (or null) rather than a list. */
  paraUm: boolean;
  /** Direct link: `filho.colunasFilho[i] = pai.colunasPai[i]`. */
  colunasPai: string[];
  colunasFilho: string[];
  /** Many-to-many: the junction and its two keys (to the parent, to the child). */
  juncao?: { relacao: Relacao; paraPai: ChaveEstrangeira; paraFilho: ChaveEstrangeira };
  /** How the relationship is named in an ambiguity report. */
  descricao: string;
  chaves: ChaveEstrangeira[];
}

/** A key as an ambiguity report names it: the side the embed starts from first. */
const descreverChave = (k: ChaveEstrangeira, doPai: boolean) =>
  doPai
    ? `${k.nome} using ${k.tabela}(${k.colunas.join(', ')}) and ${k.referida}(${k.colunasReferidas.join(', ')})`
    : `${k.nome} using ${k.referida}(${k.colunasReferidas.join(', ')}) and ${k.tabela}(${k.colunas.join(', ')})`;

/** Whether a hint (`!nome`) names this link: a key's name, one of its columns, or the junction. */
function casaComDica(l: Ligacao, dica: string): boolean {
  if (l.juncao && l.juncao.relacao.nome === dica) return true;
  return l.chaves.some((k) => k.nome === dica || k.colunas.includes(dica) || k.colunasReferidas.includes(dica));
}

function direta(alvo: Relacao, chave: ChaveEstrangeira, doPai: boolean): Ligacao {
  if (doPai) {
    return {
      relacao: alvo,
      cardinalidade: chave.unica ? 'one-to-one' : 'many-to-one',
      paraUm: true,
      colunasPai: chave.colunas,
      colunasFilho: chave.colunasReferidas,
      descricao: descreverChave(chave, true),
      chaves: [chave],
    };
  }
  return {
    relacao: alvo,
    cardinalidade: chave.unica ? 'one-to-one' : 'one-to-many',
    paraUm: chave.unica,
    colunasPai: chave.colunasReferidas,
    colunasFilho: chave.colunas,
    descricao: descreverChave(chave, false),
    chaves: [chave],
  };
}

/** Every link from `pai` to the embedded `nome`: a relation, or a key (or key column) of `pai`. */
function candidatas(catalogo: Catalogo, pai: Relacao, nome: string): Ligacao[] {
  const saida: Ligacao[] = [];
  const alvo = catalogo.relacoes.get(nome);
  if (!alvo) {
    // The target names a foreign key, or the one column of a key of the parent: the parent's own
    // key leads to the row it references; a key of another table that references the parent,
    // named by its constraint, leads to that table's rows.
    for (const chave of catalogo.chaves) {
      if (chave.tabela === pai.nome && (chave.nome === nome || (chave.colunas.length === 1 && chave.colunas[0] === nome))) {
        const referida = catalogo.relacoes.get(chave.referida);
        if (referida) saida.push(direta(referida, chave, true));
      } else if (chave.referida === pai.nome && chave.nome === nome) {
        const referente = catalogo.relacoes.get(chave.tabela);
        if (referente) saida.push(direta(referente, chave, false));
      }
    }
    // A key traced through views reaches the views too; named by the key or its column, the
    // embed means the tables the key really joins.
    const tabelas = saida.filter((l) => l.relacao.tipo === 'r' || l.relacao.tipo === 'p');
    return tabelas.length > 0 ? tabelas : saida;
  }
  const propria = alvo.nome === pai.nome;
  for (const chave of catalogo.chaves) {
    // A table that references itself, embedded by its own name, gives its children.
    if (!propria && chave.tabela === pai.nome && chave.referida === alvo.nome) saida.push(direta(alvo, chave, true));
    if (chave.referida === pai.nome && chave.tabela === alvo.nome) saida.push(direta(alvo, chave, false));
  }
  for (const paraPai of catalogo.chaves) {
    if (paraPai.referida !== pai.nome || !paraPai.naChavePrimaria) continue;
    const juncao = catalogo.relacoes.get(paraPai.tabela);
    if (!juncao || juncao.nome === pai.nome || juncao.nome === alvo.nome) continue;
    for (const paraFilho of catalogo.chaves) {
      if (paraFilho === paraPai || paraFilho.tabela !== juncao.nome || paraFilho.referida !== alvo.nome || !paraFilho.naChavePrimaria) continue;
      if (paraFilho.nome === paraPai.nome) continue;
      saida.push({
        relacao: alvo,
        cardinalidade: 'many-to-many',
        paraUm: false,
        colunasPai: paraPai.colunasReferidas,
        colunasFilho: paraFilho.colunasReferidas,
        juncao: { relacao: juncao, paraPai, paraFilho },
        descricao: `${juncao.nome} using ${paraPai.nome}(${paraPai.colunas.join(', ')}) and ${paraFilho.nome}(${paraFilho.colunas.join(', ')})`,
        chaves: [paraPai, paraFilho],
      });
    }
  }
  return saida;
}

/** Finds the one link from `pai` to the embedded `nome`, or answers PGRST200 / PGRST201. */
export function resolverLigacao(catalogo: Catalogo, pai: Relacao, nome: string, dica?: string): Ligacao {
  const todas = candidatas(catalogo, pai, nome);
  const escolhidas = dica ? todas.filter((l) => casaComDica(l, dica)) : todas;
  if (escolhidas.length === 1) return escolhidas[0]!;
  if (escolhidas.length === 0) {
    throw new ErroApi(400, {
      code: 'PGRST200',
      details: `Searched for a foreign key relationship between '${pai.nome}' and '${nome}'${dica ? ` using the hint '${dica}'` : ''} in the schema '${catalogo.esquema}', but no matches were found.`,
      hint: null,
      message: `Could not find a relationship between '${pai.nome}' and '${nome}' in the schema cache`,
    });
  }
  throw new ErroApi(300, {
    code: 'PGRST201',
    details: escolhidas.map((l) => ({ cardinality: l.cardinalidade, embedding: `${pai.nome} with ${nome}`, relationship: l.descricao })),
    hint: `Try changing '${nome}' to one of the following: ${escolhidas
      .map((l) => `'${nome}!${l.juncao ? l.juncao.relacao.nome : l.chaves[0]!.nome}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
    message: `Could not embed because more than one relationship was found for '${pai.nome}' and '${nome}'`,
  });
}

/** The parent's columns a link joins on (an answer that embeds must read them). */
export function colunasDoPai(l: Ligacao): string[] {
  return l.colunasPai;
}

/**
 * The condition that ties the child row (alias `af`) to its parent (alias `ap`); a
 * many-to-many link asks the junction (alias `aj`).
 */
export function condicaoDaLigacao(l: Ligacao, af: string, ap: string, aj: string, tabela: (r: Relacao) => string): string {
  if (!l.juncao) return l.colunasFilho.map((c, i) => `${af}.${citar(c)} = ${ap}.${citar(l.colunasPai[i]!)}`).join(' and ');
  const { relacao, paraPai, paraFilho } = l.juncao;
  const comPai = paraPai.colunas.map((c, i) => `${aj}.${citar(c)} = ${ap}.${citar(paraPai.colunasReferidas[i]!)}`);
  const comFilho = paraFilho.colunas.map((c, i) => `${aj}.${citar(c)} = ${af}.${citar(paraFilho.colunasReferidas[i]!)}`);
  return `exists (select 1 from ${tabela(relacao)} ${aj} where ${[...comPai, ...comFilho].join(' and ')})`;
}
