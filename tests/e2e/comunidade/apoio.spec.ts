import { test, expect } from '@playwright/test';
import { emails, novaPessoa, sql } from './apoio.ts';

// The journeys' own ground: people are made through the real client with the e-mail link
// followed, and moderation's SQL reaches the same database.
test('makes a confirmed person with a profile', async () => {
  const pessoa = await novaPessoa({ nome: 'Ana Tutora' });
  expect((await emails()).some((e) => e.para === pessoa.email)).toBe(true);
  const { data } = await pessoa.cliente.rpc('meu_perfil');
  expect(data).toMatchObject([{ nome: 'Ana Tutora', cidade: 'São Paulo', estado: 'SP' }]);
  const linhas = await sql<{ banido: boolean }>('select banido from public.perfis where id = $1', [pessoa.id]);
  expect(linhas).toEqual([{ banido: false }]);
});
