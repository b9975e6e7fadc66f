// The form module of `frmField` (field).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmField } from './frmField.form';

export const frmFieldModule: FormModule = plainStep(frmField);
