// Showing and closing the selection form over the form that opened it, and the list area's place
// between the header and the footer.
import { platform } from '../platform';
import { frame } from '../frame/core/state';
import { lists } from './state';
import { onlinePaused } from '../frame/core/online';
import { kavMenuVisible } from '../frame/menuPanel';

export const SEARCH_FORM = 'frmSuchen';
export const SEARCH_HEADER = 'TBfrmSuchen';
export const SEARCH_FOOTER = 'FBfrmSuchen';
export const FILTER_BOX = 'TextBox1';
export const SELECTOR = 'cboSelection';
export const LIST_AREA = 'divSuch';
export const LIST_SCROLLER = 'divSuchScroller';
export const HOME_FORM = 'frmMain';

const RELAYOUT_MS = 500;

function isForm(id: string): boolean {
  return id !== '' && platform().ui.formIds().includes(id);
}

/** Hides a form of the page; an id that names none (no current form yet) is passed over. */
export function hideFormIfThere(id: string): void {
  if (isForm(id)) platform().ui.hideForm(id);
}

/** The selection form in front, the current form behind it hidden, the menu button away. */
export function showSearchForm(): void {
  const ui = platform().ui;
  if (frame.actualform !== SEARCH_FORM) hideFormIfThere(frame.actualform);
  ui.showForm(SEARCH_FORM);
  kavMenuVisible(false);
}

/**
 * Closes the form ("esc", the back key, the swipe, the end of every write-back): online access
 * comes back, the menu button and the current form are shown again. The selection state stays.
 */
export function closeSearchForm(): void {
  const ui = platform().ui;
  lists.searchSerial++;
  onlinePaused(false);
  kavMenuVisible(true);
  ui.hideForm(SEARCH_FORM);
  // The rows of a long list would stay in the page until the next opening.
  if (ui.exists(LIST_AREA)) ui.setListView(LIST_AREA, []);
  lists.drawnTexts = [];
  // Opened before any form was current, the home form is the one to come back to.
  ui.showForm(isForm(frame.actualform) && frame.actualform !== SEARCH_FORM ? frame.actualform : HOME_FORM);
}

/** The list area below the header, down to the footer. */
export function placeListArea(): void {
  const ui = platform().ui;
  const header = ui.height(SEARCH_HEADER);
  const footer = ui.height(SEARCH_FOOTER);
  // Before the start-up has measured the window its own height stands in.
  const body = frame.gBodyMinHeight > 0 ? frame.gBodyMinHeight : ui.windowSize().height;
  ui.setStyle(LIST_SCROLLER, {
    position: 'absolute',
    left: '0',
    width: '100%',
    top: `${header}px`,
    height: `${Math.max(0, body - footer - header)}px`,
  });
}

/** After an orientation change: the list area laid out again once the window has settled. */
export function frmSuchen_resizeevent(): void {
  setTimeout(() => {
    placeListArea();
    platform().ui.refreshScroller(LIST_SCROLLER);
  }, RELAYOUT_MS);
}

/** Leaving the form is always allowed. */
export function frmSuchen_exitevent(): boolean {
  return true;
}
