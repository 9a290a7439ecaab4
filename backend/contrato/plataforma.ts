/*
 * Starts a backend from a small migration written to a temporary folder, then checks what that
 * migration's role may and may not do to the platform's own tables. The migration leaves probes
 * behind, a table recording who ran it and two `security definer` functions, and the tests query
 * them afterwards. Forbidden statements are tried as migrations of their own, each in a further
 * start that must fail. Every folder made along the way is remembered in `pastas` and deleted at
 * the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarBackendDeTeste, type BackendDeTeste } from '../testing.ts';
import type { Alvo } from './ambiente.ts';

/** A folder holding one migration with `sql`. */
function pastaCom(sql: string): string {
  // `mkdtempSync` adds a random suffix, so several starts never share a folder or pick up each
  // other's migration.
  const pasta = mkdtempSync(join(tmpdir(), 'lumora-migracao-'));
  writeFileSync(join(pasta, '20240101000000_teste.sql'), sql);
  return pasta;
}

/**
 * The platform as strict as a hosted project: migrations run without superuser rights,
 * the platform's tables stay the platform's, accounts are under row-level security and
 * stored objects leave only through the storage service.
 */
export function contratoPlataforma(alvo: Alvo): void {
  describe(`plataforma estrita em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    const pastas: string[] = [];
    // Folders are recorded as soon as they exist, so those of starts that fail are cleaned up too.
    const com = (sql: string) => {
      const p = pastaCom(sql);
      pastas.push(p);
      return p;
    };

    beforeAll(async () => {
      // The role and its superuser flag are stored while the migration runs, because a later query
      // through `b.sql` could run under another role.
      b = await iniciarBackendDeTeste({
        databaseUrl: alvo.databaseUrl,
        migrations: com(`
          create table quem_migrou as select current_user::text as papel, (select rolsuper from pg_roles where rolname = current_user) as super;
          create policy "Leitura de teste" on storage.objects for select using (bucket_id = 'teste');
          create function contas() returns bigint language sql security definer set search_path = '' as $$ select count(*) from auth.users $$;
          insert into storage.buckets (id, name, public) values ('teste', 'teste', true);
          create function apagar_direto() returns void language sql security definer set search_path = '' as $$ delete from storage.objects $$;
        `),
      });
    });
    afterAll(async () => {
      // The backend closes before its migration folder is removed; `force` keeps an already
      // missing folder from failing the cleanup.
      await b?.fechar();
      for (const p of pastas) rmSync(p, { recursive: true, force: true });
    });

    it('as migrações rodam sem superusuário, criam políticas em storage.objects e leem as contas', async () => {
      expect(await b.sql('select papel, super from quem_migrou')).toEqual([{ papel: 'lumora_migracoes', super: false }]);
      expect(await b.sql(`select count(*)::int as n from pg_policies where tablename = 'objects' and policyname = 'Leitura de teste'`)).toEqual([{ n: 1 }]);
      await b.novoUsuario();
      // The count is exactly 1 because this test creates the first account; one created earlier in
      // the suite would break it.
      expect(await b.sql('select contas()::int as n')).toEqual([{ n: 1 }]);
    });

    // Each row holds a label, the statement and the error expected. The first four fail on table
    // ownership, the last on role rights, where either of two wordings is accepted.
    it.each([
      ['alterar storage.objects', 'alter table storage.objects add column extra text', /must be owner of table objects/],
      ['desligar a segurança de storage.objects', 'alter table storage.objects disable row level security', /must be owner of table objects/],
      ['apagar storage.buckets', 'drop table storage.buckets cascade', /must be owner of table/],
      ['alterar auth.users', 'alter table auth.users add column extra text', /must be owner of table users/],
      ['virar superusuário', 'alter role lumora_migracoes superuser', /permission denied|must be superuser/],
    ])('uma migração que tenta %s falha aqui como no serviço hospedado', async (_nome, sql, erro) => {
      // The error must surface from the start itself, and since the promise rejects there is no
      // handle to close.
      await expect(iniciarBackendDeTeste({ databaseUrl: alvo.databaseUrl, migrations: com(sql) })).rejects.toThrow(erro);
    });

    it('auth.users e auth.identities têm segurança por linha', async () => {
      expect(
        await b.sql(`select relname, relrowsecurity from pg_class where oid in ('auth.users'::regclass, 'auth.identities'::regclass) order by relname`),
      ).toEqual([
        { relname: 'identities', relrowsecurity: true },
        { relname: 'users', relrowsecurity: true },
      ]);
    });

    it('apagar storage.objects em SQL de uma migração é recusado; pelo serviço de storage, não', async () => {
      const { cliente, id } = await b.novoUsuario();
      // Deletion is tied to `owner = auth.uid()`, so the removal below works only if the upload
      // recorded this user as owner.
      await b.sql(`create policy "Envio de teste" on storage.objects for insert to authenticated with check (bucket_id = 'teste');
        create policy "Remoção de teste" on storage.objects for delete to authenticated using (bucket_id = 'teste' and owner = auth.uid())`);
      expect((await cliente.storage.from('teste').upload(`${id}/a.txt`, new Uint8Array([1]), { contentType: 'text/plain' })).error).toBeNull();
      await expect(b.sql('select apagar_direto()')).rejects.toThrow(/Direct deletion from storage tables is not allowed/);
      // The function runs with its owner's rights, so row policies alone would not explain the
      // refusal; it holds whether called from SQL or over REST.
      expect((await cliente.rpc('apagar_direto')).error?.message).toMatch(/Direct deletion from storage tables is not allowed/);
      expect(await cliente.from('objects').select('*')).toMatchObject({ status: 404 });
      const r = await cliente.storage.from('teste').remove([`${id}/a.txt`]);
      expect(r.error).toBeNull();
      // A delete blocked by policy could return an empty list without an error, so the length is
      // checked. One removed object also shows that the two refused deletions left it in place.
      expect(r.data).toHaveLength(1);
    });
  });
}
