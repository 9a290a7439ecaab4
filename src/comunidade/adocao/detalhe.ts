// The detail sheet of an adoption listing: photos, facts, description, the donor, for the
// donor the people who asked for contact, the action buttons, and the more-options menu. It
// keeps its own copy of the row, so the buttons follow each action's result.

import { acoesDaFolha, apagarDaFolha, botoesDeAcao, opcoesDeOutro, type BotaoAnuncio as Botao } from '../anuncio/detalhe.ts';
import { conversaNoToque, oferecerLink } from '../conversa.ts';
import { SEM_RACA } from '../cruzamento/cartao.ts';
import { caminhoDaCoisa } from '../../navegacao/enderecos.ts';
import { botaoCompartilhar } from '../compartilhar.ts';
import { linkDe } from '../enderecos.ts';
import { ligarFaixa, atributosDaFaixa } from '../faixaDeFotos.ts';
import { abrirFolha } from '../folha.ts';
import { abrirPerfilDe } from '../carregamento.ts';
import { ICONES } from '../icones.ts';
import { Zimbu } from '../ponte.ts';
import { traduzirErro } from '../util/erros.ts';
import { urlFoto, usuarioId } from '../servidor.ts';
import { avatar, desenhar, html, type Marcacao } from '../ui.ts';
import { linkWhatsapp, tempoRelativo, textoIdadeAprox } from '../util.ts';
import { apagarAnuncio, contatoAdocao, definirAdotado, pedidosDe } from './consultas.ts';
import { PORTE, REGRAS, SEXO, type Anuncio, type Pedido } from './estado.ts';
import { formulario } from './formulario.ts';

/**
 * Also handed whole to `apagarDaFolha` by the "apagar" action, so the keys used for deleting are
 * read outside this sheet as well.
 */
export const TEXTOS_DETALHE = {
  oculto: 'Em análise pela moderação — só você está vendo.',
  adotado: 'Adotado 🎉 — o anúncio não aparece mais na lista.',
  doador: 'Quem está doando',
  pedidos: 'Quem pediu contato',
  ninguem: 'Ninguém ainda. Quando alguém tocar em "Quero adotar", aparece aqui e a pessoa fala com você pelo WhatsApp.',
  querTexto: 'Vamos abrir o WhatsApp de quem está doando. Converse com calma, conheça o pet pessoalmente e nunca pague nada: adoção é gratuita.',
  semWhatsapp: 'Quem está doando ainda não cadastrou WhatsApp.',
  apagarTitulo: 'Apagar este anúncio?',
  apagarTexto: 'O anúncio e os pedidos de contato são apagados para sempre.',
  apagado: 'Anúncio apagado.',
} as const;

/**
 * These values travel through the DOM: `botoesDoAnuncio` sets them, and the click handler reads
 * them back from `data-acao` with a cast the compiler cannot check. A new value needs its own case
 * in `agir`, or its button does nothing.
 */
export type Acao = 'editar' | 'adotado' | 'devolver' | 'apagar' | 'quero' | 'conversar';

export type BotaoAnuncio = Botao<Acao>;

/** The sheet's buttons: the donor's own, or the one that leads to the donor's WhatsApp. */
export function botoesDoAnuncio(a: Pick<Anuncio, 'dono_id' | 'adotado' | 'pedi'>, meuId: string | null): BotaoAnuncio[] {
  // The test on `meuId` comes first so that a person without an id is never taken for the donor.
  if (meuId && a.dono_id === meuId) {
    return [
      { acao: 'editar', texto: 'Editar' },
      a.adotado ? { acao: 'devolver', texto: 'Voltar para a lista' } : { acao: 'adotado', texto: 'Foi adotado 🎉' },
      { acao: 'apagar', texto: 'Apagar', perigo: true },
    ];
  }
  // `pedi` picks the label and action name only; both actions end in `pedirContato`, which looks
  // at the row again to decide whether to confirm.
  return [a.pedi ? { acao: 'conversar', texto: '💬 Conversar no WhatsApp' } : { acao: 'quero', texto: '🏠 Quero adotar' }];
}

/**
 * Strict comparisons keep an unanswered question apart from a "no": `false` gives "Não", while
 * null and undefined give "Não informado".
 */
function simNao(v: boolean | null | undefined): string {
  return v === true ? 'Sim' : v === false ? 'Não' : 'Não informado';
}

/** "🐶 Cão · SRD · Fêmea", "🎂 ~2 anos · porte médio", "💉 Vacinado: Sim · Castrado: Não informado", "📍 Cidade/UF". */
export function fatos(a: Anuncio, agora?: number): string[] {
  const z = Zimbu();
  const especie = `${z.EMOJI[a.especie] ?? '🐾'} ${z.SPECIES_CURTO[a.especie] ?? a.especie}`;
  const sexo = a.sexo === 'macho' ? 'Macho' : a.sexo === 'femea' ? 'Fêmea' : 'Sexo não informado';
  // The separator belongs to the size piece, so a missing or unknown size leaves no dangling " ·
  // ": the line is then just "🎂 " and the age.
  const porte = a.porte && PORTE[a.porte] ? ` · porte ${PORTE[a.porte]}` : '';
  return [
    [especie, a.raca || SEM_RACA, sexo].join(' · '),
    `🎂 ${textoIdadeAprox(a.nascimento, agora)}${porte}`,
    `💉 Vacinado: ${simNao(a.vacinado)} · Castrado: ${simNao(a.castrado)}`,
    `📍 ${a.cidade}/${a.estado}`,
  ];
}

/** The chat's first message. */
export function mensagemDeAdocao(nome: string): string {
  return `Oi! Vi ${nome} para adoção no Lumora 🐾 e tenho interesse em adotar.`;
}

/**
 * Keeps the order it is given, which `pedidosDe` makes newest first. A requester whose profile
 * name is null appears as "Tutor".
 */
function listaDePedidos(pedidos: readonly Pedido[]): Marcacao {
  return html`<div class="adocao-pedidos">
    <h3 class="titulo-cartao">${TEXTOS_DETALHE.pedidos}</h3>
    ${pedidos.length
      ? html`<ul class="adocao-pedidos-lista">
          ${pedidos.map((p) => html`<li><span>${p.nome ?? 'Tutor'}</span> <time class="secundario" datetime="${p.criado_em}">${tempoRelativo(p.criado_em)}</time></li>`)}
        </ul>`
      : html`<p class="secundario">${TEXTOS_DETALHE.ninguem}</p>`}
  </div>`;
}

/**
 * `pedidos` carries two meanings: null means the viewer is not the donor and drops the block,
 * while an empty array is still truthy, so a donor without requests gets the block with its
 * "nobody yet" text.
 */
function conteudo(a: Anuncio, meuId: string | null, pedidos: readonly Pedido[] | null): Marcacao {
  // Trimmed before the test below, so a description made only of spaces draws no empty paragraph.
  const descricao = (a.descricao ?? '').trim();
  return html`${a.oculto && html`<p class="faixa faixa-warn cruz-alerta">${TEXTOS_DETALHE.oculto}</p>`}
    ${a.adotado && html`<p class="faixa faixa-ok cruz-alerta">${TEXTOS_DETALHE.adotado}</p>`}
    <div class="cruz-fotos"${atributosDaFaixa(a.fotos?.length ?? 0)}>
      ${(a.fotos ?? []).map((f, i) => html`<img src="${urlFoto(f)}" alt="${`Foto ${i + 1} de ${a.nome}`}" decoding="async">`)}
    </div>
    <ul class="cruz-fatos">${fatos(a).map((f) => html`<li>${f}</li>`)}</ul>
    ${descricao && html`<p class="cruz-descricao">${descricao}</p>`}
    <button type="button" class="cruz-tutor" data-tutor>
      ${avatar(urlFoto(a.tutor_foto), a.tutor_nome)}
      <span class="cruz-tutor-nome"><span class="secundario">${TEXTOS_DETALHE.doador}</span><strong>${a.tutor_nome}</strong></span>
    </button>
    ${pedidos && listaDePedidos(pedidos)}
    <p class="msg-erro cruz-msg" role="alert" data-msg></p>
    ${botoesDeAcao(botoesDoAnuncio(a, meuId))}
    <p class="secundario cruz-regras">${REGRAS}</p>`;
}

/** The text of a shared adoption listing: the pet's name, in the app's voice. */
export function textoCompartilharAdocao(a: Pick<Anuncio, 'nome'>): string {
  return `${a.nome} está procurando um lar! Conheça no Lumora 🐾`;
}

/** Opens the detail sheet of a listing row; `aoMudar` runs after anything that changes what the lists show. */
export async function abrir(anuncio: Anuncio, aoMudar?: () => void): Promise<void> {
  Zimbu().fecharToast();
  // A failed lookup counts as nobody signed in: the sheet still opens, with the visitor's button
  // instead of the donor's.
  const meuId = await usuarioId().catch(() => null);
  const proprio = !!meuId && anuncio.dono_id === meuId;
  // The donor sees who asked; a failed read shows nobody.
  const pedidos = proprio ? await pedidosDe(anuncio.id).catch((): Pedido[] => []) : null;

  // Replaced by a new object after an action, never mutated, so the caller's row stays as it was.
  // The functions below read `linha` when they run and so see the latest state.
  let linha = anuncio;
  const z = Zimbu();
  // The trim removes the space left at the end when the sex has no entry in `SEXO`. The title is
  // built once and is not touched by redraws.
  const titulo = `${z.EMOJI[linha.especie] ?? '🐾'} ${linha.nome} ${SEXO[linha.sexo ?? ''] ?? ''}`.trim();
  const folha = abrirFolha(titulo, html``, { classe: 'folha-cruzamento folha-adocao', endereco: caminhoDaCoisa('adocao', anuncio.id) });
  const mudou = () => aoMudar?.();
  // Given as a function, so text and link come from the current `linha` each time it is called.
  botaoCompartilhar(folha.folha, 'Compartilhar anúncio', () => ({ texto: textoCompartilharAdocao(linha), link: linkDe('adocao', linha.id) }));
  if (!proprio) opcoesDeOutro(folha, ICONES.pontos!, 'adocao', linha.id, { id: linha.dono_id, nome: linha.tutor_nome }, mudou);
  const acoes = acoesDaFolha(folha);
  const { mensagem, botoes } = acoes;

  // Draws the body from `linha` and binds the listeners to the nodes it finds afterwards. Any
  // change of `linha` that should show must go through here, since writing new markup alone would
  // leave buttons without handlers.
  function desenharFolha(): void {
    desenhar(folha.corpo, conteudo(linha, meuId, pedidos));
    // The markup above writes no `tabindex` itself; it can only come from `atributosDaFaixa`,
    // which thus decides whether the strip gets wired.
    const faixa = folha.corpo.querySelector<HTMLElement>('.cruz-fotos[tabindex]');
    if (faixa) ligarFaixa(faixa);
    folha.corpo.querySelector('[data-tutor]')?.addEventListener('click', () => {
      // The sheet closes before the profile opens, so a failure is told in a toast rather than in
      // the sheet's own message line.
      folha.fechar();
      abrirPerfilDe(linha.dono_id, (erro) => Zimbu().toast(traduzirErro(erro)));
    });
    for (const b of botoes()) b.addEventListener('click', () => void agir(b.dataset.acao as Acao));
  }

  async function agir(acao: Acao): Promise<void> {
    switch (acao) {
      case 'quero':
      case 'conversar':
        return pedirContato();
      case 'editar':
        return formulario(linha, mudou);
      case 'adotado':
      case 'devolver':
        return marcarAdotado(acao === 'adotado');
      case 'apagar':
        return apagarDaFolha(acoes, folha, TEXTOS_DETALHE, { apagar: () => apagarAnuncio(linha.id), fotos: linha.fotos ?? [], aoMudar: mudou });
    }
  }

  /** "Quero adotar" (confirmed the first time) and "Conversar no WhatsApp": the request, then the chat. */
  async function pedirContato(): Promise<void> {
    if (acoes.ocupada()) return;
    if (!linha.pedi) {
      let sim = false;
      await acoes.sozinha(async () => {
        sim = await z.confirmar(`Quer adotar ${linha.nome}?`, TEXTOS_DETALHE.querTexto, 'Abrir WhatsApp', { tom: 'alegre' });
      });
      // The sheet may have been closed while the confirmation was waiting; then no request is
      // recorded and no chat opens.
      if (!sim || !folha.aberta()) return;
    }
    // Asked again because the confirmation was awaited: another action may have started since the
    // first check.
    if (acoes.ocupada()) return;
    // Still within the tap (on the button, or on the confirmation's): the window opens now.
    const conversa = conversaNoToque();
    let aberta = false;
    await acoes.executar(async () => {
      // On failure the window opened in advance is given up first, then the error is thrown on so
      // that `executar` receives it.
      const numero = await contatoAdocao(linha.id).catch((erro: unknown) => {
        conversa.desistir();
        throw erro;
      });
      // Set even when there is no number, because the request itself has been recorded. The next
      // tap then skips the confirmation, and the redraw offers "Conversar no WhatsApp".
      linha = { ...linha, pedi: true };
      const link = numero ? linkWhatsapp(numero, mensagemDeAdocao(linha.nome)) : '';
      aberta = !!link && conversa.abrir(link);
      if (!link) conversa.desistir();
      // Runs even if the sheet was closed in the meantime, since the lists show the request too;
      // only the redraw needs an open sheet.
      mudou();
      if (folha.aberta()) {
        // The redraw comes before any message: it writes a fresh, empty `data-msg` line, which
        // would wipe out a text or link placed earlier.
        desenharFolha();
        if (!numero) mensagem(TEXTOS_DETALHE.semWhatsapp);
        else if (!aberta) {
          const lugar = folha.corpo.querySelector<HTMLElement>('[data-msg]');
          if (lugar) oferecerLink(lugar, link);
        }
      }
    });
  }

  // The backend write comes first, so a rejected one leaves `linha`, the buttons and the lists
  // unchanged and shows no celebration. Putting a pet back on the list passes `false` and gives no
  // toast.
  function marcarAdotado(adotado: boolean): Promise<void> {
    return acoes.executar(async () => {
      await definirAdotado(linha.id, adotado);
      linha = { ...linha, adotado };
      if (adotado) z.toast(`Que notícia boa! ${linha.nome} ganhou um lar. 🎉`, { estado: 'festa' });
      mudou();
      if (folha.aberta()) desenharFolha();
    });
  }

  // The first draw comes last because its button loop needs `botoes`, taken from `acoes` above.
  desenharFolha();
}
