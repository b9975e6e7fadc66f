// Setting up a device: the company code, the device list from the registry on the default server,
// the choice of a device and its registration there. After each step the start-up chain runs
// again and its settings gate asks for whatever is still missing.
import { platform } from '../platform';
import type { DocStore } from '../platform/docstore/types';
import { upsertDoc } from '../platform/docstore/upsert';
import { markup } from '../platform/ui/markup';
import { InputBoxButton, MsgBoxAnswer, type OptionDef } from '../platform/ui/types';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { errorText, readInputAnswer, type InputAnswer } from '../frame/core/boxes';
import { SecondsToDate } from '../frame/core/dates';
import { windowonload } from '../frame/startup';
import { saveUsrSettings } from './settingsStore';
import { showFrmSetting } from './frmSetting';
import { NotSetUpError, registryUrl, serverAuth } from './addresses';
import { stores } from './storesState';
import { allFormsOff } from '../frame/core/screen';
import { USR_DATA_KEY } from './keys';
import { answerExcerpt, isRecord } from '../frame/core/values';
import { GO_ONLINE, GO_ONLINE_PARKED, INPUT_BOX_OPEN, SETTING_CONFIG_MODE } from '../frame/core/keys';

export const RESTART_DELAY_MS = 1000;
/** A registry that has not answered by then is taken as unreachable. */
export const REGISTRY_TIMEOUT_MS = 30000;
export const DEVICE_VIEW = 'kav/devices';
/** The device select's empty entry. */
export const NO_DEVICE = 'dummy';

/** What URL escaping leaves unchanged; a code with anything else cannot be looked up. */
const COMPANY_CODE = /^[A-Za-z0-9@*_+\-./]+$/;

/** A device record of the registry; members the app does not know are carried along unchanged. */
export interface RegistryDevice extends Record<string, unknown> {
  devicename: string;
}

class RegistryTimeout extends Error {
  constructor() {
    super('Der Standardserver antwortet nicht.');
    this.name = 'RegistryTimeout';
  }
}

/** A registry row's record, or null when it is none a device could be set up from. */
export function readRegistryDevice(value: unknown): RegistryDevice | null {
  if (!isRecord(value) || typeof value.devicename !== 'string' || value.devicename === '') return null;
  return value as RegistryDevice;
}

function parseDevice(json: string): RegistryDevice | null {
  try {
    return readRegistryDevice(JSON.parse(json));
  } catch {
    return null;
  }
}

/** A member as the boxes and keys take it; absent for anything but a text or a number. */
function textMember(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function programEnded(): void {
  platform().ui.print('Programm beendet');
}

function restartChainSoon(): void {
  setTimeout(() => windowonload(), RESTART_DELAY_MS);
}

function openRegistry(): DocStore {
  return platform().docstore.remote(registryUrl(), serverAuth());
}

/** The registry's answer, or a RegistryTimeout once it took too long; a late answer is dropped. */
async function withinTimeout<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RegistryTimeout()), REGISTRY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function closeQuietly(registry: DocStore | undefined): void {
  registry?.close().catch(() => undefined);
}

function hasStatus(error: unknown, ...statuses: number[]): boolean {
  return isRecord(error) && typeof error.status === 'number' && statuses.includes(error.status);
}

const REFUSED_TEXT = 'Der Standardserver hat die Anmeldung abgelehnt: Serverkonto oder Serverpasswort falsch.';

/** The failures the user can act on, in words; null for any other. Never a setting's value. */
function knownFailure(error: unknown): string | null {
  if (error instanceof NotSetUpError || error instanceof RegistryTimeout) return error.message;
  if (hasStatus(error, 401, 403)) return REFUSED_TEXT;
  return null;
}

/** Why the device list could not be loaded, for the user. */
export function registryFailureText(error: unknown): string {
  return knownFailure(error) ?? `Die Geräteliste konnte nicht geladen werden: ${answerExcerpt(errorText(error))}`;
}

// ---- Company code

/** The answer of "Bitte Firmenkürzel eingeben", in either prompt shape (button 1 is OK). */
export function InputCompany(answer: InputAnswer, text?: string): void {
  const { ui, storage } = platform();
  try {
    storage.run.removeItem(INPUT_BOX_OPEN);
    const { button, text: code } = readInputAnswer(answer, text);
    if (button !== InputBoxButton.Ok || code === '') {
      programEnded();
      return;
    }
    ui.setValue('usrCompany', code);
    storage.persistent.setItem(GO_ONLINE, 'Y');
    storage.persistent.setItem(GO_ONLINE_PARKED, 'Y');
    saveUsrSettings();
    // The chain's settings load mirrors the code into its key.
    restartChainSoon();
  } catch (error) {
    ui.msgBox(`Fehler in Funktion InputCompany: ${errorText(error)}`, 0, PAGE_TITLE);
  }
}

// ---- Device query

/** "Bitte warten" for as long as the registry is asked; dismissed, it comes back. */
export function doWaitWindow(): void {
  stores.waiting = true;
  const show = (): void => {
    platform().ui.msgBox('Bitte warten', 0, PAGE_TITLE, () => {
      if (stores.waiting) show();
    });
  };
  show();
}

function closeWaitWindow(): void {
  stores.waiting = false;
  platform().ui.msgBoxClose();
}

/** The answer of "Gerätename fehlt! Geräte jetzt laden?" (6 = Yes). */
export function InputDeviceName(answer: number | string): void {
  if (Number(answer) !== MsgBoxAnswer.Yes) {
    programEnded();
    return;
  }
  const { ui, storage } = platform();
  const code = storage.persistent.getItem('usrCompany');
  if (code === null || !COMPANY_CODE.test(code)) {
    // The chain's company gate asks for a code anew.
    ui.setValue('usrCompany', '');
    saveUsrSettings();
    restartChainSoon();
    return;
  }
  void queryDevices(code);
}

async function queryDevices(code: string): Promise<void> {
  const query = ++stores.deviceQuery;
  doWaitWindow();
  let registry: DocStore | undefined;
  try {
    registry = openRegistry();
    const result = await withinTimeout(registry.query(DEVICE_VIEW, { key: ['device', code] }));
    if (query === stores.deviceQuery) showDeviceList(code, result.rows);
  } catch (error) {
    if (query === stores.deviceQuery) deviceQueryFailed(error);
  } finally {
    closeQuietly(registry);
  }
}

function showDeviceList(code: string, rows: { value?: unknown }[]): void {
  const ui = platform().ui;
  const devices = rows.map((row) => readRegistryDevice(row.value)).filter((device) => device !== null);
  closeWaitWindow();
  if (devices.length === 0) {
    ui.msgBox(`Keine Geräte mit der Firmenkürzel ${code} gefunden. Kürzel ändern?`, 4 + 64, PAGE_TITLE, changeIDCompany);
    return;
  }
  const options: OptionDef[] = [
    { caption: '', value: NO_DEVICE },
    ...devices.map((device) => ({ caption: device.devicename, value: JSON.stringify(device) })),
  ];
  ui.setSelectOptions('usrCboDevice', options);
  ui.msgBox(`${devices.length} Gerät(e) wurden geladen. Zur Auswahl mit Ok`, 0, PAGE_TITLE, () => showFrmSetting());
}

/** The query failed or never answered: the user is told why and may try again. */
function deviceQueryFailed(error: unknown): void {
  console.warn(`[provisioning] Geräteliste nicht geladen: ${errorText(error)}`);
  closeWaitWindow();
  platform().ui.msgBox(`${registryFailureText(error)} Erneut versuchen?`, 4 + 48, PAGE_TITLE, (answer) => {
    if (answer === MsgBoxAnswer.Yes) InputDeviceName(MsgBoxAnswer.Yes);
    else programEnded();
  });
}

/** The answer of "Keine Geräte mit der Firmenkürzel … gefunden. Kürzel ändern?". */
export function changeIDCompany(answer: number | string): void {
  const { ui, phone } = platform();
  if (Number(answer) === MsgBoxAnswer.Yes) {
    ui.setValue('usrCompany', '');
    saveUsrSettings();
    windowonload();
    return;
  }
  const farewell = markup`<strong>Programm beendet.</strong>`;
  if (phone.present) {
    phone.exitApp(farewell);
    return;
  }
  allFormsOff();
  ui.print(farewell);
}

// ---- Device choice and registration

/** The account and the external address from the record; the internal one only when it has one. */
function applyDeviceAccount(device: RegistryDevice): void {
  const { ui, storage } = platform();
  const account = textMember(device, 'customer_id');
  if (account !== undefined) {
    ui.setValue('usrAccount', account);
    storage.persistent.setItem('usrAccount', account);
  }
  const address = textMember(device, 'CouchDB');
  if (address !== undefined) ui.setValue('usrServeraddress', address);
}

/** The user picked an entry of the device select. */
export function usrCboDevice_change(): void {
  const { ui, storage } = platform();
  const value = ui.getValue('usrCboDevice');
  if (value === NO_DEVICE) return;
  const device = parseDevice(value);
  if (!device) return;
  const company = textMember(device, 'company');
  if (company !== undefined) storage.persistent.setItem('usrCompany', company);
  // The record is the base of the first device document, which later carries the settings store.
  storage.protected.setItem(USR_DATA_KEY, value);
  storage.persistent.setItem('usrUsername', device.devicename);
  ui.setSelectOptions('usrCboDevice', [{ caption: device.devicename, value: device.devicename }]);
  applyDeviceAccount(device);
  const intern = textMember(device, 'CouchDBIntern');
  if (intern !== undefined) ui.setValue('usrServeraddressIntern', intern);
  if (company !== undefined) ui.setValue('usrCompany', company);
  saveUsrSettings();
  ui.hideForm('frmSetting');
  saveUserSelection(value);
  storage.run.removeItem(SETTING_CONFIG_MODE);
}

/** Registers the chosen device: its registry record written back with the time and the active mark. */
export function saveUserSelection(value: string): void {
  void registerDevice(value);
}

async function registerDevice(value: string): Promise<void> {
  const { ui, storage } = platform();
  let registry: DocStore | undefined;
  try {
    const device = parseDevice(value);
    if (!device) throw new Error('kein Gerätedatensatz');
    applyDeviceAccount(device);
    const now = Date.now();
    storage.persistent.setItem('usrDevTimestamp', String(now));
    const record: Record<string, unknown> = { ...device, timestamp: now, activ: true, DateTimeStamp: SecondsToDate(now) };
    const id = record._id;
    if (typeof id !== 'string' || id === '') throw new Error('der Gerätedatensatz hat keine Id');
    registry = openRegistry();
    // The write takes the server's current revision, not the one the list was read with.
    const written = await withinTimeout(upsertDoc(registry, id, () => record));
    storage.persistent.setItem('usrValidate', JSON.stringify({ id: written.id, rev: written.rev }));
    storage.persistent.setItem('usrDevIsValid', 'true');
    ui.hideForm('frmSetting');
    saveUsrSettings();
    ui.msgBox('Das Gerät wurde erfolgreich angemeldet', 0, PAGE_TITLE, () => windowonload());
  } catch (error) {
    storage.persistent.removeItem('usrValidate');
    ui.setSelectOptions('usrCboDevice', [{ caption: '', value: NO_DEVICE }]);
    registrationFailed(error);
  } finally {
    closeQuietly(registry);
  }
}

/**
 * The error box of a failed registration. The device keeps the chosen values, so the start-up
 * chain goes on with them: after the box is answered, or at once while errors are not shown.
 * Without that the page would stay blank, since the choice has hidden the settings form.
 */
function registrationFailed(error: unknown): void {
  const ui = platform().ui;
  console.warn(`[provisioning] Anmeldung nicht übertragen: ${errorText(error)}`);
  const reason = knownFailure(error) ?? answerExcerpt(errorText(error));
  ui.msgBoxClose();
  if (!frame.usrWarningsOn) {
    windowonload();
    return;
  }
  ui.msgBox(
    markup`Modul: saveUserSelection<br>Fehler beim übertragen<br>Fehler:${reason}`,
    48,
    `${PAGE_TITLE} Fehlermeldung`,
    () => windowonload(),
  );
}
