// Wizard: the job's free note.
import type { FormDefinition } from '../platform/ui/types';

export const frmNote: FormDefinition = {
  id: 'frmNote',
  header: {
    id: 'TBfrmNote',
    title: 'Notiz',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtNotiz', multiline: true },
  ],
};
