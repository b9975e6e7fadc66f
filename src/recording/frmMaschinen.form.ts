// Wizard: the up to four machines of the job. The fields are chosen from lists, or typed in
// after a long tap, so they are never edited directly.
import type { ControlDef, FormDefinition } from '../platform/ui/types';

const machineRows: ControlDef[] = [1, 2, 3, 4].flatMap((n): ControlDef[] => [
  { kind: 'label', id: `lblKST${n}`, text: `Maschine ${n}` },
  {
    kind: 'textbox',
    id: `valTxtKST${n}`,
    readOnly: true,
    placeholder: `Maschine ${n} wählen`,
    maxLength: 100,
  },
]);

export const frmMaschinen: FormDefinition = {
  id: 'frmMaschinen',
  header: {
    id: 'TBfrmMaschinen',
    title: 'Maschinen',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: machineRows,
};
