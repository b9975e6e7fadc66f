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
import { BREAK_BOXES, makeEmpty, setBox, whenSaveEnds, YES_NO_PAIRS } from './core/jobRecord';
import { decodeJob, isJobField, restoreMember } from './core/jobCodec';
import { formModule } from './core/forms';
import { allFormsOff } from './core/screen';
import { restoreArrForms } from './core/wizard';
import { setArrCode } from './core/orderCode';
import { MAP_IS_CURRENT, SAVING_BLOCKED, SET_ARR_FORMS } from './core/keys';

export const LOAD_DELAY_MS = 500;

/** The first wizard form, where a job without stored position reopens. */
const FIRST_STEP = 'frmMitarbeiter';

/** A job saved on a form it does not reopen on reopens on the times form once begun, else on the customer. */
function reopensOn(form: string): boolean {
  return form !== '' && formModule(form)?.reopens !== false;
}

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
  if (isJobField('valTxtNickname')) ui.setReadOnly('valTxtNickname', persistent.getItem('set_valTxtNickname') !== 'false');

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
  if (ui.exists('HTMLview1')) ui.setText('HTMLview1', markup`<b>laden...</b>`);

  if (!reopensOn(frame.actualform)) {
    frame.actualform = isTimeStarted('valNumAuftragsbeginn') ? 'frmZeiten' : 'frmKunde';
    frame.lastform = frame.actualform;
  }
  GotoForm(persistent.getItem(MAP_IS_CURRENT) === 'true' ? 'frmMaps' : frame.actualform);
}

/**
 * Puts the members of an `objJobJSON` text back. Only the names a save writes are taken: a stored
 * text cannot reach any other key or element of the page. False when the text is no job record.
 */
export function loadJobNow(jobText: unknown): boolean {
  const decoded = decodeJob(jobText);
  if (!decoded.ok) {
    doErrorMsg('loadJobNow', 'objJobJSON', decoded.error);
    return false;
  }
  const job = decoded.job;
  frame.lastform = job.lastform;
  frame.actualform = job.actualform;
  if (frame.actualform === '') {
    frame.lastform = FIRST_STEP;
    frame.actualform = FIRST_STEP;
  }
  for (const [name, stored] of job.members) {
    const problem = restoreMember(name, stored);
    if (problem) platform().ui.msgBox(`Fehler in Modul loadJobNow bei: ${problem.value}`, 0, PAGE_TITLE);
  }
  return true;
}

/** Ticks a yes/no pair from its stored answer: "true" the first box, "false" the second, else neither. */
export function setOptFields(key: string, pair: string): void {
  const answer = platform().storage.persistent.getItem(key);
  setBox(pair, 1, answer === 'true');
  setBox(pair, 2, answer === 'false');
}
