// The adoption form: an animal offered for adoption (it need not be one of the device's pets)
// with its name, species, breed, sex, approximate age, size, vaccination and neutering, a text
// about it and 1 to 5 photos, or the donor's edit of such a listing. A donor without a WhatsApp
// number on file gives one here, saved before anything else. Publishing makes the listing's id
// on the device at the first attempt and keeps it for every retry, so a lost answer never
// becomes a second listing: "23505" on that id, or the listing found by it, is a save.

import { formularioDeAnuncio, type Conferencia } from '../anuncio/index.ts';
import { carregar as carregarCidades, centro } from '../cidades.ts';
import { apagarFotos, db, ErroComunidade, meuPerfil, meuWhatsapp, novoId, salvarWhatsapp } from '../servidor.ts';
import { Zimbu } from '../ponte.ts';
import { html } from '../ui.ts';
import { idadeAproximada, limparNome, nascimentoAproximado, traduzirErro } from '../util.ts';
import { IDADE_MAXIMA, PORTES, SEXOS, campoRaca, marcar, respostaDe, respostas, tilesDeEspecie, toggles, type CampoRaca } from './campos.ts';
import { REGRAS, estado, type Anuncio } from './estado.ts';

export const TEXTOS_FORM = {
  semNome: 'Escreva o nome do pet (pode ser um apelido).',
  idade: 'Confira a idade.',
  zap: 'Informe o WhatsApp com DDD.',
  zapDica: 'É por ele que quem quer adotar fala com você. Só aparece para quem tocar em "Quero adotar".',
  gratuita: 'Confirmo que a adoção é gratuita e que não vou cobrar pelo animal',
  semGratuita: 'Confirme que a adoção é gratuita.',
  atualizado: 'Anúncio atualizado.',
  publicado: 'Pet anunciado para adoção! Tomara que ache um lar logo. 🏠',
} as const;

const MAX_NOME = 40;
const MAX_DESCRICAO = 800;

/** The columns the form writes (the age as a birth date; left out of an edit that kept the age). */
interface Dados {
  nome: string;
  especie: string;
  raca: string | null;
  sexo: string | null;
  nascimento?: string | null;
  porte: string | null;
  vacinado: boolean | null;
  castrado: boolean | null;
  descricao: string;
  /** The WhatsApp digits typed in the form ('' when the field was not shown). */
  zap: string;
}

function codigo(erro: unknown): string {
  const c = (erro as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

function apagarEmSilencio(caminhos: readonly string[]): void {
  if (caminhos.length) apagarFotos(caminhos).catch(() => {});
}

/** The age typed, as a number within the unit's limits; undefined when blank, NaN when wrong. */
export function lerIdade(texto: string, unidade: string): number | undefined {
  const t = texto.trim();
  if (t === '') return undefined;
  const n = Number(t.replace(',', '.'));
  const maximo = unidade === 'meses' ? IDADE_MAXIMA.meses : IDADE_MAXIMA.anos;
  return Number.isFinite(n) && n >= 0 && n <= maximo ? n : NaN;
}

let abrindo = false;

/**
 * Opens the adoption form: `atual` is the own listing to edit, or null to publish. `aoSalvar`
 * runs after a save, and when the form is closed after it found the listing gone.
 */
export async function formulario(atual: Anuncio | null, aoSalvar?: () => void): Promise<void> {
  if (abrindo) return;
  abrindo = true;
  // A number that cannot be read counts as none: the field is asked for again.
  const temNumero = await meuWhatsapp().then((n) => n.trim() !== '', () => false);
  abrindo = false;

  const z = Zimbu();
  const editando = !!atual;
  let especie = atual?.especie ?? 'cao';
  let sexo = atual?.sexo ?? '';
  let porte = atual?.porte ?? '';
  let vacinado = atual?.vacinado ?? null;
  let castrado = atual?.castrado ?? null;
  const idade = idadeAproximada(atual?.nascimento);
  const idadeInicial = { qtd: idade ? String(idade.qtd) : '', unidade: idade?.unidade ?? 'anos' };
  let raca: CampoRaca | null = null;

  /** The listing's id: the listing edited, or one made at the first save and kept for every retry. */
  let id = atual?.id ?? '';
  /** Photos of earlier attempts left in storage because their outcome could not be checked. */
  const deixadas: string[] = [];
  /** This attempt's uploads, and the photos the saved listing holds (null: unknown). */
  let enviadas: string[] = [];
  let finais: string[] | null = null;

  const rotulo = (texto: string) => html`${texto} <small class="secundario">(opcional)</small>`;
  const depois = html`<div class="campo">
      <label for="adocaoNome">Nome do pet</label>
      <input id="adocaoNome" name="nome" maxlength="${MAX_NOME}" placeholder="Ex.: Pipoca" value="${atual?.nome ?? ''}" aria-describedby="adocao-erro-nome">
      <p class="msg-erro" id="adocao-erro-nome" data-erro="nome"></p>
    </div>
    <div class="campo">
      <span class="rotulo" id="adocaoEspecieRotulo">Espécie</span>
      <div class="escolhas adocao-especies" role="group" aria-labelledby="adocaoEspecieRotulo" data-grupo-especie>${tilesDeEspecie(especie)}</div>
    </div>
    <div class="campo" data-raca></div>
    <div class="campo">
      <span class="rotulo" id="adocaoSexoRotulo">Sexo</span>
      <div class="escolhas adocao-toggles" role="group" aria-labelledby="adocaoSexoRotulo" data-grupo-sexo>${toggles('sexo', SEXOS, sexo)}</div>
      <p class="secundario">Toque de novo para deixar sem informar.</p>
    </div>
    <div class="campo">
      <label for="adocaoIdade">${rotulo('Idade aproximada')}</label>
      <div class="adocao-idade">
        <input id="adocaoIdade" name="idade" inputmode="decimal" placeholder="Ex.: 2" value="${idadeInicial.qtd}" aria-describedby="adocao-erro-idade">
        <select name="unidade" aria-label="Unidade da idade">
          <option value="anos"${idadeInicial.unidade === 'anos' ? html` selected` : ''}>anos</option>
          <option value="meses"${idadeInicial.unidade === 'meses' ? html` selected` : ''}>meses</option>
        </select>
      </div>
      <p class="msg-erro" id="adocao-erro-idade" data-erro="idade"></p>
    </div>
    <div class="campo" data-campo-porte${especie === 'cao' ? '' : html` hidden`}>
      <span class="rotulo" id="adocaoPorteRotulo">Porte</span>
      <div class="escolhas adocao-toggles" role="group" aria-labelledby="adocaoPorteRotulo" data-grupo-porte>${toggles('porte', PORTES, porte)}</div>
    </div>
    <div class="campo">
      <span class="rotulo" id="adocaoVacinadoRotulo">Vacinado?</span>
      <div class="escolhas adocao-toggles" role="group" aria-labelledby="adocaoVacinadoRotulo" data-grupo-vacinado>${respostas('vacinado', vacinado)}</div>
    </div>
    <div class="campo">
      <span class="rotulo" id="adocaoCastradoRotulo">Castrado?</span>
      <div class="escolhas adocao-toggles" role="group" aria-labelledby="adocaoCastradoRotulo" data-grupo-castrado>${respostas('castrado', castrado)}</div>
    </div>
    <div class="campo">
      <label for="adocaoSobre">${rotulo('Sobre o pet')}</label>
      <textarea id="adocaoSobre" name="descricao" maxlength="${MAX_DESCRICAO}"
        placeholder="Temperamento, se convive com outros animais e crianças, cuidados especiais…">${atual?.descricao ?? ''}</textarea>
    </div>
    ${!temNumero &&
    html`<div class="campo">
      <label for="adocaoZap">Seu WhatsApp</label>
      <input id="adocaoZap" name="zap" type="tel" inputmode="tel" autocomplete="tel" placeholder="11 91234-5678" aria-describedby="adocao-dica-zap adocao-erro-zap">
      <p class="secundario" id="adocao-dica-zap">${TEXTOS_FORM.zapDica}</p>
      <p class="msg-erro" id="adocao-erro-zap" data-erro="zap"></p>
    </div>`}
    ${!editando &&
    html`<label class="anuncio-check"><input type="checkbox" name="regras" aria-describedby="adocao-erro-regras"> ${TEXTOS_FORM.gratuita}</label>
      <p class="msg-erro" id="adocao-erro-regras" data-erro="regras"></p>`}`;

  const campo = <T extends HTMLElement>(form: HTMLFormElement, nome: string) => form.elements.namedItem(nome) as T | null;

  formularioDeAnuncio<Dados>({
    titulo: editando ? 'Editar anúncio' : 'Anunciar para adoção',
    regras: REGRAS,
    classe: 'folha-adocao-form',
    editando,
    guardadas: atual?.fotos ?? [],
    depois,
    slots: ['fotos', 'nome', 'idade', 'zap', 'regras'],
    ligar(form) {
      campo<HTMLSelectElement>(form, 'unidade')!.value = idadeInicial.unidade;
      raca = campoRaca(form.querySelector<HTMLElement>('[data-raca]')!, especie, atual?.raca);
      form.querySelector('[data-grupo-especie]')!.addEventListener('click', (e) => {
        const nova = (e.target as HTMLElement).closest<HTMLElement>('[data-especie]')?.dataset.especie;
        if (!nova || nova === especie) return;
        especie = nova;
        marcar(form, 'especie', especie);
        raca!.trocarEspecie(especie);
        // A size chosen earlier stays in the form, but only a dog's is saved.
        form.querySelector<HTMLElement>('[data-campo-porte]')!.hidden = especie !== 'cao';
      });
      // Sex and size: tapping the chosen one again leaves it not given.
      form.querySelector('[data-grupo-sexo]')!.addEventListener('click', (e) => {
        const v = (e.target as HTMLElement).closest<HTMLElement>('[data-sexo]')?.dataset.sexo;
        if (v === undefined) return;
        sexo = v === sexo ? '' : v;
        marcar(form, 'sexo', sexo);
      });
      form.querySelector('[data-grupo-porte]')!.addEventListener('click', (e) => {
        const v = (e.target as HTMLElement).closest<HTMLElement>('[data-porte]')?.dataset.porte;
        if (v === undefined) return;
        porte = v === porte ? '' : v;
        marcar(form, 'porte', porte);
      });
      for (const [dado, definir] of [
        ['vacinado', (v: boolean | null) => (vacinado = v)],
        ['castrado', (v: boolean | null) => (castrado = v)],
      ] as const) {
        form.querySelector(`[data-grupo-${dado}]`)!.addEventListener('click', (e) => {
          const chave = (e.target as HTMLElement).closest<HTMLElement>(`[data-${dado}]`)?.dataset[dado];
          if (chave === undefined) return;
          definir(respostaDe(chave));
          marcar(form, dado, chave);
        });
      }
    },
    validar(form) {
      const erros: Record<string, string> = {};
      // invisible characters do not make a name
      if (!limparNome(campo<HTMLInputElement>(form, 'nome')!.value)) erros.nome = TEXTOS_FORM.semNome;
      if (Number.isNaN(lerIdade(campo<HTMLInputElement>(form, 'idade')!.value, campo<HTMLSelectElement>(form, 'unidade')!.value))) {
        erros.idade = TEXTOS_FORM.idade;
      }
      const zap = campo<HTMLInputElement>(form, 'zap');
      if (zap) {
        const digitos = zap.value.replace(/\D/g, '').length;
        if (digitos < 10 || digitos > 13) erros.zap = TEXTOS_FORM.zap;
      }
      if (!editando && !campo<HTMLInputElement>(form, 'regras')!.checked) erros.regras = TEXTOS_FORM.semGratuita;
      return erros;
    },
    ler(form) {
      if (!id) id = novoId();
      const texto = campo<HTMLInputElement>(form, 'idade')!.value;
      const unidade = campo<HTMLSelectElement>(form, 'unidade')!.value;
      const dados: Dados = {
        nome: limparNome(campo<HTMLInputElement>(form, 'nome')!.value).slice(0, MAX_NOME),
        especie,
        raca: raca!.valor() || null,
        sexo: sexo || null,
        porte: especie === 'cao' && porte ? porte : null,
        vacinado,
        castrado,
        descricao: campo<HTMLTextAreaElement>(form, 'descricao')!.value.trim().slice(0, MAX_DESCRICAO),
        zap: campo<HTMLInputElement>(form, 'zap')?.value.replace(/\D/g, '') ?? '',
      };
      // An edit that left the age as it opened keeps the stored birth date: rounding it again
      // to whole years would make the pet younger at every save.
      const mesmaIdade = editando && texto.trim() === idadeInicial.qtd && unidade === idadeInicial.unidade;
      if (!mesmaIdade) {
        const n = lerIdade(texto, unidade);
        dados.nascimento = n === undefined ? null : nascimentoAproximado(n, unidade);
      }
      return dados;
    },
    async antesDeEnviar(g) {
      // Saved first, so the field does not come back even when the rest of the save fails.
      if (g.dados.zap) await salvarWhatsapp(g.dados.zap);
    },
    async gravar(g) {
      enviadas = g.fotos;
      const { zap: _, ...colunas } = g.dados;
      const linha: Record<string, unknown> = { ...colunas };
      if (g.fotos.length) linha.fotos = g.fotos;
      if (editando) {
        g.gravando();
        const { data, error } = await db().from('adocao_anuncios').update(linha).eq('id', id).select('id');
        if (error) throw error;
        // No row changed: the listing was deleted while the form was open.
        if (data?.length !== 1) throw new ErroComunidade('adocao_indisponivel');
        finais = g.fotos.length ? g.fotos : null;
        return;
      }
      const perfil = await meuPerfil();
      if (!perfil) throw new ErroComunidade('sem_sessao');
      await carregarCidades();
      const c = centro(perfil.cidade, perfil.estado);
      g.gravando();
      const { error } = await db()
        .from('adocao_anuncios')
        .insert({ ...linha, id, dono_id: perfil.id, fotos: g.fotos, lat: c?.lat ?? null, lng: c?.lng ?? null });
      if (error) throw error;
      finais = g.fotos;
    },
    async conferir(erro, g): Promise<Conferencia> {
      // "23505" on our own id: an earlier attempt wrote this listing. No code: a lost answer.
      const c = codigo(erro);
      const jaGravado = !editando && c === '23505';
      if (c && !jaGravado) return 'nao';
      if (editando && !g.fotos.length) return 'nao';
      const lido = await db().from('adocao_anuncios').select('id, fotos').eq('id', id).limit(1).maybeSingle<{ id: string; fotos: string[] }>();
      if (lido.error) {
        if (jaGravado) return 'salvo'; // saved for sure; which photos it holds stays unknown
        deixadas.push(...g.fotos);
        return 'incerto';
      }
      if (!lido.data) return 'nao';
      const guardadas = lido.data.fotos ?? [];
      if (editando && !g.fotos.every((f) => guardadas.includes(f))) return 'nao';
      finais = guardadas;
      return 'salvo';
    },
    falha(erro) {
      const texto = traduzirErro(erro);
      return { texto, desatualizada: codigo(erro) === 'adocao_indisponivel' };
    },
    aoGravar() {
      // Photos of this or earlier attempts that the saved listing does not hold belong to nothing.
      if (finais) apagarEmSilencio([...deixadas, ...enviadas].filter((f) => !finais!.includes(f)));
      deixadas.length = 0;
      if (!editando) estado.aba = 'meus';
      z.toast(editando ? TEXTOS_FORM.atualizado : TEXTOS_FORM.publicado, { estado: 'festa' });
      aoSalvar?.();
    },
    aoFecharDesatualizada: () => aoSalvar?.(),
  });
}
