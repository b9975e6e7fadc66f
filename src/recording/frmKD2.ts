// The second customer's address. The form's own screen is built on this; the choice of a second
// customer already needs the address.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { SaveJob } from '../frame/jobRecord';
import { dbBatch, type SqlTx } from '../frame/sqlLayer';
import { resultsToObject } from '../frame/sqlResults';

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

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
