// The modal form that brings back sent jobs of a date range; it has no header bar.
import type { FormDefinition } from '../platform/ui/types';

export const frmRestoreJobs: FormDefinition = {
  id: 'frmRestoreJobs',
  controls: [],
};
