// The form module of `frmMitarbeiter` (employee and work start).
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { exitAppPopup } from '../frame/navigation';
import { frmMitarbeiter } from './frmMitarbeiter.form';

/** The first step has no way back: the back key asks whether to quit. */
export const frmMitarbeiterModule: FormModule = plainStep(frmMitarbeiter, { backKey: exitAppPopup });
