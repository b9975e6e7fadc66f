// The form module of `frmStartAuftr`: the job start. Until it, the form is a step of the wizard
// and the forms whose answers belong after the start pass themselves over.
import { platform } from '../platform';
import { frame, PAGE_TITLE, type Direction } from '../frame/core/state';
import type { FormModule } from '../frame/core/forms';
import { getOffsetTime } from '../frame/core/dates';
import { SaveJob } from '../frame/core/jobRecord';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { isFormVisible, setFormVisible } from '../frame/core/wizard';
import { GotoForm, gTitlebarClick, NextForm } from '../frame/navigation';
import { frmStartAuftr } from './frmStartAuftr.form';
import { frmBhkm_verify, frmTrb_verify, frmZZ1_verify } from './meterForms';
import { setFieldsBhTrb } from './orderCode';
import { START_FORM } from './passOver';

export const START_QUESTION = 'Auftrag jetzt starten?';
const FORWARD = new Set(['forward', 'arrow-r', 'ok']);

/** Shown while the job is not started; once it is, the form passes straight on. */
export function frmStartAuftr_loadevent(_direction?: Direction): void {
  if (!isFormVisible(START_FORM)) {
    NextForm(START_FORM);
    return;
  }
  const ui = platform().ui;
  ui.showForm(START_FORM);
  ui.setStyle('cmdStart', { width: '70%' });
  frame.actualform = START_FORM;
}

/**
 * Starts the job: the start readings first, then the job begin (kept when already set), the form
 * out of the wizard, the meter forms on their end readings; the driver goes on from the machines.
 */
export function doStartJobTime(answer?: unknown): void {
  if (answer === 'Nein') return;
  if (!frmZZ1_verify() || !frmBhkm_verify() || !frmTrb_verify()) return;
  const persistent = platform().storage.persistent;
  if (!isTimeStarted('valNumAuftragsbeginn')) {
    const now = Date.now();
    persistent.setItem('valNumAuftragsbeginn', String(now));
    persistent.setItem('valNumAuftragsbeginnGMT', String(getOffsetTime(now)));
    persistent.setItem('valNumAuftragsbeginnori', String(now));
  }
  setFormVisible(START_FORM, 0);
  setFieldsBhTrb();
  SaveJob();
  platform().ui.hideForm(START_FORM);
  frame.lastform = 'frmMaschinen';
  GotoForm('frmMaschinen');
}

/** Forward asks before the start; once started, and for every other button, the wizard steps. */
export function TBfrmStartAuftr(value: unknown): void {
  if (typeof value !== 'string') return;
  if (FORWARD.has(value) && !isTimeStarted('valNumAuftragsbeginn')) {
    platform().ui.msgBox(START_QUESTION, 'Nein,Ja', PAGE_TITLE, doStartJobTime);
    return;
  }
  gTitlebarClick(value, START_FORM);
}

export const frmStartAuftrModule: FormModule = {
  definition: frmStartAuftr,
  wizardStep: true,
  operations: { load: frmStartAuftr_loadevent, exit: () => true },
  headerBar: TBfrmStartAuftr,
  wire: () => platform().ui.onClick('cmdStart', () => doStartJobTime()),
};
