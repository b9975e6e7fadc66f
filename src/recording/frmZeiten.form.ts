// Wizard: times and breaks.
import type { FormDefinition } from '../platform/ui/types';

/** The flat break the list offers before the master data have filled it. */
export const NO_FLAT_BREAK_TEXT = '    0 Minuten';

export const frmZeiten: FormDefinition = {
  id: 'frmZeiten',
  header: {
    id: 'TBfrmZeiten',
    title: 'Zeiten',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    { kind: 'button', id: 'cmdEditTimes', caption: '', icon: 'gear' },
    { kind: 'label', id: 'lblBeginn', text: 'Beginn' },
    { kind: 'label', id: 'lblDateStart', text: '' },
    { kind: 'label', id: 'lblEnde', text: 'Ende' },
    { kind: 'label', id: 'lblDateEnde', text: '' },
    { kind: 'label', id: 'lblStunden', text: 'Stunden' },
    { kind: 'label', id: 'lblAkh', text: 'Akh' },
    { kind: 'textbox', id: 'valTxtArbBeg', readOnly: true },
    { kind: 'textbox', id: 'valTxtArbEnde', readOnly: true },
    { kind: 'textbox', id: 'valTxtArbeitszeit', readOnly: true },
    { kind: 'label', id: 'lblAuftrh', text: 'Auftr.h' },
    { kind: 'textbox', id: 'valTxtAuftrBeg', readOnly: true },
    { kind: 'textbox', id: 'valTxtAuftrEnde', readOnly: true },
    { kind: 'textbox', id: 'valTxtAuftragszeit', readOnly: true },
    { kind: 'label', id: 'lblPBenutzer', text: 'Pause Benutzer:' },
    { kind: 'textbox', id: 'valTxtPBenutzer', readOnly: true },
    { kind: 'label', id: 'lblWartezeit', text: 'Wartezeit' },
    { kind: 'textbox', id: 'valTxtWartezeit', readOnly: true },
    { kind: 'label', id: 'lblPMaschine', text: 'Pause Maschine:' },
    { kind: 'textbox', id: 'valTxtPMaschine', readOnly: true },
    { kind: 'label', id: 'lblPauschPause', text: 'Pauschale Pause' },
    { kind: 'select', id: 'cboPauschPause', options: [{ caption: NO_FLAT_BREAK_TEXT, value: '0' }] },
    { kind: 'checkboxes', id: 'chkPausen', items: [{ caption: 'Maschinenpause', value: '1' }, { caption: 'Exakte Pause', value: '2' }] },
    { kind: 'checkboxes', id: 'chkWartezeit', items: [{ caption: 'Wartezeit', value: '1' }] },
  ],
};
