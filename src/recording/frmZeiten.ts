// The form module of `frmZeiten` (times and breaks).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmZeiten } from './frmZeiten.form';

export const frmZeitenModule: FormModule = plainStep(frmZeiten);
