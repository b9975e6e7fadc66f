// The form module of `frmJN`: the service's two yes/no questions, each a pair "Ja"/"Nein".
import { platform } from '../platform';
import { frame, PAGE_TITLE, type Direction } from '../frame/core/state';
import type { FormModule } from '../frame/core/forms';
import { isOn } from '../frame/core/orderCode';
import { refreshCheckbox } from '../frame/core/screen';
import { GotoForm } from '../frame/navigation';
import { plainStep } from '../frame/plainForms';
import { frmJN } from './frmJN.form';
import { passOver } from './passOver';
import { showControl } from './orderCode';
import { wireYesNoPair } from './yesNo';

export const MISSING_ANSWER = 'zuerst Frage beantworten';

/** Each question: its text, its pair, its answer key and the order-code position that asks it. */
const QUESTIONS = [
  ['valTxtJN1', 'optJN1', 'valBolJN1', 21],
  ['valTxtJN2', 'optJN2', 'valBolJN2', 22],
] as const;

/** Its answers belong after the job start: before it, a step passes the form over. */
export function frmJN_loadevent(direction?: Direction): void {
  if (passOver('frmJN', direction)) return;
  for (const [text, pair, , position] of QUESTIONS) {
    showControl(text, isOn(position));
    showControl(pair, isOn(position));
  }
  platform().ui.showForm('frmJN');
  refreshCheckbox();
  frame.actualform = 'frmJN';
}

/** Reads the saved answers: an answer counts once a job save has written it. */
export function frmJN_verify(): boolean {
  const persistent = platform().storage.persistent;
  for (const [, , key, position] of QUESTIONS) {
    if (!isOn(position) || (persistent.getItem(key) ?? '') !== '') continue;
    GotoForm('frmJN');
    platform().ui.msgBox(MISSING_ANSWER, 0, PAGE_TITLE);
    return false;
  }
  return true;
}

export const frmJNModule: FormModule = plainStep(frmJN, {
  operations: { load: frmJN_loadevent, verify: frmJN_verify, exit: () => true },
  wire: () => {
    for (const [, pair] of QUESTIONS) wireYesNoPair(pair, true);
  },
});
