// Wizard: customer and project.
import type { FormDefinition } from '../platform/ui/types';

export const frmKunde: FormDefinition = {
  id: 'frmKunde',
  header: {
    id: 'TBfrmKunde',
    title: 'Kunde',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // Read-only while the customer is picked from the list; typed into for a new customer.
    { kind: 'textbox', id: 'valTxtNickname', multiline: true, readOnly: true, placeholder: 'Kunden wählen...' },
    // Laid over the name field in list mode: it catches the taps meant for the field.
    { kind: 'button', id: 'Dummy', caption: '' },
    { kind: 'label', id: 'lblTxtKDNr', text: '' },
    { kind: 'label', id: 'lblTxtWohnort', text: '' },
    { kind: 'label', id: 'lblTxtStrasse', text: '' },
    { kind: 'button', id: 'cmdCalling', caption: 'Tel', icon: 'phone' },
    { kind: 'button', id: 'cmdKDNeu', caption: 'Neu' },
    { kind: 'label', id: 'lblProjekt', text: 'Projekt' },
    { kind: 'textbox', id: 'valTxtProjekt', readOnly: true, placeholder: 'Projekt wählen', maxLength: 32 },
  ],
  layout: {
    lines: [
      ['valTxtNickname'],
      ['lblTxtKDNr'],
      ['lblTxtWohnort'],
      ['lblTxtStrasse'],
      ['cmdCalling', 'cmdKDNeu'],
      [{ id: 'lblProjekt', width: 30 }, 'valTxtProjekt'],
    ],
  },
};
