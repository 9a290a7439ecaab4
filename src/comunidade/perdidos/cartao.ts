// An alert card: the first photo, the pet's name (or "Pet encontrado"), species, breed and size,
// the place and distance, and the seal of the kind, in the card frame of the listings.

import { cartaoDeAnuncio } from '../cruzamento/cartao.ts';
import { Zimbu } from '../ponte.ts';
import { html, type Marcacao } from '../ui.ts';
import { tempoRelativo } from '../util.ts';
import { PORTES, TEXTOS_PERDIDOS, TIPOS, type Alerta } from './estado.ts';

/** "🐶 Paçoca", or "🐶 Cão encontrado" for a finder's alert. */
export function nomeDoAlerta(a: Pick<Alerta, 'tipo' | 'nome' | 'especie'>): string {
  const z = Zimbu();
  const emoji = z.EMOJI[a.especie] ?? '🐾';
  if (a.tipo === 'perdido' && a.nome) return `${emoji} ${a.nome}`;
  return `${emoji} ${z.SPECIES_CURTO[a.especie] ?? 'Pet'} ${a.tipo === 'perdido' ? 'perdido' : 'encontrado'}`;
}

/** Species (or breed), size, and how long ago it was seen. */
export function linhaDoAlerta(a: Pick<Alerta, 'especie' | 'raca' | 'porte' | 'visto_em'>, agora?: number): string {
  const especie = Zimbu().SPECIES_CURTO[a.especie] ?? a.especie;
  return [a.raca || especie, (a.porte && PORTES[a.porte]) || '', `visto ${tempoRelativo(a.visto_em, agora)}`].filter(Boolean).join(' · ');
}

export function seloDoAlerta(a: Pick<Alerta, 'tipo' | 'situacao' | 'oculto'>): Marcacao {
  if (a.situacao === 'reencontrado') return html`<span class="badge badge-ok">${TEXTOS_PERDIDOS.reencontrado}</span>`;
  if (a.situacao === 'encerrado') return html`<span class="badge badge-neutral">${TEXTOS_PERDIDOS.encerrado}</span>`;
  if (a.oculto) return html`<span class="badge badge-alert">Em análise</span>`;
  return a.tipo === 'perdido'
    ? html`<span class="badge badge-alert">${TIPOS.perdido}</span>`
    : html`<span class="badge badge-ok">${TIPOS.encontrado}</span>`;
}

export function cartaoDoAlerta(a: Alerta, i: number): Marcacao {
  const lugar = [a.bairro, a.cidade].filter(Boolean).join(', ');
  return cartaoDeAnuncio({ fotos: a.fotos, sexo: null, cidade: lugar, distancia: a.distancia }, i, {
    rotulo: `${nomeDoAlerta(a)}: ver alerta`,
    nome: nomeDoAlerta(a),
    linha: linhaDoAlerta(a),
    selo: seloDoAlerta(a),
  });
}
