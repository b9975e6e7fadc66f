// The one selection form for every master-data choice.
import type { FormDefinition } from '../platform/ui/types';

export const frmSuchen: FormDefinition = {
  id: 'frmSuchen',
  header: {
    id: 'TBfrmSuchen',
    title: 'Suchen',
    left: { caption: 'esc', icon: 'back' },
    right: { caption: 'ok', icon: 'check' },
  },
  controls: [],
};
