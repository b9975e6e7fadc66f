// The side menu and its button over the header bars, and the two frame screens that no path
// shows (`frmInfo`, `frmPic`).
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import { frame } from './state';
import { hooks } from './hooks';
import { HideElement, ShowElement } from './screen';
import { allFormsOff, exitAppPopup, GotoForm } from './navigation';
import { cmdHotsync_click, ComboBox1_change } from './home';

const PANEL = 'Panel1';
const MENU_FORM = 'frmMenu';
const MENU_LIST = 'KAVMenu';
const MENU_SCROLLER = 'KAVMenu_scroller';
const REDRAW_MS = 700;
/** The header bar's height and a margin: what the menu leaves free at the bottom. */
const MENU_HEIGHT_MARGIN = 49;
/** The gap between the list and the tap-to-close area beside it. */
const DISMISS_GAP = 7;
const LIST_SHARE = 0.9;

/** The entries whose text names the possible action of a switch. */
const GPS_ON = 'GPS einschalten';
const GPS_OFF = 'GPS ausschalten';
const ONLINE_ON = 'Online einschalten';
const ONLINE_OFF = 'Online ausschalten';

/** Shows the menu button for true, hides it otherwise. */
export function kavMenuVisible(flag: boolean): void {
  if (flag) ShowElement('btnMenu');
  else HideElement('btnMenu');
}

/** Whether the side menu is open (its list's scroll container is displayed exactly then). */
export function kavMenuIsOpen(): boolean {
  return platform().ui.isDisplayed(MENU_SCROLLER);
}

/** Brings the switch entries in line with the stored switches, so each names what it would do. */
function updateEntryTexts(): void {
  const { ui, storage } = platform();
  const store = storage.persistent;
  // Tracking counts as off unless it is "true"; an absent one is off as well.
  const gpsOn = store.getItem('trGpsIsOn') === 'true';
  const online = store.getItem('goOnline');
  for (let index = 0; index < ui.listItemCount(MENU_LIST); index++) {
    const text = ui.getListItemText(MENU_LIST, index).trim();
    let wanted = text;
    if (text === GPS_ON && gpsOn) wanted = GPS_OFF;
    else if (text === GPS_OFF && !gpsOn) wanted = GPS_ON;
    else if (text === ONLINE_OFF && online === 'N') wanted = ONLINE_ON;
    else if (text === ONLINE_ON && online === 'Y') wanted = ONLINE_OFF;
    if (wanted !== text) ui.setListItemText(MENU_LIST, index, wanted);
  }
}

/** The menu button's click (also the menu key, the header value "extra" and the back key). */
export function btnMenu_click(): void {
  const ui = platform().ui;
  updateEntryTexts();
  ui.setStyle(MENU_LIST, { fontSize: '25px' });
  if (ui.panelIsOpen(PANEL)) {
    ui.closePanel(PANEL);
  } else {
    ui.openPanel(PANEL, MENU_FORM);
    frmMenu_showevent();
  }
  setTimeout(() => platform().ui.refreshList(MENU_LIST), REDRAW_MS);
}

/** Sizes the panel and the list to the window, above every form. */
export function frmMenu_showevent(): void {
  const ui = platform().ui;
  const { width } = ui.windowSize();
  const height = `${Math.max(0, ui.windowSize().height - MENU_HEIGHT_MARGIN)}px`;
  ui.setStyle(PANEL, { height, top: '0', width: `${width}px` });
  ui.setStyle(MENU_SCROLLER, { height, width: `${LIST_SHARE * 100}%`, backgroundColor: '#fff' });
  ui.setStyle(MENU_LIST, { height });
  for (const id of [MENU_FORM, MENU_SCROLLER, MENU_LIST]) ui.setStyle(id, { zIndex: '32' });
  // Before the first layout the list has no width of its own yet; it then takes its share.
  const listWidth = ui.width(MENU_SCROLLER) || Math.round(width * LIST_SHARE);
  const left = listWidth + DISMISS_GAP;
  // Over the menu form, which is as wide as the window, so that a tap beside the list reaches it.
  ui.setStyle(`${PANEL}_dismiss`, { left: `${left}px`, width: `${Math.max(0, width - left)}px`, zIndex: '33' });
  ui.refreshList(MENU_LIST);
}

/** The form shown under the menu: the last displayed one in page order, the menu itself aside. */
function formUnderMenu(): string {
  const ui = platform().ui;
  const shown = ui.formIds().filter((form) => form !== MENU_FORM && ui.isDisplayed(form));
  return shown[shown.length - 1] ?? '';
}

/** A tap on a menu entry, by the text it shows now; an event object is ignored. */
export function KAVMenu_click(index: unknown): void {
  if (typeof index !== 'number') return;
  const { ui, storage, phone } = platform();
  const store = storage.persistent;
  switch (ui.getListItemText(MENU_LIST, index).trim()) {
    case 'Telefonieren':
      frame.g_sResCol0 = 'Kunde';
      frame.g_sResCol1 = 'TelSearch';
      hooks.frmSuchen_load('Caller');
      break;
    case 'Karte':
      GotoForm('frmMaps');
      break;
    case 'Aufträge bearb.':
      allFormsOff();
      hooks.frmSelectJobs_loading();
      break;
    case GPS_ON:
      store.setItem('trGpsIsOn', 'true');
      hooks.set_chkGPS('start');
      break;
    case GPS_OFF:
      store.setItem('trGpsIsOn', 'false');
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
      store.setItem('g_tankfrm', formUnderMenu());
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
}

export function wire_frmInfo(): void {
  platform().ui.onHeaderBar('TBfrmInfo', TBfrmInfo_click);
}
