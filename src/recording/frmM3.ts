// The form module of `frmM3` (third quantities).
import type { FormModule } from '../frame/core/forms';
import { passingStep } from './passOver';
import { frmM3 } from './frmM3.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmM3Module: FormModule = passingStep(frmM3);
