// The form module of the field map settings `frmSetMap2`; its screen is not built yet.
import type { FormModule } from '../frame/core/forms';
import { frmSetMap2 } from './frmSetMap2.form';

export const frmSetMap2Module: FormModule = { definition: frmSetMap2, wizardStep: true };
