// The connection settings: server addresses, account, company code, device name.
import type { FormDefinition } from '../platform/ui/types';

export const frmSetting: FormDefinition = {
  id: 'frmSetting',
  header: {
    id: 'TBarSetting',
    title: 'Settings',
    left: { caption: 'ok' },
    right: { caption: 'GPS' },
  },
  controls: [],
};
