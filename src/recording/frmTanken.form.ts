// The refuelling list.
import type { FormDefinition } from '../platform/ui/types';

export const frmTanken: FormDefinition = {
  id: 'frmTanken',
  header: {
    id: 'TBfrmTanken',
    title: 'Betankung',
    left: { caption: 'esc' },
  },
  controls: [],
};
