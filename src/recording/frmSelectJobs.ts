// The job list: every stored job not yet transmitted, newest first and grouped by day; a tap
// opens the job again on the form it was left on.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import type { ListLine, ListViewEntry } from '../platform/ui/types';
import type { FormModule } from '../frame/core/forms';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { SecondsToDate } from '../frame/core/dates';
import { allFormsOff } from '../frame/core/screen';
import { PAGE_TITLE } from '../frame/core/state';
import { isRecord } from '../frame/core/values';
import { kavMenuVisible } from '../frame/menuPanel';
import { GotoForm } from '../frame/navigation';
import { loadJobToForm } from '../frame/jobLoad';
import { JOB_ID_FLOOR } from '../server/jobDocument';
import { frmSelectJobs, LOADING_TEXT } from './frmSelectJobs.form';

const LIST_VIEW = 'HTMLview1';
const SCROLLER = 'HTMLview1_scroller';
const HEADER = 'TBfrmSelectJobs';
export const EMPTY_LIST_TEXT = "Keine Aufträge im System. Mit 'Auftrag Neu' erfassen.";
const MISSING_CUSTOMER_NUMBER = 'Kd.Nr fehlt';
const WARNING_BACKGROUND = 'yellow';
const SCROLL_TOP_MS = 100;

/** What the form keeps free below its last control (the stylesheet's padding of a form without footer). */
const BOTTOM_GAP = 10;

/** Opens the list: the form shown over the home form, the menu button away, the query issued. */
export function frmSelectJobs_loading(): void {
  const ui = platform().ui;
  ui.hideForm('frmMain');
  ui.showForm('frmSelectJobs');
  // Measured on the shown form, so that the view fills the screen below the header and scrolls
  // inside it to its last entry (a hidden form has no top to measure).
  const top = ui.exists(SCROLLER) ? ui.top(SCROLLER) : 0;
  ui.setStyle(SCROLLER, { height: `${Math.max(0, ui.windowSize().height - top - BOTTOM_GAP)}px`, width: '100%' });
  kavMenuVisible(false);
  dbBatch([
    {
      sql:
        "SELECT * FROM jobs WHERE CAST(valTxtUniqueValue AS TEXT) > ? AND IFNULL(valsend, '') <> 'transmit'" +
        ' ORDER BY CAST(valNumArbeitsbeginn AS INTEGER) DESC',
      params: [JOB_ID_FLOOR],
      success: loadSelectionBlock,
    },
  ]);
}

/** The part of a column's text before a first "|". */
function shownPart(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).split('|', 1)[0] ?? '';
}

/** What the list reads from the stored record; a record that cannot be read gives nothing. */
function recordFacts(text: unknown): { customerNumber: string; version: string } {
  try {
    const parsed: unknown = JSON.parse(String(text));
    if (!isRecord(parsed)) return { customerNumber: '', version: '' };
    return { customerNumber: shownPart(parsed.valNumKDNum), version: shownPart(parsed.valTxtAppVersion) };
  } catch {
    return { customerNumber: '', version: '' };
  }
}

function hasBegin(value: unknown): boolean {
  const text = shownPart(value);
  return /^\d+$/.test(text);
}

/** An entry's three lines: time, customer, service. */
export function jobLines(row: Record<string, unknown>, number: number): ListLine[] {
  const begin = shownPart(row.valNumArbeitsbeginn);
  const { customerNumber, version } = recordFacts(row.objJobJSON);
  const timeLine = hasBegin(begin) ? `(${number})   ${SecondsToDate(begin, 'hhmm')}  v${version}` : 'kein Datum';
  const customer = shownPart(row.valTxtNickname) || 'ohne Kunde';
  const customerLine: ListLine =
    customerNumber === ''
      ? { text: `${customer} (${MISSING_CUSTOMER_NUMBER})`, align: 'center', background: WARNING_BACKGROUND }
      : { text: `${customer} (${customerNumber})`, align: 'center' };
  // The time line's runs of blanks set its parts apart and must not fold into one on screen.
  return [{ text: timeLine, align: 'left', keepBlanks: true }, customerLine, { text: shownPart(row.valTxtLeistung) || 'ohne Leistung', align: 'center' }];
}

function dayOf(begin: string): string {
  return hasBegin(begin) ? `${SecondsToDate(begin, '', 1)} ${SecondsToDate(begin, 'tag kurz')}` : 'kein Datum';
}

/** The answer of the list query: the entries with a divider before each day. */
export function loadSelectionBlock(_tx: SqlTx, result: SqlResult): void {
  const ui = platform().ui;
  ui.setHeaderTitle(HEADER, 'Aufträge');
  const rows = resultsToObject(result);
  if (rows.length === 0) {
    ui.msgBox(EMPTY_LIST_TEXT, 0, PAGE_TITLE);
    leaveToHome();
    return;
  }
  const entries: ListViewEntry[] = [];
  let lastDay: string | undefined;
  rows.forEach((row, index) => {
    const begin = shownPart(row.valNumArbeitsbeginn);
    const day = dayOf(begin);
    if (day !== lastDay) entries.push({ kind: 'divider', text: day });
    lastDay = day;
    const id = String(row.valTxtUniqueValue ?? '');
    entries.push({ kind: 'row', row: { key: id, lines: jobLines(row, rows.length - index), onTap: () => GridSelection(id) } });
  });
  ui.setListView(LIST_VIEW, entries);
  ui.refreshScroller(SCROLLER);
  ui.scrollToTop(SCROLLER, SCROLL_TOP_MS);
}

function resetView(): void {
  platform().ui.setText(LIST_VIEW, LOADING_TEXT);
}

/** Opens the chosen job; an event object instead of an id is not a choice. */
export function GridSelection(id: unknown): void {
  if (typeof id !== 'string') return;
  allFormsOff();
  kavMenuVisible(true);
  platform().ui.hideForm('frmSelectJobs');
  resetView();
  loadJobToForm(id);
}

function leaveToHome(): void {
  kavMenuVisible(true);
  resetView();
  platform().ui.hideForm('frmSelectJobs');
  GotoForm('frmMain');
}

/** The header's one button "esc" (and the back key): back to the home form. */
export function TBfrmSelectJobs(value: unknown): void {
  if (typeof value !== 'string') return;
  leaveToHome();
}

export const frmSelectJobsModule: FormModule = {
  definition: frmSelectJobs,
  headerBar: TBfrmSelectJobs,
  swipe: 'bar',
  backKey: 'bar',
};
