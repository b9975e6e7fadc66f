// Wizard: the field.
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
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtFieldname' },
    { kind: 'textbox', id: 'valNumHa' },
  ],
};
