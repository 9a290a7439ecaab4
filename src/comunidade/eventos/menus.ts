// The organizer's options of an event: cancel it (it stays listed as cancelled) or delete it.

import { Zimbu } from '../ponte.ts';
import { menu, type OpcaoMenu } from '../ui.ts';
import { traduzirErro } from '../util.ts';
import { apagarEvento, cancelarEvento } from './consultas.ts';
import type { Evento } from './estado.ts';

/** The organizer menu's options: cancel only while the event is not cancelled yet. */
export function opcoesOrganizador(e: Pick<Evento, 'cancelado'>): OpcaoMenu[] {
  const opcoes: OpcaoMenu[] = [];
  if (!e.cancelado) opcoes.push({ id: 'cancelar', texto: 'Cancelar evento', perigo: true });
  opcoes.push({ id: 'apagar', texto: 'Apagar evento', perigo: true });
  return opcoes;
}

/**
 * The organizer menu of the sheet. A failure leaves the sheet open with a worried notice;
 * success closes it (`fechar`), says so and runs `aoMudar`.
 */
export async function menuOrganizador(e: Evento, fechar: () => void, aoMudar?: () => void): Promise<void> {
  const z = Zimbu();
  const escolha = await menu('Opções do evento', opcoesOrganizador(e));
  if (escolha === 'cancelar') {
    const sim = await z.confirmar(
      'Cancelar este evento?',
      'Ele continua na lista como cancelado, para quem confirmou presença ficar sabendo.',
      'Cancelar evento',
      { tom: 'neutro', voltar: 'Voltar' },
    );
    if (!sim) return;
    try {
      await cancelarEvento(e.id);
    } catch (erro) {
      z.toast(traduzirErro(erro), { estado: 'preocupado' });
      return;
    }
    fechar();
    z.toast('Evento cancelado.', { mascote: false });
    aoMudar?.();
  } else if (escolha === 'apagar') {
    const sim = await z.confirmar('Apagar este evento?', 'Ele some da lista e as presenças confirmadas são apagadas.', 'Apagar');
    if (!sim) return;
    try {
      await apagarEvento(e);
    } catch (erro) {
      z.toast(traduzirErro(erro), { estado: 'preocupado' });
      return;
    }
    fechar();
    z.toast('Evento apagado.', { mascote: false });
    aoMudar?.();
  }
}
