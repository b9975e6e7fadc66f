// The form module of `frmBallen` (bales).
import type { FormModule } from '../frame/core/forms';
import { passingStep } from './passOver';
import { frmBallen } from './frmBallen.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmBallenModule: FormModule = passingStep(frmBallen);
