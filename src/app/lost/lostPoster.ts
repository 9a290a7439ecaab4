// "Cartaz de procura-se": an A4 poster of a lost pet for the browser's print, with the photo kept
// in "Meu pet", the place and time it was last seen, the phone and the tag's QR. Everything is
// made on the device, so it prints offline too. Loaded on the first tap of its button.
import '../../styles/lostPoster.css';
import { html, raw, type Raw } from '../ui/html.ts';
import { abrirFolha } from '../ui/sheet.ts';
import { emojiDe, type Pet } from '../store/records.ts';
import { fotoMostravel } from '../pets/pets.ts';
import { dataDoCalendario, formatDate, todayISO } from '../store/dates.ts';
import { SITE_URL } from '../frame/site.ts';
import { enderecoDaPlaquinha, limparCampo } from './tagCode.ts';
import { svgQR } from './qr.ts';
import { imprimirEmCamada } from '../ui/printLayer.ts';
import { descricaoDoPet } from './lostTag.ts';

export const TEXTOS_CARTAZ = {
  titulo: 'Cartaz de procura-se',
  intro: 'Um cartaz A4 com a foto, onde foi visto e o seu telefone, pronto para imprimir ou salvar em PDF.',
  procura: 'Procura-se',
  semOnde: 'Diga onde foi visto pela última vez.',
  semTelefone: 'Informe um telefone para quem vir o pet falar com você.',
  dataInvalida: 'Escolha uma data que já passou.',
  imprimir: 'Imprimir cartaz',
  semImpressao: 'Este navegador não abre a impressão. Abra o Lumora no navegador do celular para imprimir.',
  qr: 'Aponte a câmera do celular para falar com o tutor',
  rodape: 'Feito no Lumora · lumora.app.br',
} as const;

/** What the poster says besides the pet's own record. */
export interface DadosDoCartaz {
  /**
   * Free text and the one detail of the sighting that is required; abrirCartaz cleans it to 120
   * characters.
   */
  onde: string;
  /**
   * ISO form, such as 2026-03-05, or empty when the day isn't known.
   */
  data: string;
  /**
   * HH:MM as a time input gives it, or empty. It is printed only together with a date.
   */
  hora: string;
  cor: string;
  telefone: string;
}

/**
 * Turns a missing or non-string value of the record into an empty string, so the templates can
 * test it by truthiness.
 */
function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** What keeps the poster from being made, or null. */
export function problemaDoCartaz(d: DadosDoCartaz, hoje = todayISO()): string | null {
  // The checks run in the order of the form's fields and stop at the first problem, so the owner
  // sees one message at a time.
  if (!d.onde) return TEXTOS_CARTAZ.semOnde;
  // One digit is enough: "-" is refused, while any way of writing a number passes.
  if (!/\d/.test(d.telefone)) return TEXTOS_CARTAZ.semTelefone;
  // An empty date is allowed. ISO dates sort as text, so "2026-03-06" > "2026-03-05" is a correct
  // test for the future; dataDoCalendario has to come first, because text in another form, such as
  // "05/03/2026", would pass that comparison.
  if (d.data && (!dataDoCalendario(d.data) || d.data > hoje)) return TEXTOS_CARTAZ.dataInvalida;
  return null;
}

/** "03/01/2027 às 14:30", the date alone, or nothing. */
export function quandoFoiVisto(d: Pick<DadosDoCartaz, 'data' | 'hora'>): string {
  // A time without a day says nothing useful, so it is dropped too.
  if (!d.data) return '';
  // Checks the shape only. Anything but two digits, a colon and two digits leaves the date to
  // stand alone.
  const hora = /^\d{2}:\d{2}$/.test(d.hora) ? ` às ${d.hora}` : '';
  return formatDate(d.data) + hora;
}

/** The facts of the poster's QR: the tag's page with the name, description, phone and where it was seen. */
function enderecoDoCartaz(pet: Pet, d: DadosDoCartaz, site: string): string {
  // filter(Boolean) drops the empty parts, so no stray " · " appears when the breed or the colour
  // is missing.
  const descricao = [descricaoDoPet(pet), d.cor].filter(Boolean).join(' · ');
  // The words around the place take 40 characters, so a place longer than 80 goes over the 120
  // given to limparCampo, although the poster itself prints d.onde whole. The day and hour are
  // printed but not put in the QR.
  return enderecoDaPlaquinha(site, {
    nome: texto(pet.name),
    descricao,
    telefone: d.telefone,
    alergias: texto(pet.allergies),
    mensagem: limparCampo(`Estou perdido! Fui visto por último em ${d.onde}.`, 120),
  });
}

/** The poster, whole. */
export function cartazDeProcura(pet: Pet, d: DadosDoCartaz, site = SITE_URL): Raw {
  // Expects facts already checked by problemaDoCartaz, since it prints the place and phone as they
  // come.
  const nome = texto(pet.name);
  // A falsy result switches the poster to the emoji of the species, so a pet without a photo still
  // gets a picture block.
  const foto = fotoMostravel(pet.photo);
  const quando = quandoFoiVisto(d);
  const linha = [descricaoDoPet(pet), d.cor].filter(Boolean).join(' · ');
  // Values put in the html template are escaped; only the SVG from svgQR goes through raw.
  // Optional lines use "text && html", which leaves an empty string, and so no empty element, when
  // there is nothing to say.
  return html`<article class="cartaz" aria-label="${`${TEXTOS_CARTAZ.titulo}: ${nome}`}">
    <h1 class="cartaz-titulo">${TEXTOS_CARTAZ.procura}</h1>
    ${foto
      ? html`<img class="cartaz-foto" src="${foto}" alt="${`Foto de ${nome}`}">`
      : html`<div class="cartaz-foto cartaz-emoji" aria-hidden="true">${emojiDe(pet.species)}</div>`}
    <p class="cartaz-nome">${nome}</p>
    ${linha && html`<p class="cartaz-descricao">${linha}</p>`}
    <dl class="cartaz-visto">
      <div><dt>Visto pela última vez</dt><dd>${d.onde}</dd></div>
      ${quando && html`<div><dt>Quando</dt><dd>${quando}</dd></div>`}
    </dl>
    <div class="cartaz-contato">
      <div><p class="cartaz-ligue">Viu? Ligue ou mande WhatsApp</p><p class="cartaz-telefone">${d.telefone}</p></div>
      <figure class="cartaz-qr">${raw(svgQR(enderecoDoCartaz(pet, d, site), `QR para falar com o tutor de ${nome}`))}
        <figcaption>${TEXTOS_CARTAZ.qr}</figcaption></figure>
    </div>
    <footer class="cartaz-rodape">${TEXTOS_CARTAZ.rodape}</footer>
  </article>`;
}

/**
 * The maxlength values 120, 60 and 24 match the limits abrirCartaz passes to limparCampo, so
 * change them together. With novalidate the browser doesn't enforce the date's max on submit;
 * problemaDoCartaz does that and answers in the sheet's own error line.
 */
function formulario(pet: Pet): Raw {
  return html`<form class="cartaz-form" novalidate>
    <p class="secundario">${TEXTOS_CARTAZ.intro}</p>
    <label class="campo"><span>Onde foi visto pela última vez</span>
      <input name="onde" maxlength="120" placeholder="Ex.: Praça da Sé, perto da banca" autocomplete="off"></label>
    <div class="cartaz-quando">
      <label class="campo"><span>Dia</span><input type="date" name="data" value="${todayISO()}" max="${todayISO()}"></label>
      <label class="campo"><span>Hora (opcional)</span><input type="time" name="hora"></label>
    </div>
    <label class="campo"><span>Cor e sinais (opcional)</span>
      <input name="cor" maxlength="60" placeholder="Ex.: caramelo, coleira azul" autocomplete="off"></label>
    <label class="campo"><span>Telefone para contato</span>
      <input type="tel" inputmode="tel" name="telefone" maxlength="24" value="${limparCampo(pet.ownerPhone, 24)}" autocomplete="tel"></label>
    <p class="msg-erro" data-erro role="alert"></p>
    <button type="submit" class="btn btn-primario btn-grande">${TEXTOS_CARTAZ.imprimir}</button>
  </form>`;
}

/** Opens the poster's sheet for the pet. */
export function abrirCartaz(pet: Pet): void {
  const { corpo } = abrirFolha(TEXTOS_CARTAZ.titulo, formulario(pet), { classe: 'folha-cartaz' });
  const form = corpo.querySelector('form')!;
  const erro = form.querySelector<HTMLElement>('[data-erro]')!;
  // The names asked for must exist in formulario: the cast hides a null, and reading its value
  // would throw.
  const valor = (nome: string) => (form.elements.namedItem(nome) as HTMLInputElement).value;
  // Any edit clears the last error, which may no longer hold.
  form.addEventListener('input', () => (erro.textContent = ''));
  form.addEventListener('submit', (e) => {
    // Keeps the browser from sending the form and leaving the page.
    e.preventDefault();
    // Free text is cleaned before the check, so a field that ends up empty counts as missing. The
    // date and time go in as their inputs give them.
    const dados: DadosDoCartaz = {
      onde: limparCampo(valor('onde'), 120),
      data: valor('data'),
      hora: valor('hora'),
      cor: limparCampo(valor('cor'), 60),
      telefone: limparCampo(valor('telefone'), 24),
    };
    const problema = problemaDoCartaz(dados);
    // Also wipes the error of an earlier attempt when this one has no problem.
    erro.textContent = problema ?? '';
    if (problema) return;
    const aberta = imprimirEmCamada({
      classeRaiz: 'imprimindo-cartaz',
      idCamada: 'cartazImpresso',
      classeCamada: 'impressao-lumora',
      titulo: `Procura-se — ${texto(pet.name)}`,
      conteudo: cartazDeProcura(pet, dados),
    });
    // A falsy result means the print could not be opened, and the owner is told in the form, which
    // still has what was typed.
    if (!aberta) erro.textContent = TEXTOS_CARTAZ.semImpressao;
  });
}
