// Wizard: the field of the job's customer, picked from the customer's fields or typed in, with
// the picked field's area in hectares.
import type { FormDefinition } from '../platform/ui/types';

export const frmField: FormDefinition = {
  id: 'frmField',
  header: {
    id: 'TBfrmField',
    title: 'Feld',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    { kind: 'textbox', id: 'valTxtFieldname', readOnly: true, placeholder: 'Feld wählen', maxLength: 100 },
    { kind: 'textbox', id: 'valNumHa', readOnly: true },
    { kind: 'label', id: 'lblHa', text: 'ha' },
    { kind: 'button', id: 'cmdNewField', caption: 'Neu', icon: 'plus' },
  ],
  // The area with its unit, and "Neu" at the right of them.
  layout: { lines: [['valTxtFieldname'], [{ id: 'valNumHa', width: 30 }, { id: 'lblHa', width: 15 }, 'cmdNewField']] },
};
