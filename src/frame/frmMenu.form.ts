// The side menu, shown inside the overlay panel over the current form; it has no header bar.
import type { FormDefinition } from '../platform/ui/types';

/** The menu's entries in order; the fourth and fifth name the switch's possible action. */
export const MENU_ENTRIES = [
  'Telefonieren',
  'Karte',
  'Aufträge bearb.',
  'GPS einschalten',
  'Online einschalten',
  'Betankung',
  'Hotsync',
  'Einstellungen',
  'Zurück',
  'Beenden',
] as const;

export const frmMenu: FormDefinition = {
  id: 'frmMenu',
  controls: [{ kind: 'scroll', id: 'KAVMenu_scroller', children: [{ kind: 'list', id: 'KAVMenu', items: [...MENU_ENTRIES] }] }],
};
