/*
 * Checks the pure half of the activity: a row goes in, and its sentence or its destination comes
 * out, with no backend or page involved. Each table case names only the fields that matter to it,
 * and `atividade` fills in the rest. The quoting of comments and the short counts are tested
 * directly, apart from the sentences.
 */
import { describe, expect, it } from 'vitest';
import { destinoDe } from './abrir.ts';
import { contagemCurta, textoDaAtividade, textoNovidades, trecho, type Atividade } from './textos.ts';

/**
 * The base row is an unread like by Ana with every linked id and title null. A case that sets no
 * id therefore leads nowhere, and a missing name shows the fallback wording.
 */
function atividade(extra: Partial<Atividade>): Atividade {
  // `extra` is spread last so that it wins over the defaults, even with an explicit null:
  // `autor_nome: null` really removes Ana and yields "Alguém".
  return {
    id: 'a1', tipo: 'curtida', area: 'feed', autor_id: 'ana', autor_nome: 'Ana', autor_foto: null, outros: 0,
    post_id: null, comentario_id: null, evento_id: null, pet_id: null, outro_pet_id: null, anuncio_id: null, alvo_id: null,
    detalhe: [], lida: false, criado_em: '2027-01-03T12:00:00Z', foto: null, comentario_texto: null,
    evento_titulo: null, pet_nome: null, outro_pet_nome: null, anuncio_nome: null, ...extra,
  };
}

describe('the sentence of each row', () => {
  // Each tuple holds the case name, the overrides and the full sentence. `outros` counts people
  // besides the named one, so 3 reads "Ana e mais 3". In alert rows `detalhe` holds the alert's
  // type and then the pet's name, while in a changed event it lists what changed. Moderation
  // sentences never use the author's name, so a null author does not bring "Alguém" into them. A
  // kind with no entry in `FRASES` gets the neutral line.
  it.each<[string, Partial<Atividade>, string]>([
    ['one like', { tipo: 'curtida' }, 'Ana curtiu sua publicação.'],
    ['likes grouped: one more', { tipo: 'curtida', outros: 1 }, 'Ana e mais 1 curtiram sua publicação.'],
    ['likes grouped: three more', { tipo: 'curtida', outros: 3 }, 'Ana e mais 3 curtiram sua publicação.'],
    ['a comment, quoted', { tipo: 'comentario', comentario_texto: '  Que  fofura!\n' }, 'Ana comentou sua publicação: “Que fofura!”'],
    ['a comment that cannot be read', { tipo: 'comentario' }, 'Ana comentou sua publicação.'],
    ['an attendance', { tipo: 'presenca', evento_titulo: 'Cãominhada' }, 'Ana confirmou presença em “Cãominhada”.'],
    ['an attendance given up', { tipo: 'desistencia', evento_titulo: 'Cãominhada' }, 'Ana desistiu de ir a “Cãominhada”.'],
    ['an event moved to another day', { tipo: 'evento_mudou', autor_nome: 'Marina', evento_titulo: 'Feira', detalhe: ['data'] }, 'Marina mudou a data de “Feira”, que você confirmou.'],
    ['an event moved to another place', { tipo: 'evento_mudou', autor_nome: 'Marina', evento_titulo: 'Feira', detalhe: ['local'] }, 'Marina mudou o local de “Feira”, que você confirmou.'],
    ['both', { tipo: 'evento_mudou', autor_nome: 'Marina', evento_titulo: 'Feira', detalhe: ['data', 'local'] }, 'Marina mudou a data e o local de “Feira”, que você confirmou.'],
    ['an event cancelled', { tipo: 'evento_cancelado', autor_nome: 'Marina', evento_titulo: 'Feira' }, 'Marina cancelou “Feira”, que você confirmou.'],
    ['an interest', { tipo: 'interesse', pet_nome: 'Thor', outro_pet_nome: 'Luna' }, 'Ana tem interesse em Thor para Luna.'],
    ['an interest from a listing that is paused', { tipo: 'interesse', pet_nome: 'Thor' }, 'Ana tem interesse em Thor.'],
    ['a match', { tipo: 'match', pet_nome: 'Luna', outro_pet_nome: 'Thor', autor_nome: 'Marina' }, 'Deu match! Luna e Thor de Marina têm interesse um no outro.'],
    ['an adoption request', { tipo: 'pedido_adocao', anuncio_nome: 'Pipoca' }, 'Ana quer adotar Pipoca e pediu o seu contato.'],
    ['a hidden post', { tipo: 'post_oculto', autor_id: null, autor_nome: null }, 'Sua publicação está em análise pela moderação — só você está vendo.'],
    ['a hidden comment', { tipo: 'comentario_oculto', autor_id: null, autor_nome: null }, 'Seu comentário está em análise pela moderação — só você está vendo.'],
    ['a hidden listing', { tipo: 'adocao_oculto', autor_id: null, autor_nome: null, anuncio_nome: 'Pipoca' }, 'O anúncio de Pipoca para adoção está em análise pela moderação — só você está vendo.'],
    ['someone whose profile cannot be read', { tipo: 'curtida', autor_nome: null }, 'Alguém curtiu sua publicação.'],
    ['a sighting of a lost pet', { tipo: 'avistamento', detalhe: ['perdido', 'Paçoca'] }, 'Ana viu Paçoca e avisou onde. Veja no alerta.'],
    ['a note on a found pet', { tipo: 'avistamento', detalhe: ['encontrado', ''] }, 'Ana deixou um aviso no seu alerta de pet encontrado.'],
    ['a lost pet in the city', { tipo: 'alerta_perto', detalhe: ['perdido', 'Paçoca'] }, 'Ana perdeu Paçoca na sua cidade. Viu? Avise no alerta.'],
    ['a found pet in the city', { tipo: 'alerta_perto', detalhe: ['encontrado', ''] }, 'Ana encontrou um pet na sua cidade. Conhece o tutor?'],
    ['an alert closed after 60 days', { tipo: 'alerta_encerrado', autor_id: null, autor_nome: null, detalhe: ['perdido', 'Paçoca'] }, 'Seu alerta de Paçoca foi encerrado depois de 60 dias sem avistamentos.'],
    ['a hidden alert', { tipo: 'alerta_oculto', autor_id: null, autor_nome: null, detalhe: ['encontrado', ''] }, 'Seu alerta de pet encontrado está em análise pela moderação — só você está vendo.'],
    ['a kind this build does not know yet', { tipo: 'aniversario' }, 'Ana tem uma novidade para você.'],
  ])('%s', (_caso, extra, texto) => {
    expect(textoDaAtividade(atividade(extra))).toBe(texto);
  });

  // With a limit of 30, the long comment is first cut to "Que cachorro lindo, quero muit". Its
  // last space is at index 25, past half the limit, so the cut moves back to there and the broken
  // word goes. Forty letters without a space have no such place and are cut at exactly 30.
  // Characters are counted by code point, so a dog emoji counts as one although it takes two
  // UTF-16 units.
  it.each([
    ['short', 'Lindo!', 'Lindo!'],
    ['cut at a word, punctuation dropped', 'Que cachorro lindo, quero muito conhecer, onde vocês moram', 'Que cachorro lindo, quero…'],
    ['a single long word is cut where it must', 'a'.repeat(40), `${'a'.repeat(30)}…`],
    ['emoji are not split', '🐶'.repeat(31), `${'🐶'.repeat(30)}…`],
  ])('a comment quoted: %s', (_caso, texto, esperado) => {
    // The explicit limit keeps the samples short; rows of the list use the default,
    // `TRECHO_COMENTARIO`.
    expect(trecho(texto, 30)).toBe(esperado);
  });

  // Only 1 takes the singular. Past 99 both forms stop counting, so 120 gives "99+" on the badge
  // and "99+ novidades" in words.
  it.each([
    [1, '1', '1 novidade'],
    [7, '7', '7 novidades'],
    [120, '99+', '99+ novidades'],
  ])('%i unread: "%s" on the badge, "%s" in words', (n, curta, palavras) => {
    expect(contagemCurta(n)).toBe(curta);
    expect(textoNovidades(n)).toBe(palavras);
  });
});

describe('where a row leads', () => {
  // The order of the checks in `destinoDe` matters here. A match carries both pet ids but must
  // lead to the matches tab, so its kind is tested before any id. An interest also has both, and
  // the other pet's id is tried first, with the own one passed along as `meu`. A hidden listing
  // has only `pet_id`, which then fills both fields. `alvo_id` counts only for the alert kinds, so
  // the unknown kind gives null despite its "x".
  it.each<[string, Partial<Atividade>, ReturnType<typeof destinoDe>]>([
    ['a like: the post', { tipo: 'curtida', post_id: 'p' }, { tipo: 'post', id: 'p', comentarios: false }],
    ['a comment: the post\'s comments', { tipo: 'comentario', post_id: 'p', comentario_id: 'c' }, { tipo: 'post', id: 'p', comentarios: true }],
    ['an event', { tipo: 'evento_mudou', evento_id: 'e' }, { tipo: 'evento', id: 'e' }],
    ['an interest: the other pet, seen from the own one', { tipo: 'interesse', pet_id: 'meu', outro_pet_id: 'outro' }, { tipo: 'cruzamento', id: 'outro', meu: 'meu' }],
    ['a hidden listing: the own one', { tipo: 'cruzamento_oculto', pet_id: 'meu' }, { tipo: 'cruzamento', id: 'meu', meu: 'meu' }],
    ['a match: the matches', { tipo: 'match', pet_id: 'meu', outro_pet_id: 'outro' }, { tipo: 'matches' }],
    ['an adoption request', { tipo: 'pedido_adocao', anuncio_id: 'a' }, { tipo: 'adocao', id: 'a' }],
    ['a sighting: the alert', { tipo: 'avistamento', alvo_id: 'al' }, { tipo: 'alerta', id: 'al' }],
    ['a new alert nearby: the alert', { tipo: 'alerta_perto', alvo_id: 'al' }, { tipo: 'alerta', id: 'al' }],
    ['nothing it knows', { tipo: 'aniversario', alvo_id: 'x' }, null],
  ])('%s', (_caso, extra, destino) => {
    // `toEqual` compares the whole object, so a wrong `comentarios` or `meu` fails the case even
    // when the sheet and id are right.
    expect(destinoDe(atividade(extra))).toEqual(destino);
  });
});
