// The event form: creating an event, or editing one's own. The event's id is made on the
// device before the first attempt, so a repeated attempt ("23505") or a check after a network
// failure (`existe`) recognises an event that was already saved. A photo uploaded here and not
// kept is removed again; the event's saved photo goes only after a save that replaced it.

import '../../styles/eventos.css';
import * as cidades from '../cidades.ts';
import { apagarAoCorrigir } from '../errosDeCampo.ts';
import { abrirFolha } from '../folha.ts';
import { apagarEmSilencio, ligarFotoUnica } from '../fotoUnica.ts';
import { Zimbu } from '../ponte.ts';
import { camposCidade, ligarSeletorCidade } from '../seletorCidade.ts';
import { ErroComunidade, db, meuPerfil, meuWhatsapp, novoId, urlFoto } from '../servidor.ts';
import { carregando, desenhar, html, raw } from '../ui.ts';
import {
  MSG_EVENTO,
  RESTRICOES_EVENTO,
  TIPOS_EVENTO,
  campoRecusado,
  dataHoraParaIso,
  isoParaDataHora,
  traduzirErro,
  validarEvento,
  type EventoForm,
} from '../util.ts';
import type { Evento } from './estado.ts';

/** Species keys in the app's order. */
export const ESPECIES = ['cao', 'gato', 'coelho', 'ave', 'roedor', 'reptil'] as const;

/**
 * `confira` is more than a text: the form compares its message line with it to decide whether that
 * line may be cleared once the last mark is gone.
 */
export const TEXTOS_FORM = {
  seguranca:
    '🛡️ Marque sempre em um lugar público e movimentado (parque, praça, pet shop) — nunca na sua casa. O endereço fica visível para toda a comunidade.',
  feira: 'Feiras de adoção: é proibido vender ou cobrar pelos animais.',
  semWhatsapp: 'Para usar, cadastre seu WhatsApp em Perfil → editar.',
  trocarFoto: 'Trocar foto',
  adicionarFoto: 'Adicionar foto (opcional)',
  enviando: 'Enviando…',
  esperandoFoto: 'Esperando a foto terminar de enviar…',
  confira: 'Confira os campos marcados em vermelho.',
  criado: 'Evento criado! Agora é só esperar a turma. 🐾',
  atualizado: 'Evento atualizado.',
} as const;

/** Error slots in the order of the form, so the focus goes to the first field in error. */
const SLOTS = ['titulo', 'tipo', 'quando', 'local_nome', 'endereco_publico', 'cidade', 'vagas', 'descricao', 'publico'] as const;

/** What the form holds when saving. */
export interface ValoresEvento extends EventoForm {
  /**
   * Keys from `ESPECIES`, in that order whatever order they were tapped in; empty when none is
   * chosen.
   */
  especies: readonly string[];
  /**
   * The path in the file store, not an address; `urlFoto` turns it into one for the preview. Null
   * means no photo.
   */
  foto: string | null;
  /**
   * Already false when the person has no number, whatever the event had stored before.
   */
  mostrar_whatsapp: boolean;
}

/**
 * The row written to `eventos`. Creating carries the id and the organizer; editing sends
 * `inicio` only when the instant differs from the stored start.
 */
export function linhaParaSalvar(
  v: ValoresEvento,
  o: { criando: boolean; id: string; organizadorId: string; inicioAtual?: string | null },
): Record<string, unknown> {
  const inicio = dataHoraParaIso(v.data, v.hora);
  // The coordinates are those of the city's centre and not of the meeting point. A city without a
  // known centre saves both as null.
  const centro = cidades.centro(String(v.cidade ?? ''), String(v.estado ?? ''));
  // Blank means no limit and is saved as null, while "12" becomes the number 12. The values must
  // have passed `validarEvento` first: the "?" that stands for unreadable input would turn into
  // NaN here.
  const vagas = String(v.vagas ?? '').trim();
  const linha: Record<string, unknown> = {
    titulo: String(v.titulo ?? '').trim(),
    tipo: v.tipo,
    local_nome: String(v.local_nome ?? '').trim(),
    endereco_publico: String(v.endereco_publico ?? '').trim(),
    estado: v.estado,
    cidade: v.cidade,
    lat: centro?.lat ?? null,
    lng: centro?.lng ?? null,
    especies: [...v.especies],
    vagas: vagas === '' ? null : Number(vagas),
    descricao: String(v.descricao ?? '').trim(),
    foto: v.foto || null,
    mostrar_whatsapp: v.mostrar_whatsapp,
  };
  // Left out when editing, so an update cannot move the event to another id or another organizer.
  if (o.criando) Object.assign(linha, { id: o.id, organizador_id: o.organizadorId });
  // Instants are compared, not texts, so two spellings of one moment count as equal. Without a
  // current start, `Date.parse('')` gives NaN, which differs from everything, and the start is
  // sent.
  if (o.criando || Date.parse(inicio) !== Date.parse(o.inicioAtual ?? '')) linha.inicio = inicio;
  return linha;
}

/** Whether an event with this id is in the backend; any failure counts as no. */
export async function existe(id: string): Promise<boolean> {
  try {
    // `maybeSingle` answers an absent row with null data rather than an error. An error and an
    // exception also end as false, the cautious answer: the form reports a failure, and a new
    // attempt under the same id is still recognised.
    const { data, error } = await db().from('eventos').select('id').eq('id', id).limit(1).maybeSingle();
    return !error && !!data;
  } catch {
    return false;
  }
}

/**
 * Writes the row: an insert when creating (a repeat, "23505", is already saved), else an
 * update of the event. An update that reaches no row (the event is gone) is not a save.
 */
export async function gravar(criando: boolean, id: string, linha: Record<string, unknown>): Promise<void> {
  if (criando) {
    const { error } = await db().from('eventos').insert(linha);
    // "23505" is PostgreSQL's code for a broken unique rule. The id is drawn once per opened form,
    // so meeting it again means an earlier attempt got through. Other errors go to the caller.
    if (error && error.code !== '23505') throw error;
    return;
  }
  // Asking for the id back is what makes the next check possible: an update that matches no row
  // reports no error, and without the `select` the answer would carry no rows to count.
  const { data, error } = await db().from('eventos').update(linha).eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new ErroComunidade('evento_indisponivel');
}

/**
 * Uses the conversion that also fills the date field, so the limit and the value share one format.
 * It only guides the browser's picker; the form is `novalidate`, and `validarEvento` is what
 * refuses a past start.
 */
function hojeLocal(): string {
  return isoParaDataHora(new Date().toISOString()).data;
}

/**
 * Opens the form: `atual` is an own event to edit, or nothing to create; `aoSalvar` runs after
 * a successful save. Finishes once the sheet is drawn (or closed after a failed load).
 */
export async function formulario(atual: Evento | null, aoSalvar?: (id: string) => void): Promise<void> {
  const z = Zimbu();
  z.fecharToast();
  const criando = !atual;
  // `fotoSalva` is the file the stored event names and stays fixed while the sheet is open; `foto`
  // is the current choice. Whenever the two differ, `foto` is an upload made here that no saved
  // event uses yet. An empty path becomes null so that the comparison works.
  const fotoSalva = atual?.foto || null;
  let foto = fotoSalva;
  // Set while a save, or its wait for a photo, is running. It blocks both a second submit and
  // closing the sheet.
  let salvando = false;

  // Opens with a loading view before the first wait, so the sheet can be closed while the data is
  // still coming. Code after a wait therefore asks `folha.aberta()` before touching the sheet.
  const folha = abrirFolha(criando ? 'Criar evento' : 'Editar evento', carregando(), {
    classe: 'folha-form-evento',
    antesDeFechar: () => {
      // Returning false keeps the sheet open, so the result of a running save always has a form to
      // show itself in.
      if (salvando) return false;
      if (foto !== fotoSalva) apagarEmSilencio(foto);
      // Back to the saved photo, so a repeated call finds no difference and does not remove the
      // same file twice.
      foto = fotoSalva;
      return true;
    },
  });

  let perfil, catalogo, whatsapp: string;
  try {
    perfil = await meuPerfil();
    // A missing profile is thrown so that it takes the same way out as a failed load: close the
    // sheet and show the translated message.
    if (!perfil) throw new ErroComunidade('sem_sessao');
    catalogo = await cidades.carregar();
    whatsapp = await meuWhatsapp();
  } catch (erro) {
    // If the person has already closed the sheet, the failure no longer concerns them and no
    // notice is shown.
    if (folha.aberta()) {
      folha.fechar();
      z.toast(traduzirErro(erro), { estado: 'preocupado' });
    }
    return;
  }
  if (!folha.aberta()) return;

  // Chosen once per opening and used by every attempt from this sheet. That is what lets `gravar`
  // and `existe` recognise a row whose answer was lost.
  const id = atual?.id ?? novoId();
  const organizadorId = perfil.id;
  const quando = atual ? isoParaDataHora(atual.inicio) : { data: '', hora: '' };
  // The stored start as the fields show it, to the minute: untouched fields are an unchanged
  // start even when the stored one carries seconds.
  const inicioMostrado = atual ? dataHoraParaIso(quando.data, quando.hora) : null;
  // A copy, so taps do not alter the event that was passed in. A null list starts as no species.
  const especies = new Set<string>(atual?.especies ?? []);
  let tipo = atual?.tipo ?? 'passeio';
  const temWhatsapp = whatsapp.trim() !== '';

  // The whole form is drawn this once; later changes touch single elements, so typed text is not
  // lost. Type and species are buttons rather than form fields, so their state lives in `tipo` and
  // `especies`. Each `data-erro` slot has a name from `SLOTS`, by which `marcar` finds it.
  desenhar(
    folha.corpo,
    html`<form class="evento-form" novalidate>
      <p class="evento-form-aviso">${TEXTOS_FORM.seguranca}</p>
      <div class="campo">
        <label for="evento-titulo">Nome do evento</label>
        <input id="evento-titulo" name="titulo" type="text" maxlength="80" placeholder="Ex.: Caminhada dos vira-latas"
          value="${atual?.titulo ?? ''}" aria-describedby="evento-erro-titulo">
        <p class="msg-erro" id="evento-erro-titulo" data-erro="titulo"></p>
      </div>
      <div class="campo evento-campo-tipo">
        <span class="rotulo" id="evento-rotulo-tipo">Tipo</span>
        <div class="escolhas evento-tipos" role="group" aria-labelledby="evento-rotulo-tipo" aria-describedby="evento-erro-tipo">
          ${TIPOS_EVENTO.map((t) => html`<button type="button" class="escolha" data-tipo="${t.chave}" aria-pressed="${String(t.chave === tipo)}">${t.rotulo}</button>`)}
        </div>
        <p class="evento-form-feira" data-feira${tipo === 'adocao' ? '' : raw(' hidden')}>${TEXTOS_FORM.feira}</p>
        <p class="msg-erro" id="evento-erro-tipo" data-erro="tipo"></p>
      </div>
      <div class="campo">
        <div class="evento-form-quando">
          <div class="campo">
            <label for="evento-data">Data</label>
            <input id="evento-data" name="data" type="date" min="${hojeLocal()}" value="${quando.data}" aria-describedby="evento-erro-quando">
          </div>
          <div class="campo">
            <label for="evento-hora">Hora</label>
            <input id="evento-hora" name="hora" type="time" value="${quando.hora}" aria-describedby="evento-erro-quando">
          </div>
        </div>
        <p class="msg-erro" id="evento-erro-quando" data-erro="quando"></p>
      </div>
      <div class="campo">
        <label for="evento-local">Nome do lugar</label>
        <input id="evento-local" name="local_nome" type="text" maxlength="80" placeholder="Ex.: Parque Taquaral"
          value="${atual?.local_nome ?? ''}" aria-describedby="evento-erro-local_nome">
        <p class="msg-erro" id="evento-erro-local_nome" data-erro="local_nome"></p>
      </div>
      <div class="campo">
        <label for="evento-endereco">Endereço do ponto de encontro</label>
        <input id="evento-endereco" name="endereco_publico" type="text" maxlength="160" placeholder="Ex.: Av. Heitor Penteado, portão 1"
          value="${atual?.endereco_publico ?? ''}" aria-describedby="evento-erro-endereco_publico">
        <p class="msg-erro" id="evento-erro-endereco_publico" data-erro="endereco_publico"></p>
      </div>
      ${camposCidade({ estados: catalogo.estados, uf: atual?.estado ?? perfil.estado, cidade: atual?.cidade ?? perfil.cidade, prefixo: 'evento' })}
      <div class="campo">
        <span class="rotulo" id="evento-rotulo-especies">Para quais pets? (opcional)</span>
        <div class="escolhas evento-especies" role="group" aria-labelledby="evento-rotulo-especies">
          ${ESPECIES.map(
            (k) => html`<button type="button" class="escolha" data-especie="${k}" aria-pressed="${String(especies.has(k))}">
              <span class="emoji">${z.EMOJI[k] ?? '🐾'}</span> ${z.SPECIES_CURTO[k] ?? k}</button>`,
          )}
        </div>
      </div>
      <div class="campo">
        <label for="evento-vagas">Vagas (opcional)</label>
        <input id="evento-vagas" name="vagas" type="number" inputmode="numeric" min="1" max="500" step="1" placeholder="Sem limite"
          value="${atual?.vagas ?? ''}" aria-describedby="evento-erro-vagas">
        <p class="msg-erro" id="evento-erro-vagas" data-erro="vagas"></p>
      </div>
      <div class="campo">
        <label for="evento-descricao">Descrição (opcional)</label>
        <textarea id="evento-descricao" name="descricao" maxlength="1000" rows="4" placeholder="O que levar, trajeto, regras…"
          aria-describedby="evento-erro-descricao">${atual?.descricao ?? ''}</textarea>
        <p class="msg-erro" id="evento-erro-descricao" data-erro="descricao"></p>
      </div>
      <div class="evento-form-foto">
        <span data-previa></span>
        <button type="button" class="btn btn-secundario" data-foto aria-describedby="evento-erro-foto"></button>
        <input type="file" accept="image/jpeg,image/png,image/webp" hidden data-arquivo>
        <p class="msg-erro evento-form-foto-msg" id="evento-erro-foto" data-erro-foto role="alert"></p>
      </div>
      <label class="evento-check">
        <input type="checkbox" name="mostrar_whatsapp"${!!atual?.mostrar_whatsapp && temWhatsapp && raw(' checked')}${!temWhatsapp && raw(' disabled aria-describedby="evento-nota-whatsapp"')}>
        <span>Mostrar meu WhatsApp para quem confirmar presença</span>
      </label>
      ${!temWhatsapp && html`<p class="secundario evento-check-nota" id="evento-nota-whatsapp">${TEXTOS_FORM.semWhatsapp}</p>`}
      <label class="evento-check">
        <input type="checkbox" name="publico"${!criando && raw(' checked')} aria-describedby="evento-erro-publico">
        <span>O ponto de encontro é um lugar público</span>
      </label>
      <p class="msg-erro" id="evento-erro-publico" data-erro="publico"></p>
      <p class="msg-erro evento-form-msg" role="alert" data-msg></p>
      <button type="submit" class="btn btn-primario btn-grande" data-salvar>${criando ? 'Criar evento' : 'Salvar'}</button>
    </form>`,
  );

  const form = folha.corpo.querySelector<HTMLFormElement>('form')!;
  const campo = (nome: string) => form.elements.namedItem(nome) as HTMLInputElement;
  const linhaMsg = form.querySelector<HTMLElement>('[data-msg]')!;
  const botaoFoto = form.querySelector<HTMLButtonElement>('[data-foto]')!;
  const arquivo = form.querySelector<HTMLInputElement>('[data-arquivo]')!;
  const salvar = form.querySelector<HTMLButtonElement>('[data-salvar]')!;
  // Must start from the same state and city that `camposCidade` was drawn with above. From here on
  // the picker, not the raw fields, says which city counts as chosen.
  const seletor = ligarSeletorCidade(form, { uf: atual?.estado ?? perfil.estado, cidade: atual?.cidade ?? perfil.cidade });
  const mensagem = (texto: string) => (linhaMsg.textContent = texto);

  // Redraws the preview and the button's label from `foto`. It runs once at opening and again
  // after each upload attempt.
  function desenharFoto(): void {
    desenhar(
      form.querySelector('[data-previa]')!,
      foto ? html`<img class="evento-form-previa" src="${urlFoto(foto)}" alt="Foto do evento" decoding="async" />` : html``,
    );
    botaoFoto.textContent = foto ? TEXTOS_FORM.trocarFoto : TEXTOS_FORM.adicionarFoto;
  }
  desenharFoto();

  // One type at a time: the tapped button is pressed and the others are released. The
  // adoption-fair notice follows the choice.
  for (const b of form.querySelectorAll<HTMLButtonElement>('[data-tipo]')) {
    b.addEventListener('click', () => {
      tipo = b.dataset.tipo!;
      for (const outro of form.querySelectorAll('[data-tipo]')) outro.setAttribute('aria-pressed', String(outro === b));
      form.querySelector<HTMLElement>('[data-feira]')!.hidden = tipo !== 'adocao';
    });
  }
  // Unlike the types, each species switches on and off by itself, and choosing none is allowed.
  for (const b of form.querySelectorAll<HTMLButtonElement>('[data-especie]')) {
    b.addEventListener('click', () => {
      const k = b.dataset.especie!;
      if (especies.has(k)) especies.delete(k);
      else especies.add(k);
      b.setAttribute('aria-pressed', String(especies.has(k)));
    });
  }

  const linhaFoto = form.querySelector<HTMLElement>('[data-erro-foto]')!;
  const envioDaFoto = ligarFotoUnica({
    botao: botaoFoto,
    arquivo,
    enviando: TEXTOS_FORM.enviando,
    aqui: folha.aberta,
    // A refused photo is said beside its button, where the eyes are.
    mensagem: (texto) => (linhaFoto.textContent = texto),
    usar(caminho) {
      // Removes the previous upload but spares the saved photo. With A saved, uploading B deletes
      // nothing because A is still the stored one; uploading C next deletes B. A is left until a
      // save has replaced it.
      if (foto !== fotoSalva) apagarEmSilencio(foto);
      foto = caminho;
    },
    depois: desenharFoto,
  });

  // Reads the form as it stands, both for a save and for the live recheck. Texts keep their outer
  // blanks here; `linhaParaSalvar` trims them for the row.
  function lerValores(): ValoresEvento {
    const vagas = campo('vagas');
    return {
      titulo: campo('titulo').value,
      tipo,
      data: campo('data').value,
      hora: campo('hora').value,
      local_nome: campo('local_nome').value,
      endereco_publico: campo('endereco_publico').value,
      estado: seletor.uf(),
      cidade: seletor.cidade(),
      // Text the number field cannot read arrives as "" and would save as no limit.
      vagas: vagas.validity?.badInput ? '?' : vagas.value.trim(),
      descricao: campo('descricao').value,
      publico: campo('publico').checked,
      especies: ESPECIES.filter((k) => especies.has(k)),
      foto,
      mostrar_whatsapp: temWhatsapp && campo('mostrar_whatsapp').checked,
    };
  }

  // Sets a slot's message and its field's `aria-invalid`, or clears both when the text is empty.
  // The slot `quando` covers two inputs, date and hour. `tipo` has no input of that name, so just
  // its text changes.
  function marcar(slot: string, texto: string): void {
    const lugar = form.querySelector<HTMLElement>(`[data-erro="${slot}"]`);
    if (lugar) lugar.textContent = texto;
    const nomes = slot === 'quando' ? ['data', 'hora'] : [slot];
    for (const nome of nomes) {
      const entrada = form.querySelector(`[name="${nome}"]`);
      if (texto) entrada?.setAttribute('aria-invalid', 'true');
      else entrada?.removeAttribute('aria-invalid');
    }
  }

  // After a correction the same check as at saving runs again, and slots that have become right
  // are cleared through this callback.
  const corrigidos = apagarAoCorrigir(form, () => validarEvento(lerValores(), Date.now(), inicioMostrado), (slot) => {
    marcar(slot, '');
    // The general line goes when the last slot is empty, and only if it holds the "check the
    // fields" text; a message about the connection stays until the next attempt.
    if (linhaMsg.textContent === TEXTOS_FORM.confira && !SLOTS.some((s) => form.querySelector(`[data-erro="${s}"]`)?.textContent)) mensagem('');
  });

  function mostrarErros(erros: Record<string, string>): void {
    // Goes through all slots, not just those in error, so marks from an earlier attempt disappear
    // when their field is now right.
    for (const slot of SLOTS) marcar(slot, erros[slot] ?? '');
    corrigidos.mostrados(erros);
    const primeiro = SLOTS.find((s) => erros[s]);
    if (!primeiro) return;
    // The first slot in form order gets the focus: with errors in both `vagas` and `quando`, the
    // date field is focused. `quando` leads to the date input, and `tipo`, which has no input, to
    // the first type button.
    const alvo = primeiro === 'quando' ? 'data' : primeiro === 'tipo' ? null : primeiro;
    (alvo ? form.querySelector<HTMLElement>(`[name="${alvo}"]`) : form.querySelector<HTMLElement>('[data-tipo]'))?.focus();
  }

  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (salvando) return;
    // A photo still on its way is part of what is saved: the save waits for it.
    if (envioDaFoto.enviando()) {
      // Held during the wait so that neither a second tap nor a close can come between the upload
      // and the save that depends on it.
      salvando = true;
      salvar.disabled = true;
      mensagem(TEXTOS_FORM.esperandoFoto);
      await envioDaFoto.semEnvio();
      salvando = false;
      salvar.disabled = false;
      mensagem('');
      if (!folha.aberta()) return;
    }
    // Read after the wait, so `foto` already holds the path of an upload that has just finished.
    const valores = lerValores();
    const erros = validarEvento(valores, Date.now(), inicioMostrado);
    mostrarErros(erros);
    if (Object.keys(erros).length) {
      mensagem(TEXTOS_FORM.confira);
      return;
    }
    salvando = true;
    salvar.disabled = true;
    mensagem('');
    try {
      // The start is compared as the fields show it, not as stored. A stored 10:00:30 appears as
      // 10:00; against the stored value an untouched field would look changed, and a start already
      // past would be sent again.
      await gravar(criando, id, linhaParaSalvar(valores, { criando, id, organizadorId, inicioAtual: inicioMostrado }));
    } catch (erro) {
      // The event may have reached the backend with only the answer lost.
      if (!(criando && (await existe(id)))) {
        // Reached when an edit fails, or when a new event is not found in the backend. The form is
        // freed with its contents and its id intact, so the next tap repeats the same save.
        salvando = false;
        salvar.disabled = false;
        if (!folha.aberta()) return;
        // A field the database refused is marked with its own words, as the form's checks do.
        const recusado = campoRecusado(erro, RESTRICOES_EVENTO);
        if (recusado) {
          // Passing a single field also clears every other mark, so the database's refusal stands
          // alone. The live correction is told of it too and can remove it once the field passes
          // the form's check.
          mostrarErros({ [recusado]: MSG_EVENTO[recusado as keyof typeof MSG_EVENTO] });
          mensagem(TEXTOS_FORM.confira);
        } else mensagem(traduzirErro(erro));
        return;
      }
    }
    // Done only now that the row is written. Removing the old file earlier would leave the event
    // pointing to a missing photo if the save failed.
    if (fotoSalva && foto !== fotoSalva) apagarEmSilencio(fotoSalva);
    salvando = false;
    folha.fechar();
    z.toast(criando ? TEXTOS_FORM.criado : TEXTOS_FORM.atualizado, { estado: 'festa' });
    // Called for a new event and for an edit alike, including a creation confirmed by `existe`
    // after its answer was lost.
    aoSalvar?.(id);
  });
}
