// A Match Pet card: the first photo with the sex badge, the name, breed, age and size, the
// place (and distance), and the seal of what the own pet has done with this one.

import { SEXO } from '../filtros/index.ts';
import { urlFoto } from '../servidor.ts';
import { html, nomeComOVisto, textoDe, type Marcacao } from '../ui.ts';
import { textoDistancia, textoIdade } from '../util.ts';
import { PORTE, type Anuncio, type Contatos } from './estado.ts';

export const SEM_RACA = 'Sem raça informada';

/** "Macho" or "Fêmea" for a known sex; '' otherwise. */
export function nomeDoSexo(sexo: string | null | undefined): string {
  return sexo === 'macho' ? 'Macho' : sexo === 'femea' ? 'Fêmea' : '';
}

/** The card's age: only the years when there are years and months ("2 anos", not "2 anos e 3 meses"). */
export function idadeCurta(nascimento: string | null | undefined, agora?: number): string {
  return textoIdade(nascimento, agora).split(' e ')[0]!;
}

/** Breed (or "Sem raça informada"), short age and size word, joined by " · ". */
export function linhaInfo(a: Pick<Anuncio, 'raca' | 'nascimento' | 'porte'>, agora?: number): string {
  const partes = [a.raca || SEM_RACA, idadeCurta(a.nascimento, agora)];
  if (a.porte && PORTE[a.porte]) partes.push(PORTE[a.porte]!);
  return partes.filter(Boolean).join(' · ');
}

/** The seal of a card: a match first, then an interest already shown. */
export function selo(petId: string, contatos: Contatos): Marcacao {
  if (contatos.matches.has(petId)) return html`<span class="badge badge-ok">Match! 🎉</span>`;
  if (contatos.interessei.has(petId)) return html`<span class="badge badge-neutral">Interesse enviado</span>`;
  return html`<span class="cruz-ver">Ver perfil</span>`;
}

export function cartao(a: Anuncio, contatos: Contatos, i: number): Marcacao {
  const simbolo = SEXO[a.sexo ?? ''];
  const foto = a.fotos?.[0];
  const conteudo = html`<span class="cruz-cartao-foto">
      ${foto ? html`<img src="${urlFoto(foto)}" alt="" loading="lazy" decoding="async">` : html`<span class="cruz-sem-foto" aria-hidden="true">🐾</span>`}
      ${simbolo && html`<span class="cruz-sexo" role="img" aria-label="${nomeDoSexo(a.sexo)}">${simbolo}</span>`}
    </span>
    <span class="cruz-cartao-texto">
      <span class="cruz-cartao-nome">${a.nome}${simbolo && ` ${simbolo}`}</span>
      <span class="secundario">${linhaInfo(a)}</span>
      <span class="secundario">📍 ${a.cidade}${a.distancia != null && ` · ${textoDistancia(a.distancia)}`}</span>
      <span class="cruz-selo">${selo(a.pet_id, contatos)}</span>
    </span>`;
  return html`<button type="button" class="cruz-cartao" data-anuncio="${i}" aria-label="${nomeComOVisto(`${a.nome}: ver perfil`, textoDe(conteudo))}">
    ${conteudo}
  </button>`;
}
