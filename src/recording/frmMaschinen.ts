// The job's machines: up to four, as many as position 11 of the order code asks for, under the
// rules of position 25 on machines named "0"; chosen from the machine lists or typed in by the
// driver, remembered per service, and locked once the job has started.
import { platform } from '../platform';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { doErrorMsg, readInputAnswer, type InputAnswer } from '../frame/core/boxes';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { setAutoValues } from '../frame/core/jobRecord';
import { codeAbove, codeAt, codeBelow, MACHINE_RULE_POSITION } from '../frame/core/orderCode';
import { setSelectionTarget } from '../frame/core/selection';
import type { FormModule } from '../frame/core/forms';
import { plainLoad } from '../frame/plainForms';
import { NextForm, PreviousForm } from '../frame/navigation';
import { openSelection } from '../lists/frmSuchen';
import { loadResults } from '../lists/loadResults';
import { lists } from '../lists/state';
import { frmMaschinen } from './frmMaschinen.form';

export const MACHINE_SLOTS = [1, 2, 3, 4] as const;
const FORM = 'frmMaschinen';
const MACHINE_COUNT_POSITION = 11;
export const JOB_STARTED = 'Auftrag ist bereits gestartet!';
export const BOTH_ZERO = 'Beide Kostenstellen 0 ist nicht zulässig, wählen Sie eine Kostenstelle!';

/** The readings that belong to the machines: hours/km, fuel and AdBlue. */
export const MACHINE_READINGS = [
  'valNumBhkm1',
  'valNumBhkm2',
  'valNumBhkm3',
  'valNumTrb1',
  'valNumTrb2',
  'valNumTrbVerbr',
  'valNumAdblue1',
  'valNumAdblue2',
  'valNumAdblueVerbr',
] as const;

const nameField = (n: number): string => `valTxtKST${n}`;
const numberKey = (n: number): string => `valNumKST${n}`;

/** The machines last used with a service: [unused, [name, number] of machines 1 to 4]. */
export function machineMemoryKey(service: string): string {
  return `l_KST${service}`;
}

function persistent() {
  return platform().storage.persistent;
}

function service(): string {
  return persistent().getItem('valNumLeistung') ?? '';
}

function fieldValue(id: string): string {
  const ui = platform().ui;
  return ui.exists(id) ? ui.getValue(id) : '';
}

function emptyField(id: string): void {
  const ui = platform().ui;
  if (ui.exists(id)) ui.setValue(id, '');
}

function jobStarted(): boolean {
  return isTimeStarted('valNumAuftragsbeginn');
}

function refuseStarted(): void {
  doErrorMsg('Maschinen', JOB_STARTED, '', PAGE_TITLE, 64);
}

// ---- Choosing

/** The chooser of machine n: the first machine has a list of its own, the others share one. */
export function doSearchKST(n: number): void {
  if (jobStarted()) {
    refuseStarted();
    return;
  }
  openSelection({ kind: n === 1 ? 'Kostenstelle' : 'Kostenstelle 2', control: nameField(n), key: numberKey(n) });
}

/**
 * Answer of the prompt of a machine of the driver's own (long tap or the list's "neu"): the typed
 * name goes in as if a row had been chosen, with number "0" and the follow-ups of a machine choice.
 */
export function tapKST(answer: unknown, text?: string): void {
  const { button, text: typed } = readInputAnswer(answer as InputAnswer, text);
  if (button !== 1 || typed === '') return;
  const field = frame.glongTap;
  const match = /^valTxtKST([1-4])$/.exec(field);
  if (!match) return;
  lists.lstSuchLastItm = '0';
  lists.lstSuchLastItmNumber = '0';
  lists.lstSuchLastValue = typed;
  setSelectionTarget({ control: field, key: numberKey(Number(match[1])), into: 'job' });
  loadResults(field);
}

// ---- The checks

/**
 * 0 when the machines may be left; 1 to 4 the machine to be chosen; -1 refused without a machine
 * to choose. Positions 11 and 25 are compared in text order; only the exact name "0" is a machine
 * named "0" (the partner machine's " 0" is not).
 */
export function maschTest(): number {
  const ui = platform().ui;
  for (const n of MACHINE_SLOTS) {
    if (!codeAbove(MACHINE_COUNT_POSITION, String(n - 1))) continue;
    const name = fieldValue(nameField(n));
    if (name === '') {
      ui.msgBox(`Bitte Maschine ${n} erfassen...${n === 1 ? '' : ' '}`, 0, PAGE_TITLE);
      return n;
    }
    if (codeAbove(MACHINE_RULE_POSITION, String(n)) && codeBelow(MACHINE_RULE_POSITION, '6') && name === '0') {
      ui.msgBox(`Bitte Maschine ${n} darf nicht 0 sein`, 0, PAGE_TITLE);
      return n;
    }
  }
  if (
    codeAt(MACHINE_RULE_POSITION) === '7' &&
    fieldValue(nameField(1)).trim() === '0' &&
    fieldValue(nameField(2)).trim() === '0' &&
    !jobStarted()
  ) {
    ui.msgBox(BOTH_ZERO, 0, PAGE_TITLE);
    return -1;
  }
  return 0;
}

// ---- Memory

/** Keeps the machines as the service's memory for its next job. */
export function saveKST(): void {
  const entries: [string, string][] = [['', '']];
  for (const n of MACHINE_SLOTS) entries.push([fieldValue(nameField(n)), persistent().getItem(numberKey(n)) ?? '']);
  persistent().setItem(machineMemoryKey(service()), JSON.stringify(entries));
}

/** The service's remembered machines as the slot memories; false when it has none. */
function takeServiceMemory(): boolean {
  const text = persistent().getItem(machineMemoryKey(service()));
  if (text === null || text === '') return false;
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    return false;
  }
  if (!Array.isArray(entries)) return false;
  for (const n of MACHINE_SLOTS) {
    const entry: unknown = entries[n];
    const [name, number] = Array.isArray(entry) ? entry : [];
    persistent().setItem(`l_${nameField(n)}`, typeof name === 'string' ? name : '');
    persistent().setItem(`l_${numberKey(n)}`, typeof number === 'string' ? number : '');
  }
  return true;
}

/** Empties the four machines and their readings: another service asks for machines of its own. */
export function clearKST(): void {
  for (const n of MACHINE_SLOTS) {
    emptyField(nameField(n));
    persistent().setItem(numberKey(n), '');
  }
  for (const id of MACHINE_READINGS) emptyField(id);
}

// ---- The form

function showRow(n: number, shown: boolean): void {
  const ui = platform().ui;
  for (const id of [`lblKST${n}`, nameField(n)]) {
    if (!ui.exists(id)) continue;
    if (shown) ui.show(id);
    else ui.hide(id);
    if (ui.exists(`${id}_wrapper`)) {
      if (shown) ui.show(`${id}_wrapper`);
      else ui.hide(`${id}_wrapper`);
    }
  }
}

export function frmMaschinen_loadevent(): void {
  if (takeServiceMemory()) {
    for (const n of MACHINE_SLOTS) {
      if (fieldValue(nameField(n)) !== '') continue;
      setSelectionTarget({ control: nameField(n), key: numberKey(n), into: 'job' });
      setAutoValues();
    }
  }
  for (const n of [2, 3, 4]) showRow(n, codeAbove(MACHINE_COUNT_POSITION, String(n - 1)));
  plainLoad(FORM);
}

/** "esc" steps back unchecked; "ok" only with the machines the code asks for. */
export function TBfrmMaschinen(value: unknown): void {
  if (typeof value !== 'string') return;
  if (value === 'esc' || value === 'arrow-l') {
    PreviousForm(FORM);
    return;
  }
  const result = maschTest();
  if (result >= 1 && result <= 4) {
    doSearchKST(result);
    return;
  }
  if (result !== 0) return;
  saveKST();
  NextForm(FORM);
}

function wire(): void {
  const ui = platform().ui;
  for (const n of MACHINE_SLOTS) ui.onClick(nameField(n), () => doSearchKST(n));
}

export const frmMaschinenModule: FormModule = {
  definition: frmMaschinen,
  wizardStep: true,
  operations: { load: frmMaschinen_loadevent, exit: () => true },
  headerBar: TBfrmMaschinen,
  wire,
};
