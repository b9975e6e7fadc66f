// The form module of `frmKD2`: a second customer for the services whose order code asks for one,
// picked from the customer list or defined by the driver with a long tap, and its address.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { SaveJob } from '../frame/core/jobRecord';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import type { FormModule } from '../frame/core/forms';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { KAVInput, readInputAnswer, type InputAnswer } from '../frame/core/boxes';
import { rsi } from '../frame/core/screen';
import { setSelectionTarget } from '../frame/core/selection';
import { gTitlebarClick } from '../frame/navigation';
import { InputBoxButton } from '../platform/ui/types';
import { openSelection } from '../lists/frmSuchen';
import { loadResults } from '../lists/loadResults';
import { lists } from '../lists/state';
import { frmKD2 } from './frmKD2.form';
import { asText } from '../frame/core/values';
import { layOver } from './overlay';
import { SECOND_CUSTOMER_MEMORY, SECOND_CUSTOMER_NUMBER_MEMORY } from './keys';

/** Reads the second customer's row; its answer shows the address. */
export function loadAddressKD2(): void {
  dbBatch([
    {
      sql: 'SELECT * FROM Kunden WHERE KDNr = ?',
      params: [platform().storage.persistent.getItem('valNumKD2Num') ?? ''],
      success: loadAddressKD2_1,
      // The job is saved whatever the answer.
      error: () => SaveJob(),
    },
  ]);
}

/** A number without a row (a second customer typed in has "0") keeps the name as it stands. */
export function loadAddressKD2_1(_tx: SqlTx, result: SqlResult): void {
  const ui = platform().ui;
  const row = resultsToObject(result)[0];
  try {
    if (row) {
      const number = platform().storage.persistent.getItem('valNumKD2Num') ?? '';
      if (ui.exists('valTxtKD2')) ui.setValue('valTxtKD2', asText(row.Kunde));
      const labels: [string, string][] = [
        ['lblTxtKDNr2', `KD: ${number}`],
        ['lblTxtWohnort2', asText(row.Ort)],
        ['lblTxtStrasse2', asText(row.Str)],
      ];
      for (const [id, text] of labels) if (ui.exists(id)) ui.setText(id, text);
    }
  } catch {
    // The address is a help to the driver; the name and number chosen stand without it.
  }
  SaveJob();
}

const FORM = 'frmKD2';
const NAME = 'valTxtKD2';
const QUESTION = 'valTxtKD2Que';
const OVERLAY = 'Dummy3';
const ADDRESS_LABELS = ['lblTxtKDNr2', 'lblTxtWohnort2', 'lblTxtStrasse2'] as const;

export const SECOND_CUSTOMER_FIRST = 'Bitte zweiten Kunden wählen..';
export const DEFINE_SECOND_CUSTOMER = 'Kunde 2 selbst definieren';

function nameValue(): string {
  const ui = platform().ui;
  return ui.exists(NAME) ? ui.getValue(NAME) : '';
}

function emptyAddressLabelsKD2(): void {
  const ui = platform().ui;
  for (const id of ADDRESS_LABELS) if (ui.exists(id)) ui.setText(id, '');
}

function widenOnce(id: string): void {
  try {
    rsi(id);
  } catch {
    // Widening is for the looks only.
  }
}

// ---- Choosing

export function doSearchKD2(): void {
  openSelection({ kind: 'Kunden', control: NAME, key: 'valNumKD2Num' });
}

/**
 * The driver's own second customer: the prompt offers the name only when it is one defined so
 * before (number "0"), never a customer picked from the list.
 */
export function longTapKD2(id: string = NAME): void {
  const persistent = platform().storage.persistent;
  frame.glongTap = id;
  const ownName = persistent.getItem('valNumKD2Num') === '0' ? nameValue() : '';
  KAVInput(tapKD2, DEFINE_SECOND_CUSTOMER, PAGE_TITLE, ownName);
}

/** The prompt's answer: a text typed and confirmed goes into the job as a choice numbered "0". */
export function tapKD2(answer: InputAnswer, text?: string): void {
  const { button, text: typed } = readInputAnswer(answer, text);
  if (button !== InputBoxButton.Ok || typed === '') return;
  lists.lstSuchLastItm = '0';
  lists.lstSuchLastItmNumber = '0';
  lists.lstSuchLastValue = typed;
  emptyAddressLabelsKD2();
  setSelectionTarget({ control: NAME, key: 'valNumKD2Num' });
  loadResults(frame.glongTap === '' ? NAME : frame.glongTap);
}

// ---- Opening and leaving

export function frmKD2_loadevent(_direction?: string): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  ui.showForm(FORM);
  layOver(OVERLAY, NAME);
  for (const id of [QUESTION, NAME]) widenOnce(id);
  emptyAddressLabelsKD2();
  if (nameValue() === '') {
    if (ui.exists(NAME)) ui.setValue(NAME, persistent.getItem(SECOND_CUSTOMER_MEMORY) ?? '');
    // Without a memory the number reads "null" until a second customer is chosen, as the office expects.
    persistent.setItem('valNumKD2Num', String(persistent.getItem(SECOND_CUSTOMER_NUMBER_MEMORY)));
  }
  loadAddressKD2();
  frame.actualform = FORM;
}

/** Forward needs a second customer (the chooser opens once the box is closed); back is always free. */
export function frmKD2_exitevent(direction?: string): boolean {
  if (direction !== 'Next' || nameValue() !== '') return true;
  platform().ui.msgBox(SECOND_CUSTOMER_FIRST, 0, PAGE_TITLE, () => doSearchKD2());
  return false;
}

/** Wired once when the page loads, so every long tap opens one prompt however often the form opened. */
function wire(): void {
  const ui = platform().ui;
  for (const id of [NAME, OVERLAY, QUESTION]) ui.onClick(id, () => doSearchKD2());
  for (const id of [NAME, OVERLAY]) ui.onLongTap(id, () => longTapKD2(id));
  ui.onBlur(NAME, () => SaveJob());
}

export const frmKD2Module: FormModule = {
  definition: frmKD2,
  wizardStep: true,
  operations: { load: frmKD2_loadevent, exit: frmKD2_exitevent },
  headerBar: (value) => gTitlebarClick(value, FORM),
  wire,
};
