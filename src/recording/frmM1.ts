// The form module of `frmM1` (first quantities).
import type { FormModule } from '../frame/core/forms';
import { passingStep } from './passOver';
import { frmM1 } from './frmM1.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmM1Module: FormModule = passingStep(frmM1);
