// Wizard: the bale details.
import type { FormDefinition } from '../platform/ui/types';

export const frmBallen: FormDefinition = {
  id: 'frmBallen',
  header: {
    id: 'TBfrmBallen',
    title: 'Details',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [],
};
