// The modal form that brings back sent jobs of a date range; it has no header bar.
import type { FormDefinition } from '../platform/ui/types';

export const frmRestoreJobs: FormDefinition = {
  id: 'frmRestoreJobs',
  controls: [
    { kind: 'button', id: 'cmdReactivateJobs', caption: 'Reaktivieren' },
    { kind: 'textbox', id: 'DateBeginn', inputType: 'date' },
    { kind: 'textbox', id: 'DateEnde', inputType: 'date' },
    { kind: 'label', id: 'lblCountJobs', text: 'gespeicherte Aufträge:' },
    { kind: 'label', id: 'lblCountJobsVal', text: '' },
  ],
  modal: true,
  layout: {
    lines: [['cmdReactivateJobs'], ['DateBeginn'], ['DateEnde'], [{ id: 'lblCountJobs', width: 75 }, 'lblCountJobsVal']],
  },
};
