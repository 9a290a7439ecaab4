// The profile form: first-time creation (no row yet) and editing from the profile area. The
// city must be picked from the catalogue; a new photo is uploaded at once and removed again
// when it is replaced, when the edit is cancelled, or when the person leaves through "Sair da
// conta" without saving.
import { Tobeco } from '../../mascote.ts';
import { carregar } from '../cidades.ts';
import { agora, areaAtual } from '../comunidade.ts';
import { apagarAoCorrigir } from '../errosDeCampo.ts';
import { apagarEmSilencio, ligarFotoUnica } from '../fotoUnica.ts';
import { limitarPorLetras } from '../letras.ts';
import { Zimbu } from '../ponte.ts';
import { camposCidade, ligarSeletorCidade } from '../seletorCidade.ts';
import {
  apagarFotos,
  excluirConta,
  meuWhatsapp,
  sair,
  salvarPerfil,
  urlFoto,
  type Perfil,
} from '../servidor.ts';
import { ATTR_TENTAR, avatar, carregando, desenhar, erroRede, html, raw } from '../ui.ts';
import { MSG_PERFIL, RESTRICOES_PERFIL, campoRecusado, traduzirErro, validarPerfil } from '../util.ts';
import { linhaLegal } from './legal.ts';
import { contarAoTopo } from './topo.ts';

export const TEXTOS_PERFIL = {
  trocarFoto: 'Trocar foto',
  adicionarFoto: 'Adicionar foto (opcional)',
  enviando: 'Enviando…',
  esperandoFoto: 'Esperando a foto terminar de enviar…',
  nota: 'Nunca fica público. Só aparece para quem confirmar presença num evento seu, se você permitir no evento, e para o tutor com quem você der match no Match Pet.',
  excluirTitulo: 'Excluir esta conta?',
  excluirTexto: 'A conta será apagada. Você pode criar outra quando quiser.',
  excluirBotao: 'Excluir conta',
  excluida: 'Conta excluída.',
} as const;

/** The order in which error slots are read, so the focus goes to the first field in error. */
const CAMPOS = ['nome', 'estado', 'cidade', 'bairro', 'whatsapp', 'maior_18', 'termos'] as const;

/**
 * Draws the profile form into `container`. `atual` null means first-time creation. `aoSalvar`
 * receives the saved row, or the unchanged one after "Cancelar".
 */
export async function formPerfil(
  container: HTMLElement,
  atual: Perfil | null,
  aoSalvar: (perfil: Perfil | null) => void,
): Promise<void> {
  const minha = agora();
  const criando = !atual;
  desenhar(container, carregando());

  let estados;
  let whatsapp = '';
  try {
    ({ estados } = await carregar());
    if (!criando) whatsapp = await meuWhatsapp();
  } catch (erro) {
    if (agora() !== minha) return;
    desenhar(container, erroRede(traduzirErro(erro)));
    container.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => void formPerfil(container, atual, aoSalvar));
    return;
  }
  if (agora() !== minha) return;

  const fotoSalva = atual?.foto || null;
  let fotoMostrada = fotoSalva;
  /** A photo uploaded by this form and not saved yet. */
  let fotoNova: string | null = null;

  desenhar(
    container,
    html`<form class="conta-perfil cartao" novalidate aria-labelledby="perfilTitulo">
      ${criando
        ? html`<div class="conta-perfil-topo">
            <span class="conta-mascote">${raw(Tobeco.figura('feliz', { tamanho: 72 }))}</span>
            <div><h1 id="perfilTitulo" class="titulo-tela">Quase lá!</h1>
            <p class="secundario">Conte um pouco sobre você para os outros tutores.</p></div>
          </div>`
        : html`<h1 id="perfilTitulo" class="titulo-tela">Editar perfil</h1>`}
      <div class="conta-perfil-foto">
        <span data-avatar></span>
        <div class="conta-perfil-foto-acao">
          <button type="button" class="btn btn-secundario" data-foto aria-describedby="perfil-erro-foto">${fotoMostrada ? TEXTOS_PERFIL.trocarFoto : TEXTOS_PERFIL.adicionarFoto}</button>
          <p class="msg-erro" id="perfil-erro-foto" data-erro-foto role="alert"></p>
        </div>
        <input type="file" accept="image/jpeg,image/png,image/webp" hidden data-arquivo>
      </div>
      <div class="campo">
        <label for="perfilNome">Seu nome</label>
        <input id="perfilNome" name="nome" type="text" maxlength="40" autocomplete="name" value="${atual?.nome ?? ''}" aria-describedby="perfil-erro-nome">
        <p class="msg-erro" id="perfil-erro-nome" data-erro="nome"></p>
      </div>
      ${camposCidade({ estados, uf: atual?.estado, cidade: atual?.cidade, prefixo: 'perfil' })}
      <div class="campo">
        <label for="perfilBairro">Bairro (opcional)</label>
        <input id="perfilBairro" name="bairro" type="text" maxlength="60" value="${atual?.bairro ?? ''}" aria-describedby="perfil-erro-bairro">
        <p class="msg-erro" id="perfil-erro-bairro" data-erro="bairro"></p>
      </div>
      <div class="campo">
        <label for="perfilWhatsapp">WhatsApp (opcional)</label>
        <input id="perfilWhatsapp" name="whatsapp" type="tel" inputmode="tel" autocomplete="tel" placeholder="11 91234-5678"
          value="${whatsapp}" aria-describedby="perfil-nota-whatsapp perfil-erro-whatsapp">
        <p class="secundario" id="perfil-nota-whatsapp">${TEXTOS_PERFIL.nota}</p>
        <p class="msg-erro" id="perfil-erro-whatsapp" data-erro="whatsapp"></p>
      </div>
      ${criando &&
      html`<div class="conta-checks">
        <label class="conta-check"><input type="checkbox" name="maior_18" aria-describedby="perfil-erro-maior_18"> Tenho 18 anos ou mais</label>
        <p class="msg-erro" id="perfil-erro-maior_18" data-erro="maior_18"></p>
        <div class="conta-check"><input type="checkbox" id="perfilTermos" name="termos" aria-describedby="perfil-erro-termos">
          <span><label for="perfilTermos">Li e aceito os</label> ${linhaLegal()}</span></div>
        <p class="msg-erro" id="perfil-erro-termos" data-erro="termos"></p>
      </div>`}
      <p class="conta-msg msg-erro" data-msg role="alert"></p>
      <div class="conta-botoes">
        ${criando
          ? html`<button type="submit" class="btn btn-primario btn-grande" data-salvar>Entrar na comunidade</button>`
          : html`<button type="button" class="btn btn-secundario" data-cancelar>Cancelar</button>
              <button type="submit" class="btn btn-primario" data-salvar>Salvar</button>`}
      </div>
      ${criando &&
      html`<p class="conta-sair secundario"><span>Não quer continuar?</span>
        <button type="button" class="btn btn-link" data-sair>Sair da conta</button>
        <button type="button" class="btn btn-link conta-perigo" data-excluir>Excluir esta conta</button></p>`}
    </form>`,
  );

  const form = container.querySelector<HTMLFormElement>('form.conta-perfil')!;
  limitarPorLetras(form);
  const campo = (nome: string) => form.elements.namedItem(nome) as HTMLInputElement;
  const linha = form.querySelector<HTMLElement>('[data-msg]')!;
  const botaoFoto = form.querySelector<HTMLButtonElement>('[data-foto]')!;
  const arquivo = form.querySelector<HTMLInputElement>('[data-arquivo]')!;
  const salvar = form.querySelector<HTMLButtonElement>('[data-salvar]')!;
  const seletor = ligarSeletorCidade(form, { uf: atual?.estado, cidade: atual?.cidade });
  /** The form is still the one on screen. */
  const aqui = () => agora() === minha && form.isConnected;

  function desenharAvatar(): void {
    desenhar(form.querySelector('[data-avatar]')!, avatar(urlFoto(fotoMostrada), campo('nome').value, 'grande'));
  }
  desenharAvatar();

  function mensagem(texto: string): void {
    linha.textContent = texto;
  }

  const linhaFoto = form.querySelector<HTMLElement>('[data-erro-foto]')!;
  const foto = ligarFotoUnica({
    botao: botaoFoto,
    arquivo,
    enviando: TEXTOS_PERFIL.enviando,
    aqui,
    // A refused photo is said beside its button, where the eyes are.
    mensagem: (texto) => (linhaFoto.textContent = texto),
    usar(caminho) {
      apagarEmSilencio(fotoNova);
      fotoNova = caminho;
      fotoMostrada = caminho;
      desenharAvatar();
    },
    depois() {
      botaoFoto.textContent = fotoMostrada ? TEXTOS_PERFIL.trocarFoto : TEXTOS_PERFIL.adicionarFoto;
    },
  });
  // The letter of the avatar follows the name while there is no photo.
  campo('nome').addEventListener('input', () => {
    if (!fotoMostrada) desenharAvatar();
  });

  form.querySelector('[data-cancelar]')?.addEventListener('click', () => {
    apagarEmSilencio(fotoNova);
    fotoNova = null;
    aoSalvar(atual);
  });

  const voltar = () => Zimbu().irPara(areaAtual() ?? 'feed');
  const botoesDeSaida = () => [...form.querySelectorAll<HTMLButtonElement>('[data-sair], [data-excluir]')];

  form.querySelector('[data-sair]')?.addEventListener('click', async () => {
    mensagem('');
    botoesDeSaida().forEach((b) => (b.disabled = true));
    // The unsaved photo goes before the session does: sent alongside the sign-out, its removal
    // could leave without the person's rights, and the photo would stay in storage for good.
    // One still on its way is waited for, so it is removed too.
    try {
      await foto.semEnvio();
      const semUso = fotoNova;
      fotoNova = null;
      await apagarFotos([semUso]).catch(() => {});
      await sair();
      voltar();
    } catch (erro) {
      if (aqui()) mensagem(traduzirErro(erro));
    } finally {
      botoesDeSaida().forEach((b) => (b.disabled = false));
    }
  });

  form.querySelector('[data-excluir]')?.addEventListener('click', async () => {
    mensagem('');
    const sim = await Zimbu().confirmar(TEXTOS_PERFIL.excluirTitulo, TEXTOS_PERFIL.excluirTexto, TEXTOS_PERFIL.excluirBotao);
    if (!sim || !aqui()) return;
    botoesDeSaida().forEach((b) => (b.disabled = true));
    try {
      // A photo still on its way lands before the account's folders are emptied, not after.
      await foto.semEnvio();
      await excluirConta();
      fotoNova = null;
      Zimbu().toast(TEXTOS_PERFIL.excluida, { mascote: false });
      voltar();
    } catch (erro) {
      if (aqui()) mensagem(traduzirErro(erro));
    } finally {
      botoesDeSaida().forEach((b) => (b.disabled = false));
    }
  });

  const lerValores = () => ({
    nome: campo('nome').value,
    estado: seletor.uf(),
    cidade: seletor.cidade(),
    bairro: campo('bairro').value,
    whatsapp: campo('whatsapp').value,
    maior_18: criando ? campo('maior_18').checked : true,
    termos: criando ? campo('termos').checked : true,
  });
  const marcar = (nome: string, texto: string) => {
    const slot = form.querySelector<HTMLElement>(`[data-erro="${nome}"]`);
    if (slot) slot.textContent = texto;
    const entrada = form.querySelector(`[name="${nome}"]`);
    if (texto) entrada?.setAttribute('aria-invalid', 'true');
    else entrada?.removeAttribute('aria-invalid');
  };
  const corrigidos = apagarAoCorrigir(form, () => validarPerfil(lerValores()), (nome) => marcar(nome, ''));

  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (salvar.disabled) return;
    mensagem('');
    const valores = lerValores();
    const erros = validarPerfil(valores);
    for (const nome of CAMPOS) marcar(nome, erros[nome] ?? '');
    corrigidos.mostrados(erros);
    const primeiro = CAMPOS.find((nome) => erros[nome]);
    if (primeiro) {
      form.querySelector<HTMLElement>(`[name="${primeiro}"]`)?.focus();
      return;
    }
    salvar.disabled = true;
    try {
      // A photo still on its way is part of what is saved: the save waits for it.
      if (foto.enviando()) {
        mensagem(TEXTOS_PERFIL.esperandoFoto);
        await foto.semEnvio();
        if (!aqui()) return;
        mensagem('');
      }
      const fresca = await salvarPerfil({
        nome: valores.nome,
        estado: valores.estado,
        cidade: valores.cidade,
        bairro: valores.bairro,
        whatsapp: valores.whatsapp,
        foto: fotoMostrada,
      });
      fotoNova = null;
      if (fotoSalva && fotoSalva !== fotoMostrada) apagarEmSilencio(fotoSalva);
      contarAoTopo(fresca);
      aoSalvar(fresca);
    } catch (erro) {
      salvar.disabled = false;
      if (!aqui()) return;
      // A field the database refused is marked with its own words, as the form's checks do.
      const recusado = campoRecusado(erro, RESTRICOES_PERFIL);
      if (!recusado) return mensagem(traduzirErro(erro));
      marcar(recusado, MSG_PERFIL[recusado as keyof typeof MSG_PERFIL]);
      form.querySelector<HTMLElement>(`[name="${recusado}"]`)?.focus();
    }
  });
}
