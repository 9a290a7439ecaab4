// The pet form: one sheet registers a new pet, and edits or removes an existing one.
import '../../styles/petForm.css';
import { html, raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { lerPeso, PESO_INVALIDO, pesoNoCampo, uid } from '../store/dates.ts';
import { emojiDe, SPECIES, SPECIES_CURTO, type Pet } from '../store/records.ts';
import { state, setCurrentPet, salvarMudanca, NAO_SALVO } from '../store/store.ts';
import { abrirFolha, fecharFolha } from '../ui/sheet.ts';
import { toast, fecharToast } from '../ui/notices.ts';
import { seguirEdicaoDoPet } from '../frame/community.ts';
import { ageLabel, fotoMostravel } from './pets.ts';
import { racasDe, escolhaInicial, rotulo, valorFinal, OUTRA, MAX } from '../../comunidade/racas.ts';
import { LIMITES } from '../store/limits.ts';
import { focarCabecalho, removerPet } from './petRemoval.ts';
import { resizeImage } from './petPhoto.ts';

export { LADO_FOTO, QUALIDADE_FOTO, medidasReduzidas, resizeImage } from './petPhoto.ts';

const PORTES = [
  { key: 'pequeno', label: 'Pequeno' },
  { key: 'medio', label: 'Médio' },
  { key: 'grande', label: 'Grande' },
] as const;

const SEXOS = [
  { key: 'macho', label: '♂ Macho' },
  { key: 'femea', label: '♀ Fêmea' },
] as const;

const FOTO_RUIM = 'Não consegui abrir essa foto. Tente outra.';


function texto(v: unknown): string {
  return v == null ? '' : String(v);
}

function novoPet(): Pet {
  return {
    id: uid(),
    name: '',
    species: 'cao',
    size: 'medio',
    sex: '',
    breed: '',
    birthdate: '',
    weight: '',
    photo: '',
    allergies: '',
    ownerPhone: '',
    vetName: '',
    vetPhone: '',
  };
}

/** The sheet's choices of the moment; they live as long as the sheet. */
interface Escolhas {
  especie: string;
  porte: string;
  sexo: string;
  foto: string;
}

/** Counts sheets, so a photo that finishes decoding after its sheet closed is dropped. */
let geracao = 0;

/** Runs after the new pet of this opening was saved, instead of showing its screen (see `openPetModal`). */
let aoCriarPet: ((id: string) => void) | null = null;

/**
 * Opens the form for a new pet (no argument) or for a pet of the list (the pet or its id).
 * `aoCriar`, for a new pet, brings the person back where the form was asked for once it is saved.
 */
export function openPetModal(alvo?: Pet | string, opcoes: { aoCriar?: (id: string) => void } = {}): void {
  fecharToast();
  aoCriarPet = opcoes.aoCriar ?? null;
  const id = typeof alvo === 'string' ? alvo : alvo?.id;
  const guardado = id ? state.pets.find((p) => p.id === id) : undefined;
  const editando = !!guardado;
  const copia: Pet = guardado ? { ...guardado } : novoPet();
  const minha = ++geracao;

  // A size or sex outside the buttons (an old or hand-edited record) starts as the default,
  // so one size is always marked and what the buttons show is what gets saved.
  const escolhas: Escolhas = {
    especie: texto(copia.species) || 'cao',
    porte: PORTES.some((p) => p.key === copia.size) ? copia.size : 'medio',
    sexo: SEXOS.some((s) => s.key === copia.sex) ? copia.sex : '',
    foto: texto(copia.photo),
  };

  const { corpo } = abrirFolha(editando ? 'Editar pet' : 'Novo pet', formulario(copia, escolhas, editando), {
    classe: 'folha-pet',
  });
  const $ = <T extends HTMLElement>(seletor: string) => corpo.querySelector<T>(seletor)!;
  const nome = $<HTMLInputElement>('#pfNome');
  const racaRotulo = $('#pfRacaNome');
  const racaLista = $<HTMLSelectElement>('#pfRacaLista');
  const racaTexto = $<HTMLInputElement>('#pfRacaTexto');
  const nascimento = $<HTMLInputElement>('#pfNascimento');
  const idade = $('#pfIdade');
  const porteCampo = $('#pfPorte');
  const previa = $('#pfPrevia');
  const botaoFoto = $<HTMLButtonElement>('#pfFotoBotao');
  const arquivo = $<HTMLInputElement>('#pfArquivo');
  const salvar = $<HTMLButtonElement>('#pfSalvar');
  const erroSalvar = $('#pfErroSalvar');

  const racaAtual = () =>
    valorFinal(escolhas.especie, racasDe(escolhas.especie).length ? racaLista.value : OUTRA, racaTexto.value);

  function montarRacas(salvo: string): void {
    const lista = racasDe(escolhas.especie);
    const inicio = escolhaInicial(escolhas.especie, salvo);
    racaLista.innerHTML = html`<option value="">Não informar</option>
      ${lista.map((n) => html`<option value="${n}">${rotulo(n)}</option>`)}
      <option value="${OUTRA}">Outra…</option>`.markup;
    racaLista.value = inicio.opcao;
    racaTexto.value = inicio.texto;
    racaLista.hidden = lista.length === 0;
    racaTexto.hidden = !(lista.length === 0 || inicio.opcao === OUTRA);
    racaTexto.classList.toggle('com-lista', !racaLista.hidden && !racaTexto.hidden);
    const comLista = lista.length > 0 && (escolhas.especie === 'cao' || escolhas.especie === 'gato');
    racaRotulo.textContent = comLista ? 'Raça' : 'Raça / variedade';
  }

  function mostrarPrevia(): void {
    const foto = fotoMostravel(escolhas.foto);
    previa.innerHTML = foto
      ? html`<img src="${foto}" alt="">`.markup
      : html`<span aria-hidden="true">${emojiDe(escolhas.especie)}</span>`.markup;
    botaoFoto.querySelector('span')!.textContent = foto ? 'Trocar foto' : 'Escolher foto';
  }

  function marcar(grupo: string, valor: string): void {
    corpo.querySelectorAll<HTMLElement>(`[data-${grupo}]`).forEach((b) => {
      b.setAttribute('aria-pressed', b.dataset[grupo] === valor ? 'true' : 'false');
    });
  }

  /** Follows the date field itself, so a stored date the field cannot take shows no age either. */
  function mostrarIdade(): void {
    const anos = ageLabel(nascimento.value);
    idade.textContent = anos ? `Idade: ${anos}` : '';
  }

  montarRacas(texto(copia.breed));
  mostrarPrevia();
  mostrarIdade();

  nome.addEventListener('input', () => {
    nome.classList.remove('invalido');
    nome.removeAttribute('aria-invalid');
  });

  const peso = $<HTMLInputElement>('#pfPeso');
  const pesoErro = $('#pfPesoErro');
  const marcarPeso = (sim: boolean) => {
    peso.classList.toggle('invalido', sim);
    if (sim) peso.setAttribute('aria-invalid', 'true');
    else peso.removeAttribute('aria-invalid');
    pesoErro.textContent = sim ? PESO_INVALIDO : '';
  };
  peso.addEventListener('input', () => marcarPeso(false));

  corpo.querySelectorAll<HTMLElement>('[data-especie]').forEach((b) =>
    b.addEventListener('click', () => {
      const nova = b.dataset.especie as string;
      if (nova === escolhas.especie) return;
      const raca = racaAtual();
      escolhas.especie = nova;
      montarRacas(raca);
      marcar('especie', nova);
      porteCampo.hidden = nova !== 'cao';
      mostrarPrevia();
    }),
  );

  racaLista.addEventListener('change', () => {
    const outra = racaLista.value === OUTRA;
    racaTexto.hidden = !outra;
    racaTexto.classList.toggle('com-lista', outra);
    if (outra) racaTexto.focus();
  });

  corpo.querySelectorAll<HTMLElement>('[data-sexo]').forEach((b) =>
    b.addEventListener('click', () => {
      escolhas.sexo = escolhas.sexo === b.dataset.sexo ? '' : (b.dataset.sexo as string);
      marcar('sexo', escolhas.sexo);
    }),
  );

  corpo.querySelectorAll<HTMLElement>('[data-porte]').forEach((b) =>
    b.addEventListener('click', () => {
      escolhas.porte = b.dataset.porte as string;
      marcar('porte', escolhas.porte);
    }),
  );

  nascimento.addEventListener('input', mostrarIdade);
  nascimento.addEventListener('change', mostrarIdade);

  /** The photo being prepared, if any; it says whether it worked. Saving waits for it. */
  let preparando: Promise<boolean> | null = null;

  async function prepararFoto(file: File): Promise<boolean> {
    try {
      const foto = await resizeImage(file);
      if (minha !== geracao) return false;
      escolhas.foto = foto;
      mostrarPrevia();
      return true;
    } catch {
      if (minha === geracao) toast(FOTO_RUIM, { estado: 'preocupado' });
      return false;
    }
  }

  botaoFoto.addEventListener('click', () => arquivo.click());
  arquivo.addEventListener('change', async () => {
    const file = arquivo.files?.[0];
    arquivo.value = '';
    if (!file) return;
    const esta = (preparando = prepararFoto(file));
    await esta;
    if (preparando === esta) preparando = null;
  });

  corpo.querySelector('form')!.addEventListener('submit', async (e) => {
    e.preventDefault();
    const nomeFinal = nome.value.trim();
    if (!nomeFinal) {
      nome.classList.add('invalido');
      nome.setAttribute('aria-invalid', 'true');
      nome.focus({ preventScroll: true });
      // The whole field, its label too, comes into view.
      nome.closest('.campo')?.scrollIntoView?.({ block: 'nearest' });
      return;
    }
    // The weight is kept as text with a decimal point, whichever separator was typed.
    const pesoTexto = peso.value.trim();
    const pesoLido = pesoTexto === '' ? '' : lerPeso(pesoTexto);
    if (pesoLido === null) {
      marcarPeso(true);
      peso.focus({ preventScroll: true });
      peso.closest('.campo')?.scrollIntoView?.({ block: 'nearest' });
      return;
    }
    erroSalvar.textContent = '';
    salvar.disabled = true;
    // A photo still being prepared goes into the record; one that fails leaves the sheet open
    // with its notice, so the owner sees it before saving again.
    if (preparando) {
      const pronta = await preparando;
      if (!corpo.isConnected) return; // closed meanwhile: every change is dropped
      if (!pronta) {
        salvar.disabled = false;
        return;
      }
    }
    const campo = (sel: string) => $<HTMLInputElement>(sel).value.trim();
    const registro: Pet = {
      id: copia.id,
      name: nomeFinal,
      species: escolhas.especie,
      size: escolhas.especie === 'cao' ? escolhas.porte : texto(copia.size) || escolhas.porte,
      sex: escolhas.sexo,
      breed: racaAtual(),
      birthdate: nascimento.value,
      weight: pesoLido === '' ? '' : String(pesoLido),
      photo: escolhas.foto,
      allergies: campo('#pfAlergias'),
      ownerPhone: campo('#pfTelTutor'),
      vetName: campo('#pfVet'),
      vetPhone: campo('#pfTelVet'),
    };
    if (await guardarPet(registro)) return;
    // Refused by the store: the sheet stays as typed, to try again.
    erroSalvar.textContent = NAO_SALVO;
    salvar.disabled = false;
  });

  const remover = corpo.querySelector<HTMLButtonElement>('#pfRemover');
  remover?.addEventListener('click', async () => {
    erroSalvar.textContent = '';
    const feito = await removerPet(copia.id);
    if (feito === 'recusado' && corpo.isConnected) erroSalvar.textContent = NAO_SALVO;
    // On "Cancelar" the sheet stays: the focus goes back to the button, not to the page under the sheet.
    if (feito !== 'removido' && remover.isConnected) remover.focus();
  });
}

/**
 * Appends a new pet or replaces it in place, then makes it current and says so. Gives false, with
 * nothing changed, when the store refused the pets list.
 */
async function guardarPet(registro: Pet): Promise<boolean> {
  const i = state.pets.findIndex((p) => p.id === registro.id);
  const novo = i < 0;
  const salvo = await salvarMudanca(['pets'], () => {
    if (novo) state.pets.push(registro);
    else state.pets[i] = registro;
  });
  if (!salvo) return false;
  if (!novo) atualizarPublicado(registro);
  fecharFolha();
  const voltar = novo ? aoCriarPet : null;
  aoCriarPet = null;
  if (novo) state.tab = 'cuidados';
  await setCurrentPet(registro.id);
  if (novo) toast(`Que alegria conhecer ${registro.name}! 🐾`, { estado: 'festa' });
  else toast('Informações salvas!', { estado: 'feliz' });
  if (voltar) voltar(registro.id);
  else focarCabecalho();
  return true;
}

/** Keeps the community's copy of an edited pet up to date; never waited for, never fails the save. */
function atualizarPublicado(pet: Pet): void {
  void seguirEdicaoDoPet({ ...pet });
}


function formulario(copia: Pet, escolhas: Escolhas, editando: boolean) {
  const pressionado = (sim: boolean) => (sim ? 'true' : 'false');
  return html`<form class="form-pet" novalidate>
    <div class="pf-foto">
      <span id="pfPrevia" class="pf-previa"></span>
      <button type="button" id="pfFotoBotao" class="btn btn-secundario">${raw(icon('camera'))}<span></span></button>
      <input id="pfArquivo" type="file" accept="image/*" hidden>
    </div>

    <label class="campo"><span>Nome</span>
      <input id="pfNome" type="text" maxlength="${LIMITES.nome}" value="${texto(copia.name)}" placeholder="Nome do pet" autocomplete="off" enterkeyhint="done">
    </label>

    <div class="campo" role="group" aria-labelledby="pfEspecieRotulo">
      <span id="pfEspecieRotulo">Espécie</span>
      <div class="escolhas pf-especies">
        ${SPECIES.map(
          (s) => html`<button type="button" class="escolha" data-especie="${s}" aria-pressed="${pressionado(s === escolhas.especie)}">
            <span class="emoji" aria-hidden="true">${emojiDe(s)}</span>${SPECIES_CURTO[s]}</button>`,
        )}
      </div>
    </div>

    <div class="campo">
      <label id="pfRacaRotulo" for="pfRacaLista"><span id="pfRacaNome">Raça</span> <span class="pf-opcional">(opcional)</span></label>
      <select id="pfRacaLista" aria-labelledby="pfRacaRotulo"></select>
      <input id="pfRacaTexto" type="text" maxlength="${MAX}" placeholder="Escreva a raça ou variedade"
        aria-labelledby="pfRacaRotulo" autocomplete="off">
    </div>

    <div class="campo" role="group" aria-labelledby="pfSexoRotulo">
      <span id="pfSexoRotulo">Sexo</span>
      <div class="pf-duas">
        ${SEXOS.map(
          (s) => html`<button type="button" class="escolha pf-toggle" data-sexo="${s.key}" aria-pressed="${pressionado(s.key === escolhas.sexo)}">${s.label}</button>`,
        )}
      </div>
    </div>

    <div class="campo">
      <label for="pfNascimento">Data de nascimento</label>
      <input id="pfNascimento" type="date" value="${texto(copia.birthdate)}" aria-describedby="pfIdade">
      <span id="pfIdade" class="pf-idade" aria-live="polite"></span>
    </div>

    <div class="campo">
      <label for="pfPeso">Peso (kg)</label>
      <input id="pfPeso" type="text" inputmode="decimal" value="${pesoNoCampo(copia.weight)}" placeholder="Ex: 8,5"
        autocomplete="off" aria-describedby="pfPesoErro">
      <span id="pfPesoErro" class="msg-erro pf-erro" aria-live="polite"></span>
    </div>

    <div id="pfPorte" class="campo" role="group" aria-labelledby="pfPorteRotulo" ${raw(escolhas.especie === 'cao' ? '' : 'hidden')}>
      <span id="pfPorteRotulo">Porte</span>
      <div class="pf-tres">
        ${PORTES.map(
          (p) => html`<button type="button" class="escolha pf-toggle" data-porte="${p.key}" aria-pressed="${pressionado(p.key === escolhas.porte)}">${p.label}</button>`,
        )}
      </div>
    </div>

    <p class="pf-divisor"><span>Cartão de emergência (opcional)</span></p>

    <label class="campo"><span>Alergias conhecidas</span>
      <input id="pfAlergias" type="text" maxlength="${LIMITES.alergias}" value="${texto(copia.allergies)}" placeholder="Ex: alergia a frango" autocomplete="off">
    </label>
    <label class="campo"><span>Telefone do tutor</span>
      <input id="pfTelTutor" type="tel" inputmode="tel" maxlength="${LIMITES.telefone}" value="${texto(copia.ownerPhone)}" placeholder="(00) 00000-0000" autocomplete="tel">
    </label>
    <label class="campo"><span>Nome do veterinário</span>
      <input id="pfVet" type="text" maxlength="${LIMITES.veterinario}" value="${texto(copia.vetName)}" placeholder="Opcional" autocomplete="off">
    </label>
    <label class="campo"><span>Telefone do veterinário</span>
      <input id="pfTelVet" type="tel" inputmode="tel" maxlength="${LIMITES.telefone}" value="${texto(copia.vetPhone)}" placeholder="Opcional" autocomplete="off">
    </label>

    <p id="pfErroSalvar" class="msg-erro pf-erro-salvar" role="alert"></p>
    <div class="pf-botoes${editando ? '' : ' so-um'}">
      ${editando && html`<button type="button" id="pfRemover" class="btn btn-perigo btn-grande">Remover pet</button>`}
      <button type="submit" id="pfSalvar" class="btn btn-primario btn-grande">${editando ? 'Salvar' : 'Cadastrar'}</button>
    </div>
  </form>`;
}
