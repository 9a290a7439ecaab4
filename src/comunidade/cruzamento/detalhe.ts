// The detail sheet of a Match Pet listing: photos, facts, description, the owner, the action
// buttons of the first rule that fits, and the more-options menu. It keeps its own copy of the
// row and of the own pet's contacts, and reads the contacts again after every interest action,
// so the buttons follow the backend.

import { acoesDaFolha, apagarDaFolha, botoesDeAcao, opcoesDeOutro, type BotaoAnuncio as Botao } from '../anuncio/detalhe.ts';
import { caminhoDaCoisa } from '../../navegacao/enderecos.ts';
import { ligarFaixa, atributosDaFaixa } from '../faixaDeFotos.ts';
import { abrirFolha } from '../folha.ts';
import { SEXO } from '../filtros/index.ts';
import { ICONES } from '../icones.ts';
import { Zimbu } from '../ponte.ts';
import { urlFoto, usuarioId } from '../servidor.ts';
import { avatar, desenhar, html, type Marcacao } from '../ui.ts';
import { juntar, textoIdade } from '../util.ts';
import { SEM_RACA, nomeDoSexo } from './cartao.ts';
import { apagarAnuncio, contatosDe, definirAtivo, demonstrarInteresse, desfazerInteresse } from './consultas.ts';
import { PORTE, REGRAS, semContatos, type Anuncio, type Contatos } from './estado.ts';
import { formulario } from './formulario.ts';
import { whatsapp } from './whatsapp.ts';

export const TEXTOS_DETALHE = {
  oculto: 'Em análise pela moderação — só você está vendo.',
  pausado: 'Anúncio pausado — só você está vendo.',
  vacinas: 'Vacinas em dia (informado pelo tutor)',
  publiqueAntes: 'Publique seu pet primeiro (toque em Anunciar, na lista) para demonstrar interesse.',
  deuMatch: 'É match! 🎉 Agora vocês podem conversar pelo WhatsApp.',
  desfazerTitulo: 'Desfazer o interesse?',
  desfazerMatchTitulo: 'Desfazer o match?',
  // These two texts are functions because the listing's name goes inside the sentence; `agir`
  // calls them with the name of the row the sheet shows.
  desfazerInteresse: (nome: string) => `O tutor de ${nome} deixa de ver o seu interesse.`,
  desfazerMatch: (nome: string) => `O match com ${nome} se desfaz, e vocês deixam de ver o WhatsApp um do outro.`,
  apagarTitulo: 'Apagar este anúncio?',
  apagarTexto: 'Ele some da lista, e os interesses e matches deste pet são apagados.',
  apagado: 'Anúncio apagado.',
} as const;

/**
 * These words travel through the page: each is written on a button as `data-acao` and read back by
 * `agir`. A new one needs both a button in `botoesDoAnuncio` and a case there.
 */
export type Acao = 'editar' | 'pausar' | 'reativar' | 'apagar' | 'whatsapp' | 'desfazer' | 'interesse';

export type BotaoAnuncio = Botao<Acao>;

/** The sheet's buttons: the first rule that fits decides. */
export function botoesDoAnuncio(a: Pick<Anuncio, 'pet_id' | 'dono_id' | 'ativo'>, meuId: string | null, contatos: Contatos): BotaoAnuncio[] {
  // Ownership is tested first, so contacts never matter on an own listing. A null `meuId` owns
  // nothing.
  if (meuId && a.dono_id === meuId) {
    return [
      { acao: 'editar', texto: 'Editar' },
      a.ativo ? { acao: 'pausar', texto: 'Pausar' } : { acao: 'reativar', texto: 'Reativar' },
      { acao: 'apagar', texto: 'Apagar', perigo: true },
    ];
  }
  // Matches come before interests because a match includes the own interest, so the same pet can
  // be in both sets. Tested the other way round, a matched pet would show only the undo button and
  // never the chat.
  if (contatos.matches.has(a.pet_id)) {
    return [
      { acao: 'whatsapp', texto: 'É match! 🎉 Conversar no WhatsApp' },
      { acao: 'desfazer', texto: 'Desfazer interesse' },
    ];
  }
  if (contatos.interessei.has(a.pet_id)) return [{ acao: 'desfazer', texto: 'Interesse enviado ✓ (desfazer)' }];
  // This button is also drawn for a user without a listing of their own; the tap then gets an
  // explanation from `agir` instead of a write.
  return [{ acao: 'interesse', texto: '❤️ Tenho interesse' }];
}

/** "🐶 Cão · Poodle · Macho", "🎂 3 anos e 2 meses · porte médio", vaccines, "📍 Cidade/UF". */
export function fatos(a: Anuncio, agora?: number): string[] {
  const z = Zimbu();
  // A species missing from the bridge's tables still gets a line: the paw, then the raw value of
  // the row.
  const especie = `${z.EMOJI[a.especie] ?? '🐾'} ${z.SPECIES_CURTO[a.especie] ?? a.especie}`;
  const primeira = [especie, a.raca || SEM_RACA, nomeDoSexo(a.sexo)].filter(Boolean).join(' · ');
  // A size that `PORTE` does not know counts as no size. When age and size both come out empty,
  // the whole 🎂 line is dropped below instead of showing a lone symbol.
  const idadeEPorte = juntar([textoIdade(a.nascimento, agora), a.porte && PORTE[a.porte] ? `porte ${PORTE[a.porte]}` : '']);
  return [primeira, idadeEPorte && `🎂 ${idadeEPorte}`, `💉 ${TEXTOS_DETALHE.vacinas}`, `📍 ${a.cidade}/${a.estado}`].filter(Boolean);
}

/** The profile screen of another person, once the profiles are part of the build. */
const PERFIS = import.meta.glob<{ abrirOutro?: (id: string) => unknown }>(['../perfil/index.ts', '../perfil.ts']);

/**
 * The glob holds loaders, not modules, so the profile code is fetched only on this tap. With no
 * loader, or a module without `abrirOutro`, nothing happens.
 */
function abrirPerfilDe(id: string): void {
  const carregar = Object.values(PERFIS)[0];
  if (carregar) void carregar().then((m) => m.abrirOutro?.(id));
}

/** `festa`: the match this tap made, celebrated in the sheet right over the chat button, where no notice covers it. */
function conteudo(a: Anuncio, meuId: string | null, contatos: Contatos, festa = false): Marcacao {
  const descricao = (a.descricao ?? '').trim();
  const tutor = html`${avatar(urlFoto(a.tutor_foto), a.tutor_nome)}
    <span class="cruz-tutor-nome"><span class="secundario">Tutor</span><strong>${a.tutor_nome}</strong></span>`;
  // The two notices are independent: a listing that is both hidden and paused shows both, the
  // moderation one first.
  return html`${a.oculto && html`<p class="faixa faixa-warn cruz-alerta">${TEXTOS_DETALHE.oculto}</p>`}
    ${!a.ativo && html`<p class="faixa faixa-warn cruz-alerta">${TEXTOS_DETALHE.pausado}</p>`}
    <div class="cruz-fotos"${atributosDaFaixa(a.fotos?.length ?? 0)}>
      ${(a.fotos ?? []).map((f, i) => html`<img src="${urlFoto(f)}" alt="${`Foto ${i + 1} de ${a.nome}`}" decoding="async">`)}
    </div>
    <ul class="cruz-fatos">${fatos(a).map((f) => html`<li>${f}</li>`)}</ul>
    ${descricao && html`<p class="cruz-descricao">${descricao}</p>`}
    ${Object.keys(PERFIS).length
      ? html`<button type="button" class="cruz-tutor" data-tutor>${tutor}</button>`
      : html`<div class="cruz-tutor">${tutor}</div>`}
    <p class="msg-erro cruz-msg" role="alert" data-msg></p>
    ${festa && html`<p class="faixa faixa-ok cruz-deu-match" role="status">${TEXTOS_DETALHE.deuMatch}</p>`}
    ${botoesDeAcao(botoesDoAnuncio(a, meuId, contatos))}
    <p class="secundario cruz-regras">${REGRAS}</p>`;
}


/**
 * Opens the detail sheet of a listing row. `meu` is the own listing in use (or null); `aoMudar`
 * runs after anything that changes what the lists show.
 */
export async function abrir(anuncio: Anuncio, meu: Anuncio | null, aoMudar?: () => void): Promise<void> {
  Zimbu().fecharToast();
  // A failed read of the user's id counts as nobody signed in: the sheet still opens, but without
  // the owner's buttons.
  const meuId = await usuarioId().catch(() => null);
  const proprio = !!meuId && anuncio.dono_id === meuId;
  let contatos = semContatos();
  // Contacts are read only when they can change the buttons: another person's listing, seen with
  // an own one in use. After a failed read the interest button is offered even if the interest was
  // already sent, which does no harm, since `demonstrarInteresse` accepts a duplicate as done.
  if (meu && !proprio) contatos = await contatosDe(meu.pet_id).catch(() => semContatos());

  // The sheet's current row. `mudarAtivo` replaces it with a new object, so the caller's `anuncio`
  // is never altered.
  let linha = anuncio;
  const folha = abrirFolha(`${linha.nome} ${SEXO[linha.sexo ?? ''] ?? ''}`.trim(), html``, { classe: 'folha-cruzamento', endereco: caminhoDaCoisa('match', anuncio.pet_id) });
  const mudou = () => aoMudar?.();
  if (!proprio) opcoesDeOutro(folha, ICONES.pontos!, 'cruzamento', linha.pet_id, { id: linha.dono_id, nome: linha.tutor_nome }, mudou);
  const acoes = acoesDaFolha(folha);
  const { mensagem, botoes } = acoes;

  // Every drawing makes new elements, so the photo strip, the owner's button and the action
  // buttons are wired again each time, after `desenhar` has put them in place.
  function desenharFolha(festa = false): void {
    desenhar(folha.corpo, conteudo(linha, meuId, contatos, festa));
    // The strip is wired only when `atributosDaFaixa` gave it a `tabindex`, which it decides from
    // the number of photos.
    const faixa = folha.corpo.querySelector<HTMLElement>('.cruz-fotos[tabindex]');
    if (faixa) ligarFaixa(faixa);
    folha.corpo.querySelector('[data-tutor]')?.addEventListener('click', () => {
      folha.fechar();
      abrirPerfilDe(linha.dono_id);
    });
    for (const b of botoes()) b.addEventListener('click', () => void agir(b.dataset.acao as Acao, b));
  }

  async function agir(acao: Acao, botao: HTMLButtonElement): Promise<void> {
    switch (acao) {
      case 'interesse':
        if (!meu) return mensagem(TEXTOS_DETALHE.publiqueAntes);
        return interesse(() => demonstrarInteresse(meu.pet_id, linha.pet_id, meuId ?? ''));
      case 'desfazer': {
        if (!meu) return;
        // One tap too many must not undo it: undoing asks first.
        const t = TEXTOS_DETALHE;
        // The wording follows the contacts as last read: with a match the question also warns that
        // both sides lose sight of each other's WhatsApp.
        const [titulo, texto] = contatos.matches.has(linha.pet_id)
          ? [t.desfazerMatchTitulo, t.desfazerMatch(linha.nome)]
          : [t.desfazerTitulo, t.desfazerInteresse(linha.nome)];
        if (!(await Zimbu().confirmar(titulo, texto, 'Desfazer'))) return;
        return interesse(() => desfazerInteresse(meu.pet_id, linha.pet_id));
      }
      case 'whatsapp':
        // The message line is looked up at the tap, because a redraw may have replaced the one
        // that was there before.
        if (meu) return whatsapp(botao, folha.corpo.querySelector('[data-msg]'), meu, linha);
        return;
      case 'editar':
        return formulario(linha, mudou);
      case 'pausar':
      case 'reativar':
        // Both words share one path: "reativar" gives true, "pausar" gives false.
        return mudarAtivo(acao === 'reativar');
      case 'apagar':
        return apagarDaFolha(acoes, folha, TEXTOS_DETALHE, { apagar: () => apagarAnuncio(linha.pet_id), fotos: linha.fotos ?? [], aoMudar: mudou });
    }
  }

  /** Runs an interest change, reads the contacts again, and celebrates a match made by this tap. */
  function interesse(mudanca: () => Promise<void>): Promise<void> {
    if (!meu) return Promise.resolve();
    return acoes.executar(async () => {
      // This must be noted before `contatos` is replaced below. No match before and one after
      // means this tap made it; an interest not returned is false both times, and undoing a match
      // goes from true to false, so neither celebrates.
      const eraMatch = contatos.matches.has(linha.pet_id);
      await mudanca();
      // The write's own answer does not tell whether a match came of it, so the contacts are read
      // only once it has finished.
      contatos = await contatosDe(meu.pet_id);
      const deuMatch = !eraMatch && contatos.matches.has(linha.pet_id);
      // The sheet may have been closed during the waits. A new match is then told by a toast, and
      // the lists are still refreshed below.
      if (folha.aberta()) desenharFolha(deuMatch);
      else if (deuMatch) Zimbu().toast(TEXTOS_DETALHE.deuMatch, { estado: 'festa' });
      mudou();
    });
  }

  function mudarAtivo(ativo: boolean): Promise<void> {
    return acoes.executar(async () => {
      // The backend goes first: if it refuses, `linha` keeps its old value and the sheet goes on
      // showing the true state.
      await definirAtivo(linha.pet_id, ativo);
      linha = { ...linha, ativo };
      if (folha.aberta()) desenharFolha();
      mudou();
    });
  }

  // The contacts are already known here, so the first drawing has the right buttons. The promise
  // of `abrir` ends now, with the sheet open, not when it closes.
  desenharFolha();
}
