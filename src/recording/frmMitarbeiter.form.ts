// Wizard: company and employee, and the work start. No way back from here, so no left button.
import type { FormDefinition } from '../platform/ui/types';

export const frmMitarbeiter: FormDefinition = {
  id: 'frmMitarbeiter',
  header: {
    id: 'TBfrmMitarbeiter',
    title: 'Benutzer',
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtFirma' },
    { kind: 'textbox', id: 'valTxtMitarbeiter' },
    { kind: 'textbox', id: 'valTxtUniqueValue' },
  ],
};
