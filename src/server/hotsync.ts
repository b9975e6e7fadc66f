// Hotsync: every finished job that has not reached the firm's server yet goes there as its `job`
// document, one job per pass, the passes 200 ms apart; then the refuelling records and the
// master-data check. A row is marked sent only once the server holds exactly what the row holds.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { markup } from '../platform/ui/markup';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { hooks } from '../frame/core/hooks';
import { errorText, UpdateMsgBox } from '../frame/core/boxes';
import { allFormsOff, btnMenuStatus } from '../frame/core/screen';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { SecondsToDate } from '../frame/core/dates';
import { SAVING_BLOCKED, SEND_SETTINGS } from '../frame/core/keys';
import { frmStartup_loadevent } from '../frame/frmStartup';
import { gProt, isOnline, storedServerAddress } from './addresses';
import { InitStores } from './stores';
import { server } from './state';
import { AUTO_SYNC_PARKED, DO_HOTSYNC, DO_HOTSYNC_DONE } from './keys';
import { buildJobDocument, JOB_ID_FLOOR, writeJobDocument } from './jobDocument';

export const PASS_DELAY_MS = 200;
export const HOTSYNC_TITLE = 'Datenübertragung';
export const NO_NETWORK_TEXT = 'Kein Netzwerk...';
export const LAST_HOTSYNC = '_lastHotsync';
export const LAST_HOTSYNC_SEC = '_lastHotsync_sec';

const NO_CONNECTION_LINE = () => markup`<strong>keine Verbindung zum Server möglich, weiter mit OK</strong>`;

/**
 * The first ready, unsent row in table order; rows passed over in this Hotsync are left out, so
 * that one unreadable record cannot hold back every job behind it.
 */
function readyRowQuery(passedOver: readonly string[]): { sql: string; params: string[] } {
  const skip = passedOver.length === 0 ? '' : ` AND CAST(valTxtUniqueValue AS TEXT) NOT IN (${passedOver.map(() => '?').join(', ')})`;
  return {
    sql:
      'SELECT objJobJSON, valTxtUniqueValue, valready FROM jobs' +
      " WHERE valready = 'Y' AND IFNULL(valsend, '') <> 'transmit' AND CAST(valTxtUniqueValue AS TEXT) > ?" +
      skip +
      ' ORDER BY rowid LIMIT 1',
    params: [JOB_ID_FLOOR, ...passedOver],
  };
}

function log(text: Parameters<typeof UpdateMsgBox>[0]): void {
  UpdateMsgBox(text);
}

/** All forms hidden and the start form with its log shown. */
function showStartForm(): void {
  allFormsOff();
  frmStartup_loadevent('');
}

/** Ends the Hotsync after a failure: nothing more is sent in this run of it. */
function stopAfterFailure(): void {
  server.gJobSendMode = 'idle';
  server.gSilentSync = false;
}

/**
 * One pass of the job part. Without a result it starts a Hotsync (a second start while one runs
 * only shows the start form again); with one it is the next pass of the running chain.
 */
export function Hotsync(_tx?: SqlTx, result?: SqlResult): void {
  const { ui, storage } = platform();
  ui.setText('startUpTitle', HOTSYNC_TITLE);
  const continued = result !== undefined;
  if (!continued && server.gJobSendMode === 'transmit') {
    showStartForm();
    return;
  }
  if (!continued) server.hotsyncPassedOver = [];
  const address = storedServerAddress();
  log(markup`Server: ${gProt()}//${address === false ? '' : address}`);
  if (!isOnline()) {
    stopAfterFailure();
    ui.msgBox(NO_NETWORK_TEXT, 0, PAGE_TITLE);
    return;
  }
  const started = Date.now();
  storage.run.setItem(SAVING_BLOCKED, String(started));
  frame.startTime = started;
  frame.gStopStartup = true;
  if (!continued && !server.gSilentSync) showStartForm();
  server.gJobSendMode = 'transmit';
  log('Auftrag laden...');
  const query = readyRowQuery(server.hotsyncPassedOver);
  dbBatch([
    {
      ...query,
      success: (tx, rows) => fol_SendToCouch2(tx, rows, started),
      error: (_tx, error) => {
        releaseSaveBlock(started);
        log(`Aufträge nicht lesbar: ${error.message}`);
        stopAfterFailure();
      },
    },
  ]);
}

/** The pass's save block goes, unless a job load has set its own meanwhile. */
function releaseSaveBlock(started: number): void {
  const run = platform().storage.run;
  if (run.getItem(SAVING_BLOCKED) === String(started)) run.removeItem(SAVING_BLOCKED);
}

/** The answer of a pass's row query: the row's upload, or the end of the job part. */
export function fol_SendToCouch2(tx: SqlTx, result: SqlResult, started = Number.NaN): void {
  releaseSaveBlock(started);
  const row = resultsToObject(result)[0];
  if (row && isOnline()) uploadJob(tx, row);
  else endOfJobPart();
  noteHotsyncTime();
}

function noteHotsyncTime(): void {
  const persistent = platform().storage.persistent;
  const now = Date.now();
  persistent.setItem(LAST_HOTSYNC, SecondsToDate(now));
  persistent.setItem(LAST_HOTSYNC_SEC, String(now));
  persistent.setItem(SEND_SETTINGS, 'true');
}

function uploadJob(tx: SqlTx, row: Record<string, unknown>): void {
  const id = String(row.valTxtUniqueValue ?? '');
  const text = typeof row.objJobJSON === 'string' ? row.objJobJSON : '';
  const built = buildJobDocument({ id, text }, 'transmit', Date.now());
  if (!built.ok) {
    // Left unsent for whoever can mend it; the jobs behind it still go.
    log(markup`${id} übergangen: ${built.reason}`);
    server.hotsyncPassedOver.push(id);
    setTimeout(() => Hotsync(tx, { rows: [], rowsAffected: 0, insertId: undefined }), PASS_DELAY_MS);
    return;
  }
  log(markup`${id} senden`);
  if (!server.couchKAV) InitStores();
  const store = server.couchKAV;
  const upload = store ? writeJobDocument(store, built.doc) : Promise.reject(new Error('keine Serververbindung'));
  upload.then(
    () => jobWritten(id, text),
    (error: unknown) => {
      console.warn(`[hotsync] ${id} nicht gesendet: ${errorText(error)}`);
      log(NO_CONNECTION_LINE());
      stopAfterFailure();
    },
  );
}

/**
 * The server holds the job: the row is marked, but only while it still holds the text that was
 * sent. A save made during the upload leaves it unmarked, and the next pass sends the newer job.
 */
function jobWritten(id: string, text: string): void {
  if (server.gJobSendMode !== 'transmit') return;
  log(markup`<br>${id} übertragen und geprüft`);
  frame.startTime = Date.now();
  dbBatch([
    {
      sql: "UPDATE jobs SET valsend = 'transmit', valstatus = 'saved' WHERE CAST(valTxtUniqueValue AS TEXT) = ? AND objJobJSON = ?",
      params: [id, text],
      success: (tx, marked) => {
        setTimeout(() => Hotsync(tx, marked), PASS_DELAY_MS);
      },
      error: (_tx, error) => {
        log(`${id} nicht markiert: ${error.message}`);
        stopAfterFailure();
      },
    },
  ]);
}

/** No job left (or no network any more): the refuelling pass follows, or the office's order ends. */
function endOfJobPart(): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  if (server.gJobSendMode === 'transmit' && !persistent.has(DO_HOTSYNC)) {
    log('keine Aufträge (mehr) zum Senden in der Datenbank...');
    log('Betankung übertragen gestarted...');
    server.gJobSendMode = 'idle';
    setTimeout(() => hooks.sendTank(), PASS_DELAY_MS);
    return;
  }
  btnMenuStatus('off');
  server.gJobSendMode = 'idle';
  if (!persistent.has(DO_HOTSYNC)) {
    server.gSilentSync = false;
    return;
  }
  // The refuelling pass starts while the order still stands, so its first check stays quiet.
  hooks.sendTank();
  persistent.removeItem(DO_HOTSYNC);
  const parked = persistent.getItem(AUTO_SYNC_PARKED);
  if (parked !== null) {
    if (ui.exists('usrAutoSyncJobs')) ui.setFlip('usrAutoSyncJobs', parked);
    persistent.removeItem(AUTO_SYNC_PARKED);
  }
  persistent.setItem(DO_HOTSYNC_DONE, new Date().toString());
  persistent.setItem(SEND_SETTINGS, 'true');
}

/** "ok" on the start form: a Hotsync still waiting for its answers sends nothing more. */
export function setJobSendModeIdle(): void {
  server.gJobSendMode = 'idle';
}
