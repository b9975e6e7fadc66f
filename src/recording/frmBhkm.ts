// The form module of `frmBhkm` (operating hours or kilometres).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmBhkm } from './frmBhkm.form';
import { frmBhkm_loadevent, frmBhkm_set, frmBhkm_verify, wireBhkm } from './meterForms';

export const frmBhkmModule: FormModule = plainStep(frmBhkm, {
  operations: { load: frmBhkm_loadevent, set: frmBhkm_set, verify: frmBhkm_verify, exit: () => true },
  wire: wireBhkm,
});
