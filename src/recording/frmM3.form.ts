// Wizard: quantities 5 and 6.
import type { FormDefinition } from '../platform/ui/types';

export const frmM3: FormDefinition = {
  id: 'frmM3',
  header: {
    id: 'TBfrmM3',
    title: 'Mengen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [],
};
