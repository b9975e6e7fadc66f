// The form module of `frmLast` (the last step with its answer checks).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmLast } from './frmLast.form';

/** A stored job never reopens on its last step: it reopens on the times form or the customer. */
export const frmLastModule: FormModule = plainStep(frmLast, { reopens: false });
