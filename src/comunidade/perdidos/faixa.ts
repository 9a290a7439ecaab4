// The feed's strip "Perdidos e achados perto de você": the newest open alerts of the viewer's
// city and within 50 km, at most a few, "Ver todos", and the two ways to publish.

import { Zimbu } from '../ponte.ts';
import type { Perfil } from '../servidor.ts';
import { desenhar, html } from '../ui.ts';
import { traduzirErro } from '../util.ts';
import { cartaoDoAlerta } from './cartao.ts';
import { alertasPerto, meusAlertas } from './consultas.ts';
import { abrirAlerta, abrirAlertaPorId } from './detalhe.ts';
import { alertaDoEndereco } from './endereco.ts';
import { DIAS_DO_AVISO, NA_FAIXA, TEXTOS_PERDIDOS, pendente, type Alerta } from './estado.ts';
import { formularioEncontrado, formularioPerdido } from './formulario.ts';
import { abrirLista } from './lista.ts';
import { pertoDe } from './perto.ts';

export const TEXTOS_FAIXA = {
  nenhum: 'Nenhum pet perdido ou achado perto de você agora. 🐾',
  falhou: 'Não consegui carregar os alertas de perdidos e achados.',
  encerrado: (nome: string) => `Seu alerta de ${nome} foi encerrado depois de 60 dias sem avistamentos.`,
} as const;

let vez = 0;
/** The app's address is read for an alert once, at the first drawing of the strip. */
let enderecoLido = false;

/** The owner's alerts that the database closed by time in the last days, for the notice on the strip. */
async function encerradosPeloPrazo(perfil: Perfil): Promise<Alerta[]> {
  const desde = Date.now() - DIAS_DO_AVISO * 86_400_000;
  const meus = await meusAlertas(perfil.id).catch((): Alerta[] => []);
  return meus.filter((a) => a.situacao === 'encerrado' && a.encerrado_em && Date.parse(a.encerrado_em) >= desde);
}

/**
 * Draws the strip into `lugar` and fills it once `depoisDe` has settled (the feed's first page);
 * a later drawing drops the answer of an earlier one.
 */
export async function mostrarFaixa(lugar: HTMLElement, perfil: Perfil, depoisDe?: Promise<unknown>): Promise<void> {
  const minha = ++vez;
  const atual = () => minha === vez && lugar.isConnected;
  const recarregar = () => {
    if (lugar.isConnected) void mostrarFaixa(lugar, perfil);
  };
  desenhar(
    lugar,
    html`<section class="perdidos-faixa" aria-labelledby="perdidosFaixaTitulo">
      <div class="perdidos-faixa-topo">
        <h2 id="perdidosFaixaTitulo" class="titulo-cartao">${TEXTOS_PERDIDOS.faixa}</h2>
        <button type="button" class="btn btn-link" data-ver-todos>${TEXTOS_PERDIDOS.verTodos}</button>
      </div>
      <div data-faixa-avisos></div>
      <div class="perdidos-faixa-lista" data-faixa-lista aria-busy="true"><div class="esqueleto perdidos-faixa-esqueleto"></div></div>
      <div class="perdidos-faixa-botoes">
        <button type="button" class="btn btn-secundario" data-perdi>🆘 ${TEXTOS_PERDIDOS.perdi}</button>
        <button type="button" class="btn btn-secundario" data-encontrei>🐾 ${TEXTOS_PERDIDOS.encontrei}</button>
      </div>
    </section>`,
  );
  lugar.querySelector('[data-ver-todos]')!.addEventListener('click', () => void abrirLista(perfil, recarregar));
  lugar.querySelector('[data-perdi]')!.addEventListener('click', () => void formularioPerdido(perfil, null, recarregar));
  lugar.querySelector('[data-encontrei]')!.addEventListener('click', () => void formularioEncontrado(perfil, recarregar));

  // The lost-pet form asked for from a pet's emergency section opens once the feed is here.
  const petPedido = pendente.petPerdido;
  if (petPedido !== null) {
    pendente.petPerdido = null;
    void formularioPerdido(perfil, petPedido, recarregar);
  }
  // An alert's address, or an alert asked for from elsewhere, opens its sheet.
  if (!enderecoLido) {
    enderecoLido = true;
    pendente.alerta ??= alertaDoEndereco();
  }
  const alertaPedido = pendente.alerta;
  if (alertaPedido !== null && petPedido === null) {
    pendente.alerta = null;
    void abrirAlertaPorId(alertaPedido, recarregar);
  }
  await depoisDe?.catch(() => undefined);
  if (!atual()) return;
  void avisarEncerrados(lugar, perfil, atual);

  const lista = lugar.querySelector<HTMLElement>('[data-faixa-lista]')!;
  let alertas: Alerta[];

  try {
    alertas = await alertasPerto(await pertoDe(perfil), {}, NA_FAIXA);
  } catch (erro) {
    if (!atual()) return;
    lista.removeAttribute('aria-busy');
    desenhar(lista, html`<p class="secundario">${TEXTOS_FAIXA.falhou} ${traduzirErro(erro)}</p>
      <button type="button" class="btn btn-link" data-tentar-faixa>Tentar de novo</button>`);
    lista.querySelector('[data-tentar-faixa]')!.addEventListener('click', recarregar);
    return;
  }
  if (!atual()) return;
  lista.removeAttribute('aria-busy');
  if (!alertas.length) {
    desenhar(lista, html`<p class="secundario perdidos-faixa-vazia">${TEXTOS_FAIXA.nenhum}</p>`);
    return;
  }
  desenhar(lista, html`<div class="perdidos-faixa-cartoes">${alertas.map((a, i) => cartaoDoAlerta(a, i))}</div>`);
  lista.querySelectorAll<HTMLElement>('[data-anuncio]').forEach((b) =>
    b.addEventListener('click', () => {
      Zimbu().fecharToast();
      void abrirAlerta(alertas[Number(b.dataset.anuncio)]!, recarregar);
    }),
  );
}

/** Tells the owner, on the strip, of their alerts closed after 60 days without a sighting. */
async function avisarEncerrados(lugar: HTMLElement, perfil: Perfil, atual: () => boolean): Promise<void> {
  const encerrados = await encerradosPeloPrazo(perfil);
  const avisos = lugar.querySelector<HTMLElement>('[data-faixa-avisos]');
  if (!atual() || !avisos || !encerrados.length) return;
  desenhar(
    avisos,
    html`${encerrados.map(
      (a, i) => html`<p class="faixa faixa-neutral perdidos-aviso" role="status">${TEXTOS_FAIXA.encerrado(a.nome ?? 'pet encontrado')}
        <button type="button" class="btn-link" data-encerrado="${i}">Ver alerta</button></p>`,
    )}`,
  );
  avisos.querySelectorAll<HTMLElement>('[data-encerrado]').forEach((b) =>
    b.addEventListener('click', () => void abrirAlerta(encerrados[Number(b.dataset.encerrado)]!)),
  );
}
