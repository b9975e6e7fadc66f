// The field of the job: picked from the customer's fields (the write-back shows its area and
// keeps its parcel) or typed in. A step in both phases of the job; leaving it forward asks for a
// field or for the driver's word that there is none.
import { platform } from '../platform';
import { PAGE_TITLE } from '../frame/core/state';
import { KAVInput, readInputAnswer, type InputAnswer } from '../frame/core/boxes';
import type { FormModule } from '../frame/core/forms';
import { plainLoad } from '../frame/plainForms';
import { gTitlebarClick } from '../frame/navigation';
import { openSelection } from '../lists/frmSuchen';
import { frmField } from './frmField.form';

const FORM = 'frmField';
const NAME = 'valTxtFieldname';
const NUMBER = 'valNumFieldname';
export const NO_FIELD_QUESTION = 'Kein Feldname. Was wollen Sie tun?';
export const SKIP = 'Überspringen';
export const SEARCH = 'Suche';
const FORWARD_VALUES = new Set(['ok', 'forward', 'arrow-r']);

function persistent() {
  return platform().storage.persistent;
}

function value(id: string): string {
  const ui = platform().ui;
  return ui.exists(id) ? ui.getValue(id) : '';
}

function setValue(id: string, text: string): void {
  const ui = platform().ui;
  if (ui.exists(id)) ui.setValue(id, text);
}

export function frmField_loadevent(): void {
  const ui = platform().ui;
  if (ui.exists('lblHa')) ui.show('lblHa');
  plainLoad(FORM);
}

/** The customer's fields; the pick writes name, number, area and parcel. */
export function valTxtFieldname_click(): void {
  openSelection({ kind: 'Felder', control: NAME, key: NUMBER });
}

/** A field name, or none on the driver's word ("Überspringen" set the number "0"). */
export function fieldTest(): boolean {
  if (value(NAME) !== '') return true;
  if (persistent().getItem(NUMBER) === '0') return true;
  platform().ui.msgBox(NO_FIELD_QUESTION, `${SKIP},${SEARCH}`, PAGE_TITLE, fieldTest2);
  return false;
}

/** "Überspringen" records that there is no field and leaves the driver here; the next "ok" passes. */
export function fieldTest2(answer: number | string): void {
  if (answer === SEARCH) valTxtFieldname_click();
  else if (answer === SKIP) persistent().setItem(NUMBER, '0');
}

export function cmdNewField_click(): void {
  KAVInput(addNewField, 'Bitte Feldnamen eintragen', PAGE_TITLE);
}

/**
 * A field that is not in the list: its name with number "0". The area and parcel of a field
 * picked before belong to that field, not to this one, so they go too. Stored by the next step.
 */
export function addNewField(answer: InputAnswer, text?: string): void {
  const { button, text: typed } = readInputAnswer(answer, text);
  if (button !== 1 || typed === '') return;
  setValue(NAME, typed);
  persistent().setItem(NUMBER, '0');
  setValue('valNumHa', '');
  persistent().setItem('valNumParzNr', '');
}

export function TBfrmField(choice: unknown): void {
  if (typeof choice !== 'string') return;
  if (FORWARD_VALUES.has(choice) && !fieldTest()) return;
  gTitlebarClick(choice, FORM);
}

function wire(): void {
  const ui = platform().ui;
  ui.onClick(NAME, valTxtFieldname_click);
  ui.onClick('cmdNewField', cmdNewField_click);
  ui.setStyle('valNumHa', { width: '80px' });
}

export const frmFieldModule: FormModule = {
  definition: frmField,
  wizardStep: true,
  operations: { load: frmField_loadevent, exit: () => true },
  headerBar: TBfrmField,
  wire,
};
