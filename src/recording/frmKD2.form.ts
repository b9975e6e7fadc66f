// Wizard: the second customer.
import type { FormDefinition } from '../platform/ui/types';

export const frmKD2: FormDefinition = {
  id: 'frmKD2',
  header: {
    id: 'TBfrmKD2',
    title: 'Kunde 2',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtKD2Que', multiline: true },
    { kind: 'textbox', id: 'valTxtKD2' },
    { kind: 'label', id: 'lblTxtKDNr2', text: '' },
    { kind: 'label', id: 'lblTxtWohnort2', text: '' },
    { kind: 'label', id: 'lblTxtStrasse2', text: '' },
  ],
};
