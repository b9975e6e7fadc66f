// The picture screen, kept in the page; nothing opens it.
import type { FormDefinition } from '../platform/ui/types';

export const frmPic: FormDefinition = {
  id: 'frmPic',
  header: {
    id: 'TBfrmPic',
    title: 'Bilder',
    left: { caption: 'esc' },
    right: { icon: 'plus' },
  },
  controls: [],
};
