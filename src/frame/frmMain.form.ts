// The home form: the user, the new-job and job-list buttons, Hotsync and the Extras.
import type { FormDefinition } from '../platform/ui/types';

export const frmMain: FormDefinition = {
  id: 'frmMain',
  header: {
    id: 'TBfrmMain',
    title: 'KAV 6.1',
    left: { caption: 'Info' },
    right: { caption: 'Update' },
  },
  controls: [],
};
