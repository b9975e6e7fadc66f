// "Jobs reaktivieren": the rows of a range of days count as not transmitted again, so the job
// list shows them and the next Hotsync sends the finished ones once more.
import { platform } from '../platform';
import { MsgBoxAnswer } from '../platform/ui/types';
import type { FormModule } from '../frame/core/forms';
import { dbBatch } from '../frame/core/sqlLayer';
import { SecondsToDate } from '../frame/core/dates';
import { PAGE_TITLE } from '../frame/core/state';
import { GotoForm } from '../frame/navigation';
import { frmRestoreJobs } from './frmRestoreJobs.form';

export const REACTIVATE_QUESTION = 'Wollen Sie wirklich alle Jobs zurückholen?';
const COUNT = 'lblCountJobsVal';
const BEGIN = 'DateBeginn';
const END = 'DateEnde';
/** Work begins are ms as text; only such rows have a day. */
const HAS_BEGIN = "valNumArbeitsbeginn <> '' AND valNumArbeitsbeginn NOT GLOB '*[^0-9]*'";

/** The form it was shown over, to go back to. */
let shownOver = 'frmMain';

/** Shows the form as a modal screen over the current one, which stays in view beneath it, and fills it. */
export function frmRestoreJobs_show(): void {
  const ui = platform().ui;
  shownOver = ui.formIds().find((form) => form !== 'frmRestoreJobs' && ui.isDisplayed(form)) ?? 'frmMain';
  ui.showForm('frmRestoreJobs');
  jobinfo();
}

/** The back key closes the modal form and brings back the one under it. */
function closeRestoreJobs(): void {
  platform().ui.hideForm('frmRestoreJobs');
  GotoForm(shownOver);
}

function dateOfBegin(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return SecondsToDate(text === '' ? Date.now() : text, 'tag sql');
}

/** The count of every row, and the days of the first and last work begin (today without rows). */
export function jobinfo(): void {
  const ui = platform().ui;
  dbBatch([
    { sql: 'SELECT COUNT(*) AS n FROM jobs', success: (_tx, result) => ui.setText(COUNT, String(result.rows[0]?.n ?? 0)) },
    {
      sql: `SELECT MIN(CAST(valNumArbeitsbeginn AS INTEGER)) AS first FROM jobs WHERE ${HAS_BEGIN}`,
      success: (_tx, result) => ui.setValue(BEGIN, dateOfBegin(result.rows[0]?.first)),
    },
    {
      sql: `SELECT MAX(CAST(valNumArbeitsbeginn AS INTEGER)) AS last FROM jobs WHERE ${HAS_BEGIN}`,
      success: (_tx, result) => ui.setValue(END, dateOfBegin(result.rows[0]?.last)),
    },
  ]);
}

/** Local midnight of a YYYY-MM-DD text in ms, or undefined for anything else. */
function localMidnight(text: string, dayAfter = false): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + (dayAfter ? 1 : 0));
  return Number.isNaN(day.getTime()) ? undefined : day.getTime();
}

/**
 * The local days from the first field's to the last field's, as bounds of the work begin: from
 * the first day's midnight (included) to the midnight after the last day (excluded). An empty or
 * unreadable field gives no range.
 */
export function restoreRange(): { from: number; to: number } | undefined {
  const ui = platform().ui;
  const from = localMidnight(ui.getValue(BEGIN));
  const to = localMidnight(ui.getValue(END), true);
  if (from === undefined || to === undefined) return undefined;
  return { from, to };
}

const IN_RANGE = `${HAS_BEGIN} AND CAST(valNumArbeitsbeginn AS INTEGER) >= ? AND CAST(valNumArbeitsbeginn AS INTEGER) < ?`;

/** The number of rows of the range. */
export function requeryJobInfo(): void {
  const ui = platform().ui;
  const range = restoreRange();
  if (!range) {
    ui.setText(COUNT, '0');
    return;
  }
  dbBatch([
    {
      sql: `SELECT COUNT(*) AS n FROM jobs WHERE ${IN_RANGE}`,
      params: [range.from, range.to],
      success: (_tx, result) => ui.setText(COUNT, String(result.rows[0]?.n ?? 0)),
    },
  ]);
}

export function cmdReactivateJobs(): void {
  platform().ui.msgBox(REACTIVATE_QUESTION, 4, PAGE_TITLE, reactivateJobs);
}

/** On "Ja" every row of the range counts as not transmitted; ready and status stay. */
export function reactivateJobs(answer: number | string): void {
  if (answer !== MsgBoxAnswer.Yes) return;
  const range = restoreRange();
  if (!range) return;
  dbBatch([{ sql: `UPDATE jobs SET valsend = 'test' WHERE ${IN_RANGE}`, params: [range.from, range.to], success: () => {} }]);
}

function wire_frmRestoreJobs(): void {
  const ui = platform().ui;
  ui.onClick('cmdReactivateJobs', () => cmdReactivateJobs());
  ui.onChange(BEGIN, () => requeryJobInfo());
  ui.onChange(END, () => requeryJobInfo());
}

export const frmRestoreJobsModule: FormModule = {
  definition: frmRestoreJobs,
  wire: wire_frmRestoreJobs,
  swipe: 'none',
  backKey: closeRestoreJobs,
};
