// The form module of `frmArtList` (article lists); its screen is not built yet.
import type { FormModule } from '../frame/core/forms';
import { frmArtList } from './frmArtList.form';

export const frmArtListModule: FormModule = {
  definition: frmArtList,
  wizardStep: true,
  swipe: 'bar',
  backKey: 'bar',
};
