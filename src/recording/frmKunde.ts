// The form module of `frmKunde`: the job's customer, picked from the list (list mode) or typed in
// as a new one (free-text mode), its address and its project.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { PAGE_TITLE } from '../frame/core/state';
import { SaveJob } from '../frame/core/jobRecord';
import { errorText } from '../frame/core/boxes';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject, skipError } from '../frame/core/sqlResults';
import { showControl } from './orderCode';
import type { FormModule } from '../frame/core/forms';
import { frame } from '../frame/core/state';
import { setAutoValues } from '../frame/core/jobRecord';
import { rsi } from '../frame/core/screen';
import { setSelectionTarget } from '../frame/core/selection';
import { gTitlebarClick } from '../frame/navigation';
import { frmKunde } from './frmKunde.form';
import { asText } from '../frame/core/values';
import { openSelection } from '../lists/frmSuchen';
import { TEL } from '../lists/state';
import { layOver } from './overlay';
import { CUSTOMER_MEMORY, CUSTOMER_NUMBER_MEMORY, PROJECT_MEMORY, PROJECT_NUMBER_MEMORY } from './keys';

export const PROJECT_QUESTION = 'Wollen Sie Projekte für diesen Kunden erfassen?';

const ADDRESS_LABELS = ['lblTxtKDNr', 'lblTxtWohnort', 'lblTxtStrasse'] as const;

function setIfPresent(id: string, value: string): void {
  const ui = platform().ui;
  if (ui.exists(id)) ui.setValue(id, value);
}

function setLabel(id: string, value: string): void {
  const ui = platform().ui;
  if (ui.exists(id)) ui.setText(id, value);
}

export function emptyAddressLabels(): void {
  for (const label of ADDRESS_LABELS) setLabel(label, '');
}

// ---- Address

/** Reads the job customer's row; its answer shows the address. */
export function loadAddress(): void {
  dbBatch([
    {
      sql: 'SELECT * FROM Kunden WHERE KDNr = ?',
      params: [platform().storage.persistent.getItem('valNumKDNum') ?? ''],
      success: loadAddress1,
      // Before the first master-data load there is no customer table: no address, as for a customer without a row.
      error: skipError,
    },
  ]);
}

/** A customer without a row (a typed one has number "0") keeps the name as it stands. */
export function loadAddress1(_tx: SqlTx, result: SqlResult): void {
  const row = resultsToObject(result)[0];
  if (!row) return;
  try {
    const number = platform().storage.persistent.getItem('valNumKDNum') ?? '';
    setIfPresent('valTxtNickname', asText(row.Kunde));
    setLabel('lblTxtKDNr', `KD: ${number}`);
    setLabel('lblTxtWohnort', asText(row.Ort));
    setLabel('lblTxtStrasse', asText(row.Str));
    SaveJob();
  } catch (error) {
    platform().ui.msgBox(`Fehler: 110:${errorText(error)}`, 0, PAGE_TITLE);
  }
}

// ---- Project

/** Answer of the project count of a chosen customer. */
export function countProjects(_tx: SqlTx, result: SqlResult): void {
  if (resultsToObject(result).length > 0) {
    platform().ui.msgBox(PROJECT_QUESTION, 'Nein,Ja', PAGE_TITLE, countProjects2);
    return;
  }
  setIfPresent('valTxtProjekt', '');
  setProjekt();
}

export function countProjects2(answer: number | string): void {
  if (answer === 'Ja') doSearchProjekt();
  else hideProjekt();
}

/** The project chooser: the projects of the job's customer. */
export function doSearchProjekt(): void {
  openSelection({ kind: 'Projekte', control: 'valTxtProjekt', key: 'valNumProjekt' });
}

export function showProjekt(shown: boolean): void {
  showControl('valTxtProjekt', shown);
  showControl('lblProjekt', shown);
}

/** Forgets the project: memories, key and field, and hides the project row. */
export function hideProjekt(): void {
  const persistent = platform().storage.persistent;
  persistent.removeItem(PROJECT_MEMORY);
  persistent.removeItem(PROJECT_NUMBER_MEMORY);
  persistent.removeItem('valNumProjekt');
  setIfPresent('valTxtProjekt', '');
  showProjekt(false);
}

/**
 * Proposes the remembered project, which applies only to the customer it was chosen for
 * ("<project number>|<customer number>"); an empty project field only.
 */
export function setProjekt(): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  try {
    if (ui.exists('valTxtProjekt') && ui.getValue('valTxtProjekt') !== '') return;
    const remembered = persistent.getItem(PROJECT_NUMBER_MEMORY);
    const cut = remembered === null ? -1 : remembered.lastIndexOf('|');
    const customer = persistent.getItem('valNumKDNum') ?? '';
    if (remembered !== null && cut >= 0 && remembered.slice(cut + 1) === customer) {
      persistent.setItem('valNumProjekt', remembered.slice(0, cut));
      setIfPresent('valTxtProjekt', persistent.getItem(PROJECT_MEMORY) ?? '');
      showProjekt(true);
      return;
    }
    hideProjekt();
  } catch (error) {
    ui.msgBox(`Problem in setProjekt(): ${errorText(error)}`, 0, PAGE_TITLE);
    hideProjekt();
  }
}

// ---- The two modes of the name field

const FORM = 'frmKunde';
const NAME = 'valTxtNickname';
const OVERLAY = 'Dummy';
const MODE_BUTTON = 'cmdKDNeu';
/** "true": the customer is picked from the list; "false": the driver types a new one. */
export const CUSTOMER_MODE_KEY = 'set_valTxtNickname';

export const CUSTOMER_FIRST = 'zuerst bitte einen Kunden zuordnen';
export const CUSTOMER_RESET = '05 Kunde unplausibel, wurde zurückgesetzt';

function persistentStore() {
  return platform().storage.persistent;
}

function nameValue(): string {
  const ui = platform().ui;
  return ui.exists(NAME) ? ui.getValue(NAME) : '';
}

/** The mode as last switched; a job that never switched it is in list mode. */
export function isListMode(): boolean {
  return persistentStore().getItem(CUSTOMER_MODE_KEY) !== 'false';
}

export const LIST_PLACEHOLDER = 'Kunden wählen...';
export const FREE_TEXT_PLACEHOLDER = 'neuen Kunden hier eintragen...';

/** Shows the mode: the button's caption, the field's hint and read-only state, and the overlay. */
export function setcmdKDNeu(): void {
  const ui = platform().ui;
  try {
    const listMode = isListMode();
    ui.setText(MODE_BUTTON, listMode ? 'Neu' : 'Liste');
    ui.setPlaceholder(NAME, listMode ? LIST_PLACEHOLDER : FREE_TEXT_PLACEHOLDER);
    ui.setReadOnly(NAME, listMode);
    showControl(OVERLAY, listMode);
    if (!listMode) hideProjekt();
  } catch {
    ui.msgBox(`${CUSTOMER_RESET}${persistentStore().getItem('valNumKDNum') ?? ''}`, 0, PAGE_TITLE);
  }
}

/** Forgets the customer and its project, memories included. */
function clearCustomer(): void {
  const persistent = persistentStore();
  for (const key of ['valNumKDNum', CUSTOMER_NUMBER_MEMORY, 'valNumProjekt', PROJECT_NUMBER_MEMORY]) {
    persistent.setItem(key, '0');
  }
  setIfPresent('valTxtProjekt', '');
  setIfPresent(NAME, '');
  persistent.setItem(CUSTOMER_MEMORY, '');
  emptyAddressLabels();
}

/**
 * A customer number other than 0 is set. An empty number counts as 0, and so do the marks of no
 * choice at all ("null" of an empty memory, "undefined").
 */
function hasChosenCustomer(): boolean {
  const number = (persistentStore().getItem('valNumKDNum') ?? '').trim();
  return !['', 'null', 'undefined'].includes(number) && Number(number) !== 0;
}

/**
 * Switches between list and free-text mode. Back to the list always forgets the typed customer;
 * to free text only a customer picked before is forgotten. The field is then tapped: the list
 * opens at once, or the field keeps the focus for typing.
 */
export function cmdKDNeu_click(): void {
  const ui = platform().ui;
  const toListMode = !isListMode();
  if (toListMode) {
    clearCustomer();
    ui.setReadOnly(NAME, true);
    showControl(OVERLAY, true);
  } else {
    if (hasChosenCustomer()) clearCustomer();
    ui.setReadOnly(NAME, false);
    showControl(OVERLAY, false);
    ui.focus(NAME);
  }
  persistentStore().setItem(CUSTOMER_MODE_KEY, String(toListMode));
  setcmdKDNeu();
  valTxtNickname_click();
}

/** The customer chooser in list mode; in free-text mode the field takes the focus. */
export function valTxtNickname_click(): void {
  if (isListMode()) doSearchKunde();
  else platform().ui.focus(NAME);
}

export function doSearchKunde(): void {
  openSelection({ kind: 'Kunden', control: NAME, key: 'valNumKDNum' });
}

/**
 * The typed name is remembered for the next job. A typed customer is one without a row, number
 * "0": without it the form would empty the name as one never chosen the next time it opens.
 */
export function valTxtNickname_blur(): void {
  const persistent = persistentStore();
  persistent.setItem(CUSTOMER_MEMORY, nameValue());
  if (!isListMode() && nameValue() !== '') {
    persistent.setItem('valNumKDNum', '0');
    persistent.setItem(CUSTOMER_NUMBER_MEMORY, '0');
  }
  SaveJob();
}

/** The phone numbers of the job's customer. */
export function cmdCalling_click(): void {
  openSelection({ kind: 'Calling', control: 'Kunde', key: TEL });
}

// ---- Opening and leaving

function isUnset(value: string | null): boolean {
  return value === null || value === '' || value === 'undefined';
}

export function frmKunde_loadevent(_direction?: string): void {
  const ui = platform().ui;
  setSelectionTarget({ control: NAME, key: 'valNumKDNum' });
  ui.showForm(FORM);
  emptyAddressLabels();
  setcmdKDNeu();
  layOver(OVERLAY, NAME);
  try {
    rsi('valTxtProjekt');
  } catch {
    // Widening is for the looks only.
  }
  frame.actualform = FORM;
  if (isUnset(persistentStore().getItem('valNumKDNum'))) setIfPresent(NAME, '');
  // A new job proposes the last customer.
  if (nameValue() === '') setAutoValues();
  setProjekt();
  loadAddress();
}

/** Back always; forward only with a customer. In list mode the chooser opens once the box is closed. */
export function frmKunde_exitevent(direction?: string): boolean {
  if (direction === 'Previous') return true;
  if (nameValue() !== '') return true;
  const listMode = isListMode();
  platform().ui.msgBox(CUSTOMER_FIRST, 0, PAGE_TITLE, () => {
    if (listMode) doSearchKunde();
  });
  return false;
}

function wire(): void {
  const ui = platform().ui;
  ui.onClick(NAME, () => valTxtNickname_click());
  ui.onClick(OVERLAY, () => valTxtNickname_click());
  ui.onBlur(NAME, () => valTxtNickname_blur());
  ui.onClick('valTxtProjekt', () => doSearchProjekt());
  ui.onClick('cmdCalling', () => cmdCalling_click());
  ui.onClick(MODE_BUTTON, () => cmdKDNeu_click());
}

export const frmKundeModule: FormModule = {
  definition: frmKunde,
  wizardStep: true,
  operations: { load: frmKunde_loadevent, exit: frmKunde_exitevent },
  headerBar: (value) => gTitlebarClick(value, FORM),
  wire,
};
