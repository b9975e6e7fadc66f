// Wizard: quantities 1 and 2.
import type { FormDefinition } from '../platform/ui/types';

export const frmM1: FormDefinition = {
  id: 'frmM1',
  header: {
    id: 'TBfrmM1',
    title: 'Mengen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valNumM1' },
    { kind: 'textbox', id: 'valNumM2' },
    { kind: 'textbox', id: 'valTxtM1', multiline: true },
    { kind: 'textbox', id: 'valTxtM2', multiline: true },
  ],
};
