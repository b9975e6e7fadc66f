// The start form: the start-up log, shown while the app starts, loads master data or syncs.
// It also carries the menu button and the side panel; the start-up chain moves both into the
// page container, so they lie over every form.
import type { FormDefinition } from '../platform/ui/types';
import { markup } from '../platform/ui/markup';

export const frmStartup: FormDefinition = {
  id: 'frmStartup',
  header: {
    id: 'TBfrmStartup',
    title: 'bitte warten',
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    { kind: 'label', id: 'startUpTitle', text: 'KAV wird gestartet...' },
    { kind: 'label', id: 'lblAppInfo_1', text: 'wird geladen...' },
    {
      kind: 'scroll',
      id: 'UpdateMsgScroller',
      children: [{ kind: 'html', id: 'UpdateMsg', content: markup`<b>laden...</b>` }],
    },
    { kind: 'button', id: 'btnMenu', caption: ' ', icon: 'bars' },
    // Holds the side menu's form once it is built.
    { kind: 'panel', id: 'Panel1', children: [] },
  ],
};
