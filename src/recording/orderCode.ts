// The job's order code: its positions as the wizard forms read them, the wizard flags the code
// sets, the per-customer override of the field switch and the rows of the three meter readings.
import { platform } from '../platform';
import { SaveJob } from '../frame/core/jobRecord';
import { resultsToObject } from '../frame/core/sqlResults';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { setMengfld } from './quantities';

import { setFormVisible } from '../frame/core/wizard';
import { asText } from '../frame/core/values';
import { CODE_BACKUP_KEY, codeAt, FIELD_POSITION, hasFuelMeter, isOn, setCodeAt } from '../frame/core/orderCode';

/** The job begin; a job whose begin holds a number has started. */
const JOB_BEGIN = 'valNumAuftragsbeginn';

// ---- Wizard flags

/** When each optional form is a step of the job; `frmField` follows the field override instead. */
export const ORDER_CODE_FLAGS: readonly (readonly [form: string, isStep: () => boolean])[] = [
  ['frmTrb', () => isOn(1) || hasFuelMeter()],
  ['frmBhkm', () => isOn(14)],
  ['frmBallen', () => isOn(3) || isOn(5) || isOn(6)],
  ['frmM1', () => isOn(7) || isOn(9)],
  ['frmM3', () => isOn(19) || isOn(20)],
  ['frmJN', () => isOn(21) || isOn(22)],
  ['frmKD2', () => isOn(24)],
  ['frmOption', () => isOn(26)],
  ['frmZZ1', () => isOn(28)],
  ['frmM2', () => isOn(8)],
  ['frmArtikel', () => isOn(2) || isOn(18)],
];

/** Sets the optional forms' flags from `arrCode`. */
export function applyOrderCodeFlags(): void {
  for (const [form, isStep] of ORDER_CODE_FLAGS) setFormVisible(form, isStep() ? 1 : 0);
}

/** `frmField` is a step while position 13, as overridden for the customer, is on. */
export function setFieldFlag(): void {
  setFormVisible('frmField', isOn(FIELD_POSITION) ? 1 : 0);
}

// ---- Per-customer field switch

/**
 * Answer of the customer's field-mode query, its failure included (which reads as no row). The
 * override changes `arrCode` only; the code's own character is kept once, so a second override
 * cannot lose it.
 */
export function loadFieldByCust(_tx?: unknown, result?: unknown): void {
  const persistent = platform().storage.persistent;
  const row = resultsToObject(result)[0];
  if (row) {
    if (!persistent.has(CODE_BACKUP_KEY)) persistent.setItem(CODE_BACKUP_KEY, codeAt(FIELD_POSITION) ?? '');
    setCodeAt(FIELD_POSITION, asText(row.Mehrfeldermodus));
  }
  setFieldFlag();
  SaveJob();
}

// ---- Rows of the meter readings

interface Reading {
  isActive: () => boolean;
  start: readonly [label: string, field: string];
  end: readonly [label: string, field: string];
  difference: readonly [label: string, field: string];
}

export const READINGS: readonly Reading[] = [
  {
    isActive: hasFuelMeter,
    start: ['lblTxtTrb1', 'valNumTrb1'],
    end: ['lblTxtTrb2', 'valNumTrb2'],
    difference: ['lblTxtTrbVerbr', 'valNumTrbVerbr'],
  },
  {
    isActive: () => isOn(14),
    start: ['lblTxtBhkm1', 'valNumBhkm1'],
    end: ['lblTxtBhkm2', 'valNumBhkm2'],
    difference: ['lblTxtBhkm3', 'valNumBhkm3'],
  },
  {
    isActive: () => isOn(28),
    start: ['lblTxtZZ1_1', 'valNumZZ1_1'],
    end: ['lblTxtZZ1_2', 'valNumZZ1_2'],
    difference: ['lblTxtZZ1_3', 'valNumZZ1_3'],
  },
];

/** Shows or hides a control with its wrapper; a control not on the page is left alone. */
export function showControl(id: string, shown: boolean): void {
  const ui = platform().ui;
  if (!ui.exists(id)) return;
  if (shown) ui.show(id);
  else ui.hide(id);
  const wrapper = `${id}_wrapper`;
  if (ui.exists(wrapper)) {
    if (shown) ui.show(wrapper);
    else ui.hide(wrapper);
  }
}

function showRow(row: readonly [string, string], shown: boolean): void {
  for (const id of row) showControl(id, shown);
}

function valueOf(id: string): string {
  const ui = platform().ui;
  return ui.exists(id) ? ui.getValue(id) : '';
}

/**
 * The reading rows as the code and the job's phase want them: before the start the start row, after
 * it the end row, and all three once the end holds a value.
 */
export function setFieldsBhTrb(): void {
  const started = isTimeStarted(JOB_BEGIN);
  if (!started) for (const n of ['1', '2', '3', '4', '5', '6']) setMengfld(n);
  for (const reading of READINGS) {
    const active = reading.isActive();
    const ended = started && valueOf(reading.end[1]) !== '';
    showRow(reading.start, active && (!started || ended));
    showRow(reading.end, active && started);
    showRow(reading.difference, active && ended);
  }
}
