// The side menu's panel and its button over the header bars: opening, closing, sizing, and the
// switch entries brought in line with the switches they name.
import { platform } from '../platform';
import { HideElement, ShowElement } from './core/screen';
import { GO_ONLINE, GPS_IS_ON } from './core/keys';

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
export const GPS_ON = 'GPS einschalten';
export const GPS_OFF = 'GPS ausschalten';
export const ONLINE_ON = 'Online einschalten';
export const ONLINE_OFF = 'Online ausschalten';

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
  const gpsOn = store.getItem(GPS_IS_ON) === 'true';
  const online = store.getItem(GO_ONLINE);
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
  setTimeout(() => {
    if (platform().ui.exists(MENU_LIST)) platform().ui.refreshList(MENU_LIST);
  }, REDRAW_MS);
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
