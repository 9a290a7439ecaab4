// The event card of the lists: cover (photo or the type's drawing) with the date badge and the
// type, the title, when, where, how many go, the description and the seals.

import '../../styles/eventos.css';
import { urlFoto } from '../servidor.ts';
import { html, nomeComOVisto, raw, textoDe, type Marcacao } from '../ui.ts';
import { formatarDataEvento, isolar, juntar, textoDistancia } from '../util.ts';
import { MESES_CURTOS, rotuloTipo, type Evento } from './estado.ts';
import { desenhoDoTipo } from './icones.ts';

/** "{n} confirmado(s)", and the free places when there is a limit. */
export function linhaConfirmados(e: Pick<Evento, 'n_presencas' | 'vagas'>): string {
  const n = e.n_presencas ?? 0;
  const base = `${n} ${n === 1 ? 'confirmado' : 'confirmados'}`;
  if (e.vagas == null) return base;
  const livres = Math.max(0, e.vagas - n);
  return `${base} · ${livres} ${livres === 1 ? 'vaga livre' : 'vagas livres'}`;
}

/** "{local_nome} · {cidade}", and the distance when the row has one. */
export function linhaLugar(e: Pick<Evento, 'local_nome' | 'cidade' | 'distancia'>): string {
  return juntar([e.local_nome && isolar(e.local_nome), e.cidade && isolar(e.cidade), e.distancia == null ? '' : textoDistancia(e.distancia)]);
}

/** When, then the type's label when the type is known. */
export function linhaQuando(e: Pick<Evento, 'inicio' | 'tipo'>, agora?: number): string {
  return juntar([formatarDataEvento(e.inicio, agora), rotuloTipo(e.tipo)]);
}

export interface Selo {
  texto: string;
  nivel?: 'alert' | 'ok';
}

/** The card's seals, in their order, for the viewer `meuId`. */
export function selos(e: Pick<Evento, 'cancelado' | 'vou' | 'organizador_id' | 'oculto'>, meuId: string | null): Selo[] {
  const lista: Selo[] = [];
  if (e.cancelado) lista.push({ texto: 'Cancelado', nivel: 'alert' });
  else if (e.vou) lista.push({ texto: 'Você vai', nivel: 'ok' });
  if (meuId && e.organizador_id === meuId) lista.push({ texto: 'Você organiza' });
  if (e.oculto) lista.push({ texto: 'Em análise', nivel: 'alert' });
  return lista;
}

function capa(e: Evento): Marcacao {
  const d = new Date(e.inicio);
  const data = Number.isNaN(d.getTime())
    ? ''
    : html`<span class="evento-data" aria-hidden="true"><strong>${d.getDate()}</strong> <small>${MESES_CURTOS[d.getMonth()]}</small></span>`;
  const rotulo = rotuloTipo(e.tipo);
  return html`<span class="evento-capa">
    ${e.foto
      ? html`<img class="evento-foto" src="${urlFoto(e.foto)}" alt="" loading="lazy" decoding="async" />`
      : html`<span class="evento-desenho" data-tipo="${e.tipo}">${raw(desenhoDoTipo(e.tipo))}</span>`}
    ${data}
    ${rotulo && html`<span class="evento-tipo">${rotulo}</span>`}
  </span>`;
}

/** The card of an event, a button named "{titulo}: ver evento" after the words it shows. */
export function cartao(e: Evento, meuId: string | null): Marcacao {
  const descricao = (e.descricao ?? '').trim();
  const conteudo = html`${capa(e)}
    <span class="evento-corpo">
      <span class="titulo-cartao evento-titulo">${e.titulo}</span>
      <span class="evento-linha evento-quando">${linhaQuando(e)}</span>
      <span class="evento-linha">${linhaLugar(e)}</span>
      <span class="evento-linha">${linhaConfirmados(e)}</span>
      ${descricao && html`<span class="evento-descricao">${descricao}</span>`}
      <span class="evento-selos">
        ${selos(e, meuId).map((s) => html`<span class="badge badge-${s.nivel ?? 'marca'}">${s.texto}</span>`)}
        <span class="evento-ver">Ver evento ›</span>
      </span>
    </span>`;
  return html`<button type="button" class="cartao evento-cartao${e.cancelado ? ' evento-cancelado' : ''}" data-evento="${e.id}"
      aria-label="${nomeComOVisto(`${e.titulo}: ver evento`, textoDe(conteudo))}">
    ${conteudo}
  </button>`;
}
