// A frame screen kept in the page; nothing opens it.
import type { FormDefinition } from '../platform/ui/types';

export const frmInfo: FormDefinition = {
  id: 'frmInfo',
  header: {
    id: 'TBfrmInfo',
    title: 'Betankung',
    left: { caption: 'esc' },
  },
  controls: [],
};
