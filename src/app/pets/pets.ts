// The pet switcher, the pet header (or the welcome card) and the two age rules.
import '../../styles/pets.css';
import { html, raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { dataLocal, fmtKg, isoLocal, monthsSince } from '../store/dates.ts';
import { emojiDe, SPECIES_CURTO, SPECIES_LABELS, type Pet } from '../store/records.ts';
import { state, setCurrentPet } from '../store/store.ts';
import { marcaDe, posicaoDaMarca } from '../store/marcas.ts';
import { openPetModal } from '../frame/lazyForms.ts';
import { restaurarArquivo } from '../backup/backup.ts';
import { Tobeco } from '../../mascote.ts';

export const SEXO_TXT: Readonly<Record<string, string>> = { macho: 'Macho', femea: 'Fêmea' };
export const SEXO_SIMB: Readonly<Record<string, string>> = { macho: '♂', femea: '♀' };

export type Estagio = 'filhote' | 'adulto' | 'idoso';

const PORTE_TXT: Readonly<Record<string, string>> = { pequeno: 'pequeno', medio: 'médio', grande: 'grande' };

/** A text of the table, or the empty text for a key outside it (or inherited from Object). */
function doTexto(tabela: Readonly<Record<string, string>>, chave: unknown): string {
  return typeof chave === 'string' && Object.hasOwn(tabela, chave) ? tabela[chave] : '';
}

/** Months of life, or null when the date is missing or cannot be read (a 30 February, say). */
function mesesDeVida(birthdate: unknown): number | null {
  if (typeof birthdate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(birthdate)) return null;
  if (isoLocal(dataLocal(birthdate)) !== birthdate) return null;
  const m = monthsSince(birthdate);
  return Number.isFinite(m) ? m : null;
}

function plural(n: number, um: string, varios: string): string {
  return `${n} ${n === 1 ? um : varios}`;
}

/** The age as text ("11 meses", "2 anos e 3 meses"); the empty text without a birth date. */
export function ageLabel(birthdate: string | null | undefined): string {
  const m = mesesDeVida(birthdate);
  if (m === null) return '';
  if (m < 12) return plural(m, 'mês', 'meses');
  const anos = Math.floor(m / 12);
  const resto = m % 12;
  return plural(anos, 'ano', 'anos') + (resto > 0 ? ' e ' + plural(resto, 'mês', 'meses') : '');
}

/** Young below `filhote`, senior above `idoso` months (dogs: from `idoso` on, by size). */
const ESTAGIOS: Readonly<Record<string, { filhote: number; idoso: number }>> = {
  gato: { filhote: 12, idoso: 132 },
  coelho: { filhote: 8, idoso: 72 },
  roedor: { filhote: 3, idoso: 18 },
  ave: { filhote: 12, idoso: 84 },
  reptil: { filhote: 24, idoso: 180 },
};

/** Bigger dogs age sooner. */
const CAO_IDOSO: Readonly<Record<string, number>> = { grande: 84, medio: 96, pequeno: 108 };

/** The life stage by species and age; a pet without birth date counts as adult. */
export function ageStage(pet: Pick<Pet, 'species' | 'birthdate'> & { size?: unknown }): Estagio {
  const m = mesesDeVida(pet.birthdate);
  if (m === null) return 'adulto';
  if (pet.species === 'cao') {
    if (m < 12) return 'filhote';
    const limite = typeof pet.size === 'string' && Object.hasOwn(CAO_IDOSO, pet.size) ? CAO_IDOSO[pet.size] : CAO_IDOSO.pequeno;
    return m >= limite ? 'idoso' : 'adulto';
  }
  const faixa = Object.hasOwn(ESTAGIOS, pet.species) ? ESTAGIOS[pet.species] : null;
  if (!faixa) return 'adulto';
  if (m < faixa.filhote) return 'filhote';
  return m > faixa.idoso ? 'idoso' : 'adulto';
}

function vazio(v: unknown): boolean {
  return v == null || (typeof v === 'string' && v.trim() === '');
}

/** The card's line: breed (or short species label) and the age in years alone once past one. */
function linhaDoCartao(pet: Pet): string {
  const raca = vazio(pet.breed) ? doTexto(SPECIES_CURTO, pet.species) : String(pet.breed);
  const idade = ageLabel(pet.birthdate).split(' e ')[0];
  return [raca, idade].filter(Boolean).join(' · ');
}

/** The header's line: breed (or long species label, or "Pet"), sex, full age and typed weight. */
export function linhaDoCabecalho(pet: Pet): string {
  const raca = vazio(pet.breed) ? doTexto(SPECIES_LABELS, pet.species) || 'Pet' : String(pet.breed);
  const peso = vazio(pet.weight) ? '' : fmtKg(pet.weight);
  return [raca, doTexto(SEXO_TXT, pet.sex), ageLabel(pet.birthdate), peso].filter(Boolean).join(' · ');
}

function tagsDe(pet: Pet): { texto: string; classe: string }[] {
  const tags = [];
  const especie = doTexto(SPECIES_CURTO, pet.species);
  if (especie) tags.push({ texto: especie, classe: 'tag' });
  const porte = doTexto(PORTE_TXT, pet.size);
  if (pet.species === 'cao' && porte) tags.push({ texto: `Porte ${porte}`, classe: 'tag' });
  if (!vazio(pet.allergies)) tags.push({ texto: 'Tem alergias', classe: 'tag tag-alerta' });
  return tags;
}

/**
 * The photo to draw: only a picture carried inside its data URL. Any other text (an address
 * written into a backup file by hand, say) would make the app fetch from outside, so it shows none.
 */
export function fotoMostravel(foto: unknown): string {
  return typeof foto === 'string' && /^data:image\//i.test(foto) ? foto : '';
}

function temFoto(pet: Pet): boolean {
  return fotoMostravel(pet.photo) !== '';
}

/**
 * One pet's card. The button holds only the name, so the words a person sees on it are the words
 * of its label (voice control finds it by the name); it is stretched over the whole card, so any
 * tap on the card still chooses the pet. The line and the state are read as plain text around it.
 */
function cartaoDoPet(pet: Pet) {
  const atual = pet.id === state.currentId;
  const simbolo = doTexto(SEXO_SIMB, pet.sex);
  return html`<div class="pet-cartao${atual ? ' atual' : ''}">
    <span class="pet-cartao-foto">${
      temFoto(pet)
        ? html`<img src="${pet.photo}" alt="" loading="lazy">`
        : html`<span class="pet-cartao-emoji" aria-hidden="true">${emojiDe(pet.species)}</span>`
    }</span>
    <button type="button" class="pet-cartao-botao" data-pet="${marcaDe(pet)}"
      aria-pressed="${atual ? 'true' : 'false'}" aria-label="${`${pet.name}: ver perfil`}"><span class="pet-cartao-nome">${pet.name}${simbolo && ` ${simbolo}`}</span></button>
    <span class="pet-cartao-linha">${linhaDoCartao(pet)}</span>
    <span class="pet-cartao-estado">${atual ? 'Vendo agora' : 'Ver perfil'}</span>
  </div>`;
}

/** The heading "Meus pets" and one card per pet, then the dashed card that adds one. */
export function renderSwitcher(el: HTMLElement): void {
  if (state.pets.length === 0) {
    el.innerHTML = '';
    return;
  }
  el.innerHTML = html`<div class="pets-cabeca">
      <h2 class="pets-titulo">Meus pets</h2>
      <button type="button" class="btn btn-link pets-adicionar" data-novo-pet>${raw(icon('mais'))}Adicionar pet</button>
    </div>
    <div class="pets-lista">
      ${state.pets.map(cartaoDoPet)}
      <button type="button" class="pet-cartao pet-cartao-novo" data-novo-pet aria-label="Adicionar pet (Adicionar outro pet)">
        <span class="pet-cartao-mais">${raw(icon('mais'))}</span>
        <span>Adicionar pet</span>
      </button>
    </div>`.markup;
  el.querySelectorAll<HTMLElement>('[data-novo-pet]').forEach((b) => b.addEventListener('click', () => void openPetModal()));
  el.querySelectorAll<HTMLElement>('[data-pet]').forEach((b) =>
    b.addEventListener('click', () => {
      const pet = state.pets[posicaoDaMarca(state.pets, b.dataset.pet)];
      if (pet) void setCurrentPet(pet.id);
    }),
  );
}

const TILES_BOAS_VINDAS = [
  { icone: 'vax', texto: 'Vacinas' },
  { icone: 'pill', texto: 'Medicamentos' },
  { icone: 'scale', texto: 'Peso e saúde' },
  { icone: 'idcard', texto: 'Emergência' },
] as const;

function boasVindas() {
  return html`<section class="cartao boas-vindas" aria-labelledby="boasVindasTitulo">
    <div class="boas-vindas-mascote">${raw(Tobeco.figura('acenando', { tamanho: 140 }))}</div>
    <h2 id="boasVindasTitulo" class="boas-vindas-titulo">Vamos conhecer seu pet?</h2>
    <p class="boas-vindas-texto">Cadastre seu companheiro e tenha vacinas, remédios, consultas, peso e humor organizados — com lembretes na hora certa.</p>
    <ul class="boas-vindas-tiles">
      ${TILES_BOAS_VINDAS.map(
        (t) => html`<li class="boas-vindas-tile"><span class="boas-vindas-icone">${raw(icon(t.icone))}</span>${t.texto}</li>`,
      )}
    </ul>
    <button type="button" class="btn btn-primario btn-grande" data-novo-pet>Cadastrar meu pet</button>
    <p class="boas-vindas-nota">Cães, gatos, coelhos, aves, roedores e répteis. Seus dados ficam só neste celular.</p>
    <p class="boas-vindas-restaurar">Trocou de celular?
      <button type="button" class="btn btn-link" data-restaurar>Restaurar um backup</button>
      <input type="file" accept="application/json,.json" hidden data-arquivo-backup aria-label="Arquivo de backup"></p>
  </section>`;
}

function cabecalho(pet: Pet) {
  const foto = temFoto(pet);
  const linha = linhaDoCabecalho(pet);
  return html`<section class="cartao pet-cabecalho${foto ? ' com-foto' : ''}" aria-labelledby="petNome">
    ${foto && html`<img class="pet-cabecalho-capa" src="${pet.photo}" alt="${`Foto de ${pet.name}`}">`}
    <div class="pet-cabecalho-corpo">
      ${!foto && html`<span class="pet-cabecalho-emoji" aria-hidden="true">${emojiDe(pet.species)}</span>`}
      <div class="pet-cabecalho-textos">
        <h2 id="petNome" class="pet-cabecalho-nome">${pet.name}</h2>
        ${linha && html`<p class="pet-cabecalho-linha">${linha}</p>`}
        <ul class="pet-tags">${tagsDe(pet).map((t) => html`<li class="${t.classe}">${t.texto}</li>`)}</ul>
      </div>
    </div>
    <button type="button" class="btn pet-editar" data-editar aria-label="${`Editar informações de ${pet.name}`}">${raw(icon('lapis'))}Editar</button>
  </section>`;
}

/** The current pet's header, or the welcome card while no pet is registered. */
export function renderHero(el: HTMLElement, pet: Pet | undefined): void {
  el.innerHTML = (pet ? cabecalho(pet) : boasVindas()).markup;
  el.querySelector('[data-novo-pet]')?.addEventListener('click', () => void openPetModal());
  const arquivo = el.querySelector<HTMLInputElement>('[data-arquivo-backup]');
  el.querySelector('[data-restaurar]')?.addEventListener('click', () => arquivo?.click());
  arquivo?.addEventListener('change', () => {
    const escolhido = arquivo.files?.[0];
    arquivo.value = '';
    if (escolhido) void restaurarArquivo(escolhido);
  });
  if (pet) el.querySelector('[data-editar]')?.addEventListener('click', () => void openPetModal(pet));
}
