// Loading a stored job back into the forms: the record emptied, the row's `objJobJSON` put back
// into its fields and keys, the wizard list, order code and boxes restored, the job's form opened.
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import type { SqlResult } from '../platform/sql/types';
import { frame, PAGE_TITLE } from './core/state';
import { hooks } from './core/hooks';
import { dbBatch, type SqlTx } from './core/sqlLayer';
import { doErrorMsg } from './core/boxes';
import { resultsToObject } from './core/sqlResults';
import { isTimeStarted } from './core/storageHelpers';
import { GotoForm } from './navigation';
import { BREAK_BOXES, jobField, makeEmpty, SAVING_BLOCKED, setBox, whenSaveEnds, YES_NO_PAIRS } from './core/jobRecord';
import { allFormsOff } from './core/screen';
import { restoreArrForms, SET_ARR_FORMS } from './core/wizard';
import { textOnly } from './core/values';
import { setArrCode } from './core/orderCode';

export const LOAD_DELAY_MS = 500;

/** The first wizard form, where a job without stored position reopens. */
const FIRST_STEP = 'frmMitarbeiter';

/** Forms a job does not reopen on: it reopens on the times form once begun, else on the customer. */
const NOT_REOPENED = new Set(['frmMaps', 'frmLast', 'frmTanken', 'frmTanken1', 'frmMain', '']);

/** Stored members that never go back into persistent storage. */
const NEVER_RESTORED = new Set(['valsend', 'valready', 'valrev']);

/** The members the save writes besides the record's keys. */
const FORM_MEMBERS = new Set(['lastform', 'actualform', 'type']);
const RECORD_MEMBER = /^(val|set|bol)/;

/**
 * Opens the stored job with this id on its form. A job save still running finishes first: its
 * record must not be read while the reset below empties it.
 */
export function loadJobToForm(id: string): void {
  whenSaveEnds(() => {
    makeEmpty();
    setTimeout(() => {
      dbBatch([
        {
          sql: 'SELECT * FROM jobs WHERE CAST(valTxtUniqueValue AS TEXT) = ?',
          params: [String(id)],
          success: doLoadJobToForm,
        },
      ]);
    }, LOAD_DELAY_MS);
  });
}

function parseBreakStates(text: string | null): boolean[] {
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.map((pair: unknown) => Array.isArray(pair) && pair[1] === true);
  } catch {
    return [];
  }
}

/** The answer with the job's row. */
export function doLoadJobToForm(_tx: SqlTx, result: SqlResult): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  const rows = resultsToObject(result);
  frame.sendJobsToServer = '';
  storage.run.setItem(SAVING_BLOCKED, String(Date.now()));
  const row = rows[0];
  if (!row) return;
  if (!loadJobNow(row.objJobJSON)) return;

  restoreArrForms(persistent.getItem(SET_ARR_FORMS));
  if (jobField('valTxtNickname')) ui.setReadOnly('valTxtNickname', persistent.getItem('set_valTxtNickname') !== 'false');

  const code = persistent.getItem('valTxtCode') ?? '';
  if (code !== '') {
    setArrCode(code);
    const breaks = parseBreakStates(persistent.getItem('bolOptPausen'));
    BREAK_BOXES.forEach(([group, box], index) => {
      const state = breaks[index];
      if (state !== undefined) setBox(group, box, state);
    });
    for (const [key, pair] of YES_NO_PAIRS) setOptFields(key, pair);
    allFormsOff();
    hooks.setFieldsBhTrb();
  }

  if (ui.formIds().includes('frmSelectJobs')) ui.hideForm('frmSelectJobs');
  if (ui.element('HTMLview1')) ui.setText('HTMLview1', markup`<b>laden...</b>`);

  if (NOT_REOPENED.has(frame.actualform)) {
    frame.actualform = isTimeStarted('valNumAuftragsbeginn') ? 'frmZeiten' : 'frmKunde';
    frame.lastform = frame.actualform;
  }
  GotoForm(persistent.getItem('actualIsMap') === 'true' ? 'frmMaps' : frame.actualform);
}

function emptyField(field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement): void {
  if (field.value !== '') field.value = '';
  if (field.textContent !== '') field.textContent = '';
}

/** One stored member back into its field or its key. */
function restoreMember(name: string, stored: unknown): void {
  const persistent = platform().storage.persistent;
  const field = jobField(name);
  if (stored === undefined || stored === null || stored === 'null') {
    if (field) emptyField(field);
    return;
  }
  const value = typeof stored === 'string' ? stored : JSON.stringify(stored);
  const parts = value.split('|');
  if (parts.length >= 2) {
    // A field's own mark comes after the last "|", so a value that holds "|" itself comes back whole.
    const cut = value.lastIndexOf('|');
    const mark = value.slice(cut + 1);
    if (field && (mark === 'v' || mark === 't')) {
      if (mark === 'v') field.value = value.slice(0, cut);
      else field.textContent = value.slice(0, cut);
      return;
    }
    const second = parts[1];
    if (second === 'v') {
      if (field) field.value = parts[0] ?? '';
      else platform().ui.msgBox(`Fehler in Modul loadJobNow bei: ${value}`, 0, PAGE_TITLE);
      return;
    }
    if (second === 't') {
      if (field) field.textContent = parts[0] ?? '';
      return;
    }
    persistent.setItem(name, value);
    return;
  }
  if (!field && !NEVER_RESTORED.has(name)) persistent.setItem(name, value);
}

/**
 * Puts the members of an `objJobJSON` text back. Only the names a save writes are taken: a stored
 * text cannot reach any other key or element of the page. False when the text is no job record.
 */
export function loadJobNow(jobText: unknown): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textOnly(jobText));
  } catch (error) {
    doErrorMsg('loadJobNow', 'objJobJSON', error);
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    doErrorMsg('loadJobNow', 'objJobJSON', 'kein Auftrag');
    return false;
  }
  const job = parsed as Record<string, unknown>;
  frame.lastform = textOnly(job.lastform);
  frame.actualform = textOnly(job.actualform);
  if (frame.actualform === '') {
    frame.lastform = FIRST_STEP;
    frame.actualform = FIRST_STEP;
  }
  for (const [name, stored] of Object.entries(job)) {
    if (RECORD_MEMBER.test(name) || FORM_MEMBERS.has(name)) restoreMember(name, stored);
  }
  return true;
}

/** Ticks a yes/no pair from its stored answer: "true" the first box, "false" the second, else neither. */
export function setOptFields(key: string, pair: string): void {
  const answer = platform().storage.persistent.getItem(key);
  setBox(pair, 1, answer === 'true');
  setBox(pair, 2, answer === 'false');
}
