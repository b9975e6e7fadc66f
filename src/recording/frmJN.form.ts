// Wizard: the service's yes/no questions.
import type { FormDefinition } from '../platform/ui/types';

const YES_NO = [
  { caption: 'Ja', value: '1' },
  { caption: 'Nein', value: '2' },
];

export const frmJN: FormDefinition = {
  id: 'frmJN',
  header: {
    id: 'TBfrmJN',
    title: 'Info',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    // The page keeps the second question's fields first, as the stored jobs list them.
    { kind: 'textbox', id: 'valTxtJN2', multiline: true, readOnly: true },
    { kind: 'checkboxes', id: 'optJN2', items: YES_NO },
    { kind: 'textbox', id: 'valTxtJN1', multiline: true, readOnly: true },
    { kind: 'checkboxes', id: 'optJN1', items: YES_NO },
  ],
  // Question 1 above question 2, each with its "Ja" and "Nein" side by side at its right.
  layout: {
    lines: [
      [{ id: 'valTxtJN1', width: 42 }, 'optJN1'],
      [{ id: 'valTxtJN2', width: 42 }, 'optJN2'],
    ],
  },
};
