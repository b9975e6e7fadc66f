// The automatic send after a job ends (and on the office's orders): with "Auto Hotsync" on a
// silent Hotsync plus backups of the unfinished jobs that changed; with it off backups of every
// unsent job that changed. The backups run as one entry of the save queue, so no job save
// interleaves with them.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { frame, type SaveEntry } from '../frame/core/state';
import { restartCtr, saveCtr } from '../frame/core/jobRecord';
import { jobFieldValue } from '../frame/core/jobCodec';
import { errorText } from '../frame/core/boxes';
import { btnMenuStatus } from '../frame/core/screen';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { GO_ONLINE } from '../frame/core/keys';
import { isOnline } from './addresses';
import { InitStores } from './stores';
import { server } from './state';
import { BACKUP_SUFFIX, buildJobDocument, JOB_ID_FLOOR, writeJobDocument } from './jobDocument';
import { Hotsync, PASS_DELAY_MS } from './hotsync';

export const AUTO_SYNC_SWITCH = 'usrAutoSyncJobs';
export const AUTO_SEND_DELAY_MS = 500;

/** Queues the automatic send; whatever callers pass is not used. */
export function sendToCouchDB(..._ignored: unknown[]): void {
  saveCtr('bck', (entry) => doSendToCouchDB(entry));
}

function autoSyncOn(): boolean {
  const ui = platform().ui;
  return !ui.exists(AUTO_SYNC_SWITCH) || ui.getFlip(AUTO_SYNC_SWITCH) !== 'N';
}

/** The first unsent row that changed since its last backup; only unfinished ones when asked. */
function dueRowQuery(unfinishedOnly: boolean, passedOver: readonly string[]): { sql: string; params: string[] } {
  const skip = passedOver.length === 0 ? '' : ` AND CAST(valTxtUniqueValue AS TEXT) NOT IN (${passedOver.map(() => '?').join(', ')})`;
  return {
    sql:
      'SELECT objJobJSON, valTxtUniqueValue, valready FROM jobs' +
      " WHERE IFNULL(valsend, '') <> 'transmit' AND CAST(valTxtUniqueValue AS TEXT) > ? AND IFNULL(valstatus, '') <> 'saved'" +
      (unfinishedOnly ? " AND valready = 'N'" : '') +
      skip +
      ' ORDER BY rowid LIMIT 1',
    params: [JOB_ID_FLOOR, ...passedOver],
  };
}

/**
 * One backup pass of the queue's entry: the first pass (without a result) also starts the silent
 * Hotsync when the setting is on; each later one follows the backup before it.
 */
export function doSendToCouchDB(entry: SaveEntry, _tx?: SqlTx, result?: SqlResult): void {
  const { storage } = platform();
  if (storage.persistent.getItem(GO_ONLINE) !== 'Y') {
    restartCtr(entry);
    return;
  }
  const first = result === undefined;
  if (first) server.backupPassedOver = [];
  const on = autoSyncOn();
  if (on) {
    if (first && server.gJobSendMode === 'idle') {
      server.gSilentSync = true;
      Hotsync();
    }
  } else {
    btnMenuStatus('on');
    frame.sendJobsToServer = Date.now();
  }
  dbBatch([
    {
      ...dueRowQuery(on, server.backupPassedOver),
      success: (tx, rows) => fol_SendToCouchAsBackup(entry, tx, rows),
      error: () => restartCtr(entry),
    },
  ]);
}

/** The answer of a backup pass's row query. */
export function fol_SendToCouchAsBackup(entry: SaveEntry, tx: SqlTx, result: SqlResult): void {
  const row = resultsToObject(result)[0];
  if (!row || !isOnline()) {
    restartCtr(entry);
    return;
  }
  const id = String(row.valTxtUniqueValue ?? '');
  const text = typeof row.objJobJSON === 'string' ? row.objJobJSON : '';
  const built = buildJobDocument({ id, text }, 'backup', Date.now());
  if (!built.ok) {
    console.warn(`[backup] ${id} übergangen: ${built.reason}`);
    server.backupPassedOver.push(id);
    setTimeout(() => doSendToCouchDB(entry, tx, result), PASS_DELAY_MS);
    return;
  }
  if (!server.couchKAV) InitStores();
  const store = server.couchKAV;
  const upload = store ? writeJobDocument(store, built.doc) : Promise.reject(new Error('keine Serververbindung'));
  upload.then(
    (rev) => backupWritten(entry, String(built.doc._id), text, rev),
    (error: unknown) => {
      console.warn(`[backup] ${id} nicht gesichert: ${errorText(error)}`);
      restartCtr(entry);
    },
  );
}

/**
 * The server holds the backup: the row counts as saved, but only while it still holds the text
 * that was backed up; a save since then keeps it due for the next pass.
 */
function backupWritten(entry: SaveEntry, docId: string, text: string, rev: string): void {
  const id = docId.slice(0, -BACKUP_SUFFIX.length);
  if (jobFieldValue('valTxtUniqueValue') === id) platform().storage.persistent.setItem('valrev', rev);
  frame.startTime = Date.now();
  dbBatch([
    {
      sql: "UPDATE jobs SET valstatus = 'saved' WHERE CAST(valTxtUniqueValue AS TEXT) = ? AND objJobJSON = ?",
      params: [id, text],
      success: (tx, marked) => {
        setTimeout(() => doSendToCouchDB(entry, tx, marked), PASS_DELAY_MS);
      },
      error: () => restartCtr(entry),
    },
  ]);
}
