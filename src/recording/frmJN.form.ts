// Wizard: the service's yes/no questions.
import type { FormDefinition } from '../platform/ui/types';

export const frmJN: FormDefinition = {
  id: 'frmJN',
  header: {
    id: 'TBfrmJN',
    title: 'Info',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtJN2', multiline: true },
    { kind: 'checkboxes', id: 'optJN2', items: [{ caption: 'Ja', value: '1' }, { caption: 'Nein', value: '2' }] },
    { kind: 'textbox', id: 'valTxtJN1', multiline: true },
    { kind: 'checkboxes', id: 'optJN1', items: [{ caption: 'Ja', value: '1' }, { caption: 'Nein', value: '2' }] },
  ],
};
