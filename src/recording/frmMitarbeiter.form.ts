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
    { kind: 'label', id: 'lblFirma', text: 'Firma' },
    { kind: 'textbox', id: 'valTxtFirma', readOnly: true, placeholder: 'Firma wählen', maxLength: 100 },
    { kind: 'label', id: 'lblMitarbeiter', text: 'Benutzer' },
    { kind: 'textbox', id: 'valTxtMitarbeiter', readOnly: true, placeholder: 'Benutzer wählen', maxLength: 32 },
    // The job id: never shown, but kept with the job's fields.
    { kind: 'textbox', id: 'valTxtUniqueValue', readOnly: true },
    { kind: 'button', id: 'cmdArbeitzeitStart', caption: 'Arbeitszeit starten', icon: 'clock' },
  ],
};
