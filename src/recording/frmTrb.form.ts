// Wizard: fuel of the first machine.
import type { FormDefinition, LayoutLine } from '../platform/ui/types';
import { markup } from '../platform/ui/markup';

const YES_NO = [
  { caption: 'Ja', value: '1' },
  { caption: 'Nein', value: '2' },
];

/** A reading's label at the left, its field at the right. */
export const readingLine = (label: string, field: string): LayoutLine => [{ id: label, width: 45 }, field];

/** The AdBlue block: computed and saved with the fuel, never shown. */
export const ADBLUE_BLOCK = [
  'lblTxtAdblue1',
  'valNumAdblue1',
  'lblTxtAdblue2',
  'valNumAdblue2',
  'lblTxtAdblueVerbr',
  'valNumAdblueVerbr',
  'lblTxtAdblueYN',
  'optAdblue',
] as const;

/** What "Start=0" does, behind its info button. */
export const START_ZERO_INFO = markup`<b>Start=0:</b> Wenn aktiv, bei der aktuellen Maschine immer mit Treibstoffzählerstand 0 beginnen`;

export const frmTrb: FormDefinition = {
  id: 'frmTrb',
  header: {
    id: 'TBfrmTrb',
    title: 'Treibstoff',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    { kind: 'label', id: 'lblTxtTrb1', text: 'Treibst. Start' },
    { kind: 'textbox', id: 'valNumTrb1', readOnly: true, maxLength: 32, placeholder: 'hier tippen' },
    { kind: 'label', id: 'lblTxtTrb2', text: 'Treibst. Ende' },
    { kind: 'textbox', id: 'valNumTrb2', readOnly: true, maxLength: 32, placeholder: 'hier tippen' },
    { kind: 'label', id: 'lblTxtTrbVerbr', text: 'Verbr.' },
    { kind: 'textbox', id: 'valNumTrbVerbr', readOnly: true, maxLength: 32, placeholder: '0' },
    { kind: 'label', id: 'lblTxtTrbYN', text: markup`Treibstoff<br>vom Kunden?` },
    { kind: 'checkboxes', id: 'optGetankt', items: YES_NO },
    { kind: 'checkboxes', id: 'chkTrbStart', items: [{ caption: 'Start=0', value: '1' }] },
    { kind: 'button', id: 'btnInfoTrbStart', caption: 'Info lesen' },
    { kind: 'label', id: 'lblTxtAdblue1', text: 'Adblue Start' },
    { kind: 'textbox', id: 'valNumAdblue1', readOnly: true, maxLength: 32, placeholder: 'hier tippen' },
    { kind: 'label', id: 'lblTxtAdblue2', text: 'Adblue Ende' },
    { kind: 'textbox', id: 'valNumAdblue2', readOnly: true, maxLength: 32, placeholder: 'hier tippen' },
    { kind: 'label', id: 'lblTxtAdblueVerbr', text: 'Verbrauch' },
    { kind: 'textbox', id: 'valNumAdblueVerbr', readOnly: true, maxLength: 32, placeholder: '0' },
    { kind: 'label', id: 'lblTxtAdblueYN', text: markup`vom<br>Kunden?` },
    { kind: 'checkboxes', id: 'optAdblue', items: YES_NO },
  ],
  // Each reading beside its label; "Start=0" beside its info button.
  layout: {
    lines: [
      readingLine('lblTxtTrb1', 'valNumTrb1'),
      readingLine('lblTxtTrb2', 'valNumTrb2'),
      readingLine('lblTxtTrbVerbr', 'valNumTrbVerbr'),
      [{ id: 'lblTxtTrbYN', width: 40 }, 'optGetankt'],
      [{ id: 'chkTrbStart', width: 50 }, 'btnInfoTrbStart'],
      readingLine('lblTxtAdblue1', 'valNumAdblue1'),
      readingLine('lblTxtAdblue2', 'valNumAdblue2'),
      readingLine('lblTxtAdblueVerbr', 'valNumAdblueVerbr'),
      [{ id: 'lblTxtAdblueYN', width: 40 }, 'optAdblue'],
    ],
  },
};
