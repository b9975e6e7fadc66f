// Wizard: quantities 1 and 2.
import type { FormDefinition } from '../platform/ui/types';

export const frmM1: FormDefinition = {
  id: 'frmM1',
  header: {
    id: 'TBfrmM1',
    title: 'Mengen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [],
};
