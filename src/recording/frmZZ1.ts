// The form module of `frmZZ1` (first meter reading).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmZZ1 } from './frmZZ1.form';

export const frmZZ1Module: FormModule = plainStep(frmZZ1);
