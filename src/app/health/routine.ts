// Activity and feeding guidance by species, life stage and, for adult dogs, size.
// Fixed advice only: no portions or amounts are computed, and nothing is stored.
import '../../styles/routine.css';
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { SPECIES_LABELS, type Pet } from '../store/records.ts';
import { ageStage, type Estagio } from '../pets/pets.ts';

/**
 * One piece of advice. The icon is not part of it: listaItens takes one icon for the whole list,
 * so every item of a card shows the same.
 */
export interface ItemGuia {
  titulo: string;
  texto: string;
}

/** The inputs of the choice: species (a dog when missing), stage, and size (medium when missing). */
export interface PerfilRotina {
  /**
   * An open string, not a closed set: a backup can bring a species the tables lack, so each lookup
   * by this value needs a fallback.
   */
  especie: string;
  /**
   * Worked out from the record at the moment of the call and never stored, so the advice moves on
   * by itself as the pet ages.
   */
  fase: Estagio;
  /**
   * Only matters for adult dogs; for other pets it is filled in but neither chooses an item nor
   * appears in the label.
   */
  porte: string;
}

/**
 * The single place where missing data gets its defaults. The item lists, label, footnote and
 * danger list all start from this profile, so they agree on what the pet is.
 */
export function perfilRotina(pet: Pet): PerfilRotina {
  // The typeof test also covers values of another type in the record, and the empty string falls
  // back to a dog as well. Any other string passes unchanged: "peixe" stays "peixe" and is dealt
  // with by the lookups.
  const especie = typeof pet.species === 'string' && pet.species ? pet.species : 'cao';
  // Sizes are not checked against a list. An unexpected one such as "gigante" is kept, shown as it
  // is in the label, and treated by escolher as neither small nor large.
  const porte = typeof pet.size === 'string' && pet.size ? pet.size : 'medio';
  // The stage follows the pet as recorded: without a species it is an adult.
  return { especie, fase: ageStage(pet), porte };
}

/**
 * Record over Estagio makes the compiler demand a list for each stage, so escolher can index by
 * stage without a fallback.
 */
type PorEstagio = Readonly<Record<Estagio, readonly ItemGuia[]>>;

/** For dogs, adults split by size: `pequeno`, `grande`, and one case for any other size. */
interface PorEstagioCao {
  /**
   * filhote and idoso must keep the names of the stages, because escolher uses the stage itself as
   * the key for them.
   */
  filhote: readonly ItemGuia[];
  idoso: readonly ItemGuia[];
  adultoPequeno: readonly ItemGuia[];
  adultoGrande: readonly ItemGuia[];
  /**
   * Takes medium dogs and any size that is neither "pequeno" nor "grande", so an adult dog always
   * gets advice.
   */
  adultoOutro: readonly ItemGuia[];
}

/**
 * Activities and feeding share this shape, which lets escolher serve both. Cats and dogs have
 * their own fields because their advice depends on age; a species added to outras gets one list
 * for all ages.
 */
interface TabelaGuia {
  gato: PorEstagio;
  cao: PorEstagioCao;
  /** Species whose advice does not change with age. */
  outras: Readonly<Record<string, readonly ItemGuia[]>>;
}

/**
 * Items appear on the card in the order written here. escolher hands out these very arrays, not
 * copies, so callers must treat them as read-only or the advice would change for every later pet.
 */
export const ATIVIDADES: TabelaGuia = {
  gato: {
    filhote: [
      { titulo: 'Brincadeiras curtas', texto: 'Várias sessões curtas por dia, com varinhas e bolinhas. Filhote cansa rápido e logo quer brincar de novo.' },
      { titulo: 'Estímulo à exploração', texto: 'Caixas de papelão, túneis e arranhadores deixam o filhote explorar e gastar energia com segurança.' },
    ],
    idoso: [
      { titulo: 'Sessões curtas e suaves', texto: 'Duas sessões curtas e tranquilas por dia, no ritmo do gato, mantêm os músculos e as articulações em movimento.' },
      { titulo: 'Estímulo mental', texto: 'Comedouros tipo quebra-cabeça e brinquedos de farejar mantêm a mente ativa sem exigir esforço.' },
    ],
    adulto: [
      { titulo: 'Brincadeiras interativas', texto: 'Reserve um tempo de brincadeira todos os dias, dividido em várias sessões curtas que imitem a caça.' },
      { titulo: 'Ambiente enriquecido', texto: 'Arranhadores, prateleiras e lugares altos deixam o gato escalar, observar e se exercitar sozinho.' },
    ],
  },
  cao: {
    filhote: [
      { titulo: 'Brincadeiras curtas e frequentes', texto: 'Prefira muitas brincadeiras curtas ao longo do dia. Evite passeios longos e saltos enquanto as articulações se formam.' },
      { titulo: 'Socialização', texto: 'Passeios curtos em lugares tranquilos, com as vacinas em dia, ajudam o filhote a conhecer pessoas, sons e outros cães.' },
    ],
    idoso: [
      { titulo: 'Caminhadas leves', texto: 'Caminhadas tranquilas todos os dias, nos horários mais frescos, mantêm o peso e as articulações em forma.' },
      { titulo: 'Atividades de baixo impacto', texto: 'Natação e caminhadas na grama macia exercitam sem forçar as articulações.' },
    ],
    adultoPequeno: [
      { titulo: 'Caminhadas diárias', texto: 'Cerca de 30 a 60 minutos de caminhada por dia, que podem ser divididos em dois passeios.' },
      { titulo: 'Brincadeiras em casa', texto: 'Cabo de guerra e brincadeiras de buscar a bolinha gastam energia e fortalecem o vínculo, mesmo em espaços pequenos.' },
    ],
    adultoGrande: [
      { titulo: 'Exercício mais intenso', texto: 'Cães grandes costumam precisar de 1 a 2 horas de exercício por dia, entre caminhadas e corridas leves.' },
      { titulo: 'Cuidado com o calor', texto: 'Nada de exercício puxado nos horários mais quentes, principalmente para raças de focinho curto, que sofrem mais com o calor.' },
    ],
    adultoOutro: [
      { titulo: 'Caminhadas e brincadeiras', texto: 'Passeios todos os dias com brincadeiras de buscar a bolinha mantêm o peso em dia e gastam energia.' },
      { titulo: 'Variação de estímulos', texto: 'Mude o trajeto do passeio e alterne os brinquedos: cheiros e desafios novos exercitam a mente e também cansam.' },
    ],
  },
  outras: {
    coelho: [
      { titulo: 'Tempo livre supervisionado', texto: 'Algumas horas por dia fora da gaiola, em um espaço seguro, sem fios nem móveis que ele possa roer.' },
      { titulo: 'Estímulo a roer e cavar', texto: 'Brinquedos de feno, túneis e caixas de papelão atendem à vontade natural de roer e cavar.' },
    ],
    ave: [
      { titulo: 'Tempo fora da gaiola', texto: 'Um tempo fora da gaiola todos os dias, sempre com supervisão, janelas fechadas e nenhum outro animal por perto.' },
      { titulo: 'Brinquedos e forrageamento', texto: 'Brinquedos para bicar e comedouros de forrageamento fazem a ave buscar o alimento, como faria na natureza.' },
    ],
    roedor: [
      { titulo: 'Roda de exercício adequada', texto: 'Para hamsters, uma roda de superfície lisa e do tamanho certo, em que ele corra sem curvar as costas.' },
      { titulo: 'Tempo fora da gaiola', texto: 'Um pouco de tempo livre todos os dias em um espaço fechado e seguro, longe de frestas e fios.' },
    ],
    reptil: [
      {
        titulo: 'Ambiente adequado é a base da "atividade"',
        texto: 'Para répteis, espaço, temperatura certa e a luz UVB indicada para a espécie fazem o papel do exercício.',
      },
      { titulo: 'Espaço para explorar', texto: 'Um terrário com área de sol, área de sombra e esconderijos estimula o réptil a se movimentar.' },
    ],
  },
};

/**
 * Lists only what is particular to the species. Water and the gradual change of food are appended
 * by itensAlimentacao, so adding them here would show them twice. adultoPequeno and adultoOutro
 * carry the same text on purpose: a test expects them to be equal, so they have to be edited
 * together.
 */
export const ALIMENTACAO: TabelaGuia = {
  gato: {
    filhote: [{ titulo: '3 a 4 refeições por dia', texto: 'Ração própria para filhotes, mais calórica, para acompanhar o crescimento.' }],
    idoso: [
      {
        titulo: '2 a 3 refeições menores',
        texto: 'Ração para gatos idosos, mais fácil de digerir. Fique de olho na hidratação: deixe água fresca em mais de um canto da casa.',
      },
    ],
    adulto: [
      { titulo: '2 refeições por dia (ou acesso controlado)', texto: 'Ração para adultos, na porção adequada ao peso do gato, para evitar o sobrepeso.' },
    ],
  },
  cao: {
    filhote: [
      { titulo: '3 a 4 refeições por dia', texto: 'Ração própria para filhotes. Conforme ele cresce, as refeições e a ração mudam aos poucos até a fase adulta.' },
    ],
    idoso: [{ titulo: '2 refeições por dia', texto: 'Ração para cães idosos ou menos calórica, já que nessa fase o cão gasta menos energia.' }],
    adultoPequeno: [{ titulo: '2 refeições por dia', texto: 'Ração para adultos, na porção adequada ao peso e ao nível de atividade.' }],
    adultoGrande: [
      {
        titulo: '2 refeições por dia',
        texto: 'Pelo menos duas refeições, nunca uma só e grande, e nada de exercício intenso logo depois de comer: isso ajuda a prevenir a torção gástrica.',
      },
    ],
    adultoOutro: [{ titulo: '2 refeições por dia', texto: 'Ração para adultos, na porção adequada ao peso e ao nível de atividade.' }],
  },
  outras: {
    coelho: [
      { titulo: 'Feno disponível o dia todo', texto: 'O feno é a base da dieta: mantém o intestino funcionando e desgasta os dentes, que crescem sem parar.' },
      { titulo: 'Folhas verdes diariamente', texto: 'Todo dia, uma porção de folhas frescas variadas e bem lavadas.' },
      { titulo: 'Pellets em pequena quantidade', texto: 'Os pellets são só um complemento: em excesso, tomam o lugar do feno.' },
    ],
    ave: [
      {
        titulo: 'Base de ração extrusada balanceada',
        texto: 'A ração extrusada é mais completa que a mistura só de sementes, que costuma ser pobre em nutrientes e rica em gordura.',
      },
      { titulo: 'Vegetais e frutas frescas diariamente', texto: 'Varie os vegetais e as frutas todos os dias. Abacate nunca: é tóxico para aves.' },
    ],
    roedor: [
      {
        titulo: 'Ração específica para a espécie',
        texto: 'Hamsters, porquinhos-da-índia e ratos precisam de rações diferentes: escolha a da espécie do seu pet.',
      },
      {
        titulo: 'Feno para porquinhos-da-índia',
        texto: 'Feno à vontade todos os dias. Eles também precisam de vitamina C: converse com o veterinário sobre a suplementação.',
      },
    ],
    reptil: [
      {
        titulo: 'Dieta muito específica por espécie',
        texto: 'Há répteis herbívoros, carnívoros e onívoros: siga as orientações de um guia da espécie do seu pet ou de um veterinário de exóticos.',
      },
      { titulo: 'Cálcio e luz UVB', texto: 'A falta de cálcio e de luz UVB é uma causa comum de problemas nos ossos dos répteis.' },
    ],
  },
};

/**
 * Kept out of the tables so that it also reaches a species they do not know, which then still gets
 * some feeding advice.
 */
const AGUA: ItemGuia = {
  titulo: 'Água sempre disponível',
  texto: 'Água fresca à vontade, trocada pelo menos uma vez por dia, com o pote sempre limpo e cheio.',
};

/**
 * Left out for reptiles by itensAlimentacao; every other species gets it as the last item.
 */
const TROCA_GRADUAL: ItemGuia = {
  titulo: 'Troca de alimento gradual',
  texto: 'Ao mudar a alimentação, misture o novo alimento ao antigo aos poucos, ao longo de vários dias, para não irritar o estômago.',
};

/**
 * One array serves both dogs and cats, so an edit here changes both cards. A food that concerns
 * only one of them needs a list of its own.
 */
const PERIGOSOS_CAO_GATO = ['Chocolate', 'Cebola e alho', 'Uva e passas', 'Xilitol (adoçante)', 'Macadâmia', 'Álcool', 'Ossos cozidos'];

/** Foods that are dangerous for each species, in display order; reptiles have no list. */
export const TOXIC_LISTS: Readonly<Record<string, readonly string[]>> = {
  cao: PERIGOSOS_CAO_GATO,
  gato: PERIGOSOS_CAO_GATO,
  coelho: ['Chocolate', 'Cebola e alho', 'Pão e massas', 'Feijão cru', 'Folhas de tomate', 'Alface iceberg em excesso'],
  ave: ['Abacate', 'Chocolate', 'Cafeína', 'Cebola e alho', 'Sal em excesso', 'Caroços de frutas (maçã, pêssego)', 'Álcool'],
  roedor: ['Chocolate', 'Cebola e alho', 'Amendoim cru', 'Frutas cítricas em excesso', 'Alimentos muito açucarados ou gordurosos'],
};

/** Picks the items of a table for the pet's species, stage and size; an unknown species gets none. */
function escolher(tabela: TabelaGuia, p: PerfilRotina): readonly ItemGuia[] {
  // The cat's keys are the stages themselves, so one lookup is enough and the size is ignored.
  if (p.especie === 'gato') return tabela.gato[p.fase];
  if (p.especie === 'cao') {
    // Puppies and seniors are settled before the size is looked at. A large dog of 15 years
    // therefore gets the senior items, not the demanding ones of adultoGrande. The test also
    // narrows the stage to the two keys that PorEstagioCao has.
    if (p.fase !== 'adulto') return tabela.cao[p.fase];
    if (p.porte === 'pequeno') return tabela.cao.adultoPequeno;
    if (p.porte === 'grande') return tabela.cao.adultoGrande;
    // Not an error path: "medio" arrives here, as does a size the app does not know.
    return tabela.cao.adultoOutro;
  }
  // The key may come from imported data. Object.hasOwn keeps a species named like an inherited
  // member, "constructor" for example, from returning something that is not a list. The empty
  // array means no advice, and callers need no null check.
  return Object.hasOwn(tabela.outras, p.especie) ? tabela.outras[p.especie] : [];
}

/**
 * Returns the table's own array, or an empty one for an unknown species, in which case the card
 * shows no list.
 */
export function itensAtividade(pet: Pet): readonly ItemGuia[] {
  return escolher(ATIVIDADES, perfilRotina(pet));
}

/** The species' items, then water for all, then the gradual change for all but reptiles. */
export function itensAlimentacao(pet: Pet): readonly ItemGuia[] {
  // Taken once, so the lookup and the reptile test below work on the same species, default
  // included.
  const p = perfilRotina(pet);
  // Builds a new array and leaves the table alone. A rabbit gets 3 + 2 = 5 items, a reptile 2 + 1
  // = 3, and an unknown "peixe" 0 + 2 = 2, so this list is never empty.
  return [...escolher(ALIMENTACAO, p), AGUA, ...(p.especie === 'reptil' ? [] : [TROCA_GRADUAL])];
}

/**
 * A species without a label is shown by its raw key, so the user still sees what the record says
 * instead of an empty label.
 */
function rotuloEspecie(especie: string): string {
  return Object.hasOwn(SPECIES_LABELS, especie) ? SPECIES_LABELS[especie] : especie;
}

/** "{espécie} · fase {fase}", plus " · porte {porte}" on the activity card of an adult dog. */
export function linhaRotulo(pet: Pet, comPorte: boolean): string {
  // Goes through the profile, so a pet with no species is labelled as the adult dog whose advice
  // it is shown.
  const p = perfilRotina(pet);
  // The stage is printed as its key, with no label table, so renaming a stage would also change
  // what the user reads.
  const base = `${rotuloEspecie(p.especie)} · fase ${p.fase}`;
  // The size is shown only where it decides the items, the same case in which escolher reads it.
  // It is printed as recorded: "medio" gives "Cão · fase adulto · porte medio".
  return comPorte && p.especie === 'cao' && p.fase === 'adulto' ? `${base} · porte ${p.porte}` : base;
}

/**
 * The space at the end is needed: rodapeAtividade joins the next sentence directly to it.
 */
const VARIA_NA_CATEGORIA =
  'A necessidade de atividade varia muito entre espécies dentro dessa categoria — ajuste conforme as características específicas do seu pet. ';

/**
 * The advice to see a vet closes the footnote for every species, known or not.
 */
export function rodapeAtividade(pet: Pet): string {
  const { especie } = perfilRotina(pet);
  // These three categories gather animals with very different needs, so the card warns that its
  // advice is general. Rabbits, cats, dogs and unknown species get no such sentence.
  const extra = especie === 'ave' || especie === 'roedor' || especie === 'reptil' ? VARIA_NA_CATEGORIA : '';
  return `${extra}Em caso de problemas de saúde, consulte o veterinário antes de aumentar a atividade.`;
}

/**
 * Shown in place of the chips for reptiles, which have no entry in TOXIC_LISTS. Adding one there
 * would make renderAlimentacao stop showing this note.
 */
const NOTA_REPTEIS =
  'A lista de alimentos seguros e perigosos varia muito entre espécies de répteis — consulte um guia específico da espécie ou um veterinário de exóticos.';

/** For a species the app has no list for (one brought by a backup file): advice that fits any animal. */
export const NOTA_SEM_LISTA =
  'Não temos uma lista de alimentos perigosos para essa espécie — antes de oferecer um alimento novo, confirme com um veterinário.';

/**
 * Returns markup already built, not a string, so the cards can place it inside their own template.
 * The icon is wrapped in raw because it is markup too.
 */
function listaItens(itens: readonly ItemGuia[], nomeIcone: string): Raw {
  // Avoids an empty list element, which a screen reader could still announce. Only the activity
  // card of an unknown species gets here, because the feeding items always include water.
  if (itens.length === 0) return html``;
  return html`<ul class="guia-itens">
    ${itens.map(
      (i) => html`<li class="guia-item">
        <span class="quadro-icone guia-icone">${raw(icon(nomeIcone))}</span>
        <div><p class="guia-titulo">${i.titulo}</p><p class="guia-texto">${i.texto}</p></div>
      </li>`,
    )}
  </ul>`;
}

/**
 * Replaces everything in el and attaches no listeners, so it can be called again whenever the pet
 * changes. The heading's id is fixed, so two activity cards in one document would clash on it.
 */
export function renderAtividade(el: HTMLElement, pet: Pet): void {
  el.innerHTML = html`<section class="cartao guia" aria-labelledby="atividadeTitulo">
    <h2 id="atividadeTitulo" class="titulo-cartao">Atividade recomendada</h2>
    <p class="guia-rotulo">${linhaRotulo(pet, true)}</p>
    ${listaItens(itensAtividade(pet), 'run')}
    <p class="secundario guia-nota">${rodapeAtividade(pet)}</p>
  </section>`.markup;
}

/**
 * Does for feeding what renderAtividade does for activity, with its own heading id so that both
 * cards can be on the page together.
 */
export function renderAlimentacao(el: HTMLElement, pet: Pet): void {
  // The species with its default applied, so a pet without one is shown the dog's dangerous foods
  // and not the note for unknown species.
  const { especie } = perfilRotina(pet);
  // null means no list, which is different from a species with nothing to avoid. It makes the
  // template below print a note: "reptil" gets the reptile one and "peixe" the general one. The
  // own-property check guards against inherited names, as in escolher.
  const perigosos = Object.hasOwn(TOXIC_LISTS, especie) ? TOXIC_LISTS[especie] : null;
  // The label is asked for without the size, so an adult dog reads "Cão · fase adulto" here and
  // has the size added only on the activity card.
  el.innerHTML = html`<section class="cartao guia" aria-labelledby="alimentacaoTitulo">
    <h2 id="alimentacaoTitulo" class="titulo-cartao">Alimentação</h2>
    <p class="guia-rotulo">${linhaRotulo(pet, false)}</p>
    ${listaItens(itensAlimentacao(pet), 'bowl')}
    ${perigosos
      ? html`<h3 class="guia-perigo-titulo">Alimentos perigosos — nunca ofereça</h3>
          <ul class="chips guia-perigosos">${perigosos.map((f) => html`<li class="chip chip-perigo">${f}</li>`)}</ul>`
      : html`<p class="guia-aviso">${especie === 'reptil' ? NOTA_REPTEIS : NOTA_SEM_LISTA}</p>`}
    <p class="secundario guia-nota">As porções exatas dependem do peso, da raça/espécie e do nível de atividade — consulte o veterinário ou a embalagem do alimento para a quantidade ideal.</p>
  </section>`.markup;
}
