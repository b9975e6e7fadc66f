// Wizard: quantities 3 and 4.
import type { FormDefinition } from '../platform/ui/types';
import { quantityLayout, quantityQuestion, quantityRow } from './frmM1.form';

export const frmM2: FormDefinition = {
  id: 'frmM2',
  header: {
    id: 'TBfrmM2',
    title: 'Mengen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The job record keeps its fields in this page order: both values, then both questions.
    ...quantityRow('3'),
    ...quantityRow('4'),
    quantityQuestion('4'),
    quantityQuestion('3'),
    { kind: 'button', id: 'btnInfofrmM2', caption: 'Info lesen' },
  ],
  layout: quantityLayout('3', '4', 'btnInfofrmM2'),
};
