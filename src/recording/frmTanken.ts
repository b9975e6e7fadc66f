// The form module of `frmTanken` (refuelling list); its screen is not built yet.
import type { FormModule } from '../frame/core/forms';
import { frmTanken } from './frmTanken.form';

export const frmTankenModule: FormModule = {
  definition: frmTanken,
  wizardStep: true,
  swipe: 'bar',
  backKey: 'bar',
  reopens: false,
};
