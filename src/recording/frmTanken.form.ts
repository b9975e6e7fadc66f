// The refuelling list: the records still on the device, newest last.
import type { FormDefinition } from '../platform/ui/types';

export const frmTanken: FormDefinition = {
  id: 'frmTanken',
  header: {
    id: 'TBfrmTanken',
    title: 'Betankung',
    left: { caption: 'esc' },
  },
  controls: [
    {
      kind: 'scroll',
      id: 'scrTank',
      // Column 2 holds the record's key and is never shown.
      children: [{ kind: 'grid', id: 'grdTank', columns: ['Maschine', 'Liter', ''], rows: 0, widths: [66, 33, 0] }],
    },
  ],
  // The navigation bar stands above the grid.
  footer: {
    id: 'navTanken',
    atTop: true,
    buttons: [
      { caption: 'del', icon: 'delete' },
      { caption: 'neu', icon: 'plus' },
    ],
  },
};
