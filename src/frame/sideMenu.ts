// The side menu's entries and what each does, and the two frame screens that no path shows
// (`frmInfo`, `frmPic`).
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import { frame } from './core/state';
import { hooks } from './core/hooks';
import { exitAppPopup, GotoForm } from './navigation';
import { allFormsOff } from './core/screen';
import { btnMenu_click, GPS_OFF, GPS_ON, ONLINE_OFF, ONLINE_ON } from './menuPanel';
import { cmdHotsync_click, ComboBox1_change } from './home';
import type { FormModule } from './core/forms';
import { frmMenu } from './frmMenu.form';
import { frmInfo } from './frmInfo.form';
import { frmPic } from './frmPic.form';
import { GPS_IS_ON, TANK_RETURN_FORM } from './core/keys';

const PANEL = 'Panel1';
const MENU_LIST = 'KAVMenu';


/** The form shown under the menu: the last displayed one in page order, the menu itself aside. */
function formUnderMenu(): string {
  const ui = platform().ui;
  const shown = ui.formIds().filter((form) => form !== 'frmMenu' && ui.isDisplayed(form));
  return shown[shown.length - 1] ?? '';
}

/** A tap on a menu entry, by the text it shows now; an event object is ignored. */
export function KAVMenu_click(index: unknown): void {
  if (typeof index !== 'number') return;
  const { ui, storage, phone } = platform();
  const store = storage.persistent;
  switch (ui.getListItemText(MENU_LIST, index).trim()) {
    case 'Telefonieren':
      hooks.openSelection({ kind: 'Caller', control: 'Kunde', key: 'TelSearch' });
      break;
    case 'Karte':
      GotoForm('frmMaps');
      break;
    case 'Aufträge bearb.':
      allFormsOff();
      hooks.frmSelectJobs_loading();
      break;
    case GPS_ON:
      store.setItem(GPS_IS_ON, 'true');
      hooks.set_chkGPS('start');
      break;
    case GPS_OFF:
      store.setItem(GPS_IS_ON, 'false');
      hooks.set_chkGPS('start');
      break;
    case ONLINE_ON:
      ComboBox1_change('4');
      break;
    case ONLINE_OFF:
      ui.msgBox('Wollen Sie KAV vom Netzwerk trennen?', 'Nein,Ja', 'KAV Offline schalten', (answer) => {
        if (answer === 'Ja') ComboBox1_change('5');
      });
      break;
    case 'Betankung':
      store.setItem(TANK_RETURN_FORM, formUnderMenu());
      allFormsOff();
      setTimeout(() => hooks.frmTanken_loadevent(), 0);
      break;
    case 'Hotsync':
      cmdHotsync_click();
      break;
    case 'Einstellungen':
      GotoForm('frmSetting');
      break;
    case 'Zurück':
      if (ui.isDisplayed('frmMaps')) hooks.TBfrmMaps_click('esc');
      else GotoForm(frame.actualform);
      break;
    case 'Beenden':
      if (phone.present) {
        exitAppPopup();
      } else {
        allFormsOff();
        ui.print(markup`Programm beendet<br>`);
      }
      break;
    default:
      break;
  }
  ui.closePanel(PANEL);
}

/** The header of `frmInfo`: "esc" opens the home form; an event object is ignored. */
export function TBfrmInfo_click(value: unknown): void {
  if (value === 'esc') GotoForm('frmMain');
}

/** Wires the side menu and its button when the page loads. */
export function wire_frmMenu(): void {
  const ui = platform().ui;
  ui.onClick('btnMenu', () => btnMenu_click());
  ui.onListClick(MENU_LIST, (index) => KAVMenu_click(index));
  // The help says a tap on the middle of the top bar opens the menu: the title there does it, as
  // the menu button beside it does (and only where that button is shown).
  for (const form of ui.formIds()) {
    const title = `${ui.formHeaderBar(form) ?? ''}_title`;
    if (title !== '_title' && ui.exists(title)) {
      ui.onClick(title, () => {
        if (platform().ui.isDisplayed('btnMenu')) btnMenu_click();
      });
    }
  }
}

export const frmMenuModule: FormModule = { definition: frmMenu, wire: wire_frmMenu };

/** Any touch on the info screen leaves it, as its "esc" does. */
export const frmInfoModule: FormModule = { definition: frmInfo, headerBar: TBfrmInfo_click, swipe: 'dismiss' };

/** Nothing opens the picture screen; neither a swipe nor the back key acts on it. */
export const frmPicModule: FormModule = { definition: frmPic, swipe: 'none', backKey: 'none' };
