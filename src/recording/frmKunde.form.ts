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
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtNickname', multiline: true },
    { kind: 'label', id: 'lblTxtKDNr', text: '' },
    { kind: 'label', id: 'lblTxtWohnort', text: '' },
    { kind: 'label', id: 'lblTxtStrasse', text: '' },
    { kind: 'label', id: 'lblProjekt', text: 'Projekt' },
    { kind: 'textbox', id: 'valTxtProjekt' },
  ],
};
