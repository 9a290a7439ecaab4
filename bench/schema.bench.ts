// Leituras da comunidade com muitas linhas: 100.000 posts (e 100.000 comentários), 10.000 eventos, 10.000 anúncios do
// Match Pet e 10.000 de adoção, lidas como um usuário comum (com a segurança por linha e
// bloqueios valendo). Mede a primeira página do feed, uma página 1.000 páginas adiante
// (keyset no par criado_em, id), "Minha cidade", a caixa de "Perto de mim" e meus_matches, em
// proporção à primeira página, e confere pelo EXPLAIN que os planos usam índices.
//
//   node --experimental-websocket --import tsx bench/schema.bench.ts
//
// Roda no PGlite; com TEST_DATABASE_URL, num banco novo do PostgreSQL indicado. Com
// MOSTRAR_PLANOS=1, escreve as tabelas varridas e os índices usados por cada leitura.

import { pathToFileURL } from 'node:url';
import { abrirBanco, type Banco } from '../supabase/tests/banco.ts';

const USUARIOS = 2_000;
const CIDADES = 40;
const POSTS = 100_000;
const EVENTOS = 10_000;
const ANUNCIOS = 10_000;
const RODADAS = 15;

/** Quem lê: o usuário 0, na "Cidade 0", com 20 pessoas bloqueadas. */
const LEITOR = `md5('u0')::uuid`;

export interface FigurasEsquema {
  banco: string;
  posts: number;
  eventos: number;
  anunciosCruzamento: number;
  anunciosAdocao: number;
  cargaS: number;
  primeiraPaginaMs: number;
  pagina1000Ms: number;
  minhaCidadeMs: number;
  pertoEventosMs: number;
  pertoCruzamentoMs: number;
  meusMatchesMs: number;
  pagina1000X: number;
  minhaCidadeX: number;
  pertoEventosX: number;
  pertoCruzamentoX: number;
  meusMatchesX: number;
  planos: string;
}

/** Cidades num reticulado de 0,3° (uns 33 km), para que "Perto de mim" pegue as vizinhas. */
const latDe = (cidade: string) => `(-22.0 - ((${cidade}) % 8) * 0.3)`;
const lngDe = (cidade: string) => `(-47.0 + ((${cidade}) / 8) * 0.3)`;

async function semear(banco: Banco): Promise<void> {
  await banco.sql(`
    insert into auth.users (id, email)
      select md5('u' || i)::uuid, 'tutor' || i || '@exemplo.com.br' from generate_series(0, ${USUARIOS - 1}) i;
    insert into perfis (id, nome, estado, cidade, maior_18)
      select md5('u' || i)::uuid, 'Tutor ' || i, 'SP', 'Cidade ' || (i % ${CIDADES}), true from generate_series(0, ${USUARIOS - 1}) i;
    insert into contatos_privados (id, whatsapp)
      select md5('u' || i)::uuid, '119' || lpad(i::text, 8, '0') from generate_series(0, ${USUARIOS - 1}) i;
    insert into bloqueios (usuario_id, bloqueado, nome)
      select ${LEITOR}, md5('u' || i)::uuid, 'Tutor ' || i from generate_series(1, 20) i;
  `);

  // posts: um a cada 37 segundos para trás, de autores e cidades variados; 1 em 50 é vídeo
  await banco.sql(`
    insert into posts (id, autor_id, fotos, estado, cidade, legenda, tipo, video, video_largura, video_altura, video_duracao, oculto, criado_em)
    select md5('p' || i)::uuid, md5('u' || (i % ${USUARIOS}))::uuid,
           array[md5('u' || (i % ${USUARIOS}))::uuid::text || '/' || md5('f' || i)::uuid::text || '.jpg'],
           'SP', 'Cidade ' || ((i % ${USUARIOS}) % ${CIDADES}), 'Post ' || i,
           case when i % 50 = 0 then 'video' else 'foto' end,
           case when i % 50 = 0 then md5('u' || (i % ${USUARIOS}))::uuid::text || '/' || md5('v' || i)::uuid::text || '.mp4' end,
           case when i % 50 = 0 then 1080 end, case when i % 50 = 0 then 1920 end, case when i % 50 = 0 then 30.5 end,
           i % 997 = 0,
           now() - i * interval '37 seconds'
    from generate_series(0, ${POSTS - 1}) i;
    insert into curtidas (post_id, usuario_id)
      select md5('p' || (i * 7))::uuid, ${LEITOR} from generate_series(0, 999) i;
    insert into curtidas (post_id, usuario_id)
      select md5('p' || i)::uuid, md5('u' || ((i * 13 + 1) % ${USUARIOS}))::uuid from generate_series(0, 19999) i
      on conflict do nothing;
  `);

  // comentários: um por post em média, de autores variados; 1 em 101 oculto (o cartão conta
  // só os que o leitor enxerga, então a página lê os comentários de cada post)
  await banco.sql(`
    alter table comentarios disable trigger limite_diario;
    insert into comentarios (post_id, autor_id, texto, oculto)
      select md5('p' || ((i * 3) % ${POSTS}))::uuid, md5('u' || ((i * 11 + 5) % ${USUARIOS}))::uuid, 'Comentário ' || i, i % 101 = 0
      from generate_series(0, ${POSTS - 1}) i;
    alter table comentarios enable trigger limite_diario;
  `);

  // eventos: um a cada 50 minutos daqui para a frente (menos de um ano)
  await banco.sql(`
    insert into eventos (id, organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade, lat, lng, vagas)
    select md5('e' || i)::uuid, md5('u' || (i % ${USUARIOS}))::uuid, 'Evento ' || i,
           (array['passeio', 'encontro', 'adocao', 'outro'])[1 + i % 4],
           now() + interval '1 hour' + i * interval '50 minutes', 'Parque ' || i, 'Rua das Flores, ' || i,
           'SP', 'Cidade ' || ((i % ${USUARIOS}) % ${CIDADES}),
           ${latDe(`(i % ${USUARIOS}) % ${CIDADES}`)}, ${lngDe(`(i % ${USUARIOS}) % ${CIDADES}`)},
           case when i % 3 = 0 then 50 end
    from generate_series(0, ${EVENTOS - 1}) i;
    insert into presencas (evento_id, usuario_id)
      select md5('e' || (i % ${EVENTOS}))::uuid, md5('u' || ((i * 7 + 3) % ${USUARIOS}))::uuid from generate_series(0, 19999) i
      on conflict do nothing;
  `);

  // Match Pet: o pet i é cão nos pares e gato nos ímpares; o sexo alterna a cada dois, de modo
  // que i e i + 2 (ou i + 4k + 2) são sempre da mesma espécie e de sexos opostos
  await banco.sql(`
    insert into pets (id, dono_id, id_local, nome, especie, sexo, nascimento)
    select md5('pet' || i)::uuid, md5('u' || (i % ${USUARIOS}))::uuid, 'local-' || i, 'Pet ' || i,
           case when i % 2 = 0 then 'cao' else 'gato' end,
           case when (i / 2) % 2 = 0 then 'macho' else 'femea' end,
           (now() - interval '3 years' - (i % 700) * interval '1 day')::date
    from generate_series(0, ${ANUNCIOS + 100}) i;
    insert into cruzamento_perfis (pet_id, dono_id, fotos, lat, lng, criado_em)
    select md5('pet' || i)::uuid, md5('u' || (i % ${USUARIOS}))::uuid,
           array[md5('u' || (i % ${USUARIOS}))::uuid::text || '/' || md5('cf' || i)::uuid::text || '.jpg'],
           ${latDe(`(i % ${USUARIOS}) % ${CIDADES}`)}, ${lngDe(`(i % ${USUARIOS}) % ${CIDADES}`)},
           now() - i * interval '5 minutes'
    from generate_series(0, ${ANUNCIOS + 100}) i;
    insert into cruzamento_interesses (de_pet, para_pet, dono_id)
      select md5('pet' || i)::uuid, md5('pet' || (i + 2))::uuid, md5('u' || (i % ${USUARIOS}))::uuid
      from generate_series(0, ${ANUNCIOS - 1}) i;
    insert into cruzamento_interesses (de_pet, para_pet, dono_id)
      select md5('pet' || (i + 2))::uuid, md5('pet' || i)::uuid, md5('u' || ((i + 2) % ${USUARIOS}))::uuid
      from generate_series(0, ${ANUNCIOS - 1}) i where i % 10 = 0;
  `);
  // os pets do leitor (0, 2000, 4000, ...) ganham 20 matches cada
  await banco.sql(`
    insert into cruzamento_interesses (de_pet, para_pet, dono_id)
    select md5('pet' || p)::uuid, md5('pet' || (p + 4 * k + 2))::uuid, ${LEITOR}
    from generate_series(0, ${ANUNCIOS - 1}, ${USUARIOS}) p, generate_series(1, 20) k
    on conflict do nothing;
    insert into cruzamento_interesses (de_pet, para_pet, dono_id)
    select md5('pet' || (p + 4 * k + 2))::uuid, md5('pet' || p)::uuid, md5('u' || ((p + 4 * k + 2) % ${USUARIOS}))::uuid
    from generate_series(0, ${ANUNCIOS - 1}, ${USUARIOS}) p, generate_series(1, 20) k
    on conflict do nothing;
  `);

  await banco.sql(`
    insert into adocao_anuncios (id, dono_id, nome, especie, sexo, fotos, lat, lng, criado_em)
    select md5('a' || i)::uuid, md5('u' || (i % ${USUARIOS}))::uuid, 'Adote ' || i,
           (array['cao', 'gato', 'coelho', 'ave', 'roedor', 'reptil'])[1 + i % 6],
           case when i % 2 = 0 then 'macho' else 'femea' end,
           array[md5('u' || (i % ${USUARIOS}))::uuid::text || '/' || md5('af' || i)::uuid::text || '.jpg'],
           ${latDe(`(i % ${USUARIOS}) % ${CIDADES}`)}, ${lngDe(`(i % ${USUARIOS}) % ${CIDADES}`)},
           now() - i * interval '4 minutes'
    from generate_series(0, ${ANUNCIOS - 1}) i;
    analyze;
  `);
}

interface Leitura {
  nome: keyof FigurasEsquema;
  sql: string;
  /** Tabelas que precisam ser lidas por índice, não varridas. */
  porIndice: string[];
}

function leituras(leitor: string, profundo: { criado_em: string; id: string }): Leitura[] {
  // "Perto de mim" de quem está na Cidade 0: caixa de 50 km (caixaAoRedor do aplicativo)
  const lat = -22.0;
  const lng = -47.0;
  const dLat = 50 / 111.19;
  const dLng = 50 / (111.19 * Math.max(0.1, Math.cos((lat * Math.PI) / 180)));
  const caixa = `lat >= ${lat - dLat} and lat <= ${lat + dLat} and lng >= ${lng - dLng} and lng <= ${lng + dLng}`;
  return [
    { nome: 'primeiraPaginaMs', sql: `select * from posts_feed order by criado_em desc, id desc limit 10`, porIndice: ['posts', 'comentarios'] },
    {
      nome: 'pagina1000Ms',
      sql: `select * from posts_feed where criado_em <= '${profundo.criado_em}'
              and (criado_em < '${profundo.criado_em}' or (criado_em = '${profundo.criado_em}' and id < '${profundo.id}'))
            order by criado_em desc, id desc limit 10`,
      porIndice: ['posts', 'comentarios'],
    },
    {
      nome: 'minhaCidadeMs',
      sql: `select * from posts_feed where estado = 'SP' and cidade = 'Cidade 0' order by criado_em desc, id desc limit 10`,
      porIndice: ['posts', 'comentarios'],
    },
    {
      nome: 'pertoEventosMs',
      sql: `select * from eventos_lista where inicio >= now() - interval '3 hours' and ${caixa} order by inicio limit 50`,
      porIndice: ['eventos'],
    },
    {
      nome: 'pertoCruzamentoMs',
      sql: `select * from cruzamento_lista where especie = 'cao' and sexo = 'femea' and dono_id <> '${leitor}' and ${caixa}
            order by criado_em desc limit 60`,
      porIndice: ['cruzamento_perfis'],
    },
    { nome: 'meusMatchesMs', sql: `select * from meus_matches()`, porIndice: ['cruzamento_interesses'] },
  ];
}

/** Tabelas lidas por varredura completa em algum nó do plano. */
function varreduras(plano: any, achadas = new Set<string>()): Set<string> {
  if (plano['Node Type'] === 'Seq Scan' && plano['Relation Name']) achadas.add(plano['Relation Name']);
  for (const filho of plano.Plans ?? []) varreduras(filho, achadas);
  return achadas;
}

function indices(plano: any, achados = new Set<string>()): Set<string> {
  if (plano['Index Name']) achados.add(plano['Index Name']);
  for (const filho of plano.Plans ?? []) indices(filho, achados);
  return achados;
}

async function explicar(banco: Banco, leitor: string, l: Leitura): Promise<any> {
  let linhas;
  if (l.nome === 'meusMatchesMs') {
    // o plano de uma função é o da consulta dentro dela, com os direitos de quem a define
    const [{ corpo }] = await banco.sql(`select prosrc as corpo from pg_proc where proname = 'meus_matches'`);
    const consulta = String(corpo)
      .slice(String(corpo).indexOf('return query') + 'return query'.length, String(corpo).lastIndexOf(';', String(corpo).lastIndexOf('end;') - 1))
      .replace(/\bquem\b/g, 'auth.uid()')
      .replace(/\bbloqueados\b/g, 'privado.bloqueios_comigo()');
    await banco.sql(`select set_config('request.jwt.claims', $1, false)`, [JSON.stringify({ sub: leitor, role: 'authenticated' })]);
    linhas = await banco.sql(`explain (format json) ${consulta}`);
    await banco.sql(`select set_config('request.jwt.claims', '', false)`);
  } else {
    linhas = await banco.como(leitor, `explain (format json) ${l.sql}`);
  }
  const json = linhas[0]['QUERY PLAN'];
  return (typeof json === 'string' ? JSON.parse(json) : json)[0].Plan;
}

async function cronometrar(banco: Banco, leitor: string, sql: string): Promise<number> {
  for (let i = 0; i < 3; i++) await banco.como(leitor, sql);
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t0 = performance.now();
    await banco.como(leitor, sql);
    tempos.push(performance.now() - t0);
  }
  tempos.sort((a, b) => a - b);
  return tempos[Math.floor(tempos.length / 2)];
}

const duasCasas = (x: number) => Math.round(x * 100) / 100;

/** Semeia um banco novo, mede as leituras e confere os planos. */
export async function benchEsquema(): Promise<FigurasEsquema> {
  const banco = await abrirBanco();
  try {
    const t0 = performance.now();
    await semear(banco);
    const cargaS = (performance.now() - t0) / 1000;

    const [{ id: leitor }] = await banco.sql(`select ${LEITOR}::text as id`);
    // o par (criado_em, id) do último post da página 1.000 que o leitor enxerga
    const [ultimo] = await banco.como(
      leitor,
      `select criado_em::text as criado_em, id::text as id from posts_feed order by criado_em desc, id desc offset 9999 limit 1`,
    );
    const profundo = { criado_em: String(ultimo!.criado_em), id: String(ultimo!.id) };

    const tempos: Partial<Record<keyof FigurasEsquema, number>> = {};
    const problemas: string[] = [];
    const usados = new Set<string>();
    for (const l of leituras(leitor, profundo)) {
      const plano = await explicar(banco, leitor, l);
      const varridas = varreduras(plano);
      for (const t of l.porIndice) if (varridas.has(t)) problemas.push(`${l.nome}: varredura completa de ${t}`);
      if (process.env.MOSTRAR_PLANOS) console.log(l.nome, [...varridas], [...indices(plano)]);
      for (const i of indices(plano)) usados.add(i);
      tempos[l.nome] = await cronometrar(banco, leitor, l.sql);
    }

    const base = tempos.primeiraPaginaMs!;
    return {
      banco: banco.tipo,
      posts: POSTS,
      eventos: EVENTOS,
      anunciosCruzamento: ANUNCIOS,
      anunciosAdocao: ANUNCIOS,
      cargaS: duasCasas(cargaS),
      primeiraPaginaMs: duasCasas(base),
      pagina1000Ms: duasCasas(tempos.pagina1000Ms!),
      minhaCidadeMs: duasCasas(tempos.minhaCidadeMs!),
      pertoEventosMs: duasCasas(tempos.pertoEventosMs!),
      pertoCruzamentoMs: duasCasas(tempos.pertoCruzamentoMs!),
      meusMatchesMs: duasCasas(tempos.meusMatchesMs!),
      pagina1000X: duasCasas(tempos.pagina1000Ms! / base),
      minhaCidadeX: duasCasas(tempos.minhaCidadeMs! / base),
      pertoEventosX: duasCasas(tempos.pertoEventosMs! / base),
      pertoCruzamentoX: duasCasas(tempos.pertoCruzamentoMs! / base),
      meusMatchesX: duasCasas(tempos.meusMatchesMs! / base),
      planos: problemas.length ? problemas.join('; ') : `por índice (${[...usados].sort().join(', ')})`,
    };
  } finally {
    await banco.fechar();
  }
}

export default benchEsquema;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const f = await benchEsquema();
  console.table(f);
  if (!f.planos.startsWith('por índice')) process.exitCode = 1;
}
