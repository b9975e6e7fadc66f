// The number pad for every numeric answer.
import type { ControlDef, FormDefinition } from '../platform/ui/types';

/** The pad's keys in their rows, with the character each one types ("C" takes one away). */
export const PAD_KEYS: readonly (readonly [id: string, caption: string])[] = [
  ['btn1', '1'],
  ['btn2', '2'],
  ['btn3', '3'],
  ['btn4', '4'],
  ['btn5', '5'],
  ['btn6', '6'],
  ['btn7', '7'],
  ['btn8', '8'],
  ['btn9', '9'],
  ['btnBackspace', 'C'],
  ['btn0', '0'],
  ['btnPoint', '.'],
];

/** The value box holds at most this many characters. */
export const INPUT_MAX_LENGTH = 32;

export const frmInput: FormDefinition = {
  id: 'frmInput',
  header: {
    id: 'TBarInputNum',
    title: 'Wert erfassen',
    left: { caption: 'esc', icon: 'back' },
    right: { caption: 'ok', icon: 'check' },
  },
  controls: [
    { kind: 'textbox', id: 'txtInputQuestion', multiline: true, readOnly: true, noFocus: true },
    { kind: 'button', id: 'btnMinus', caption: '+/-' },
    { kind: 'textbox', id: 'txtInputValue', readOnly: true, maxLength: INPUT_MAX_LENGTH, bold: true },
    ...PAD_KEYS.map(([id, caption]): ControlDef => ({ kind: 'button', id, caption })),
  ],
  // The question across the width; "+/-" beside the value; the keys three a row.
  layout: {
    lines: [
      ['txtInputQuestion'],
      [{ id: 'btnMinus', width: 25 }, 'txtInputValue'],
      ...[0, 3, 6, 9].map((first) => PAD_KEYS.slice(first, first + 3).map(([id]) => id)),
    ],
  },
};
