// Wizard: the last step; it offers the finishing actions and has no forward button.
import type { FormDefinition } from '../platform/ui/types';

export const frmLast: FormDefinition = {
  id: 'frmLast',
  header: {
    id: 'TBfrmLast',
    title: 'Aktion',
    left: { caption: 'esc', icon: 'arrow-l' },
  },
  controls: [],
};
