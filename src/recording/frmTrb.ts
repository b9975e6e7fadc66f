// The form module of `frmTrb` (fuel). Without a fuel meter it holds only the refuelling question,
// which belongs after the job start: before it, a step passes the form over (`passOverTrb`).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmTrb } from './frmTrb.form';
import { frmTrb_loadevent, frmTrb_set, frmTrb_verify, wireTrb } from './meterForms';

export const frmTrbModule: FormModule = plainStep(frmTrb, {
  operations: { load: frmTrb_loadevent, set: frmTrb_set, verify: frmTrb_verify, exit: () => true },
  wire: wireTrb,
});
