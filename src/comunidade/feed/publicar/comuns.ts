// What both publishing forms share: the caption, the toggles of the local pets shown in the
// post (with the pets marked when the form opens), the optional place, and the legal line.

import { ZB_CONFIG } from '../../config.ts';
import { VIDEO, textoTamanho } from '../../midia.ts';
import { Zimbu, type PetLocal } from '../../ponte.ts';
import { html, type Marcacao } from '../../ui.ts';

export const MAX_LEGENDA = 2200;
export const MAX_LOCAL = 60;
/** A place shorter than this is no place. */
const MIN_LOCAL = 2;

/** What the photo picker offers. */
export const TIPOS_FOTO = 'image/jpeg,image/png,image/webp';
/** What the video picker offers: the types, and the names for phones that declare no type. */
export const TIPOS_VIDEO = [...Object.keys(VIDEO.formatos), ...VIDEO.extensoes.map((e) => `.${e}`)].join(',');

/** The limits of a feed video as one short line: "até 60 s · 50 MB". */
export function limitesDoVideo(): string {
  return `até ${VIDEO.maxSegundos} s · ${textoTamanho(VIDEO.maxBytes)}`;
}

/** The pets marked when a form opens: the only pet, else the current one when it is among them, else none. */
export function petsIniciais(pets: readonly Pick<PetLocal, 'id'>[], atual: string | null | undefined): Set<string> {
  if (pets.length === 1) return new Set([String(pets[0]!.id)]);
  const escolhido = pets.find((p) => atual != null && String(p.id) === String(atual));
  return new Set(escolhido ? [String(escolhido.id)] : []);
}

/** The place as typed: trimmed, inner runs of blanks made one, none below 2 characters, at most 60. */
export function lerLocal(texto: string | null | undefined): string | null {
  const limpo = String(texto ?? '')
    .trim()
    .replace(/\s+/g, ' ');
  const letras = Array.from(limpo);
  if (letras.length < MIN_LOCAL) return null;
  return letras.slice(0, MAX_LOCAL).join('');
}

/** The species emoji of a pet ("🐾" for a species the table does not know). */
function emojiDe(especie: string): string {
  return Zimbu().EMOJI[especie] ?? '🐾';
}

/** The caption, the pet toggles (only when there are local pets) and the place. */
export function camposComuns(pets: readonly PetLocal[], marcados: ReadonlySet<string>, dica: string): Marcacao {
  return html`<div class="campo">
      <label for="pubLegenda">Legenda</label>
      <textarea id="pubLegenda" data-legenda maxlength="${MAX_LEGENDA}" rows="3" placeholder="${dica}"></textarea>
    </div>
    ${pets.length > 0 &&
    html`<div class="campo" role="group" aria-labelledby="pubPetsRotulo">
      <span id="pubPetsRotulo">Pet da publicação</span>
      <div class="chips pub-pets">
        ${pets.map(
          (p) =>
            html`<button type="button" class="chip pub-pet" data-pet="${String(p.id)}" aria-pressed="${String(marcados.has(String(p.id)))}">${emojiDe(p.species)} ${p.name}</button>`,
        )}
      </div>
    </div>`}
    <div class="campo" data-campo-local>
      <label for="pubLocal">Local (opcional)</label>
      <input id="pubLocal" data-local type="text" maxlength="${MAX_LOCAL}" autocomplete="off" placeholder="Ex.: Parque do Povo, Varginha/MG">
    </div>`;
}

/** Wires the pet toggles of `raiz`: a tap flips the pet's mark in `marcados`. */
export function ligarPets(raiz: HTMLElement, marcados: Set<string>): void {
  for (const botao of raiz.querySelectorAll<HTMLButtonElement>('[data-pet]')) {
    botao.addEventListener('click', () => {
      const id = botao.dataset.pet!;
      if (marcados.has(id)) marcados.delete(id);
      else marcados.add(id);
      botao.setAttribute('aria-pressed', String(marcados.has(id)));
    });
  }
}

/** The caption and the place as they will be written (`local` null when there is none or no field). */
export function lerCampos(raiz: HTMLElement): { legenda: string; local: string | null } {
  const legenda = raiz.querySelector<HTMLTextAreaElement>('[data-legenda]')?.value.trim() ?? '';
  const campo = raiz.querySelector<HTMLInputElement>('[data-local]');
  return { legenda, local: campo ? lerLocal(campo.value) : null };
}

/** Locks the caption, the place and the pet toggles while a post is being published (or unlocks them). */
export function travarCampos(raiz: HTMLElement, travar: boolean): void {
  for (const el of raiz.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLButtonElement>('[data-legenda], [data-local], [data-pet]')) {
    el.disabled = travar;
  }
}

/** Takes the place field away: a backend without video columns has no `local` column either. */
export function tirarLocal(raiz: HTMLElement): void {
  raiz.querySelector('[data-campo-local]')?.remove();
}

/** The legal line of a sheet, with its link to the terms of use. */
export function linhaLegal(texto: string): Marcacao {
  return html`<p class="secundario pub-legal">${texto} <a href="${ZB_CONFIG.siteUrl}/termos" target="_blank" rel="noopener">Termos de uso</a></p>`;
}
