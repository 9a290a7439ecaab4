/**
 * Counts events per key inside a sliding window, to refuse floods: e-mails per address,
 * failed sign-ins per account, auth requests per client address.
 */
export class Limitador {
  private readonly eventos = new Map<string, number[]>();

  constructor(
    private readonly maximo: number,
    private readonly janelaMs: number,
    private readonly agora: () => number,
  ) {}

  private recentes(chave: string): number[] {
    const limite = this.agora() - this.janelaMs;
    const lista = (this.eventos.get(chave) ?? []).filter((t) => t > limite);
    if (lista.length) this.eventos.set(chave, lista);
    else this.eventos.delete(chave);
    return lista;
  }

  /** True when one more event for `chave` would pass the limit. */
  excedido(chave: string): boolean {
    return this.recentes(chave).length >= this.maximo;
  }

  registrar(chave: string): void {
    const lista = this.recentes(chave);
    lista.push(this.agora());
    this.eventos.set(chave, lista);
    // Keep memory bounded when many keys come and go.
    if (this.eventos.size > 50_000) for (const k of [...this.eventos.keys()].slice(0, 10_000)) this.eventos.delete(k);
  }

  /** Records the event when allowed; false when the limit refuses it. */
  tentar(chave: string): boolean {
    if (this.excedido(chave)) return false;
    this.registrar(chave);
    return true;
  }

  limpar(chave: string): void {
    this.eventos.delete(chave);
  }
}
