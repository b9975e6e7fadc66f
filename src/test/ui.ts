// Test helpers for the screen framework on jsdom: read and answer the open boxes as a user would.
import { INPUT_BOX_ID, MSG_BOX_ID, PROGRESS_BOX_ID, shownText } from '../platform/ui/browser';

function needBox(id: string, what: string): HTMLElement {
  const box = document.getElementById(id);
  if (!box) throw new Error(`no ${what} is open`);
  return box;
}

function part(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is missing`);
  return element;
}

export function msgBoxIsOpen(): boolean {
  return document.getElementById(MSG_BOX_ID) !== null;
}

/** The open message box's text, its line breaks as "\n". */
export function msgBoxText(): string {
  needBox(MSG_BOX_ID, 'message box');
  return shownText(part(`${MSG_BOX_ID}Text`));
}

export function msgBoxTitle(): string {
  needBox(MSG_BOX_ID, 'message box');
  return part(`${MSG_BOX_ID}Title`).textContent ?? '';
}

/** "warning", "hint", or "" for a box without icon. */
export function msgBoxIcon(): string {
  needBox(MSG_BOX_ID, 'message box');
  return document.getElementById(`${MSG_BOX_ID}Icon`)?.dataset.icon ?? '';
}

export function msgBoxButtons(): string[] {
  const box = needBox(MSG_BOX_ID, 'message box');
  return [...box.querySelectorAll(`#${MSG_BOX_ID}Buttons button`)].map((button) => button.textContent ?? '');
}

/** Taps the open message box's button with the caption. */
export function pressMsgBoxButton(caption: string): void {
  const box = needBox(MSG_BOX_ID, 'message box');
  const button = [...box.querySelectorAll<HTMLButtonElement>(`#${MSG_BOX_ID}Buttons button`)].find(
    (candidate) => candidate.textContent === caption,
  );
  if (!button) throw new Error(`the message box has no button "${caption}" (it has ${msgBoxButtons().join(', ')})`);
  button.click();
}

export function inputBoxIsOpen(): boolean {
  return document.getElementById(INPUT_BOX_ID) !== null;
}

export function inputBoxPrompt(): string {
  needBox(INPUT_BOX_ID, 'input box');
  return part(`${INPUT_BOX_ID}Prompt`).textContent ?? '';
}

export function inputBoxTitle(): string {
  needBox(INPUT_BOX_ID, 'input box');
  return part(`${INPUT_BOX_ID}Title`).textContent ?? '';
}

export function inputBoxField(): HTMLInputElement {
  needBox(INPUT_BOX_ID, 'input box');
  return part(`${INPUT_BOX_ID}Text`) as HTMLInputElement;
}

/** Types the text into the open input box (replacing what stands there) and taps the button. */
export function answerInputBox(text: string, button: 'OK' | 'Abbrechen' = 'OK'): void {
  const box = needBox(INPUT_BOX_ID, 'input box');
  inputBoxField().value = text;
  const element = [...box.querySelectorAll<HTMLButtonElement>(`#${INPUT_BOX_ID}Buttons button`)].find(
    (candidate) => candidate.textContent === button,
  );
  if (!element) throw new Error(`the input box has no button "${button}"`);
  element.click();
}

/** The progress box's text while it is shown, else null. */
export function progressText(): string | null {
  const box = document.getElementById(PROGRESS_BOX_ID);
  if (!box || box.style.display === 'none') return null;
  return shownText(box);
}

/** The notice box's inline style: where the app placed it and how high it made it. */
export function progressBoxStyle(): CSSStyleDeclaration {
  return part(PROGRESS_BOX_ID).style;
}

/** The text an element shows, line breaks as "\n". */
export function textOf(id: string): string {
  return shownText(part(id));
}
