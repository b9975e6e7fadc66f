// The GPS filter and send settings and the time-out.
import type { FormDefinition } from '../platform/ui/types';

export const frmSetting1: FormDefinition = {
  id: 'frmSetting1',
  header: {
    id: 'TBarSetting1',
    title: 'GPS',
    left: { caption: 'set' },
    right: { caption: 'ok' },
  },
  controls: [],
};
