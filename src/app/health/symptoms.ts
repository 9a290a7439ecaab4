// The symptom checker: the owner ticks what they saw and gets a first orientation by urgency.
// It is not a diagnosis, stores nothing, and its ticks and result live on screen only.
import { html, type Raw } from '../ui/html.ts';
import type { Pet } from '../store/records.ts';

export type Urgencia = 'urgent' | 'moderate' | 'mild';
export type Desfecho = Urgencia | 'none';

export interface SymptomSet {
  urgent: readonly string[];
  moderate: readonly string[];
  mild: readonly string[];
}

/** The symptom lists of each set, in display order (the emergency card takes the first urgent ones). */
export const SYMPTOM_SETS: Readonly<Record<'mammal' | 'mammalSmall' | 'ave' | 'reptil', SymptomSet>> = {
  mammal: {
    urgent: [
      'Dificuldade para respirar',
      'Sangramento intenso',
      'Convulsão',
      'Barriga inchada e dura, de repente',
      'Não consegue ficar em pé / colapso',
      'Ingeriu veneno, remédio ou planta tóxica',
      'Sofreu trauma forte (atropelamento, queda, briga)',
    ],
    moderate: [
      'Vômito repetido (mais de 2 vezes)',
      'Diarreia há mais de 1 dia',
      'Muito apático ou sem energia',
      'Sem apetite há mais de 24h',
      'Coceira intensa ou lambendo uma área sem parar',
      'Mancando ou evitando apoiar uma pata',
    ],
    mild: ['Espirros ocasionais', 'Coceira leve', 'Um episódio isolado de vômito', 'Um pouco mais sonolento que o normal'],
  },
  mammalSmall: {
    urgent: [
      'Parou de comer completamente',
      'Não faz cocô há muitas horas (estase intestinal)',
      'Dificuldade para respirar',
      'Sangramento intenso',
      'Convulsão ou colapso',
      'Sofreu queda ou trauma forte',
    ],
    moderate: [
      'Comendo bem menos que o normal',
      'Fezes muito diferentes do normal (tamanho, formato)',
      'Muito apático ou escondido o dia todo',
      'Coceira intensa ou perda de pelo em uma área',
    ],
    mild: ['Um pouco menos ativo que o normal', 'Espirros ocasionais', 'Leve coceira'],
  },
  ave: {
    urgent: [
      'Penas arrepiadas e apatia prolongada (aves escondem sinais de doença — qualquer apatia que dure é sério)',
      'Respiração de bico aberto ou "rabo bombeando"',
      'Não come há mais de 24h',
      'Sangramento',
      'Queda com aparente ferimento',
    ],
    moderate: [
      'Fezes com aspecto muito diferente do normal',
      'Penas arrancadas ou bicadas de forma repetida (auto-mutilação)',
      'Espirros ou secreção nasal repetidos',
      'Menos vocalização ou interação que o normal',
    ],
    mild: ['Muda de penas mais intensa que o normal', 'Levemente menos ativo'],
  },
  reptil: {
    urgent: [
      'Boca aberta constantemente ou respiração com esforço',
      'Muito mole, sem reação, fora do local de sempre há dias',
      'Sangramento',
      'Inchaço repentino em alguma parte do corpo',
    ],
    moderate: [
      'Não come há muitas semanas fora de época esperada de brumação/muda',
      'Fezes com aspecto muito diferente do normal',
      'Letargia persistente',
    ],
    mild: ['Muda de pele em andamento (normal)', 'Comendo um pouco menos que o normal'],
  },
};

/** The set for a species key: birds and reptiles their own, rabbits and rodents the small mammals', else dogs and cats'. */
export function symptomSetFor(species: string | null | undefined): SymptomSet {
  switch (species) {
    case 'ave':
      return SYMPTOM_SETS.ave;
    case 'reptil':
      return SYMPTOM_SETS.reptil;
    case 'coelho':
    case 'roedor':
      return SYMPTOM_SETS.mammalSmall;
    default:
      return SYMPTOM_SETS.mammal;
  }
}

/** The groups in display order, with their headings and the level that tints them. */
const GRUPOS: readonly { urgencia: Urgencia; titulo: string; nivel: string }[] = [
  { urgencia: 'urgent', titulo: 'Sinais graves', nivel: 'alert' },
  { urgencia: 'moderate', titulo: 'Sinais moderados', nivel: 'warn' },
  { urgencia: 'mild', titulo: 'Sinais leves', nivel: 'ok' },
];

/** The highest group with at least one tick wins, whatever the number of ticks below it. */
export function desfechoDe(marcados: Readonly<Record<Urgencia, number>>): Desfecho {
  if (marcados.urgent > 0) return 'urgent';
  if (marcados.moderate > 0) return 'moderate';
  if (marcados.mild > 0) return 'mild';
  return 'none';
}

/** Title and paragraph of each outcome, with the level that tints it; {nome} is the pet's name as plain text. */
export const DESFECHOS: Readonly<Record<Desfecho, { nivel: string; titulo: string; texto: (nome: string) => string }>> = {
  urgent: {
    nivel: 'alert',
    titulo: 'Atenção: procure atendimento imediatamente',
    texto: (nome) =>
      `Um ou mais sinais que você marcou podem indicar uma emergência. Leve ${nome} a um atendimento veterinário de urgência agora, sem esperar.`,
  },
  moderate: {
    nivel: 'warn',
    titulo: 'Vale agendar uma consulta',
    texto: () =>
      'Fique de olho, garanta água fresca e um ambiente tranquilo, e agende uma consulta nas próximas 24–48h. Se algo piorar, procure atendimento imediato.',
  },
  mild: {
    nivel: 'ok',
    titulo: 'Observe por um dia',
    texto: () =>
      'Sinais leves costumam passar sozinhos. Continue observando nas próximas 24h. Se persistir ou piorar, procure o veterinário.',
  },
  none: {
    nivel: 'neutral',
    titulo: 'Nenhum sinal de alerta marcado',
    texto: (nome) => `Continue observando o comportamento, apetite e disposição de ${nome} no dia a dia.`,
  },
};

/** Birds and reptiles need a vet who knows exotic animals. */
export function rodapeSintomas(species: string | null | undefined): string {
  const sufixo = species === 'ave' || species === 'reptil' ? ' especializado em animais exóticos' : '';
  return `Ferramenta apenas educativa — não substitui uma avaliação veterinária. Em caso de dúvida, procure sempre um médico-veterinário${sufixo}.`;
}

/** The symptom card, every box unticked and the result area empty. */
export function cartaoSintomas(pet: Pet): Raw {
  const conjunto = symptomSetFor(pet.species);
  return html`<section class="cartao sintomas" aria-labelledby="sintomasTitulo">
    <h2 id="sintomasTitulo" class="titulo-cartao">Como ${pet.name} está hoje?</h2>
    <p class="secundario sintomas-sub">Marque o que você observou. Isso não é um diagnóstico — é uma orientação inicial.</p>
    ${GRUPOS.map(
      (g) => html`<fieldset class="sintomas-grupo" data-urgencia="${g.urgencia}">
        <legend class="sintomas-titulo sintomas-${g.nivel}">${g.titulo}</legend>
        ${conjunto[g.urgencia].map(
          (rotulo) => html`<label class="sintoma"><input type="checkbox" data-urgencia="${g.urgencia}"><span>${rotulo}</span></label>`,
        )}
      </fieldset>`,
    )}
    <button type="button" class="btn btn-primario btn-grande" data-acao="orientacao">Ver orientação</button>
    <div class="sintomas-resultado" data-resultado aria-live="polite"></div>
    <p class="secundario sintomas-rodape">${rodapeSintomas(pet.species)}</p>
  </section>`;
}

/** What a grave verdict offers right under it (the call to the vet, clinics nearby, the emergency card). */
export interface AjudaDoDesfecho {
  desenhar(pet: Pet): Raw;
  ligar(caixa: HTMLElement): void;
}

/**
 * Wires "Ver orientação": counts the ticks and replaces the result; ticking afterwards changes
 * nothing until pressed again. A grave verdict also draws `ajuda` under its paragraph.
 */
export function ligarSintomas(raiz: HTMLElement, pet: Pet, ajuda?: AjudaDoDesfecho): void {
  const cartao = raiz.querySelector<HTMLElement>('.sintomas');
  if (!cartao) return;
  const area = cartao.querySelector<HTMLElement>('[data-resultado]')!;
  cartao.querySelector('[data-acao="orientacao"]')?.addEventListener('click', () => {
    const marcados = { urgent: 0, moderate: 0, mild: 0 };
    cartao.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked').forEach((caixa) => {
      marcados[caixa.dataset.urgencia as Urgencia] += 1;
    });
    const desfecho = desfechoDe(marcados);
    const d = DESFECHOS[desfecho];
    const comAjuda = desfecho === 'urgent' && ajuda;
    area.innerHTML = html`<div class="sintomas-desfecho" data-nivel="${d.nivel}">
      <p class="sintomas-desfecho-titulo">${d.titulo}</p>
      <p>${d.texto(pet.name)}</p>
      ${comAjuda && comAjuda.desenhar(pet)}
    </div>`.markup;
    if (comAjuda) comAjuda.ligar(area);
  });
}
