// Screen operations shared by every form: showing controls, titles, icons, selects, widths.
import { platform } from '../../platform';
import { frame } from './state';

const WRAPPER_MARK = '_wrapper';
const DESIGN_WIDTH = 320;

/** The wrapper a text box is drawn in ("<id>_wrapper", its grandparent), when it has one. */
function wrapperOf(id: string): string | null {
  const wrapper = `${id}${WRAPPER_MARK}`;
  return platform().ui.exists(wrapper) ? wrapper : null;
}

/** Shows a form or control (a text box with its wrapper). An id without element is an error. */
export function ShowElement(id: string): void {
  const ui = platform().ui;
  if (!ui.exists(id)) throw new Error(`ShowElement: kein Element "${id}"`);
  if (ui.formIds().includes(id)) ui.showForm(id);
  else ui.show(id);
  const wrapper = wrapperOf(id);
  if (wrapper) ui.show(wrapper);
}

/** Hides a form or control (a text box with its wrapper). An id without element is an error. */
export function HideElement(id: string): void {
  const ui = platform().ui;
  if (!ui.exists(id)) throw new Error(`HideElement: kein Element "${id}"`);
  if (ui.formIds().includes(id)) ui.hideForm(id);
  else ui.hide(id);
  const wrapper = wrapperOf(id);
  if (wrapper) ui.hide(wrapper);
}

/** Finds a form or control: its id when it is on the page, else null. */
export function GetElement(id: string): string | null {
  return platform().ui.exists(id) ? id : null;
}

/**
 * Empties the title of the form's header bar. The text is not shown: the selection and the
 * refuelling forms have always shown no title after it.
 */
export function setfrmTitle(form: string, _text?: string): void {
  const ui = platform().ui;
  const bar = ui.formHeaderBar(form);
  if (bar) ui.setHeaderTitle(bar, '');
}

/** The menu button's busy look: "on" while saving, sending or loading master data. */
export function btnMenuStatus(status: string): void {
  platform().ui.setButtonIcon('btnMenu', status === 'on' ? 'recycle' : 'bars');
}

/** Chooses a select's entry without a change event, redraws it and sets its 22 px font. */
export function doCboRefresh(select: string, index: number): void {
  const ui = platform().ui;
  ui.setSelectIndex(select, index);
  ui.refreshSelect(select);
  ui.setStyle(select, { fontSize: '22px' });
}

export function ResetButtons(): void {
  setTimeout(DeselectButton, 250);
}

/** Every button loses its pressed look 800 ms later. */
export function DeselectButton(): void {
  setTimeout(() => platform().ui.deselectButtons(), 800);
}

/** Redraws every check box after code changed its state. */
export function refreshCheckbox(): void {
  platform().ui.refreshCheckboxes();
}

/** Screens already told to size the forms anew at each resize: one listener per screen. */
const resizedScreens = new WeakSet<object>();

/**
 * Start-up sizing: the scale against the 320 px design, every form as wide as the window. A
 * turned phone has another width: the forms follow it, so a form never stands past the screen
 * nor leaves part of it empty.
 */
export function setWidth(): void {
  const ui = platform().ui;
  const { width } = ui.windowSize();
  frame.disWi = width / DESIGN_WIDTH;
  frame.maxWi = width;
  for (const form of ui.formIds()) ui.setStyle(form, { width: `${width}px` });
  for (const box of ui.controlIds('textbox')) {
    if (ui.width(box) * frame.disWi > 1) ui.setStyle(box, { background: 'transparent' });
  }
  if (!resizedScreens.has(ui)) {
    resizedScreens.add(ui);
    ui.onResize(() => setWidth());
  }
}

function widen(control: string, retried: boolean): void {
  const ui = platform().ui;
  if (!ui.exists(control)) {
    // The later try finds the page drawn anew (or gone) at times: nothing is left to widen then.
    if (retried) return;
    throw new Error(`rsi: kein Element "${control}"`);
  }
  // Marked once widened, so a second call does not widen it again.
  if (frame.widenedControls.has(control)) return;
  const width = ui.width(control);
  if (width === 0) {
    // Not laid out yet (the form is still being shown): one more try, then leave it.
    if (!retried) setTimeout(() => widen(control, true), 300);
    return;
  }
  const scaled = width === 300 ? frame.maxWi - 20 : width * frame.disWi - 15;
  // The scale is meant for controls laid out for a 320 px screen: one that already fills its row
  // would grow past the screen, so it takes at most the width its row has.
  const room = ui.roomWidth(control);
  const wide = room > 0 ? Math.min(scaled, room) : scaled;
  ui.setStyle(control, { width: `${wide}px` });
  frame.widenedControls.add(control);
}

/**
 * Widens a control once for the screen: a 300 px control to the window less 20 px, others by
 * scale, never past the width of the row it stands in.
 */
export function rsi(control: string): void {
  widen(control, false);
}

/** Hides every displayed form. */
export function allFormsOff(): void {
  const ui = platform().ui;
  for (const form of ui.formIds()) if (ui.isDisplayed(form)) ui.hideForm(form);
}
