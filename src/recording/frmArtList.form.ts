// The named article lists of the job's service, several of which can be chosen at once.
import type { FormDefinition } from '../platform/ui/types';

export const frmArtList: FormDefinition = {
  id: 'frmArtList',
  header: {
    id: 'TBfrmArtList',
    title: 'Meine Listen',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  // The count column takes no room of its own.
  controls: [{ kind: 'grid', id: 'grdArtList', columns: ['Mehrfachauswahl möglich', 'Art.'], rows: 0, widths: [100, 0] }],
  footer: {
    id: 'FBfrmArtList',
    buttons: [
      { caption: 'löschen', icon: 'delete' },
      { caption: 'anlegen', icon: 'plus' },
    ],
  },
};
