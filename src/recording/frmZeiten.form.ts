// Wizard: times and breaks.
import type { FormDefinition } from '../platform/ui/types';

export const frmZeiten: FormDefinition = {
  id: 'frmZeiten',
  header: {
    id: 'TBfrmZeiten',
    title: 'Zeiten',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtArbBeg' },
    { kind: 'textbox', id: 'valTxtArbEnde' },
    { kind: 'textbox', id: 'valTxtArbeitszeit' },
    { kind: 'textbox', id: 'valTxtAuftrBeg' },
    { kind: 'textbox', id: 'valTxtAuftrEnde' },
    { kind: 'textbox', id: 'valTxtAuftragszeit' },
    { kind: 'textbox', id: 'valTxtPBenutzer' },
    { kind: 'textbox', id: 'valTxtWartezeit' },
    { kind: 'textbox', id: 'valTxtPMaschine' },
    { kind: 'checkboxes', id: 'chkPausen', items: [{ caption: 'Maschinenpause', value: '1' }, { caption: 'Exakte Pause', value: '2' }] },
    { kind: 'checkboxes', id: 'chkWartezeit', items: [{ caption: 'Wartezeit', value: '1' }] },
  ],
};
