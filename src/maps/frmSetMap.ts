// The form module of the map settings `frmSetMap`; its screen is not built yet.
import type { FormModule } from '../frame/core/forms';
import { frmSetMap } from './frmSetMap.form';

export const frmSetMapModule: FormModule = { definition: frmSetMap, wizardStep: true, swipe: 'bar', backKey: 'bar' };
