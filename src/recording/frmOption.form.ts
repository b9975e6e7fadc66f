// Wizard: the service's option question and its list of options.
import type { FormDefinition } from '../platform/ui/types';

export const frmOption: FormDefinition = {
  id: 'frmOption',
  header: {
    id: 'TBfrmOption',
    title: 'Optionen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The service's question: only read, never touched.
    { kind: 'textbox', id: 'valTxtOption', multiline: true, readOnly: true },
    { kind: 'select', id: 'cboOptionen', options: [{ caption: 'laden...', value: '1' }] },
  ],
};
