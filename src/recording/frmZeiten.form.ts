// Wizard: times and breaks.
import type { FormDefinition } from '../platform/ui/types';

export const frmZeiten: FormDefinition = {
  id: 'frmZeiten',
  header: {
    id: 'TBfrmZeiten',
    title: 'Zeiten',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
