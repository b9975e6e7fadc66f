// The job list. The title reads "Bearbeiten" until the list is filled.
import type { FormDefinition } from '../platform/ui/types';

export const frmSelectJobs: FormDefinition = {
  id: 'frmSelectJobs',
  header: {
    id: 'TBfrmSelectJobs',
    title: 'Bearbeiten',
    left: { caption: 'esc', icon: 'arrow-l' },
  },
  controls: [],
};
