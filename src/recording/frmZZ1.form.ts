// Wizard: counter 1 of the first machine.
import type { FormDefinition } from '../platform/ui/types';

export const frmZZ1: FormDefinition = {
  id: 'frmZZ1',
  header: {
    id: 'TBfrmZZ1',
    title: 'Zähler 1',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtZZ1', multiline: true },
    { kind: 'label', id: 'lblTxtZZ1_1', text: 'Start' },
    { kind: 'textbox', id: 'valNumZZ1_1' },
    { kind: 'label', id: 'lblTxtZZ1_2', text: 'Ende' },
    { kind: 'textbox', id: 'valNumZZ1_2' },
    { kind: 'label', id: 'lblTxtZZ1_3', text: '' },
    { kind: 'textbox', id: 'valNumZZ1_3' },
  ],
};
