// Wizard: the job start, between the questions before the field work and those after it.
import type { FormDefinition } from '../platform/ui/types';

export const START_HINT = 'Auftrag erst starten wenn mit der ausgewählten Leistung auch wirklich begonnen wird';

export const frmStartAuftr: FormDefinition = {
  id: 'frmStartAuftr',
  header: {
    id: 'TBfrmStartAuftr',
    title: 'Auftrag starten',
    left: { caption: 'esc' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    { kind: 'button', id: 'cmdStart', caption: 'Auftrag starten', icon: 'clock' },
    { kind: 'label', id: 'lblStartHint', text: START_HINT },
  ],
};
