// Where the server exchanges go: the firm's address in use and its scheme, the default server's
// address, the database addresses and the server account, and whether the device has a network.
import { platform } from '../platform';
import type { RemoteAuth } from '../platform/docstore/types';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { checkConnection } from '../frame/startup';
import { getUsrSettingsText, readUsrSettings } from './settingsStore';
import { getDefaultServerHost, getDefaultServerPort, getServerAccount, getServerPassword, notSetUpText, type AppSettingName } from './appSettings';

export type Scheme = 'http:' | 'https:';

export const ADDRESS_MISSING_TEXT = 'Serveradressen fehlen oder ungültig';
/** How long the missing-address box stands before the settings form comes up. */
export const SETTINGS_FORM_DELAY_MS = 5000;
export const REGISTRY_DATABASE = 'kav';

/** A setting the exchange needs is missing; the message says which, never a value. */
export class NotSetUpError extends Error {
  constructor(readonly setting: AppSettingName) {
    super(notSetUpText(setting));
    this.name = 'NotSetUpError';
  }
}

/**
 * The address in use as the settings store holds it, telling nobody when it is missing: false
 * without a settings store, "" when the chosen address is empty or missing.
 */
export function storedServerAddress(): string | false {
  if (getUsrSettingsText() === null) return false;
  const settings = readUsrSettings() ?? {};
  const chosen = settings.usrChangeServerFlp === 'N' ? settings.usrServeraddress : settings.usrServeraddressIntern;
  return typeof chosen === 'string' ? chosen : '';
}

/**
 * The firm's server address in use (host:port): the external one while "Int. Serveradresse
 * benutzen?" is "N", else the internal one. Without a settings store false. An empty address is
 * reported and the settings form opened a little later, so the user can enter it.
 */
export function gServeradresse(): string | false {
  const address = storedServerAddress();
  if (address === false || address !== '') return address;
  const ui = platform().ui;
  ui.msgBox(ADDRESS_MISSING_TEXT, 0, PAGE_TITLE);
  setTimeout(() => ui.showForm('frmSetting'), SETTINGS_FORM_DELAY_MS);
  return '';
}

/** HTTPS for an address that names the TLS port (any "69" in it, as in 6984), else HTTP. */
export function schemeFor(address: string): Scheme {
  return address.includes('69') ? 'https:' : 'http:';
}

/** The scheme for the address in use; HTTP also when there is none. */
export function gProt(): Scheme {
  try {
    const address = storedServerAddress();
    return address === false ? 'http:' : schemeFor(address);
  } catch {
    return 'http:';
  }
}

/** A database on the firm's server, for an address as the settings hold it (host:port). */
export function databaseUrl(scheme: Scheme, address: string, database: string): string {
  return `${scheme}//${address}/${database}`;
}

/** The default server's port for the scheme. */
export function defaultServerPort(scheme: Scheme): number {
  return getDefaultServerPort(scheme === 'https:' ? 'https' : 'http');
}

/** The device registry on the default server; its scheme follows the firm's address in use. */
export function registryUrl(): string {
  const host = getDefaultServerHost();
  if (host === undefined || host === '') throw new NotSetUpError('defaultServerHost');
  const scheme = gProt();
  return `${scheme}//${host}:${defaultServerPort(scheme)}/${REGISTRY_DATABASE}`;
}

/** The account every database is opened with; handed to the store as auth, never put in an address. */
export function serverAuth(): RemoteAuth {
  const username = getServerAccount();
  if (username === undefined || username === '') throw new NotSetUpError('serverAccount');
  const password = getServerPassword();
  if (password === undefined || password === '') throw new NotSetUpError('serverPassword');
  return { username, password };
}

/**
 * Whether the device has a network: the web view must report one and the phone a connection
 * type other than none. The phone's state is read afresh each time.
 */
export function isOnline(): boolean {
  if (platform().phone.present) checkConnection();
  const webViewOnline = typeof navigator === 'undefined' || navigator.onLine !== false;
  return webViewOnline && frame.deviceConnected;
}
