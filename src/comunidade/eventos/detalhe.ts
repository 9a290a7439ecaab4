// The detail sheet of an event: the facts, the map link, the organizer, how many go, the
// organizer's list of who goes, the action buttons and the more-options menu. It is drawn from
// the row it is given and read again only after an action.

import { caminhoDaCoisa } from '../../navegacao/enderecos.ts';
import { botaoCompartilhar } from '../compartilhar.ts';
import { linkDe } from '../enderecos.ts';
import { aoTopo } from '../pouso.ts';
import { conversaNoToque, oferecerLink } from '../conversa.ts';
import { abrirFolha } from '../folha.ts';
import { bloquear, denunciar } from '../moderacao.ts';
import { Zimbu } from '../ponte.ts';
import { ErroComunidade, urlFoto, usuarioId } from '../servidor.ts';
import { avatar, desenhar, html, menu, raw, type Marcacao } from '../ui.ts';
import { formatarDataEvento, isolar, linkMapa, linkWhatsapp, traduzirErro } from '../util.ts';
import { buscar, confirmarPresenca, contatoDoEvento, desfazerPresenca, quemVai } from './consultas.ts';
import { encerrado, lotado, rotuloTipo, type Evento } from './estado.ts';
import { formulario } from './formulario.ts';
import { PONTOS } from './icones.ts';
import { menuOrganizador } from './menus.ts';

export const TEXTOS_DETALHE = {
  cancelado: 'Este evento foi cancelado por quem organizou.',
  oculto: 'Em análise pela moderação — só você está vendo.',
  seguranca: 'Encontros sempre em lugar público. Se não conhecer ninguém, vá com alguém de confiança. É proibido vender animais.',
  confirmada: 'Presença confirmada! Até lá. 🐾',
  semWhatsapp: 'Quem organiza não deixou o WhatsApp disponível.',
} as const;

export type Acao = 'editar' | 'encerrado' | 'naoVou' | 'whatsapp' | 'lotado' | 'euVou';

export interface BotaoEvento {
  acao: Acao;
  texto: string;
  desativado?: boolean;
}

/** The sheet's action buttons for the viewer `meuId` at `agora`: the first rule that fits decides. */
export function botoesDoEvento(
  e: Pick<Evento, 'organizador_id' | 'cancelado' | 'inicio' | 'vou' | 'mostrar_whatsapp' | 'vagas' | 'n_presencas'>,
  meuId: string | null,
  agora = Date.now(),
): BotaoEvento[] {
  if (meuId && e.organizador_id === meuId) return [{ acao: 'editar', texto: 'Editar evento' }];
  if (e.cancelado) return [];
  if (encerrado(e, agora)) return [{ acao: 'encerrado', texto: 'Evento encerrado', desativado: true }];
  if (e.vou) {
    const botoes: BotaoEvento[] = [{ acao: 'naoVou', texto: 'Não vou mais' }];
    if (e.mostrar_whatsapp) botoes.push({ acao: 'whatsapp', texto: 'WhatsApp de quem organiza' });
    return botoes;
  }
  if (lotado(e)) return [{ acao: 'lotado', texto: 'Lotado', desativado: true }];
  return [{ acao: 'euVou', texto: 'Eu vou 🐾' }];
}

/** "🏷️ {tipo}", then the species as "{emoji} {nome curto}". */
export function linhaTipo(e: Pick<Evento, 'tipo' | 'especies'>): string {
  const z = Zimbu();
  const especies = (e.especies ?? []).map((k) => `${z.EMOJI[k] ?? '🐾'} ${z.SPECIES_CURTO[k] ?? k}`);
  const base = `🏷️ ${rotuloTipo(e.tipo)}`;
  return especies.length ? `${base} · ${especies.join(', ')}` : base;
}

/** "{n} pessoa(s) confirmada(s)", and the places when there is a limit. */
export function linhaPessoas(e: Pick<Evento, 'n_presencas' | 'vagas'>): string {
  const n = e.n_presencas ?? 0;
  const base = `${n} ${n === 1 ? 'pessoa confirmada' : 'pessoas confirmadas'}`;
  return e.vagas == null ? base : `${base} · ${e.vagas} ${e.vagas === 1 ? 'vaga' : 'vagas'}`;
}

/** The profile screen of another person, once the profiles are part of the build. */
const PERFIS = import.meta.glob<{ abrirOutro?: (id: string) => unknown }>(['../perfil/index.ts', '../perfil.ts']);

function abrirPerfilDe(id: string): void {
  const carregar = Object.values(PERFIS)[0];
  if (carregar) void carregar().then((m) => m.abrirOutro?.(id));
}

function conteudo(e: Evento, meuId: string | null): Marcacao {
  const organizo = !!meuId && e.organizador_id === meuId;
  const descricao = (e.descricao ?? '').trim();
  const quem = html`${avatar(urlFoto(e.organizador_foto), e.organizador_nome)}
    <span class="evento-quem"><span class="secundario">Quem organiza</span><strong>${isolar(e.organizador_nome)}</strong></span>`;
  return html`${e.foto && html`<img class="evento-folha-foto" src="${urlFoto(e.foto)}" alt="" decoding="async" />`}
    ${e.cancelado && html`<p class="faixa faixa-alert evento-alerta">${TEXTOS_DETALHE.cancelado}</p>`}
    ${e.oculto && html`<p class="faixa faixa-alert evento-alerta">${TEXTOS_DETALHE.oculto}</p>`}
    <ul class="evento-fatos">
      <li>📅 ${formatarDataEvento(e.inicio)}</li>
      <li>${linhaTipo(e)}</li>
      <li class="evento-onde">📍 ${isolar(e.local_nome)}<br>${isolar(e.endereco_publico)}<br>${isolar(e.cidade)}/${e.estado}</li>
    </ul>
    <a class="btn btn-link evento-mapa" href="${linkMapa(e)}" target="_blank" rel="noopener noreferrer">Abrir no mapa</a>
    ${descricao && html`<p class="evento-texto">${descricao}</p>`}
    ${Object.keys(PERFIS).length
      ? html`<button type="button" class="evento-organizador" data-organizador>${quem}</button>`
      : html`<div class="evento-organizador">${quem}</div>`}
    <p class="evento-pessoas">${linhaPessoas(e)}</p>
    ${organizo && html`<p class="evento-quem-vai secundario" data-quem-vai hidden></p>`}
    <p class="msg-erro evento-msg" role="alert" data-msg></p>
    <div class="evento-acoes">
      ${botoesDoEvento(e, meuId).map(
        (b) =>
          html`<button type="button" class="btn btn-grande ${b.acao === 'euVou' || b.acao === 'editar' ? 'btn-primario' : 'btn-secundario'}"
            data-acao="${b.acao}"${b.desativado && raw(' disabled')}>${b.texto}</button>`,
      )}
    </div>
    <p class="secundario evento-seguranca">${TEXTOS_DETALHE.seguranca}</p>`;
}

/** The text of a shared event: its title, in the app's voice. */
export function textoCompartilharEvento(e: Pick<Evento, 'titulo'>): string {
  return `Olha o evento “${e.titulo}” no Lumora! 🐾`;
}

/**
 * Opens the detail sheet of a row. `aoMudar` runs after anything that changes the event or
 * what the lists show (attendance, edit, cancel, delete, a block).
 */
export async function abrir(evento: Evento, aoMudar?: () => void): Promise<void> {
  Zimbu().fecharToast();
  const meuId = await usuarioId().catch(() => null);
  let linha = evento;
  let ocupado = false;
  const folha = abrirFolha(linha.titulo, html``, { classe: 'folha-evento', endereco: caminhoDaCoisa('evento', evento.id) });
  const titulo = folha.folha.querySelector('.folha-topo h2')!;
  folha.folha
    .querySelector('.folha-topo .fechar')!
    .insertAdjacentHTML(
      'beforebegin',
      html`<button type="button" class="btn-icone evento-mais" aria-label="Mais opções do evento">${raw(PONTOS)}</button>`.markup,
    );
  folha.folha.querySelector('.evento-mais')!.addEventListener('click', () => void maisOpcoes());
  botaoCompartilhar(folha.folha, 'Compartilhar evento', () => ({ texto: textoCompartilharEvento(linha), link: linkDe('evento', linha.id) }));

  const mudou = () => aoMudar?.();
  const mensagem = (texto: string) => {
    const linhaMsg = folha.corpo.querySelector<HTMLElement>('[data-msg]');
    if (linhaMsg) linhaMsg.textContent = texto;
  };
  const botoes = () => Array.from(folha.corpo.querySelectorAll<HTMLButtonElement>('[data-acao]'));

  function desenharFolha(): void {
    titulo.textContent = linha.titulo;
    desenhar(folha.corpo, conteudo(linha, meuId));
    folha.corpo.querySelector('[data-organizador]')?.addEventListener('click', () => {
      folha.fechar();
      abrirPerfilDe(linha.organizador_id);
    });
    for (const b of botoes()) {
      b.addEventListener('click', () => {
        const acao = b.dataset.acao as Acao;
        if (acao === 'euVou' || acao === 'naoVou') void agir(acao);
        else if (acao === 'whatsapp') void whatsapp(b);
        else if (acao === 'editar') void formulario(linha, mudou);
      });
    }
    const lugar = folha.corpo.querySelector<HTMLElement>('[data-quem-vai]');
    if (lugar) void mostrarQuemVai(lugar, linha.id);
  }

  async function agir(acao: 'euVou' | 'naoVou'): Promise<void> {
    if (ocupado) return;
    ocupado = true;
    for (const b of botoes()) b.disabled = true;
    mensagem('');
    try {
      if (acao === 'euVou') {
        await confirmarPresenca(linha.id);
        Zimbu().toast(TEXTOS_DETALHE.confirmada, { estado: 'festa' });
      } else {
        await desfazerPresenca(linha.id, meuId ?? '');
      }
      const nova = await buscar(linha.id);
      if (!nova) throw new ErroComunidade('evento_indisponivel');
      linha = nova;
      if (folha.aberta()) desenharFolha();
      mudou();
    } catch (erro) {
      let texto = traduzirErro(erro);
      // After a refusal the sheet shows the event as the backend has it now (filled, cancelled,
      // moved), so it offers nothing that would be refused again.
      let atual: Evento | null | undefined;
      try {
        atual = await buscar(linha.id);
        // The event may have been deleted, or hidden from this person, while the sheet was open.
        if (!atual) texto = traduzirErro('evento_indisponivel');
      } catch {
        // the re-read failed too: the event counts as still there, as it was
      }
      if (atual) {
        const mudouAlgo = JSON.stringify(atual) !== JSON.stringify(linha);
        linha = atual;
        if (mudouAlgo) {
          if (folha.aberta()) desenharFolha();
          mudou();
        }
      }
      if (folha.aberta()) {
        mensagem(texto);
        for (const b of botoes()) b.disabled = !!botoesDoEvento(linha, meuId).find((x) => x.acao === b.dataset.acao)?.desativado;
      }
    } finally {
      ocupado = false;
    }
  }

  async function whatsapp(botao: HTMLButtonElement): Promise<void> {
    if (botao.disabled) return;
    botao.disabled = true;
    mensagem('');
    const conversa = conversaNoToque();
    try {
      const numero = await contatoDoEvento(linha.id);
      if (!numero) {
        conversa.desistir();
        mensagem(TEXTOS_DETALHE.semWhatsapp);
      } else {
        const link = linkWhatsapp(numero, `Oi! Confirmei presença no evento "${linha.titulo}" pelo Lumora. 🐾`);
        const lugar = folha.corpo.querySelector<HTMLElement>('[data-msg]');
        if (!conversa.abrir(link) && lugar) oferecerLink(lugar, link);
      }
    } catch (erro) {
      conversa.desistir();
      mensagem(traduzirErro(erro));
    } finally {
      botao.disabled = false;
    }
  }

  async function maisOpcoes(): Promise<void> {
    if (meuId && linha.organizador_id === meuId) {
      await menuOrganizador(linha, folha.fechar, mudou);
      return;
    }
    const escolha = await menu('Opções do evento', [
      { id: 'denunciar', texto: 'Denunciar evento', perigo: true },
      { id: 'bloquear', texto: `Bloquear ${isolar(linha.organizador_nome)}` },
    ]);
    if (escolha === 'denunciar') await denunciar('evento', linha.id);
    else if (escolha === 'bloquear' && (await bloquear(linha.organizador_id, linha.organizador_nome))) {
      folha.fechar();
      // The list is read again without that person: it is shown from its top.
      aoTopo();
      mudou();
    }
  }

  desenharFolha();
}

/** The organizer's "Quem vai: …", oldest confirmation first; nothing on failure or with nobody. */
async function mostrarQuemVai(lugar: HTMLElement, eventoId: string): Promise<void> {
  let nomes: string[];
  try {
    nomes = await quemVai(eventoId);
  } catch {
    return;
  }
  if (!lugar.isConnected || !nomes.length) return;
  // each name in an isolate of its own: one name cannot reorder the others
  desenhar(lugar, html`Quem vai: ${nomes.map(isolar).join(', ')}`);
  lugar.hidden = false;
}
