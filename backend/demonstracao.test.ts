// The demo community of a new data folder survives a first start that stopped part-way (the
// process killed after the migrations, or after the demo rows but before their pictures): the
// next start finishes loading it, and a start after that loads nothing twice.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';
import { LIMITES_PADRAO, type Configuracao } from './configuracao.ts';
import { novosSegredos } from './segredos.ts';
import { criarServidor } from './servidor.ts';
import { MIGRACOES_DO_PROJETO } from './testing.ts';

const SEED = fileURLToPath(new URL('../supabase/seed.sql', import.meta.url));
const SEED_ARQUIVOS = fileURLToPath(new URL('../supabase/seed', import.meta.url));

const pastas: string[] = [];
afterAll(async () => {
  for (const p of pastas) await rm(p, { recursive: true, force: true });
});

async function contarFotos(pasta: string): Promise<number> {
  let n = 0;
  for (const dono of await readdir(pasta)) n += (await readdir(join(pasta, dono))).length;
  return n;
}

test('a first start stopped before the demo data or its pictures leaves them to the next start, once', async () => {
  const dados = await mkdtemp(join(tmpdir(), 'lumora-demo-'));
  pastas.push(dados);
  const config = (seed: string | null, seedArquivos: string | null): Configuracao => ({
    banco: { tipo: 'pasta', pasta: join(dados, 'banco') },
    migracoes: MIGRACOES_DO_PROJETO,
    seed,
    seedArquivos,
    arquivos: { tipo: 'pasta', pasta: join(dados, 'arquivos') },
    segredos: novosSegredos(),
    urlPublica: 'http://127.0.0.1',
    confirmarEmail: true,
    redirecionamentos: [],
    verificadoresIdToken: [],
    app: null,
    validadeToken: 3600,
    maxLinhas: 1000,
    limiteComandoMs: 8000,
    maxUpload: 100 * 1024 * 1024,
    custoSenha: 1024,
    limites: LIMITES_PADRAO,
    agora: () => Date.now(),
    avisar: () => {},
  });
  const contar = async (config: Configuracao) => {
    const s = await criarServidor(config);
    try {
      const [linha] = await s.banco.query<{ contas: number; objetos: number }>(
        `select (select count(*)::int from auth.users where email like '%@lumora.test') as contas,
                (select count(*)::int from storage.objects) as objetos`,
      );
      return linha!;
    } finally {
      await s.fechar();
    }
  };
  const fotos = await contarFotos(join(SEED_ARQUIVOS, 'fotos'));
  expect(fotos).toBeGreaterThan(0);

  // stopped right after the migrations: no demo data yet
  expect(await contar(config(null, null))).toMatchObject({ contas: 0, objetos: 0 });
  // stopped after the demo rows, before their pictures
  expect(await contar(config(SEED, null))).toMatchObject({ contas: 5, objetos: 0 });
  // the next start stores the pictures
  expect(await contar(config(SEED, SEED_ARQUIVOS))).toMatchObject({ contas: 5, objetos: fotos });
  // and later starts load nothing twice
  expect(await contar(config(SEED, SEED_ARQUIVOS))).toMatchObject({ contas: 5, objetos: fotos });
  const guardados = (await readdir(join(dados, 'arquivos'), { recursive: true, withFileTypes: true })).filter((e) => e.isFile());
  expect(guardados.length).toBe(fotos);
}, 120_000);
