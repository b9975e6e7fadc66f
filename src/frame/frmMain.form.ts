// The home form: the user, the new-job and job-list buttons, Hotsync and the Extras.
import type { FormDefinition } from '../platform/ui/types';
import { markup } from '../platform/ui/markup';

export const frmMain: FormDefinition = {
  id: 'frmMain',
  header: {
    id: 'TBfrmMain',
    title: 'KAV 6.1',
    left: { caption: 'Info' },
    right: { caption: 'Update' },
  },
  controls: [
    // The help view, folded up until "Info"; its text is written when the form opens.
    { kind: 'scroll', id: 'UpdateInfoview', children: [{ kind: 'html', id: 'UpdateInfoText', content: markup`` }] },
    { kind: 'textbox', id: 'valTxtUser', readOnly: true, placeholder: 'Benutzer wählen', maxLength: 32 },
    { kind: 'button', id: 'cmdAuftragNeu', caption: 'Auftrag Neu' },
    { kind: 'button', id: 'cmdEditJob', caption: 'Aufträge bearbeiten' },
    { kind: 'button', id: 'cmdHotsync', caption: 'Hotsync' },
    { kind: 'label', id: 'lblAppInfo_2', text: '' },
    // Filled by the form's opening with every entry.
    { kind: 'select', id: 'ComboBox1', options: [{ caption: 'Extras', value: '0' }] },
    { kind: 'checkboxes', id: 'chkGps', items: [{ caption: 'GPS', value: '1' }] },
  ],
};
