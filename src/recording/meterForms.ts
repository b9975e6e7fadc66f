// The three meter-reading forms `frmZZ1`, `frmBhkm` and `frmTrb`: start reading before the job
// start, end reading after it, the difference once both are there. They never block stepping; their
// checks run at the job start and at its end.
import { platform } from '../platform';
import { frame, PAGE_TITLE, type Direction } from '../frame/core/state';
import { hasFuelMeter, isOn } from '../frame/core/orderCode';
import { GotoForm } from '../frame/navigation';
import { openInput } from '../lists/frmInput';
import { checkDelay } from './checkDelay';
import { fillStart, fuelMemory, hoursMemory, counterMemory, jobStarted, setBh, setTrb, setZZ1, startZeroMemory } from './meterReadings';
import { setFieldsBhTrb, showControl } from './orderCode';
import { passOverTrb } from './passOver';
import { wireYesNoPair } from './yesNo';
import { ADBLUE_BLOCK, START_ZERO_INFO } from './frmTrb.form';

export const MISSING_VALUE = 'zuerst Wert erfassen';
export const MISSING_METER = 'zuerst Zählerstand erfassen';
export const MISSING_ANSWER = 'zuerst Frage beantworten';

function show(form: string): void {
  platform().ui.showForm(form);
  frame.actualform = form;
}

/** Opens the form (shown, never passed over) and says what is missing. */
function refuse(form: string, text: string): false {
  GotoForm(form);
  platform().ui.msgBox(text, 0, PAGE_TITLE);
  return false;
}

/** Before the job start the start reading is required, after it the end reading. */
function readingMissing(start: string, end: string): boolean {
  const ui = platform().ui;
  return ui.getValue(jobStarted() ? end : start) === '';
}

function tapOpens(field: string, question: () => string): void {
  platform().ui.onClick(field, () => openInput({ field, question: question() }));
}

const textOf = (id: string) => (): string => platform().ui.getText(id);

// ---- Counter

export function frmZZ1_loadevent(_direction?: Direction): void {
  if (isOn(28)) fillStart('valNumZZ1_1', counterMemory());
  setFieldsBhTrb();
  setZZ1();
  show('frmZZ1');
}

export function frmZZ1_verify(): boolean {
  if (isOn(28) && readingMissing('valNumZZ1_1', 'valNumZZ1_2')) return refuse('frmZZ1', MISSING_VALUE);
  return true;
}

export function wireZZ1(): void {
  const question = (): string => platform().ui.getValue('valTxtZZ1');
  tapOpens('valNumZZ1_1', question);
  tapOpens('valNumZZ1_2', question);
}

// ---- Hours or kilometres

export function frmBhkm_set(_argument?: string): void {
  if (isOn(14)) fillStart('valNumBhkm1', hoursMemory());
  setFieldsBhTrb();
  setBh();
}

export function frmBhkm_loadevent(_direction?: Direction): void {
  frmBhkm_set();
  show('frmBhkm');
}

export function frmBhkm_verify(): boolean {
  if (isOn(14) && readingMissing('valNumBhkm1', 'valNumBhkm2')) return refuse('frmBhkm', MISSING_VALUE);
  return true;
}

export function wireBhkm(): void {
  const ui = platform().ui;
  tapOpens('valNumBhkm1', textOf('lblTxtBhkm1'));
  tapOpens('valNumBhkm2', textOf('lblTxtBhkm2'));
  ui.onBlur('valNumBhkm1', setBh);
  ui.onBlur('valNumBhkm2', setBh);
}

// ---- Fuel

/** The refuelling question belongs after the job start. */
function showFuelQuestion(shown: boolean): void {
  showControl('lblTxtTrbYN', shown);
  showControl('optGetankt', shown);
}

export function frmTrb_set(_argument?: string): void {
  if (hasFuelMeter()) fillStart('valNumTrb1', fuelMemory());
  showFuelQuestion(false);
  if (isOn(1) && jobStarted()) showFuelQuestion(true);
  setFieldsBhTrb();
  setTrb();
}

export function frmTrb_loadevent(direction?: Direction): void {
  if (passOverTrb(direction ?? '')) return;
  frmTrb_set();
  show('frmTrb');
  for (const id of ADBLUE_BLOCK) showControl(id, false);
}

export function frmTrb_verify(): boolean {
  if (hasFuelMeter() && readingMissing('valNumTrb1', 'valNumTrb2')) return refuse('frmTrb', MISSING_METER);
  const answer = platform().storage.persistent.getItem('valBolGetankt') ?? '';
  if (isOn(1) && jobStarted() && answer === '') return refuse('frmTrb', MISSING_ANSWER);
  return true;
}

/** "Start=0" belongs to the machine; clearing it lets the next load fill the start from memory. */
export function chkTrbStart_change(checked: boolean): void {
  const ui = platform().ui;
  if (!checkDelay()) {
    ui.setCheckbox('chkTrbStart', 0, !checked);
    return;
  }
  platform().storage.persistent.setItem(startZeroMemory(), String(checked));
  if (!checked) ui.setValue('valNumTrb1', '');
  setTrb();
}

export function wireTrb(): void {
  const ui = platform().ui;
  tapOpens('valNumTrb1', textOf('lblTxtTrb1'));
  tapOpens('valNumTrb2', textOf('lblTxtTrb2'));
  ui.onBlur('valNumTrb1', setTrb);
  ui.onBlur('valNumTrb2', setTrb);
  ui.onCheckboxChange('chkTrbStart', (_index, checked) => chkTrbStart_change(checked));
  wireYesNoPair('optGetankt', false);
  ui.onClick('btnInfoTrbStart', () => ui.msgBox(START_ZERO_INFO, 0, PAGE_TITLE));
}
