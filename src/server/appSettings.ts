// The deployment's app settings (server account, default server, update server, map key, access
// code, map centre): read once from the settings file shipped with the page, then kept with the
// secrets in the protected store. They are no part of the device's settings store.
import { platform } from '../platform';
import { errorText, UpdateMsgBox } from '../frame/core/boxes';
import { server, type AppSettings } from './state';
import { APP_SETTINGS_KEY } from './keys';
import { isRecord } from '../frame/core/values';

export type { AppSettings } from './state';

/** The deployment's settings file, beside the page. */
export const APP_SETTINGS_FILE = 'kav-settings.json';

export type AppSettingName = keyof AppSettings;

/** How the user is told which setting is missing. */
const SETTING_LABELS: Record<AppSettingName, string> = {
  serverAccount: 'Serverkonto',
  serverPassword: 'Serverpasswort',
  defaultServerHost: 'Standardserver',
  updateServerAddress: 'Updateserver',
  mapKey: 'Kartenschlüssel',
  mapScriptAddress: 'Kartendienst-Adresse',
  mapVersion: 'Kartendienst-Version',
  accessCode: 'Zugriffscode',
  defaultMapCentre: 'Kartenmittelpunkt',
  defaultServerPorts: 'Standardserver-Ports',
};

const TEXT_MEMBERS = ['serverAccount', 'serverPassword', 'defaultServerHost', 'updateServerAddress', 'mapKey', 'mapScriptAddress', 'mapVersion', 'accessCode'] as const;

/** A host name or address without scheme, port or path: it is put into server addresses. */
const HOST_PATTERN = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
const ACCESS_CODE_PATTERN = /^\d{6}$/;

export class AppSettingsError extends Error {}

/**
 * Checks a settings object member by member and gives the settings it holds. Any member of the
 * wrong kind refuses the whole object, so a broken file is never half applied. The messages name
 * members only, never their values: some are secrets. An empty text counts as not set.
 */
export function readAppSettings(raw: unknown): AppSettings {
  if (!isRecord(raw)) throw new AppSettingsError('kein JSON-Objekt');
  const problems: string[] = [];
  const settings: AppSettings = {};
  for (const name of TEXT_MEMBERS) {
    const value = raw[name];
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string') {
      problems.push(`${name} ist kein Text`);
      continue;
    }
    if (name === 'defaultServerHost' && !HOST_PATTERN.test(value)) {
      problems.push(`${name} ist kein Hostname (ohne Schema und Port)`);
      continue;
    }
    if (name === 'accessCode' && !ACCESS_CODE_PATTERN.test(value)) {
      problems.push(`${name} hat nicht sechs Ziffern`);
      continue;
    }
    settings[name] = value;
  }
  const centre = raw.defaultMapCentre;
  if (centre !== undefined && centre !== null) {
    const lat = isRecord(centre) ? centre.lat : undefined;
    const lng = isRecord(centre) ? centre.lng : undefined;
    if (
      typeof lat === 'number' &&
      typeof lng === 'number' &&
      Number.isFinite(lat) &&
      Number.isFinite(lng) &&
      Math.abs(lat) <= 90 &&
      Math.abs(lng) <= 180
    ) {
      settings.defaultMapCentre = { lat, lng };
    } else {
      problems.push('defaultMapCentre ist kein {lat, lng} in Grad');
    }
  }
  const ports = raw.defaultServerPorts;
  if (ports !== undefined && ports !== null) {
    const isPort = (value: unknown) => value === undefined || (typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536);
    if (isRecord(ports) && isPort(ports.http) && isPort(ports.https)) {
      settings.defaultServerPorts = {
        ...(ports.http !== undefined ? { http: ports.http as number } : {}),
        ...(ports.https !== undefined ? { https: ports.https as number } : {}),
      };
    } else {
      problems.push('defaultServerPorts ist kein {http, https} mit Portnummern');
    }
  }
  if (problems.length > 0) throw new AppSettingsError(problems.join(', '));
  return settings;
}

function report(text: string): void {
  server.appSettingsProblem = text;
  console.error(text);
  // The start form's log, when the page is already built, tells whoever sets the device up.
  if (platform().ui.exists('UpdateMsg')) UpdateMsgBox(text);
}

function readStored(stored: string): void {
  try {
    server.appSettings = readAppSettings(JSON.parse(stored));
  } catch (failure) {
    server.appSettings = {};
    report(`Gespeicherte App-Einstellungen unlesbar: ${errorText(failure)}`);
  }
}

/**
 * Makes the app settings available. The first start reads the settings file and keeps what it
 * holds in the protected store; every later start reads the protected store alone, so a file
 * changed afterwards does not reach a device already set up. A file that cannot be read or is
 * broken is reported and nothing of it is kept, so the next start reads it again.
 */
export async function loadAppSettings(): Promise<void> {
  const store = platform().storage.protected;
  server.appSettingsProblem = '';
  const stored = store.getItem(APP_SETTINGS_KEY);
  if (stored !== null) {
    readStored(stored);
    return;
  }
  let raw: unknown;
  try {
    raw = await platform().http.getJson(APP_SETTINGS_FILE);
  } catch (failure) {
    server.appSettings = {};
    report(`Einstellungsdatei ${APP_SETTINGS_FILE} nicht geladen: ${errorText(failure)}`);
    return;
  }
  let settings: AppSettings;
  try {
    settings = readAppSettings(raw);
  } catch (failure) {
    server.appSettings = {};
    report(`Einstellungsdatei ${APP_SETTINGS_FILE} fehlerhaft: ${errorText(failure)}`);
    return;
  }
  server.appSettings = settings;
  store.setItem(APP_SETTINGS_KEY, JSON.stringify(settings));
  await store.flush();
}

/** The text telling the user that a setting the function needs is missing. */
export function notSetUpText(name: AppSettingName): string {
  return `${SETTING_LABELS[name]} ist nicht eingerichtet.`;
}

export function getServerAccount(): string | undefined {
  return server.appSettings.serverAccount;
}

export function getServerPassword(): string | undefined {
  return server.appSettings.serverPassword;
}

export function getDefaultServerHost(): string | undefined {
  return server.appSettings.defaultServerHost;
}

/** The ports a default server listens on unless the deployment's settings name others. */
const USUAL_DEFAULT_SERVER_PORTS = { http: 5984, https: 6984 } as const;

/**
 * The default server's port for HTTP or HTTPS. Every address the app builds for the default server
 * takes it from here, so that a deployment with ports of its own is reached on them everywhere.
 */
export function getDefaultServerPort(kind: 'http' | 'https'): number {
  return server.appSettings.defaultServerPorts?.[kind] ?? USUAL_DEFAULT_SERVER_PORTS[kind];
}

export function getUpdateServerAddress(): string | undefined {
  return server.appSettings.updateServerAddress;
}

export function getMapKey(): string | undefined {
  return server.appSettings.mapKey;
}

export function getDefaultMapCentre(): { lat: number; lng: number } | undefined {
  const centre = server.appSettings.defaultMapCentre;
  return centre ? { ...centre } : undefined;
}

/**
 * Whether an entry is the access code. Without a configured code nothing matches, not even an
 * empty entry: a missing setting must not open the destructive functions to anyone.
 */
export function accessCodeMatches(entry: string): boolean {
  const code = server.appSettings.accessCode;
  return code !== undefined && code !== '' && entry === code;
}
