// The form module of `frmLeistung`: the service, whose order code shapes the rest of the wizard,
// and the crop type that the code may ask for, remembered per service.
import { platform } from '../platform';
import { doErrorMsg } from '../frame/core/boxes';
import { isTimeStarted } from '../frame/core/storageHelpers';
import type { FormModule } from '../frame/core/forms';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { setAutoValues } from '../frame/core/jobRecord';
import { setSelectionTarget } from '../frame/core/selection';
import { gTitlebarClick } from '../frame/navigation';
import { frmLeistung } from './frmLeistung.form';
import { hasOrderCode, isOn } from '../frame/core/orderCode';
import { openSelection } from '../lists/frmSuchen';
import { showControl } from './orderCode';
import { CROP_CODE_KEY, CROP_FIELD, doSearchLeistung, setFruchtart, setLeistCodeFromMemory } from './serviceRecord';
import { layOver } from './overlay';

export { CROP_CODE_KEY, CROP_FIELD, cropMemoryKey, doSearchLeistung, setFruchtart } from './serviceRecord';

function jobHasStarted(): boolean {
  return isTimeStarted('valNumAuftragsbeginn');
}

/** A tap on the service field: the service is fixed once the job has started. */
export function valTxtLeistung_click(): void {
  if (jobHasStarted()) {
    doErrorMsg('Leistung', 'Auftrag ist bereits gestartet!', undefined, undefined, 64);
    return;
  }
  doSearchLeistung();
}

/** The crop chooser; the crop type may still be changed after the job start. */
export function doSearchFrucht(): void {
  openSelection({ kind: 'Fruchtarten', control: CROP_FIELD, key: CROP_CODE_KEY });
}

// ---- Opening and leaving

const FORM = 'frmLeistung';
const SERVICE = 'valTxtLeistung';
const OVERLAY = 'Dummy2';

export const SERVICE_FIRST = 'Bitte Leistung erfassen... ';
export const CROP_FIRST = 'Bitte Fruchtart erfassen... ';

function showCropRow(shown: boolean): void {
  showControl('lblFruchtart', shown);
  showControl(CROP_FIELD, shown);
}

function valueOf(id: string): string {
  const ui = platform().ui;
  return ui.exists(id) ? ui.getValue(id) : '';
}

/**
 * Opens the form. A job without a service takes the last one applied, with its order code and
 * its flags, so that a new job does not go on with the flags of the job before until a service
 * is picked.
 */
export function frmLeistung_loadevent(_direction?: string): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  ui.showForm(FORM);
  ui.setStyle(SERVICE, { width: '95%' });
  layOver(OVERLAY, SERVICE);
  frame.actualform = FORM;
  showCropRow(hasOrderCode() && isOn(10));
  if (valueOf(SERVICE) === '') {
    showCropRow(false);
    setSelectionTarget({ control: SERVICE, key: 'valNumLeistung' });
    setAutoValues();
    persistent.setItem('valTxtCode', persistent.getItem('l_valTxtCode') ?? '');
    setLeistCodeFromMemory();
  }
  setFruchtart();
}

/** Forward needs a service, and a crop type where the code asks for one; back is always free. */
export function frmLeistung_exitevent(direction?: string): boolean {
  if (direction !== 'Next') return true;
  const ui = platform().ui;
  if (valueOf(SERVICE) === '') {
    ui.msgBox(SERVICE_FIRST, 0, PAGE_TITLE, () => doSearchLeistung());
    return false;
  }
  if (isOn(10) && valueOf(CROP_FIELD) === '') {
    ui.msgBox(CROP_FIRST, 0, PAGE_TITLE, () => doSearchFrucht());
    return false;
  }
  return true;
}

function wire(): void {
  const ui = platform().ui;
  ui.onClick(SERVICE, () => valTxtLeistung_click());
  ui.onClick(OVERLAY, () => valTxtLeistung_click());
  ui.onClick(CROP_FIELD, () => doSearchFrucht());
}

export const frmLeistungModule: FormModule = {
  definition: frmLeistung,
  wizardStep: true,
  operations: { load: frmLeistung_loadevent, exit: frmLeistung_exitevent },
  headerBar: (value) => gTitlebarClick(value, FORM),
  wire,
};
