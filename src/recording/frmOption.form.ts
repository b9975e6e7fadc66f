// Wizard: the service's option question.
import type { FormDefinition } from '../platform/ui/types';

export const frmOption: FormDefinition = {
  id: 'frmOption',
  header: {
    id: 'TBfrmOption',
    title: 'Optionen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtOption', multiline: true },
  ],
};
