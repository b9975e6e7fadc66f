// One refuelling record. The title is emptied when the form is prepared.
import type { FormDefinition } from '../platform/ui/types';

export const frmTanken1: FormDefinition = {
  id: 'frmTanken1',
  header: {
    id: 'TBfrmTanken1',
    title: 'Betankung',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    // The record's chosen fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'tankTxtKunde', readOnly: true },
    { kind: 'textbox', id: 'tankTxtKundeVerbr', readOnly: true },
    { kind: 'textbox', id: 'tankTxtMaschine', readOnly: true },
  ],
};
