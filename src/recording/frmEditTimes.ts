// The form module of `frmEditTimes`: the four times of the job corrected in copies of this run,
// written back into the job only by "speichern" (or "ok"); "esc" discards every change.
import { platform } from '../platform';
import type { FormModule } from '../frame/core/forms';
import { showMsg } from '../frame/core/boxes';
import { SecondsToDate } from '../frame/core/dates';
import { SaveJob } from '../frame/core/jobRecord';
import { ResetButtons } from '../frame/core/screen';
import { GotoForm } from '../frame/navigation';
import { kavMenuVisible } from '../frame/menuPanel';
import { PAGE_TITLE } from '../frame/core/state';
import { EARLIEST_DATE, frmEditTimes, LATEST_DATE } from './frmEditTimes.form';

const FORM = 'frmEditTimes';
const TIMES = 'selChangeTimes';
const FOOTER = 'FBfrmEditTimes';
export const TIME_KEYS = ['valNumArbeitsbeginn', 'valNumAuftragsbeginn', 'valNumAuftragsende', 'valNumArbeitsende'] as const;
const HIDDEN_SELECTS = ['selChangeDay', 'selChangeMonth', 'selChangeYear', 'selChangeHour', 'selChangeMinute'] as const;

export const NOT_STARTED = 'Auftrag ist noch nicht gestartet!';
export const NOT_ENDED = 'Auftrag ist noch nicht beendet!';

/** "2000-01-01" as the driver reads it: "01.01.2000". */
const shownDate = (date: string): string => date.split('-').reverse().join('.');
export const DATE_OUT_OF_RANGE = `Datum ungültig: bitte ein Datum vom ${shownDate(EARLIEST_DATE)} bis ${shownDate(LATEST_DATE)} wählen.`;
const NOTICE_MS = 3000;
const NOTICE_HEIGHT = 40;

function asTime(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

const copyOf = (index: number): number | undefined => asTime(platform().storage.run.getItem(TIME_KEYS[index] ?? ''));

export function frmEditTimes_loadevent(_direction?: string): void {
  const { ui, storage } = platform();
  ui.showForm(FORM);
  for (const id of [...HIDDEN_SELECTS, 'lstEditTimes']) ui.hide(id);
  ui.setStyle(TIMES, { fontSize: '22px' });
  kavMenuVisible(false);
  for (const key of TIME_KEYS) {
    const stored = storage.persistent.getItem(key);
    if (stored === null) storage.run.removeItem(key);
    else storage.run.setItem(key, stored);
  }
  chooseTime(0);
}

/** Selects the time and shows it, as a change of the select by hand does. */
function chooseTime(index: number): void {
  platform().ui.setSelectIndex(TIMES, index);
  setTimeToChange(index);
}

function selectByText(id: string, text: string): void {
  const ui = platform().ui;
  for (let i = 0; i < ui.selectOptionCount(id); i++) {
    if (ui.selectOptionText(id, i) === text) {
      ui.setSelectIndex(id, i);
      return;
    }
  }
}

/** A time not set yet falls back to the one above it, with a notice why. */
export function setTimeToChange(index: number): void {
  const ui = platform().ui;
  const copy = copyOf(index);
  if (index > 0 && copy === undefined) {
    showMsg(index === 1 ? NOT_STARTED : NOT_ENDED, NOTICE_HEIGHT, undefined, NOTICE_MS);
    FBfrmEditTimes('up');
    return;
  }
  if (copy === undefined) return;
  const stored = asTime(platform().storage.persistent.getItem(TIME_KEYS[index] ?? ''));
  ui.setValue('TimeInfo', stored === undefined ? '' : `${SecondsToDate(stored)} (gespeichert)`);
  ui.setValue('Date_1', SecondsToDate(copy, 'tag sql'));
  ui.setValue('Time_1', SecondsToDate(copy, 'std'));
  const date = new Date(copy);
  selectByText('selChangeDay', SecondsToDate(copy, 'tag').slice(0, 2));
  selectByText('selChangeMonth', SecondsToDate(copy, 'tag').slice(3, 5));
  selectByText('selChangeHour', SecondsToDate(copy, 'std').slice(0, 2));
  selectByText('selChangeMinute', SecondsToDate(copy, 'std').slice(3, 5));
  const year = date.getFullYear();
  ui.setSelectOptions(
    'selChangeYear',
    [year - 1, year, year + 1].map((y) => ({ caption: String(y), value: String(y) })),
  );
  ui.setSelectIndex('selChangeYear', 1);
}

/**
 * The local date and time entered, as ms since the epoch with seconds 0. The offset is the one in
 * force on that date, so a date across a daylight-saving change keeps the time of day entered.
 */
export function enteredTime(date: string, time: string): number | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const t = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  if (!d || !t) return undefined;
  // Set part by part: the constructor would read a year below 100 as 19xx.
  const instant = new Date(2000, 0, 1);
  instant.setFullYear(Number(d[1]), Number(d[2]) - 1, Number(d[3]));
  instant.setHours(Number(t[1]), Number(t[2]), 0, 0);
  const value = instant.getTime();
  return Number.isFinite(value) ? value : undefined;
}

/** Whether an entered date lies in the range its input offers. */
export function dateInRange(date: string): boolean {
  const text = date.trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && text >= EARLIEST_DATE && text <= LATEST_DATE;
}

function fromHiddenSelects(): number | undefined {
  const ui = platform().ui;
  const part = (id: string): number => Number(ui.selectOptionText(id, ui.getSelectIndex(id)));
  const value = new Date();
  value.setFullYear(part('selChangeYear'), part('selChangeMonth') - 1, part('selChangeDay'));
  value.setHours(part('selChangeHour'), part('selChangeMinute'), 0, 0);
  const ms = value.getTime();
  return Number.isFinite(ms) ? ms : undefined;
}

/** Takes the entered value into the copy of the chosen time; an empty input changes nothing. */
export function setNewDate(mode?: 'date' | 'time'): void {
  const ui = platform().ui;
  const index = ui.getSelectIndex(TIMES);
  const date = ui.getValue('Date_1');
  if (mode !== undefined && date.trim() !== '' && !dateInRange(date)) {
    // Typed past the picker's range: refused, and the inputs show the copy again.
    ui.msgBox(DATE_OUT_OF_RANGE, 0, PAGE_TITLE);
    chooseTime(index);
    return;
  }
  const value = mode === undefined ? fromHiddenSelects() : enteredTime(date, ui.getValue('Time_1'));
  if (value === undefined) return;
  const key = TIME_KEYS[index];
  if (key === undefined) return;
  platform().storage.run.setItem(key, String(value));
  chooseTime(index);
}

/** Writes the copies that are times into the job; the times form then recomputes. */
function saveTimes(): void {
  const { ui, storage } = platform();
  for (let index = 0; index < TIME_KEYS.length; index++) {
    const copy = copyOf(index);
    if (copy !== undefined) storage.persistent.setItem(TIME_KEYS[index] as string, String(copy));
  }
  SaveJob();
  ui.hideForm(FORM);
  kavMenuVisible(true);
  GotoForm('frmZeiten');
}

export function FBfrmEditTimes(value: unknown): void {
  if (typeof value !== 'string') return;
  const index = platform().ui.getSelectIndex(TIMES);
  if ((value === 'up' || value === 'arrow-l') && index > 0) chooseTime(index - 1);
  else if ((value === 'down' || value === 'arrow-r') && index < TIME_KEYS.length - 1) chooseTime(index + 1);
  else if (value === 'speichern' || value === 'check') saveTimes();
  ResetButtons();
}

export function TBfrmEditTimes(value: unknown): void {
  if (typeof value !== 'string') return;
  if (value === 'ok') saveTimes();
  else GotoForm('frmZeiten');
}

function wire(): void {
  const ui = platform().ui;
  ui.onChange(TIMES, () => setTimeToChange(ui.getSelectIndex(TIMES)));
  ui.onChange('Date_1', () => setNewDate('date'));
  ui.onChange('Time_1', () => setNewDate('time'));
  for (const id of HIDDEN_SELECTS) ui.onChange(id, () => setNewDate());
  ui.onHeaderBar(FOOTER, FBfrmEditTimes);
}

export const frmEditTimesModule: FormModule = {
  definition: frmEditTimes,
  wizardStep: true,
  operations: { load: frmEditTimes_loadevent },
  headerBar: TBfrmEditTimes,
  wire,
  swipe: 'bar',
  backKey: 'bar',
};
