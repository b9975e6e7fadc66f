// The form module of `frmM3` (quantities 5 and 6).
import type { FormModule } from '../frame/core/forms';
import { quantityForm } from './quantityForms';
import { frmM3 } from './frmM3.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmM3Module: FormModule = quantityForm(frmM3, [
  ['5', 19],
  ['6', 20],
]);
