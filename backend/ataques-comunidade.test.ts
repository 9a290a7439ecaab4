// The community's rules through the server, with the project's migrations, on the embedded
// database and (with TEST_DATABASE_URL) on PostgreSQL: a second account attacks through REST
// and storage the way an outsider would, with a token it kept, a number it wants, a file it
// wants back. The database rules themselves are tested in supabase/tests; here each one is
// shown to hold end to end, including the storage clean-up the server runs.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarBackendDeTeste, type BackendDeTeste } from './testing.ts';

/**
 * Without TEST_DATABASE_URL the list holds one entry with no databaseUrl, so the suite runs once;
 * setting it adds a second full run.
 */
const bancos = [{ nome: 'PGlite' }, ...(process.env.TEST_DATABASE_URL ? [{ nome: 'PostgreSQL', databaseUrl: process.env.TEST_DATABASE_URL }] : [])];
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);

/**
 * The token is a copy taken when the account is made. It stays in the test's hands after the
 * client signs out, which is what lets a test replay it.
 */
interface Conta {
  id: string;
  email: string;
  senha: string;
  token: string;
  cliente: Awaited<ReturnType<BackendDeTeste['novoUsuario']>>['cliente'];
}

describe.each(bancos)('ataques à comunidade pelo servidor ($nome)', ({ databaseUrl }) => {
  // One server and one Ana serve a whole database run, so rows and files pile up across tests. The
  // exact sweep counts below hold because no test leaves an orphaned or hidden file for the next.
  let b: BackendDeTeste;
  let ana: Conta;

  /** A signed-in account with a profile (and a WhatsApp number when given). */
  async function conta(nome: string, whatsapp = ''): Promise<Conta> {
    const u = await b.novoUsuario();
    const perfil = await u.cliente.from('perfis').insert({ nome, estado: 'SP', cidade: 'Campinas', maior_18: true });
    if (perfil.error) throw perfil.error;
    // An account made without a number gets no contatos_privados row at all.
    if (whatsapp) {
      const contato = await u.cliente.from('contatos_privados').insert({ whatsapp });
      if (contato.error) throw contato.error;
    }
    const token = (await u.cliente.auth.getSession()).data.session!.access_token;
    return { ...u, token };
  }

  /** A request with a token of one's choosing, as a client that kept it would send it. */
  const pedir = (token: string, metodo: string, caminho: string, corpo?: unknown, cabecalhos: Record<string, string> = {}) =>
    fetch(`${b.url}${caminho}`, {
      method: metodo,
      headers: { apikey: b.chave, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...cabecalhos },
      body: corpo === undefined ? undefined : corpo instanceof Uint8Array ? new Blob([corpo as Uint8Array<ArrayBuffer>]) : JSON.stringify(corpo),
    });
  // Token and folder owner are separate arguments, and the image Content-Type replaces the JSON
  // default because pedir spreads the extra headers last. The response comes back unchecked, so
  // callers can assert a refusal.
  const enviarFoto = (token: string, dono: string) =>
    pedir(token, 'POST', `/storage/v1/object/fotos/${dono}/${randomUUID()}.jpg`, JPEG, { 'Content-Type': 'image/jpeg' });
  // Uploads first and then publishes a post naming the file, so the post points at something that
  // exists. The name starts with the author's id, which is the folder the clean-up tests look at.
  const postComFoto = async (autor: Conta) => {
    const nome = `${autor.id}/${randomUUID()}.jpg`;
    expect((await autor.cliente.storage.from('fotos').upload(nome, JPEG, { contentType: 'image/jpeg' })).error).toBeNull();
    const id = randomUUID();
    const r = await autor.cliente.from('posts').insert({ id, fotos: [nome], estado: 'SP', cidade: 'Campinas' });
    if (r.error) throw r.error;
    return { id, nome };
  };
  // Sends neither apikey nor token, so it sees what any visitor to the public address would see.
  const publica = (nome: string) => fetch(`${b.url}/storage/v1/object/public/fotos/${nome}`);

  beforeAll(async () => {
    // The tests start the sweep themselves with varrerArquivos and assert what that single call
    // removed or moved; a timed sweep in between would take those files first and break the
    // counts.
    b = await iniciarBackendDeTeste({ databaseUrl, config: { intervaloFaxinaMs: 0 } });
    ana = await conta('Ana', '19911112222');
  });
  // If beforeAll failed before assigning b, the optional call skips closing and leaves the
  // original error visible.
  afterAll(() => b?.fechar());

  describe('um token não sobrevive à sessão', () => {
    /** Each write an ended session tried, and what must hold after it. */
    async function tentarTudo(eva: Conta, post: string) {
      // The requests run one after another, with the raw token rather than eva.cliente, whose own
      // session state may have changed when the session ended.
      const respostas = {
        comentar: await pedir(eva.token, 'POST', '/rest/v1/comentarios', { post_id: post, texto: 'oi' }),
        whatsapp: await pedir(eva.token, 'PATCH', `/rest/v1/contatos_privados?id=eq.${eva.id}`, { whatsapp: '11900000000' }),
        lerContato: await pedir(eva.token, 'GET', '/rest/v1/contatos_privados?select=whatsapp'),
        excluir: await pedir(eva.token, 'POST', '/rest/v1/rpc/excluir_minha_conta', {}),
        foto: await enviarFoto(eva.token, eva.id),
      };
      expect(respostas.comentar.status).toBe(403);
      expect((await respostas.comentar.json()).message).toBe('sessao_encerrada');
      expect(respostas.whatsapp.status).toBe(403);
      // The read is not refused with an error: it answers an empty list, as if the account had no
      // contact row.
      expect(await respostas.lerContato.json()).toEqual([]);
      expect(respostas.excluir.status).toBe(403);
      expect((await respostas.excluir.json()).message).toBe('sessao_encerrada');
      expect(respostas.foto.status).toBe(403);
      expect(await b.sql('select count(*)::int as n from comentarios where autor_id = $1', [eva.id])).toEqual([{ n: 0 }]);
      // Queried directly in the database, because a 403 alone does not prove that nothing changed.
      // The number must still be the one the test gave Eva: 11900000000 would mean the PATCH got
      // through, and an empty result that the row is gone.
      expect(await b.sql('select whatsapp from contatos_privados where id = $1', [eva.id])).toEqual([{ whatsapp: '11987654321' }]);
      expect(await b.sql(`select count(*)::int as n from storage.objects where owner = $1`, [eva.id])).toEqual([{ n: 0 }]);
    }

    // Each case pairs a label, which fills %s in the title, with the action that ends Eva's first
    // session.
    it.each([
      ['"Sair" em todos os aparelhos', async (eva: Conta) => {
        expect((await eva.cliente.auth.signOut({ scope: 'global' })).error).toBeNull();
      }],
      ['uma troca de senha em outra sessão', async (eva: Conta) => {
        // A second client signs in with the same password and so gets its own session. Changing
        // the password there must end the first session and keep this one.
        const outra = b.cliente();
        expect((await outra.auth.signInWithPassword({ email: eva.email, password: eva.senha })).error).toBeNull();
        expect((await outra.auth.updateUser({ password: 'outra-senha-2' })).error).toBeNull();
        // the session that changed the password goes on
        expect((await outra.from('comentarios').select('id')).error).toBeNull();
        const nova = (await outra.auth.getSession()).data.session!.access_token;
        expect((await pedir(nova, 'PATCH', `/rest/v1/perfis?id=eq.${eva.id}`, { bairro: 'Centro' })).status).toBe(204);
      }],
    ])('depois de %s, o token antigo não escreve nem lê o que é privado', async (_caso, encerrar) => {
      const eva = await conta('Eva', '11987654321');
      // The post is Ana's and exists, so a refused comment cannot be blamed on a missing target.
      const post = (await postComFoto(ana)).id;
      // The same token reads the number before the session ends; without this check, the empty
      // list afterwards could have another cause.
      expect((await pedir(eva.token, 'GET', '/rest/v1/contatos_privados?select=whatsapp').then((r) => r.json()))).toEqual([{ whatsapp: '11987654321' }]);
      await encerrar(eva);
      await tentarTudo(eva, post);
    });

    it('o token de uma conta excluída não envia arquivos para a pasta dela', async () => {
      const eva = await conta('Eva');
      // This account never uploaded anything, so the deletion succeeds with 204; with a file in
      // the folder it answers 400, as the next group shows.
      expect((await pedir(eva.token, 'POST', '/rest/v1/rpc/excluir_minha_conta', {})).status).toBe(204);
      expect((await enviarFoto(eva.token, eva.id)).status).toBe(403);
      // Matches by folder prefix instead of owner, so a file stored there under any owner would be
      // counted.
      expect(await b.sql(`select count(*)::int as n from storage.objects where name like $1`, [`${eva.id}/%`])).toEqual([{ n: 0 }]);
    });
  });

  describe('arquivos não sobrevivem à conta', () => {
    it('excluir a conta com arquivos na pasta é recusado; a faxina remove os de contas que sumiram por outro caminho', async () => {
      const eva = await conta('Eva');
      const { nome } = await postComFoto(eva);
      const recusa = await pedir(eva.token, 'POST', '/rest/v1/rpc/excluir_minha_conta', {});
      expect(recusa.status).toBe(400);
      expect((await recusa.json()).message).toBe('conta_com_arquivos');
      // Ana's file is the control: the sweep must leave it alone because her account still exists.
      const daAna = await postComFoto(ana);

      // Deleting the row in SQL goes around excluir_minha_conta and its check for files, which
      // leaves Eva's photo without an account. It is still served until the sweep runs, then
      // answers 404.
      await b.sql('delete from auth.users where id = $1', [eva.id]);
      expect((await publica(nome)).status).toBe(200);
      expect((await b.servidor.varrerArquivos()).removidos).toBe(1);
      expect((await publica(nome)).status).toBe(404);
      expect((await publica(daAna.nome)).status).toBe(200);
    });
  });

  describe('o que a moderação ocultou', () => {
    it('sai do ar no endereço público, não volta noutro post, e volta quando a moderação o mostra', async () => {
      const eva = await conta('Eva');
      const { id, nome } = await postComFoto(eva);
      await b.sql('update posts set oculto = true where id = $1', [id]);
      expect((await b.servidor.varrerArquivos()).movidos).toBe(1);
      expect((await publica(nome)).status).toBe(404);
      // The author tries to publish the hidden file again under a new post; the refusal depends on
      // the file name, since the post itself is new.
      const deNovo = await eva.cliente.from('posts').insert({ fotos: [nome], estado: 'SP', cidade: 'Campinas' });
      expect(deNovo.error?.message).toBe('midia_oculta');

      await b.sql('update posts set oculto = false where id = $1', [id]);
      expect((await b.servidor.varrerArquivos()).movidos).toBe(1);
      expect((await publica(nome)).status).toBe(200);
      // The count covers the whole bucket: zero shows the file was moved back and no copy stayed
      // behind.
      expect(await b.sql(`select count(*)::int as n from storage.objects where bucket_id = 'retidos'`)).toEqual([{ n: 0 }]);
    });
  });

  describe('regras de convivência pela API', () => {
    it('um bloqueio tira a presença de quem bloqueia da lista de quem organiza', async () => {
      const eva = await conta('Eva');
      // Choosing the id here lets later steps refer to the event without reading it back.
      const evento = randomUUID();
      const criado = await ana.cliente.from('eventos').insert({
        id: evento, titulo: 'Passeio', tipo: 'passeio', inicio: new Date(Date.now() + 86_400_000).toISOString(),
        local_nome: 'Parque', endereco_publico: 'Rua das Flores, 10', estado: 'SP', cidade: 'Campinas',
      });
      expect(criado.error).toBeNull();
      expect((await eva.cliente.from('presencas').insert({ evento_id: evento })).error).toBeNull();
      expect((await eva.cliente.from('bloqueios').insert({ bloqueado: ana.id, nome: 'Ana' })).error).toBeNull();
      // Eva's presence was accepted before she blocked Ana, so both the list and the counter must
      // drop a row that was already there.
      expect((await ana.cliente.from('presencas').select('usuario_id').eq('evento_id', evento)).data).toEqual([]);
      expect((await ana.cliente.from('eventos').select('n_presencas').eq('id', evento)).data).toEqual([{ n_presencas: 0 }]);
    });

    it('uma conta nova recebe só 3 números no dia; denúncia de nada e match consigo mesmo são recusados', async () => {
      const eva = await conta('Eva');
      const anuncios: string[] = [];
      // Four owners with distinct numbers, 11990000000 to 11990000003: one more than the daily
      // limit.
      for (let i = 0; i < 4; i++) {
        const dono = await conta(`Dono ${i}`, `1199000000${i}`);
        const id = randomUUID();
        const r = await dono.cliente.from('adocao_anuncios').insert({ id, nome: 'Pipoca', especie: 'gato', fotos: [`${dono.id}/${randomUUID()}.jpg`] });
        if (r.error) throw r.error;
        anuncios.push(id);
      }
      // Asks for adverts 0, 1, 2 and then 0 again. The repeat still answers, so a number already
      // received does not use up the allowance; advert 3 would be the fourth distinct one and is
      // refused.
      for (const id of [...anuncios.slice(0, 3), anuncios[0]]) {
        expect((await eva.cliente.rpc('contato_adocao', { p_anuncio: id })).data).toMatch(/^1199/);
      }
      expect((await eva.cliente.rpc('contato_adocao', { p_anuncio: anuncios[3] })).error?.message).toBe('limite_diario');

      // The target id is random and matches no post.
      expect((await eva.cliente.from('denuncias').insert({ alvo_tipo: 'post', alvo_id: randomUUID(), motivo: 'golpe' })).error?.message)
        .toBe('denuncia_indisponivel');

      const pets = [];
      // Same species and opposite sexes, so the refusal below comes from both pets having one
      // owner and not from a mismatch between them.
      for (const sexo of ['macho', 'femea']) {
        const p = await eva.cliente.from('pets')
          .insert({ id_local: sexo, nome: 'Rex', especie: 'cao', sexo, nascimento: '2020-01-01' }).select('id').single();
        if (p.error) throw p.error;
        const a = await eva.cliente.from('cruzamento_perfis').insert({ pet_id: p.data.id, fotos: [`${eva.id}/${randomUUID()}.jpg`] });
        if (a.error) throw a.error;
        pets.push(p.data.id as string);
      }
      expect((await eva.cliente.from('cruzamento_interesses').insert({ de_pet: pets[0], para_pet: pets[1] })).error?.message)
        .toBe('cruzamento_proprio');
    });
  });
});
