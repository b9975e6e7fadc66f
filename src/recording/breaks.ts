// The flat-break list of the times form, filled once at start-up from the lookup master data.
// Its answer is also what carries the start-up on to the document stores.
import { platform } from '../platform';
import { dbBatch } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { errorText } from '../frame/core/boxes';
import { PAGE_TITLE } from '../frame/core/state';
import { InitStores } from '../server/stores';
import { Error_loadcboPauschPause, resumeMasterData } from '../server/masterData';
import { load_cboOption } from './options';

export const FLAT_BREAK_SELECT = 'cboPauschPause';

export function load_cboPauschPause(): void {
  try {
    dbBatch([
      {
        sql: "SELECT LookupDisplay, LookupValue FROM LookupEntry WHERE LookupID = 'Pausencode' ORDER BY CAST(LookupDisplay AS TEXT)",
        success: (_tx, result) => {
          fillFlatBreaks(resultsToObject(result));
          load_cboOption();
          InitStores();
          resumeMasterData();
        },
        error: () => Error_loadcboPauschPause(),
      },
    ]);
  } catch (failure) {
    platform().ui.msgBox(errorText(failure), 0, PAGE_TITLE);
  }
}

function fillFlatBreaks(rows: Record<string, unknown>[]): void {
  const ui = platform().ui;
  // The times form brings the select; until it is on the page there is nothing to fill.
  if (rows.length === 0 || !ui.exists(FLAT_BREAK_SELECT)) return;
  try {
    ui.setSelectOptions(
      FLAT_BREAK_SELECT,
      rows.map((row) => ({ caption: String(row.LookupDisplay ?? ''), value: String(row.LookupValue ?? '') })),
    );
    ui.setSelectIndex(FLAT_BREAK_SELECT, 0);
  } catch {
    // A list that cannot be filled leaves the select as it was; the start-up goes on.
  }
}
