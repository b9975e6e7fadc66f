// The map form with its side lists.
import type { FormDefinition } from '../platform/ui/types';
import { markup } from '../platform/ui/markup';

export const frmMaps: FormDefinition = {
  id: 'frmMaps',
  header: {
    id: 'TBfrmMaps',
    title: 'Karte',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'Liste' },
  },
  controls: [
    { kind: 'html', id: 'map_canvas', content: markup`` },
    { kind: 'label', id: 'lblSpeedInfo', text: markup`Suche Position<br>tippen für Empfängerinfo` },
    { kind: 'html', id: 'lstUser', content: markup`` },
    { kind: 'scroll', id: 'lstShapes_scroller', children: [{ kind: 'html', id: 'lstShapes', content: markup`` }] },
    { kind: 'button', id: 'cmdMapType', caption: 'Satellit' },
  ],
  footer: {
    id: 'FBarMaps',
    fixed: true,
    buttons: [
      { caption: 'größer', icon: 'plus' },
      { caption: 'kleiner', icon: 'minus' },
      { caption: 'Satellit' },
      { caption: 'Einst.', icon: 'bars' },
    ],
  },
};
