// The map settings: GPS group, role, look-back and own points.
import type { FormDefinition } from '../platform/ui/types';

export const frmSetMap: FormDefinition = {
  id: 'frmSetMap',
  header: {
    id: 'TBfrmSetMap',
    title: 'Einstellen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { icon: 'refresh' },
  },
  controls: [],
};
