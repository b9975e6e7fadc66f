// The boxes every subsystem uses: the error box, the notice box, the start form's log, the text prompt.
import { platform } from '../../platform';
import type { PromptAnswer } from '../../platform/phone/types';
import { isEmptyShown, markup } from '../../platform/ui/markup';
import type { Shown } from '../../platform/ui/types';
import { frame, PAGE_TITLE } from './state';

const DEFAULT_ERROR_ICON = 48;

/** An error of any kind as the text the error box shows after "Fehler:". */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

function errorIcon(icon: number | string | undefined): number | string {
  if (icon === undefined || icon === null || icon === '' || icon === 'undefined') return DEFAULT_ERROR_ICON;
  const n = Number(icon);
  return Number.isFinite(n) ? n : icon;
}

/**
 * The error box. The message may be the app's own markup; the error is always shown as text.
 * While "Fehler anzeigen" is off nothing is shown and the caller simply goes on.
 */
export function doErrorMsg(
  module: string,
  message: Shown,
  error?: unknown,
  title?: string,
  icon?: number | string,
): void {
  const ui = platform().ui;
  ui.msgBoxClose();
  const style = errorIcon(icon);
  const boxTitle = title ? title : `${PAGE_TITLE} Fehlermeldung`;
  const text = errorText(error);
  const errorLine = text !== '' ? `Fehler:${text}` : '';
  if (!frame.usrWarningsOn) return;
  try {
    ui.msgBox(markup`Modul: ${module}<br>${message}<br>${errorLine}`, style, boxTitle);
  } catch {
    // The error box must never become an error of its caller.
  }
}

/**
 * The notice box. No text hides it. A position places it centred at the top (44 px), or with "u"
 * at the bottom; a duration brings it above everything and hides it after that many ms.
 */
export function showMsg(text?: Shown, height?: number | string, position?: string, duration?: number | string): void {
  const ui = platform().ui;
  try {
    if (isEmptyShown(text)) {
      ui.progressHide();
      return;
    }
    const boxHeight = height === undefined || height === '' ? NaN : parseFloat(String(height));
    ui.progressShow(text as Shown, Number.isFinite(boxHeight) ? { height: boxHeight } : undefined);
    if (position) {
      const window = ui.windowSize();
      const left = window.width / 2 - ui.width('ProgressBox') / 2;
      const top = position === 'u' ? window.height - ui.height('ProgressBox') - 70 : 44;
      ui.progressMove(left, top);
    }
    const ms = Number(duration);
    if (duration !== undefined && duration !== '' && Number.isFinite(ms) && ms > 0) {
      ui.progressToEnd();
      ui.removeOverlays();
      // The timer hides the box whatever it shows by then, as every timed notice always has.
      setTimeout(() => ui.progressHide(), ms);
    }
  } catch (error) {
    ui.alert(errorText(error));
  }
}

/**
 * The start form's log, newest line on top. A title goes to the start form's title label; an
 * empty text clears the log. A plain string is shown as text.
 */
export function UpdateMsgBox(text: Shown, title?: string): void {
  const ui = platform().ui;
  if (title) ui.setText('startUpTitle', title);
  if (isEmptyShown(text)) {
    ui.setText('UpdateMsg', '');
    return;
  }
  ui.prepend('UpdateMsg', markup`${text}<br>`);
  ui.refreshScroller('UpdateMsg');
}

/** A prompt's answer as the native prompt gives it, or as the framework's input box does. */
export type InputAnswer = number | PromptAnswer;

export type InputCallback = (answer: InputAnswer, text?: string) => void;

/** Reads either form of a prompt answer: the pressed button (1 = OK) and the entered text. */
export function readInputAnswer(answer: InputAnswer, text?: string): { button: number; text: string } {
  if (typeof answer === 'object' && answer !== null) {
    return { button: Number(answer.buttonIndex), text: answer.input1 ?? '' };
  }
  return { button: Number(answer), text: text ?? '' };
}

export interface KAVInputOptions {
  /** For access codes: the entry is not shown while it is typed. */
  masked?: boolean;
}

/**
 * The text prompt. On the phone its native prompt (titled with the page title; the default text
 * is not offered there); otherwise the framework's input box. A masked prompt always takes the
 * input box, because the native prompt cannot hide what is typed.
 */
export function KAVInput(
  callback: InputCallback,
  prompt: string,
  _title?: string,
  defaultText?: string,
  x?: number,
  y?: number,
  options: KAVInputOptions = {},
): void {
  const { phone, ui } = platform();
  if (phone.prompt !== null && !options.masked) {
    phone.prompt(prompt, (answer) => callback(answer), PAGE_TITLE, ['OK', 'Abbrechen'], '');
    return;
  }
  ui.inputBox(prompt, PAGE_TITLE, defaultText ?? '', (button, text) => callback(button, text), {
    masked: options.masked === true,
    left: x,
    top: y,
  });
}
