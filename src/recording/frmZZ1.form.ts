// Wizard: counter 1 of the first machine.
import type { FormDefinition } from '../platform/ui/types';
import { readingLine } from './frmTrb.form';

export const frmZZ1: FormDefinition = {
  id: 'frmZZ1',
  header: {
    id: 'TBfrmZZ1',
    title: 'Zähler 1',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    { kind: 'textbox', id: 'valTxtZZ1', multiline: true, readOnly: true },
    { kind: 'label', id: 'lblTxtZZ1_1', text: 'Start' },
    { kind: 'textbox', id: 'valNumZZ1_1', readOnly: true, maxLength: 32, placeholder: 'hier tippen' },
    { kind: 'label', id: 'lblTxtZZ1_2', text: 'Ende' },
    { kind: 'textbox', id: 'valNumZZ1_2', readOnly: true, maxLength: 32, placeholder: 'hier tippen' },
    { kind: 'label', id: 'lblTxtZZ1_3', text: '' },
    { kind: 'textbox', id: 'valNumZZ1_3', readOnly: true, maxLength: 32, placeholder: '0' },
  ],
  layout: {
    lines: [
      ['valTxtZZ1'],
      readingLine('lblTxtZZ1_1', 'valNumZZ1_1'),
      readingLine('lblTxtZZ1_2', 'valNumZZ1_2'),
      readingLine('lblTxtZZ1_3', 'valNumZZ1_3'),
    ],
  },
};
