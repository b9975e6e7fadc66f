// The form module of `frmZZ1` (first meter reading: the service's counter).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmZZ1 } from './frmZZ1.form';
import { frmZZ1_loadevent, frmZZ1_verify, wireZZ1 } from './meterForms';

/** It never passes itself over: the start reading is taken before the job start. */
export const frmZZ1Module: FormModule = plainStep(frmZZ1, {
  operations: { load: frmZZ1_loadevent, verify: frmZZ1_verify, exit: () => true },
  wire: wireZZ1,
});
