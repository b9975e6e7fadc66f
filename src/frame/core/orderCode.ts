// The job's order code `arrCode`: one character per position, counted from 1, as the service
// brought it. The wizard forms, the write-back of a choice and the job load all read it here.
import { frame } from './state';

/** Position 13 as the order code has it, kept while a customer's field mode overrides it. */
export const CODE_BACKUP_KEY = 'l_valTxtCodeBackup';
/** The order code's field position, which a customer's field mode replaces. */
export const FIELD_POSITION = 13;
/** The machine rule: "6" and "7" pair the two machine fields. */
export const MACHINE_RULE_POSITION = 25;

/** Rebuilds `arrCode` from a code text: position i (from 1) is its i-th character. */
export function setArrCode(code: string): void {
  frame.arrCode = [undefined, ...code];
}

/** The character at the position, or undefined beyond the code's length. */
export function codeAt(position: number): string | undefined {
  return frame.arrCode[position];
}

/** "1" switches an item off. */
export function isOff(position: number): boolean {
  return codeAt(position) === '1';
}

/** Anything but "1" switches an item on, a position beyond the code included. */
export function isOn(position: number): boolean {
  return !isOff(position);
}

/** Position 12: only "2" takes the fuel meter away; a missing position keeps it. */
export function hasFuelMeter(): boolean {
  return codeAt(12) !== '2';
}

/**
 * Positions 11 and 25 are compared in text order. A missing position is above nothing and below
 * nothing, so it requires no machine and sets no machine rule.
 */
export function codeAbove(position: number, bound: string): boolean {
  const value = codeAt(position);
  return value !== undefined && value > bound;
}

export function codeBelow(position: number, bound: string): boolean {
  const value = codeAt(position);
  return value !== undefined && value < bound;
}

/** Whether a job has an order code at all (none before a service was chosen). */
export function hasOrderCode(): boolean {
  return frame.arrCode.length > 0;
}

/** Replaces one position's character (the field override). */
export function setCodeAt(position: number, character: string): void {
  frame.arrCode[position] = character;
}
