// The device's settings store `usrSettings`: written whole from the settings form, and read back
// into the controls and their keys by the settings load, which is also the start-up's gate for
// the company code and the device name. It holds the password, so it lives in the protected store.
import { platform } from '../platform';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { doErrorMsg, errorText, KAVInput, UpdateMsgBox } from '../frame/core/boxes';
import { doCboRefresh, GetElement, allFormsOff } from '../frame/core/screen';
import { ExistLocStor, ExistSessionStor } from '../frame/core/storageHelpers';
import { windowonload } from '../frame/startup';
import { serverHooks } from './hooks';
import { getDefaultServerHost, getDefaultServerPort, notSetUpText } from './appSettings';
import { DIRECTION_SELECT, DIRECTION_VALUE_KEY, GPS_SELECTS, storeSelectTriple, TIMEOUT_SELECT } from './gpsSelects';
import { USR_DATA_KEY, USR_SETTINGS_KEY } from './keys';
import { INPUT_BOX_OPEN } from '../frame/core/keys';

export const SETTINGS_LOST_TEXT = 'Die Geräteeinstellungen konnten nicht gelesen werden. Das Gerät muss neu eingerichtet werden.';
/** Per run: the driver was told that the protected store lost its copy. */
const SETTINGS_LOST_TOLD = '_settingsLostTold';

export const DEFAULT_DATABASE = 'kav';

/** The store's members in the order they are written. */
export const USR_SETTINGS_MEMBERS = [
  'usrPassword',
  'usrAccount',
  'usrServeraddress',
  'usrServeraddressIntern',
  'usrDatabase',
  'usrWarningsOn',
  'usrCompany',
  'usrAutoSyncJobs',
  'usrChangeServerFlp',
] as const;

export interface UsrSettings {
  usrPassword: string;
  usrAccount: string;
  usrServeraddress: string;
  usrServeraddressIntern: string;
  usrDatabase: string;
  usrWarningsOn: boolean;
  usrCompany: string;
  usrAutoSyncJobs: string;
  usrChangeServerFlp: string;
}

/** Keys holding a secret: their copies outside the store stay in the protected store too. */
const SECRET_KEYS = new Set(['usrPassword']);

const SWITCH_MEMBERS = new Set(['usrAutoSyncJobs', 'usrChangeServerFlp']);

/** Index members the office may send: each sets its select's index and nothing else. */
const INDEX_MEMBERS: Readonly<Record<string, string>> = {
  usrGPSIdx: 'usrGPSIntervall',
  usrGPSSendIdx: 'usrGPSSendIntervall',
  usrGPSSendIntervall: 'usrGPSSendIntervall',
  usrGPSAbstandIdx: 'usrGPSAbstand',
  usrGPSAccuracyIdx: 'usrGPSAccuracy',
  usrTimeoutIdx: 'usrTimeout',
};

/** The keys a device document reports inside `data`, after the settings store, in this order. */
export const REPORTED_KEYS = [
  'l_valNumKST1',
  'l_valNumKST2',
  'l_valNumKST3',
  'l_valNumKST4',
  'l_valTxtKST1',
  'l_valTxtKST2',
  'l_valTxtKST3',
  'l_valTxtKST4',
  '_lastHotsync_sec',
  '_lastHotsync',
  'cboGPSgroup',
  'cboGPSprop',
  'actualIsMap',
  'flpGPSallcars',
  'flpSaveMyPoints',
  'cboGPSpolyloadTime',
  'cboMyPointsMaxValue',
] as const;
export const REPORTED_PREFIX = 'usrGPS';

/**
 * What a device document carries besides the store's own members; only these names, and those
 * beginning "usrGPS", may set a control and its key. Anything else the office sends is skipped,
 * so a document cannot rewrite the job being recorded or any other control of the page.
 */
const DEVICE_DATA_KEYS: ReadonlySet<string> = new Set(REPORTED_KEYS);
const DEVICE_DATA_PREFIX = REPORTED_PREFIX;

function mayBeApplied(name: string): boolean {
  return (
    (USR_SETTINGS_MEMBERS as readonly string[]).includes(name) ||
    DEVICE_DATA_KEYS.has(name) ||
    name.startsWith(DEVICE_DATA_PREFIX)
  );
}

// ---- The stored text

/** The store as stored, or null when there is none. */
export function getUsrSettingsText(): string | null {
  return platform().storage.protected.getItem(USR_SETTINGS_KEY);
}

/** Replaces the store whole (the office's `data` of a newer device document). */
export function setUsrSettingsText(text: string): void {
  platform().storage.protected.setItem(USR_SETTINGS_KEY, text);
}

/**
 * Removes the store and the protected copies of its secret members ("LocalStorage löschen"), and
 * the device document, which carries a copy of the store with the password in it.
 */
export function removeUsrSettings(): void {
  const secrets = platform().storage.protected;
  secrets.removeItem(USR_SETTINGS_KEY);
  for (const key of SECRET_KEYS) secrets.removeItem(key);
  secrets.removeItem(USR_DATA_KEY);
}

/** The store read as an object; null when there is none or it is no JSON object. */
export function readUsrSettings(): Record<string, unknown> | null {
  const text = getUsrSettingsText();
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A key of the same name as a store member; the password's copy stays protected. */
function setMirrorKey(name: string, value: string): void {
  const storage = platform().storage;
  (SECRET_KEYS.has(name) ? storage.protected : storage.persistent).setItem(name, value);
}

// ---- Save

/** Writes the store whole from the settings form's controls and the error display flag. */
export function saveUsrSettings(): void {
  const ui = platform().ui;
  const settings: UsrSettings = {
    usrPassword: ui.getValue('usrPassword'),
    usrAccount: ui.getValue('usrAccount'),
    usrServeraddress: ui.getValue('usrServeraddress'),
    usrServeraddressIntern: ui.getValue('usrServeraddressIntern'),
    usrDatabase: ui.getValue('usrDatabase'),
    usrWarningsOn: frame.usrWarningsOn,
    usrCompany: ui.getValue('usrCompany'),
    usrAutoSyncJobs: ui.getFlip('usrAutoSyncJobs'),
    usrChangeServerFlp: ui.getFlip('usrChangeServerFlp'),
  };
  setUsrSettingsText(JSON.stringify(settings));
}

// ---- Load

function storedIndex(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const index = parseInt(text, 10);
  return Number.isInteger(index) && index >= 0 ? index : null;
}

/** Chooses an entry from code, but only one the select has: a bad index would leave it blank. */
function chooseIndex(select: string, index: number | null): void {
  if (index === null || index >= platform().ui.selectOptionCount(select)) return;
  doCboRefresh(select, index);
}

/** Step 1: the GPS and time-out selects from their keys, or their keys from the layout. */
function restoreGpsSelects(): void {
  const { ui, storage } = platform();
  try {
    const direction = storage.persistent.getItem(DIRECTION_SELECT);
    if (direction !== null) {
      chooseIndex(DIRECTION_SELECT, storedIndex(direction.split('|')[1]));
      storage.persistent.setItem(DIRECTION_VALUE_KEY, ui.getValue(DIRECTION_SELECT));
    }
    for (const keys of GPS_SELECTS) {
      if (ExistLocStor(keys.index)) chooseIndex(keys.select, storedIndex(storage.persistent.getItem(keys.index)));
      else storeSelectTriple(keys);
    }
    if (ExistLocStor(TIMEOUT_SELECT.index)) {
      chooseIndex(TIMEOUT_SELECT.select, storedIndex(storage.persistent.getItem(TIMEOUT_SELECT.index)));
    } else {
      storeSelectTriple(TIMEOUT_SELECT);
    }
  } catch (error) {
    ui.msgBox(`Error bei loadUsrSettings(1) : ${errorText(error)}`, 0, PAGE_TITLE);
  }
}

/**
 * A member's value as a control and a key show it. Null is what a device document carries for a
 * key the device did not have; it must not become the text "null". Objects and lists are not
 * applied either.
 */
function plainValue(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function applyMember(name: string, value: unknown): void {
  const ui = platform().ui;
  if (name === 'usrWarningsOn') {
    if (value === true || value === 'true') frame.usrWarningsOn = true;
    else if (value === false || value === 'false') frame.usrWarningsOn = false;
    return;
  }
  if (SWITCH_MEMBERS.has(name)) {
    const caption = plainValue(value);
    if (caption !== null) ui.setFlip(name, caption);
    return;
  }
  const select = INDEX_MEMBERS[name];
  if (select !== undefined) {
    chooseIndex(select, storedIndex(plainValue(value)));
    return;
  }
  if (!mayBeApplied(name)) return;
  // Looked up as an exact id and set as a plain value: the name never becomes a selector or code.
  if (GetElement(name) === null) return;
  const text = plainValue(value);
  if (text === null) return;
  ui.setValue(name, text);
  setMirrorKey(name, text);
}

/** Step 2: the store's members, in stored order. */
function applyStore(): void {
  try {
    const text = getUsrSettingsText();
    if (text === null) return;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('Die Einstellungen sind kein JSON-Objekt');
    }
    for (const [name, value] of Object.entries(parsed as Record<string, unknown>)) applyMember(name, value);
  } catch (error) {
    doErrorMsg('loadUsrSettings', 'bei (For Each usrItem in usr)', error);
  }
}

/**
 * Before the steps: a protected store that could not read its copy has lost the settings store
 * with it (the device name and the job are kept elsewhere). The driver is told once a run, before
 * any set-up prompt; the start-up goes on when the box is confirmed.
 */
function settingsLostGate(): boolean {
  const { ui, storage } = platform();
  if (!storage.protected.copyDamaged() || storage.run.has(SETTINGS_LOST_TOLD)) return true;
  storage.run.setItem(SETTINGS_LOST_TOLD, 'true');
  ui.msgBox(SETTINGS_LOST_TEXT, 48, PAGE_TITLE, () => windowonload());
  return false;
}

/** Step 5: false when the company prompt is (or already was) opened. */
function companyGate(): boolean {
  const { ui, storage } = platform();
  try {
    // Only an emptied code stops here; a fresh install has none and goes on to the device.
    if (storage.persistent.getItem('usrCompany') !== '') return true;
    allFormsOff();
    ui.setReadOnly('usrCompany', false);
    if (ExistSessionStor('inputBoxIsOpen')) return false;
    storage.run.setItem(INPUT_BOX_OPEN, 'true');
    KAVInput((answer, text) => serverHooks.InputCompany(answer, text), 'Bitte Firmenkürzel eingeben', PAGE_TITLE);
    return false;
  } catch (error) {
    ui.msgBox(`Error bei company: ${errorText(error)}`, 0, PAGE_TITLE);
    // A gate that failed has not been passed.
    return false;
  }
}

/** Step 6: the defaults, then false when the device name is missing (after asking for it). */
function defaultsAndDeviceGate(): boolean {
  const { ui, storage } = platform();
  try {
    ui.setSelectOptions('usrCboDevice', []);
    if (ui.getValue('usrServeraddress') === '') {
      const host = getDefaultServerHost();
      if (host === undefined) {
        UpdateMsgBox(notSetUpText('defaultServerHost'));
      } else {
        // The deployment's own HTTP port where it names one: a fresh device must reach its server.
        const address = `${host}:${getDefaultServerPort('http')}`;
        ui.setValue('usrServeraddress', address);
        ui.setValue('usrServeraddressIntern', address);
      }
    }
    if (ui.getValue('usrDatabase') === '') ui.setValue('usrDatabase', DEFAULT_DATABASE);
    const device = storage.persistent.getItem('usrUsername');
    if (device !== null) {
      ui.setSelectOptions('usrCboDevice', [{ caption: device, value: device }]);
      return true;
    }
    ui.setSelectOptions('usrCboDevice', [{ caption: '', value: 'dummy' }]);
    allFormsOff();
    ui.msgBoxClose();
    ui.hideForm('frmSetting');
    if (!ExistSessionStor('inputBoxIsOpen')) {
      ui.msgBox('Gerätename fehlt! Geräte jetzt laden?', 4 + 64, PAGE_TITLE, (answer) => serverHooks.InputDeviceName(answer));
    }
    return false;
  } catch (error) {
    ui.msgBox(`Error bei usrCbodevice: ${errorText(error)}`, 0, PAGE_TITLE);
    return false;
  }
}

/**
 * Puts the store back into the settings controls and their keys, fills in the defaults, and
 * gates the start-up: false while the company code or the device name is missing, after the
 * prompt for it was opened, and while the box about settings lost with the protected store stands. True lets the start-up go on; the break-list load it starts then
 * opens the document stores (skipped during a first configuration).
 */
export function loadUsrSettings(): boolean {
  const ui = platform().ui;
  if (!settingsLostGate()) return false;
  restoreGpsSelects();
  applyStore();
  if (ui.getValue('usrServeraddressIntern') === '') {
    ui.setValue('usrServeraddressIntern', ui.getValue('usrServeraddress'));
  }
  try {
    ui.setFlip('usrFlip', frame.usrWarningsOn ? 'Ja' : 'N');
  } catch (error) {
    doErrorMsg('loadUsrSettings', 'Update usrFlip', error);
  }
  if (!companyGate()) return false;
  if (!defaultsAndDeviceGate()) return false;
  if (!ExistSessionStor('_frmSettingConfigMode')) serverHooks.load_cboPauschPause();
  return true;
}
