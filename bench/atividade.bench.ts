// A atividade de uma pessoa com 10.000 linhas (o máximo guardado), entre 100.000 de 2.000
// pessoas: a primeira página da lista como o aplicativo a lê (a view com quem fez, a foto e o
// nome da coisa), uma página 100 páginas adiante, a contagem das não lidas, marcar como lidas e
// uma escrita nova pelos gatilhos (um comentário, que também passa pela limpeza do que sobra).
// Confere pelo EXPLAIN que a lista e a contagem leem atividades por índice (MOSTRAR_PLANOS=1
// escreve o plano da primeira página).
//
//   node --experimental-websocket --import tsx bench/atividade.bench.ts
//
// Roda no PGlite; com TEST_DATABASE_URL, num banco novo do PostgreSQL indicado.

import { pathToFileURL } from 'node:url';
import { abrirBanco, type Banco } from '../supabase/tests/banco.ts';

const USUARIOS = 2_000;
const DA_LEITORA = 10_000;
const DOS_OUTROS = 90_000;
const NAO_LIDAS = 300;
const RODADAS = 15;

/** Quem lê: a usuária 0, com 200 posts, 50 eventos, um anúncio no Match Pet e 20 de adoção. */
const LEITORA = `md5('u0')::uuid`;
const GATILHOS = [
  ['curtidas', 'atividade'],
  ['comentarios', 'atividade'],
  ['presencas', 'atividade'],
  ['cruzamento_interesses', 'atividade'],
  ['adocao_pedidos', 'atividade'],
] as const;

export interface FigurasAtividade {
  banco: string;
  linhasDaLeitora: number;
  linhasNoTotal: number;
  cargaS: number;
  /** A read of nothing as the same person: what the transaction and the role cost by themselves. */
  leituraVaziaMs: number;
  primeiraPaginaMs: number;
  pagina100Ms: number;
  naoLidasMs: number;
  marcarLidasMs: number;
  comentarioNaLeitoraMs: number;
  comentarioEmOutraMs: number;
  planos: string;
}

async function semear(banco: Banco): Promise<void> {
  await banco.sql(`
    insert into auth.users (id, email)
      select md5('u' || i)::uuid, 'tutor' || i || '@exemplo.com.br' from generate_series(0, ${USUARIOS - 1}) i;
    insert into perfis (id, nome, estado, cidade, maior_18)
      select md5('u' || i)::uuid, 'Tutor ' || i, 'SP', 'Cidade ' || (i % 40), true from generate_series(0, ${USUARIOS - 1}) i;
    insert into contatos_privados (id, whatsapp)
      select md5('u' || i)::uuid, '119' || lpad(i::text, 8, '0') from generate_series(0, ${USUARIOS - 1}) i;
  `);
  // as linhas de atividade entram de uma vez, abaixo; os gatilhos ficam de fora da carga
  for (const [tabela, gatilho] of GATILHOS) await banco.sql(`alter table ${tabela} disable trigger ${gatilho}`);

  // o que é da leitora e de cada outra pessoa: posts, eventos, anúncios
  await banco.sql(`
    insert into posts (id, autor_id, fotos, estado, cidade, criado_em)
    select md5('p' || i)::uuid, md5('u' || (i % ${USUARIOS}))::uuid,
           array[md5('u' || (i % ${USUARIOS}))::uuid::text || '/' || md5('f' || i)::uuid::text || '.jpg'],
           'SP', 'Cidade 0', now() - i * interval '1 minute'
    from generate_series(0, ${USUARIOS * 200 - 1}, 1) i where i % ${USUARIOS} = 0 or i < 20000;
    insert into eventos (id, organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
    select md5('e' || i)::uuid, ${LEITORA}, 'Evento ' || i, 'passeio', now() + interval '1 day' + i * interval '1 hour',
           'Parque ' || i, 'Rua das Flores, ' || i, 'SP', 'Cidade 0'
    from generate_series(0, 49) i;
    insert into pets (id, dono_id, id_local, nome, especie, sexo, nascimento)
    select md5('pet' || i)::uuid, md5('u' || i)::uuid, 'local-' || i, 'Pet ' || i, 'cao',
           case when i = 0 then 'macho' else 'femea' end, (now() - interval '3 years')::date
    from generate_series(0, 1000) i;
    insert into cruzamento_perfis (pet_id, dono_id, fotos)
    select md5('pet' || i)::uuid, md5('u' || i)::uuid, array[md5('u' || i)::uuid::text || '/' || md5('cf' || i)::uuid::text || '.jpg']
    from generate_series(0, 1000) i;
    insert into adocao_anuncios (id, dono_id, nome, especie, fotos)
    select md5('a' || i)::uuid, ${LEITORA}, 'Adote ' || i, 'gato', array[${LEITORA}::text || '/' || md5('af' || i)::uuid::text || '.jpg']
    from generate_series(0, 19) i;
  `);

  // os fatos que a leitora recebe: 6.000 comentários, curtidas nos 200 posts, 2.000 presenças,
  // 1.000 interesses e 800 pedidos de adoção; cada fato com a sua linha de atividade
  await banco.sql(`
    insert into comentarios (id, post_id, autor_id, texto, criado_em)
    select md5('c' || i)::uuid, md5('p' || ((i % 200) * ${USUARIOS}))::uuid, md5('u' || (1 + i % (${USUARIOS} - 1)))::uuid,
           'Comentário ' || i, now() - i * interval '90 seconds'
    from generate_series(0, 5999) i;
    insert into curtidas (post_id, usuario_id)
    select md5('p' || ((i % 200) * ${USUARIOS}))::uuid, md5('u' || (1 + i % (${USUARIOS} - 1)))::uuid from generate_series(0, 3999) i
    on conflict do nothing;
    insert into presencas (evento_id, usuario_id)
    select md5('e' || (i % 50))::uuid, md5('u' || (1 + i % (${USUARIOS} - 1)))::uuid from generate_series(0, 1999) i
    on conflict do nothing;
    insert into cruzamento_interesses (de_pet, para_pet, dono_id)
    select md5('pet' || i)::uuid, md5('pet0')::uuid, md5('u' || i)::uuid from generate_series(1, 1000) i;
    insert into adocao_pedidos (anuncio_id, usuario_id)
    select md5('a' || (i % 20))::uuid, md5('u' || (1 + i % (${USUARIOS} - 1)))::uuid from generate_series(0, 799) i
    on conflict do nothing;

    insert into atividades (destinatario_id, tipo, area, chave, autor_id, post_id, comentario_id, lida, criado_em)
    select ${LEITORA}, 'comentario', 'feed', 'comentario:' || c.id, c.autor_id, c.post_id, c.id, true, c.criado_em
    from comentarios c;
    insert into atividades (destinatario_id, tipo, area, chave, autor_id, outros, post_id, lida, criado_em)
    select ${LEITORA}, 'curtida', 'feed', 'curtidas:' || k.post_id, max(k.usuario_id::text)::uuid, count(*) - 1, k.post_id, true,
           now() - (row_number() over ()) * interval '7 minutes'
    from curtidas k group by k.post_id;
    insert into atividades (destinatario_id, tipo, area, chave, autor_id, evento_id, lida, criado_em)
    select ${LEITORA}, 'presenca', 'eventos', 'presenca:' || p.evento_id || ':' || p.usuario_id, p.usuario_id, p.evento_id, true,
           now() - (row_number() over ()) * interval '4 minutes'
    from presencas p;
    insert into atividades (destinatario_id, tipo, area, chave, autor_id, pet_id, outro_pet_id, lida, criado_em)
    select ${LEITORA}, 'interesse', 'cruzamento', 'interesse:' || i.de_pet || ':' || i.para_pet, i.dono_id, i.para_pet, i.de_pet, true,
           now() - (row_number() over ()) * interval '9 minutes'
    from cruzamento_interesses i;
    insert into atividades (destinatario_id, tipo, area, chave, autor_id, anuncio_id, lida, criado_em)
    select ${LEITORA}, 'pedido_adocao', 'adocao', 'pedido:' || p.anuncio_id || ':' || p.usuario_id, p.usuario_id, p.anuncio_id, true,
           now() - (row_number() over ()) * interval '11 minutes'
    from adocao_pedidos p;
  `);
  // completa 10.000 com mais comentários antigos, e deixa as mais novas por ler
  const [{ n }] = await banco.sql(`select count(*)::int as n from atividades`);
  await banco.sql(`
    insert into comentarios (id, post_id, autor_id, texto, criado_em)
    select md5('antigo-' || i)::uuid, md5('p0')::uuid, md5('u' || (1 + i % (${USUARIOS} - 1)))::uuid, 'Antigo ' || i,
           now() - interval '100 days' - i * interval '1 minute'
    from generate_series(1, ${DA_LEITORA - n}) i;
    insert into atividades (destinatario_id, tipo, area, chave, autor_id, post_id, comentario_id, lida, criado_em)
    select ${LEITORA}, 'comentario', 'feed', 'comentario:' || c.id, c.autor_id, c.post_id, c.id, true, c.criado_em
    from comentarios c where c.texto like 'Antigo %';
    update atividades set lida = false
    where id in (select id from atividades where destinatario_id = ${LEITORA} order by criado_em desc limit ${NAO_LIDAS});
  `);

  // as outras pessoas: 45 linhas cada, comentários nos seus posts
  await banco.sql(`
    insert into comentarios (id, post_id, autor_id, texto, criado_em)
    select md5('outro-' || i)::uuid, md5('p' || (1 + i % 19999))::uuid, md5('u' || ((i * 7) % ${USUARIOS}))::uuid, 'Outro ' || i,
           now() - i * interval '10 seconds'
    from generate_series(1, ${DOS_OUTROS}) i;
    insert into atividades (destinatario_id, tipo, area, chave, autor_id, post_id, comentario_id, lida, criado_em)
    select p.autor_id, 'comentario', 'feed', 'comentario:' || c.id, c.autor_id, c.post_id, c.id, c.criado_em < now() - interval '1 day', c.criado_em
    from comentarios c join posts p on p.id = c.post_id
    where c.texto like 'Outro %' and c.autor_id <> p.autor_id and p.autor_id <> ${LEITORA};
  `);
  for (const [tabela, gatilho] of GATILHOS) await banco.sql(`alter table ${tabela} enable trigger ${gatilho}`);
  await banco.sql('analyze');
}

/** Tabelas lidas por varredura completa em algum nó do plano. */
function varreduras(plano: any, achadas = new Set<string>()): Set<string> {
  if (plano['Node Type'] === 'Seq Scan' && plano['Relation Name']) achadas.add(plano['Relation Name']);
  for (const filho of plano.Plans ?? []) varreduras(filho, achadas);
  return achadas;
}

/**
 * O plano da consulta de dentro de uma função (a página, a contagem), como ela roda: com os
 * direitos de quem a define e as variáveis trocadas pelo que valem para a leitora.
 */
async function planoDentro(banco: Banco, leitora: string, funcao: string, valores: Record<string, string>, analisar = false): Promise<any> {
  const [{ corpo }] = await banco.sql(`select prosrc as corpo from pg_proc where proname = $1`, [funcao]);
  const texto = String(corpo);
  const inicio = texto.includes('return query') ? texto.indexOf('return query') + 'return query'.length : texto.indexOf('$$') + 1;
  const fim = texto.includes('return query') ? texto.lastIndexOf(';', texto.lastIndexOf('end;') - 1) : texto.lastIndexOf(';');
  let consulta = texto.slice(inicio, fim);
  for (const [nome, valor] of Object.entries(valores)) consulta = consulta.replace(new RegExp(`\\b${nome}\\b`, 'g'), valor);
  await banco.sql(`select set_config('request.jwt.claims', $1, false)`, [JSON.stringify({ sub: leitora, role: 'authenticated' })]);
  try {
    const linhas = await banco.sql(`explain (${analisar ? 'analyze, ' : ''}format json) ${consulta}`);
    const json = linhas[0]!['QUERY PLAN'];
    return (typeof json === 'string' ? JSON.parse(json) : json)[0];
  } finally {
    await banco.sql(`select set_config('request.jwt.claims', '', false)`);
  }
}

/** A mediana de `RODADAS` vezes, depois de três para aquecer. */
async function cronometrar(rodar: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await rodar();
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t0 = performance.now();
    await rodar();
    tempos.push(performance.now() - t0);
  }
  tempos.sort((a, b) => a - b);
  return tempos[Math.floor(tempos.length / 2)]!;
}

const duasCasas = (x: number) => Math.round(x * 100) / 100;

/** Semeia um banco novo e mede a lista, a contagem e as escritas da atividade. */
export async function benchAtividade(): Promise<FigurasAtividade> {
  const banco = await abrirBanco();
  try {
    const t0 = performance.now();
    await semear(banco);
    const cargaS = (performance.now() - t0) / 1000;
    const [{ id: leitora }] = await banco.sql(`select ${LEITORA}::text as id`);
    const [{ id: outra }] = await banco.sql(`select md5('u7')::uuid::text as id`);
    const [{ id: terceira }] = await banco.sql(`select md5('u8')::uuid::text as id`);
    const [{ n: linhasDaLeitora }] = await banco.sql(`select count(*)::int as n from atividades where destinatario_id = ${LEITORA}`);
    const [{ n: linhasNoTotal }] = await banco.sql(`select count(*)::int as n from atividades`);
    const [{ antes, antesId }] = await banco.como(
      leitora,
      `select criado_em::text as antes, id::text as "antesId" from atividades order by criado_em desc, id desc offset ${100 * 20 - 1} limit 1`,
    );

    const primeira = `select * from minha_atividade()`;
    const profunda = `select * from minha_atividade('${antes}', '${antesId}')`;
    const novas = `select * from atividades_novas()`;
    const problemas: string[] = [];
    const daPagina = (p_antes: string, p_antes_id: string) => ({
      quem: 'auth.uid()',
      bloqueados: 'privado.bloqueios_comigo()',
      p_antes,
      p_antes_id,
      p_limite: '20',
    });
    for (const [nome, plano] of [
      ['primeira página', await planoDentro(banco, leitora, 'minha_atividade', daPagina('null::timestamptz', 'null::uuid'))],
      ['página 100', await planoDentro(banco, leitora, 'minha_atividade', daPagina(`'${antes}'::timestamptz`, `'${antesId}'::uuid`))],
      ['contagem', await planoDentro(banco, leitora, 'atividades_novas', {})],
    ] as const) {
      if (varreduras(plano.Plan).has('atividades')) problemas.push(`${nome}: varredura completa de atividades`);
    }
    if (process.env.MOSTRAR_PLANOS) {
      console.log(JSON.stringify(await planoDentro(banco, leitora, 'minha_atividade', daPagina(`'${antes}'::timestamptz`, `'${antesId}'::uuid`), true), null, 1));
    }

    const leituraVaziaMs = await cronometrar(() => banco.como(leitora, 'select 1'));
    const primeiraPaginaMs = await cronometrar(() => banco.como(leitora, primeira));
    const pagina100Ms = await cronometrar(() => banco.como(leitora, profunda));
    const naoLidasMs = await cronometrar(() => banco.como(leitora, novas));
    // marcar como lidas as 300 mais novas, como ao abrir a lista (de volta a não lidas entre as rodadas)
    const marcar: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      await banco.sql(`update atividades set lida = false where id in (select id from atividades where destinatario_id = ${LEITORA} order by criado_em desc limit ${NAO_LIDAS})`);
      const t = performance.now();
      await banco.como(leitora, `update atividades set lida = true where not lida and criado_em <= now()`);
      marcar.push(performance.now() - t);
    }
    const marcarLidasMs = marcar.sort((a, b) => a - b)[Math.floor(marcar.length / 2)]!;
    // um comentário novo num post da leitora (com 10.000 linhas: grava e limpa o que passa da
    // conta) e um no post de outra pessoa, de poucas linhas
    let i = 0;
    const comentarioNaLeitoraMs = await cronometrar(() =>
      banco.como(outra, `insert into comentarios (post_id, texto) values (md5('p0')::uuid, $1)`, [`Novo ${i++}`]),
    );
    const [{ post }] = await banco.sql(`select id::text as post from posts where autor_id = $1 limit 1`, [terceira]);
    const comentarioEmOutraMs = await cronometrar(() =>
      banco.como(outra, `insert into comentarios (post_id, texto) values ($1, $2)`, [post, `Novo ${i++}`]),
    );
    const [{ n: depois }] = await banco.sql(`select count(*)::int as n from atividades where destinatario_id = ${LEITORA}`);
    if (depois > DA_LEITORA) problemas.push(`a leitora ficou com ${depois} linhas`);

    return {
      banco: banco.tipo,
      linhasDaLeitora,
      linhasNoTotal,
      cargaS: duasCasas(cargaS),
      leituraVaziaMs: duasCasas(leituraVaziaMs),
      primeiraPaginaMs: duasCasas(primeiraPaginaMs),
      pagina100Ms: duasCasas(pagina100Ms),
      naoLidasMs: duasCasas(naoLidasMs),
      marcarLidasMs: duasCasas(marcarLidasMs),
      comentarioNaLeitoraMs: duasCasas(comentarioNaLeitoraMs),
      comentarioEmOutraMs: duasCasas(comentarioEmOutraMs),
      planos: problemas.length ? problemas.join('; ') : 'por índice',
    };
  } finally {
    await banco.fechar();
  }
}

export default benchAtividade;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const f = await benchAtividade();
  console.table(f);
  if (f.planos !== 'por índice') process.exitCode = 1;
}
