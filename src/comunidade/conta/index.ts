// `conta`: the screens the router needs before any area can show (sign-in, the profile form),
// the suspended-account screen, and the account options shared with the profile area.
import '../../styles/conta.css';

export { telaEntrar, TEXTOS_ENTRAR } from './entrar.ts';
export { formPerfil, TEXTOS_PERFIL } from './perfil.ts';
export { suspenso, TEXTO_SUSPENSO } from './suspenso.ts';
export { ligarOpcoesConta, sairDaConta, excluirMinhaConta, TEXTOS_OPCOES } from './opcoes.ts';
export { contarAoTopo } from './topo.ts';
export { linhaLegal, urlPrivacidade, urlTermos } from './legal.ts';
