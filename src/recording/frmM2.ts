// The form module of `frmM2` (second quantities).
import type { FormModule } from '../frame/core/forms';
import { passingStep } from './passOver';
import { frmM2 } from './frmM2.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmM2Module: FormModule = passingStep(frmM2);
