// The Match Pet listing form: publishing one of the device's pets (checked against the breeding
// rules, published to the backend, then listed with 1 to 5 photos) or editing the own listing
// (the description and, optionally, all photos at once). A lost answer is settled by reading
// what the backend holds for the pet (`conferirGravacao`).

import { formularioDeAnuncio, type Conferencia } from '../anuncio/index.ts';
import { carregar as carregarCidades, centro } from '../cidades.ts';
import { SEXO } from '../filtros/index.ts';
import { Zimbu, type PetLocal } from '../ponte.ts';
import { ErroComunidade, db, meuPerfil, publicarPets } from '../servidor.ts';
import { html } from '../ui.ts';
import { impedimentoCruzamento, traduzirErro } from '../util.ts';
import { REGRAS, estado, type Anuncio } from './estado.ts';

export const TEXTOS_FORM = {
  semPet: 'Escolha o pet.',
  semVacinas: 'Só publique com as vacinas em dia.',
  semRegras: 'Confirme que leu as regras do Match Pet.',
  jaTem: 'Esse pet já tem um anúncio. Toque em "Meu anúncio" para editar.',
  atualizado: 'Anúncio atualizado.',
  publicado: 'Pet publicado no Match Pet! ❤️',
  semPets: 'Nenhum pet cadastrado neste aparelho. Cadastre o seu e volte para anunciar.',
  cadastrar: 'Cadastrar meu pet',
} as const;

const MAX_DESCRICAO = 500;

/** What the backend holds for a pet after a failure whose answer may have been lost. */
export type Gravado = 'nosso' | 'outro' | 'nenhum' | 'incerto';

/**
 * Reads the pet's listing: "nosso" when it holds every photo we sent (or, without photos, our
 * description), "outro" when it is somebody else's write, "nenhum" without a row, "incerto"
 * when it cannot be read.
 */
export async function conferirGravacao(petId: string, fotos: readonly string[], descricao: string): Promise<Gravado> {
  try {
    const { data, error } = await db()
      .from('cruzamento_perfis')
      .select('pet_id, fotos, descricao')
      .eq('pet_id', petId)
      .limit(1)
      .maybeSingle<{ pet_id: string; fotos: string[] | null; descricao: string | null }>();
    if (error) return 'incerto';
    if (!data) return 'nenhum';
    const guardadas = data.fotos ?? [];
    if (fotos.length) return fotos.every((f) => guardadas.includes(f)) ? 'nosso' : 'outro';
    return (data.descricao ?? '') === descricao ? 'nosso' : 'outro';
  } catch {
    return 'incerto';
  }
}

function codigo(erro: unknown): string {
  const c = (erro as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

function indisponivel(erro: unknown): boolean {
  return codigo(erro) === 'cruzamento_indisponivel' || (erro as { message?: unknown } | null)?.message === 'cruzamento_indisponivel';
}

interface Dados {
  pet: PetLocal | null;
  descricao: string;
}

/**
 * Opens the listing form: `atual` is the own listing to edit, or null to publish. `aoSalvar`
 * runs after a save, and when the form is closed after it found the listing changed outside.
 */
export function formulario(atual: Anuncio | null, aoSalvar?: () => void, escolhido = ''): void {
  const z = Zimbu();
  const editando = !!atual;
  const pets = editando ? [] : z.pets();
  let petId = atual?.pet_id ?? '';

  const petDe = (form: HTMLFormElement) => {
    const id = (form.elements.namedItem('pet') as HTMLSelectElement | null)?.value ?? '';
    return pets.find((p) => p.id === id) ?? null;
  };

  const antes = editando
    ? html`<div class="campo"><span class="rotulo">Pet</span>
        <p class="anuncio-pet">${atual.nome} ${SEXO[atual.sexo ?? ''] ?? ''}</p></div>`
    : html`<div class="campo">
        <label for="anuncioPet">Qual pet?</label>
        <select id="anuncioPet" name="pet" aria-describedby="anuncio-erro-pet">
          <option value="">Escolha…</option>
          ${pets.map((p) => html`<option value="${p.id}"${p.id === escolhido ? html` selected` : ''}>${z.EMOJI[p.species] ?? '🐾'} ${p.name}</option>`)}
        </select>
        ${!pets.length &&
        html`<p class="secundario">${TEXTOS_FORM.semPets}</p>
          <button type="button" class="btn btn-secundario anuncio-cadastrar" data-cadastrar-pet>${TEXTOS_FORM.cadastrar}</button>`}
        <p class="msg-erro" id="anuncio-erro-pet" data-erro="pet"></p>
      </div>`;

  const depois = html`<div class="campo">
      <label for="anuncioDescricao">Descrição (opcional)</label>
      <textarea id="anuncioDescricao" name="descricao" maxlength="${MAX_DESCRICAO}" placeholder="Temperamento, pedigree, o que procura…">${atual?.descricao ?? ''}</textarea>
    </div>
    <label class="anuncio-check"><input type="checkbox" name="vacinas"${editando ? html` checked` : ''} aria-describedby="anuncio-erro-vacinas"> As vacinas estão em dia</label>
    <p class="msg-erro" id="anuncio-erro-vacinas" data-erro="vacinas"></p>
    <label class="anuncio-check"><input type="checkbox" name="regras"${editando ? html` checked` : ''} aria-describedby="anuncio-erro-regras"> Li e concordo com as regras do Match Pet</label>
    <p class="msg-erro" id="anuncio-erro-regras" data-erro="regras"></p>`;

  formularioDeAnuncio<Dados>({
    titulo: editando ? 'Editar anúncio' : 'Publicar no Match Pet',
    regras: REGRAS,
    classe: 'folha-cruzamento-form',
    editando,
    guardadas: atual?.fotos ?? [],
    antes,
    depois,
    slots: ['pet', 'fotos', 'vacinas', 'regras'],
    ligar(form) {
      // The reason a pet cannot be offered shows as soon as it is chosen.
      const mostrarImpedimento = () => {
        const pet = petDe(form);
        const lugar = form.querySelector<HTMLElement>('[data-erro="pet"]')!;
        lugar.textContent = pet ? impedimentoCruzamento(pet) : '';
      };
      form.querySelector('[name="pet"]')?.addEventListener('change', mostrarImpedimento);
      if (escolhido) mostrarImpedimento();
      // Without pets on the device: the pet form, and this form again with the new pet once it is saved.
      form.querySelector('[data-cadastrar-pet]')?.addEventListener('click', () => {
        void z.cadastrarPet((id) => formulario(null, aoSalvar, id));
      });
    },
    validar(form) {
      const erros: Record<string, string> = {};
      if (!editando) {
        const pet = petDe(form);
        const impedimento = pet ? impedimentoCruzamento(pet) : TEXTOS_FORM.semPet;
        if (impedimento) erros.pet = impedimento;
      }
      const marcado = (nome: string) => (form.elements.namedItem(nome) as HTMLInputElement).checked;
      if (!marcado('vacinas')) erros.vacinas = TEXTOS_FORM.semVacinas;
      if (!marcado('regras')) erros.regras = TEXTOS_FORM.semRegras;
      return erros;
    },
    ler(form) {
      const descricao = (form.elements.namedItem('descricao') as HTMLTextAreaElement).value.trim().slice(0, MAX_DESCRICAO);
      return { pet: petDe(form), descricao };
    },
    async gravar(g) {
      if (editando) {
        g.gravando();
        const mudancas: Record<string, unknown> = { descricao: g.dados.descricao, vacinas_em_dia: true };
        if (g.fotos.length) mudancas.fotos = g.fotos;
        const { data, error } = await db().from('cruzamento_perfis').update(mudancas).eq('pet_id', petId).select('pet_id');
        if (error) throw error;
        // No row changed: the listing was deleted while the form was open.
        if (data?.length !== 1) throw new ErroComunidade('cruzamento_indisponivel');
        return;
      }
      const [id] = await publicarPets([g.dados.pet!]);
      if (!id) throw new Error('pet_nao_publicado'); // the general message
      petId = id;
      const perfil = await meuPerfil();
      if (!perfil) throw new ErroComunidade('sem_sessao');
      await carregarCidades();
      const c = centro(perfil.cidade, perfil.estado);
      g.gravando();
      const { error } = await db()
        .from('cruzamento_perfis')
        .insert({
          pet_id: petId,
          dono_id: perfil.id,
          fotos: g.fotos,
          descricao: g.dados.descricao,
          vacinas_em_dia: true,
          lat: c?.lat ?? null,
          lng: c?.lng ?? null,
        });
      if (error) throw error;
    },
    async conferir(erro, g): Promise<Conferencia> {
      // Only a network failure, or a listing that already exists, may hide our own write.
      const c = codigo(erro);
      if (indisponivel(erro) || (c && c !== '23505')) return 'nao';
      const visto = await conferirGravacao(petId, g.fotos, g.dados.descricao);
      return visto === 'nosso' ? 'salvo' : visto === 'incerto' ? 'incerto' : 'nao';
    },
    falha(erro) {
      if (codigo(erro) === '23505') return { texto: TEXTOS_FORM.jaTem, desatualizada: true };
      return { texto: traduzirErro(erro), desatualizada: indisponivel(erro) };
    },
    aoGravar() {
      if (!editando) estado.meu = petId;
      z.toast(editando ? TEXTOS_FORM.atualizado : TEXTOS_FORM.publicado, { estado: 'festa' });
      aoSalvar?.();
    },
    aoFecharDesatualizada: () => aoSalvar?.(),
  });
}
