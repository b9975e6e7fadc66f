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
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtLeistung', multiline: true },
    { kind: 'label', id: 'lblFruchtart', text: 'Fruchtart' },
    { kind: 'textbox', id: 'valTxtFruchtart' },
  ],
};
