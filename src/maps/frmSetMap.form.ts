// The map settings: GPS group, role, look-back and own points.
import type { FormDefinition, OptionDef } from '../platform/ui/types';

const option = (caption: string, value: string): OptionDef => ({ caption, value });

export const GPS_ROLES = [option('Fahrzeug', '1'), option('Leitfahrzeug', '2'), option('Feldfahrzeug', '3')];
export const LOOK_BACKS = [
  option('15 min.', '900000'),
  option('30 min.', '1800000'),
  option('1 Std.', '3600000'),
  option('2 Std.', '7200000'),
  option('5 Std.', '18000000'),
  option('10 Std.', '36000000'),
  option('1 Tag', '86400000'),
];
export const POINT_LIMITS = [option('200', '200'), option('500', '500'), option('1000', '1000'), option('2000', '2000'), option('unbegrenzt', '1000000')];

export const frmSetMap: FormDefinition = {
  id: 'frmSetMap',
  header: {
    id: 'TBfrmSetMap',
    title: 'Einstellen',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { icon: 'refresh' },
  },
  controls: [
    { kind: 'label', id: 'lblGruppe', text: 'Ich gehöre zur Gruppe:' },
    { kind: 'button', id: 'cmdNewGPSGroup', caption: '', icon: 'plus' },
    { kind: 'select', id: 'cboGPSgroup', options: [option('Standard', 'Standard')] },
    { kind: 'label', id: 'lblGruppeMitglied', text: 'In dieser Gruppe bin ich:' },
    { kind: 'select', id: 'cboGPSprop', options: GPS_ROLES },
    { kind: 'label', id: 'lblGPSpolyload', text: 'Wie weit zurückblicken?' },
    { kind: 'select', id: 'cboGPSpolyload', options: LOOK_BACKS },
    { kind: 'label', id: 'lblmyPoints', text: 'eigene Positionen merken?' },
    { kind: 'flip', id: 'flpSaveMyPoints', off: 'N', on: 'Ja' },
    { kind: 'label', id: 'lblCountMyPoints', text: '0' },
    { kind: 'button', id: 'cmdDelTracks', caption: 'Positionen löschen' },
    { kind: 'flip', id: 'flpGPSallcars', off: 'N', on: 'Ja' },
    { kind: 'label', id: 'lblGPSallcars', text: 'alle Fahrspuren der Grp. anzeigen?' },
    { kind: 'label', id: 'lblmyPointsMax', text: 'max. Punkte merken?' },
    { kind: 'select', id: 'cboMyPointsMax', options: POINT_LIMITS },
  ],
};
