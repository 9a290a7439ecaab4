// "Carteira de saúde": the current pet's health record as one page for the browser's print, to
// hand to a vet on paper or as a PDF. Drawn into a layer that only print shows, in light colours
// whatever the theme; nothing leaves the device. Loaded only when the person asks for it.
import '../../styles/healthRecord.css';
import { html, type Raw } from '../ui/html.ts';
import { state } from '../store/store.ts';
import { fmtKg, formatDate, isoLocal } from '../store/dates.ts';
import { emojiDe, SPECIES_LABELS, type CareEntry, type Pet, type WeightEntry } from '../store/records.ts';
import { proximaData } from '../care/care.ts';
import { ageLabel, fotoMostravel, SEXO_TXT } from '../pets/pets.ts';
import { nivelBcs } from './weight.ts';
import { partesDoTelefone } from '../emergency/phone.ts';
import { imprimirEmCamada } from '../ui/printLayer.ts';
import { tratamentosEmCurso } from '../treatments/treatmentsView.ts';
import { diaDe, fimDe, horaDe, inicioDe, momentoLocal, textoFrequencia } from '../treatments/treatments.ts';

export const TEXTOS_CARTEIRA = {
  titulo: 'Carteira de saúde',
  semRegistro: 'Nenhum registro.',
  rodape: (data: string) => `Feita no Lumora em ${data}. Os dados ficam só no celular do tutor.`,
} as const;

function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function doTexto(tabela: Readonly<Record<string, string>>, chave: unknown): string {
  return typeof chave === 'string' && Object.hasOwn(tabela, chave) ? tabela[chave] : '';
}

/** A table of the record: one kind of care, or the weighings. */
interface Tabela {
  titulo: string;
  colunas: readonly string[];
  linhas: readonly (readonly string[])[];
}

/** The care tables, in the order of the record; any type outside the table counts as a vet visit, as everywhere in the app. */
const TABELAS_DE_CUIDADO: readonly { titulo: string; tipos: readonly string[]; colunas: readonly string[] }[] = [
  { titulo: 'Vacinas', tipos: ['vacina'], colunas: ['Aplicada em', 'Vacina e observações', 'Próxima dose'] },
  { titulo: 'Vermífugos', tipos: ['vermifugo'], colunas: ['Dado em', 'Produto e observações', 'Próxima dose'] },
  { titulo: 'Antipulgas e carrapatos', tipos: ['antipulgas'], colunas: ['Aplicado em', 'Produto e observações', 'Próxima aplicação'] },
  { titulo: 'Consultas', tipos: ['consulta'], colunas: ['Data', 'Observações', 'Retorno'] },
];

const CONHECIDOS = ['vacina', 'vermifugo', 'antipulgas', 'banho', 'consulta'];

function tipoNaCarteira(v: CareEntry): string {
  return CONHECIDOS.includes(v.type) ? v.type : 'consulta';
}

function dataOuTraco(iso: string): string {
  return iso ? formatDate(iso) : '—';
}

/** Newest first by the date given; entries without one last, in stored order. */
function maisRecentesPrimeiro<T extends { date?: unknown }>(lista: readonly T[]): T[] {
  return lista.slice().sort((a, b) => {
    const da = texto(a.date);
    const db = texto(b.date);
    return da === db ? 0 : da === '' ? 1 : db === '' ? -1 : da < db ? 1 : -1;
  });
}

function registrosDe<T>(mapa: Record<string, T[]>, pet: Pet): T[] {
  const lista = Object.hasOwn(mapa, pet.id) ? mapa[pet.id] : [];
  return (Array.isArray(lista) ? lista : []).filter((r): r is T => typeof r === 'object' && r !== null);
}

/** The treatments running on the day of the record, when there are any: what the vet needs to see first. */
function tabelaDeTratamentos(pet: Pet): Tabela[] {
  const ativos = tratamentosEmCurso(pet);
  if (ativos.length === 0) return [];
  return [
    {
      titulo: 'Tratamentos em curso',
      colunas: ['Remédio e observações', 'Dose', 'Frequência', 'Início', 'Até'],
      linhas: ativos.map((t) => {
        const fim = fimDe(t);
        const inicio = inicioDe(t);
        return [
          [t.name, t.note].filter(Boolean).join(' — '),
          t.dose,
          textoFrequencia(t, momentoLocal()),
          `${formatDate(diaDe(inicio))} ${horaDe(inicio)}`,
          fim === null ? 'até parar' : formatDate(diaDe(fim)),
        ];
      }),
    },
  ];
}

export function tabelasDaCarteira(pet: Pet): Tabela[] {
  const cuidados = registrosDe(state.care, pet);
  const tabelas: Tabela[] = TABELAS_DE_CUIDADO.map((t) => ({
    titulo: t.titulo,
    colunas: t.colunas,
    linhas: maisRecentesPrimeiro(cuidados.filter((v) => t.tipos.includes(tipoNaCarteira(v)))).map((v) => [
      dataOuTraco(texto(v.date)),
      texto(v.name) || '—',
      dataOuTraco(proximaData(v)),
    ]),
  }));
  const pesos = maisRecentesPrimeiro(registrosDe<WeightEntry>(state.weights, pet));
  tabelas.push({ titulo: 'Pesos', colunas: ['Data', 'Peso'], linhas: pesos.map((w) => [dataOuTraco(texto(w.date)), fmtKg(w.value)]) });
  return [...tabelaDeTratamentos(pet), ...tabelas];
}

/** The latest weighing with its date, else the weight typed in the pet form, else nothing. */
function pesoAtual(pet: Pet): string {
  const pesos = maisRecentesPrimeiro(registrosDe<WeightEntry>(state.weights, pet));
  const ultimo = pesos.find((w) => texto(w.date));
  if (ultimo) return `${fmtKg(ultimo.value)} em ${formatDate(texto(ultimo.date))}`;
  return texto(pet.weight) ? fmtKg(pet.weight) : '';
}

function nascimento(pet: Pet): string {
  const data = texto(pet.birthdate);
  if (!data) return '';
  const idade = ageLabel(data);
  return idade ? `${formatDate(data)} (${idade})` : formatDate(data);
}

function condicaoCorporal(pet: Pet): string {
  const bcs = Object.hasOwn(state.bcs, pet.id) ? state.bcs[pet.id] : null;
  const nivel = bcs && nivelBcs(bcs.level);
  if (!bcs || !nivel) return '';
  return `${nivel.title} (${nivel.level} de 5)${texto(bcs.date) ? ` em ${formatDate(texto(bcs.date))}` : ''}`;
}

function veterinario(pet: Pet): string {
  const telefone = partesDoTelefone(texto(pet.vetPhone)).numero;
  return [texto(pet.vetName), telefone].filter(Boolean).join(' · ');
}

/** The facts of the pet, each a label and a value; a fact the pet does not have shows "—". */
export function dadosDaCarteira(pet: Pet): [string, string][] {
  return [
    ['Espécie', doTexto(SPECIES_LABELS, pet.species)],
    ['Raça', texto(pet.breed)],
    ['Sexo', doTexto(SEXO_TXT, pet.sex)],
    ['Nascimento', nascimento(pet)],
    ['Peso', pesoAtual(pet)],
    ['Condição corporal', condicaoCorporal(pet)],
    ['Alergias', texto(pet.allergies) || 'nenhuma registrada'],
    ['Veterinário', veterinario(pet)],
  ].map(([rotulo, valor]) => [rotulo, valor || '—'] as [string, string]);
}

function tabela(t: Tabela): Raw {
  return html`<section class="carteira-bloco">
    <h2>${t.titulo}</h2>
    ${t.linhas.length === 0
      ? html`<p class="carteira-vazia">${TEXTOS_CARTEIRA.semRegistro}</p>`
      : html`<table>
          <thead><tr>${t.colunas.map((c) => html`<th scope="col">${c}</th>`)}</tr></thead>
          <tbody>${t.linhas.map((l) => html`<tr>${l.map((c) => html`<td>${c}</td>`)}</tr>`)}</tbody>
        </table>`}
  </section>`;
}

/** The whole record of the pet, made at `agora`. */
export function carteiraDeSaude(pet: Pet, agora: Date = new Date()): Raw {
  const foto = fotoMostravel(pet.photo);
  return html`<article class="carteira" aria-label="${`${TEXTOS_CARTEIRA.titulo} de ${texto(pet.name)}`}">
    <header class="carteira-topo">
      ${foto
        ? html`<img class="carteira-foto" src="${foto}" alt="${`Foto de ${texto(pet.name)}`}">`
        : html`<span class="carteira-foto carteira-emoji" aria-hidden="true">${emojiDe(pet.species)}</span>`}
      <div>
        <p class="carteira-marca">lu<em>mora</em> · ${TEXTOS_CARTEIRA.titulo}</p>
        <h1>${texto(pet.name)}</h1>
      </div>
    </header>
    <dl class="carteira-dados">
      ${dadosDaCarteira(pet).map(([rotulo, valor]) => html`<div><dt>${rotulo}</dt><dd>${valor}</dd></div>`)}
    </dl>
    ${tabelasDaCarteira(pet).map(tabela)}
    <footer class="carteira-rodape">${TEXTOS_CARTEIRA.rodape(formatDate(isoLocal(agora)))}</footer>
  </article>`;
}

/**
 * Opens the browser's print with the record of the pet, named after it. Gives false, and changes
 * nothing, where the browser has no print.
 */
export function imprimirCarteira(pet: Pet, agora: Date = new Date()): boolean {
  return imprimirEmCamada({
    classeRaiz: 'imprimindo-carteira',
    idCamada: 'carteiraImpressa',
    classeCamada: 'carteira-impressa',
    titulo: `${TEXTOS_CARTEIRA.titulo} — ${texto(pet.name)}`,
    conteudo: carteiraDeSaude(pet, agora),
  });
}
