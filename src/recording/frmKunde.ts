// The job's customer: its address and its project. The form's own screen is built on this; the
// choice of a customer already needs the address and the project question.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { PAGE_TITLE } from '../frame/core/state';
import { SaveJob } from '../frame/core/jobRecord';
import { errorText } from '../frame/core/boxes';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { showControl } from './orderCode';
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmKunde } from './frmKunde.form';
import { asText } from '../frame/core/values';
import { openSelection } from '../lists/frmSuchen';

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
  persistent.removeItem('l_valTxtProjekt');
  persistent.removeItem('l_valNumProjekt');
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
    const remembered = persistent.getItem('l_valNumProjekt');
    const cut = remembered === null ? -1 : remembered.lastIndexOf('|');
    const customer = persistent.getItem('valNumKDNum') ?? '';
    if (remembered !== null && cut >= 0 && remembered.slice(cut + 1) === customer) {
      persistent.setItem('valNumProjekt', remembered.slice(0, cut));
      setIfPresent('valTxtProjekt', persistent.getItem('l_valTxtProjekt') ?? '');
      showProjekt(true);
      return;
    }
    hideProjekt();
  } catch (error) {
    ui.msgBox(`Problem in setProjekt(): ${errorText(error)}`, 0, PAGE_TITLE);
    hideProjekt();
  }
}

export const frmKundeModule: FormModule = plainStep(frmKunde);
