/** One e-mail the auth service sent. */
export interface Email {
  para: string;
  assunto: string;
  texto: string;
  /** The link the e-mail asks the person to open, when it has one. */
  link?: string;
  enviadoEm: string;
}

/**
 * The local mailbox: e-mails are kept in memory (the newest few hundred) for developers
 * to open at /_mail and for tests to read; nothing leaves the machine.
 */
export class CaixaDeEmail {
  private readonly lista: Email[] = [];

  constructor(private readonly limite = 500) {}

  enviar(email: Omit<Email, 'enviadoEm'>, agora = Date.now()): void {
    this.lista.push({ ...email, enviadoEm: new Date(agora).toISOString() });
    if (this.lista.length > this.limite) this.lista.splice(0, this.lista.length - this.limite);
  }

  /** Every e-mail kept, oldest first. */
  mensagens(): Email[] {
    return this.lista.map((e) => ({ ...e }));
  }
}
