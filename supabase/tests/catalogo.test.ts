// O catálogo depois das migrações: quem recebe o quê. A plataforma dá por padrão tudo o que
// nasce em `public` a `anon` e `authenticated`, e o Postgres dá EXECUTE de toda função a
// PUBLIC; cada migração precisa tirar isso. Aqui se confere o resultado de todas juntas, e
// que nenhuma usa o que um projeto hospedado não permite.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, migracoes, type Banco } from './banco.ts';

/**
 * One connection serves the permission tests, which just read the catalogue, so their order does
 * not matter. The second describe works on the migration text and does not use it.
 */
let banco: Banco;

// Called without options, abrirBanco applies the platform script and then the migrations in file
// name order, so the queries below see the end state and not that of a single migration. If one
// fails, aplicar rejects here with its file name.
beforeAll(async () => {
  banco = await abrirBanco();
});
// The optional call matters when abrirBanco rejected: banco is then still undefined, and a second
// error from here would sit beside the real one. With TEST_DATABASE_URL set, fechar also drops the
// database created for this run.
afterAll(() => banco?.fechar());

/**
 * This is SQL text with its own parentheses and quotes, pasted after `in` in the queries below. It
 * is a constant, so no parameter is needed.
 */
const ESQUEMAS = `('public', 'privado')`;

describe('permissões', () => {
  // The query returns offenders, so an empty list passes and a failure shows their names.
  // reloptions is null on a view without options; `= any(null)` would give null and `not null`
  // would drop the row, so the coalesce to false is what gets such a view reported. A view
  // declared with `security_invoker=on` is reported too, because the stored text is compared
  // literally.
  test('toda tabela tem segurança por linha e toda view roda como quem lê', async () => {
    expect(await banco.sql(`
      select n.nspname || '.' || c.relname as nome from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ${ESQUEMAS} and c.relkind in ('r', 'p') and not c.relrowsecurity
      union all
      select 'view ' || c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ${ESQUEMAS} and c.relkind in ('v', 'm')
        and not coalesce('security_invoker=true' = any(c.reloptions), false)`)).toEqual([]);
  });

  // A null ACL means the built-in defaults, not "nobody", so acldefault has to fill it in: a
  // function whose privileges were never touched would otherwise give no rows although PUBLIC can
  // execute it. Grantee 0 is PUBLIC. Column grants do not live in relacl, which is why
  // column_privileges is read separately.
  test('anon e PUBLIC não alcançam tabela, coluna, função nem o esquema privado', async () => {
    expect(await banco.sql(`
      select c.relname || ' ' || a.privilege_type as p from pg_class c join pg_namespace n on n.oid = c.relnamespace,
        aclexplode(coalesce(c.relacl, acldefault('r', c.relowner))) a
      where n.nspname in ${ESQUEMAS} and (a.grantee = 0 or a.grantee = 'anon'::regrole)
      union all
      select table_name || '.' || column_name from information_schema.column_privileges
      where table_schema in ${ESQUEMAS} and grantee in ('anon', 'PUBLIC')
      union all
      select p.oid::regprocedure::text from pg_proc p join pg_namespace n on n.oid = p.pronamespace,
        aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
      where n.nspname in ${ESQUEMAS} and (a.grantee = 0 or a.grantee = 'anon'::regrole)
      union all
      select 'schema privado' from pg_namespace n, aclexplode(coalesce(n.nspacl, acldefault('n', n.nspowner))) a
      where n.nspname = 'privado' and (a.grantee = 0 or a.grantee = 'anon'::regrole)`)).toEqual([]);
  });

  test('authenticated: nada no esquema privado, nada de TRUNCATE, REFERENCES ou TRIGGER, e só estas escritas', async () => {
    // This reads table-wide grants only. INSERT and UPDATE are missing from the expected lists
    // because they are granted column by column, which the next test covers. A null relacl gives
    // no rows here, and that is correct, since the defaults grant nothing to authenticated. The
    // sorted string_agg keeps the text stable.
    const tabelas = await banco.sql(`
      select n.nspname || '.' || c.relname as tabela, string_agg(a.privilege_type, ' ' order by a.privilege_type) as pode
      from pg_class c join pg_namespace n on n.oid = c.relnamespace, aclexplode(c.relacl) a
      where n.nspname in ${ESQUEMAS} and a.grantee = 'authenticated'::regrole
      group by 1 order by 1`);
    // The comparison is exact in both directions: a new table readable by authenticated, or one
    // more privilege on an old one, fails until it is written here. perfis has no entry because it
    // holds no table-wide privilege.
    expect(Object.fromEntries(tabelas.map((t) => [t.tabela, t.pode]))).toEqual({
      // perfis e contatos_privados só se leem por coluna (abaixo)
      'public.adocao_anuncios': 'DELETE SELECT',
      'public.adocao_lista': 'SELECT',
      'public.adocao_pedidos': 'SELECT',
      'public.alertas': 'DELETE SELECT',
      'public.alertas_contatos': 'SELECT',
      'public.alertas_lista': 'SELECT',
      'public.avistamentos': 'DELETE SELECT',
      'public.atividades': 'SELECT',
      'public.bloqueios': 'DELETE SELECT',
      'public.comentarios': 'DELETE SELECT',
      'public.compartilhamentos': 'SELECT',
      'public.contatos_entregues': 'SELECT',
      'public.contatos_privados': 'DELETE',
      'public.cruzamento_interesses': 'DELETE SELECT',
      'public.cruzamento_lista': 'SELECT',
      'public.cruzamento_perfis': 'DELETE SELECT',
      'public.curtidas': 'DELETE SELECT',
      'public.denuncias': 'SELECT',
      'public.eventos': 'DELETE SELECT',
      'public.eventos_lista': 'SELECT',
      'public.pets': 'DELETE SELECT',
      'public.post_pets': 'DELETE SELECT',
      'public.posts': 'DELETE SELECT',
      'public.posts_feed': 'SELECT',
      'public.presencas': 'DELETE SELECT',
    });
  });

  test('authenticated insere e muda só as colunas que o aplicativo escreve', async () => {
    // column_privileges also expands a table-wide grant into one row per column, so an INSERT
    // granted on a whole table would show up here as its full column list. SELECT is limited to
    // the two tables read by column; for the others it would merely repeat their columns.
    const colunas = await banco.sql(`
      select table_name || ' ' || privilege_type as escrita, string_agg(column_name, ' ' order by column_name) as colunas
      from information_schema.column_privileges
      where grantee = 'authenticated' and table_schema in ${ESQUEMAS}
        and (privilege_type in ('INSERT', 'UPDATE') or (privilege_type = 'SELECT' and table_name in ('perfis', 'contatos_privados')))
      group by 1 order by 1`);
    // The keys join table and privilege. For example, 'alertas UPDATE' lists descricao,
    // mostrar_whatsapp and situacao, so an alert's lat and lng can be sent on insert but not
    // changed afterwards. Likewise maior_18 can be inserted in perfis, but it is neither readable
    // nor updatable through the column grants.
    expect(Object.fromEntries(colunas.map((c) => [c.escrita, c.colunas]))).toEqual({
      'adocao_anuncios INSERT': 'castrado descricao dono_id especie fotos id lat lng nascimento nome porte raca sexo vacinado',
      'adocao_anuncios UPDATE': 'adotado castrado descricao especie fotos nascimento nome porte raca sexo vacinado',
      'alertas INSERT': 'autor_id bairro cidade descricao especie estado fotos id lat lng mostrar_whatsapp nome pet_id ponto_exato porte raca tipo visto_em',
      'alertas UPDATE': 'descricao mostrar_whatsapp situacao',
      'avistamentos INSERT': 'alerta_id autor_id foto id lat lng lugar nota visto_em',
      'atividades UPDATE': 'lida',
      'bloqueios INSERT': 'bloqueado nome usuario_id',
      'comentarios INSERT': 'autor_id id post_id texto',
      'compartilhamentos INSERT': 'post_id usuario_id',
      'contatos_privados INSERT': 'id whatsapp',
      'contatos_privados SELECT': 'id whatsapp',
      'contatos_privados UPDATE': 'id whatsapp',
      'cruzamento_interesses INSERT': 'de_pet dono_id para_pet',
      'cruzamento_perfis INSERT': 'descricao dono_id fotos lat lng pet_id vacinas_em_dia',
      'cruzamento_perfis UPDATE': 'ativo descricao fotos vacinas_em_dia',
      'curtidas INSERT': 'post_id usuario_id',
      'denuncias INSERT': 'alvo_id alvo_tipo detalhes id motivo usuario_id',
      'eventos INSERT': 'cidade descricao endereco_publico especies estado foto id inicio lat lng local_nome mostrar_whatsapp organizador_id tipo titulo vagas',
      'eventos UPDATE': 'cancelado cidade descricao endereco_publico especies estado foto inicio lat lng local_nome mostrar_whatsapp tipo titulo vagas',
      'perfis INSERT': 'bairro cidade estado foto id maior_18 nome',
      'perfis SELECT': 'bairro cidade estado foto id nome',
      'perfis UPDATE': 'bairro cidade estado foto nome',
      'pets INSERT': 'dono_id especie id id_local nascimento nome porte raca sexo',
      // o upsert em (dono_id, id_local) reescreve as duas colunas; a política mantém o dono
      'pets UPDATE': 'dono_id especie id_local nascimento nome porte raca sexo',
      'post_pets INSERT': 'pet_id post_id',
      'posts INSERT': 'autor_id cidade estado fotos id legenda local tipo video video_altura video_duracao video_largura',
      'presencas INSERT': 'evento_id usuario_id',
    });
  });

  test('as funções da API são só estas para authenticated, e a varredura dos alertas só para service_role; todas fixam o search_path', async () => {
    // has_function_privilege gives the effective right, including one inherited from PUBLIC, so a
    // forgotten revoke turns encerrar_alertas_vencidos to true. The array is compared in name
    // order, which is why the expected value is built in two groups around that function. An
    // overload would add a row and fail.
    expect(await banco.sql(`
      select p.proname as nome, p.prosecdef as definer,
             has_function_privilege('authenticated', p.oid, 'execute') as authenticated
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public' order by 1`)).toEqual([
      ...['atividades_novas', 'contato_adocao', 'contato_do_alerta', 'contato_do_evento', 'contato_do_match'].map((nome) => ({ nome, definer: true, authenticated: true })),
      { nome: 'encerrar_alertas_vencidos', definer: true, authenticated: false },
      ...['excluir_minha_conta', 'meu_perfil', 'meus_matches', 'minha_atividade'].map((nome) => ({ nome, definer: true, authenticated: true })),
    ]);
    // Both schemas are covered here, not just public. proconfig is null for a function without a
    // SET clause, and the coalesce turns that into a reported function instead of a dropped row.
    expect(await banco.sql(`
      select p.oid::regprocedure::text as funcao from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ${ESQUEMAS} and not coalesce('search_path=""' = any(p.proconfig), false)`)).toEqual([]);
  });

  test('storage: nenhuma política nos buckets; as dos arquivos valem só para fotos e vídeos, com conta e sessão aberta', async () => {
    // An INSERT policy has just with_check, and a SELECT or DELETE policy just qual. Joining them
    // needs the coalesces, because in SQL a null on either side would make the whole text null.
    const politicas = await banco.sql(`
      select tablename, cmd, permissive, roles::text[] as papeis, coalesce(qual, '') || coalesce(with_check, '') as regra
      from pg_policies where schemaname = 'storage' order by cmd, permissive`);
    // No schema-wide exception is made: a policy on storage.buckets would add a row and fail.
    // There is no UPDATE policy either, so replacing an existing file has no rule that permits it.
    expect(politicas.map((p) => [p.tablename, p.cmd, p.permissive, p.papeis])).toEqual([
      ['objects', 'DELETE', 'PERMISSIVE', ['authenticated']],
      ['objects', 'DELETE', 'RESTRICTIVE', ['authenticated']],
      ['objects', 'INSERT', 'PERMISSIVE', ['authenticated']],
      ['objects', 'INSERT', 'RESTRICTIVE', ['authenticated']],
      ['objects', 'SELECT', 'PERMISSIVE', ['authenticated']],
    ]);
    // Permissive policies are combined with OR, so each has to carry the bucket list and the
    // owner's folder by itself. The patterns follow the text Postgres prints back, where a list of
    // values appears as `= ANY`.
    for (const p of politicas.filter((p) => p.permissive === 'PERMISSIVE')) {
      for (const parte of [/bucket_id = ANY/, /'fotos'/, /'videos'/, /foldername\(name\)\)\[1\]/, /auth\.uid\(\)/]) expect(p.regra).toMatch(parte);
    }
    // Restrictive policies are combined with AND, so the session check holds whichever permissive
    // policy matched.
    for (const p of politicas.filter((p) => p.permissive === 'RESTRICTIVE')) expect(p.regra).toMatch(/privado\.sessao_aberta\(\)/);
  });

  test('toda escrita de authenticated, e a leitura do que é privado, exige a sessão aberta', async () => {
    // Cada operação que authenticated pode fazer numa tabela (pelo privilégio na tabela ou em alguma coluna)
    // e que não tem uma política restritiva com a conferência da sessão.
    const privadas = ['bloqueios', 'contatos_privados', 'denuncias', 'adocao_pedidos', 'contatos_entregues', 'atividades', 'alertas_contatos'];
    // The first part lists the operations authenticated can perform, the second keeps those
    // without a matching restrictive policy. curtidas, for instance, yields INSERT and DELETE; its
    // SELECT is left out because the table is not in privadas. A policy declared FOR ALL has cmd
    // 'ALL' and does not count. UPDATE needs the check in both qual and with_check, since one
    // judges the old row and the other the new one.
    expect(await banco.sql(`
      with operacoes as (
        select c.relname as tabela, op.cmd
        from pg_class c join pg_namespace n on n.oid = c.relnamespace,
          (values ('INSERT'), ('UPDATE'), ('DELETE'), ('SELECT')) as op (cmd)
        where n.nspname = 'public' and c.relkind = 'r'
          and (has_table_privilege('authenticated', c.oid, op.cmd)
               or (op.cmd <> 'DELETE' and has_any_column_privilege('authenticated', c.oid, op.cmd)))
          and (op.cmd <> 'SELECT' or c.relname = any($1::text[]))
      )
      select o.tabela || ' ' || o.cmd as falta from operacoes o
      where not exists (
        select 1 from pg_policies p
        where p.schemaname = 'public' and p.tablename = o.tabela and p.cmd = o.cmd and p.permissive = 'RESTRICTIVE'
          -- a write is refused with the key (sessao_aberta); a private read just finds nothing (sessao_viva)
          and coalesce(p.qual, p.with_check) like case o.cmd when 'SELECT' then '%privado.sessao_viva()%' else '%privado.sessao_aberta()%' end
          and (o.cmd <> 'UPDATE' or (p.qual like '%sessao_aberta%' and p.with_check like '%sessao_aberta%')))
      order by 1`, [privadas])).toEqual([]);
  });
});

// These tests read the migration files as text, so they also catch statements that the test
// database accepts.
describe('o que um projeto hospedado permite', () => {
  // Comentários fora: só o SQL conta.
  const arquivos = migracoes().map((m) => ({ nome: m.nome, sql: m.sql.replace(/--[^\n]*/g, '') }));
  // The patterns have no g flag, so test() keeps no position between files. `[^;]*` holds a match
  // inside one statement. `create table if not exists auth.x` is caught by the first pattern,
  // while `create policy p on storage.objects` is not, because policy is not among its words.
  const proibidos: [string, RegExp][] = [
    ['criar objetos nos esquemas da plataforma', /create\s+(or\s+replace\s+)?(unique\s+)?(table|view|function|procedure|sequence|type|schema|index\s+\S+\s+on)\s+(if\s+not\s+exists\s+)?(auth|storage|realtime|extensions|vault|graphql\w*|supabase_\w+)\./i],
    ['mudar ou apagar tabelas da plataforma', /(alter|drop|truncate)\s+(table\s+)?(if\s+exists\s+)?(only\s+)?(auth|storage|realtime)\.\w+/i],
    ['tirar dos papéis da API o que a plataforma deu', /revoke\s[^;]*\bon\s+(table\s+|all\s+tables\s+in\s+schema\s+)?(auth|storage|realtime)\b/i],
    ['extensões', /create\s+extension/i],
    ['papéis', /(create|alter|drop)\s+(role|user|group)\b/i],
    ['recursos de superusuário', /alter\s+system|session_replication_role|event\s+trigger|create\s+(trusted\s+)?(procedural\s+)?language|\bprogram\s+'|bypassrls|superuser/i],
    ['permissões para os papéis internos', /grant\s[^;]*\bto\s+[^;]*\b(postgres|supabase_\w+|authenticator|pgbouncer)\b/i],
  ];

  // The label fills the test name, and the compared list holds the names of the files that
  // matched, so a failure says both what was used and where.
  test.each(proibidos)('nenhuma migração usa %s', (_caso, padrao) => {
    expect(arquivos.filter((a) => padrao.test(a.sql)).map((a) => a.nome)).toEqual([]);
  });

  test('fora de public, só políticas em storage.objects, buckets novos e gatilhos em auth.users', () => {
    // Each match becomes a kind and a target, such as 'policy storage.objects'. The filter drops
    // targets in public or privado, and also inserts without a schema ('insert posts'). A policy
    // or trigger without a schema is kept and fails the test, so migrations have to qualify those
    // names.
    const alvos = arquivos.flatMap((a) =>
      [...a.sql.matchAll(/create\s+(policy|trigger)\s[^;]*?\bon\s+([\w.]+)|insert\s+into\s+([\w.]+)/gi)]
        .map((m) => `${m[1] ? m[1].toLowerCase() : 'insert'} ${m[2] ?? m[3]}`)
        .filter((alvo) => !/ (public|privado)\.|^insert [a-z_]+$/.test(alvo)),
    );
    // The Set removes repeats across files. This is an equality, so each of the three targets must
    // also still appear in some migration.
    expect([...new Set(alvos)].sort()).toEqual(['insert storage.buckets', 'policy storage.objects', 'trigger auth.users']);
  });
});
