// "Plaquinha com QR": the owner picks what a finder may see; the QR holds it all in the address
// of the site's "/achei" page, so no account and no server keeps anything. The tags print on an
// A4 sheet (round of 25 and 30 mm, rectangular) and one tag can be saved as a picture.
// Loaded on the first tap of its card.
import '../../styles/lostTag.css';
import { html, raw, type Raw } from '../ui/html.ts';
import { abrirFolha } from '../ui/sheet.ts';
import { SPECIES_LABELS, type Pet } from '../store/records.ts';
import { SITE_URL } from '../frame/site.ts';
import { CAMPOS_DA_PLAQUINHA, enderecoDaPlaquinha, limparCampo, type CampoDaPlaquinha, type DadosDaPlaquinha } from './tagCode.ts';
import { desenharQR, matrizQR, svgQR } from './qr.ts';
import { imprimirEmCamada } from '../ui/printLayer.ts';
import { entregarArquivo } from '../ui/download.ts';
import { toast } from '../ui/notices.ts';

export const TEXTOS_PLAQUINHA = {
  titulo: 'Plaquinha com QR',
  intro: 'Escolha o que aparece para quem achar seu pet. Tudo vai dentro do próprio QR: nada fica guardado em servidor.',
  semNome: 'Dê um nome para a plaquinha.',
  semTelefone: 'Inclua ao menos um telefone para quem achar falar com você.',
  imprimir: 'Imprimir plaquinhas',
  salvar: 'Salvar imagem',
  semImpressao: 'Este navegador não abre a impressão. Abra o Lumora no navegador do celular para imprimir.',
  imagemSalva: 'Imagem da plaquinha salva!',
  imagemFalhou: 'Não consegui fazer a imagem agora. Tente de novo.',
  dica: 'Me achou? Escaneie',
  dicaLonga: 'Me achou? Aponte a câmera do celular para o QR.',
  recadoPadrao: 'Estou perdido! Por favor, avise meu tutor.',
  recorte: 'Recorte na linha tracejada e cubra com plástico adesivo transparente ou use um porta-plaquinha.',
  qrRotulo: (nome: string) => `QR da plaquinha de ${nome}`,
  miudo: 'Com tanta informação, o QR fica miúdo na plaquinha de 25 mm: prefira a de 30 mm ou a retangular, ou tire algo.',
} as const;

/**
 * Most modules a side of the code may have to read well on the 25 mm tag: its 16 mm square
 * (with the margin) then gives modules of about 0.26 mm, which phone cameras still read up close.
 */
export const MODULOS_NA_MENOR = 57;

/** The facts of the form, what each row says and where it starts from the pet. */
const OPCOES: readonly { campo: CampoDaPlaquinha; rotulo: string; marcado: boolean; longo?: boolean }[] = [
  { campo: 'descricao', rotulo: 'Descrição (sem foto)', marcado: true },
  { campo: 'telefone', rotulo: 'Telefone do tutor', marcado: true },
  { campo: 'telefone2', rotulo: 'Outro telefone', marcado: false },
  { campo: 'alergias', rotulo: 'Alergias', marcado: true },
  { campo: 'remedios', rotulo: 'Remédios', marcado: true },
  { campo: 'vetTelefone', rotulo: 'Telefone do veterinário', marcado: false },
  { campo: 'mensagem', rotulo: 'Recado para quem achar', marcado: true, longo: true },
];

/**
 * Limits by field name, taken from CAMPOS_DA_PLAQUINHA so that the maxlength in the form and the
 * cut made by limparCampo can't drift apart.
 */
const MAXIMO = Object.fromEntries(CAMPOS_DA_PLAQUINHA.map((c) => [c.chave, c.maximo])) as Record<CampoDaPlaquinha, number>;

/**
 * Non-string values become empty, so a record with a missing fact doesn't print "undefined".
 */
function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The pet's description as a finder reads it: species and breed. */
export function descricaoDoPet(pet: Pet): string {
  // hasOwn keeps a species that isn't in the table, or one that matches an inherited name such as
  // "toString", from giving anything but an empty label.
  const especie = Object.hasOwn(SPECIES_LABELS, pet.species) ? SPECIES_LABELS[pet.species] : '';
  return [especie, texto(pet.breed)].filter(Boolean).join(' · ');
}

/** What the form starts with for the pet. */
export function valoresIniciais(pet: Pet): DadosDaPlaquinha {
  // Facts the pet's record doesn't supply here, the second phone and the medicines, start empty
  // for the owner to type.
  const inicial: DadosDaPlaquinha = {
    nome: texto(pet.name),
    descricao: descricaoDoPet(pet),
    telefone: texto(pet.ownerPhone),
    telefone2: '',
    alergias: texto(pet.allergies),
    remedios: '',
    vetTelefone: texto(pet.vetPhone),
    mensagem: TEXTOS_PLAQUINHA.recadoPadrao,
  };
  // The same cleaning as in dadosEscolhidos, done here so that the form already shows the text as
  // it will go on the tag: "frango\ne ovo" starts as "frango e ovo".
  for (const c of CAMPOS_DA_PLAQUINHA) inicial[c.chave] = limparCampo(inicial[c.chave], c.maximo);
  return inicial;
}

/** The facts that go on the tag: the name, and every ticked row with its text. */
export function dadosEscolhidos(valores: DadosDaPlaquinha, marcados: ReadonlySet<CampoDaPlaquinha>): DadosDaPlaquinha {
  // Works on a copy, so the caller keeps the full values.
  const dados = { ...valores };
  // An unticked fact is emptied rather than removed, so every key stays present for the templates.
  // The name has no entry in OPCOES and passes through whatever is ticked.
  for (const o of OPCOES) if (!marcados.has(o.campo)) dados[o.campo] = '';
  // Repeated here because the owner may have typed anything since the form was filled.
  for (const c of CAMPOS_DA_PLAQUINHA) dados[c.chave] = limparCampo(dados[c.chave], c.maximo);
  return dados;
}

/** What keeps the tag from being made, or null. */
export function problemaDaPlaquinha(dados: DadosDaPlaquinha): string | null {
  if (!dados.nome) return TEXTOS_PLAQUINHA.semNome;
  // Either phone will do, but one of them needs a digit. The vet's phone doesn't count: with only
  // that one filled in, the tag is refused.
  if (!/\d/.test(dados.telefone) && !/\d/.test(dados.telefone2)) return TEXTOS_PLAQUINHA.semTelefone;
  return null;
}

/**
 * Each row pairs a tick box, whose data-incluir holds the field's key, with a field whose name is
 * the same key; abrirPlaquinha depends on that match to read and hide fields. The telephone
 * keyboard goes to every key containing "telefone" in any case, so vetTelefone gets it as well.
 */
function formulario(valores: DadosDaPlaquinha): Raw {
  return html`<form class="plaquinha-form" novalidate>
    <p class="secundario">${TEXTOS_PLAQUINHA.intro}</p>
    <label class="campo"><span>Nome</span>
      <input name="nome" value="${valores.nome}" maxlength="${MAXIMO.nome}" autocomplete="off" required></label>
    ${OPCOES.map(
      (o) => html`<div class="plaquinha-opcao">
        <label class="plaquinha-marca"><input type="checkbox" data-incluir="${o.campo}" ${o.marcado ? raw('checked') : ''}>
          <span>${o.rotulo}</span></label>
        ${o.longo
          ? html`<textarea class="entrada" name="${o.campo}" maxlength="${MAXIMO[o.campo]}" rows="2" aria-label="${o.rotulo}">${valores[o.campo]}</textarea>`
          : html`<input class="entrada" name="${o.campo}" value="${valores[o.campo]}" maxlength="${MAXIMO[o.campo]}"
              ${o.campo.toLowerCase().includes('telefone') ? raw('type="tel" inputmode="tel"') : ''} autocomplete="off" aria-label="${o.rotulo}">`}
      </div>`,
    )}
    <div class="plaquinha-previa" data-previa aria-live="polite"></div>
    <p class="secundario plaquinha-miudo" data-miudo hidden>${TEXTOS_PLAQUINHA.miudo}</p>
    <p class="msg-erro" data-erro role="alert"></p>
    <div class="botoes-lado">
      <button type="submit" class="btn btn-primario">${TEXTOS_PLAQUINHA.imprimir}</button>
      <button type="button" class="btn btn-secundario" data-salvar>${TEXTOS_PLAQUINHA.salvar}</button>
    </div>
  </form>`;
}

/**
 * The diameter only picks the CSS class. The name is escaped by the template, while qr is markup
 * from svgQR and must go through raw.
 */
function plaquinhaRedonda(dados: DadosDaPlaquinha, qr: string, diametro: 25 | 30): Raw {
  return html`<div class="${`plaquinha plaquinha-redonda plaquinha-${diametro}`}">
    <span class="plaquinha-nome">${dados.nome}</span>${raw(qr)}<span class="plaquinha-dica">${TEXTOS_PLAQUINHA.dica}</span>
  </div>`;
}

/**
 * Shows one phone: the first if filled in, otherwise the second. With neither, the whole line is
 * left out. The other facts are reached through the QR.
 */
function plaquinhaRetangular(dados: DadosDaPlaquinha, qr: string): Raw {
  return html`<div class="plaquinha plaquinha-retangular">${raw(qr)}
    <div class="plaquinha-lado">
      <span class="plaquinha-nome">${dados.nome}</span>
      <span class="plaquinha-dica">${TEXTOS_PLAQUINHA.dicaLonga}</span>
      ${(dados.telefone || dados.telefone2) && html`<span class="plaquinha-telefone">${dados.telefone || dados.telefone2}</span>`}
    </div>
  </div>`;
}

/** The A4 sheet: ten round tags of 30 mm, twelve of 25 mm and six rectangular ones, each with the same QR. */
export function folhaDePlaquinhas(dados: DadosDaPlaquinha, site = SITE_URL): Raw {
  // Made once and reused as a string in all the tags, so the code isn't computed again for each
  // piece.
  const qr = svgQR(enderecoDaPlaquinha(site, dados), TEXTOS_PLAQUINHA.qrRotulo(dados.nome));
  const vezes = (n: number, f: () => Raw) => Array.from({ length: n }, f);
  return html`<article class="plaquinhas" aria-label="${`Plaquinhas de ${dados.nome}`}">
    <header class="plaquinhas-topo"><p class="plaquinhas-marca">lu<em>mora</em> · Plaquinhas de ${dados.nome}</p>
      <p>${TEXTOS_PLAQUINHA.recorte}</p></header>
    <section><h2>Redondas de 30 mm</h2><div class="plaquinhas-grade">${vezes(10, () => plaquinhaRedonda(dados, qr, 30))}</div></section>
    <section><h2>Redondas de 25 mm</h2><div class="plaquinhas-grade">${vezes(12, () => plaquinhaRedonda(dados, qr, 25))}</div></section>
    <section><h2>Retangulares de 60 × 30 mm</h2><div class="plaquinhas-grade">${vezes(6, () => plaquinhaRetangular(dados, qr))}</div></section>
  </article>`;
}

/** File name of the picture: the pet's name in plain letters. */
export function nomeDaImagem(nome: string): string {
  // NFD splits an accented letter into the letter and its mark, and the marks are then removed:
  // "Dr. Bóris II" becomes "dr. boris ii", then "dr-boris-ii". Each run of other characters
  // becomes a single hyphen, so removing one at each end is enough.
  const simples = nome.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
  // A name of emoji alone leaves nothing, and the file is called plaquinha-pet.png.
  return `plaquinha-${simples || 'pet'}.png`;
}

/** The rectangular tag as a picture, 20 pixels a millimetre (1200 × 600). */
export async function imagemDaPlaquinha(dados: DadosDaPlaquinha, site = SITE_URL): Promise<Blob> {
  // Every measure below is in millimetres times this scale, so changing it resizes the whole
  // picture in proportion.
  const escala = 20;
  const canvas = document.createElement('canvas');
  canvas.width = 60 * escala;
  canvas.height = 30 * escala;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('sem canvas');
  // A canvas starts transparent; without the white ground the QR would lose its contrast on a dark
  // background.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.strokeStyle = '#2f5d3a';
  ctx.lineWidth = escala * 0.6;
  // A stroke is centred on its path, so the rectangle is set in by half the line, 6 of its 12
  // pixels; otherwise the outer half would fall outside the canvas.
  ctx.strokeRect(ctx.lineWidth / 2, ctx.lineWidth / 2, canvas.width - ctx.lineWidth, canvas.height - ctx.lineWidth);
  // The code starts 2 mm from the left and top and is 26 mm wide, so it ends at 28 mm, within the
  // height of 30 and before the text at 30 mm.
  desenharQR(ctx, enderecoDaPlaquinha(site, dados), 2 * escala, 2 * escala, 26 * escala);
  const x = 30 * escala;
  // 1200 − 600 − 40 = 560 pixels. Given to fillText as the maximum width, it makes a long name
  // narrower instead of letting it run off the tag.
  const largura = canvas.width - x - 2 * escala;
  ctx.fillStyle = '#1e2a20';
  // Makes each y below the top of its line of text rather than its baseline.
  ctx.textBaseline = 'top';
  ctx.font = `700 ${5 * escala}px Inter, sans-serif`;
  ctx.fillText(dados.nome, x, 4 * escala, largura);
  ctx.font = `500 ${2.4 * escala}px Inter, sans-serif`;
  ctx.fillStyle = '#5d6b60';
  ctx.fillText('Me achou? Aponte a câmera', x, 12 * escala, largura);
  ctx.fillText('do celular para o QR.', x, 15 * escala, largura);
  const telefone = dados.telefone || dados.telefone2;
  if (telefone) {
    ctx.fillStyle = '#2f5d3a';
    ctx.font = `700 ${3 * escala}px Inter, sans-serif`;
    ctx.fillText(telefone, x, 21 * escala, largura);
  }
  // toBlob reports failure by passing null, not by throwing; turning that into a rejection lets
  // the save button show its error message.
  return new Promise((resolver, recusar) => canvas.toBlob((b) => (b ? resolver(b) : recusar(new Error('sem imagem'))), 'image/png'));
}

/** Opens the sheet of the pet's tag. */
export function abrirPlaquinha(pet: Pet): void {
  const { corpo } = abrirFolha(TEXTOS_PLAQUINHA.titulo, formulario(valoresIniciais(pet)), { classe: 'folha-plaquinha' });
  const form = corpo.querySelector('form')!;
  const previa = form.querySelector<HTMLElement>('[data-previa]')!;
  const erro = form.querySelector<HTMLElement>('[data-erro]')!;
  const miudo = form.querySelector<HTMLElement>('[data-miudo]')!;

  // Reads the form afresh on each call, so the preview, the print and the picture come from the
  // same cleaned facts and no copy can go stale.
  const ler = (): DadosDaPlaquinha => {
    // A key without a field in the form gives an empty string.
    const valores = Object.fromEntries(
      CAMPOS_DA_PLAQUINHA.map((c) => [c.chave, (form.elements.namedItem(c.chave) as HTMLInputElement | null)?.value ?? '']),
    ) as DadosDaPlaquinha;
    const marcados = new Set(
      [...form.querySelectorAll<HTMLInputElement>('[data-incluir]')].filter((c) => c.checked).map((c) => c.dataset.incluir as CampoDaPlaquinha),
    );
    return dadosEscolhidos(valores, marcados);
  };
  // Brings the sheet in line with the form: which fields are seen, the preview and the small-code
  // hint. It keeps no state of its own, so running it twice for one edit does no harm.
  const atualizar = () => {
    const dados = ler();
    for (const caixa of form.querySelectorAll<HTMLInputElement>('[data-incluir]')) {
      // An unticked fact is neither sent nor in the way.
      const campo = form.elements.namedItem(caixa.dataset.incluir!) as HTMLInputElement;
      // Hiding keeps the typed text in the field, so ticking the box again brings it back.
      campo.hidden = !caixa.checked;
    }
    erro.textContent = '';
    const endereco = enderecoDaPlaquinha(SITE_URL, dados);
    // Without a name there is no preview. The missing phone isn't reported here, only when the
    // owner prints or saves.
    previa.innerHTML = dados.nome ? svgQR(endereco, TEXTOS_PLAQUINHA.qrRotulo(dados.nome)) : '';
    // The name is tested first, so the matrix isn't computed when there is no preview. QR sides
    // grow by 4 modules a version, so after 57, which still hides the hint, the next size is 61,
    // which shows it.
    miudo.hidden = !dados.nome || matrizQR(endereco).length <= MODULOS_NA_MENOR;
  };
  form.addEventListener('input', atualizar);
  form.addEventListener('change', atualizar);
  // Run once by hand, because no event has fired yet: it hides the rows that start unticked and
  // draws the first preview.
  atualizar();

  // The gate shared by printing and saving: it shows the problem and returns null, or clears the
  // error and returns the facts to use.
  const pronto = (): DadosDaPlaquinha | null => {
    const dados = ler();
    const problema = problemaDaPlaquinha(dados);
    erro.textContent = problema ?? '';
    return problema ? null : dados;
  };

  form.addEventListener('submit', (e) => {
    // The tag is made on the page, so the browser must not submit the form and navigate away.
    e.preventDefault();
    const dados = pronto();
    if (!dados) return;
    const aberta = imprimirEmCamada({
      classeRaiz: 'imprimindo-plaquinhas',
      idCamada: 'plaquinhasImpressas',
      classeCamada: 'impressao-lumora',
      titulo: `Plaquinhas — ${dados.nome}`,
      conteudo: folhaDePlaquinhas(dados),
    });
    // Set after pronto has cleared the line, so this message isn't wiped by the same attempt.
    if (!aberta) erro.textContent = TEXTOS_PLAQUINHA.semImpressao;
  });

  const salvar = form.querySelector<HTMLButtonElement>('[data-salvar]')!;
  salvar.addEventListener('click', async () => {
    const dados = pronto();
    if (!dados || salvar.disabled) return;
    // Stays disabled while the picture is drawn and delivered, so a second tap can't start another
    // save.
    salvar.disabled = true;
    try {
      // Drawing and delivery share one try, so a failure in either gives the same message.
      const imagem = await imagemDaPlaquinha(dados);
      const entregue = await entregarArquivo(imagem, nomeDaImagem(dados.nome), 'image/png', `Plaquinha de ${dados.nome}`);
      // When the owner cancels, neither the success notice nor an error is shown.
      if (entregue !== 'cancelado') toast(TEXTOS_PLAQUINHA.imagemSalva, { estado: 'feliz' });
    } catch {
      erro.textContent = TEXTOS_PLAQUINHA.imagemFalhou;
    } finally {
      // In finally, so the button comes back after success, cancelling or failure, and the owner
      // can try again.
      salvar.disabled = false;
    }
  });
}
