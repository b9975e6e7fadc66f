// Wizard: the last step; it offers the finishing actions and has no forward button.
import type { FormDefinition } from '../platform/ui/types';

export const frmLast: FormDefinition = {
  id: 'frmLast',
  header: {
    id: 'TBfrmLast',
    title: 'Aktion',
    left: { caption: 'esc', icon: 'arrow-l' },
  },
  controls: [
    { kind: 'button', id: 'cmdNewJob', caption: 'Neuer Auftrag', icon: 'plus' },
    { kind: 'button', id: 'cmdAuftrEnde', caption: 'Auftrag Ende', icon: 'check' },
    { kind: 'button', id: 'cmdExitJob', caption: 'Zurück', icon: 'back' },
    { kind: 'button', id: 'cmdAkhEnde', caption: 'Arbeitszeit Ende', icon: 'check' },
  ],
};
