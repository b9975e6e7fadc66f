// Wizard: the job start, between the questions before the field work and those after it.
import type { FormDefinition } from '../platform/ui/types';

export const frmStartAuftr: FormDefinition = {
  id: 'frmStartAuftr',
  header: {
    id: 'TBfrmStartAuftr',
    title: 'Auftrag starten',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
