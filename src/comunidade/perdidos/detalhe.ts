// An alert's sheet: the photos, the facts, the place with its map link, when it was seen, the
// description, who published it, the timeline of sightings, and the actions: "Vi este pet" for
// anyone else, the owner's WhatsApp when the owner opened it, "Reencontrado 🎉" for the owner.
// A closed alert still opens here and says how it ended.

import { acoesDaFolha, apagarDaFolha, botoesDeAcao, opcoesDeOutro, type BotaoAnuncio } from '../anuncio/detalhe.ts';
import { abrirFolha, type Folha } from '../folha.ts';
import { ICONES } from '../icones.ts';
import { bloquear, denunciar } from '../moderacao.ts';
import { abrirOutro } from '../perfil/index.ts';
import { Zimbu } from '../ponte.ts';
import { urlFoto, usuarioId } from '../servidor.ts';
import { avatar, desenhar, html, menu, type Marcacao } from '../ui.ts';
import { formatarDataEvento, linkMapa, linkPosicao, linkWhatsapp, tempoRelativo, textoDistancia } from '../util.ts';
import { nomeDoAlerta } from './cartao.ts';
import { alertaPorId, apagarAlerta, avistamentosDe, contatoDoAlerta, marcarReencontrado, mostrarWhatsapp } from './consultas.ts';
import { PORTES, TEXTOS_PERDIDOS, type Alerta, type Avistamento } from './estado.ts';
import { formularioAvistamento } from './avistar.ts';
import { enderecoDoAlerta } from './endereco.ts';
import { linkWhatsappComTexto } from '../compartilhar.ts';

/**
 * Handed whole to `apagarDaFolha` as its texts, so a renamed key can break that helper even when
 * nothing in this module reads it.
 */
export const TEXTOS_ALERTA = {
  oculto: 'Em análise pela moderação — só você está vendo.',
  reencontrado: 'Reencontrado 🎉 — este alerta não aparece mais nas listas.',
  encerrado: 'Encerrado depois de 60 dias sem avistamentos. Se o pet ainda estiver sumido, publique um alerta novo.',
  autorPerdido: 'Tutor',
  autorEncontrado: 'Quem encontrou',
  timeline: 'Avistamentos',
  ninguem: 'Ninguém avisou ainda. Quem tocar em "Vi este pet" aparece aqui.',
  semTimeline: 'Não consegui carregar os avistamentos.',
  mapa: 'Ver no mapa',
  semWhatsapp: 'O tutor ainda não cadastrou WhatsApp.',
  reencontrarTitulo: (nome: string) => `${nome} voltou para casa?`,
  reencontrarTexto: 'O alerta sai das listas e fica marcado como reencontrado.',
  reencontrou: (nome: string) => `Que alegria! ${nome} está de volta. 🎉`,
  apagarTitulo: 'Apagar este alerta?',
  apagarTexto: 'O alerta e os avistamentos dele são apagados para sempre.',
  apagado: 'Alerta apagado.',
  zapMostrado: 'Quem viu o alerta já pode chamar você no WhatsApp.',
  zapEscondido: 'Seu WhatsApp não aparece mais para quem vê o alerta.',
  whatsapp: '💬 Falar com o tutor no WhatsApp',
} as const;

/**
 * The value travels through the button's `data-acao` attribute and returns by a cast in
 * `desenharFolha`. `agir` has no branch for 'reencontrado': it is what remains at the end, so a
 * new action added without its own branch would run the closing flow.
 */
type Acao = 'vi' | 'whatsapp' | 'reencontrado' | 'compartilhar' | 'mostrarZap' | 'esconderZap' | 'apagar';

const COMPARTILHAR: BotaoAnuncio<Acao> = { acao: 'compartilhar', texto: '📣 Compartilhar alerta' };

/** The sheet's buttons for the person looking, while the alert is open. */
export function botoesDoAlerta(a: Pick<Alerta, 'autor_id' | 'aberto' | 'tipo' | 'mostrar_whatsapp'>, meuId: string | null): BotaoAnuncio<Acao>[] {
  // Without a known viewer nobody counts as the owner, and the buttons are those of a stranger.
  const proprio = !!meuId && a.autor_id === meuId;
  const apagar: BotaoAnuncio<Acao> = { acao: 'apagar', texto: 'Apagar alerta', perigo: true };
  // A closed alert leaves its owner only the deletion and others nothing.
  if (!a.aberto) return proprio ? [apagar] : [];
  if (proprio) {
    const botoes: BotaoAnuncio<Acao>[] = [{ acao: 'reencontrado', texto: TEXTOS_PERDIDOS.reencontrado }, COMPARTILHAR];
    // Only a lost alert has a WhatsApp switch; a finder's alert skips it here and skips the
    // contact button below, even with `mostrar_whatsapp` set.
    if (a.tipo === 'perdido') {
      botoes.push(a.mostrar_whatsapp ? { acao: 'esconderZap', texto: 'Não mostrar mais meu WhatsApp' } : { acao: 'mostrarZap', texto: 'Mostrar meu WhatsApp' });
    }
    return [...botoes, apagar];
  }
  const botoes: BotaoAnuncio<Acao>[] = [{ acao: 'vi', texto: `👀 ${TEXTOS_PERDIDOS.viEste}` }];
  if (a.tipo === 'perdido' && a.mostrar_whatsapp) botoes.push({ acao: 'whatsapp', texto: TEXTOS_ALERTA.whatsapp });
  botoes.push(COMPARTILHAR);
  return botoes;
}

/** The text that goes with a shared alert's address. */
export function textoDoCompartilhar(a: Pick<Alerta, 'tipo' | 'nome' | 'especie' | 'bairro' | 'cidade' | 'estado'>): string {
  // With a neighbourhood this gives "Cambuí, Campinas/SP"; with `bairro` null the filter drops it,
  // comma included, leaving "Campinas/SP".
  const onde = [a.bairro, `${a.cidade}/${a.estado}`].filter(Boolean).join(', ');
  if (a.tipo === 'perdido') return `🆘 Ajude a encontrar ${a.nome ?? 'este pet'}! Sumiu em ${onde}. Viu? Avise pelo Lumora:`;
  const especie = (Zimbu().SPECIES_CURTO[a.especie] ?? 'pet').toLowerCase();
  return `🐾 Encontraram este ${especie} em ${onde}. É seu ou conhece o tutor? Veja no Lumora:`;
}

/** The map link of the place: the exact point when one was given, else a search of the neighbourhood in the city. */
export function mapaDoAlerta(a: Pick<Alerta, 'ponto_exato' | 'lat' | 'lng' | 'bairro' | 'cidade' | 'estado'>): string {
  // `lat` and `lng` are filled in even when the place is approximate, so the flag decides, not
  // their presence.
  return a.ponto_exato ? linkPosicao(a.lat, a.lng) : linkMapa({ local_nome: a.bairro, cidade: a.cidade, estado: a.estado });
}

/** The chat's first message to the owner. */
export function mensagemAoTutor(a: Pick<Alerta, 'nome' | 'especie'>): string {
  return `Oi! Vi o alerta de ${a.nome ?? 'seu pet'} no Lumora 🐾 e tenho uma informação.`;
}

function linhaDoTempo(vistos: readonly Avistamento[] | null, meuId: string | null): Marcacao {
  // Null means the read failed and an empty list means nobody has reported yet; mixing them up
  // would tell the owner that there are no sightings when they merely didn't load.
  if (!vistos) return html`<p class="secundario">${TEXTOS_ALERTA.semTimeline}</p>`;
  if (!vistos.length) return html`<p class="secundario">${TEXTOS_ALERTA.ninguem}</p>`;
  return html`<ol class="perdidos-timeline">
    ${vistos.map(
      (v) => html`<li class="perdidos-visto">
        <p><strong>📍 ${v.lugar}</strong> <span class="secundario">· ${formatarDataEvento(v.visto_em)}</span></p>
        ${v.nota && html`<p>${v.nota}</p>`}
        ${v.foto && html`<img class="perdidos-visto-foto" src="${urlFoto(v.foto)}" alt="${`Foto do avistamento em ${v.lugar}`}" loading="lazy" decoding="async">`}
        <p class="secundario">${v.perfis?.nome ?? 'Alguém'} · ${tempoRelativo(v.criado_em)}
          ${v.lat != null && v.lng != null && html` · <a href="${linkPosicao(v.lat, v.lng)}" target="_blank" rel="noopener">${TEXTOS_ALERTA.mapa}</a>`}
          ${v.autor_id !== meuId && html` · <button type="button" class="btn-link perdidos-denunciar" data-opcoes-visto="${v.id}" aria-label="${`Denunciar ou bloquear: avistamento de ${v.perfis?.nome ?? 'alguém'}`}">Denunciar</button>`}</p>
      </li>`,
    )}
  </ol>`;
}

/**
 * Builds the whole body from its arguments and reads nothing itself, so a redraw after a change to
 * `linha` or `vistos` is enough to update banners, buttons and timeline together. `distancia` is
 * compared with null, not tested for truth, so an alert at 0 km still shows its distance.
 */
function conteudo(a: Alerta, meuId: string | null, vistos: readonly Avistamento[] | null): Marcacao {
  const z = Zimbu();
  // Breed and size are added only when present, each with its own separator; a size not found in
  // `PORTES` is left out instead of printing its raw key.
  const especie = `${z.SPECIES_CURTO[a.especie] ?? a.especie}${a.raca ? ` · ${a.raca}` : ''}${a.porte && PORTES[a.porte] ? ` · porte ${PORTES[a.porte]}` : ''}`;
  const lugar = [a.bairro, `${a.cidade}/${a.estado}`].filter(Boolean).join(', ');
  // A null description and one made of spaces both become an empty string, which leaves the
  // paragraph out.
  const descricao = (a.descricao ?? '').trim();
  return html`${a.oculto && html`<p class="faixa faixa-warn cruz-alerta">${TEXTOS_ALERTA.oculto}</p>`}
    ${a.situacao === 'reencontrado' && html`<p class="faixa faixa-ok cruz-alerta" data-situacao>${TEXTOS_ALERTA.reencontrado}</p>`}
    ${a.situacao === 'encerrado' && html`<p class="faixa faixa-neutral cruz-alerta" data-situacao>${TEXTOS_ALERTA.encerrado}</p>`}
    ${a.fotos.length > 0 &&
    html`<div class="cruz-fotos">${a.fotos.map((f, i) => html`<img src="${urlFoto(f)}" alt="${`Foto ${i + 1} de ${nomeDoAlerta(a)}`}" decoding="async">`)}</div>`}
    <ul class="cruz-fatos">
      <li><span class="badge ${a.tipo === 'perdido' ? 'badge-alert' : 'badge-ok'}">${a.tipo === 'perdido' ? 'Perdido' : 'Encontrado'}</span> ${especie}</li>
      <li>📍 ${lugar}${a.distancia != null && ` · ${textoDistancia(a.distancia)}`} ·
        <a href="${mapaDoAlerta(a)}" target="_blank" rel="noopener" data-mapa>${TEXTOS_ALERTA.mapa}</a></li>
      <li>🕒 ${a.tipo === 'perdido' ? 'Visto pela última vez' : 'Encontrado'}: ${formatarDataEvento(a.visto_em)}</li>
    </ul>
    ${descricao && html`<p class="cruz-descricao">${descricao}</p>`}
    <button type="button" class="cruz-tutor" data-tutor>
      ${avatar(urlFoto(a.tutor_foto), a.tutor_nome)}
      <span class="cruz-tutor-nome"><span class="secundario">${a.tipo === 'perdido' ? TEXTOS_ALERTA.autorPerdido : TEXTOS_ALERTA.autorEncontrado}</span><strong>${a.tutor_nome}</strong></span>
    </button>
    <p class="msg-erro cruz-msg" role="alert" data-msg></p>
    ${botoesDeAcao(botoesDoAlerta(a, meuId))}
    <p class="faixa faixa-warn perdidos-seguranca">⚠️ ${TEXTOS_PERDIDOS.seguranca}</p>
    <section class="perdidos-timeline-bloco" aria-labelledby="perdidosTimeline">
      <h3 id="perdidosTimeline" class="titulo-cartao">${TEXTOS_ALERTA.timeline}${vistos?.length ? ` (${vistos.length})` : ''}</h3>
      ${linhaDoTempo(vistos, meuId)}
    </section>`;
}

/** Opens an alert by its id (its own address); a missing or unseen one says so in a notice. */
export async function abrirAlertaPorId(id: string, aoMudar?: () => void): Promise<void> {
  const z = Zimbu();
  try {
    // Null is an expected answer (gone, or not visible to this person) and gets its own notice;
    // the `catch` handles failed reads, and failures while opening the sheet as well.
    const a = await alertaPorId(id);
    if (!a) return z.toast('Este alerta não está mais disponível.', { estado: 'preocupado' });
    await abrirAlerta(a, aoMudar);
  } catch {
    z.toast('Não consegui abrir o alerta. Tente de novo.', { estado: 'preocupado' });
  }
}

/** Opens the sheet of an alert row; `aoMudar` runs after anything that changes what the lists show. */
export async function abrirAlerta(alerta: Alerta, aoMudar?: () => void): Promise<void> {
  const z = Zimbu();
  z.fecharToast();
  // A failed session read doesn't stop the sheet from opening: the person is then treated as not
  // being the owner.
  const meuId = await usuarioId().catch(() => null);
  // The sheet's current row. Actions replace it with a changed copy instead of altering it, so the
  // caller's object stays as it was, and the handlers below read the newest one.
  let linha = alerta;
  // Opened with an empty body before the sightings are read, so the title shows while the network
  // answers.
  const folha: Folha = abrirFolha(nomeDoAlerta(linha), html``, { classe: 'folha-cruzamento folha-perdidos' });
  const mudou = () => aoMudar?.();
  if (linha.autor_id !== meuId) {
    opcoesDeOutro(folha, ICONES.pontos!, 'alerta', linha.id, { id: linha.autor_id, nome: linha.tutor_nome }, mudou, {
      botao: 'Mais opções do alerta',
      titulo: 'Opções do alerta',
      denunciar: 'Denunciar alerta',
    });
  }
  const acoes = acoesDaFolha(folha);
  // Shared by the reader, the drawing and the sighting's menu; null until the first read ends, and
  // again after one that fails.
  let vistos: Avistamento[] | null = null;

  async function lerLinhaDoTempo(): Promise<void> {
    // Swallows the failure so that the rest of the sheet can still be drawn, with a notice in
    // place of the timeline.
    vistos = await avistamentosDe(linha.id).catch(() => null);
  }

  function desenharFolha(): void {
    // Replaces the body, the sighting form included, so the listeners that follow have to be
    // attached again after each drawing.
    desenhar(folha.corpo, conteudo(linha, meuId, vistos));
    folha.corpo.querySelector('[data-tutor]')?.addEventListener('click', () => {
      folha.fechar();
      void abrirOutro(linha.autor_id);
    });
    // The sighting is looked up by id at the moment of the click, in the latest `vistos`; an id no
    // longer there gives undefined, which the menu ignores.
    folha.corpo.querySelectorAll<HTMLElement>('[data-opcoes-visto]').forEach((b) =>
      b.addEventListener('click', () => void opcoesDoAvistamento(vistos?.find((v) => v.id === b.dataset.opcoesVisto))),
    );
    for (const b of acoes.botoes()) b.addEventListener('click', () => void agir(b.dataset.acao as Acao));
  }

  /** A sighting's menu: report it, or block its author (who then leaves this timeline). */
  async function opcoesDoAvistamento(v: Avistamento | undefined): Promise<void> {
    if (!v) return;
    const nome = v.perfis?.nome ?? 'esta pessoa';
    // A dismissed menu matches neither choice below, so nothing happens.
    const escolha = await menu('Opções do avistamento', [
      { id: 'denunciar', texto: 'Denunciar avistamento', perigo: true },
      { id: 'bloquear', texto: `Bloquear ${nome}` },
    ]);
    if (escolha === 'denunciar') await denunciar('avistamento', v.id);
    else if (escolha === 'bloquear' && (await bloquear(v.autor_id, nome))) {
      // Read again instead of filtered here, since the block may hide several sightings by the
      // same author and the backend decides which ones remain.
      await lerLinhaDoTempo();
      if (folha.aberta()) desenharFolha();
    }
  }

  async function agir(acao: Acao): Promise<void> {
    if (acao === 'vi') {
      // The form takes over this same sheet's body, so giving up also needs the redraw at the end
      // to bring the alert back.
      return acoes.sozinha(async () => {
        const enviado = await formularioAvistamento(folha, linha);
        if (!folha.aberta()) return;
        if (enviado) {
          // The counter is raised locally, while the timeline is read again because the new entry
          // needs fields the form doesn't have, such as `criado_em` and the author's profile.
          linha = { ...linha, n_avistamentos: linha.n_avistamentos + 1 };
          await lerLinhaDoTempo();
          mudou();
        }
        // Checked a second time because the sheet can be closed while the timeline is being read.
        if (folha.aberta()) desenharFolha();
      });
    }
    if (acao === 'compartilhar') return acoes.sozinha(() => compartilharAlerta(linha));
    if (acao === 'apagar') {
      return apagarDaFolha(acoes, folha, TEXTOS_ALERTA, { apagar: () => apagarAlerta(linha.id), fotos: linha.fotos, aoMudar: mudou });
    }
    if (acao === 'mostrarZap' || acao === 'esconderZap') {
      const mostrar = acao === 'mostrarZap';
      return acoes.executar(async () => {
        // The write comes first: if it throws, `linha` keeps the old value and the button goes on
        // offering the same switch.
        await mostrarWhatsapp(linha.id, mostrar);
        linha = { ...linha, mostrar_whatsapp: mostrar };
        z.toast(mostrar ? TEXTOS_ALERTA.zapMostrado : TEXTOS_ALERTA.zapEscondido, { mascote: false });
        if (folha.aberta()) desenharFolha();
      });
    }
    if (acao === 'whatsapp') {
      return acoes.executar(async () => {
        // The number isn't part of the alert's row; it is asked for on the tap. Null means that
        // the owner has none registered, which gets a message in the sheet instead of a chat.
        const numero = await contatoDoAlerta(linha.id);
        if (numero) window.open(linkWhatsapp(numero, mensagemAoTutor(linha)), '_blank', 'noopener');
        else acoes.mensagem(TEXTOS_ALERTA.semWhatsapp);
        // This branch doesn't redraw the sheet, so the buttons are enabled again by hand;
        // otherwise they could stay disabled after the chat opens.
        for (const b of acoes.botoes()) b.disabled = false;
      });
    }
    // Only 'reencontrado' gets this far. An alert without a name asks "O pet voltou para casa?".
    const nome = linha.nome ?? 'O pet';
    let sim = false;
    // Question and write are separate steps: `sozinha` wraps the dialog, `sim` carries the answer
    // out of it, and `executar` starts only after a yes.
    await acoes.sozinha(async () => {
      sim = await z.confirmar(TEXTOS_ALERTA.reencontrarTitulo(nome), TEXTOS_ALERTA.reencontrarTexto, 'Sim, reencontrado');
    });
    // The sheet may have been closed while the question was up, and then the alert is left open
    // even after a yes.
    if (!sim || !folha.aberta()) return;
    await acoes.executar(async () => {
      await marcarReencontrado(linha.id);
      // Mirrors the closed row without reading it again. `situacao` brings the banner and `aberto:
      // false` reduces the buttons to the deletion; `encerrado_em` takes the device's clock for
      // this copy only.
      linha = { ...linha, situacao: 'reencontrado', aberto: false, encerrado_em: new Date().toISOString() };
      z.toast(TEXTOS_ALERTA.reencontrou(nome), { estado: 'festa' });
      // Called before the check on the sheet, so the lists are told of the change even if the
      // sheet closed during the write.
      mudou();
      if (folha.aberta()) desenharFolha();
    });
  }

  // The first drawing waits for the sightings, so timeline and count appear with the rest; a sheet
  // closed during the wait isn't drawn.
  await lerLinhaDoTempo();
  if (folha.aberta()) desenharFolha();
}

/** The system share sheet with the alert's text and address; without one, a WhatsApp chat carrying both. */
async function compartilharAlerta(a: Alerta): Promise<void> {
  const texto = textoDoCompartilhar(a);
  const url = enderecoDoAlerta(a.id);
  // `navigator.share` doesn't exist in some browsers, so it is tested before the call.
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: 'Lumora', text: texto, url });
      return;
    } catch (erro) {
      const nome = (erro as { name?: unknown } | null)?.name;
      // AbortError means that the person dismissed the share sheet and InvalidStateError that
      // another share is still open; opening WhatsApp after either would be unwanted. Other
      // failures, such as NotAllowedError, go on to the chat below.
      if (nome === 'AbortError' || nome === 'InvalidStateError') return;
    }
  }
  // The address goes on its own line after the text, since this link carries a single string where
  // the share sheet takes `text` and `url` apart.
  window.open(linkWhatsappComTexto(`${texto}\n${url}`), '_blank', 'noopener');
}
