// The refuelling record's customer fields. The form's own screen is built on this; the choice of a
// customer for it already needs the name lookup.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { frame } from '../frame/core/state';
import { SaveJob } from '../frame/core/jobRecord';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import type { FormModule } from '../frame/core/forms';
import { frmTanken1 } from './frmTanken1.form';

/** Puts the customer's name in place of the list's text of name and street. */
export function loadAddressTank(customerNumber: string): void {
  dbBatch([{ sql: 'SELECT Kunde FROM Kunden WHERE KDNr = ?', params: [customerNumber], success: loadAddressTank_1 }]);
}

/** The field is the one the current choice names; without a row it keeps the list's text. */
export function loadAddressTank_1(_tx: SqlTx, result: SqlResult): void {
  const ui = platform().ui;
  const field = frame.g_sResCol0;
  const row = resultsToObject(result)[0];
  if (row && ui.exists(field)) {
    const name = row.Kunde;
    ui.setValue(field, name === null || name === undefined ? '' : String(name));
  }
  SaveJob();
}

/** Its screen is not built yet. */
export const frmTanken1Module: FormModule = {
  definition: frmTanken1,
  wizardStep: true,
  swipe: 'bar',
  backKey: 'bar',
  reopens: false,
};
