// Correction of the job's four times, opened from the times form.
import type { FormDefinition } from '../platform/ui/types';

export const frmEditTimes: FormDefinition = {
  id: 'frmEditTimes',
  header: {
    id: 'TBfrmEditTimes',
    title: 'Zeit bearb.',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [],
};
