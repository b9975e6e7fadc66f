// The one selection form for every master-data choice.
import type { FormDefinition } from '../platform/ui/types';
import { markup } from '../platform/ui/markup';

export const frmSuchen: FormDefinition = {
  id: 'frmSuchen',
  header: {
    id: 'TBfrmSuchen',
    title: 'Suchen',
    left: { caption: 'esc', icon: 'back' },
    right: { caption: 'ok', icon: 'check' },
  },
  controls: [
    // Drawn in the header's middle once the form is wired: the title stays empty on this form.
    { kind: 'textbox', id: 'TextBox1', inputType: 'search', maxLength: 32, placeholder: 'Suche...', plain: true },
    // Moved into the footer's middle slot at the first opening.
    { kind: 'select', id: 'cboSelection', options: [] },
    { kind: 'scroll', id: 'divSuchScroller', children: [{ kind: 'html', id: 'divSuch', content: markup`HTMLview mit Scrollen` }] },
  ],
  footer: {
    id: 'FBfrmSuchen',
    fixed: true,
    buttons: [
      { caption: 'esc', icon: 'back' },
      { caption: 'tmp', icon: 'home' },
      { caption: 'ok', icon: 'check' },
    ],
  },
};
