// Wizard: service and crop type.
import type { FormDefinition } from '../platform/ui/types';

export const frmLeistung: FormDefinition = {
  id: 'frmLeistung',
  header: {
    id: 'TBfrmLeistung',
    title: 'Leistung',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    { kind: 'textbox', id: 'valTxtLeistung', multiline: true, readOnly: true, placeholder: 'Leistung wählen' },
    // Laid over the service field: it catches the taps meant for the field.
    { kind: 'button', id: 'Dummy2', caption: '' },
    { kind: 'label', id: 'lblFruchtart', text: 'Fruchtart' },
    { kind: 'textbox', id: 'valTxtFruchtart', readOnly: true, placeholder: 'Fruchtart wählen', maxLength: 55 },
  ],
};
