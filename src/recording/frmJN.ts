// The form module of `frmJN` (yes/no questions).
import type { FormModule } from '../frame/core/forms';
import { passingStep } from './passOver';
import { frmJN } from './frmJN.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmJNModule: FormModule = passingStep(frmJN);
