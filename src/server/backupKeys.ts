// The persistent keys and the settings store a restore takes from a backup. Every device of a firm
// shares the server account, so any of them can write any backup document: a restore takes only
// what belongs to the device's own firm, and never where the device connects to, with which
// account, or under which name. Those stay as the device has them.
import { platform } from '../platform';
import { isRecord } from '../frame/core/values';
import { APP_SETTINGS_KEY, USR_DATA_KEY, USR_SETTINGS_KEY } from './keys';
import { META_KINDS } from './masterData';
import { readUsrSettings } from './settingsStore';
import { BackupRefusal } from './backupCodec';

/** The device's own connection and name: kept from the device, whatever the backup holds. */
const DEVICE_OWN_KEYS: ReadonlySet<string> = new Set([
  'usrUsername',
  'usrPassword',
  'usrAccount',
  'usrServeraddress',
  'usrServeraddressIntern',
  'usrDatabase',
  'usrCompany',
  // Kept in the protected store only; a copy among the persistent keys would be a stranger's.
  USR_DATA_KEY,
  APP_SETTINGS_KEY,
]);

/** The settings store's members that say where and as whom the device connects. */
const DEVICE_OWN_SETTINGS = ['usrPassword', 'usrAccount', 'usrServeraddress', 'usrServeraddressIntern', 'usrDatabase', 'usrCompany'] as const;

export interface RestoredKeys {
  /** Persistent keys and the values they take. */
  persistent: Record<string, string>;
  /** The settings store to write, when the backup holds one. */
  settings?: string;
  /** Revision memories of replaced master-data tables that the backup does not hold. */
  remove: string[];
}

function refuseFirm(reason: string): never {
  throw new BackupRefusal(reason);
}

function ownCompany(): string {
  const persistent = platform().storage.persistent.getItem('usrCompany');
  if (persistent !== null && persistent !== '') return persistent;
  const stored = readUsrSettings()?.usrCompany;
  return typeof stored === 'string' ? stored : '';
}

/** The backup's settings store with the device's own connection members in place of the backup's. */
function mergedSettings(text: string, company: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuseFirm('Die Einstellungen der Sicherung sind unlesbar.');
  }
  if (!isRecord(parsed)) refuseFirm('Die Einstellungen der Sicherung sind unlesbar.');
  const theirs = parsed.usrCompany;
  if (theirs !== undefined && theirs !== company) {
    refuseFirm(`Die Einstellungen der Sicherung gehören zur Firma ${String(theirs)}, dieses Gerät zur Firma ${company}.`);
  }
  const own = readUsrSettings() ?? {};
  const merged: Record<string, unknown> = { ...parsed };
  for (const member of DEVICE_OWN_SETTINGS) {
    if (member in own) merged[member] = own[member];
    else delete merged[member];
  }
  return JSON.stringify(merged);
}

/**
 * What the restore writes into the storage: the backup's keys of the device's own firm, without
 * the device's connection and name. A backup that names no firm, another firm, or whose settings
 * store is unreadable is refused as a whole.
 */
export function restoredKeys(doc: Record<string, unknown>, replacedMasterTables: readonly string[]): RestoredKeys {
  const keys = doc.LocalStor;
  if (!isRecord(keys)) throw new BackupRefusal('Sicherung unvollständig (LocalStor)');
  for (const [key, value] of Object.entries(keys)) {
    if (typeof value !== 'string') throw new BackupRefusal(`Wert von ${key} ist kein Text`);
  }
  const own = ownCompany();
  const theirs = keys.usrCompany;
  if (own === '') refuseFirm('Dieses Gerät hat kein Firmenkürzel.');
  if (typeof theirs !== 'string' || theirs === '') refuseFirm('Die Sicherung nennt keine Firma.');
  if (theirs !== own) refuseFirm(`Die Sicherung gehört zur Firma ${theirs}, dieses Gerät zur Firma ${own}.`);

  const persistent: Record<string, string> = {};
  let settings: string | undefined;
  for (const [key, value] of Object.entries(keys as Record<string, string>)) {
    if (key === USR_SETTINGS_KEY) settings = mergedSettings(value, own);
    else if (!DEVICE_OWN_KEYS.has(key)) persistent[key] = value;
  }

  // A replaced table holds the backup's rows: a newer revision memory of the device would claim
  // rows it no longer has, and the next load would pass the kind over as unchanged.
  const kinds = META_KINDS.filter(([, table]) => replacedMasterTables.includes(table)).map(([kind]) => `${kind}|`);
  const remove = platform()
    .storage.persistent.keys()
    .filter((key) => kinds.some((kind) => key.startsWith(kind)) && !(key in persistent));
  return { persistent, settings, remove };
}

/**
 * Writes the keys all or nothing: the ones that shrink first, so that a store near its limit takes
 * what fits in the end. When the storage refuses one, every key written is put back and the answer
 * is false. A trial puts every key back in any case: it only tells whether they fit.
 */
export function writeKeysWhole(keys: RestoredKeys, options: { trial?: boolean } = {}): boolean {
  const { persistent, protected: secure } = platform().storage;
  const growth = (key: string): number => keys.persistent[key]!.length - (persistent.getItem(key)?.length ?? -key.length);
  const order = Object.keys(keys.persistent).sort((a, b) => growth(a) - growth(b));
  const before = new Map<string, string | null>();
  const putBack = (): void => {
    for (const [key, value] of before) {
      if (value === null) persistent.removeItem(key);
      else persistent.setItem(key, value);
    }
  };
  try {
    for (const key of order) {
      before.set(key, persistent.getItem(key));
      persistent.setItem(key, keys.persistent[key]!);
    }
  } catch {
    putBack();
    return false;
  }
  if (options.trial === true) {
    putBack();
    return true;
  }
  for (const key of keys.remove) persistent.removeItem(key);
  if (keys.settings !== undefined) secure.setItem(USR_SETTINGS_KEY, keys.settings);
  return true;
}
