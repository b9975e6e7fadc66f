// One refuelling record. The title is emptied when the form is prepared.
import { markup } from '../platform/ui/markup';
import type { FormDefinition } from '../platform/ui/types';

export const TAP_HERE = '...hier tippen';

export const FUEL_KINDS = ['Diesel', 'Biodiesel', 'Rapsöl', 'Benzin', 'Autogas'] as const;

/** The station select before the station list has been loaded. */
export const STATION_SEARCHING = 'suchen...';

export const frmTanken1: FormDefinition = {
  id: 'frmTanken1',
  header: {
    id: 'TBfrmTanken1',
    title: 'Betankung',
    left: { caption: 'esc' },
    right: { caption: 'ok' },
  },
  controls: [
    { kind: 'label', id: 'tanklblHoftankstelle', text: markup`Hoftankstelle<br>beim Kunden?` },
    { kind: 'flip', id: 'tankFlpYN', off: 'Nein', on: 'Ja', value: 'Nein' },
    { kind: 'label', id: 'tanklblKunde', text: 'Kunde' },
    { kind: 'textbox', id: 'tankTxtKunde', readOnly: true, maxLength: 100, placeholder: TAP_HERE },
    { kind: 'label', id: 'tanklblTankstelle', text: 'Tankstelle' },
    { kind: 'select', id: 'tankcboTankstelle', options: [{ caption: STATION_SEARCHING, value: '' }] },
    { kind: 'label', id: 'tanklblBetriebVerbr', text: 'verbraucht bei' },
    { kind: 'textbox', id: 'tankTxtKundeVerbr', readOnly: true, maxLength: 32, placeholder: TAP_HERE },
    { kind: 'label', id: 'tanklblMaschine', text: 'Maschine' },
    { kind: 'textbox', id: 'tankTxtMaschine', readOnly: true, maxLength: 32, placeholder: TAP_HERE },
    {
      kind: 'select',
      id: 'tankcboKraftstoff',
      options: FUEL_KINDS.map((caption, index) => ({ caption, value: String(index + 1) })),
      selectedIndex: 0,
    },
    { kind: 'textbox', id: 'tankNumMenge', readOnly: true, placeholder: 'Liter' },
    { kind: 'label', id: 'tanklblAdblue', text: 'Adblue' },
    { kind: 'textbox', id: 'tankNumAdblue', readOnly: true, placeholder: 'Liter' },
    { kind: 'label', id: 'tanklblNumKM', text: 'km' },
    { kind: 'textbox', id: 'tankNumKM', readOnly: true, placeholder: 'km-Stand' },
    { kind: 'label', id: 'tanklblNumBetrStd', text: 'Bh' },
    { kind: 'textbox', id: 'tankNumBetrStd', readOnly: true, placeholder: 'Betr-Std.' },
    { kind: 'textbox', id: 'tankTxtNotiz', multiline: true, placeholder: '...hier tippen für Notiz' },
  ],
};
