// Wizard: quantities 5 and 6.
import type { FormDefinition } from '../platform/ui/types';
import { quantityLayout, quantityQuestion, quantityRow } from './frmM1.form';

export const frmM3: FormDefinition = {
  id: 'frmM3',
  header: {
    id: 'TBfrmM3',
    title: 'Mengen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The job record keeps its fields in this page order: both values, then both questions.
    ...quantityRow('5'),
    ...quantityRow('6'),
    quantityQuestion('5'),
    quantityQuestion('6'),
    { kind: 'button', id: 'btnInfofrmM3', caption: 'Info lesen' },
  ],
  layout: quantityLayout('5', '6', 'btnInfofrmM3'),
};
