// The named article lists of the job's service.
import type { FormDefinition } from '../platform/ui/types';

export const frmArtList: FormDefinition = {
  id: 'frmArtList',
  header: {
    id: 'TBfrmArtList',
    title: 'Meine Listen',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
