// The form module of `frmZeiten`: work and job hours with their breaks, the exact breaks and
// waiting times the driver starts and ends here, the flat break, and the job's working-time row.
import { platform } from '../platform';
import { frame, PAGE_TITLE, type Direction } from '../frame/core/state';
import type { FormModule } from '../frame/core/forms';
import { doErrorMsg } from '../frame/core/boxes';
import { getOffsetTime, SecondsToDate } from '../frame/core/dates';
import { jobFieldValue, setJobFieldValue } from '../frame/core/jobCodec';
import { SaveJob } from '../frame/core/jobRecord';
import { refreshCheckbox } from '../frame/core/screen';
import { commandError, dbBatch, insertRow } from '../frame/core/sqlLayer';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { GotoForm } from '../frame/navigation';
import { plainStep } from '../frame/plainForms';
import { checkDelay } from './checkDelay';
import { frmZeiten } from './frmZeiten.form';
import {
  AKH_COLUMNS,
  akhRow,
  breakSeconds,
  closeRunning,
  computeHours,
  hoursText,
  newPause,
  readPauses,
  type BreakType,
} from './times';

const FORM = 'frmZeiten';
export const REFRESH_MS = 36_000;
export const BOX_DISPLAY_DELAY_MS = 1000;
export const END_BREAK_FIRST = 'Zuerst die Pause beenden!';
export const TIMES_FAILED = 'Fehler bei Zeitberechnung';

const MACHINE_BOX = ['chkPausen', 0] as const;
const EXACT_BOX = ['chkPausen', 1] as const;
const WAITING_BOX = ['chkWartezeit', 0] as const;
const BOXES = [MACHINE_BOX, EXACT_BOX, WAITING_BOX] as const;
const FLAT_BREAK = 'cboPauschPause';
const FLAT_BREAK_LABEL = 'lblPauschPause';

/** The form's timers: the refresh while it is open, the delayed box display. */
const timers: {
  refresh: ReturnType<typeof setInterval> | undefined;
  display: ReturnType<typeof setTimeout> | undefined;
} = { refresh: undefined, display: undefined };

export function clearTimesRefresh(): void {
  if (timers.refresh !== undefined) clearInterval(timers.refresh);
  timers.refresh = undefined;
}

/** Test setup: a new page starts without timers. */
export function resetTimesTimers(): void {
  clearTimesRefresh();
  if (timers.display !== undefined) clearTimeout(timers.display);
  timers.display = undefined;
}

const ticked = ([group, index]: readonly [string, number]): boolean => {
  const ui = platform().ui;
  return ui.exists(group) && ui.getCheckbox(group, index);
};
const anyTicked = (): boolean => BOXES.some(ticked);
const boxLabel = ([group, index]: readonly [string, number]): string => `${group}_${index}_label`;

function persistentNumber(key: string): number | undefined {
  return isTimeStarted(key) ? Number(platform().storage.persistent.getItem(key)) : undefined;
}

// ---- The computation

/** Computes and shows the hours and writes the job's working-time row of the work begin's day. */
export function Set_Times(): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  const workBegin = persistentNumber('valNumArbeitsbeginn');
  // Without a work begin (a job just reset, the home form) there is nothing to compute, and a row
  // without a day would be a row of nonsense.
  if (workBegin === undefined) return;
  try {
    const now = Date.now();
    const jobBegin = persistentNumber('valNumAuftragsbeginn') ?? now;
    const jobEnd = persistentNumber('valNumAuftragsende');
    const workEnd = persistentNumber('valNumArbeitsende');
    const hours = computeHours({
      now,
      workBegin,
      jobBegin,
      jobEnd,
      workEnd,
      breaks: breakSeconds(readPauses(persistent.getItem('valarrPausen')), now),
      flatMachine: Number(persistent.getItem('valNumPPKST')) || 0,
      flatEmployee: Number(persistent.getItem('valNumPPBenutzer')) || 0,
    });

    ui.setValue('valTxtArbBeg', SecondsToDate(workBegin, 'std'));
    ui.setText('lblDateStart', SecondsToDate(workBegin, 'tag kurz'));
    ui.setValue('valTxtAuftrBeg', isTimeStarted('valNumAuftragsbeginn') ? SecondsToDate(jobBegin, 'std') : '');
    ui.setValue('valTxtAuftrEnde', jobEnd === undefined ? '' : SecondsToDate(jobEnd, 'std'));
    ui.setValue('valTxtArbEnde', workEnd === undefined ? '' : SecondsToDate(workEnd, 'std'));
    ui.setText('lblDateEnde', workEnd === undefined ? '' : SecondsToDate(workEnd, 'tag kurz'));

    const row = insertRow(
      'akh',
      [...AKH_COLUMNS],
      akhRow(hours, { user: jobFieldValue('valTxtUser'), jobId: jobFieldValue('valTxtUniqueValue'), workBegin, workEnd, now }),
      false,
      true,
    );
    dbBatch([{ sql: row.sql, params: row.params, error: commandError }]);

    ui.setValue('valTxtPMaschine', hoursText(hours.machineBreak));
    ui.setValue('valTxtPBenutzer', hoursText(hours.employeeBreak));
    ui.setValue('valTxtWartezeit', hoursText(hours.waiting));
    setJobFieldValue('valTxtAuftragszeit', hoursText(hours.jobNet));
    setJobFieldValue('valTxtArbeitszeit', hoursText(hours.workNet));
  } catch (error) {
    doErrorMsg('set_Times1', TIMES_FAILED, error);
  }
}

// ---- Showing and leaving

export function frmZeiten_loadevent(_direction?: Direction): void {
  const { ui, storage } = platform();
  ui.showForm(FORM);
  ui.setStyle('cmdEditTimes', { width: '44px' });
  const flat = storage.persistent.getItem('valTxtPPause') ?? '';
  if (flat !== '') {
    const index = Number(flat.split('|')[2]);
    if (Number.isInteger(index) && index >= 0 && index < ui.selectOptionCount(FLAT_BREAK)) ui.setSelectIndex(FLAT_BREAK, index);
  }
  const ended = isTimeStarted('valNumAuftragsende');
  for (const group of ['chkPausen', 'chkWartezeit']) {
    if (ended) ui.hide(group);
    else ui.show(group);
  }
  frame.actualform = FORM;
  Set_Times();
  clearTimesRefresh();
  timers.refresh = setInterval(Set_Times, REFRESH_MS);
  showBoxes();
}

/** Stepping on waits for a running break to end; stepping back leaves it running. */
export function frmZeiten_exitevent(direction?: Direction): boolean {
  if (direction === 'Next' && anyTicked()) {
    platform().ui.msgBox(END_BREAK_FIRST, 0, PAGE_TITLE);
    return false;
  }
  clearTimesRefresh();
  return true;
}

// ---- The boxes

/**
 * While a break runs only its own box is offered, so the one touch that can come next ends it.
 * The boxes come back after a second, which keeps a double tap from reaching a box just shown.
 */
export function showBoxes(): void {
  const ui = platform().ui;
  if (anyTicked()) {
    ui.hide(FLAT_BREAK);
    ui.hide(FLAT_BREAK_LABEL);
  }
  for (const box of BOXES) ui.hide(boxLabel(box));
  if (timers.display !== undefined) clearTimeout(timers.display);
  timers.display = setTimeout(() => {
    timers.display = undefined;
    if (!ui.exists(FORM)) return;
    const only = [EXACT_BOX, WAITING_BOX, MACHINE_BOX].find(ticked);
    if (only) {
      ui.show(boxLabel(only));
    } else {
      for (const box of BOXES) ui.show(boxLabel(box));
      ui.show(FLAT_BREAK);
      ui.show(FLAT_BREAK_LABEL);
    }
    refreshCheckbox();
  }, BOX_DISPLAY_DELAY_MS);
}

function breakType(): BreakType {
  if (ticked(WAITING_BOX)) return 'pWa';
  if (ticked(MACHINE_BOX)) return 'pMa';
  return 'pBe';
}

/**
 * A tick starts a break, the untick of the last ticked box ends every running one. A change the
 * debounce refuses puts the box back, so that what the boxes show is what the records hold.
 */
export function breakBox_change(group: string, index: number, checked: boolean): void {
  const { ui, storage } = platform();
  if (!checkDelay()) {
    ui.setCheckbox(group, index, !checked);
    refreshCheckbox();
    return;
  }
  showBoxes();
  const persistent = storage.persistent;
  const now = Date.now();
  let records = readPauses(persistent.getItem('valarrPausen'));
  if (anyTicked()) {
    const job = {
      jobId: jobFieldValue('valTxtUniqueValue'),
      employee: jobFieldValue('valTxtMitarbeiter'),
      device: persistent.getItem('usrUsername') ?? '',
    };
    records = [...records, newPause(breakType(), job, now, getOffsetTime(now))];
  } else {
    records = closeRunning(records, now);
  }
  persistent.setItem('valarrPausen', JSON.stringify(records));
  Set_Times();
  SaveJob();
}

/** A flat break that begins with "KST" stops the machine only. */
export function cboPauschPause_change(): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  const index = ui.getSelectIndex(FLAT_BREAK);
  const text = ui.selectOptionText(FLAT_BREAK, index);
  const seconds = ui.selectOptionValue(FLAT_BREAK, index);
  persistent.setItem('valTxtPPause', `${text}|b|${index}`);
  persistent.setItem('valNumPPBenutzer', text.startsWith('KST') ? '0' : seconds);
  persistent.setItem('valNumPPKST', seconds);
  Set_Times();
  SaveJob();
}

function wire(): void {
  const ui = platform().ui;
  for (const group of ['chkPausen', 'chkWartezeit']) {
    ui.onCheckboxChange(group, (index, checked) => breakBox_change(group, index, checked));
  }
  ui.onChange(FLAT_BREAK, cboPauschPause_change);
  ui.onClick('cmdEditTimes', () => GotoForm('frmEditTimes'));
}

export const frmZeitenModule: FormModule = plainStep(frmZeiten, {
  operations: { load: frmZeiten_loadevent, exit: frmZeiten_exitevent },
  wire,
});
