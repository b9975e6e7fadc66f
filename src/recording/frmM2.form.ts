// Wizard: quantities 3 and 4.
import type { FormDefinition } from '../platform/ui/types';

export const frmM2: FormDefinition = {
  id: 'frmM2',
  header: {
    id: 'TBfrmM2',
    title: 'Mengen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [],
};
