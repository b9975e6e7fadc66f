// Wizard: the job's free note.
import type { FormDefinition } from '../platform/ui/types';

export const TEXT_MODULES_ENTRY = 'Textbausteine';

export const frmNote: FormDefinition = {
  id: 'frmNote',
  header: {
    id: 'TBfrmNote',
    title: 'Notiz',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    { kind: 'textbox', id: 'valTxtNotiz', multiline: true, placeholder: '...hier tippen' },
    { kind: 'select', id: 'cboTextbaustein', options: [{ caption: TEXT_MODULES_ENTRY, value: '' }] },
    { kind: 'button', id: 'cmdTSNote', caption: 'Zähler + Uhrzeit', icon: 'star' },
  ],
  layout: {
    lines: [['valTxtNotiz'], ['cboTextbaustein'], ['cmdTSNote']],
    // Wider than high: the note takes half the width, the select and the button stand on the right.
    landscape: [
      { width: 50, lines: [['valTxtNotiz']] },
      { width: 10, lines: [] },
      { width: 40, lines: [['cboTextbaustein'], ['cmdTSNote']] },
    ],
  },
  footer: { id: 'FBarNote', buttons: [{ caption: 'Fotos', icon: 'star' }] },
};
