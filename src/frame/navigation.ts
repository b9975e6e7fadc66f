// Form navigation: the wizard list, the forms' operations, jumps and steps between the forms, the
// shared header action, the swipe on the page, the phone's back key and the quit question.
import { platform } from '../platform';
import { frame, PAGE_TITLE, type Direction, type FormOperations, type WizardStep } from './state';
import { SaveJob } from './jobRecord';
import { doErrorMsg } from './boxes';
import { btnMenu_click, kavMenuVisible } from './sideMenu';
import { TBfrmStartup_click } from './frmStartup';

export const HOME_FORM = 'frmMain';
export const SET_ARR_FORMS = 'setarrForms';

/** The wizard's steps are the page's 8th to 34th forms. */
const WIZARD_FIRST = 7;
const WIZARD_END = 34;

/** A swipe counts when the finger moved further than this sideways… */
export const SWIPE_MIN_X = 40;
/** …and less than this up or down. */
export const SWIPE_MAX_Y = 50;

export const EXIT_DELAY_MS = 1500;

/** Scroll container of the side menu's list: displayed exactly while the menu is open. */
const MENU_SCROLLER = 'KAVMenu_scroller';
const HELP_VIEW = 'UpdateInfoview';
const HELP_SLIDE_MS = 600;

// ---- The form operations

/** Registers (or completes) the operations of a form; a later registration replaces an earlier one's members. */
export function registerFormOperations(form: string, operations: FormOperations): void {
  frame.formOperations.set(form, { ...frame.formOperations.get(form), ...operations });
}

/** The operations a form registered, or undefined for a form that registered none. */
export function formOperations(form: string): Readonly<FormOperations> | undefined {
  return frame.formOperations.get(form);
}

function runLoad(form: string, direction: Direction): void {
  const load = frame.formOperations.get(form)?.load;
  if (!load) throw new Error(`Formular "${form}" hat keine Ladefunktion`);
  load(direction);
}

// ---- The wizard list

function storeArrForms(): void {
  platform().storage.persistent.setItem(SET_ARR_FORMS, JSON.stringify(frame.arrForms));
}

/** Builds the wizard list from the page's forms, every step switched on. */
export function load_arrForms(): void {
  frame.arrForms = platform()
    .ui.formIds()
    .slice(WIZARD_FIRST, WIZARD_END)
    .map((id): WizardStep => [id, 1]);
  storeArrForms();
}

function isWizardList(value: unknown): value is WizardStep[] {
  return (
    Array.isArray(value) &&
    value.every(
      (step) => Array.isArray(step) && step.length === 2 && typeof step[0] === 'string' && typeof step[1] === 'number',
    )
  );
}

/**
 * Takes a stored wizard list (the text of `setarrForms`). A text that is no such list is refused
 * and reported, and the list in use stays: without one, no step could be made at all.
 */
export function restoreArrForms(text: string | null): boolean {
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (!isWizardList(parsed)) throw new Error('keine gültige Formularliste');
    frame.arrForms = parsed.map(([id, flag]): WizardStep => [id, flag]);
    return true;
  } catch (error) {
    doErrorMsg('doLoadJobToForm', SET_ARR_FORMS, error);
    return false;
  }
}

/** Sets a form's flag (1 a step of this job, 0 passed over); a form outside the list is ignored. */
export function setFormVisible(form: string, flag: number): void {
  const step = frame.arrForms.find(([id]) => id === form);
  if (!step) return;
  step[1] = flag;
  storeArrForms();
}

/** False for a flag of 0 and for a form outside the list. */
export function isFormVisible(form: string): boolean {
  const step = frame.arrForms.find(([id]) => id === form);
  return step !== undefined && step[1] !== 0;
}

/** Hides every displayed form. */
export function allFormsOff(): void {
  const ui = platform().ui;
  for (const form of ui.formIds()) if (ui.isDisplayed(form)) ui.hideForm(form);
}

function firstDisplayedForm(): string | undefined {
  const ui = platform().ui;
  return ui.formIds().find((form) => ui.isDisplayed(form));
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
  const exit = frame.formOperations.get(form)?.exit;
  if (!exit) return true;
  try {
    return exit(direction) === true;
  } catch {
    return true;
  }
}

function nextStep(current: string, direction: 'Next' | 'Previous'): WizardStep | undefined {
  const index = frame.arrForms.findIndex(([id]) => id === current);
  if (index < 0) return undefined;
  const candidates =
    direction === 'Next' ? frame.arrForms.slice(index + 1) : frame.arrForms.slice(0, index).reverse();
  return candidates.find(([, flag]) => flag === 1);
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

function menuIsOpen(): boolean {
  return platform().ui.isDisplayed(MENU_SCROLLER);
}

/** Forms whose swipe presses the buttons of a bar of their own; the wizard forms use "TB" + `actualform`. */
const SWIPE_BARS: Readonly<Record<string, string>> = {
  frmStartup: 'TBfrmStartup',
  frmSetting: 'TBarSetting',
  frmSetting1: 'TBarSetting1',
  frmSelectJobs: 'TBfrmSelectJobs',
  frmArtList: 'TBfrmArtList',
  frmSetMap: 'TBfrmSetMap',
  frmTanken: 'TBfrmTanken',
  frmTanken1: 'TBfrmTanken1',
  frmSuchen: 'TBfrmSuchen',
  frmEditTimes: 'TBfrmEditTimes',
};
const NO_SWIPE = new Set(['frmMain', 'frmPic', 'frmMaps']);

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

/** Decides by the first displayed form what a finished touch does. */
export function filterTouchAction(): void {
  if (menuIsOpen()) {
    frame.distx = 0;
    frame.disty = 0;
    return;
  }
  const form = firstDisplayedForm();
  if (form === undefined || NO_SWIPE.has(form)) return;
  if (form === 'frmInfo') {
    frame.distx = 0;
    frame.disty = 0;
    pressBar('TBfrmInfo', 'left');
    return;
  }
  if (form === 'frmInput') {
    swipeInput();
    return;
  }
  doTouchAction(SWIPE_BARS[form] ?? `TB${frame.actualform}`);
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

/** The number pad: its previous question for a swipe to the right, its next for one to the left. */
function swipeInput(): void {
  const side = swipeSide();
  if (!side) return;
  frame.distx = 0;
  frame.disty = 0;
  try {
    frame.formOperations.get('frmInput')?.swipe?.(side === 'left' ? 'Previous' : 'Next');
  } catch (error) {
    doErrorMsg('doTouchAction', 'Formular: TBarInputNum', error);
  }
}

function setTouchHandlers(): void {
  const ui = platform().ui;
  if (!ui.exists('AppPage')) return;
  ui.onTouch('AppPage', { start: AppPage_touchstart, move: AppPage_touchmove, end: AppPage_touchend });
}

// ---- Back key

/** Forms whose back key is their header's "esc", pressed as its left button. */
const BACK_BARS: Readonly<Record<string, string>> = {
  frmInput: 'TBarInputNum',
  frmSelectJobs: 'TBfrmSelectJobs',
  frmSuchen: 'TBfrmSuchen',
  frmArtList: 'TBfrmArtList',
  frmTanken: 'TBfrmTanken',
  frmTanken1: 'TBfrmTanken1',
  frmMaps: 'TBfrmMaps',
  frmEditTimes: 'TBfrmEditTimes',
  frmSetMap: 'TBfrmSetMap',
  // The settings forms leave by their header's left button, as a swipe to the right does;
  // a wizard step back behind a displayed settings form would leave it standing.
  frmSetting: 'TBarSetting',
  frmSetting1: 'TBarSetting1',
};

/** The back key, by the first case that applies. */
export function onBackKeyDown(): void {
  const ui = platform().ui;
  if (menuIsOpen()) {
    btnMenu_click();
    return;
  }
  if (ui.msgBoxIsOpen()) {
    ui.msgBoxPressFirst();
    return;
  }
  const form = firstDisplayedForm();
  const bar = form === undefined ? undefined : BACK_BARS[form];
  if (bar) {
    ui.pressHeaderButton(bar, 'left');
    return;
  }
  switch (form) {
    case 'frmStartup':
      TBfrmStartup_click('esc');
      return;
    case 'frmPic':
      return;
    case 'frmMain':
      if (ui.isDisplayed(HELP_VIEW)) ui.slide(HELP_VIEW, false, HELP_SLIDE_MS);
      else exitAppPopup();
      return;
    case 'frmMitarbeiter':
      exitAppPopup();
      return;
    default:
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
