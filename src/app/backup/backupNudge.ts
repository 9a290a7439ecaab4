// The gentle card of "Resumo" that suggests a backup when one is due. It blocks nothing: the
// person makes the backup right there, or puts the card off for a week.
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { formatDate } from '../store/dates.ts';
import { avisoNaoSalvo, toast } from '../ui/notices.ts';
import { render } from '../frame/redraw.ts';
import { exportarBackup, TEXTOS_BACKUP } from './backup.ts';
import { adiarLembrete, lembreteDeBackup, TEXTOS_LEMBRETE } from './backupMark.ts';

/** The card, or nothing when no backup is due. */
export function cartaoLembreteBackup(): Raw | '' {
  const lembrete = lembreteDeBackup();
  if (!lembrete) return '';
  const texto = lembrete.tipo === 'desdeUltimo' ? TEXTOS_LEMBRETE.desdeUltimo(formatDate(lembrete.data)) : TEXTOS_LEMBRETE.semNenhum(lembrete.registros);
  return html`<section class="cartao lembrete-backup" aria-labelledby="lembreteBackupTitulo">
    <span class="quadro-icone lembrete-backup-icone" aria-hidden="true">${raw(icon('backup'))}</span>
    <div class="lembrete-backup-textos">
      <h2 id="lembreteBackupTitulo" class="lembrete-backup-titulo">${TEXTOS_LEMBRETE.titulo}</h2>
      <p class="secundario">${texto}</p>
      <div class="lembrete-backup-botoes">
        <button type="button" class="btn btn-primario" data-backup-agora>${TEXTOS_LEMBRETE.agora}</button>
        <button type="button" class="btn btn-link" data-backup-depois>${TEXTOS_LEMBRETE.depois}</button>
      </div>
    </div>
  </section>`;
}

/** Wires the card's two buttons; after either, the redraw leaves the card out. */
export function ligarLembreteBackup(raiz: HTMLElement): void {
  const cartao = raiz.querySelector<HTMLElement>('.lembrete-backup');
  if (!cartao) return;
  const botoes = cartao.querySelectorAll<HTMLButtonElement>('button');
  const ocupado = (sim: boolean) => botoes.forEach((b) => (b.disabled = sim));

  cartao.querySelector('[data-backup-agora]')!.addEventListener('click', async () => {
    ocupado(true);
    // A refused mark is told by the export itself; the file was downloaded all the same.
    const lembrado = await exportarBackup();
    if (!lembrado) return ocupado(false);
    toast(TEXTOS_BACKUP.baixado, { estado: 'feliz' });
    render();
  });

  cartao.querySelector('[data-backup-depois]')!.addEventListener('click', async () => {
    ocupado(true);
    if (await adiarLembrete()) return render();
    ocupado(false);
    avisoNaoSalvo();
  });
}
