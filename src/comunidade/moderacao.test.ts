/*
 * Drives the report sheet and the blocking calls against a test backend, then checks both what the
 * person sees and what the database holds. The backend, the three people and the signed-in session
 * are made once and shared, while the layers and the test bridge are set up again before each
 * case. Rows therefore outlive the case that wrote them: some cases delete what they stored, and
 * others count on what an earlier one left, so their order matters. Sheet cases open it, act
 * through its elements and only then await the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isolar } from './util.ts';
import { backendDoArquivo, entrarComo, montarCamadas, novaPessoa, ponteDeTeste, semearPost, ate, type PessoaDeTeste, type PonteDeTeste } from '../../tests/support/comunidade/apoioDeTeste.ts';
import { bloquear, cortar, denunciar, desbloquear, listarBloqueados, motivosPara, type AlvoDenuncia } from './moderacao.ts';

const backend = await backendDoArquivo();
const eu = await novaPessoa(backend, { nome: 'Marina' });
const outra = await novaPessoa(backend, { nome: 'Rafael' });
const terceira = await novaPessoa(backend, { nome: 'Tati' });
// The module under test writes through this session, which is why its reports are later found
// under the id of `eu`.
await entrarComo(backend, eu);

let ponte: PonteDeTeste;

// `denunciar` draws into `#confirmWrap` and answers false at once when that element is missing, so
// the layers must stand before a case opens a sheet.
beforeEach(() => {
  montarCamadas();
  ponte = ponteDeTeste();
});

/**
 * Looks the sheet up at the moment of the call, so it must run after `denunciar`, which draws
 * before it returns its promise. The result stays tied to that one sheet; a sheet opened later
 * needs a new call.
 */
function folha() {
  const f = document.querySelector<HTMLElement>('#confirmWrap .denuncia');
  return {
    el: f,
    motivos: () => Array.from(f?.querySelectorAll<HTMLButtonElement>('.denuncia-motivo') ?? [], (b) => b.textContent),
    escolher: (rotulo: string) => Array.from(f!.querySelectorAll<HTMLButtonElement>('.denuncia-motivo')).find((b) => b.textContent === rotulo)!.click(),
    detalhes: (texto: string) => (f!.querySelector('textarea')!.value = texto),
    enviar: () => f!.querySelector<HTMLButtonElement>('.denuncia-enviar')!,
    mensagem: () => f!.querySelector('.denuncia-msg')!.textContent,
  };
}

/**
 * Reads the table by SQL rather than through the module, so a stored row is checked apart from the
 * code that wrote it. The id is cast to text to compare with the plain string ids used here.
 */
async function denunciasDe(pessoa: PessoaDeTeste) {
  return backend.sql('select alvo_tipo, alvo_id::text, motivo, detalhes from public.denuncias where usuario_id = $1 order by criado_em', [pessoa.id]);
}

describe('report sheet', () => {
  it.each<[AlvoDenuncia, string, string, string]>([
    ['post', '', 'Não é foto de pet', 'Venda de animais'],
    ['evento', '', 'Não tem a ver com pets', 'Venda de animais'],
    ['cruzamento', '', 'Não é foto de pet', 'Venda de filhotes ou de animais'],
    ['adocao', '', 'Não é foto de pet', 'Cobrança ou venda do animal'],
  ])('a report of a %s offers its own labels', async (alvo, subtipo, primeiro, venda) => {
    // Not awaited here: the promise settles only once the sheet closes, so waiting at this point
    // would hang the case.
    const resposta = denunciar(alvo, crypto.randomUUID(), subtipo);
    const f = folha();
    expect(f.el!.querySelector('h2')!.textContent).toBe('Denunciar');
    expect(f.motivos()).toEqual([primeiro, 'Nudez ou conteúdo sexual', 'Violência ou maus-tratos', venda, 'Golpe ou spam', 'Ofensa ou assédio', 'Outro motivo']);
    f.el!.querySelector<HTMLButtonElement>('.fechar')!.click();
    expect(await resposta).toBe(false);
    expect(document.getElementById('confirmWrap')!.children).toHaveLength(0);
  });

  it.each<[AlvoDenuncia, string]>([
    ['alerta', 'Alerta falso ou enganoso'],
    ['avistamento', 'Avistamento falso ou enganoso'],
  ])('a lost-and-found %s offers the reasons that fit it, and the report is stored', async (alvo, falso) => {
    // A report points at something that exists: another person's alert, and a sighting of it.
    const alerta = crypto.randomUUID();
    const { error } = await outra.cliente.from('alertas').insert({
      id: alerta, tipo: 'perdido', nome: 'Paçoca', especie: 'cao', estado: 'SP', cidade: 'Campinas', lat: -22.9, lng: -47.06, visto_em: new Date(Date.now() - 3_600_000).toISOString(),
    });
    // The client hands errors back instead of throwing them; rethrowing makes a failed setup stop
    // the case here rather than at a later, misleading check.
    if (error) throw error;
    let id = alerta;
    // The alert is needed in both rows of the table: it is either the target itself or the parent
    // that the sighting refers to.
    if (alvo === 'avistamento') {
      id = crypto.randomUUID();
      const visto = await terceira.cliente.from('avistamentos').insert({ id, alerta_id: alerta, lugar: 'Praça', visto_em: new Date().toISOString() });
      if (visto.error) throw visto.error;
    }
    const resposta = denunciar(alvo, id);
    const f = folha();
    expect(f.motivos()).toEqual([
      "Golpe: pede dinheiro ou 'taxa'",
      falso,
      'Venda de animais',
      'Animal em situação de maus-tratos',
      'Ofensa ou assédio',
      'Spam',
      'Outro motivo',
    ]);
    f.escolher("Golpe: pede dinheiro ou 'taxa'");
    f.enviar().click();
    expect(await resposta).toBe(true);
    expect(await denunciasDe(eu)).toEqual([{ alvo_tipo: alvo, alvo_id: id, motivo: 'golpe', detalhes: null }]);
    // The later cases count the reports from none.
    await backend.sql('delete from public.denuncias where usuario_id = $1', [eu.id]);
  });

  it.each<[AlvoDenuncia, string[]]>([
    ['comentario', ['Ofensa ou assédio', 'Fora do assunto', 'Spam ou propaganda', 'Golpe', 'Venda de animais', 'Conteúdo sexual', 'Outro motivo']],
    ['perfil', ['Perfil falso', 'Assédio ou ofensa', 'Vende animais', 'Golpe ou spam', 'Maus-tratos a animais', 'Nudez ou conteúdo sexual', 'Outro motivo']],
  ])('a report of a %s offers reasons that fit it, and each one is accepted', async (alvo, rotulos) => {
    // Holds the function, not a sheet, so every `f()` below searches the page again.
    const f = folha;
    const resposta = denunciar(alvo, crypto.randomUUID());
    expect(f().motivos()).toEqual(rotulos);
    expect(f().motivos()).not.toContain('Não é foto de pet');
    f().el!.querySelector<HTMLButtonElement>('.fechar')!.click();
    await resposta;
    // Every reason offered is one the database takes, each for a target of its own that exists.
    const eu = await novaPessoa(backend);
    const post = await semearPost(backend, outra);
    // A second report of one target by the same person counts as a repeat even with another
    // reason, so sharing a target would make every insert after the first fail.
    for (const m of motivosPara(alvo)) {
      let alvoId: string;
      if (alvo === 'perfil') alvoId = (await novaPessoa(backend)).id;
      else {
        const comentario = await outra.cliente.from('comentarios').insert({ id: crypto.randomUUID(), post_id: post, texto: 'Que lindo!' }).select('id').single();
        if (comentario.error) throw comentario.error;
        alvoId = comentario.data.id;
      }
      // `eu` is the person created inside this case, hiding the file's own, so these rows stay out
      // of the later counts of `denunciasDe(eu)`.
      const { error } = await eu.cliente.from('denuncias').insert({ alvo_tipo: alvo, alvo_id: alvoId, motivo: m.chave });
      expect(error).toBeNull();
    }
  });

  it('a video post offers the six video reasons under its own title; a tap outside closes it', async () => {
    const resposta = denunciar('post', crypto.randomUUID(), 'video');
    const f = folha();
    expect(f.el!.querySelector('h2')!.textContent).toBe('Denunciar vídeo');
    expect(f.motivos()).toEqual([
      'Conteúdo inadequado',
      'Spam',
      'Animal em situação de maus-tratos',
      'Conteúdo ilegal',
      'Informação falsa',
      'Outro',
    ]);
    // The click starts on the backdrop itself, which is what the sheet checks for; a click inside
    // the sheet bubbles up with another target and leaves it open.
    document.querySelector<HTMLElement>('#confirmWrap .fundo')!.click();
    expect(await resposta).toBe(false);
  });

  it('asks for a reason, sends blank details as null, and counts a second report as already made', async () => {
    const post = await semearPost(backend, outra);
    const primeira = denunciar('post', post);
    const f = folha();
    // Without a reason the handler returns before disabling the button or sending anything, so the
    // same sheet can go on to a valid report.
    f.enviar().click();
    expect(f.mensagem()).toBe('Escolha um motivo.');
    expect(await denunciasDe(eu)).toEqual([]);

    f.escolher('Golpe ou spam');
    expect(f.el!.querySelector('[aria-pressed="true"]')!.textContent).toBe('Golpe ou spam');
    f.detalhes('   ');
    f.enviar().click();
    // The click handler runs up to its first await before `click()` returns, so the button is
    // already disabled here while the insert is pending.
    expect(f.enviar().disabled).toBe(true);
    expect(await primeira).toBe(true);
    expect(await denunciasDe(eu)).toEqual([{ alvo_tipo: 'post', alvo_id: post, motivo: 'golpe', detalhes: null }]);
    // The notice is raised right after the promise is resolved, in the same run of the handler, so
    // it is already there when the await above continues.
    expect(ponte.avisos.at(-1)).toEqual({ msg: 'Denúncia enviada. Obrigado por cuidar da comunidade! 🐾', opcoes: { estado: 'feliz' } });

    const segunda = denunciar('post', post);
    folha().escolher('Outro motivo');
    folha().detalhes('  de novo  ');
    folha().enviar().click();
    expect(await segunda).toBe(true);
    expect(ponte.avisos.at(-1)!.msg).toBe('Você já tinha denunciado isso. Obrigado!');
    // The first row stays as the only one: the second reason and its details are not stored.
    expect(await denunciasDe(eu)).toHaveLength(1);
  });

  it('keeps the sheet open with the reason of a refusal and the button usable again', async () => {
    await backend.sql('update public.perfis set banido = true where id = $1', [eu.id]);
    try {
      const resposta = denunciar('comentario', crypto.randomUUID());
      const f = folha();
      f.escolher('Ofensa ou assédio');
      f.enviar().click();
      // The promise cannot be awaited here because a refusal leaves the sheet open. The message
      // and the re-enabled button are set together, so once the text appears the button can be
      // checked too.
      await ate(() => f.mensagem() !== '');
      expect(f.mensagem()).toBe('Você não tem permissão para fazer isso.');
      expect(f.enviar().disabled).toBe(false);
      expect(f.el!.isConnected).toBe(true);
      f.el!.querySelector<HTMLButtonElement>('.fechar')!.click();
      expect(await resposta).toBe(false);
    } finally {
      // Lifted even when a check fails, since the later cases use the same person.
      await backend.sql('update public.perfis set banido = false where id = $1', [eu.id]);
    }
    // The one row is the report stored by the previous case; the refused one added nothing.
    expect(await denunciasDe(eu)).toHaveLength(1);
  });
});

describe('blocking', () => {
  it('asks first, and a no blocks nobody', async () => {
    ponte.respostas.push(false);
    expect(await bloquear(outra.id, outra.nome)).toBe(false);
    expect(ponte.perguntas).toEqual([
      {
        titulo: `Bloquear ${isolar('Rafael')}?`,
        texto: 'Vocês deixam de ver os posts, comentários e o perfil um do outro. Dá para desbloquear depois em Perfil.',
        botao: 'Bloquear',
        opcoes: { icone: 'alerta' },
      },
    ]);
    expect(await listarBloqueados()).toEqual([]);
  });

  it('stores a long name cut to 40 characters, names the person whole, and counts a repeat as blocked', async () => {
    // 45 characters long, with the 40th being the space before "Filha": the cut gives 40 and the
    // trim leaves 39 to be stored.
    const longo = 'Maria Eduarda de Albuquerque Nascimento Filha';
    expect(longo.length).toBeGreaterThan(40);
    expect(await bloquear(outra.id, longo)).toBe(true);
    expect(ponte.avisos.at(-1)).toEqual({ msg: `${isolar(longo)} foi bloqueado(a).`, opcoes: { mascote: false } });
    // cut to 40, and the space the cut leaves at the end trimmed like any name
    expect(await listarBloqueados()).toEqual([{ bloqueado: outra.id, nome: longo.slice(0, 40).trimEnd() }]);

    // The repeated insert breaks the unique key, which `bloquear` takes as success, so the notice
    // is the same and no second row appears.
    expect(await bloquear(outra.id, longo)).toBe(true);
    expect(ponte.avisos.at(-1)!.msg).toBe(`${isolar(longo)} foi bloqueado(a).`);
    expect(await listarBloqueados()).toHaveLength(1);

    await desbloquear(outra.id);
    expect(await listarBloqueados()).toEqual([]);
  });

  it('lists the newest block first', async () => {
    const terceira = await novaPessoa(backend, { nome: 'Juliana' });
    // Awaited one after the other so that the creation times follow this order, which the list
    // then reverses.
    await bloquear(outra.id, 'Rafael');
    await bloquear(terceira.id, 'Juliana');
    expect((await listarBloqueados()).map((b) => b.nome)).toEqual(['Juliana', 'Rafael']);
    await desbloquear(outra.id);
    await desbloquear(terceira.id);
  });

  it('a refused block is a worried notice and gives false', async () => {
    // A person blocking themselves is refused by the backend. False is also the answer to a
    // declined question, so the notice is what tells the two apart.
    expect(await bloquear(eu.id, 'Marina')).toBe(false);
    expect(ponte.avisos.at(-1)!.opcoes).toEqual({ estado: 'preocupado' });
    expect(await listarBloqueados()).toEqual([]);
  });

  it('cuts a name without leaving half of an emoji', () => {
    // The emoji takes two UTF-16 units, making 41 in all; a plain cut at 40 would keep its first
    // half, so the whole emoji goes and 39 letters remain.
    expect(cortar('a'.repeat(39) + '🐶', 40)).toBe('a'.repeat(39));
    expect(cortar('abc', 40)).toBe('abc');
  });
});
