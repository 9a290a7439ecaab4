// What the history timeline shows of treatments: the start, every dose given, and the end once
// it has come (the last dose of a finished course, or the day it was stopped).
import { raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import type { Pet } from '../store/records.ts';
import type { ItemHistorico } from '../care/history.ts';
import { tratamentosDe } from './treatmentsView.ts';
import { diaDe, dosesDe, eMomento, fimDe, horaDe, inicioDe, momentoLocal, textoDuracao, textoFrequencia } from './treatments.ts';

/**
 * The items of every treatment of the pet. Within a day the timeline keeps the order given here,
 * so each treatment gives its end first, then its doses from the latest, then its start.
 */
export function itensDeTratamentos(pet: Pet, agora: string = momentoLocal()): ItemHistorico[] {
  const itens: ItemHistorico[] = [];
  for (const t of tratamentosDe(pet)) {
    const inicio = inicioDe(t);
    if (!inicio) continue;
    const pilula = raw(icon('pill'));
    const fim = fimDe(t);
    if (fim !== null && fim <= agora) {
      const parado = eMomento(t.stoppedAt) && t.stoppedAt === fim;
      const ultima = parado ? null : dosesDe(t, fim).at(-1);
      const dia = parado ? diaDe(fim) : diaDe(ultima?.at ?? fim);
      itens.push({ date: dia, icone: pilula, titulo: `Fim do tratamento: ${t.name}`, texto: parado ? `encerrado às ${horaDe(fim)}` : 'concluído' });
    }
    const dadas = (Array.isArray(t.given) ? t.given : []).filter((g) => g && eMomento(g.at) && eMomento(g.dose));
    dadas.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
    for (const g of dadas) {
      const fora = g.at !== g.dose ? ` (a das ${horaDe(g.dose)})` : '';
      itens.push({ date: diaDe(g.at), icone: pilula, titulo: `${t.name}: dose dada`, texto: `${t.dose} às ${horaDe(g.at)}${fora}` });
    }
    itens.push({
      date: diaDe(inicio),
      icone: pilula,
      titulo: `Início do tratamento: ${t.name}`,
      texto: [t.dose, textoFrequencia(t), textoDuracao(t)].filter(Boolean).join(' · '),
    });
  }
  return itens;
}
