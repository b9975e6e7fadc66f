// The number pad `frmInput`: a caller hands over one question and opens the pad; the pad takes the
// digits, writes the value back into the caller's field (or article cell), runs the field's
// follow-up and returns to the field's form. Without leaving the pad the driver steps to the next
// or previous numeric question of the job, in page order.
import { platform } from '../platform';
import type { ControlDef } from '../platform/ui/types';
import { frame, PAGE_TITLE } from '../frame/core/state';
import type { FormModule } from '../frame/core/forms';
import { formOperations } from '../frame/core/forms';
import { SaveJob } from '../frame/core/jobRecord';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { GotoForm, SWIPE_MAX_Y, SWIPE_MIN_X } from '../frame/navigation';
import { INPUT_MAX_LENGTH, PAD_KEYS, frmInput } from './frmInput.form';
import { inputHooks } from './inputHooks';
import { writeBackHooks } from './writeBackHooks';

export const INPUT_FORM = 'frmInput';
export const ARTICLE_FORM = 'frmArtikel';
export const ARTICLE_GRID = 'grdArt';
const VALUE_BOX = 'txtInputValue';
const QUESTION_BOX = 'txtInputQuestion';

export const NOT_NUMERIC = 'Kein numerischer Wert!!!';
export const TOO_LONG = `Höchstens ${INPUT_MAX_LENGTH} Stellen!`;

/** The last of the job's own questions: after it come the refuelling fields, which never step. */
const LAST_QUESTION = 'valNumTrbVerbr';
/** Stepping back ends here: before it lie the field form's and the articles' questions. */
const FIRST_STOP_BACK = 'valTxtArtQuestion';
/** Before the job start, stepping back from a reading ends at the quantities. */
const LAST_QUANTITY = 'valNumM6';
/** The computed differences: never a question of their own. */
const DIFFERENCES = new Set(['valNumBhkm3', 'valNumTrbVerbr', 'valNumZZ1_3']);
/** End readings and the start reading whose value their question shows. */
const START_OF_END: Readonly<Record<string, string>> = {
  valNumBhkm2: 'valNumBhkm1',
  valNumTrb2: 'valNumTrb1',
  valNumZZ1_2: 'valNumZZ1_1',
};

/** The pad's own state besides the frame's `lastform` and `g_sResCol0`: the article cell. */
export const pad = { gridCell: '', touchEndedAt: 0 };

export function resetPadState(): void {
  pad.gridCell = '';
  pad.touchEndedAt = 0;
}

/** What a caller hands over before the pad opens. */
export interface InputRequest {
  /** The field that receives the value (`g_sResCol0`). */
  field: string;
  question: string;
  /** Without one: the field's current value. */
  value?: string;
  /** The form the pad counts as current (the refuelling form; the article form for a cell). */
  form?: string;
  /** A quantity cell of the article grid, "grdArt_<row>_<column>". */
  gridCell?: string;
}

/** Hands the question to the pad and opens it. */
export function openInput(request: InputRequest): void {
  const ui = platform().ui;
  frame.g_sResCol0 = request.field;
  pad.gridCell = request.gridCell ?? '';
  if (request.form) frame.actualform = request.form;
  if (request.gridCell) frame.lastform = ARTICLE_FORM;
  const value = request.value ?? (ui.exists(request.field) ? ui.getValue(request.field) : '');
  ui.setValue(VALUE_BOX, value);
  ui.setValue(QUESTION_BOX, request.question);
  GotoForm(INPUT_FORM);
}

// ---- Where a field lives

function holds(controls: readonly ControlDef[], id: string): boolean {
  return controls.some((control) => control.id === id || ((control.kind === 'scroll' || control.kind === 'panel') && holds(control.children, id)));
}

/** The form whose definition holds the control, or "" for one no form lists. */
export function holdingForm(id: string): string {
  for (const [form, module] of frame.formModules) if (holds(module.definition.controls, id)) return form;
  return '';
}

/**
 * A field is visible unless its wrapper (or, without one, the field itself) is hidden. Only the two
 * are looked at, so that the fields of a form not shown count as visible and stepping can go on to
 * the next form's questions.
 */
export function IsElemVisible(id: string): boolean {
  const ui = platform().ui;
  const wrapper = `${id}_wrapper`;
  const element = ui.exists(wrapper) ? wrapper : id;
  if (!ui.exists(element)) return false;
  const display = ui.ownDisplay(element);
  return display === '' || display === 'block';
}

// ---- Questions

/** The question of an end reading shows the start reading on a line of its own. */
export function setInputQuestion(field: string): void {
  const ui = platform().ui;
  const start = START_OF_END[field];
  if (!start) return;
  const startValue = ui.exists(start) ? ui.getValue(start) : '';
  ui.setValue(QUESTION_BOX, `${ui.getValue(QUESTION_BOX)}\nStart: ${startValue}`);
}

/** The question of a field reached by stepping: its question box, else its label, else its id. */
export function questionOf(field: string): string {
  const ui = platform().ui;
  if (field === 'valNumZZ1_1' || field === 'valNumZZ1_2') return ui.exists('valTxtZZ1') ? ui.getValue('valTxtZZ1') : field;
  const rest = field.slice(6);
  const question = `valTxt${rest}`;
  if (ui.exists(question)) return ui.getValue(question);
  const label = `lblTxt${rest}`;
  if (ui.exists(label)) return ui.getText(label);
  return field;
}

// ---- Opening and the answers

export function frmInput_loadevent(_direction?: string): void {
  const ui = platform().ui;
  if (frame.actualform !== ARTICLE_FORM) {
    setInputQuestion(frame.g_sResCol0);
    frame.lastform = holdingForm(frame.g_sResCol0);
  }
  ui.showForm(INPUT_FORM);
  ui.blur(QUESTION_BOX);
  ui.focus(VALUE_BOX);
}

export function frmInput_exitevent(): boolean {
  return true;
}

interface Cell {
  row: number;
  column: number;
}

function currentCell(): Cell | undefined {
  const match = /^grdArt_(\d+)_(\d+)$/.exec(pad.gridCell);
  if (!match) return undefined;
  return { row: Number(match[1]), column: Number(match[2]) };
}

/** The typed value into the article cell (an empty one as "0") and the grid stored. */
function writeCell(): void {
  const ui = platform().ui;
  const cell = currentCell();
  if (!cell) return;
  const value = ui.getValue(VALUE_BOX);
  ui.setGridCell(ARTICLE_GRID, cell.row, cell.column, value === '' ? '0' : value);
  writeBackHooks.saveArtikel();
}

function writeField(): void {
  const ui = platform().ui;
  const field = frame.g_sResCol0;
  if (ui.exists(field)) ui.setValue(field, ui.getValue(VALUE_BOX));
}

/** The pad's header bar: "ok", "esc", and "Save" (written without leaving, as stepping does). */
export function TBarInputNum_click(value: unknown): void {
  if (typeof value !== 'string') return;
  const field = frame.g_sResCol0;
  switch (value) {
    case 'ok':
      if (frame.actualform === ARTICLE_FORM) {
        writeCell();
        GotoForm(ARTICLE_FORM);
      } else {
        writeField();
        const form = holdingForm(field);
        GotoForm(form === '' ? frame.lastform : form);
      }
      SaveJob();
      break;
    case 'esc':
      GotoForm(frame.lastform);
      frame.lastform = '';
      break;
    case 'Save':
      if (frame.lastform === ARTICLE_FORM) writeCell();
      else writeField();
      break;
    default:
      return;
  }
  inputHooks.afterInput(field);
}

// ---- Stepping

function stepCell(forward: boolean): void {
  const ui = platform().ui;
  const cell = currentCell();
  const lastRow = ui.gridRowCount(ARTICLE_GRID) - 1;
  if (!cell || (forward ? cell.row >= lastRow : cell.row <= 1)) {
    TBarInputNum_click('ok');
    return;
  }
  TBarInputNum_click('Save');
  const row = forward ? cell.row + 1 : cell.row - 1;
  pad.gridCell = `${ARTICLE_GRID}_${row}_${cell.column}`;
  const quantity = ui.getGridCell(ARTICLE_GRID, row, cell.column);
  ui.setValue(VALUE_BOX, quantity === '0' ? '' : quantity);
  ui.setValue(QUESTION_BOX, ui.getGridCell(ARTICLE_GRID, row, 0));
}

/** Runs the set-up of the field's form; one that fails is passed over. */
function runSetUp(id: string): void {
  const set = formOperations(holdingForm(id))?.set;
  if (!set) return;
  try {
    set('');
  } catch {
    // The field keeps the state it had; the walk goes on.
  }
}

function qualifies(id: string): boolean {
  return id.startsWith('valNum') && !DIFFERENCES.has(id) && IsElemVisible(id);
}

function landOn(field: string): void {
  const ui = platform().ui;
  frame.g_sResCol0 = field;
  ui.setValue(VALUE_BOX, ui.getValue(field));
  ui.setValue(QUESTION_BOX, questionOf(field));
  setInputQuestion(field);
}

function stepField(forward: boolean): void {
  const order = frame.g_allNumElem;
  const current = frame.g_sResCol0;
  const at = order.indexOf(current);
  const lastQuestion = order.indexOf(LAST_QUESTION);
  if (at >= 0 && lastQuestion >= 0 && at > lastQuestion) {
    TBarInputNum_click('ok');
    return;
  }
  TBarInputNum_click('Save');
  const walk = forward ? order : [...order].reverse();
  const started = isTimeStarted('valNumAuftragsbeginn');
  let passed = false;
  for (const id of walk) {
    if (!passed) {
      passed = id === current;
      continue;
    }
    const stops = forward ? id === LAST_QUESTION : id === FIRST_STOP_BACK || (id === LAST_QUANTITY && !started);
    if (stops) {
      TBarInputNum_click('ok');
      return;
    }
    if (id === '') continue;
    runSetUp(id);
    if (qualifies(id)) {
      landOn(id);
      return;
    }
  }
  // No question further on: the pad stays on this one.
}

function step(forward: boolean): void {
  if (frame.actualform === ARTICLE_FORM) stepCell(forward);
  else stepField(forward);
}

export function InputGoForward(): void {
  step(true);
}

export function InputGoBack(): void {
  step(false);
}

// ---- Typing

/** A value the pad may hold: digits with at most one decimal point, which may end it, and a sign. */
export function isNumericText(text: string): boolean {
  return /^-?\d+(\.\d*)?$/.test(text);
}

function showMessage(text: string): void {
  platform().ui.msgBox(text, 0, PAGE_TITLE);
}

/** Appends the character when the value is still a number and not too long; else the value stays. */
export function appendChar(char: string): void {
  const ui = platform().ui;
  const value = `${ui.getValue(VALUE_BOX)}${char}`;
  if (!isNumericText(value)) {
    showMessage(NOT_NUMERIC);
    return;
  }
  if (value.length > INPUT_MAX_LENGTH) {
    showMessage(TOO_LONG);
    return;
  }
  ui.setValue(VALUE_BOX, value);
}

export function removeLastChar(): void {
  const ui = platform().ui;
  ui.setValue(VALUE_BOX, ui.getValue(VALUE_BOX).slice(0, -1));
}

/** "+/-": the value times -1; an empty value becomes "0". */
export function changeSign(): void {
  const ui = platform().ui;
  const value = ui.getValue(VALUE_BOX);
  if (value === '') {
    ui.setValue(VALUE_BOX, '0');
    return;
  }
  if (!isNumericText(value)) return;
  const negated = value.startsWith('-') ? value.slice(1) : `-${value}`;
  ui.setValue(VALUE_BOX, negated === '-0' ? '0' : negated);
}

function resetSwipe(): void {
  frame.distx = 0;
  frame.disty = 0;
}

/**
 * A key's touch ended: a swipe that started on it steps (and types nothing), anything else types
 * the character. The distances are reset after a step, so the page's own swipe does not step again.
 */
export function addValue(char: string): void {
  if (!(frame.disty > -SWIPE_MAX_Y && frame.disty < SWIPE_MAX_Y)) return;
  if (frame.distx < -SWIPE_MIN_X) {
    resetSwipe();
    InputGoBack();
    return;
  }
  if (frame.distx > SWIPE_MIN_X) {
    resetSwipe();
    try {
      InputGoForward();
    } catch (error) {
      showMessage(error instanceof Error ? error.message : String(error));
    }
    return;
  }
  appendChar(char);
}

/** A touch that ends on the question or the value steps forward, once. */
function touchOnBoxes(): void {
  resetSwipe();
  InputGoForward();
}

/** The keyboard while the pad is shown; it takes every key. An open message box keeps its own keys. */
export function frmInput_keydown(key: string): boolean {
  const ui = platform().ui;
  if (!ui.isDisplayed(INPUT_FORM) || ui.msgBoxIsOpen()) return false;
  if (key === 'c' || key === 'C' || key === 'Backspace') removeLastChar();
  else if (key === ',' || key === '.') appendChar('.');
  else if (key === 'Enter') InputGoForward();
  else if (key === 'Escape') InputGoBack();
  else if (key === '+') changeSign();
  else if (/^[0-9]$/.test(key)) appendChar(key);
  return true;
}

/**
 * On a phone a key acts when the finger lifts; the click that follows the same touch is not a
 * second press. Without a touch screen the click is the press (and can be no swipe).
 */
const CLICK_AFTER_TOUCH_MS = 700;

function onPress(id: string, touched: () => void, clicked: () => void): void {
  const ui = platform().ui;
  ui.onTouch(id, {
    start: (x, y) => {
      frame.touchStartX = x;
      frame.touchStartY = y;
      resetSwipe();
    },
    move: (x, y) => {
      frame.distx = frame.touchStartX - x;
      frame.disty = frame.touchStartY - y;
    },
    end: () => {
      pad.touchEndedAt = Date.now();
      touched();
    },
  });
  ui.onClick(id, () => {
    if (Date.now() - pad.touchEndedAt < CLICK_AFTER_TOUCH_MS) return;
    clicked();
  });
}

/** The question in a large font, the value larger at the right, keys a thumb can hit (the form's layout places them). */
function layOut(): void {
  const ui = platform().ui;
  ui.setStyle(QUESTION_BOX, { fontSize: '22px' });
  ui.setStyle(VALUE_BOX, { fontSize: '26px', textAlign: 'right' });
  for (const [id] of PAD_KEYS) ui.setStyle(id, { minHeight: '56px' });
}

function wire(): void {
  const ui = platform().ui;
  layOut();
  for (const [id, caption] of PAD_KEYS) {
    if (caption === 'C') onPress(id, removeLastChar, removeLastChar);
    else onPress(id, () => addValue(caption), () => appendChar(caption));
  }
  ui.onClick('btnMinus', () => changeSign());
  for (const box of [QUESTION_BOX, VALUE_BOX]) onPress(box, touchOnBoxes, () => InputGoForward());
  ui.onKeyDown(frmInput_keydown);
}

export const frmInputModule: FormModule = {
  definition: frmInput,
  operations: {
    load: frmInput_loadevent,
    exit: frmInput_exitevent,
    swipe: (direction) => (direction === 'Previous' ? InputGoBack() : InputGoForward()),
  },
  headerBar: TBarInputNum_click,
  wire,
  swipe: 'operation',
  // The back key presses the bar's left button: the pad's own "esc".
  backKey: 'bar',
};
