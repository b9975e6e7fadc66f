// The form module of `frmTrb` (fuel).
import type { FormModule } from '../frame/core/forms';
import { passingStep, passOverTrb } from './passOver';
import { frmTrb } from './frmTrb.form';

export const frmTrbModule: FormModule = passingStep(frmTrb, passOverTrb);
