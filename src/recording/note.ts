// The job note's lines: numbered time stamps and appended texts. Used by the note form and the
// map form's field list; neither call saves, the caller does.
import { platform } from '../platform';
import { SecondsToDate } from '../frame/core/dates';
import { jobFieldValue, setJobFieldValue } from '../frame/core/jobCodec';

export const NOTE = 'valTxtNotiz';

/**
 * The note with a line added: without a mode a stamp "<n>. (<HH:MM>): ", whose number counts the
 * pieces the note splits into at "):" (so every stamp, or a "):" typed, raises it by one); with
 * mode 1 the text. An empty text adds nothing.
 */
export function noteWithLine(note: string, now: number, mode?: number, text?: string): string {
  const line = mode === 1 ? (text ?? '') : `${note.split('):').length}. (${SecondsToDate(now, 'std')}): `;
  if (mode === 1 && line === '') return note;
  const separator = note !== '' && !note.endsWith('\n') ? '\n' : '';
  return `${note}${separator}${line}`;
}

export function addToNotiz(mode?: number, text?: string): void {
  setJobFieldValue(NOTE, noteWithLine(jobFieldValue(NOTE), Date.now(), mode, text));
}

export const SCROLL_MS = 500;

export function scrollNotiz(): void {
  const ui = platform().ui;
  if (ui.exists(NOTE)) ui.scrollToEnd(NOTE, SCROLL_MS);
}
