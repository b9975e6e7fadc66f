// The quantities of the job and their "auto" memories per service. The three quantity forms are
// built on this; what the order code needs of them before the job start is here already.
import { platform } from '../platform';

/** The remembered value of quantity n for the job's service; its presence ticks the auto box. */
export function autoValueKey(n: string): string {
  const service = platform().storage.persistent.getItem('valNumLeistung') ?? '';
  return `_SaveM${n}${service}`;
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
  const remembered = setAutoChkbox(n);
  const field = `valNumM${n}`;
  if (remembered === undefined || !ui.exists(field)) return;
  if (ui.getValue(field) === '') ui.setValue(field, remembered);
}
