// The form module of `frmM1` (quantities 1 and 2).
import type { FormModule } from '../frame/core/forms';
import { quantityForm } from './quantityForms';
import { frmM1 } from './frmM1.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmM1Module: FormModule = quantityForm(frmM1, [
  ['1', 7],
  ['2', 9],
]);
