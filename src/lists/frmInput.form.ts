// The number pad for every numeric answer.
import type { FormDefinition } from '../platform/ui/types';

export const frmInput: FormDefinition = {
  id: 'frmInput',
  header: {
    id: 'TBarInputNum',
    title: 'Wert erfassen',
    left: { caption: 'esc', icon: 'back' },
    right: { caption: 'ok', icon: 'check' },
  },
  controls: [],
};
