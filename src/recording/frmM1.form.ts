// Wizard: quantities 1 and 2.
import type { ControlDef, FormDefinition, FormLayout } from '../platform/ui/types';
import { markup } from '../platform/ui/markup';

/** The auto box and the value box of one quantity. */
export function quantityRow(n: string): ControlDef[] {
  return [
    { kind: 'checkboxes', id: `l_chkSaveM${n}`, items: [{ caption: 'auto', value: '1' }] },
    { kind: 'textbox', id: `valNumM${n}`, readOnly: true, placeholder: 'hier tippen', maxLength: 32 },
  ];
}

/** The question box of one quantity, filled from the service. */
export function quantityQuestion(n: string): ControlDef {
  return { kind: 'textbox', id: `valTxtM${n}`, multiline: true, readOnly: true };
}

/**
 * Each quantity's question across the width, under it its "auto" box at the left and its value box
 * at the right; the info button below both.
 */
export function quantityLayout(first: string, second: string, info: string): FormLayout {
  const quantity = (n: string) => [[`valTxtM${n}`], [{ id: `l_chkSaveM${n}`, width: 35 }, `valNumM${n}`]];
  return { lines: [...quantity(first), ...quantity(second), [info]] };
}

/** What the auto box does, behind the info button of each quantity form. */
export const AUTO_INFO = markup`<b>auto:</b> Wenn aktiv, wird der Wert automatisch in den nächsten Auftrag übernommen`;

export const frmM1: FormDefinition = {
  id: 'frmM1',
  header: {
    id: 'TBfrmM1',
    title: 'Mengen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The job record keeps its fields in this page order: both values, then both questions.
    ...quantityRow('1'),
    ...quantityRow('2'),
    quantityQuestion('1'),
    quantityQuestion('2'),
    { kind: 'button', id: 'btnInfofrmM1', caption: 'Info lesen' },
  ],
  layout: quantityLayout('1', '2', 'btnInfofrmM1'),
};
