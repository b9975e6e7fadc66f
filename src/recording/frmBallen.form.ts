// Wizard: the bale details (row distance, laying width, bale size), each picked from a short list.
import type { ControlDef, FormDefinition } from '../platform/ui/types';

/** Until its list is filled in this run, a select holds only this entry. */
export const NOT_FILLED = { caption: 'empty', value: '-1' } as const;

function row(label: string, text: string, select: string): ControlDef[] {
  return [
    { kind: 'label', id: label, text },
    { kind: 'select', id: select, options: [NOT_FILLED] },
  ];
}

export const frmBallen: FormDefinition = {
  id: 'frmBallen',
  header: {
    id: 'TBfrmBallen',
    title: 'Details',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    ...row('lblReihenw', 'Reihenabstand', 'cboReihenweite'),
    ...row('lblAblagew', 'Ablageweite', 'cboAblageweite'),
    ...row('lblBallenm', 'Ballenmaß', 'cboBallenmass'),
  ],
  // Each label at the left of its select.
  layout: {
    lines: [
      [{ id: 'lblReihenw', width: 45 }, 'cboReihenweite'],
      [{ id: 'lblAblagew', width: 45 }, 'cboAblageweite'],
      [{ id: 'lblBallenm', width: 45 }, 'cboBallenmass'],
    ],
  },
};
