// The landing of the confirmation link. What the page says comes from what the link left in
// the address: a session (the account or the new address is confirmed), the notice that the
// other address of an e-mail change still waits, an error (spent or too old), or nothing at all
// (the page was opened by hand). The session the link opened is not kept: the person signs in
// from the app.
import { ZB_CONFIG } from '../comunidade/config.ts';
import { lerFragmento } from './pagina.ts';

type Desfecho = 'confirmado' | 'novoEmail' | 'faltaOutro' | 'vencido' | 'semLink';

export const TEXTOS_CONFIRMADO: Record<Desfecho, { titulo: string; texto: string; icone: string; tom: string }> = {
  confirmado: {
    titulo: 'E-mail confirmado!',
    texto: 'Sua conta está ativa. Volte ao Lumora e toque em Entrar, com o seu e-mail e a sua senha.',
    icone: '✓',
    tom: '',
  },
  novoEmail: {
    titulo: 'Novo e-mail confirmado!',
    texto: 'A troca de e-mail está feita. Da próxima vez, entre no Lumora com o novo endereço.',
    icone: '✓',
    tom: '',
  },
  faltaOutro: {
    titulo: 'Falta só um link',
    texto: 'Este endereço está confirmado. Para concluir a troca, abra também o link que enviamos para o outro e-mail.',
    icone: '✉',
    tom: 'tile-warn',
  },
  vencido: {
    titulo: 'Link vencido',
    texto:
      'Este link venceu ou já foi usado. Se você já confirmou, é só entrar no Lumora com seu e-mail e senha. Se não, toque em Criar conta de novo, com o mesmo e-mail, para receber outro link.',
    icone: '!',
    tom: 'tile-alert',
  },
  semLink: {
    titulo: 'Nada para confirmar aqui',
    texto: 'Esta página abre pelo link que enviamos ao seu e-mail quando você cria a conta. Abra esse e-mail e toque no link para ativar a conta.',
    icone: '✉',
    tom: 'tile-neutral',
  },
};

/** What happened, read from the fragment the link left (or from its query, where some errors travel). */
export function desfecho(dados: URLSearchParams): Desfecho {
  if (dados.get('error') || dados.get('error_code')) return 'vencido';
  if (dados.get('access_token')) return dados.get('type') === 'email_change' ? 'novoEmail' : 'confirmado';
  if (dados.get('message')) return 'faltaOutro';
  return 'semLink';
}

const dados = lerFragmento();
for (const [chave, valor] of new URLSearchParams(location.search)) if (!dados.has(chave)) dados.set(chave, valor);
const estado = TEXTOS_CONFIRMADO[desfecho(dados)];
document.querySelector('[data-titulo]')!.textContent = estado.titulo;
document.querySelector('[data-texto]')!.textContent = estado.texto;
document.title = `${estado.titulo.replace(/!$/, '')} · Lumora`;
const icone = document.querySelector<HTMLElement>('[data-icone]')!;
icone.textContent = estado.icone;
if (estado.tom) icone.classList.add(estado.tom);
document.querySelector<HTMLElement>('[data-aviso]')!.hidden = false;

// The link signed this browser in; nothing uses that session, so it is closed at once.
const token = dados.get('access_token');
if (token && ZB_CONFIG.supabaseUrl && ZB_CONFIG.supabaseAnonKey) {
  fetch(`${ZB_CONFIG.supabaseUrl}/auth/v1/logout?scope=local`, {
    method: 'POST',
    headers: { apikey: ZB_CONFIG.supabaseAnonKey, Authorization: `Bearer ${token}` },
  }).catch(() => {});
}
