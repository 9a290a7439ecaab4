// "Ver todos": every open alert of the viewer's city and within 50 km, newest first, with the
// distance, filtered by kind (lost or found) and species; and the person's own alerts, open
// and closed, where one closed by the 60 days says so.

import { ESPECIES } from '../filtros/index.ts';
import { abrirFolha } from '../folha.ts';
import { Zimbu } from '../ponte.ts';
import { usuarioId, type Perfil } from '../servidor.ts';
import { ATTR_TENTAR, carregando, desenhar, erroRede, html, vazio } from '../ui.ts';
import { traduzirErro } from '../util.ts';
import { cartaoDoAlerta } from './cartao.ts';
import { alertasPerto, meusAlertas } from './consultas.ts';
import { abrirAlerta } from './detalhe.ts';
import { RAIO_KM, type Alerta, type Tipo } from './estado.ts';
import { pertoDe } from './perto.ts';

/**
 * The two `Tipo` values and '' go to `alertasPerto` as its `tipo`, with '' standing for both
 * kinds; 'meus' is no kind of alert and switches `carregar` to another query.
 */
type Mostra = Tipo | '' | 'meus';

const MOSTRAS: readonly { id: Mostra; rotulo: string }[] = [
  { id: '', rotulo: 'Todos' },
  { id: 'perdido', rotulo: 'Perdidos' },
  { id: 'encontrado', rotulo: 'Encontrados' },
  { id: 'meus', rotulo: 'Meus alertas' },
];

export const TEXTOS_LISTA = {
  titulo: 'Perdidos e achados',
  nenhum: `Nenhum alerta aberto na sua cidade nem a até ${RAIO_KM} km.`,
  nenhumFiltro: 'Nenhum alerta com esses filtros.',
  nenhumMeu: 'Você não publicou nenhum alerta.',
} as const;

/** What the list shows; kept while the app runs. */
const filtro: { mostra: Mostra; especie: string } = { mostra: '', especie: '' };

/** Opens the list sheet; `aoMudar` runs when something that the strip shows may have changed. */
export async function abrirLista(perfil: Perfil, aoMudar: () => void): Promise<void> {
  const z = Zimbu();
  const folha = abrirFolha(
    TEXTOS_LISTA.titulo,
    html`<div class="perdidos-lista">
      <div class="chips" role="group" aria-label="Quais alertas">
        ${MOSTRAS.map((m) => html`<button type="button" class="chip" data-mostra="${m.id}" aria-pressed="${String(filtro.mostra === m.id)}">${m.rotulo}</button>`)}
      </div>
      <label class="campo perdidos-especie"><span>Espécie</span>
        <select data-especie>
          <option value="">Todas</option>
          ${ESPECIES.map((e) => html`<option value="${e}"${filtro.especie === e ? html` selected` : ''}>${z.EMOJI[e] ?? '🐾'} ${z.SPECIES_CURTO[e] ?? e}</option>`)}
        </select></label>
      <div data-lista></div>
    </div>`,
    { classe: 'folha-perdidos' },
  );
  const lista = folha.corpo.querySelector<HTMLElement>('[data-lista]')!;
  // Number of the latest load. Tapping two chips quickly starts loads 1 and 2; if the answer to 1
  // comes last, its `minha` no longer equals `vez` and it is dropped.
  let vez = 0;

  async function carregar(): Promise<void> {
    const minha = ++vez;
    // Must be asked again after the awaits, before drawing, because both a newer load and the
    // closing of the sheet can happen while the answer is on its way.
    const atual = () => minha === vez && folha.aberta();
    desenhar(lista, carregando('grade'));
    let linhas: Alerta[];
    try {
      // The person's own alerts are read by id alone, so the species is filtered here on the rows;
      // the nearby query receives both filters as arguments.
      if (filtro.mostra === 'meus') {
        // Falls back to the profile's id when there is no signed-in id. If `usuarioId` rejects,
        // the catch below draws the error with its retry button.
        const meu = (await usuarioId()) ?? perfil.id;
        linhas = (await meusAlertas(meu)).filter((a) => !filtro.especie || a.especie === filtro.especie);
      } else {
        linhas = await alertasPerto(await pertoDe(perfil), { tipo: filtro.mostra, especie: filtro.especie });
      }
    } catch (erro) {
      // Without this check, the failure of an older load would replace the list a newer one has
      // already drawn.
      if (!atual()) return;
      desenhar(lista, erroRede(traduzirErro(erro)));
      // The retry button is part of the error just drawn, so it needs a new listener after each
      // failure; a retry reads the filters as they are at that moment.
      lista.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => void carregar());
      return;
    }
    if (!atual()) return;
    if (!linhas.length) {
      const texto = filtro.mostra === 'meus' ? TEXTOS_LISTA.nenhumMeu : filtro.mostra || filtro.especie ? TEXTOS_LISTA.nenhumFiltro : TEXTOS_LISTA.nenhum;
      desenhar(lista, vazio({ icone: 'paw', titulo: texto }));
      return;
    }
    desenhar(lista, html`<div class="cruz-grade">${linhas.map((a, i) => cartaoDoAlerta(a, i))}</div>`);
    // `data-anuncio` is used as an index into the `linhas` of this same load. Each load keeps its
    // own array, so a card opens the alert it was drawn from.
    lista.querySelectorAll<HTMLElement>('[data-anuncio]').forEach((b) =>
      b.addEventListener('click', () => void abrirAlerta(linhas[Number(b.dataset.anuncio)]!, aoMudar)),
    );
  }

  folha.corpo.querySelectorAll<HTMLButtonElement>('[data-mostra]').forEach((b) =>
    b.addEventListener('click', () => {
      // The filter changes before `carregar` runs, since the load takes its filters from `filtro`
      // and not from arguments.
      filtro.mostra = b.dataset.mostra as Mostra;
      for (const outro of folha.corpo.querySelectorAll('[data-mostra]')) outro.setAttribute('aria-pressed', String(outro === b));
      void carregar();
    }),
  );
  folha.corpo.querySelector<HTMLSelectElement>('[data-especie]')!.addEventListener('change', (e) => {
    filtro.especie = (e.target as HTMLSelectElement).value;
    void carregar();
  });
  // A failed read is drawn inside the sheet, so it does not reject `abrirLista`.
  await carregar();
}
