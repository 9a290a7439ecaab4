// The backup card of the "Emergência" section: export every pet to one JSON file, and import
// such a file, which adds the pets the device does not have yet.
import { html, type Raw } from '../ui/html.ts';
import { render } from '../frame/redraw.ts';
import { state, gravar } from '../store/store.ts';
import { toast } from '../ui/notices.ts';
import { baixarArquivo } from '../ui/download.ts';
import { registrarBackup, textoUltimoBackup } from './backupMark.ts';
import { aplicarImportacao, montarBackup, nomeDoBackup, planejarImportacao, textoDoBackup } from './backupFile.ts';

export const TEXTOS_BACKUP = {
  baixado: 'Backup baixado. Envie esse arquivo por WhatsApp ou e-mail para transferir para outro aparelho.',
  nenhum: 'Nenhum pet novo encontrado nesse arquivo (já estavam cadastrados).',
  ilegivel: 'Não foi possível ler esse arquivo de backup.',
  importados: (n: number) => `${n} ${n === 1 ? 'pet importado' : 'pets importados'} com sucesso!`,
  semEspaco: 'Não foi possível guardar o backup neste aparelho: o armazenamento está cheio ou bloqueado. Nada foi alterado.',
  semData: 'Backup baixado, mas não consegui anotar a data neste aparelho: o armazenamento está cheio ou bloqueado.',
} as const;

/**
 * A successful import redraws the whole window, which rebuilds this card; its result is kept
 * here and written into the status line of the card drawn next.
 */
let avisoPendente: Resultado | null = null;

/** A status text and its tone: success, plain information, or failure. */
export interface Resultado {
  texto: string;
  tom: 'ok' | 'info' | 'erro';
}

function classeDoTom(tom: Resultado['tom'] | undefined): string {
  return tom === 'ok' ? ' msg-ok' : tom === 'erro' ? ' msg-erro' : '';
}

export function cartaoBackup(): Raw {
  const aviso = avisoPendente;
  avisoPendente = null;
  return html`<section class="cartao backup" aria-labelledby="backupTitulo">
    <h2 id="backupTitulo" class="titulo-cartao">Backup e transferência de dados</h2>
    <p class="secundario backup-sub">Os dados do Lumora ficam salvos apenas neste aparelho. Exporte um backup para guardar, transferir para outro celular ou enviar para quem vai cuidar do pet.</p>
    <p class="backup-ultimo" data-ultimo-backup>${textoUltimoBackup()}</p>
    <div class="botoes-lado">
      <button type="button" class="btn btn-secundario" data-exportar>Exportar backup</button>
      <button type="button" class="btn btn-secundario" data-importar>Importar backup</button>
    </div>
    <input type="file" accept="application/json,.json" data-arquivo hidden>
    <p class="linha-status${classeDoTom(aviso?.tom)}" data-status-backup role="status" aria-live="polite">${aviso?.texto ?? ''}</p>
  </section>`;
}

function escrever(linha: HTMLElement, { texto, tom }: Resultado): void {
  linha.textContent = texto;
  linha.classList.toggle('msg-ok', tom === 'ok');
  linha.classList.toggle('msg-erro', tom === 'erro');
}

/**
 * Downloads the backup, then remembers on the device when it was made. One reading of the clock
 * for the stamp, the name and the mark, so an export at midnight cannot disagree with itself.
 * Gives whether the mark was kept; a refused one is told with the notice of an unsaved change.
 */
export async function exportarBackup(agora: Date = new Date()): Promise<boolean> {
  baixarArquivo(textoDoBackup(montarBackup(agora)), nomeDoBackup(agora), 'application/json');
  const lembrado = await registrarBackup(agora);
  // The file is out either way; only its date could not be kept, so say just that.
  if (!lembrado) toast(TEXTOS_BACKUP.semData, { estado: 'preocupado' });
  return lembrado;
}

/**
 * Imports a backup file's text. Nothing changes unless the whole file can be taken; then the
 * new pets are stored and the window redrawn. Gives the status text to show.
 */
export async function importarTexto(texto: string): Promise<Resultado & { redesenhou: boolean }> {
  let novos;
  try {
    novos = planejarImportacao(texto);
  } catch {
    return { texto: TEXTOS_BACKUP.ilegivel, tom: 'erro', redesenhou: false };
  }
  let n: number;
  try {
    n = await aplicarImportacao(novos);
  } catch {
    return { texto: TEXTOS_BACKUP.semEspaco, tom: 'erro', redesenhou: false };
  }
  if (n === 0) return { texto: TEXTOS_BACKUP.nenhum, tom: 'info', redesenhou: false };
  // Restoring onto a device with no pets: the first pet of the file becomes the one shown.
  if (!state.currentId) {
    state.currentId = novos[0].pet.id;
    await gravar('lastPetId', JSON.stringify(state.currentId));
  }
  const resultado: Resultado = { texto: TEXTOS_BACKUP.importados(n), tom: 'ok' };
  avisoPendente = resultado;
  render();
  avisoPendente = null; // not drawn when the section is no longer shown, and never shown later
  return { ...resultado, redesenhou: true };
}

/** Restores a picked backup file from the welcome card; the result shows as a notice. */
export async function restaurarArquivo(arquivo: File): Promise<void> {
  let resultado: Resultado;
  try {
    resultado = await importarTexto(await arquivo.text());
  } catch {
    resultado = { texto: TEXTOS_BACKUP.ilegivel, tom: 'erro' };
  }
  toast(resultado.texto, { estado: resultado.tom === 'erro' ? 'preocupado' : resultado.tom === 'ok' ? 'feliz' : 'curioso' });
}

/** Wires the card's two buttons and the file picker behind "Importar backup". */
export function ligarBackup(raiz: HTMLElement): void {
  const cartao = raiz.querySelector<HTMLElement>('.backup');
  if (!cartao) return;
  const status = cartao.querySelector<HTMLElement>('[data-status-backup]')!;
  const arquivo = cartao.querySelector<HTMLInputElement>('[data-arquivo]')!;
  const importar = cartao.querySelector<HTMLButtonElement>('[data-importar]')!;

  const ultimo = cartao.querySelector<HTMLElement>('[data-ultimo-backup]')!;
  cartao.querySelector('[data-exportar]')!.addEventListener('click', async () => {
    const lembrado = exportarBackup();
    escrever(status, { texto: TEXTOS_BACKUP.baixado, tom: 'ok' });
    if (await lembrado) ultimo.textContent = textoUltimoBackup();
  });

  importar.addEventListener('click', () => arquivo.click());
  arquivo.addEventListener('change', async () => {
    const escolhido = arquivo.files?.[0];
    arquivo.value = '';
    if (!escolhido) return;
    importar.disabled = true;
    let texto: string;
    try {
      texto = await escolhido.text();
    } catch {
      importar.disabled = false;
      return escrever(status, { texto: TEXTOS_BACKUP.ilegivel, tom: 'erro' });
    }
    const resultado = await importarTexto(texto);
    importar.disabled = false;
    // After a redraw this card is gone; the new one shows the result.
    if (!resultado.redesenhou) escrever(status, resultado);
  });
}
