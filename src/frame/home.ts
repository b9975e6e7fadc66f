// The home form: the user, the new-job and job-list buttons, Hotsync, the Extras list of
// maintenance actions, and the online switch `goOnline` with its pause.
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import type { SqlResult } from '../platform/sql/types';
import { frame, PAGE_TITLE } from './core/state';
import { hooks } from './core/hooks';
import { KAVInput, readInputAnswer, showMsg, type InputAnswer } from './core/boxes';
import { dbBatch, deleteTable, startTableTest, type SqlTx } from './core/sqlLayer';
import { resultsToObject } from './core/sqlResults';
import { setOnline } from './core/online';
import { OLDEST_JOB_ID } from './startup';
import { GotoForm } from './navigation';
import { makeEmpty } from './core/jobRecord';
import { loadJobToForm } from './jobLoad';
import { InputBoxButton, MsgBoxAnswer } from '../platform/ui/types';
import { GO_ONLINE, MAP_IS_CURRENT, SEND_SETTINGS } from './core/keys';

/** The help view: a scrolling area that folds in and out, with its text inside. */
export const HELP_VIEW = 'UpdateInfoview';
const HELP_TEXT = 'UpdateInfoText';
const EXTRAS = 'ComboBox1';
const HELP_SLIDE_MS = 600;
const HELP_REFRESH_MS = 700;
const UPDATE_SEARCH_DELAY_MS = 1500;
const HOTSYNC_DELAY_MS = 200;
const SEND_TANK_DELAY_MS = 200;

/** The tables "Datenbank löschen" drops; master data, article lists and working-time rows stay. */
export const DELETED_TABLES = ['jobs', 'merker', 'pausen', 'revs', 'pos', 'posi'] as const;

// ---- Opening the form

function helpText(): ReturnType<typeof markup> {
  const address = hooks.updateServerAddress();
  const ios = address === undefined ? 'Updateserver ist nicht eingerichtet.' : `${address}/kavapp62`;
  const android = address === undefined ? 'Updateserver ist nicht eingerichtet.' : `${address}/KAVapkP/kav61.apk`;
  return markup`Streichen Sie mit Finger oder Daumen horizontal über den Bildschirm. Dies entspricht den Schalter esc und ok.<br>Tippen Sie in die Mitte des oberen Balkens, so erscheint das Menü<br><br><b>Was ist neu?</b><br>Update ab iOS 13: ${ios}<br>Update für Android: ${android}`;
}

/** Whether the help view is shown (the back key then folds it up instead of asking to quit). */
export function helpViewIsShown(): boolean {
  return platform().ui.isDisplayed(HELP_VIEW);
}

/** Folds the help view up. */
export function helpViewSlideUp(): void {
  platform().ui.slide(HELP_VIEW, false, HELP_SLIDE_MS);
}

/** Opens the home form; reached through `GotoForm` from every subsystem. */
export function frmMain_loadevent(_direction?: string): void {
  const { ui, storage } = platform();
  const store = storage.persistent;
  frame.actualform = 'frmMain';
  frame.lastform = 'frmMain';
  ui.setText(HELP_TEXT, helpText());
  ui.setValue('valTxtUser', store.getItem('l_valTxtUser') ?? '');
  store.setItem('valNumUser', store.getItem('l_valNumUser') ?? 'null');
  setTimeout(() => hooks.searchUpdateOnKavServer(), UPDATE_SEARCH_DELAY_MS);
  helpViewSlideUp();
  ui.showForm('frmMain');
  loadcbo1();
  ui.setText('lblAppInfo_2', ui.getText('lblAppInfo_1'));
  if (ui.getValue('valTxtUser') === '') {
    ui.msgBox('Bitte Benutzernamen wählen', 0, PAGE_TITLE);
    valTxtUser_click();
  }
  if (store.getItem(MAP_IS_CURRENT) === 'true') GotoForm('frmMaps');
}

/** The user chooser: the device's user comes from the employee list. */
export function valTxtUser_click(): void {
  hooks.openSelection({ kind: 'Mitarbcopy', control: 'valTxtUser', key: 'valNumUser' });
  // The next device-settings check uploads, so the office sees who uses the device.
  platform().storage.persistent.setItem(SEND_SETTINGS, 'true');
}

/** "Info" folds the help view in or out; any other value ("Update") searches for an update. */
export function TBfrmMain_click(value: unknown): void {
  if (typeof value === 'object' && value !== null) return;
  if (value !== 'Info') {
    hooks.searchUpdateOnKavServer(true);
    return;
  }
  const ui = platform().ui;
  const opening = !helpViewIsShown();
  ui.slide(HELP_VIEW, opening, HELP_SLIDE_MS);
  if (opening) {
    // Measured once shown: a hidden view has no place on the screen.
    const top = ui.top(HELP_VIEW);
    ui.setStyle(HELP_VIEW, { height: `${Math.max(0, frame.gBodyMinHeight - top)}px`, width: '99.5%' });
    ui.setStyle(HELP_TEXT, { width: '98%' });
  }
  setTimeout(() => {
    if (platform().ui.exists(HELP_VIEW)) platform().ui.refreshScroller(HELP_VIEW);
  }, HELP_REFRESH_MS);
}

// ---- The buttons

/** "Auftrag Neu": a new job, unless an unfinished one is still to be completed. */
export function cmdAuftragNeu_click(): void {
  const { ui, storage } = platform();
  const store = storage.persistent;
  store.setItem('l_valTxtMitarbeiter', ui.getValue('valTxtUser'));
  store.setItem('l_valNumMitarbeiter', store.getItem('valNumUser') ?? '');
  frame.lastform = 'frmMain';
  // Ids compare as text (as at start-up); the work begin orders as the number of ms it is.
  dbBatch([
    {
      sql:
        'SELECT valTxtUniqueValue, valNumArbeitsbeginn FROM jobs ' +
        "WHERE CAST(valTxtUniqueValue AS TEXT) > ? AND valready <> 'Y' AND valsend <> 'transmit' " +
        'ORDER BY CAST(valNumArbeitsbeginn AS INTEGER) DESC',
      params: [OLDEST_JOB_ID],
      success: searchForOpenJobs,
    },
  ]);
}

export function searchForOpenJobs(_tx: SqlTx, result: SqlResult): void {
  const newest = resultsToObject(result)[0];
  if (!newest) {
    makeEmpty();
    GotoForm('frmMitarbeiter');
    return;
  }
  platform().ui.msgBox('Auftrag Neu nicht möglich, bitte zuerst noch laufenden Auftrag abschliessen.', 0, PAGE_TITLE);
  loadJobToForm(String(newest.valTxtUniqueValue));
}

export function cmdEditJob_click(): void {
  frame.lastform = 'frmMain';
  hooks.frmSelectJobs_loading();
}

function startHotsync(): void {
  // A Hotsync the user asks for always shows its progress, also after a silent automatic send.
  hooks.setSilentSync(false);
  setTimeout(() => hooks.Hotsync(), HOTSYNC_DELAY_MS);
}

/** "Hotsync" (also the side menu's entry): asks first while online access is off. */
export function cmdHotsync_click(): void {
  const { ui, storage } = platform();
  if (storage.persistent.getItem(GO_ONLINE) === 'Y') {
    startHotsync();
    return;
  }
  ui.msgBox('Onlinezugriff ist ausgeschaltet. Jetzt einschalten?', 4, PAGE_TITLE, (answer) => {
    if (answer !== MsgBoxAnswer.Yes) return;
    setOnline('Y');
    startHotsync();
  });
}

// ---- The Extras list

/** Fills the Extras list; its online entry names the action that is possible. */
export function loadcbo1(): void {
  const store = platform().storage.persistent;
  const options = [
    { caption: 'Extras', value: '0' },
    { caption: 'Betankung absenden', value: '1' },
    { caption: 'Datenbank löschen', value: '2' },
    { caption: 'LocalStorage löschen', value: '3' },
    { caption: 'Positionen übertragen', value: '6' },
    { caption: 'Jobs reaktivieren', value: '7' },
  ];
  if (store.getItem(GO_ONLINE) === 'N') {
    options.push({ caption: 'Online einschalten', value: '4' });
  } else {
    options.push({ caption: 'Online ausschalten', value: '5' });
    store.setItem(GO_ONLINE, 'Y');
  }
  options.push(
    { caption: 'KAV sichern', value: '8' },
    { caption: 'KAV wiederherstellen ', value: '9' },
    { caption: 'Artikellisten löschen', value: '10' },
    { caption: 'Update suchen', value: '11' },
    { caption: 'Bilderdaten löschen', value: '12' },
  );
  platform().ui.setSelectOptions(EXTRAS, options);
}

const OFFLINE_NOTICE = markup`<strong>Onlinezugriff ausgeschaltet</strong>.<br>Es erfolgt kein Zugriff auf den Firmenserver.<br><strong>Info iPhone:</strong><br>Ist der Firmenserver nicht am Netz, bitte Online ausschalten. KAV arbeitet dadurch auf dem iPhone problemlos weiter.</br>`;

/** Runs the Extras action of the value (the side menu passes "4" and "5" too). */
export function ComboBox1_change(value: string): void {
  const ui = platform().ui;
  switch (value) {
    case '0':
      ui.msgBox('Ohne Funktion', 0, PAGE_TITLE);
      break;
    case '1':
      setTimeout(() => hooks.sendTank(), SEND_TANK_DELAY_MS);
      break;
    case '2':
      ui.msgBox('Wollen Sie wirklich Ihre Datenbank löschen?', 4, PAGE_TITLE, deleteDatabase);
      break;
    case '3':
      ui.msgBox('Wollen Sie wirklich ihre Daten löschen?', 4, PAGE_TITLE, clearLocalStorage);
      break;
    case '4':
      showMsg(markup`<strong>Online eingeschaltet</strong>`);
      setOnline('Y');
      loadcbo1();
      break;
    case '5':
      showMsg(OFFLINE_NOTICE, 200);
      setOnline('N');
      loadcbo1();
      break;
    case '6':
      hooks.clearVehiclesBusy();
      hooks.selPosi();
      break;
    case '7':
      hooks.frmRestoreJobs_show();
      break;
    case '8':
      hooks.ExportDatabase();
      break;
    case '9':
      ui.msgBox(
        'Achtung: mit dieser Funktion setzen Sie KAV auf den Zustand der letzten Sicherung zurück. Sind Sie sicher? ',
        4,
        PAGE_TITLE,
        (answer) => hooks.ImportDatabase(answer),
      );
      break;
    case '10':
      deleteTable('lists');
      break;
    case '11':
      ui.reload();
      break;
    case '12':
      deleteAllImages();
      break;
    default:
      break;
  }
  ui.setSelectIndex(EXTRAS, 0);
}

// ---- Deleting behind the access code

function askAccessCode(answer: number | string, next: (answer: InputAnswer, text?: string) => void): void {
  if (answer !== MsgBoxAnswer.Yes) return;
  // The code is typed masked: it must not be read off the screen over the driver's shoulder.
  KAVInput(next, 'Bitte Zugriffscode eingeben.', PAGE_TITLE, '', undefined, undefined, { masked: true });
}

/** False after telling the user why the entry does not open the deletion. */
function accessGranted(answer: InputAnswer, text?: string): boolean {
  const entry = readInputAnswer(answer, text);
  const ui = platform().ui;
  if (entry.button !== InputBoxButton.Ok) {
    ui.msgBox('Löschen wurde abgebrochen', 0, PAGE_TITLE);
    return false;
  }
  if (!hooks.accessCodeMatches(entry.text)) {
    ui.msgBox('Zugriffscode falsch', 0, PAGE_TITLE);
    return false;
  }
  return true;
}

export function deleteDatabase(answer: number | string): void {
  askAccessCode(answer, deleteDatabase1);
}

/**
 * Drops the job, memo, position and old tables and lets the table test create the app's tables
 * again empty. The message waits for the drops' answers: a drop that failed has shown its error
 * box, which must not be replaced by a report of success.
 */
export function deleteDatabase1(answer: InputAnswer, text?: string): void {
  if (!accessGranted(answer, text)) return;
  const failedBefore = frame.lastError;
  for (const table of DELETED_TABLES) deleteTable(table);
  startTableTest();
  dbBatch([
    {
      sql: 'SELECT 1',
      success: () => {
        if (frame.lastError === failedBefore) platform().ui.msgBox('Datenbank wurde gelöscht', 0, PAGE_TITLE);
      },
    },
  ]);
}

export function clearLocalStorage(answer: number | string): void {
  askAccessCode(answer, clearLocalStorage1);
}

export function clearLocalStorage1(answer: InputAnswer, text?: string): void {
  if (!accessGranted(answer, text)) return;
  platform().ui.msgBox(`local storage size before clear: ${lsSize()}`, 0, PAGE_TITLE, () => clearLocalStorage2());
}

/**
 * Empties the persistent storage and the device's settings store, so the next start is a first
 * start. The app settings of the deployment (server account, access code, …) stay: without them
 * the device could not be provisioned again.
 */
export function clearLocalStorage2(): void {
  platform().storage.persistent.clear();
  hooks.removeUsrSettings();
}

/** The characters of every stored value together; a value that cannot be read counts 0. */
export function lsSize(): number {
  const store = platform().storage.persistent;
  let size = 0;
  for (const key of store.keys()) {
    try {
      size += store.getItem(key)?.length ?? 0;
    } catch {
      // counts 0
    }
  }
  return size;
}

const IMAGE_KEY_MARKS = ['jpg', 'meta'] as const;

/** Removes the stored picture data: every key whose name holds "jpg" or "meta". */
export function deleteAllImages(): void {
  const { ui, storage } = platform();
  const store = storage.persistent;
  ui.printClear();
  // The names are taken first: removing while walking the live key order would skip the key
  // that moves into the removed one's place.
  for (const key of store.keys()) {
    const mark = IMAGE_KEY_MARKS.find((text) => key.includes(text));
    if (mark === undefined) continue;
    ui.print(markup`${key.indexOf(mark) + 1} to delete:${key}<br>`);
    store.removeItem(key);
  }
}

// ---- Wiring

/** Wires the home form when the page loads. */
export function wire_frmMain(): void {
  const ui = platform().ui;
  ui.onClick('valTxtUser', () => valTxtUser_click());
  ui.onClick('cmdAuftragNeu', () => cmdAuftragNeu_click());
  ui.onClick('cmdEditJob', () => cmdEditJob_click());
  ui.onClick('cmdHotsync', () => cmdHotsync_click());
  ui.onChange(EXTRAS, (value) => {
    // The list shows "Extras" again at once; the action runs for the entry that was chosen.
    ui.setSelectIndex(EXTRAS, 0);
    ComboBox1_change(value);
  });
  ui.onCheckboxChange('chkGps', (_index, _checked, event) => hooks.set_chkGPS(event));
  // Drawn over the form below its header bar.
  ui.setStyle(HELP_VIEW, { position: 'absolute', left: '0', zIndex: '15', backgroundColor: '#fff' });
  ui.slide(HELP_VIEW, false, 0);
}
