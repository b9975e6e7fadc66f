// The GPS and time-out selects of the GPS settings form, each kept as value, text and index in
// persistent keys that tracking, sending and the settings store read.
import { platform } from '../platform';

/** A select whose choice is kept as value, shown text and 0-based index. */
export interface SelectTripleKeys {
  select: string;
  value: string;
  text: string;
  index: string;
}

export const GPS_SELECTS: readonly SelectTripleKeys[] = [
  { select: 'usrGPSIntervall', value: 'usrGPSInt', text: 'usrGPSItem', index: 'usrGPSIdx' },
  { select: 'usrGPSSendIntervall', value: 'usrGPSSendInt', text: 'usrGPSSendItem', index: 'usrGPSSendIdx' },
  { select: 'usrGPSAbstand', value: 'usrGPSAbstand', text: 'usrGPSAbstandItem', index: 'usrGPSAbstandIdx' },
  { select: 'usrGPSAccuracy', value: 'usrGPSAccuracy', text: 'usrGPSAccuracyItem', index: 'usrGPSAccuracyIdx' },
];

export const TIMEOUT_SELECT: SelectTripleKeys = {
  select: 'usrTimeout',
  value: 'usrTimeout',
  text: 'usrTimeoutItem',
  index: 'usrTimeoutIdx',
};

/** The hidden direction select keeps "<text>|<index>|<value>" under its own id, and the value. */
export const DIRECTION_SELECT = 'usrGPSDirInDeg';
export const DIRECTION_VALUE_KEY = 'usrGPSDirInDegVal';

/** Stores the select's current value, text and index in its three keys. */
export function storeSelectTriple(keys: SelectTripleKeys): void {
  const { ui, storage } = platform();
  storage.persistent.setItem(keys.value, ui.getValue(keys.select));
  storage.persistent.setItem(keys.text, ui.getText(keys.select));
  storage.persistent.setItem(keys.index, String(ui.getSelectIndex(keys.select)));
}

/** What the time-out select stands at while its key was never written (its layout default, "30 sec"). */
const DEFAULT_READ_TIMEOUT_MS = 30000;

/** The exchange's read time-out in ms, the setting "Timeout" of the GPS settings form. */
export function readTimeoutMs(): number {
  const value = Number(platform().storage.persistent.getItem(TIMEOUT_SELECT.value) ?? '');
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_READ_TIMEOUT_MS;
}
