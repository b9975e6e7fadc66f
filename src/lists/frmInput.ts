// The form module of the number pad `frmInput`; its screen is not built yet. A swipe steps
// through its questions by its own `swipe` operation.
import type { FormModule } from '../frame/core/forms';
import { frmInput } from './frmInput.form';

export const frmInputModule: FormModule = { definition: frmInput, swipe: 'operation', backKey: 'bar' };
