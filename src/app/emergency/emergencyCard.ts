// The emergency card: the pet's vital facts on screen, and the same card as plain text that the
// owner copies or shares with whoever looks after the pet.
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state } from '../store/store.ts';
import { SPECIES_LABELS, type CareEntry, type Pet } from '../store/records.ts';
import { careStatus, rotuloCuidado } from '../care/care.ts';
import { ageLabel } from '../pets/pets.ts';
import { symptomSetFor } from '../health/symptoms.ts';
import { toast } from '../ui/notices.ts';
import { resumoDoTratamento, tratamentosEmCurso } from '../treatments/treatmentsView.ts';
import { numeroParaLigar, partesDoTelefone } from './phone.ts';

export { numeroParaLigar, partesDoTelefone };

export const TEXTOS_CARTAO = {
  copiado: 'Cartão copiado! É só colar onde quiser.',
  copiaFalhou: 'Não foi possível copiar automaticamente — selecione e copie manualmente.',
  semCompartilhar: 'Compartilhamento não disponível — cartão copiado para colar onde quiser.',
  copieManual: 'Copie manualmente o texto do cartão.',
  semAlergias: 'nenhuma registrada',
  semVacina: 'sem registro',
} as const;

/** A field as typed, trimmed; anything that is not text or a number (an imported file may hold one) is empty. */
function campo(valor: unknown): string {
  if (typeof valor === 'number') return String(valor);
  return typeof valor === 'string' ? valor.trim() : '';
}

function especie(pet: Pet): string {
  return Object.hasOwn(SPECIES_LABELS, pet.species) ? SPECIES_LABELS[pet.species] : '';
}

/**
 * The worst status among the pet's vaccines, as the bell counts them: the most overdue one,
 * named, else the one due soonest, else "sem próxima data"; "sem registro" without vaccines.
 * A later dose that is up to date never hides an earlier one that is overdue.
 */
export function statusVacina(pet: Pet): string {
  const cuidados = Object.hasOwn(state.care, pet.id) ? state.care[pet.id] : [];
  const vacinas = (Array.isArray(cuidados) ? cuidados : []).filter(
    (c): c is CareEntry => typeof c === 'object' && c !== null && c.type === 'vacina',
  );
  if (vacinas.length === 0) return TEXTOS_CARTAO.semVacina;
  const datadas = vacinas.map((v) => ({ v, status: careStatus(v) })).filter((d) => d.status.dias !== null);
  // Stable sort: among equal days the one stored first.
  datadas.sort((a, b) => (a.status.dias as number) - (b.status.dias as number));
  const pior = datadas[0];
  if (!pior) return careStatus(vacinas[0]).text;
  if (pior.status.cls !== 'alert') return pior.status.text;
  const outras = datadas.filter((d) => d.status.cls === 'alert').length - 1;
  const mais = outras === 0 ? '' : ` e mais ${outras} ${outras === 1 ? 'vacina atrasada' : 'vacinas atrasadas'}`;
  return `${rotuloCuidado(pior.v)} com ${pior.status.text}${mais}`;
}

/** The treatments running now, each with its dose and how often; empty without any. */
export function textoTratamentos(pet: Pet): string {
  return tratamentosEmCurso(pet).map((t) => resumoDoTratamento(t)).join('; ');
}

/** The first three urgent signs of the pet's symptom set. */
function sinaisUrgentes(pet: Pet): string[] {
  return symptomSetFor(pet.species).urgent.slice(0, 3);
}

/** The card as plain text, one fact a line; lines that come out empty are left out. */
export function buildCardText(pet: Pet): string {
  const nome = campo(pet.name);
  const raca = campo(pet.breed);
  const vetTelefone = campo(pet.vetPhone);
  const linhas = [
    `🐾 Cartão de emergência — ${nome}`,
    (especie(pet) + (raca ? ` (${raca})` : '')).trim(),
    campo(pet.birthdate) ? `Idade: ${ageLabel(campo(pet.birthdate)) || '-'}` : '',
    `Alergias: ${campo(pet.allergies) || TEXTOS_CARTAO.semAlergias}`,
    `Última vacina: ${statusVacina(pet)}`,
    textoTratamentos(pet) && `Tratamentos: ${textoTratamentos(pet)}`,
    `Tutor: ${campo(pet.ownerPhone) || '-'}`,
    `Veterinário: ${campo(pet.vetName) || '-'}${vetTelefone ? ` — ${vetTelefone}` : ''}`,
    `Sinais de alerta a observar: ${sinaisUrgentes(pet).join('; ')}`,
  ];
  return linhas.filter((l) => l !== '').join('\n');
}

function valorVeterinario(pet: Pet): Raw {
  const telefone = campo(pet.vetPhone);
  const { numero, resto } = partesDoTelefone(telefone);
  const discar = numeroParaLigar(numero);
  return html`${campo(pet.vetName) || '-'}${
    telefone &&
    html` · ${discar ? html`<a class="emergencia-tel" href="${`tel:${discar}`}">${numero}</a>${resto}` : telefone}`
  }`;
}

/** The on-screen card: five rows of a key and a value. */
export function cartaoEmergencia(pet: Pet): Raw {
  const nomeEspecie = [campo(pet.name), especie(pet)].filter(Boolean).join(' — ');
  const linhas: [string, Raw | string][] = [
    ['Pet', nomeEspecie],
    ['Alergias', campo(pet.allergies) || TEXTOS_CARTAO.semAlergias],
    ['Vacinação', statusVacina(pet)],
    ...(textoTratamentos(pet) ? [['Tratamentos', textoTratamentos(pet)] as [string, string]] : []),
    ['Tutor', campo(pet.ownerPhone) || '-'],
    ['Veterinário', valorVeterinario(pet)],
  ];
  return html`<section class="cartao emergencia-cartao" tabindex="-1" aria-labelledby="emergenciaTitulo">
    <div class="emergencia-topo">
      <span class="quadro-icone emergencia-icone" aria-hidden="true">${raw(icon('idcard'))}</span>
      <h2 id="emergenciaTitulo" class="titulo-cartao">Cartão de emergência</h2>
    </div>
    <dl class="emergencia-linhas">
      ${linhas.map(([chave, valor]) => html`<div class="emergencia-linha"><dt>${chave}</dt><dd>${valor}</dd></div>`)}
    </dl>
  </section>`;
}

/** The card for whoever looks after the pet: the urgent signs, copy and share. */
export function cartaoCuidador(pet: Pet): Raw {
  return html`<section class="cartao cuidador" aria-labelledby="cuidadorTitulo">
    <h2 id="cuidadorTitulo" class="titulo-cartao">Para quem for cuidar de ${campo(pet.name)}</h2>
    <p class="secundario cuidador-sub">Copie ou compartilhe esse cartão com a pessoa que vai cuidar do seu pet (petsitter, hotelzinho, familiar).</p>
    <div class="cuidador-sinais">
      <p class="rotulo">Sinais para procurar ajuda imediata</p>
      <p class="cuidador-lista">${sinaisUrgentes(pet).join(' · ')}</p>
    </div>
    <div class="botoes-lado">
      <button type="button" class="btn btn-primario" data-copiar>Copiar cartão</button>
      <button type="button" class="btn btn-secundario" data-compartilhar>Compartilhar</button>
    </div>
    <p class="linha-status" data-status-cuidador role="status" aria-live="polite"></p>
    <textarea class="entrada cuidador-texto" data-texto-cartao readonly rows="9" aria-label="Texto do cartão de emergência" hidden></textarea>
  </section>`;
}

/** The old way of copying, for browsers without the clipboard interface (or that refuse it). */
function copiarPorSelecao(texto: string): boolean {
  const antes = document.activeElement;
  const area = document.createElement('textarea');
  area.value = texto;
  area.setAttribute('readonly', '');
  area.className = 'sr-only';
  // Pinned to the window, so selecting it never scrolls the page to the end of the document.
  area.style.position = 'fixed';
  area.style.top = '0';
  document.body.append(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  // Selecting took the focus into the hidden field; it goes back to the button that was pressed.
  if (antes instanceof HTMLElement && antes.isConnected) antes.focus({ preventScroll: true });
  return ok;
}

/** Puts the text on the clipboard; true when it got there. */
export async function copiarTexto(texto: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(texto);
      return true;
    }
  } catch {
    /* refused: try the old way below */
  }
  return copiarPorSelecao(texto);
}

/** Wires "Copiar cartão" and "Compartilhar" of the caretaker card. */
export function ligarCuidador(raiz: HTMLElement, pet: Pet): void {
  const cartao = raiz.querySelector<HTMLElement>('.cuidador');
  if (!cartao) return;
  const status = cartao.querySelector<HTMLElement>('[data-status-cuidador]')!;
  const manual = cartao.querySelector<HTMLTextAreaElement>('[data-texto-cartao]')!;
  const escrever = (texto: string) => {
    status.textContent = texto;
  };
  // Nothing reached the clipboard: the text is laid out on the card, selected, for a copy by hand.
  const mostrarParaCopiar = (texto: string) => {
    manual.value = texto;
    manual.hidden = false;
    manual.focus({ preventScroll: true });
    manual.setSelectionRange(0, texto.length);
    manual.scrollIntoView?.({ block: 'nearest' });
  };

  cartao.querySelector('[data-copiar]')!.addEventListener('click', async () => {
    const texto = buildCardText(pet);
    if (await copiarTexto(texto)) return toast(TEXTOS_CARTAO.copiado, { estado: 'feliz' });
    escrever(TEXTOS_CARTAO.copiaFalhou);
    mostrarParaCopiar(texto);
  });

  cartao.querySelector('[data-compartilhar]')!.addEventListener('click', async () => {
    const texto = buildCardText(pet);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: `Cartão de emergência — ${campo(pet.name)}`, text: texto });
      } catch {
        /* the person closed the sheet, or it failed: nothing to say */
      }
      return;
    }
    if (await copiarTexto(texto)) return escrever(TEXTOS_CARTAO.semCompartilhar);
    escrever(TEXTOS_CARTAO.copieManual);
    mostrarParaCopiar(texto);
  });
}
