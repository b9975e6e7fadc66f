// Wizard: fuel of the first machine.
import type { FormDefinition } from '../platform/ui/types';

export const frmTrb: FormDefinition = {
  id: 'frmTrb',
  header: {
    id: 'TBfrmTrb',
    title: 'Treibstoff',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'label', id: 'lblTxtTrb1', text: 'Treibst. Start' },
    { kind: 'textbox', id: 'valNumTrb1' },
    { kind: 'label', id: 'lblTxtTrb2', text: 'Treibst. Ende' },
    { kind: 'textbox', id: 'valNumTrb2' },
    { kind: 'label', id: 'lblTxtTrbVerbr', text: 'Verbr.' },
    { kind: 'textbox', id: 'valNumTrbVerbr' },
    { kind: 'checkboxes', id: 'optGetankt', items: [{ caption: 'Ja', value: '1' }, { caption: 'Nein', value: '2' }] },
    { kind: 'textbox', id: 'valNumAdblue1' },
    { kind: 'textbox', id: 'valNumAdblue2' },
    { kind: 'textbox', id: 'valNumAdblueVerbr' },
  ],
};
