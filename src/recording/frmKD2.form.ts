// Wizard: the second customer.
import type { FormDefinition } from '../platform/ui/types';

export const frmKD2: FormDefinition = {
  id: 'frmKD2',
  header: {
    id: 'TBfrmKD2',
    title: 'Kunde 2',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The service's question; a tap on it asks for the second customer as well.
    { kind: 'textbox', id: 'valTxtKD2Que', multiline: true, readOnly: true },
    { kind: 'textbox', id: 'valTxtKD2', multiline: true, readOnly: true, placeholder: 'Kunde 2 wählen' },
    // Laid over the name field: it catches the taps and long taps meant for the field.
    { kind: 'button', id: 'Dummy3', caption: '' },
    { kind: 'label', id: 'lblTxtKDNr2', text: '' },
    { kind: 'label', id: 'lblTxtWohnort2', text: '' },
    { kind: 'label', id: 'lblTxtStrasse2', text: '' },
  ],
};
