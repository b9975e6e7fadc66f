// The form module of `frmBhkm` (operating hours and kilometres).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmBhkm } from './frmBhkm.form';

export const frmBhkmModule: FormModule = plainStep(frmBhkm);
