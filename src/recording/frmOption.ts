// The form module of `frmOption` (options).
import type { FormModule } from '../frame/core/forms';
import { passingStep } from './passOver';
import { frmOption } from './frmOption.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmOptionModule: FormModule = passingStep(frmOption);
