// Wizard: quantities 3 and 4.
import type { FormDefinition } from '../platform/ui/types';

export const frmM2: FormDefinition = {
  id: 'frmM2',
  header: {
    id: 'TBfrmM2',
    title: 'Mengen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valNumM3' },
    { kind: 'textbox', id: 'valNumM4' },
    { kind: 'textbox', id: 'valTxtM4', multiline: true },
    { kind: 'textbox', id: 'valTxtM3', multiline: true },
  ],
};
