// The quantities of the job and their "auto" memories per service. The three quantity forms are
// built on this; what the order code needs of them before the job start is here already.
import { platform } from '../platform';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { jobFieldValue } from '../frame/core/jobCodec';
import { memoryFillKey } from './keys';

function jobService(): string {
  return platform().storage.persistent.getItem('valNumLeistung') ?? '';
}

/** The remembered value of quantity n for the job's service; its presence ticks the auto box. */
export function autoValueKey(n: string): string {
  return `_SaveM${n}${jobService()}`;
}

/** What a service's memory put into a quantity of a job. */
interface MemoryFill {
  job: string;
  service: string;
  value: string;
}

function readMemoryFill(n: string): MemoryFill | undefined {
  const text = platform().storage.run.getItem(memoryFillKey(n));
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<MemoryFill> | null;
    if (typeof parsed?.job !== 'string' || typeof parsed.service !== 'string' || typeof parsed.value !== 'string') return undefined;
    return { job: parsed.job, service: parsed.service, value: parsed.value };
  } catch {
    return undefined;
  }
}

/** The driver gave quantity n a value of their own: whatever it holds now is theirs. */
export function forgetMemoryFill(n: string): void {
  platform().storage.run.removeItem(memoryFillKey(n));
}

/**
 * Before the job start the service may still change. A quantity that holds just what another
 * service's memory put there, untouched since, is no answer of the driver: it is emptied, so that
 * the memory of the service now chosen fills it (or leaves it empty).
 */
function takeBackOtherServicesValue(n: string, field: string): void {
  const fill = readMemoryFill(n);
  if (!fill || isTimeStarted('valNumAuftragsbeginn')) return;
  if (fill.job !== jobFieldValue('valTxtUniqueValue') || fill.service === jobService()) return;
  const ui = platform().ui;
  if (ui.getValue(field) === fill.value) ui.setValue(field, '');
  forgetMemoryFill(n);
}

/** Ticks the auto box of quantity n by its memory and gives the memory's value (none when absent). */
export function setAutoChkbox(n: string): string | undefined {
  const { ui, storage } = platform();
  const remembered = storage.persistent.getItem(autoValueKey(n));
  const box = `l_chkSaveM${n}`;
  if (ui.exists(box)) ui.setCheckbox(box, 0, remembered !== null);
  return remembered ?? undefined;
}

/** Fills an empty quantity from its memory; a value the driver gave is never overwritten. */
export function setMengfld(n: string): void {
  const ui = platform().ui;
  const field = `valNumM${n}`;
  if (ui.exists(field)) takeBackOtherServicesValue(n, field);
  const remembered = setAutoChkbox(n);
  if (remembered === undefined || !ui.exists(field)) return;
  if (ui.getValue(field) !== '') return;
  ui.setValue(field, remembered);
  const fill: MemoryFill = { job: jobFieldValue('valTxtUniqueValue'), service: jobService(), value: remembered };
  platform().storage.run.setItem(memoryFillKey(n), JSON.stringify(fill));
}
