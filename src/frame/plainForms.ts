// The wizard steps whose own screens are not built yet. Each is shown as it stands when a step or
// a jump reaches it, and its header bar takes the shared header action, so that a job can already
// be stepped through, saved and reopened. A form's own wiring replaces this one.
import { platform } from '../platform';
import { frame } from './state';
import { gTitlebarClick, registerFormOperations } from './navigation';

/** The wizard's steps from the first form to the last one, `frmLast`. */
export const PLAIN_FORMS = [
  'frmMitarbeiter',
  'frmKunde',
  'frmLeistung',
  'frmKD2',
  'frmMaschinen',
  'frmField',
  'frmBallen',
  'frmOption',
  'frmArtikel',
  'frmM1',
  'frmM2',
  'frmM3',
  'frmZZ1',
  'frmBhkm',
  'frmTrb',
  'frmJN',
  'frmStartAuftr',
  'frmNote',
  'frmZeiten',
  'frmLast',
] as const;

export function wirePlainForm(form: string): void {
  const ui = platform().ui;
  registerFormOperations(form, {
    load: () => {
      ui.showForm(form);
      frame.actualform = form;
    },
  });
  const bar = ui.formHeaderBar(form);
  if (bar) ui.onHeaderBar(bar, (value) => gTitlebarClick(value, form));
}

/** Wiring entries for the page bootstrap, one per plain form. */
export function plainFormWiring(): Record<string, () => void> {
  return Object.fromEntries(PLAIN_FORMS.map((form) => [form, () => wirePlainForm(form)]));
}
