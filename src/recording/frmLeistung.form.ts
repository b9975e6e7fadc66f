// Wizard: service and crop type.
import type { FormDefinition } from '../platform/ui/types';

export const frmLeistung: FormDefinition = {
  id: 'frmLeistung',
  header: {
    id: 'TBfrmLeistung',
    title: 'Leistung',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
