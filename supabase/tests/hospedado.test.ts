// Um projeto hospedado novo não dá mais nada por padrão em `public` aos papéis da API (as
// tabelas novas não aparecem sozinhas na API de dados). As migrações dão a cada papel o que
// ele precisa por conta própria: com ou sem os privilégios padrão da plataforma, o catálogo
// termina igual.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirBanco, aplicar, migracoes, type Banco } from './banco.ts';

const PAPEIS = `('anon', 'authenticated', 'service_role')`;

/**
 * Quem pode o quê em cada tabela, view, coluna e função de `public` e `privado`. Das views só
 * conta a leitura: uma view de várias tabelas não aceita escrita, seja qual for o privilégio.
 */
const PRIVILEGIOS = `
  select n.nspname || '.' || c.relname as objeto, a.grantee::regrole::text as papel, a.privilege_type as pode
  from pg_class c join pg_namespace n on n.oid = c.relnamespace, aclexplode(coalesce(c.relacl, acldefault('r', c.relowner))) a
  where n.nspname in ('public', 'privado') and a.grantee <> 0 and a.grantee::regrole::text in ${PAPEIS}
    and (c.relkind <> 'v' or a.privilege_type = 'SELECT')
  union all
  select p.table_schema || '.' || p.table_name || '.' || p.column_name, p.grantee, p.privilege_type
  from information_schema.column_privileges p join information_schema.tables t using (table_schema, table_name)
  where p.table_schema in ('public', 'privado') and p.grantee in ${PAPEIS}
    and (t.table_type = 'BASE TABLE' or p.privilege_type = 'SELECT')
  union all
  select p.oid::regprocedure::text, case when a.grantee = 0 then 'PUBLIC' else a.grantee::regrole::text end, a.privilege_type
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace, aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
  where n.nspname in ('public', 'privado') and (a.grantee = 0 or a.grantee::regrole::text in ${PAPEIS})
  order by 1, 2, 3`;

let comPadrao: Banco;
let semPadrao: Banco;

beforeAll(async () => {
  comPadrao = await abrirBanco();
  semPadrao = await abrirBanco({ semMigracoes: true });
  await semPadrao.sql(`
    alter default privileges in schema public revoke all on tables from anon, authenticated, service_role;
    alter default privileges in schema public revoke all on sequences from anon, authenticated, service_role;
    alter default privileges in schema public revoke all on functions from anon, authenticated, service_role;`);
  for (const m of migracoes()) await aplicar(semPadrao, m.nome, m.sql);
});
afterAll(async () => {
  await comPadrao?.fechar();
  await semPadrao?.fechar();
});

describe('projeto hospedado sem privilégios padrão em public', () => {
  test('as migrações dão os mesmos privilégios que num projeto que ainda os tem', async () => {
    const esperado = await comPadrao.sql(PRIVILEGIOS);
    expect(esperado.length).toBeGreaterThan(0);
    expect(await semPadrao.sql(PRIVILEGIOS)).toEqual(esperado);
  });
});
