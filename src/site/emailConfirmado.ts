// The landing of the confirmation link: the account is active, or the link was spent or too
// old. The session the link opened is not kept: the person signs in from the app.
import { ZB_CONFIG } from '../comunidade/config.ts';
import { lerFragmento } from './pagina.ts';

export const TEXTOS_CONFIRMADO = {
  vencidoTitulo: 'Link vencido',
  vencidoTexto:
    'Este link venceu ou já foi usado. Se você já confirmou, é só entrar no Lumora com seu e-mail e senha. Se não, toque em Criar conta de novo, com o mesmo e-mail, para receber outro link.',
} as const;

const dados = lerFragmento();

if (dados.get('error') || dados.get('error_code')) {
  document.querySelector('[data-titulo]')!.textContent = TEXTOS_CONFIRMADO.vencidoTitulo;
  document.querySelector('[data-texto]')!.textContent = TEXTOS_CONFIRMADO.vencidoTexto;
  const icone = document.querySelector<HTMLElement>('[data-icone]')!;
  icone.textContent = '!';
  icone.classList.add('tile-alert');
}

// The link signed this browser in; nothing uses that session, so it is closed at once.
const token = dados.get('access_token');
if (token && ZB_CONFIG.supabaseUrl && ZB_CONFIG.supabaseAnonKey) {
  fetch(`${ZB_CONFIG.supabaseUrl}/auth/v1/logout?scope=local`, {
    method: 'POST',
    headers: { apikey: ZB_CONFIG.supabaseAnonKey, Authorization: `Bearer ${token}` },
  }).catch(() => {});
}
