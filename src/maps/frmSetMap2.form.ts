// A second map settings form kept in the page; nothing opens it.
import type { FormDefinition } from '../platform/ui/types';

export const frmSetMap2: FormDefinition = {
  id: 'frmSetMap2',
  header: {
    id: 'TBfrmSetMap2',
    title: 'Einstellen',
    left: { caption: 'esc' },
    right: { icon: 'refresh' },
  },
  controls: [],
};
