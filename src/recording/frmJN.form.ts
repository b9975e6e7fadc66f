// Wizard: the service's yes/no questions.
import type { FormDefinition } from '../platform/ui/types';

export const frmJN: FormDefinition = {
  id: 'frmJN',
  header: {
    id: 'TBfrmJN',
    title: 'Info',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
