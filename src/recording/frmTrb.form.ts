// Wizard: fuel of the first machine.
import type { FormDefinition } from '../platform/ui/types';

export const frmTrb: FormDefinition = {
  id: 'frmTrb',
  header: {
    id: 'TBfrmTrb',
    title: 'Treibstoff',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
