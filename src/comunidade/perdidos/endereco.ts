// An alert's own address, "{site}/?alerta={id}": what a shared alert links to. The app opened at
// it shows the feed with that alert's sheet, open or closed; the parameter then leaves the
// address bar, so a reload does not open it again.

import { ZB_CONFIG } from '../config.ts';
import { PARAMETRO_ALERTA } from './estado.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The address of an alert. */
export function enderecoDoAlerta(id: string, site = ZB_CONFIG.siteUrl): string {
  return `${site.replace(/\/+$/, '')}/?${PARAMETRO_ALERTA}=${encodeURIComponent(id)}`;
}

/** The alert id of the address the app was opened at, taken out of the address bar; null without a valid one. */
export function alertaDoEndereco(): string | null {
  let endereco: URL;
  try {
    endereco = new URL(location.href);
  } catch {
    return null;
  }
  const id = endereco.searchParams.get(PARAMETRO_ALERTA);
  if (id === null) return null;
  endereco.searchParams.delete(PARAMETRO_ALERTA);
  try {
    history.replaceState(history.state, '', endereco.pathname + endereco.search + endereco.hash);
  } catch {
    // an address bar that cannot change keeps the parameter; nothing else depends on it
  }
  return UUID.test(id) ? id.toLowerCase() : null;
}
