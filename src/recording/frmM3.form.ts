// Wizard: quantities 5 and 6.
import type { FormDefinition } from '../platform/ui/types';

export const frmM3: FormDefinition = {
  id: 'frmM3',
  header: {
    id: 'TBfrmM3',
    title: 'Mengen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valNumM5' },
    { kind: 'textbox', id: 'valNumM6' },
    { kind: 'textbox', id: 'valTxtM5', multiline: true },
    { kind: 'textbox', id: 'valTxtM6', multiline: true },
  ],
};
