// The map form with its side lists.
import type { FormDefinition } from '../platform/ui/types';

export const frmMaps: FormDefinition = {
  id: 'frmMaps',
  header: {
    id: 'TBfrmMaps',
    title: 'Karte',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'Liste' },
  },
  controls: [],
};
