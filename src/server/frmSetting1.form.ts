// The GPS filter and send settings and the time-out.
import type { ControlDef, FormDefinition, OptionDef } from '../platform/ui/types';

function options(pairs: [string, string][]): OptionDef[] {
  return pairs.map(([caption, value]) => ({ caption, value }));
}

/** One select with its caption above it. */
function select(id: string, label: string, caption: string, choices: [string, string][], selectedIndex: number): ControlDef[] {
  return [
    { kind: 'label', id: label, text: caption },
    { kind: 'select', id, options: options(choices), selectedIndex },
  ];
}

export const frmSetting1: FormDefinition = {
  id: 'frmSetting1',
  header: {
    id: 'TBarSetting1',
    title: 'GPS',
    left: { caption: 'set' },
    right: { caption: 'ok' },
  },
  controls: [
    ...select(
      'usrGPSIntervall',
      'lblGPSIntervall',
      'Punktabstand Zeit',
      [
        ['1 sec', '1000'],
        ['2 sec', '2000'],
        ['3 sec', '3000'],
        ['5 sec', '5000'],
        ['8 sec', '8000'],
        ['10 sec', '10000'],
        ['15 sec', '15000'],
        ['20 sec', '20000'],
        ['30 sec', '30000'],
      ],
      2,
    ),
    ...select(
      'usrGPSAbstand',
      'lblGPSAbstand',
      'Punktabstand Entf.',
      [
        ['1 m', '1'],
        ['2 m', '2'],
        ['3 m', '3'],
        ['5 m', '5'],
        ['8 m', '8'],
        ['10 m', '10'],
        ['15 m', '15'],
        ['20 m', '20'],
        ['30 m', '30'],
      ],
      2,
    ),
    ...select(
      'usrGPSSendIntervall',
      'lblGPSSendIntervall',
      'Sendeintervall',
      [
        ['5 sec', '5000'],
        ['10 sec', '10000'],
        ['15 sec', '15000'],
        ['20 sec', '20000'],
        ['30 sec', '30000'],
        ['60 sec', '60000'],
      ],
      2,
    ),
    ...select(
      'usrGPSAccuracy',
      'lblGPSAccuracy',
      'Genauigkeit besser',
      [
        ['10 m', '10'],
        ['15 m', '15'],
        ['20 m', '20'],
        ['25 m', '25'],
        ['30 m', '30'],
        ['50 m', '50'],
        ['100 m', '100'],
        // The leading blank is part of the caption.
        [' Filter aus', '100000'],
      ],
      4,
    ),
    ...select(
      'usrTimeout',
      'lblTimeout',
      'Timeout',
      [
        ['10 sec', '10000'],
        ['20 sec', '20000'],
        ['30 sec', '30000'],
        ['45 sec', '45000'],
        ['60 sec', '60000'],
        ['75 sec', '75000'],
        ['90 sec', '90000'],
        ['120 sec', '120000'],
        ['150 sec', '150000'],
        ['180 sec', '180000'],
      ],
      1,
    ),
    // Hidden with its caption when the page is wired.
    ...select(
      'usrGPSDirInDeg',
      'lblDirectionInDegree',
      'Richtungsänderung',
      [
        ['0°', '0'],
        ['1°', '1'],
        ['2°', '2'],
        ['3°', '3'],
        ['4.5°', '4.5'],
        ['6°', '6'],
        ['7.5°', '7.5'],
        ['9°', '9'],
        ['10°', '10'],
        ['12°', '12'],
        ['15°', '15'],
      ],
      0,
    ),
  ],
  footer: {
    id: 'FBarSetting1',
    fixed: true,
    buttons: [{ caption: 'Standard wiederherstellen', icon: 'refresh' }],
  },
};
