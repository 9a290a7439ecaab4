// A Match Pet card: the first photo with the sex badge, the name, breed, age and size, the
// place (and distance), and the seal of what the own pet has done with this one. The card's
// frame is the one adoption cards use too.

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

/** What a listing card shows of its row, besides the lines its area writes. */
export interface LinhaDoCartao {
  fotos?: string[] | null;
  sexo: string | null;
  cidade: string;
  distancia?: number;
}

/**
 * A listing card of the `i`-th row: the first photo (or a paw) with the sex badge, then `nome`,
 * `linha`, the place (and distance) and `selo`. Named by the words it shows, then `rotulo`.
 */
export function cartaoDeAnuncio(a: LinhaDoCartao, i: number, o: { rotulo: string; nome: string; linha: string; selo: Marcacao }): Marcacao {
  const simbolo = SEXO[a.sexo ?? ''];
  const foto = a.fotos?.[0];
  const fotoDoCartao = html`<span class="cruz-cartao-foto">
      ${foto ? html`<img src="${urlFoto(foto)}" alt="" loading="lazy" decoding="async">` : html`<span class="cruz-sem-foto" aria-hidden="true">🐾</span>`}
      ${simbolo && html`<span class="cruz-sexo" aria-hidden="true">${simbolo}</span>`}
    </span>`;
  const texto = html`<span class="cruz-cartao-texto">
      <span class="cruz-cartao-nome">${o.nome}</span>
      <span class="secundario">${o.linha}</span>
      <span class="secundario">📍 ${a.cidade}${a.distancia != null && ` · ${textoDistancia(a.distancia)}`}</span>
      <span class="cruz-selo">${o.selo}</span>
    </span>`;
  // The sex symbol is read once: from beside the name when the card shows it there (Match Pet),
  // else from the badge on the photo (adoption).
  const visto = textoDe(texto);
  const lido = simbolo && !visto.includes(simbolo) ? `${simbolo} ${visto}` : visto;
  return html`<button type="button" class="cruz-cartao" data-anuncio="${i}" aria-label="${nomeComOVisto(o.rotulo, lido)}">
    ${fotoDoCartao}${texto}
  </button>`;
}

export function cartao(a: Anuncio, contatos: Contatos, i: number): Marcacao {
  const simbolo = SEXO[a.sexo ?? ''];
  return cartaoDeAnuncio(a, i, {
    rotulo: `${a.nome}: ver perfil`,
    nome: `${a.nome}${simbolo ? ` ${simbolo}` : ''}`,
    linha: linhaInfo(a),
    selo: selo(a.pet_id, contatos),
  });
}
