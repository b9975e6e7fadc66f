// Correction of the job's four times, opened from the times form.
import type { FormDefinition } from '../platform/ui/types';

export const TIME_NAMES = ['Arbeitsbeginn', 'Auftragsbeginn', 'Auftragsende', 'Arbeitsende'] as const;

/** The dates a time may be set to: one century, as the app's two-digit years ("DD.MM.YY") can tell apart. */
export const EARLIEST_DATE = '2000-01-01';
export const LATEST_DATE = '2099-12-31';

const numbered = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const text = String(from + i).padStart(2, '0');
    return { caption: text, value: text };
  });

export const frmEditTimes: FormDefinition = {
  id: 'frmEditTimes',
  header: {
    id: 'TBfrmEditTimes',
    title: 'Zeit bearb.',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    { kind: 'select', id: 'selChangeTimes', options: TIME_NAMES.map((caption, index) => ({ caption, value: String(index) })) },
    { kind: 'textbox', id: 'TimeInfo', readOnly: true },
    { kind: 'textbox', id: 'Date_1', inputType: 'date', min: EARLIEST_DATE, max: LATEST_DATE },
    { kind: 'textbox', id: 'Time_1', inputType: 'time' },
    // The older way in, kept in the layout and never shown.
    { kind: 'select', id: 'selChangeDay', options: numbered(1, 31) },
    { kind: 'select', id: 'selChangeMonth', options: numbered(1, 12) },
    { kind: 'select', id: 'selChangeYear', options: [] },
    { kind: 'select', id: 'selChangeHour', options: numbered(0, 23) },
    { kind: 'select', id: 'selChangeMinute', options: numbered(0, 59) },
    { kind: 'list', id: 'lstEditTimes', items: ['Exakte Pausen', 'keine Pause erfasst'] },
  ],
  layout: { lines: [['selChangeTimes'], ['TimeInfo'], ['Date_1', 'Time_1']] },
  footer: {
    id: 'FBfrmEditTimes',
    buttons: [
      { caption: 'up', icon: 'arrow-u' },
      { caption: 'speichern', icon: 'check' },
      { caption: 'down', icon: 'arrow-d' },
    ],
  },
};
