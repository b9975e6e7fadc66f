// Wizard: operating hours or kilometres of the first machine.
import type { FormDefinition } from '../platform/ui/types';

export const frmBhkm: FormDefinition = {
  id: 'frmBhkm',
  header: {
    id: 'TBfrmBhkm',
    title: 'Betr.h/km',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
