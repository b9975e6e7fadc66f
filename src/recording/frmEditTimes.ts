// The form module of `frmEditTimes` (time editing); its screen is not built yet.
import type { FormModule } from '../frame/core/forms';
import { frmEditTimes } from './frmEditTimes.form';

export const frmEditTimesModule: FormModule = {
  definition: frmEditTimes,
  wizardStep: true,
  swipe: 'bar',
  backKey: 'bar',
};
