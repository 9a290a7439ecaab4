// An adoption card: the first photo with the sex badge (only when the sex is given), the
// species emoji and name, breed or species with the approximate age and size, the place (and
// distance), and the seal of the listing's state for the person looking at it, in the card
// frame Match Pet cards use.

import { cartaoDeAnuncio } from '../cruzamento/cartao.ts';
import { Zimbu } from '../ponte.ts';
import { html, type Marcacao } from '../ui.ts';
import { textoIdadeAprox } from '../util.ts';
import { PORTE, type Aba, type Anuncio } from './estado.ts';

const SEM_IDADE = 'Idade não informada';

/** Breed (or the short species name), approximate age and size word, the present ones joined by " · ". */
export function linhaRaca(a: Pick<Anuncio, 'especie' | 'raca' | 'nascimento' | 'porte'>, agora?: number): string {
  const idade = textoIdadeAprox(a.nascimento, agora);
  return [a.raca || (Zimbu().SPECIES_CURTO[a.especie] ?? a.especie), idade === SEM_IDADE ? '' : idade, (a.porte && PORTE[a.porte]) || '']
    .filter(Boolean)
    .join(' · ');
}

/** "1 pedido de contato", "3 pedidos de contato". */
export function textoPedidos(n: number): string {
  return `${n} ${n === 1 ? 'pedido' : 'pedidos'} de contato`;
}

/** The card's seal, first match wins: adopted, hidden, the donor's requests, the contact already asked. */
export function selo(a: Pick<Anuncio, 'adotado' | 'oculto' | 'n_pedidos' | 'pedi'>, aba: Aba): Marcacao {
  if (a.adotado) return html`<span class="badge badge-ok">Adotado 🎉</span>`;
  if (a.oculto) return html`<span class="badge badge-alert">Em análise</span>`;
  if (aba === 'meus') {
    return a.n_pedidos > 0
      ? html`<span class="badge badge-neutral">${textoPedidos(a.n_pedidos)}</span>`
      : html`<span class="badge badge-neutral">Disponível</span>`;
  }
  if (a.pedi) return html`<span class="badge badge-neutral">Contato pedido</span>`;
  return html`<span class="cruz-ver">Ver perfil</span>`;
}

export function cartao(a: Anuncio, aba: Aba, i: number): Marcacao {
  return cartaoDeAnuncio(a, i, {
    rotulo: `${a.nome}: ver perfil para adoção`,
    nome: `${Zimbu().EMOJI[a.especie] ?? '🐾'} ${a.nome}`,
    linha: linhaRaca(a),
    selo: selo(a, aba),
  });
}
