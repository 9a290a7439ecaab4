// As chamadas que as telas da comunidade fazem, pelo cliente supabase-js de verdade contra o
// backend local, como várias pessoas: Ana (dona do conteúdo), Bruno (um estranho), Caio
// (bloqueado por Ana) e Duda (conta suspensa). Roda no PGlite e, com TEST_DATABASE_URL, no
// PostgreSQL. As regras em detalhe estão nos testes diretos no banco; aqui vale o que chega
// ao aplicativo: dados, códigos e chaves de mensagem.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { iniciarBackendDeTeste, type BackendDeTeste } from '../../backend/testing.ts';

/**
 * c is the client signed in as this account, so whatever goes through it runs under this id. email
 * is kept for the attempt to sign in after the account is deleted.
 */
interface Tutor {
  id: string;
  c: SupabaseClient;
  email: string;
}

/**
 * Each entry runs the whole suite below against its own backend. The PGlite entry has no
 * databaseUrl, and PostgreSQL is added when the variable is set.
 */
const alvos: { nome: string; databaseUrl?: string }[] = [{ nome: 'PGlite' }];
if (process.env.TEST_DATABASE_URL) alvos.push({ nome: 'PostgreSQL', databaseUrl: process.env.TEST_DATABASE_URL });

/** Falha com a mensagem do erro quando a chamada do cliente falhou. */
function ok<T>(r: { data: T; error: { message: string } | null }): T {
  // supabase-js resolves with an error field instead of rejecting, so a setup step that failed
  // would pass unnoticed without this. An update or delete that matched no rows is not an error
  // and passes here.
  if (r.error) throw new Error(r.error.message);
  return r.data;
}

/** As linhas de uma leitura que deve dar certo. */
function linhas<T>(r: { data: T[] | null; error: { message: string } | null }): T[] {
  // A null data without an error becomes an empty list, so callers can use find and map directly.
  return ok(r) ?? [];
}

/**
 * The first folder is the owner's id, which is what the storage policies look at. Rows for posts
 * and listings use such a path without uploading a file; the storage tests use it for real
 * uploads.
 */
const caminho = (dono: string, ext = 'jpg') => `${dono}/${randomUUID()}.${ext}`;
/**
 * Just the length matters: it is compared with the bucket limits or with the size downloaded
 * later.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

describe.each(alvos)('chamadas da comunidade ($nome)', (alvo) => {
  // The backend and the four people last for the whole suite, so rows pile up from test to test.
  // For this reason tests mostly look for the id they created instead of comparing whole lists.
  let b: BackendDeTeste;
  let ana: Tutor, bruno: Tutor, caio: Tutor, duda: Tutor;

  /** Conta nova com perfil e WhatsApp, gravados como o aplicativo grava. */
  async function tutor(nome: string, whatsapp = '', cidade = 'Campinas'): Promise<Tutor> {
    const u = await b.novoUsuario();
    // The profile goes in through the person's own client, so the column grants and policies are
    // exercised by the setup too.
    ok(await u.cliente.from('perfis').insert({ id: u.id, nome, estado: 'SP', cidade, maior_18: true }));
    // With the default number nothing is written, which leaves a person without a contact row. The
    // adoption test that expects adocao_sem_whatsapp depends on this.
    if (whatsapp) ok(await u.cliente.from('contatos_privados').upsert({ id: u.id, whatsapp }));
    return { id: u.id, c: u.cliente, email: u.email };
  }

  beforeAll(async () => {
    b = await iniciarBackendDeTeste({ databaseUrl: alvo.databaseUrl });
    ana = await tutor('Ana', '19911112222');
    bruno = await tutor('Bruno', '19933334444');
    caio = await tutor('Caio', '19955556666');
    duda = await tutor('Duda', '19977778888');
    // The suspension comes after tutor() has finished, because a suspended account cannot write
    // its contact. It uses b.sql because banido is not among the columns authenticated may update.
    await b.sql('update perfis set banido = true where id = $1', [duda.id]);
    // One block, made by Ana, is enough for both directions: later tests check that Caio does not
    // see Ana's profile or posts, and that Ana does not see Caio's comments.
    ok(await ana.c.from('bloqueios').insert({ bloqueado: caio.id, nome: 'Caio' }));
  });
  afterAll(() => b?.fechar());

  // The id is chosen on the client, so it can be returned without reading the row back. extra is
  // spread last and can replace any default column.
  async function postDe(t: Tutor, extra: Record<string, unknown> = {}): Promise<string> {
    const id = randomUUID();
    ok(await t.c.from('posts').insert({ id, autor_id: t.id, legenda: 'Olha ele!', fotos: [caminho(t.id)], estado: 'SP', cidade: 'Campinas', ...extra }));
    return id;
  }

  // The start is 86,400,000 ms, or 24 hours, ahead, which the date rules accept. mostrar_whatsapp
  // is true because the contact test needs a number to be given out; vagas is null unless a test
  // sets it.
  async function eventoDe(t: Tutor, extra: Record<string, unknown> = {}): Promise<string> {
    const id = randomUUID();
    ok(
      await t.c.from('eventos').insert({
        id, organizador_id: t.id, titulo: 'Caminhada no parque', tipo: 'passeio', inicio: new Date(Date.now() + 86_400_000).toISOString(),
        local_nome: 'Parque Taquaral', endereco_publico: 'Portão 1', estado: 'SP', cidade: 'Campinas', lat: -22.9, lng: -47.06,
        especies: ['cao'], vagas: null, descricao: '', foto: null, mostrar_whatsapp: true, ...extra,
      }),
    );
    return id;
  }

  /** Publica o pet como publicarPets: upsert em (dono_id, id_local), devolvendo o id. */
  async function petDe(t: Tutor, pet: { sexo?: string; especie?: string; nascimento?: string } = {}): Promise<string> {
    // A fresh id_local makes each call create another pet instead of updating the last one. The
    // 2020 birth date keeps the default pet old enough for a breeding listing.
    const linha = { dono_id: t.id, id_local: randomUUID().slice(0, 40), nome: 'Thor', especie: pet.especie ?? 'cao', raca: 'SRD',
      sexo: pet.sexo ?? 'macho', nascimento: pet.nascimento ?? '2020-05-10', porte: null };
    const [{ id }] = linhas(await t.c.from('pets').upsert([linha], { onConflict: 'dono_id,id_local' }).select('id'));
    return id;
  }

  describe('o que a API não alcança', () => {
    // The calls are wrapped in functions because this table is built while tests are being
    // collected, before beforeAll has assigned b and the people. 42501 is Postgres refusing a
    // privilege, unlike a policy, which on a read would just return no rows.
    test.each([
      ['sem conta, o feed', () => b.cliente().from('posts_feed').select('id'), '42501'],
      ['sem conta, os eventos', () => b.cliente().from('eventos_lista').select('id'), '42501'],
      ['sem conta, o próprio perfil', () => b.cliente().rpc('meu_perfil'), '42501'],
      ['sem conta, os matches', () => b.cliente().rpc('meus_matches'), '42501'],
      ['a lista de e-mails recusados', () => bruno.c.from('emails_banidos').select('email'), '42501'],
      ['os auxiliares das políticas', () => bruno.c.rpc('bloqueios_comigo'), 'PGRST202'],
      ['o esquema privado', () => bruno.c.schema('privado').from('cotas_diarias').select('*'), 'PGRST106'],
    ])('%s', async (_caso, chamada, codigo) => {
      expect((await chamada()).error?.code).toBe(codigo);
    });
  });

  describe('perfis e contato privado', () => {
    test('meu_perfil dá a linha inteira; outra pessoa só as colunas públicas; com bloqueio, nada', async () => {
      // meu_perfil runs with its owner's rights, so it can return banido and maior_18, which
      // authenticated has no grant to read from the table. It still answers for a suspended
      // account.
      const meu = ok(await duda.c.rpc('meu_perfil').maybeSingle());
      expect(meu).toMatchObject({ id: duda.id, nome: 'Duda', banido: true, maior_18: true });
      const outro = ok(await bruno.c.from('perfis').select('id, nome, foto, cidade, estado, bairro').eq('id', ana.id).maybeSingle());
      expect(outro).toEqual({ id: ana.id, nome: 'Ana', foto: null, cidade: 'Campinas', estado: 'SP', bairro: null });
      // A block hides the row instead of raising an error, and maybeSingle turns zero rows into
      // null.
      expect(ok(await caio.c.from('perfis').select('id, nome').eq('id', ana.id).maybeSingle())).toBeNull();
      // The star asks for columns outside the grant, so the whole query is refused. Readers of
      // perfis have to name their columns, as the call above does.
      const { error } = await bruno.c.from('perfis').select('*').eq('id', ana.id);
      expect(error?.code).toBe('42501');
    });

    test('o WhatsApp só se lê o próprio, mesmo sem filtro', async () => {
      // maybeSingle fails when more than one row comes back, so the missing filter is the point:
      // the policy alone must narrow the table to Bruno's row.
      expect(ok(await bruno.c.from('contatos_privados').select('whatsapp').maybeSingle())).toEqual({ whatsapp: '19933334444' });
      expect(ok(await bruno.c.from('contatos_privados').select('whatsapp').eq('id', ana.id))).toEqual([]);
    });

    // These writes raise an error because the new row breaks a policy check. Compare the next
    // test, where the target row is simply not matched.
    test.each([
      ['gravar o WhatsApp de outra pessoa', () => bruno.c.from('contatos_privados').upsert({ id: ana.id, whatsapp: '11900000000' })],
      ['criar o perfil de outra conta', () => bruno.c.from('perfis').insert({ id: duda.id, nome: 'X', estado: 'SP', cidade: 'Campinas', maior_18: true })],
      ['editar o perfil estando suspenso', () => duda.c.from('perfis').update({ nome: 'Outra' }).eq('id', duda.id)],
      ['mudar o WhatsApp estando suspenso', () => duda.c.from('contatos_privados').upsert({ id: duda.id, whatsapp: '' })],
    ])('recusa %s por segurança de linha', async (_caso, acao) => {
      // The snapshot joins both tables as superuser, with a left join so profiles without a
      // contact are kept. The fixed order makes the before and after lists comparable.
      const antes = await b.sql('select * from perfis p left join contatos_privados c using (id) order by p.id');
      const { error } = await acao();
      expect(error?.message).toContain('row-level security');
      expect(await b.sql('select * from perfis p left join contatos_privados c using (id) order by p.id')).toEqual(antes);
    });

    test('editar o perfil ou o contato de outra pessoa passa sem mudar nada', async () => {
      // An update or delete filtered by a policy matches zero rows and still succeeds, so ok()
      // passes. The real proof is reading Ana's row as superuser afterwards.
      ok(await bruno.c.from('perfis').update({ nome: 'Invasor' }).eq('id', ana.id));
      ok(await bruno.c.from('contatos_privados').delete().eq('id', ana.id));
      expect(await b.sql('select p.nome, c.whatsapp from perfis p join contatos_privados c using (id) where id = $1', [ana.id])).toEqual([
        { nome: 'Ana', whatsapp: '19911112222' },
      ]);
    });

    test('um e-mail recusado não cria conta', async () => {
      // The list holds the address in lower case and the sign-up below uses a capital F, so a
      // difference in case must not let it through.
      await b.sql(`insert into emails_banidos (email) values ('fora@exemplo.com.br')`);
      const { error } = await b.cliente().auth.signUp({ email: 'Fora@exemplo.com.br', password: 'senha-forte-1' });
      // Either the auth service's general message or the database's own key is accepted, since the
      // error may arrive wrapped.
      expect(error?.message).toMatch(/Database error saving new user|email_banido/);
    });
  });

  describe('feed', () => {
    test('pets publicados: o upsert devolve sempre o mesmo id', async () => {
      const linha = { dono_id: bruno.id, id_local: 'pet-local-1', nome: 'Mel', especie: 'gato', raca: null, sexo: 'femea', nascimento: null, porte: null };
      // The pair dono_id and id_local identifies the pet. The second upsert meets a conflict and
      // updates the name, keeping the id, so post tags that point to it stay valid.
      const [primeiro] = linhas(await bruno.c.from('pets').upsert([linha], { onConflict: 'dono_id,id_local' }).select('id'));
      const [segundo] = linhas(await bruno.c.from('pets').upsert([{ ...linha, nome: 'Mel Maria' }], { onConflict: 'dono_id,id_local' }).select('id'));
      expect(segundo.id).toBe(primeiro.id);
      expect(ok(await bruno.c.from('pets').select('id').eq('dono_id', bruno.id).eq('id_local', 'pet-local-1').maybeSingle())).toEqual(primeiro);
    });

    test('um post repetido dá 23505; um vídeo longo demais dá posts_video_coerente', async () => {
      const id = await postDe(bruno);
      // The same id is sent again, so the unique key refuses it with 23505 and the app can tell a
      // repeat from other failures.
      const { error: repetido } = await bruno.c.from('posts').insert({ id, autor_id: bruno.id, fotos: [caminho(bruno.id)], estado: 'SP', cidade: 'Campinas' });
      expect(repetido?.code).toBe('23505');
      // The file path and the 1080 by 1920 size are plausible; the duration of 61.2 is what goes
      // over. The message carries the constraint name, which is what gets checked.
      const { error } = await bruno.c.from('posts').insert({
        id: randomUUID(), autor_id: bruno.id, fotos: [caminho(bruno.id)], estado: 'SP', cidade: 'Campinas',
        tipo: 'video', video: caminho(bruno.id, 'mp4'), video_duracao: 61.2, video_largura: 1080, video_altura: 1920,
      });
      expect(error?.message).toContain('posts_video_coerente');
    });

    test('posts_feed: páginas por criado_em, "Minha cidade", curti e contagens', async () => {
      const post = await postDe(ana);
      ok(await bruno.c.from('curtidas').insert({ post_id: post }));
      expect((await bruno.c.from('curtidas').insert({ post_id: post })).error?.code).toBe('23505');
      ok(await bruno.c.from('compartilhamentos').insert({ post_id: post }));
      expect((await bruno.c.from('compartilhamentos').insert({ post_id: post })).error?.code).toBe('23505');
      // The post was just created, so it belongs on the first page of ten by descending criado_em.
      const pagina = linhas(await bruno.c.from('posts_feed').select('*').order('criado_em', { ascending: false }).limit(10));
      const linha = pagina.find((p) => p.id === post);
      expect(linha).toMatchObject({ autor_nome: 'Ana', curti: true, n_curtidas: 1, n_compartilhamentos: 1, tipo: 'foto' });
      // The next page starts strictly before the last criado_em seen, so that row is not repeated.
      // With `lte` the same post would come back.
      const seguinte = linhas(await bruno.c.from('posts_feed').select('id').order('criado_em', { ascending: false }).lt('criado_em', linha!.criado_em).limit(10));
      expect(seguinte.map((p) => p.id)).not.toContain(post);
      const cidade = linhas(await bruno.c.from('posts_feed').select('id').eq('estado', 'SP').eq('cidade', 'Campinas').order('criado_em', { ascending: false }).limit(10));
      expect(cidade.map((p) => p.id)).toContain(post);
      // Removing the like has to be visible at once in both curti and n_curtidas, which the next
      // line reads from the view.
      ok(await bruno.c.from('curtidas').delete().eq('post_id', post).eq('usuario_id', bruno.id));
      expect(ok(await bruno.c.from('posts_feed').select('curti, n_curtidas').eq('id', post).single())).toEqual({ curti: false, n_curtidas: 0 });
      expect(ok(await bruno.c.from('posts_feed').select('tipo').limit(1))).toHaveLength(1);
    });

    test('ocultos só para o autor; nada entre quem tem bloqueio; ninguém apaga o post de outro', async () => {
      const oculto = await postDe(ana);
      // Hiding goes through superuser SQL because authenticated has no UPDATE grant on posts.
      await b.sql('update posts set oculto = true where id = $1', [oculto]);
      const visivel = await postDe(ana);
      // Both ids are requested and the result is sorted, because the query has no order of its
      // own. The three readers then differ just by what the policies let through: two posts for
      // the author, one for a stranger, none for the blocked person.
      const ids = async (t: Tutor) => linhas(await t.c.from('posts_feed').select('id').in('id', [oculto, visivel])).map((p) => p.id).sort();
      expect(await ids(ana)).toEqual([oculto, visivel].sort());
      expect(await ids(bruno)).toEqual([visivel]);
      expect(await ids(caio)).toEqual([]);
      expect((await caio.c.from('curtidas').insert({ post_id: visivel })).error?.message).toContain('row-level security');
      // Deleting someone else's post reports success with zero rows, so the count by superuser is
      // what shows that it survived.
      ok(await bruno.c.from('posts').delete().eq('id', visivel));
      expect(await b.sql('select count(*)::int as n from posts where id = $1', [visivel])).toEqual([{ n: 1 }]);
    });

    test('comentários com o autor embutido; o dono do post apaga; o bloqueado some', async () => {
      const post = await postDe(bruno);
      ok(await ana.c.from('comentarios').insert({ post_id: post, autor_id: ana.id, texto: 'Que fofura!' }));
      ok(await caio.c.from('comentarios').insert({ post_id: post, autor_id: caio.id, texto: 'Lindo' }));
      // perfis(nome, foto) embeds the author through the foreign key. The ascending order makes
      // deBruno[1] Caio's comment, which the deletions below rely on.
      const ler = (t: Tutor) =>
        t.c.from('comentarios').select('id, texto, criado_em, autor_id, perfis(nome, foto)').eq('post_id', post).order('criado_em', { ascending: true });
      const deBruno = linhas(await ler(bruno));
      expect(deBruno.map((c: any) => c.perfis?.nome)).toEqual(['Ana', 'Caio']);
      // The post belongs to Bruno, so Ana can read it, but Caio's comment is left out of her list
      // because of the block.
      expect(linhas(await ler(ana)).map((c: any) => c.perfis?.nome)).toEqual(['Ana']);
      expect((await duda.c.from('comentarios').insert({ post_id: post, autor_id: duda.id, texto: 'oi' })).error?.message).toContain('row-level security');
      // Ana is neither the comment's author nor the post's owner, so this removes nothing and the
      // count stays at 1. Bruno's identical call below succeeds because the post is his.
      ok(await ana.c.from('comentarios').delete().eq('id', deBruno[1].id));
      expect(await b.sql('select count(*)::int as n from comentarios where id = $1', [deBruno[1].id])).toEqual([{ n: 1 }]);
      ok(await bruno.c.from('comentarios').delete().eq('id', deBruno[1].id));
      expect(await b.sql('select count(*)::int as n from comentarios where id = $1', [deBruno[1].id])).toEqual([{ n: 0 }]);
    });

    test('marcações: o autor marca os próprios pets; a leitura embute nome e espécie', async () => {
      const post = await postDe(ana);
      const pet = await petDe(ana);
      ok(await ana.c.from('post_pets').insert([{ post_id: post, pet_id: pet }]));
      expect((await ana.c.from('post_pets').insert([{ post_id: post, pet_id: pet }])).error?.code).toBe('23505');
      const tags = ok(await bruno.c.from('post_pets').select('post_id, pets(nome, especie)').in('post_id', [post]));
      expect(tags).toEqual([{ post_id: post, pets: { nome: 'Thor', especie: 'cao' } }]);
      // Owning the post is not enough: the tagged pet must belong to the author as well.
      const alheio = await petDe(bruno);
      expect((await ana.c.from('post_pets').insert([{ post_id: post, pet_id: alheio }])).error?.message).toContain('row-level security');
    });
  });

  describe('eventos', () => {
    test('datas fora do prazo voltam com a chave da regra', async () => {
      // One minute in the past is already refused. The message carries a rule key, so the app can
      // choose its own text.
      const passado = await ana.c.from('eventos').insert({ id: randomUUID(), organizador_id: ana.id, titulo: 'Passeio', tipo: 'passeio',
        inicio: new Date(Date.now() - 60_000).toISOString(), local_nome: 'Parque', endereco_publico: 'Rua A, 10', estado: 'SP', cidade: 'Campinas' });
      expect(passado.error?.message).toContain('evento_no_passado');
      // 400 days is beyond the limit, while the one day used by eventoDe is accepted.
      const longe = await ana.c.from('eventos').insert({ id: randomUUID(), organizador_id: ana.id, titulo: 'Passeio', tipo: 'passeio',
        inicio: new Date(Date.now() + 400 * 86_400_000).toISOString(), local_nome: 'Parque', endereco_publico: 'Rua A, 10', estado: 'SP', cidade: 'Campinas' });
      expect(longe.error?.message).toContain('evento_muito_longe');
    });

    test('lista, "Eu vou", WhatsApp de quem organiza e lista de quem vai', async () => {
      const evento = await eventoDe(ana, { vagas: 2 });
      // The window starts three hours back, so events that began recently still count. The box
      // from -23.4 to -22.4 and from -47.6 to -46.5 contains the event at -22.9, -47.06.
      const lista = linhas(
        await bruno.c.from('eventos_lista').select('*').gte('inicio', new Date(Date.now() - 3 * 3_600_000).toISOString())
          .gte('lat', -23.4).lte('lat', -22.4).gte('lng', -47.6).lte('lng', -46.5).order('inicio', { ascending: true }).limit(50),
      );
      expect(lista.find((e) => e.id === evento)).toMatchObject({ organizador_nome: 'Ana', n_presencas: 0, vou: false, mostrar_whatsapp: true });
      // Before confirming, Bruno gets null and not an error. The number comes only after the
      // presence row exists, even though mostrar_whatsapp is already true.
      expect(ok(await bruno.c.rpc('contato_do_evento', { p_evento: evento }))).toBeNull();
      ok(await bruno.c.from('presencas').insert({ evento_id: evento }));
      expect((await bruno.c.from('presencas').insert({ evento_id: evento })).error?.code).toBe('23505');
      expect(ok(await bruno.c.rpc('contato_do_evento', { p_evento: evento }))).toBe('19911112222');
      const eva = await tutor('Eva');
      ok(await eva.c.from('presencas').insert({ evento_id: evento }));
      const gil = await tutor('Gil');
      // vagas is 2 and Bruno and Eva have taken both places, so Gil, the third, is refused.
      expect((await gil.c.from('presencas').insert({ evento_id: evento })).error?.message).toContain('evento_lotado');
      const quemVai = (t: Tutor) => t.c.from('presencas').select('usuario_id, perfis(nome)').eq('evento_id', evento).order('criado_em', { ascending: true });
      // The organiser sees the full guest list in order of confirmation; a guest, in the next
      // line, sees just their own row.
      expect(linhas(await quemVai(ana)).map((p: any) => p.perfis?.nome)).toEqual(['Bruno', 'Eva']);
      expect(linhas(await quemVai(eva)).map((p: any) => p.usuario_id)).toEqual([eva.id]);
      // The filter is PostgREST's own syntax and covers both kinds of "my events": those organised
      // and those confirmed.
      const meus = linhas(await bruno.c.from('eventos_lista').select('id').or(`organizador_id.eq.${bruno.id},vou.is.true`));
      expect(meus.map((e) => e.id)).toContain(evento);
      // Two confirmations become one. Bruno may remove his own, and the view must update the count
      // and his vou flag together.
      ok(await bruno.c.from('presencas').delete().eq('evento_id', evento).eq('usuario_id', bruno.id));
      expect(ok(await bruno.c.from('eventos_lista').select('n_presencas, vou').eq('id', evento).maybeSingle())).toEqual({ n_presencas: 1, vou: false });
    });

    test('cancelar: só quem organiza; depois ninguém confirma; o bloqueado não vê', async () => {
      const evento = await eventoDe(ana);
      // Bruno's update matches no row and gives no error, so the column is read back to show that
      // the event is still on.
      ok(await bruno.c.from('eventos').update({ cancelado: true }).eq('id', evento));
      expect(await b.sql('select cancelado from eventos where id = $1', [evento])).toEqual([{ cancelado: false }]);
      ok(await ana.c.from('eventos').update({ cancelado: true }).eq('id', evento));
      expect((await bruno.c.from('presencas').insert({ evento_id: evento })).error?.message).toContain('evento_cancelado');
      expect(ok(await caio.c.from('eventos_lista').select('id').eq('id', evento).maybeSingle())).toBeNull();
      // The event is cancelled by now, yet Caio gets evento_indisponivel, not evento_cancelado, so
      // a blocked person does not learn its state.
      expect((await caio.c.from('presencas').insert({ evento_id: evento })).error?.message).toContain('evento_indisponivel');
      ok(await ana.c.from('eventos').delete().eq('id', evento));
      expect(ok(await ana.c.from('eventos').select('id').eq('id', evento).maybeSingle())).toBeNull();
    });
  });

  describe('Match Pet', () => {
    test('anúncio, interesse, match e WhatsApp só no match', async () => {
      const thor = await petDe(ana, { sexo: 'macho' });
      const luna = await petDe(bruno, { sexo: 'femea' });
      // The `as const` keeps the pairs as tuples, so t stays a Tutor and pet a string. Both pets
      // need a listing before an interest can link them.
      for (const [t, pet] of [[ana, thor], [bruno, luna]] as const) {
        ok(await t.c.from('cruzamento_perfis').insert({ pet_id: pet, dono_id: t.id, fotos: [caminho(t.id)], descricao: 'Dócil', vacinas_em_dia: true, lat: -22.9, lng: -47.06 }));
      }
      const lista = linhas(await bruno.c.from('cruzamento_lista').select('*').eq('especie', 'cao').eq('sexo', 'macho').neq('dono_id', bruno.id).order('criado_em', { ascending: false }).limit(60));
      expect(lista.find((l) => l.pet_id === thor)).toMatchObject({ nome: 'Thor', tutor_nome: 'Ana', cidade: 'Campinas', estado: 'SP', ativo: true });

      // One-sided interest: a repeat gives 23505, and the contact stays null until the other side
      // answers.
      ok(await bruno.c.from('cruzamento_interesses').insert({ de_pet: luna, para_pet: thor, dono_id: bruno.id }));
      expect((await bruno.c.from('cruzamento_interesses').insert({ de_pet: luna, para_pet: thor, dono_id: bruno.id })).error?.code).toBe('23505');
      expect(ok(await bruno.c.rpc('contato_do_match', { p_meu: luna, p_outro: thor }))).toBeNull();
      expect(ok(await bruno.c.from('cruzamento_interesses').select('para_pet').eq('de_pet', luna))).toEqual([{ para_pet: thor }]);

      // The opposite direction completes the pair. From here meus_matches lists it from Ana's
      // side, with Bruno as outro_dono, and contato_do_match gives her his number.
      ok(await ana.c.from('cruzamento_interesses').insert({ de_pet: thor, para_pet: luna, dono_id: ana.id }));
      expect(ok(await ana.c.rpc('meus_matches'))).toEqual([
        expect.objectContaining({ meu_pet: thor, outro_pet: luna, outro_dono: bruno.id, tutor_nome: 'Bruno', outro_cidade: 'Campinas' }),
      ]);
      expect(ok(await ana.c.rpc('contato_do_match', { p_meu: thor, p_outro: luna }))).toBe('19933334444');
      // Caio passes two valid, matched pet ids but owns neither, so he gets null.
      expect(ok(await caio.c.rpc('contato_do_match', { p_meu: thor, p_outro: luna }))).toBeNull();

      // Pausing hides the listing from others while its owner still sees it with ativo false, so
      // it can be turned on again.
      ok(await bruno.c.from('cruzamento_perfis').update({ ativo: false }).eq('pet_id', luna));
      expect(ok(await ana.c.from('cruzamento_lista').select('pet_id').eq('pet_id', luna))).toEqual([]);
      expect(ok(await bruno.c.from('cruzamento_lista').select('ativo').eq('pet_id', luna))).toEqual([{ ativo: false }]);
      // Ana's delete of Bruno's listing matches nothing; the superuser count confirms that the row
      // remains.
      ok(await ana.c.from('cruzamento_perfis').delete().eq('pet_id', luna));
      expect(await b.sql('select count(*)::int as n from cruzamento_perfis where pet_id = $1', [luna])).toEqual([{ n: 1 }]);
    });

    test.each([
      ['pet novo demais', 'cruzamento_muito_novo', async () => {
        // 200 days old is below the minimum age. The slice keeps the first ten characters of the
        // ISO text, which is the date alone.
        const pet = await petDe(bruno, { nascimento: new Date(Date.now() - 200 * 86_400_000).toISOString().slice(0, 10) });
        return bruno.c.from('cruzamento_perfis').insert({ pet_id: pet, dono_id: bruno.id, fotos: [caminho(bruno.id)] });
      }],
      ['pet de outra pessoa', 'cruzamento_pet_alheio', async () => {
        const pet = await petDe(ana);
        return bruno.c.from('cruzamento_perfis').insert({ pet_id: pet, dono_id: bruno.id, fotos: [caminho(bruno.id)] });
      }],
      ['interesse pelo mesmo sexo', 'cruzamento_incompativel', async () => {
        // petDe makes males by default, so the two pets are the same sex. The listings go in by
        // superuser SQL, which has to give estado and cidade itself; the API grant for this table
        // does not include those columns.
        const [meu, outro] = [await petDe(bruno), await petDe(ana)];
        await b.sql(`insert into cruzamento_perfis (pet_id, dono_id, fotos, estado, cidade) values ($1, $2, $3, 'SP', 'Campinas'), ($4, $5, $6, 'SP', 'Campinas')`,
          [meu, bruno.id, [caminho(bruno.id)], outro, ana.id, [caminho(ana.id)]]);
        return bruno.c.from('cruzamento_interesses').insert({ de_pet: meu, para_pet: outro, dono_id: bruno.id });
      }],
    ])('recusa %s com %s', async (_caso, chave, acao) => {
      expect((await acao()).error?.message).toContain(chave);
    });
  });

  describe('Adoção', () => {
    // This returns the request without awaiting it, so each test decides whether to expect an
    // error. The id can be passed in, which lets a test repeat it.
    const anuncio = (t: Tutor, id = randomUUID()) =>
      t.c.from('adocao_anuncios').insert({ id, dono_id: t.id, nome: 'Pipoca', especie: 'gato', raca: null, sexo: 'femea', nascimento: '2024-01-10',
        porte: null, castrado: true, vacinado: null, descricao: 'Muito carinhosa', fotos: [caminho(t.id)], lat: -22.9, lng: -47.06 });

    test('sem WhatsApp não se anuncia', async () => {
      // Eva was created without a number, so nobody could reach her through a listing, and the
      // insert is refused with that key.
      const eva = await tutor('Eva');
      expect((await anuncio(eva)).error?.message).toContain('adocao_sem_whatsapp');
    });

    test('"Quero adotar" grava o pedido e dá o número; o doador vê quem pediu', async () => {
      const id = randomUUID();
      ok(await ana.c.from('adocao_anuncios').insert({ id, dono_id: ana.id, nome: 'Pipoca', especie: 'gato', fotos: [caminho(ana.id)], lat: -22.9, lng: -47.06 }));
      expect((await anuncio(ana, id)).error?.code).toBe('23505');
      const lista = linhas(await bruno.c.from('adocao_lista').select('*').eq('adotado', false).neq('dono_id', bruno.id).eq('estado', 'SP').eq('cidade', 'Campinas').order('criado_em', { ascending: false }).limit(60));
      expect(lista.find((l) => l.id === id)).toMatchObject({ tutor_nome: 'Ana', pedi: false, n_pedidos: 0 });
      // The call is made twice on purpose. Both return the number, and n_pedidos is still 1
      // afterwards, so asking again does not add a request.
      expect(ok(await bruno.c.rpc('contato_adocao', { p_anuncio: id }))).toBe('19911112222');
      expect(ok(await bruno.c.rpc('contato_adocao', { p_anuncio: id }))).toBe('19911112222');
      expect(ok(await bruno.c.from('adocao_lista').select('pedi, n_pedidos').eq('id', id).single())).toEqual({ pedi: true, n_pedidos: 1 });
      const pedidos = linhas(await ana.c.from('adocao_pedidos').select('criado_em, perfis(nome)').eq('anuncio_id', id).order('criado_em', { ascending: false }));
      expect(pedidos.map((p: any) => p.perfis?.nome)).toEqual(['Bruno']);
      // Caio is neither the donor nor a requester of this listing, so the read comes back empty
      // instead of failing.
      expect(ok(await caio.c.from('adocao_pedidos').select('criado_em').eq('anuncio_id', id))).toEqual([]);
      // Three refusals with different answers: the donor asking for her own listing, the blocked
      // person, and the suspended account, which is stopped by a policy instead of a rule key.
      expect((await ana.c.rpc('contato_adocao', { p_anuncio: id })).error?.message).toContain('adocao_propria');
      expect((await caio.c.rpc('contato_adocao', { p_anuncio: id })).error?.message).toContain('adocao_indisponivel');
      expect((await duda.c.rpc('contato_adocao', { p_anuncio: id })).error?.message).toContain('row-level security');
      ok(await bruno.c.from('adocao_anuncios').update({ adotado: true }).eq('id', id));
      ok(await ana.c.from('adocao_anuncios').update({ adotado: true }).eq('id', id).select('id'));
      // Once Ana has marked the pet as adopted, even Bruno, who had received the number before, is
      // refused.
      expect((await bruno.c.rpc('contato_adocao', { p_anuncio: id })).error?.message).toContain('adocao_indisponivel');
      // Deleting the listing must take its requests with it, so the count drops to 0.
      ok(await ana.c.from('adocao_anuncios').delete().eq('id', id));
      expect(await b.sql('select count(*)::int as n from adocao_pedidos where anuncio_id = $1', [id])).toEqual([{ n: 0 }]);
    });
  });

  describe('denúncias e bloqueios', () => {
    test('denunciar de novo dá 23505', async () => {
      // This alvo is a post id and hides the suite's own alvo parameter. The second report below
      // changes the reason and is still refused, so the reason is not part of what makes a report
      // unique.
      const alvo = await postDe(ana);
      ok(await bruno.c.from('denuncias').insert({ alvo_tipo: 'post', alvo_id: alvo, motivo: 'golpe', detalhes: null }));
      expect((await bruno.c.from('denuncias').insert({ alvo_tipo: 'post', alvo_id: alvo, motivo: 'spam', detalhes: null })).error?.code).toBe('23505');
    });

    test('bloquear, listar e desbloquear; repetir dá 23505; suspenso não bloqueia', async () => {
      const eva = await tutor('Eva');
      ok(await bruno.c.from('bloqueios').insert({ bloqueado: eva.id, nome: 'Eva' }));
      expect((await bruno.c.from('bloqueios').insert({ bloqueado: eva.id, nome: 'Eva' })).error?.code).toBe('23505');
      // The exact list works because Bruno has blocked nobody earlier in the suite. A test above
      // that left a block by him would break it.
      expect(ok(await bruno.c.from('bloqueios').select('bloqueado, nome').order('criado_em', { ascending: false }))).toEqual([{ bloqueado: eva.id, nome: 'Eva' }]);
      // The block hides Bruno from the person he blocked. After he removes it, the same query
      // finds him again, so nothing else has to be restored.
      expect(ok(await eva.c.from('perfis').select('id').eq('id', bruno.id))).toEqual([]);
      ok(await bruno.c.from('bloqueios').delete().eq('bloqueado', eva.id));
      expect(ok(await eva.c.from('perfis').select('id').eq('id', bruno.id))).toEqual([{ id: bruno.id }]);
      expect((await duda.c.from('bloqueios').insert({ bloqueado: eva.id, nome: 'Eva' })).error?.message).toContain('row-level security');
    });
  });

  describe('ataques pela API', () => {
    // These requests try to reach columns outside the grants without selecting them openly:
    // through an embedded profile, a filter, an order or an `or`. Using a column in a filter needs
    // the same privilege as reading it.
    test.each([
      ['o perfil embutido com banido', () => bruno.c.from('posts').select('id, perfis!autor_id(banido)').limit(1)],
      ['o perfil embutido inteiro', () => bruno.c.from('comentarios').select('id, perfis(*)').limit(1)],
      ['filtro pela suspensão do autor embutido', () => bruno.c.from('posts').select('id, perfis!autor_id!inner(nome)').eq('perfis.banido', true)],
      ['ordem pela suspensão', () => bruno.c.from('perfis').select('id').order('banido')],
      ['"ou" com a idade declarada', () => bruno.c.from('perfis').select('id').or('maior_18.eq.false,nome.eq.Ana')],
      ['o WhatsApp de outros filtrado por coluna', () => bruno.c.from('contatos_privados').select('id').like('whatsapp', '19%').neq('id', bruno.id)],
    ])('%s é recusado ou vem vazio', async (_caso, consulta) => {
      const { data, error } = await consulta();
      // Both outcomes are accepted: a refused privilege or no rows. Another error code fails, so a
      // mistyped request does not count as a refusal.
      if (error) expect(error.code).toBe('42501');
      else expect(data).toEqual([]);
    });

    test('o que se embute de uma linha própria respeita o que está escondido', async () => {
      // Bruno curtiu, confirmou, demonstrou interesse e pediu contato; depois a moderação escondeu tudo
      const post = await postDe(ana);
      const evento = await eventoDe(ana);
      const [rex, mel] = [await petDe(ana), await petDe(bruno, { sexo: 'femea' })];
      for (const [t, pet] of [[ana, rex], [bruno, mel]] as const) {
        ok(await t.c.from('cruzamento_perfis').insert({ pet_id: pet, dono_id: t.id, fotos: [caminho(t.id)], lat: -22.9, lng: -47.06 }));
      }
      const adocao = randomUUID();
      ok(await ana.c.from('adocao_anuncios').insert({ id: adocao, dono_id: ana.id, nome: 'Pipoca', especie: 'gato', fotos: [caminho(ana.id)] }));
      // The likes, presence, interest and contact request have to come first, while the content is
      // still visible; after the updates below they would be refused.
      ok(await bruno.c.from('curtidas').insert({ post_id: post }));
      ok(await bruno.c.from('presencas').insert({ evento_id: evento }));
      ok(await bruno.c.from('cruzamento_interesses').insert({ de_pet: mel, para_pet: rex, dono_id: bruno.id }));
      ok(await bruno.c.rpc('contato_adocao', { p_anuncio: adocao }));
      // The hiding is done by superuser SQL, because oculto is in no column grant and the listing
      // of rex belongs to Ana.
      await b.sql('update posts set oculto = true where id = $1', [post]);
      await b.sql('update eventos set oculto = true where id = $1', [evento]);
      await b.sql('update cruzamento_perfis set ativo = false where pet_id = $1', [rex]);
      await b.sql('update adocao_anuncios set oculto = true where id = $1', [adocao]);

      // Bruno keeps his own row, but the embedded post is null: the policy of the parent table
      // applies inside an embed as well. The next three checks repeat this for events, listings
      // and adoptions.
      expect(linhas(await bruno.c.from('curtidas').select('post_id, posts(legenda)').eq('post_id', post))).toEqual([{ post_id: post, posts: null }]);
      expect(linhas(await bruno.c.from('presencas').select('evento_id, eventos(titulo)').eq('evento_id', evento))).toEqual([{ evento_id: evento, eventos: null }]);
      expect(linhas(await bruno.c.from('cruzamento_interesses').select('para_pet, cruzamento_perfis!para_pet(descricao)').eq('de_pet', mel)))
        .toEqual([{ para_pet: rex, cruzamento_perfis: null }]);
      expect(linhas(await bruno.c.from('adocao_pedidos').select('anuncio_id, adocao_anuncios(descricao)').eq('anuncio_id', adocao)))
        .toEqual([{ anuncio_id: adocao, adocao_anuncios: null }]);
      // e, do outro lado, nada do que é só de Bruno nem de quem tem bloqueio
      expect(linhas(await ana.c.from('posts').select('id, curtidas(usuario_id)').eq('id', post))).toEqual([{ id: post, curtidas: [] }]);
      // Caio can read his own profile, but the embedded list is empty, so he cannot find out that
      // Ana blocked him.
      expect(linhas(await caio.c.from('perfis').select('id, bloqueios!bloqueado(usuario_id)').eq('id', caio.id))).toEqual([{ id: caio.id, bloqueios: [] }]);
      expect(linhas(await bruno.c.from('perfis').select('id, contatos_privados(whatsapp)').eq('id', ana.id))).toEqual([{ id: ana.id, contatos_privados: null }]);
    });

    test.each([
      ['regravar um arquivo próprio com upsert', true, (_dono: string, nome: string) => nome, { upsert: true }],
      ['subir numa pasta alheia por "../"', true, (dono: string) => `${dono}/../${ana.id}/${randomUUID()}.jpg`, {}],
      ['subir sem conta', false, () => caminho(randomUUID()), {}],
      ['subir uma página com tipo de texto', true, (dono: string) => caminho(dono), { contentType: 'text/html' }],
    ])('storage recusa %s e não muda o arquivo que existe', async (_caso, comConta, nome, opcoes) => {
      const dono = await tutor('Gil');
      const original = caminho(dono.id);
      ok(await dono.c.storage.from('fotos').upload(original, bytes(10), { contentType: 'image/jpeg' }));
      // version is included because a replaced file would keep its name; comparing names alone
      // would miss it.
      const antes = await b.sql('select name, version from storage.objects order by name');
      const cliente = comConta ? dono.c : b.cliente();
      // The row's options are spread last, so the text/html case replaces the image type. The 20
      // bytes sent here and the 30 below differ from the original 10, which lets the final
      // download tell the files apart.
      const { error } = await cliente.storage.from('fotos').upload(nome(dono.id, original), bytes(20), { contentType: 'image/jpeg', ...opcoes });
      expect(error).toBeTruthy();
      // Replacing the file is refused even for its owner, as there is no UPDATE policy on
      // storage.objects.
      expect((await cliente.storage.from('fotos').update(original, bytes(30), { contentType: 'image/jpeg' })).error).toBeTruthy();
      expect(await b.sql('select name, version from storage.objects order by name')).toEqual(antes);
      expect((await (await fetch(b.cliente().storage.from('fotos').getPublicUrl(original).data.publicUrl)).arrayBuffer()).byteLength).toBe(10);
    });
  });

  describe('storage', () => {
    test('cada um envia, lista e apaga na própria pasta; o endereço público serve a todos', async () => {
      const nome = caminho(bruno.id);
      ok(await bruno.c.storage.from('fotos').upload(nome, bytes(2048), { contentType: 'image/jpeg', upsert: false }));
      // The same path a second time is refused even for the owner, so a new picture needs a new
      // name.
      expect((await bruno.c.storage.from('fotos').upload(nome, bytes(10), { contentType: 'image/jpeg', upsert: false })).error).toBeTruthy();
      // The address is fetched with a plain request that carries no session, and the content type
      // given at upload must come back.
      const publico = await fetch(b.cliente().storage.from('fotos').getPublicUrl(nome).data.publicUrl);
      expect([publico.status, publico.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      // list returns names relative to the folder, so the owner's id is put back in front before
      // comparing.
      expect(linhas(await bruno.c.storage.from('fotos').list(bruno.id, { limit: 100 })).map((o) => `${bruno.id}/${o.name}`)).toEqual([nome]);
      expect(ok(await ana.c.storage.from('fotos').list(bruno.id, { limit: 100 }))).toEqual([]);
      // The result is not checked, because removing files that a policy hides may not report an
      // error. The public address still answering 200 is the evidence.
      await ana.c.storage.from('fotos').remove([nome]);
      expect((await fetch(b.cliente().storage.from('fotos').getPublicUrl(nome).data.publicUrl)).status).toBe(200);
      ok(await bruno.c.storage.from('fotos').remove([nome]));
      expect((await fetch(b.cliente().storage.from('fotos').getPublicUrl(nome).data.publicUrl)).ok).toBe(false);
    });

    // The person and the path are functions because the accounts do not exist yet when this table
    // is built.
    test.each([
      ['na pasta de outra pessoa', () => bruno, 'fotos', () => caminho(ana.id), 'image/jpeg', 100, /row-level security/],
      ['estando suspenso', () => duda, 'fotos', () => caminho(duda.id), 'image/jpeg', 100, /row-level security/],
      ['uma página como foto', () => bruno, 'fotos', () => caminho(bruno.id), 'image/svg+xml', 100, /mime/i],
      ['uma foto grande demais', () => bruno, 'fotos', () => caminho(bruno.id), 'image/jpeg', 5 * 1024 * 1024 + 1, /size|exceed|large/i],
      ['um vídeo de formato recusado', () => bruno, 'videos', () => caminho(bruno.id, 'webm'), 'video/x-matroska', 100, /mime/i],
      ['um vídeo acima de 50 MB', () => bruno, 'videos', () => caminho(bruno.id, 'mp4'), 'video/mp4', 52_428_801, /size|exceed|large/i],
    ])('recusa enviar %s', async (_caso, quem, bucket, nome, tipo, tamanho, mensagem) => {
      // The count is taken as superuser before and after, so a refused upload must not leave an
      // object row behind.
      const antes = await b.sql('select count(*)::int as n from storage.objects');
      const { error } = await quem().c.storage.from(bucket).upload(nome(), bytes(tamanho), { contentType: tipo, upsert: false });
      expect(error?.message).toMatch(mensagem);
      expect(await b.sql('select count(*)::int as n from storage.objects')).toEqual(antes);
    });

    test('excluir a conta: limpa a pasta, apaga tudo do banco e a conta deixa de entrar', async () => {
      const eva = await tutor('Eva', '11912345678');
      const nome = caminho(eva.id);
      ok(await eva.c.storage.from('fotos').upload(nome, bytes(100), { contentType: 'image/jpeg' }));
      await postDe(eva);
      // The folder is emptied while Eva still has an account and an open session, because the
      // storage policies require both. After excluir_minha_conta she could no longer remove her
      // own files.
      const pasta = linhas(await eva.c.storage.from('fotos').list(eva.id, { limit: 100 }));
      ok(await eva.c.storage.from('fotos').remove(pasta.map((o) => `${eva.id}/${o.name}`)));
      ok(await eva.c.rpc('excluir_minha_conta'));
      // The parameter is used twice, so one query checks both tables. The post created above makes
      // its zero meaningful.
      expect(await b.sql('select (select count(*) from perfis where id = $1)::int as p, (select count(*) from posts where autor_id = $1)::int as n', [eva.id])).toEqual([{ p: 0, n: 0 }]);
      // A client without a session tries the old address, and the answer is the ordinary one for
      // bad credentials, with no hint that the account once existed.
      const { error } = await b.cliente().auth.signInWithPassword({ email: eva.email, password: 'senha-forte-1' });
      expect(error?.message).toContain('Invalid login credentials');
    });
  });
});
