// Wizard: the job's free note.
import type { FormDefinition } from '../platform/ui/types';

export const frmNote: FormDefinition = {
  id: 'frmNote',
  header: {
    id: 'TBfrmNote',
    title: 'Notiz',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
