// Wizard: operating hours or kilometres of the first machine.
import type { FormDefinition } from '../platform/ui/types';
import { readingLine } from './frmTrb.form';

export const frmBhkm: FormDefinition = {
  id: 'frmBhkm',
  header: {
    id: 'TBfrmBhkm',
    title: 'Betr.h/km',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    { kind: 'label', id: 'lblTxtBhkm1', text: 'Bh od. km Beginn' },
    { kind: 'textbox', id: 'valNumBhkm1', readOnly: true, maxLength: 32, placeholder: 'hier tippen' },
    { kind: 'label', id: 'lblTxtBhkm2', text: 'Bh od. km Ende' },
    { kind: 'textbox', id: 'valNumBhkm2', readOnly: true, maxLength: 32, placeholder: 'hier tippen' },
    { kind: 'label', id: 'lblTxtBhkm3', text: ' Bh/km' },
    { kind: 'textbox', id: 'valNumBhkm3', readOnly: true, maxLength: 32, placeholder: 'hier tippen' },
  ],
  layout: {
    lines: [
      readingLine('lblTxtBhkm1', 'valNumBhkm1'),
      readingLine('lblTxtBhkm2', 'valNumBhkm2'),
      readingLine('lblTxtBhkm3', 'valNumBhkm3'),
    ],
  },
};
