// The form module of `frmM2` (quantities 3 and 4, asked together).
import type { FormModule } from '../frame/core/forms';
import { quantityForm } from './quantityForms';
import { frmM2 } from './frmM2.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmM2Module: FormModule = quantityForm(frmM2, [
  ['3', 8],
  ['4', 8],
]);
