// The two alert forms. "Perdi meu pet": one of the device's pets (published as Match Pet
// publishes it, its photo from "Meu pet" put in the photos), where it was last seen (a city of
// the catalogue, the neighbourhood, the device's position if the owner adds it), when, a text,
// and whether the owner's WhatsApp may be asked for. "Encontrei um pet": photos, species and
// size, the same place and time, a text. The alert's id is made at the first attempt and kept
// for every retry, so a lost answer never becomes a second alert.

import { formularioDeAnuncio, type Conferencia } from '../anuncio/index.ts';
import { PORTES as PORTES_TOGGLE, marcar, tilesDeEspecie, toggles } from '../adocao/campos.ts';
import { carregar as carregarCidades, centro } from '../cidades.ts';
import type { Posicao } from '../eventos/origem.ts';
import { Zimbu, type PetLocal } from '../ponte.ts';
import { camposCidade, ligarSeletorCidade, type SeletorCidade } from '../seletorCidade.ts';
import { db, meuWhatsapp, novoId, publicarPets, salvarWhatsapp, type Perfil } from '../servidor.ts';
import { linhaDoPet } from '../servidor/pets.ts';
import { html, type Marcacao } from '../ui.ts';
import { dataHoraParaIso, isoParaDataHora, traduzirErro } from '../util.ts';
import { TEXTOS_PERDIDOS, type Tipo } from './estado.ts';


/** The device position's reader, fetched with the first tap that asks for it. */
const localizacao = () => import('../eventos/origem.ts');
/**
 * The "60 dias" in `antigo` is plain text; the limit itself is `60 * DIA_MS` in `ligarLugar`'s
 * `validar`, so the two have to change together.
 */
export const TEXTOS_FORM = {
  regras: `${TEXTOS_PERDIDOS.seguranca} Publique só alertas verdadeiros: a comunidade da sua cidade recebe cada um.`,
  semPet: 'Escolha o pet.',
  semPets: 'Nenhum pet cadastrado neste aparelho. Cadastre o seu em Meu pet e volte aqui.',
  semCidade: 'Escolha a cidade na lista.',
  semQuando: 'Informe o dia e a hora.',
  noFuturo: 'Escolha um momento que já passou.',
  antigo: 'O alerta vale para os últimos 60 dias.',
  zap: 'Informe o WhatsApp com DDD.',
  zapDica: 'Só quem abrir o alerta e tocar em "Falar com o tutor" recebe o número.',
  mostrarZap: 'Deixar quem viu o alerta me chamar no WhatsApp',
  posicao: '📍 Marcar onde estou agora',
  comPosicao: 'O ponto onde você está vai no alerta (arredondado a cerca de 1 km).',
  buscando: 'Buscando sua localização…',
  perdidoPublicado: (nome: string) => `Alerta publicado. A comunidade vai ajudar a procurar ${nome}! 🐾`,
  encontradoPublicado: 'Alerta publicado. Obrigado por cuidar desse pet! 🐾',
} as const;

/**
 * Each length limit is used twice: as `maxlength` on the field and again as a `slice` when the
 * form is read.
 */
const MAX_BAIRRO = 60;
const MAX_DESCRICAO = 800;
const DIA_MS = 86_400_000;

/**
 * Gives the error's `code` only when it is a string. A plain Error, a null or a numeric code gives
 * '', which `conferirAlerta` takes as no clear answer from the database.
 */
function codigo(erro: unknown): string {
  const c = (erro as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

/** What both forms send besides their own columns. */
interface Lugar {
  estado: string;
  cidade: string;
  /**
   * Null when the field is blank or holds only spaces.
   */
  bairro: string | null;
  /**
   * The device's position, or null when the owner did not add it; `colunasDoLugar` then falls back
   * to the city's centre.
   */
  ponto: Posicao | null;
  visto_em: string;
  descricao: string;
}

/** The place, time and description fields shared by both forms. */
function camposDoLugar(estados: Parameters<typeof camposCidade>[0]['estados'], perfil: Perfil, tipo: Tipo): Marcacao {
  // Now, split into the values of the date and time inputs. It prefills both, and the day is also
  // the latest one selectable; a later hour of today is left for `validar` to refuse.
  const agora = isoParaDataHora(new Date().toISOString());
  // Element ids end in `tipo` so that the labels of the two forms never point at each other's
  // fields, while the `name` attributes stay the same, which lets `ligarLugar` read either form.
  return html`<fieldset class="perdidos-lugar">
      <legend class="rotulo">${tipo === 'perdido' ? 'Onde foi visto pela última vez' : 'Onde você encontrou'}</legend>
      ${camposCidade({ estados, uf: perfil.estado, cidade: perfil.cidade, prefixo: `alerta-${tipo}` })}
      <div class="campo"><label for="alertaBairro-${tipo}">Bairro (opcional)</label>
        <input id="alertaBairro-${tipo}" name="bairro" maxlength="${MAX_BAIRRO}" value="${perfil.bairro ?? ''}" autocomplete="off"></div>
      <button type="button" class="btn btn-link" data-posicao>${TEXTOS_FORM.posicao}</button>
      <p class="secundario" data-posicao-status role="status"></p>
    </fieldset>
    <div class="perdidos-quando">
      <div class="campo"><label for="alertaDia-${tipo}">Dia</label><input id="alertaDia-${tipo}" type="date" name="dia" value="${agora.data}" max="${agora.data}"></div>
      <div class="campo"><label for="alertaHora-${tipo}">Hora</label><input id="alertaHora-${tipo}" type="time" name="hora" value="${agora.hora}"></div>
    </div>
    <p class="msg-erro" data-erro="quando"></p>
    <div class="campo"><label for="alertaDescricao-${tipo}">${tipo === 'perdido' ? 'Como ele é e o que aconteceu (opcional)' : 'Como ele é e como está (opcional)'}</label>
      <textarea id="alertaDescricao-${tipo}" name="descricao" maxlength="${MAX_DESCRICAO}"
        placeholder="${tipo === 'perdido' ? 'Cor, coleira, se é medroso, se atende pelo nome…' : 'Cor, coleira, se está machucado, onde ele está agora…'}"></textarea></div>`;
}

/** Wires the place fields; gives how to read them and check them. */
function ligarLugar(form: HTMLFormElement, perfil: Perfil) {
  // Starts from the same state and city that `camposDoLugar` drew, so the selector and the markup
  // agree from the start.
  const seletor: SeletorCidade = ligarSeletorCidade(form, { uf: perfil.estado, cidade: perfil.cidade });
  // Lives in this closure: the button's handler sets it, and `ler` picks it up when the form is
  // read.
  let ponto: Posicao | null = null;
  const status = form.querySelector<HTMLElement>('[data-posicao-status]')!;
  const botao = form.querySelector<HTMLButtonElement>('[data-posicao]')!;
  // The button stays disabled during the search, so a second tap cannot start another one. Success
  // hides it for good; a failure, of the module's loading or of the position itself, shows its
  // message and enables the button for a new try.
  botao.addEventListener('click', async () => {
    botao.disabled = true;
    status.textContent = TEXTOS_FORM.buscando;
    try {
      ponto = await (await localizacao()).pedirLocalizacao();
      status.textContent = TEXTOS_FORM.comPosicao;
      botao.hidden = true;
    } catch (e) {
      status.textContent = traduzirErro(e);
      botao.disabled = false;
    }
  });
  // Reads the field at the moment of the call, so `validar` and `ler` see what is in the form then
  // and not what was there when it was wired.
  const valor = (nome: string) => (form.elements.namedItem(nome) as HTMLInputElement).value;
  const quando = () => dataHoraParaIso(valor('dia'), valor('hora'));
  return {
    // Adds messages to the caller's object instead of returning a new one, so a form can join them
    // with its own. The keys `cidade` and `quando` are also in the `slots` both forms pass.
    validar(erros: Record<string, string>): void {
      if (!seletor.cidade() || !seletor.uf()) erros.cidade = TEXTOS_FORM.semCidade;
      const iso = quando();
      // NaN stands for a missing day or hour. Both comparisons below are false for NaN, but the
      // empty case is caught first and gets its own message.
      const t = iso ? new Date(iso).getTime() : NaN;
      // The future check leaves a minute of slack: at 10:00:00 a time of 10:01 still passes and
      // 10:02 is refused. At the other end, a time more than 60 times 24 hours ago is refused.
      if (!iso) erros.quando = TEXTOS_FORM.semQuando;
      else if (t > Date.now() + 60_000) erros.quando = TEXTOS_FORM.noFuturo;
      else if (t < Date.now() - 60 * DIA_MS) erros.quando = TEXTOS_FORM.antigo;
    },
    // Meant to run after `validar` has found no errors, since it does not check that the city or
    // the time is filled in.
    ler(): Lugar {
      return {
        estado: seletor.uf(),
        cidade: seletor.cidade(),
        bairro: valor('bairro').trim().slice(0, MAX_BAIRRO) || null,
        ponto,
        visto_em: quando(),
        descricao: (form.elements.namedItem('descricao') as HTMLTextAreaElement).value.trim().slice(0, MAX_DESCRICAO),
      };
    },
  };
}

/** The point of the alert: the device's when given, else the centre of the chosen city. */
async function colunasDoLugar(l: Lugar): Promise<Record<string, unknown>> {
  // The catalogue is awaited before `centro` is asked for a city's point; if loading fails, the
  // error leaves here and no alert is inserted.
  await carregarCidades();
  const c = l.ponto ?? centro(l.cidade, l.estado);
  // An alert needs coordinates, so with neither a device position nor a known centre the attempt
  // stops before the insert.
  if (!c) throw new Error('cidades_indisponiveis');
  // `ponto_exato` records which source was used: true for the device's position, false for the
  // city's centre.
  return { estado: l.estado, cidade: l.cidade, bairro: l.bairro, lat: c.lat, lng: c.lng, ponto_exato: !!l.ponto, visto_em: l.visto_em, descricao: l.descricao };
}

/** A lost answer: the alert is saved when the backend holds a row with our id. */
async function conferirAlerta(id: string, erro: unknown): Promise<Conferencia> {
  // An error with a code is a refusal by the database, so nothing was saved. The exception is
  // 23505, PostgreSQL's unique violation: an earlier attempt may already have stored this id, so
  // the row is looked up, as it is when there is no code.
  const c = codigo(erro);
  if (c && c !== '23505') return 'nao';
  const lido = await db().from('alertas').select('id').eq('id', id).maybeSingle();
  // When the lookup fails too, neither outcome can be claimed. Without an error, `maybeSingle`
  // gives null data for no row, which means not saved.
  if (lido.error) return 'incerto';
  return lido.data ? 'salvo' : 'nao';
}

/** The pet's photo from "Meu pet" as a file for the photo field, or null without one. */
export async function fotoDoPet(pet: PetLocal): Promise<File | null> {
  // Only a base64 JPEG, PNG or WebP data URL is accepted; any other value counts as no photo, so
  // `fetch` below is never given a remote address.
  if (typeof pet.photo !== 'string' || !/^data:image\/(jpeg|png|webp);base64,/i.test(pet.photo)) return null;
  try {
    const blob = await (await fetch(pet.photo)).blob();
    // The extension comes from the type: `image/png` gives "png", and a blob without a type falls
    // back to "jpg".
    return new File([blob], `${pet.id}.${blob.type.split('/')[1] ?? 'jpg'}`, { type: blob.type });
  } catch {
    // The photo is a convenience, so one that cannot be read leaves the form usable without it.
    return null;
  }
}

/** Opens "Perdi meu pet", with the pet `petId` chosen when given. `aoSalvar` runs after a save. */
export async function formularioPerdido(perfil: Perfil, petId: string | null, aoSalvar?: () => void): Promise<void> {
  const z = Zimbu();
  // `meuWhatsapp` handles its own failure by answering false, which only makes the form offer the
  // number field. The catch below is therefore reached by a catalogue failure, which shows a toast
  // and keeps the form from opening.
  const [catalogo, temNumero] = await Promise.all([
    carregarCidades(),
    meuWhatsapp().then((n) => n.trim() !== '', () => false),
  ]).catch((erro) => {
    z.toast(traduzirErro(erro), { estado: 'preocupado' });
    return [null, false] as const;
  });
  if (!catalogo) return;
  const pets = z.pets();
  // One id per opened form, outside `gravar`, so retries insert the same one. If the first insert
  // was saved but its answer lost, the second fails with 23505 and `conferirAlerta` finds the row
  // and answers "salvo".
  const id = novoId();
  // Looks up the pet selected right now; the "Escolha…" option has an empty value and gives null.
  const petDe = (form: HTMLFormElement) => pets.find((p) => p.id === (form.elements.namedItem('pet') as HTMLSelectElement).value) ?? null;
  // Set in `ligar`, which has to run before `validar` and `ler` use it.
  let lugar: ReturnType<typeof ligarLugar>;

  const antes = html`<div class="campo">
      <label for="perdidoPet">Qual pet?</label>
      <select id="perdidoPet" name="pet" aria-describedby="perdido-erro-pet">
        <option value="">Escolha…</option>
        ${pets.map((p) => html`<option value="${p.id}"${p.id === petId ? html` selected` : ''}>${z.EMOJI[p.species] ?? '🐾'} ${p.name}</option>`)}
      </select>
      ${!pets.length && html`<p class="secundario">${TEXTOS_FORM.semPets}</p>`}
      <p class="msg-erro" id="perdido-erro-pet" data-erro="pet"></p>
    </div>`;
  // The number field exists only when no saved number was found, and starts hidden until the box
  // is ticked. Code that reads `zap` has to accept that the field may be absent.
  const depois = html`${camposDoLugar(catalogo.estados, perfil, 'perdido')}
    <label class="anuncio-check"><input type="checkbox" name="mostrarZap"> ${TEXTOS_FORM.mostrarZap}</label>
    <p class="secundario">${TEXTOS_FORM.zapDica}</p>
    ${!temNumero &&
    html`<div class="campo" data-campo-zap hidden>
      <label for="perdidoZap">Seu WhatsApp</label>
      <input id="perdidoZap" name="zap" type="tel" inputmode="tel" autocomplete="tel" placeholder="11 91234-5678" aria-describedby="perdido-erro-zap">
      <p class="msg-erro" id="perdido-erro-zap" data-erro="zap"></p>
    </div>`}`;

  const f = formularioDeAnuncio<{ pet: PetLocal; lugar: Lugar; mostrar: boolean; zap: string }>({
    titulo: TEXTOS_PERDIDOS.perdi,
    regras: TEXTOS_FORM.regras,
    classe: 'folha-perdidos-form',
    editando: false,
    guardadas: [],
    antes,
    depois,
    slots: ['pet', 'fotos', 'cidade', 'quando', 'zap'],
    ligar(form) {
      lugar = ligarLugar(form, perfil);
      const zap = form.querySelector<HTMLElement>('[data-campo-zap]');
      form.querySelector('[name="mostrarZap"]')!.addEventListener('change', (e) => {
        if (zap) zap.hidden = !(e.target as HTMLInputElement).checked;
      });
      // Choosing a pet brings its photo along; the result is not awaited, so the form stays usable
      // meanwhile.
      form.querySelector('[name="pet"]')!.addEventListener('change', () => void trazerFoto(form));
    },
    validar(form) {
      const erros: Record<string, string> = {};
      if (!petDe(form)) erros.pet = TEXTOS_FORM.semPet;
      lugar.validar(erros);
      const mostrar = (form.elements.namedItem('mostrarZap') as HTMLInputElement).checked;
      const zap = form.elements.namedItem('zap') as HTMLInputElement | null;
      // The number is checked only when the box is ticked and the field exists. Digits alone
      // count: "11 91234-5678" has 11 and passes, the same with 55 in front has 13, and a number
      // without its area code has 9 at most and is refused.
      if (mostrar && zap) {
        const digitos = zap.value.replace(/\D/g, '').length;
        if (digitos < 10 || digitos > 13) erros.zap = TEXTOS_FORM.zap;
      }
      return erros;
    },
    ler(form) {
      const mostrar = (form.elements.namedItem('mostrarZap') as HTMLInputElement).checked;
      // An unticked box gives '' even if a number was typed, so `antesDeEnviar` does not save a
      // number the owner chose not to share.
      const zap = mostrar ? ((form.elements.namedItem('zap') as HTMLInputElement | null)?.value.replace(/\D/g, '') ?? '') : '';
      // The `!` relies on `validar` having refused a form without a pet.
      return { pet: petDe(form)!, lugar: lugar.ler(), mostrar, zap };
    },
    async antesDeEnviar(g) {
      if (g.dados.zap) await salvarWhatsapp(g.dados.zap);
    },
    async gravar(g) {
      // The pet is published first because the alert's `pet_id` is the id this returns.
      const [petPublicado] = await publicarPets([g.dados.pet]);
      if (!petPublicado) throw new Error('pet_nao_publicado');
      const colunas = await colunasDoLugar(g.dados.lugar);
      // The same name, breed and size the published copy got.
      const copia = linhaDoPet(g.dados.pet, perfil.id);
      // Called once the pet and the place are ready, right before the insert; a failure above this
      // point means that this attempt sent no alert.
      g.gravando();
      const { error } = await db()
        .from('alertas')
        .insert({
          ...colunas,
          id,
          autor_id: perfil.id,
          tipo: 'perdido',
          pet_id: petPublicado,
          nome: copia.nome.trim() || 'Pet',
          especie: copia.especie,
          raca: copia.raca,
          porte: copia.porte,
          fotos: g.fotos,
          mostrar_whatsapp: g.dados.mostrar,
        });
      // The client hands database errors back as a value, so they are thrown here with their
      // `code` intact for `conferirAlerta` to read.
      if (error) throw error;
    },
    conferir: (erro) => conferirAlerta(id, erro),
    falha: (erro) => ({ texto: traduzirErro(erro) }),
    aoGravar() {
      // The toast uses the name from the device's list, read from the select that is still in the
      // form.
      const nome = pets.find((p) => p.id === (f.form.elements.namedItem('pet') as HTMLSelectElement).value)?.name ?? 'seu pet';
      z.toast(TEXTOS_FORM.perdidoPublicado(nome), { estado: 'preocupado' });
      aoSalvar?.();
    },
  });

  /** The chosen pet's photo from "Meu pet" goes into the photos, while none has been picked. */
  async function trazerFoto(form: HTMLFormElement): Promise<void> {
    const pet = petDe(form);
    // A photo already in the form is left alone, whether picked by hand or brought by an earlier
    // choice.
    if (!pet || f.fotos.quantas() > 0) return;
    const arquivo = await fotoDoPet(pet);
    // Checked again because reading the photo takes time: the owner may have added one or switched
    // pets meanwhile, and a late photo of pet A must not land in an alert for pet B.
    if (arquivo && f.fotos.quantas() === 0 && petDe(form)?.id === pet.id) f.fotos.adicionar([arquivo]);
  }
  // An option preselected in the markup fires no `change` event, so its photo is fetched here.
  if (petId) await trazerFoto(f.form);
}

/** Opens "Encontrei um pet". `aoSalvar` runs after a save. */
export async function formularioEncontrado(perfil: Perfil, aoSalvar?: () => void): Promise<void> {
  const z = Zimbu();
  const catalogo = await carregarCidades().catch((erro) => {
    z.toast(traduzirErro(erro), { estado: 'preocupado' });
    return null;
  });
  if (!catalogo) return;
  const id = novoId();
  // Kept in variables because the tiles and toggles are buttons, not inputs: the click handlers
  // below update them and `gravar` reads them. The species starts chosen, the size starts empty.
  let especie = 'cao';
  let porte = '';
  let lugar: ReturnType<typeof ligarLugar>;

  const antes = html`<div class="campo">
      <span class="rotulo" id="encontradoEspecieRotulo">Espécie</span>
      <div class="escolhas adocao-especies" role="group" aria-labelledby="encontradoEspecieRotulo" data-grupo-especie>${tilesDeEspecie(especie)}</div>
    </div>
    <div class="campo">
      <span class="rotulo" id="encontradoPorteRotulo">Porte</span>
      <div class="escolhas adocao-toggles" role="group" aria-labelledby="encontradoPorteRotulo" data-grupo-porte>${toggles('porte', PORTES_TOGGLE, porte)}</div>
      <p class="secundario">Toque de novo para deixar sem informar.</p>
    </div>`;

  formularioDeAnuncio<Lugar>({
    titulo: TEXTOS_PERDIDOS.encontrei,
    regras: TEXTOS_FORM.regras,
    classe: 'folha-perdidos-form',
    editando: false,
    guardadas: [],
    antes,
    depois: camposDoLugar(catalogo.estados, perfil, 'encontrado'),
    slots: ['fotos', 'cidade', 'quando'],
    ligar(form) {
      lugar = ligarLugar(form, perfil);
      form.querySelector('[data-grupo-especie]')!.addEventListener('click', (e) => {
        // `closest` also finds the tile when the tap lands on something inside it; a tap in the
        // gap between tiles finds none and changes nothing.
        const nova = (e.target as HTMLElement).closest<HTMLElement>('[data-especie]')?.dataset.especie;
        if (!nova) return;
        especie = nova;
        marcar(form, 'especie', especie);
      });
      form.querySelector('[data-grupo-porte]')!.addEventListener('click', (e) => {
        const v = (e.target as HTMLElement).closest<HTMLElement>('[data-porte]')?.dataset.porte;
        if (v === undefined) return;
        // Tapping the chosen size clears it: "medio" tapped twice goes from '' to "medio" and back
        // to '', which `gravar` stores as null.
        porte = v === porte ? '' : v;
        marcar(form, 'porte', porte);
      });
    },
    validar() {
      const erros: Record<string, string> = {};
      lugar.validar(erros);
      return erros;
    },
    ler: () => lugar.ler(),
    // A found pet has no name or published pet to refer to, so neither `nome` nor `pet_id` is
    // sent; the strip's notice uses "pet encontrado" when the name is null.
    async gravar(g) {
      const colunas = await colunasDoLugar(g.dados);
      g.gravando();
      const { error } = await db()
        .from('alertas')
        .insert({ ...colunas, id, autor_id: perfil.id, tipo: 'encontrado', especie, porte: porte || null, fotos: g.fotos });
      if (error) throw error;
    },
    // As in the lost-pet form, the id is fixed for the life of this form, so the check finds a row
    // saved by an earlier attempt.
    conferir: (erro) => conferirAlerta(id, erro),
    falha: (erro) => ({ texto: traduzirErro(erro) }),
    aoGravar() {
      z.toast(TEXTOS_FORM.encontradoPublicado, { estado: 'feliz' });
      aoSalvar?.();
    },
  });
}
