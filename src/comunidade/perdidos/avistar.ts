// "Vi este pet": the sighting form drawn in the alert's sheet. Where (a text, and the device
// position if the person adds it), when (now unless changed), a note and an optional photo.
// The sighting's id is made on the device before the first attempt, so a retry after a lost
// answer never writes it twice.

import type { Posicao } from '../eventos/origem.ts';
import type { Folha } from '../folha.ts';
import { Zimbu } from '../ponte.ts';
import { apagarFotos, enviarFoto, novoId } from '../servidor.ts';
import { desenhar, html } from '../ui.ts';
import { dataHoraParaIso, isoParaDataHora, traduzirErro } from '../util.ts';
import { enviarAvistamento } from './consultas.ts';
import type { Alerta } from './estado.ts';


/** The device position's reader, fetched with the first tap that asks for it. */
const localizacao = () => import('../eventos/origem.ts');
export const TEXTOS_AVISTAR = {
  semLugar: 'Diga onde você viu o pet.',
  semQuando: 'Informe o dia e a hora.',
  noFuturo: 'Escolha um momento que já passou.',
  posicao: '📍 Usar minha localização',
  comPosicao: 'Sua localização vai junto com o aviso.',
  buscando: 'Buscando sua localização…',
  enviado: 'Obrigado! O tutor vai ver o seu aviso. 🐾',
} as const;

/**
 * Both limits apply twice: as `maxlength` on the fields, then by `slice` after `trim` on submit,
 * so text put there by a script is cut too.
 */
const MAX_LUGAR = 120;
const MAX_NOTA = 500;

/** Draws the form in the sheet and resolves true once a sighting is sent, false when given up. */
export function formularioAvistamento(folha: Folha, alerta: Pick<Alerta, 'id'>): Promise<boolean> {
  // One reading of the clock fills the day, the hour and the day's `max`. The form is
  // `novalidate`, so `max` only limits the picker; a typed future day, or a later hour of today,
  // is caught in the submit handler.
  const agora = isoParaDataHora(new Date().toISOString());
  desenhar(
    folha.corpo,
    html`<form class="perdidos-avistar" novalidate>
      <div class="campo"><label for="avistarLugar">Onde você viu?</label>
        <input id="avistarLugar" name="lugar" maxlength="${MAX_LUGAR}" placeholder="Ex.: Rua das Flores, perto da padaria" autocomplete="off" aria-describedby="avistar-erro-lugar">
        <p class="msg-erro" id="avistar-erro-lugar" data-erro="lugar"></p></div>
      <button type="button" class="btn btn-link" data-posicao>${TEXTOS_AVISTAR.posicao}</button>
      <p class="secundario" data-posicao-status role="status"></p>
      <div class="perdidos-quando">
        <div class="campo"><label for="avistarDia">Dia</label><input id="avistarDia" type="date" name="dia" value="${agora.data}" max="${agora.data}"></div>
        <div class="campo"><label for="avistarHora">Hora</label><input id="avistarHora" type="time" name="hora" value="${agora.hora}"></div>
      </div>
      <p class="msg-erro" data-erro="quando"></p>
      <div class="campo"><label for="avistarNota">Observação (opcional)</label>
        <textarea id="avistarNota" name="nota" maxlength="${MAX_NOTA}" placeholder="Para onde ia, se estava machucado, com quem…"></textarea></div>
      <div class="campo"><label for="avistarFoto">Foto (opcional)</label>
        <input id="avistarFoto" type="file" name="foto" accept="image/jpeg,image/png,image/webp"></div>
      <p class="msg-erro" role="alert" data-msg></p>
      <div class="cruz-acoes">
        <button type="submit" class="btn btn-primario btn-grande" data-enviar>Enviar aviso</button>
        <button type="button" class="btn btn-secundario btn-grande" data-cancelar>Cancelar</button>
      </div>
    </form>`,
  );
  const form = folha.corpo.querySelector<HTMLFormElement>('form')!;
  const campo = (nome: string) => form.elements.namedItem(nome) as HTMLInputElement;
  const erro = (slot: string, texto: string) => {
    form.querySelector<HTMLElement>(`[data-erro="${slot}"]`)!.textContent = texto;
  };
  const linha = form.querySelector<HTMLElement>('[data-msg]')!;
  const enviar = form.querySelector<HTMLButtonElement>('[data-enviar]')!;
  // Made once for the drawn form, outside the submit handler, so repeated submits carry the same
  // id and `enviarAvistamento` can take the duplicate key error as success.
  const id = novoId();
  // Stays null unless the person asks for the position; the sighting then goes with null `lat` and
  // `lng`.
  let ponto: Posicao | null = null;
  // Keeps the uploaded photo between attempts: when the upload works and the insert fails, the
  // next submit skips the upload and sends this same value.
  let foto: string | null = null;
  campo('lugar').focus();

  const status = form.querySelector<HTMLElement>('[data-posicao-status]')!;
  const botaoPosicao = form.querySelector<HTMLButtonElement>('[data-posicao]')!;
  // Disabled while the reading runs, so taps don't start a second one. Success hides the button
  // for good; failure enables it again for another try.
  botaoPosicao.addEventListener('click', async () => {
    botaoPosicao.disabled = true;
    status.textContent = TEXTOS_AVISTAR.buscando;
    try {
      // The module is loaded inside the `try` as well, so a failed download ends in the status
      // line just like a refused position.
      ponto = await (await localizacao()).pedirLocalizacao();
      status.textContent = TEXTOS_AVISTAR.comPosicao;
      botaoPosicao.hidden = true;
    } catch (e) {
      status.textContent = traduzirErro(e);
      botaoPosicao.disabled = false;
    }
  });

  // Settles through cancel, a closed sheet or a sent sighting; the first wins and later calls do
  // nothing. It doesn't reject when sending fails: the error is shown in the form, which stays
  // ready for another try.
  return new Promise((resolver) => {
    let enviando = false;
    form.querySelector('[data-cancelar]')!.addEventListener('click', () => {
      // Once sending has begun the row may already be written, so cancel is ignored until the
      // attempt ends.
      if (enviando) return;
      // A photo here comes from an attempt whose insert failed. Its removal isn't awaited and a
      // failure is swallowed, so giving up is immediate.
      if (foto) apagarFotos([foto]).catch(() => {});
      resolver(false);
    });
    // A sheet closed meanwhile gives up too.
    const vigia = new MutationObserver(() => {
      // The observer fires for children added or removed at that level, whatever they are, so the
      // sheet's own state is asked before giving up.
      if (!folha.aberta()) {
        vigia.disconnect();
        resolver(false);
      }
    });
    vigia.observe(folha.folha.parentElement!.parentElement!, { childList: true });

    form.addEventListener('submit', async (e) => {
      e.preventDefault();
      if (enviando) return;
      const lugar = campo('lugar').value.trim().slice(0, MAX_LUGAR);
      const quando = dataHoraParaIso(campo('dia').value, campo('hora').value);
      // Both slots are written on each submit, so a corrected field loses its old message even
      // when the other is still wrong.
      erro('lugar', lugar ? '' : TEXTOS_AVISTAR.semLugar);
      // A minute of slack absorbs small clock differences: at 10:00:30, 10:01 is 30 s ahead and
      // passes, while 10:02 is 90 s ahead and is refused.
      erro('quando', !quando ? TEXTOS_AVISTAR.semQuando : new Date(quando).getTime() > Date.now() + 60_000 ? TEXTOS_AVISTAR.noFuturo : '');
      if (!lugar || !quando || new Date(quando).getTime() > Date.now() + 60_000) return;
      // Set before the first `await`, so a second submit event arriving during the upload or the
      // insert returns at the guard above.
      enviando = true;
      enviar.disabled = true;
      linha.textContent = '';
      try {
        const arquivo = campo('foto').files?.[0];
        if (arquivo && !foto) {
          enviar.textContent = 'Enviando foto…';
          foto = await enviarFoto(arquivo);
        }
        enviar.textContent = 'Enviando…';
        await enviarAvistamento({
          id,
          alerta_id: alerta.id,
          lugar,
          visto_em: quando,
          nota: campo('nota').value.trim().slice(0, MAX_NOTA),
          foto,
          lat: ponto?.lat ?? null,
          lng: ponto?.lng ?? null,
        });
        vigia.disconnect();
        Zimbu().toast(TEXTOS_AVISTAR.enviado, { estado: 'feliz' });
        resolver(true);
      } catch (falha) {
        // Reopens the form with the typed values, `id`, `ponto` and `foto` intact, which is what
        // makes the next submit a retry and not a new sighting.
        enviando = false;
        enviar.disabled = false;
        enviar.textContent = 'Enviar aviso';
        linha.textContent = traduzirErro(falha);
      }
    });
  });
}
