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
  footer: { id: 'FBarNote', buttons: [{ caption: 'Fotos', icon: 'star' }] },
};
