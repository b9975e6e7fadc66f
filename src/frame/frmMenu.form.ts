// The side menu, shown inside the overlay panel over the current form; it has no header bar.
import type { FormDefinition } from '../platform/ui/types';

export const frmMenu: FormDefinition = {
  id: 'frmMenu',
  controls: [],
};
