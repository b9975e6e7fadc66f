// The form module of `frmStartAuftr` (job start).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmStartAuftr } from './frmStartAuftr.form';

export const frmStartAuftrModule: FormModule = plainStep(frmStartAuftr);
