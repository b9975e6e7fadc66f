// Wizard: counter 1 of the first machine.
import type { FormDefinition } from '../platform/ui/types';

export const frmZZ1: FormDefinition = {
  id: 'frmZZ1',
  header: {
    id: 'TBfrmZZ1',
    title: 'Zähler 1',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
