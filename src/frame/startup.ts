// Bringing the app up: device ready, the entry `Main` with its timers, the click guard, the long
// tap on the machine fields, and the start-up chain that ends on the home form or the open job.
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import type { SqlError, SqlResult } from '../platform/sql/types';
import { frame, PAGE_TITLE } from './core/state';
import { hooks } from './core/hooks';
import { dbBatch, defaultErrorReport, openDB, startTableTest, type SqlTx } from './core/sqlLayer';
import { KAVInput, showMsg, UpdateMsgBox, doErrorMsg } from './core/boxes';
import { resultsToObject } from './core/sqlResults';
import { ExistSessionStor, isTimeStarted } from './core/storageHelpers';
import { btnMenuStatus, setWidth, ShowElement } from './core/screen';
import { GotoForm, setBackButton } from './navigation';
import { makeEmpty } from './core/jobRecord';
import { loadJobToForm } from './jobLoad';
import { onlinePaused } from './core/online';
import { load_arrForms } from './core/wizard';
import { btnMenu_click } from './menuPanel';
import { frmStartup_showevent } from './versionLabel';
import { DEVICE_LIST_VALUE, INPUT_BOX_OPEN, SETTING_CONFIG_MODE, SETTING_IS_OPEN_KEY, USER_LIST_VALUE } from './core/keys';

/** A click less than this after the last one that passed is a double tap and is swallowed. */
export const CLICK_GUARD_MS = 600;
export const BACKGROUND_NOTICE_MS = 30000;
export const DEVICE_CHECK_MS = 20000;
export const RETRY_MS = 1000;

/** The job-id filter of the start-up's queries: only ids above this, compared as text, count. */
export const OLDEST_JOB_ID = '1483225200000';

/** The job query's answer, as it reaches the chain's next steps. */
export type JobAnswer = SqlResult | SqlError;

const MACHINE_FIELDS = [1, 2, 3, 4] as const;

function isSqlError(answer: unknown): answer is SqlError {
  return typeof answer === 'object' && answer !== null && 'code' in answer && !('rows' in answer);
}

// ---- Device ready

/** The page's own device-ready step: `Main` once per run, then the start form's show operation. */
export function startHandOver(): void {
  if (!frame.mainHasRun) {
    frame.mainHasRun = true;
    Main();
  }
  frmStartup_showevent();
}

/** The background notice: the time since activation as hours (modulo 24) and minutes. */
export function backgroundNotice(elapsedMs: number): string {
  const minutes = Math.floor(Math.max(0, elapsedMs) / 60000);
  const hh = String(Math.floor(minutes / 60) % 24).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `im Hintergrund aktiv seit ${hh}:${mm}`;
}

function backgroundActivated(): void {
  const background = platform().phone.background;
  frame.backgroundSince = Date.now();
  background.disableWebViewOptimizations();
  background.disableBatteryOptimizations();
  // A second activation without deactivation in between must not leave the first timer running.
  clearInterval(frame.backgroundTimer);
  frame.backgroundTimer = setInterval(() => {
    background.configure({ text: backgroundNotice(Date.now() - frame.backgroundSince) });
  }, BACKGROUND_NOTICE_MS);
}

function backgroundDeactivated(): void {
  clearInterval(frame.backgroundTimer);
  frame.backgroundTimer = undefined;
}

/** The app's device-ready handler: keys, background mode, network state, and the database. */
export function onDeviceReady(): void {
  const { phone, ui } = platform();
  phone.onMenuButton((event) => {
    event.preventDefault();
    if (ui.isDisplayed('btnMenu')) setTimeout(() => btnMenu_click(), 100);
  });
  phone.background.setDefaults({
    title: PAGE_TITLE,
    text: 'Hintergrundmodus aktiviert',
    icon: 'ic_launcher',
    color: '#0E4291',
    resume: false,
    hidden: false,
    bigText: true,
  });
  phone.background.onActivate(backgroundActivated);
  phone.background.onDeactivate(backgroundDeactivated);
  phone.background.enable();
  checkConnection();
  openDB('kav6', windowonload);
}

export function checkConnection(): void {
  try {
    frame.deviceIsMobile = true;
    const type = platform().phone.networkType();
    frame.deviceConnected = !(type === undefined || type === null || type === '' || type === 'none');
  } catch (error) {
    showMsg('checkConnection Fehler: ' + String(error) + 'deviceismobile: ' + String(frame.deviceIsMobile), 150);
  }
}

// ---- Main

/** The entry of a run; the start hand-over runs it once. */
export function Main(): void {
  const { ui, storage } = platform();
  ui.showForm('frmStartup');
  frmStartup_showevent();
  startMain();
  // Every form already fills the page: the stylesheet gives each the full width and height.
  storage.run.removeItem(INPUT_BOX_OPEN);
  storage.run.removeItem(SETTING_CONFIG_MODE);
  storage.persistent.removeItem(SETTING_IS_OPEN_KEY);
  clearInterval(frame.checkSetID);
  frame.checkSetID = undefined;
  const address = hooks.gServeradresse();
  // A device without settings gets its address only once it is set up in this run: the start-up
  // chain that follows the set-up starts the checks, or no office order would reach it until the
  // app is started again.
  frame.deviceCheckDue = address === false;
  if (address !== false) startDeviceChecks(address);
  if (!storage.persistent.has(USER_LIST_VALUE)) {
    storage.persistent.setItem(USER_LIST_VALUE, '0');
    storage.persistent.setItem(DEVICE_LIST_VALUE, 'myself');
  }
}

/** The device settings check 1000 ms from now, then every 20000 ms unless the address is internal. */
function startDeviceChecks(address: string): void {
  setTimeout(() => hooks.checkCouchSetting(), 1000);
  // On a local network the check runs after every master-data load instead.
  if (!address.includes('192.168')) {
    frame.checkSetID = setInterval(() => hooks.checkCouchSetting(), DEVICE_CHECK_MS);
  }
}

/** The checks `Main` could not start yet, once the device has its settings. */
function startDueDeviceChecks(): void {
  if (!frame.deviceCheckDue) return;
  const address = hooks.gServeradresse();
  if (address === false) return;
  frame.deviceCheckDue = false;
  startDeviceChecks(address);
}

export function startMain(): void {
  try {
    setTimeout(() => hooks.convertToDocStore(), 600);
    // Degrees to radians for the distances come with the distance module itself.
    setBackButton();
    installClickGuard();
    installMachineLongTap();
    hooks.clearTimesRefresh();
    btnMenuStatus('off');
    hooks.gpsPaused(false, 1);
    onlinePaused(false);
    setWidth();
    setTimeout(() => hooks.loadGoogleMaps(), 1000);
    setTimeout(() => hooks.initGPS(), 1500);
  } catch (error) {
    platform().ui.print(markup`Fehler in Funktion StartMain(): ${String(error)}<br>`);
  }
}

// ---- Click guard

/**
 * Swallows the second click of a double tap, before any handler of the page sees it. A swallowed
 * click leaves the mark.
 */
function installClickGuard(): void {
  platform().ui.guardClicks(() => {
    const now = Date.now();
    const since = now - frame.lastClickTime;
    // A clock set back would otherwise swallow every click until it caught up again.
    if (since >= 0 && since < CLICK_GUARD_MS) return false;
    frame.lastClickTime = now;
    return true;
  });
}

// ---- Long tap on the machine fields

function installMachineLongTap(): void {
  const ui = platform().ui;
  for (const n of MACHINE_FIELDS) ui.onLongTap(`valTxtKST${n}`, () => machineLongTap(n));
}

/** The driver defines a machine of their own; refused once the job has begun. */
export function machineLongTap(n: number): void {
  if (isTimeStarted('valNumAuftragsbeginn')) {
    doErrorMsg('Maschinen', 'Auftrag ist bereits gestartet!', '', PAGE_TITLE, 64);
    return;
  }
  const { ui, storage } = platform();
  const field = `valTxtKST${n}`;
  // Only a machine of the driver's own (number "0") is offered for editing; a listed one is not.
  const defaultText = storage.persistent.getItem(`valNumKST${n}`) === '0' ? ui.getValue(field) : '';
  frame.glongTap = field;
  KAVInput((answer, text) => hooks.tapKST(answer, text), 'Maschine selbst definieren', PAGE_TITLE, defaultText);
}

// ---- The start-up chain

/** Head of the start-up chain; any arguments are ignored. */
export const DELETE_UNBEGUN_JOBS = "DELETE FROM jobs WHERE valNumArbeitsbeginn = 'undefined'";
/** The newest unfinished, unsent jobs, which the start reopens. */
export const OPEN_JOBS_SQL =
  'SELECT valTxtUniqueValue, valready FROM jobs ' +
  "WHERE valready <> 'Y' AND CAST(valTxtUniqueValue AS TEXT) > ? AND valsend <> 'transmit' " +
  'ORDER BY CAST(valTxtUniqueValue AS TEXT) DESC LIMIT 10';

/**
 * On a fresh database the clean-up runs before the table test has created `jobs`; that is the
 * normal first start and no fault, so it shows nothing. Every other failure gets the usual report.
 */
function reportCleanupError(_tx: SqlTx, error: SqlError): void {
  if (/no such table/i.test(error.message)) return;
  defaultErrorReport(DELETE_UNBEGUN_JOBS, error);
}

export function windowonload(..._ignored: unknown[]): void {
  const ui = platform().ui;
  try {
    ui.moveInto('btnMenu', 'AppPage');
    ui.moveInto('Panel1', 'AppPage');
    // Half see-through, in the zone at the left of every header bar that is kept free for it: over
    // the middle it would cover the forms' titles. It lies over the side panel too, whose list
    // starts below it, so that a tap on it closes the open menu.
    ui.setValue('btnMenu', ' ');
    ui.setStyle('btnMenu', {
      position: 'fixed',
      top: '2px',
      height: '44px',
      minHeight: '44px',
      margin: '0',
      padding: '0',
      opacity: '0.5',
      width: '48px',
      left: '4px',
      zIndex: '31',
    });
    startTableTest();
    frame.g_allNumElem = ui.fieldAndButtonIds();
    frame.gBodyMinHeight = ui.windowSize().height;
    load_arrForms();
    frame.startTime = Date.now();
    ui.deselectButtons();
    frame.lastform = 'frmMain';
    // Ids are compared and ordered as text, also one that was stored as a number.
    dbBatch([
      { sql: DELETE_UNBEGUN_JOBS, error: reportCleanupError },
      {
        sql: OPEN_JOBS_SQL,
        params: [OLDEST_JOB_ID],
        success: fol_windowonload1a,
        error: fol_windowonload1a,
      },
    ]);
  } catch (error) {
    ui.print(markup`Fehler in Funktion windowonload: ${String(error)}`);
  }
}

/** Hands rows of the older format to the conversion, else goes on to the settings gate. */
export function fol_windowonload1a(tx: SqlTx, answer: JobAnswer): void {
  const rows = resultsToObject(answer);
  if (rows.length > 1 && rows[0]?.valready === '' && !ExistSessionStor('xUpdate1')) {
    // The conversion restarts the chain after each batch, until it marks itself done.
    dbBatch([
      {
        sql:
          "SELECT * FROM jobs WHERE valready = '' AND CAST(valTxtUniqueValue AS TEXT) > ? " +
          "AND valsend <> 'transmit' ORDER BY CAST(valTxtUniqueValue AS TEXT) ASC LIMIT 5",
        params: [OLDEST_JOB_ID],
        success: (_tx, result) => hooks.repJobs(resultsToObject(result), undefined, result),
        error: (_tx, error) => hooks.repJobs([], error),
      },
    ]);
    return;
  }
  platform().ui.progressHide();
  fol_windowonload1(tx, answer);
}

/** The settings gate, then the newest open job or the home form with an empty job. */
export function fol_windowonload1(tx: SqlTx, answer: JobAnswer): void {
  try {
    if (!hooks.loadUsrSettings()) return;
    startDueDeviceChecks();
    ShowElement('btnMenu');
    const rows = isSqlError(answer) ? [] : resultsToObject(answer);
    const newest = rows[0];
    if (!newest) {
      makeEmpty();
      GotoForm('frmMain');
      return;
    }
    loadJobToForm(String(newest.valTxtUniqueValue));
  } catch (error) {
    setTimeout(() => fol_windowonload1(tx, answer), RETRY_MS);
    UpdateMsgBox(markup`<br>KAV ist noch nicht bereit, bitte warten`, '');
    platform().ui.msgBox('Fehler in Funktion fol_windowonload1: ' + String(error), 0, PAGE_TITLE);
  }
}

/** The map script's loaded hook. */
export function googleSuccess(): void {
  try {
    if (hooks.googleMapsLoaded()) hooks.initializeMap();
  } catch {
    showMsg('Maps nicht geladen!', 40, 'u', 1000);
  }
}

