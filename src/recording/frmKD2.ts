// The second customer's address. The form's own screen is built on this; the choice of a second
// customer already needs the address.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { SaveJob } from '../frame/core/jobRecord';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmKD2 } from './frmKD2.form';
import { asText } from '../frame/core/values';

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

export const frmKD2Module: FormModule = plainStep(frmKD2);
