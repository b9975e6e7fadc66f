// Wizard: times and breaks.
import type { FormDefinition, LayoutLine } from '../platform/ui/types';

/** The flat break the list offers before the master data have filled it. */
export const NO_FLAT_BREAK_TEXT = '    0 Minuten';

/** The column of the row titles; "Beginn", "Ende" and "Stunden" share the rest. */
const ROW_TITLES = 25;
/** A break's label over the first three columns, its hours under "Stunden". */
const breakLine = (label: string, box: string): LayoutLine => [{ id: label, width: 100 - (100 - ROW_TITLES) / 3 }, box];

/** The times table: column titles with the dates under them, then the rows "Akh" and "Auftr.h". */
const TIMES_TABLE: readonly LayoutLine[] = [
  [{ id: 'cmdEditTimes', width: ROW_TITLES }, 'lblBeginn', 'lblEnde', 'lblStunden'],
  [{ width: ROW_TITLES }, 'lblDateStart', 'lblDateEnde', {}],
  [{ id: 'lblAkh', width: ROW_TITLES }, 'valTxtArbBeg', 'valTxtArbEnde', 'valTxtArbeitszeit'],
  [{ id: 'lblAuftrh', width: ROW_TITLES }, 'valTxtAuftrBeg', 'valTxtAuftrEnde', 'valTxtAuftragszeit'],
];

const BREAK_HOURS: readonly LayoutLine[] = [
  breakLine('lblPBenutzer', 'valTxtPBenutzer'),
  breakLine('lblWartezeit', 'valTxtWartezeit'),
  breakLine('lblPMaschine', 'valTxtPMaschine'),
];

const BREAK_CHOICES: readonly LayoutLine[] = [[{ id: 'lblPauschPause', width: 45 }, 'cboPauschPause'], ['chkPausen'], ['chkWartezeit']];

export const frmZeiten: FormDefinition = {
  id: 'frmZeiten',
  header: {
    id: 'TBfrmZeiten',
    title: 'Zeiten',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    { kind: 'button', id: 'cmdEditTimes', caption: '', icon: 'gear' },
    { kind: 'label', id: 'lblBeginn', text: 'Beginn' },
    { kind: 'label', id: 'lblDateStart', text: '' },
    { kind: 'label', id: 'lblEnde', text: 'Ende' },
    { kind: 'label', id: 'lblDateEnde', text: '' },
    { kind: 'label', id: 'lblStunden', text: 'Stunden' },
    { kind: 'label', id: 'lblAkh', text: 'Akh' },
    { kind: 'textbox', id: 'valTxtArbBeg', readOnly: true },
    { kind: 'textbox', id: 'valTxtArbEnde', readOnly: true },
    { kind: 'textbox', id: 'valTxtArbeitszeit', readOnly: true },
    { kind: 'label', id: 'lblAuftrh', text: 'Auftr.h' },
    { kind: 'textbox', id: 'valTxtAuftrBeg', readOnly: true },
    { kind: 'textbox', id: 'valTxtAuftrEnde', readOnly: true },
    { kind: 'textbox', id: 'valTxtAuftragszeit', readOnly: true },
    { kind: 'label', id: 'lblPBenutzer', text: 'Pause Benutzer:' },
    { kind: 'textbox', id: 'valTxtPBenutzer', readOnly: true },
    { kind: 'label', id: 'lblWartezeit', text: 'Wartezeit' },
    { kind: 'textbox', id: 'valTxtWartezeit', readOnly: true },
    { kind: 'label', id: 'lblPMaschine', text: 'Pause Maschine:' },
    { kind: 'textbox', id: 'valTxtPMaschine', readOnly: true },
    { kind: 'label', id: 'lblPauschPause', text: 'Pauschale Pause' },
    { kind: 'select', id: 'cboPauschPause', options: [{ caption: NO_FLAT_BREAK_TEXT, value: '0' }] },
    { kind: 'checkboxes', id: 'chkPausen', items: [{ caption: 'Maschinenpause', value: '1' }, { caption: 'Exakte Pause', value: '2' }] },
    { kind: 'checkboxes', id: 'chkWartezeit', items: [{ caption: 'Wartezeit', value: '1' }] },
  ],
  layout: {
    lines: [...TIMES_TABLE, ...BREAK_HOURS, ...BREAK_CHOICES],
    // Wider than high: the breaks stand to the right of the times.
    landscape: [
      { width: 55, lines: TIMES_TABLE },
      { width: 45, lines: [...BREAK_HOURS, ...BREAK_CHOICES] },
    ],
  },
};
