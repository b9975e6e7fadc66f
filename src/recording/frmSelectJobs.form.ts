// The job list. The title reads "Bearbeiten" until the list is filled.
import type { FormDefinition } from '../platform/ui/types';
import { markup } from '../platform/ui/markup';

export const LOADING_TEXT = markup`<b>laden...</b>`;

export const frmSelectJobs: FormDefinition = {
  id: 'frmSelectJobs',
  header: {
    id: 'TBfrmSelectJobs',
    title: 'Bearbeiten',
    left: { caption: 'esc', icon: 'arrow-l' },
  },
  controls: [{ kind: 'scroll', id: 'HTMLview1_scroller', children: [{ kind: 'html', id: 'HTMLview1', content: LOADING_TEXT }] }],
};
