// Saving a file for the person: the browser's download, or the phone's share sheet with the file.

/** Hands the content (text or a picture) to the browser's download under the given name and media type. */
export function baixarArquivo(texto: BlobPart, nome: string, tipo: string): void {
  const url = URL.createObjectURL(new Blob([texto], { type: tipo }));
  const link = document.createElement('a');
  link.href = url;
  link.download = nome;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export type Entregue = 'compartilhado' | 'cancelado' | 'baixado';

/**
 * Offers the file through the system share sheet where the device can share files, and
 * downloads it otherwise. A sheet the person closes gives `cancelado`; a sheet that fails in any
 * other way (refused, no app to take the file) falls back to the download, so the file is never lost.
 */
export async function entregarArquivo(texto: BlobPart, nome: string, tipo: string, titulo: string): Promise<Entregue> {
  const arquivo = typeof File === 'function' ? new File([texto], nome, { type: tipo }) : null;
  const podeCompartilhar =
    arquivo && typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [arquivo] });
  if (podeCompartilhar) {
    try {
      await navigator.share({ files: [arquivo], title: titulo });
      return 'compartilhado';
    } catch (erro) {
      if (erro instanceof DOMException && erro.name === 'AbortError') return 'cancelado';
    }
  }
  baixarArquivo(texto, nome, tipo);
  return 'baixado';
}
