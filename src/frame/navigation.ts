// Form navigation: jumps and steps between the forms, the shared header action, the swipe on the
// page, the phone's back key and the quit question. What a swipe or the back key does on a form
// is the form module's own rule.
import { platform } from '../platform';
import { frame, PAGE_TITLE, type Direction } from './core/state';
import { SaveJob } from './core/jobRecord';
import { doErrorMsg } from './core/boxes';
import { allFormsOff } from './core/screen';
import { formModule, formOperations, headerBarOf } from './core/forms';
import { nextStep } from './core/wizard';
import { btnMenu_click, kavMenuIsOpen, kavMenuVisible } from './menuPanel';

export const HOME_FORM = 'frmMain';

/** A swipe counts when the finger moved further than this sideways… */
export const SWIPE_MIN_X = 40;
/** …and less than this up or down. */
export const SWIPE_MAX_Y = 50;

export const EXIT_DELAY_MS = 1500;

function runLoad(form: string, direction: Direction): void {
  const load = formOperations(form)?.load;
  if (!load) throw new Error(`Formular "${form}" hat keine Ladefunktion`);
  load(direction);
}

/** The form the keys and gestures act on: a modal form laid over another first, else the first shown. */
function firstDisplayedForm(): string | undefined {
  const ui = platform().ui;
  const shown = ui.formIds().filter((form) => ui.isDisplayed(form));
  return shown.find((form) => formModule(form)?.definition.modal) ?? shown[0];
}

// ---- Jumps and steps

/**
 * The home form. Should it fail as well (or not be there to load), it is shown as it stands,
 * so that a failed jump or step never leaves the driver in front of an empty screen.
 */
function openHome(): void {
  allFormsOff();
  try {
    runLoad(HOME_FORM, '');
  } catch {
    allFormsOff();
    platform().ui.showForm(HOME_FORM);
  }
}

/** Jumps to a form outside the wizard order; no exit operation runs. The second argument is not used. */
export function GotoForm(form: string, _unused?: unknown): void {
  kavMenuVisible(true);
  allFormsOff();
  try {
    runLoad(form, '');
  } catch {
    openHome();
  }
}

function mayLeave(form: string, direction: Direction): boolean {
  const exit = formOperations(form)?.exit;
  if (!exit) return true;
  try {
    return exit(direction) === true;
  } catch {
    return true;
  }
}

/**
 * One wizard step. The exit check is that of the form being worked on (`actualform`), which is
 * not always `current`: a form that passes itself over steps on from its own place in the list.
 */
function step(current: string, direction: 'Next' | 'Previous'): void {
  kavMenuVisible(true);
  SaveJob();
  const target = nextStep(current, direction);
  if (!target) return;
  const leaving = frame.actualform;
  if (!mayLeave(leaving, direction)) return;
  const ui = platform().ui;
  if (ui.formIds().includes(leaving)) ui.hideForm(leaving);
  frame.lastform = leaving;
  try {
    runLoad(target[0], direction);
  } catch {
    // As on a jump: the home form rather than no form at all.
    openHome();
  }
}

export function NextForm(current: string): void {
  step(current, 'Next');
}

export function PreviousForm(current: string): void {
  step(current, 'Previous');
}

const BACK_VALUES = new Set(['back', 'arrow-l', 'zurück', 'esc']);
const FORWARD_VALUES = new Set(['forward', 'arrow-r', 'weiter', 'ok']);

/** The wizard forms' shared header action; also the back key's default. */
export function gTitlebarClick(value: unknown, form: string): void {
  if (typeof value !== 'string') return;
  if (BACK_VALUES.has(value)) PreviousForm(form);
  else if (FORWARD_VALUES.has(value)) NextForm(form);
  else if (value === 'extra') btnMenu_click();
}

// ---- Swipe

/** Where the first finger touched down, in page coordinates. */
export function AppPage_touchstart(x: number, y: number): void {
  frame.touchStartX = x;
  frame.touchStartY = y;
  frame.distx = 0;
  frame.disty = 0;
}

export function AppPage_touchmove(x: number, y: number): void {
  frame.distx = frame.touchStartX - x;
  frame.disty = frame.touchStartY - y;
}

export function AppPage_touchend(): void {
  filterTouchAction();
}

/** The side of a swipe: "left" for a finger moved right, "right" for one moved left, or none. */
function swipeSide(): 'left' | 'right' | undefined {
  if (!(frame.disty > -SWIPE_MAX_Y && frame.disty < SWIPE_MAX_Y)) return undefined;
  if (frame.distx < -SWIPE_MIN_X) return 'left';
  if (frame.distx > SWIPE_MIN_X) return 'right';
  return undefined;
}

/** Decides by the first displayed form's swipe rule what a finished touch does. */
export function filterTouchAction(): void {
  if (kavMenuIsOpen()) {
    frame.distx = 0;
    frame.disty = 0;
    return;
  }
  const form = firstDisplayedForm();
  if (form === undefined) return;
  const rule = formModule(form)?.swipe ?? 'step';
  switch (rule) {
    case 'none':
      return;
    case 'dismiss': {
      frame.distx = 0;
      frame.disty = 0;
      const bar = headerBarOf(form);
      if (bar) pressBar(bar, 'left');
      return;
    }
    case 'operation':
      swipeOperation(form);
      return;
    case 'bar':
      doTouchAction(headerBarOf(form) ?? `TB${form}`);
      return;
    case 'step':
      doTouchAction(`TB${frame.actualform}`);
  }
}

function pressBar(bar: string, side: 'left' | 'right'): void {
  try {
    // A bar without that button, or no such bar, does nothing.
    platform().ui.pressHeaderButton(bar, side);
  } catch (error) {
    doErrorMsg('doTouchAction', `Formular: ${bar}`, error);
  }
}

/** Presses the bar's left button for a swipe to the right, its right button for one to the left. */
export function doTouchAction(bar: string): void {
  const side = swipeSide();
  if (!side) return;
  frame.distx = 0;
  frame.disty = 0;
  pressBar(bar, side);
}

/** A form of its own swipe (the number pad): back for a swipe to the right, forward for one to the left. */
function swipeOperation(form: string): void {
  const side = swipeSide();
  if (!side) return;
  frame.distx = 0;
  frame.disty = 0;
  try {
    formOperations(form)?.swipe?.(side === 'left' ? 'Previous' : 'Next');
  } catch (error) {
    doErrorMsg('doTouchAction', `Formular: ${headerBarOf(form) ?? form}`, error);
  }
}

function setTouchHandlers(): void {
  const ui = platform().ui;
  if (!ui.exists('AppPage')) return;
  ui.onTouch('AppPage', { start: AppPage_touchstart, move: AppPage_touchmove, end: AppPage_touchend });
}

// ---- Back key

/** The back key, by the first case that applies: the side menu, an open box, the form's own rule. */
export function onBackKeyDown(): void {
  const ui = platform().ui;
  if (kavMenuIsOpen()) {
    btnMenu_click();
    return;
  }
  if (ui.msgBoxIsOpen()) {
    ui.msgBoxPressFirst();
    return;
  }
  const form = firstDisplayedForm();
  const rule = (form === undefined ? undefined : formModule(form)?.backKey) ?? 'step';
  if (typeof rule === 'function') {
    rule();
    return;
  }
  switch (rule) {
    case 'none':
      return;
    case 'bar': {
      const bar = form === undefined ? undefined : headerBarOf(form);
      if (bar) ui.pressHeaderButton(bar, 'left');
      return;
    }
    case 'step':
      gTitlebarClick('esc', frame.actualform);
  }
}

/**
 * Registers the phone's back key (the phone's own back action, closing the app, never happens)
 * and the page's swipe gesture, which moves between the forms by the same rules.
 */
export function setBackButton(): void {
  platform().phone.onBackButton((event) => {
    event.preventDefault();
    onBackKeyDown();
  });
  setTouchHandlers();
}

/** The quit question; "Ja" ends background mode and closes the app shortly after. */
export function exitAppPopup(): void {
  const { ui, phone } = platform();
  ui.msgBox('KAV schliessen?', 'Nein,Ja', PAGE_TITLE, (answer) => {
    if (answer !== 'Ja') return;
    phone.background.disable();
    setTimeout(() => phone.exitApp(), EXIT_DELAY_MS);
  });
}
