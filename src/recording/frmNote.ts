// The form module of `frmNote`: the job's free note with text modules and numbered time stamps.
import { platform } from '../platform';
import { frame, type Direction } from '../frame/core/state';
import type { FormModule } from '../frame/core/forms';
import { SaveJob } from '../frame/core/jobRecord';
import { jobFieldValue, setJobFieldValue } from '../frame/core/jobCodec';
import { onlinePaused } from '../frame/core/online';
import { commandError, dbBatch } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { plainStep } from '../frame/plainForms';
import { frmNote, TEXT_MODULES_ENTRY } from './frmNote.form';
import { addToNotiz, NOTE, scrollNotiz } from './note';
import { passOver } from './passOver';

const FORM = 'frmNote';
const MODULES = 'cboTextbaustein';
const STAMP_BUTTON = 'cmdTSNote';
export const MODULES_DELAY_MS = 300;
export const STAMP_PAUSE_MS = 1000;
export const STAMP_SAVE_MS = 500;

/** Its answers belong after the job start: before it, a step passes the form over. */
export function frmNote_loadevent(direction?: Direction): void {
  if (passOver(FORM, direction)) return;
  const ui = platform().ui;
  ui.showForm(FORM);
  ui.hide('FBarNote');
  frame.actualform = FORM;
  setTimeout(loadTextModules, MODULES_DELAY_MS);
}

/** The device's name as the settings form shows it, else the stored one. */
function deviceName(): string {
  const ui = platform().ui;
  if (ui.exists('usrCboDevice')) {
    const shown = ui.selectOptionText('usrCboDevice', ui.getSelectIndex('usrCboDevice'));
    if (shown !== '') return shown;
  }
  return platform().storage.persistent.getItem('usrUsername') ?? '';
}

/** The device's own modules for any service and the firm's ones for this job's service. */
export function loadTextModules(): void {
  dbBatch([
    {
      sql:
        'SELECT Textbausteine FROM Textbaustein WHERE Palmname = ? OR (Palmname = ? AND AuftragLeist = ?) ' +
        'ORDER BY Textbausteine',
      params: [deviceName(), 'All', jobFieldValue('valTxtLeistung')],
      success: (_tx, result) => {
        const ui = platform().ui;
        const rows = resultsToObject(result);
        ui.setSelectOptions(MODULES, [
          { caption: TEXT_MODULES_ENTRY, value: '' },
          ...rows.map((row) => ({ caption: String(row.Textbausteine ?? ''), value: String(row.Textbausteine ?? '') })),
        ]);
        ui.setSelectIndex(MODULES, 0);
      },
      error: commandError,
    },
  ]);
}

/** A module goes right behind the last character, followed by ", "; the next save keeps it. */
export function cboTextbaustein_change(): void {
  const ui = platform().ui;
  const index = ui.getSelectIndex(MODULES);
  if (index <= 0) return;
  const text = ui.selectOptionText(MODULES, index);
  setJobFieldValue(NOTE, `${jobFieldValue(NOTE)}${text}, `);
  ui.setSelectIndex(MODULES, 0);
  scrollNotiz();
}

export function cmdTSNote_click(): void {
  const ui = platform().ui;
  ui.hide(STAMP_BUTTON);
  setTimeout(() => ui.show(STAMP_BUTTON), STAMP_PAUSE_MS);
  addToNotiz();
  scrollNotiz();
  setTimeout(SaveJob, STAMP_SAVE_MS);
}

function wire(): void {
  const ui = platform().ui;
  ui.setStyle(NOTE, { fontSize: '22px' });
  ui.onFocus(NOTE, () => {
    scrollNotiz();
    onlinePaused(true);
  });
  ui.onBlur(NOTE, () => {
    onlinePaused(false);
    SaveJob();
  });
  ui.onChange(MODULES, cboTextbaustein_change);
  ui.onClick(STAMP_BUTTON, cmdTSNote_click);
}

export const frmNoteModule: FormModule = plainStep(frmNote, {
  operations: { load: frmNote_loadevent, exit: () => true },
  wire,
});
