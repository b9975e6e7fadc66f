// The job record: the "val" fields of the page and the "val", "set" and "bol" keys, emptied for a
// new job and stored whole, as one row of `jobs`, through the save queue after every change. The
// codec (jobCodec.ts) says how the record is written and read back.
import { platform } from '../../platform';
import type { SqlError } from '../../platform/sql/types';
import { frame, type SaveEntry, type SaveOperation, type SaveType } from './state';
import { dbBatch, insertRow } from './sqlLayer';
import { doErrorMsg } from './boxes';
import { btnMenuStatus } from './screen';
import { isTimeStarted } from './storageHelpers';
import { setFormVisible } from './wizard';
import { SAVE_JOB, SAVING_BLOCKED } from './keys';
import { emptyJobField, encodeJob, JOB_COLUMNS, jobFieldValue, jobRowValues, setJobFieldValue } from './jobCodec';

/**
 * A busy entry older than this is given up by the next request, and one of the other kind
 * whatever its state: the queue's only release of an operation that never reported back.
 */
export const SAVE_STALE_MS = 3000;
/** Saves requested this soon after a job load (or a Hotsync start) are ignored. */
export const SAVE_BLOCK_MS = 1000;


/** The mark of a time or choice not set yet. */
export const NOT_SET = 'undefined';

/** The flat-break select's first entry, four blanks before the 0. */
export const NO_FLAT_BREAK = '    0 Minuten|b|0';

export const SAVE_FAILED = 'Auftrag konnte nicht gespeichert werden';

/** The yes/no pairs and the keys that keep their answers. */
export const YES_NO_PAIRS = [
  ['valBolGetankt', 'optGetankt'],
  ['valBolJN1', 'optJN1'],
  ['valBolJN2', 'optJN2'],
] as const;

/** The break boxes of the times form, as `bolOptPausen` names them: group and box counted from 1. */
export const BREAK_BOXES = [
  ['chkPausen', 1],
  ['chkPausen', 2],
  ['chkWartezeit', 1],
] as const;

// ---- Check-box groups, counted from 1 as the record names them

function hasGroup(group: string): boolean {
  return platform().ui.exists(group);
}

export function getBox(group: string, box: number): boolean {
  return hasGroup(group) && platform().ui.getCheckbox(group, box - 1);
}

export function setBox(group: string, box: number, checked: boolean): void {
  if (hasGroup(group)) platform().ui.setCheckbox(group, box - 1, checked);
}

// ---- Reset

/** Resets the job record for a new job; keys beginning "set" or "bol" stay. */
export function makeEmpty(): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  const selects = new Set(ui.controlIds('select'));
  for (const id of ui.fieldIds()) {
    if (id.startsWith('val')) {
      emptyJobField(id);
    } else if (id.startsWith('cbo')) {
      const select = id.split('_')[0] ?? id;
      if (selects.has(select) && ui.selectOptionCount(select) > 0) ui.setSelectIndex(select, 0);
    }
  }
  for (const key of persistent.keys()) if (key.startsWith('val')) persistent.setItem(key, '');
  for (const [, pair] of YES_NO_PAIRS) {
    setBox(pair, 1, false);
    setBox(pair, 2, false);
  }
  for (const [group, box] of BREAK_BOXES) setBox(group, box, false);

  persistent.setItem('valTxtUseArtikel', 'true');
  persistent.setItem('valNumPPBenutzer', '0');
  persistent.setItem('valNumPPKST', '0');
  for (const key of [
    'valNumArbeitsende',
    'valNumArbeitsbeginn',
    'valNumAuftragsende',
    'valNumAuftragsbeginn',
    'valNumArbeitsendeori',
    'valNumArbeitsbeginnori',
    'valTxtOptionen',
    'valNumOptionen',
  ]) {
    persistent.setItem(key, NOT_SET);
  }
  persistent.setItem('valarrPausen', JSON.stringify(''));
  persistent.setItem('valTxtAppVersion', __APP_VERSION__);
  persistent.setItem('valTxtOS', frame.gDevice?.os.name ?? '');
  persistent.setItem('valTxtArtikel', '{}');
  ui.clearGridRows('grdArt');
  setFormVisible('frmStartAuftr', 1);
  persistent.setItem('valTxtPPause', NO_FLAT_BREAK);
  setJobFieldValue('valTxtUser', persistent.getItem('l_valTxtUser') ?? '');
  persistent.setItem('valNumUser', String(persistent.getItem('l_valNumUser')));
  setJobFieldValue('valTxtNickname', persistent.getItem('l_valTxtNickname') ?? '');
}

// ---- The save queue

/** The one save request of the app, after every change. */
export function SaveJob(): void {
  const run = platform().storage.run;
  const blocked = run.getItem(SAVING_BLOCKED);
  if (blocked !== null) {
    if (Date.now() - Number(blocked) < SAVE_BLOCK_MS) return;
    run.removeItem(SAVING_BLOCKED);
  }
  saveCtr('job', doSaveJob);
}

/**
 * Adds a request to the queue and runs the queue; without arguments it only runs it. A request
 * of a kind that already waits is merged into the waiting one, which reads the record only when
 * it runs and so stores the newest state.
 */
export function saveCtr(type?: SaveType, operation?: SaveOperation): void {
  if (type !== undefined && operation !== undefined) {
    const t = Date.now();
    let merged = false;
    frame.arrS = frame.arrS.filter((entry) => {
      if (entry.type === type && entry.state === 'idle') {
        merged = true;
        return true;
      }
      // A busy entry of the same kind, or any of the other kind, that is this old is given up.
      return t - entry.time <= SAVE_STALE_MS;
    });
    if (!merged) {
      frame.saveSerial += 1;
      frame.arrS.push({ type, operation, state: 'idle', time: t, serial: frame.saveSerial });
    }
  }
  runSaveQueue();
  runAfterSave();
}

/** Starts the oldest entry when it waits; nothing while it runs. */
function runSaveQueue(): void {
  const head = frame.arrS[0];
  if (!head || head.state === 'busy') return;
  head.state = 'busy';
  platform().storage.run.setItem(SAVE_JOB, String(head.time));
  head.operation(head);
}

/**
 * Ends the entry and runs the queue. Only the entry the completion belongs to is ended: one that
 * was given up meanwhile is gone, and its late completion must not end the entry running now.
 */
export function restartCtr(entry: SaveEntry): void {
  const index = frame.arrS.indexOf(entry);
  if (index >= 0) frame.arrS.splice(index, 1);
  runSaveQueue();
  runAfterSave();
}

/** True while a job save of the queue runs. */
export function saveIsRunning(): boolean {
  return frame.arrS.some((entry) => entry.type === 'job' && entry.state === 'busy');
}

/**
 * Runs the operation once no job save is running (at once when none is). A save that never
 * reports back is waited for no longer than the queue itself waits for it. A later call replaces
 * one still waiting.
 */
export function whenSaveEnds(run: () => void): void {
  const waiting = frame.afterSave;
  if (waiting) clearTimeout(waiting.timer);
  frame.afterSave = undefined;
  if (!saveIsRunning()) {
    run();
    return;
  }
  const timer = setTimeout(() => {
    if (frame.afterSave?.timer !== timer) return;
    frame.afterSave = undefined;
    run();
  }, SAVE_STALE_MS);
  frame.afterSave = { run, timer };
}

function runAfterSave(): void {
  const waiting = frame.afterSave;
  if (!waiting || saveIsRunning()) return;
  clearTimeout(waiting.timer);
  frame.afterSave = undefined;
  waiting.run();
}

// ---- The save

/** The queued save: nothing is stored before the work has started (no job id yet). */
export function doSaveJob(entry: SaveEntry): void {
  try {
    btnMenuStatus('on');
    frame.startTime = Date.now();
    if (jobFieldValue('valTxtUniqueValue') === '') {
      btnMenuStatus('off');
      restartCtr(entry);
      return;
    }
    getJobCols(entry);
  } catch (error) {
    // A save that broke off must neither keep the queue waiting nor pass for a stored job.
    doErrorMsg('doSaveJob', SAVE_FAILED, error);
    restartCtr(entry);
    try {
      btnMenuStatus('off');
    } catch {
      // The menu button itself may be what failed; the queue has moved on all the same.
    }
  }
}

/** "true" for the first box of the pair, "false" for the second, "" for neither. */
function pairAnswer(pair: string): string {
  if (getBox(pair, 1)) return 'true';
  if (getBox(pair, 2)) return 'false';
  return '';
}

/** Writes the keys that keep the break boxes and the yes/no answers. */
function storeBoxes(): void {
  const persistent = platform().storage.persistent;
  const states = BREAK_BOXES.map(([group, box]) => [`${group}_${box}`, getBox(group, box)]);
  persistent.setItem('bolOptPausen', JSON.stringify(states));
  for (const [key, pair] of YES_NO_PAIRS) persistent.setItem(key, pairAnswer(pair));
}

/** Builds the record and writes the job's row whole. */
export function getJobCols(entry: SaveEntry): void {
  const persistent = platform().storage.persistent;
  // The boxes' keys first: the record takes them with the other keys.
  storeBoxes();
  const record = encodeJob({ lastform: frame.lastform, actualform: frame.actualform });
  const begin = persistent.getItem('valNumArbeitsbeginn');
  if (begin === null || begin === NOT_SET) {
    btnMenuStatus('off');
    restartCtr(entry);
    return;
  }
  const row = insertRow(
    'jobs',
    [...JOB_COLUMNS],
    jobRowValues(record, { begin, finished: isTimeStarted('valNumArbeitsende') }),
    false,
    true,
  );
  dbBatch([
    {
      sql: row.sql,
      params: row.params,
      success: () => savedToSqlite(entry),
      error: (_tx, error) => savedToSqlite(entry, error),
    },
  ]);
}

/**
 * The row's answer: the queue moves on either way. A failed write is reported, since the job's
 * last state is then not stored until the next save succeeds.
 */
export function savedToSqlite(entry: SaveEntry, error?: SqlError): void {
  restartCtr(entry);
  btnMenuStatus('off');
  if (error) doErrorMsg('savedToSqlite', SAVE_FAILED, `${error.message} (Code ${error.code})`);
}

/** Fills the current selection target, field and number key, from their memories. */
export function setAutoValues(): void {
  const persistent = platform().storage.persistent;
  const field = frame.g_sResCol0;
  const key = frame.g_sResCol1;
  if (field !== '') platform().ui.setValue(field, persistent.getItem(`l_${field}`) ?? '');
  if (key !== '') persistent.setItem(key, String(persistent.getItem(`l_${key}`)));
}
