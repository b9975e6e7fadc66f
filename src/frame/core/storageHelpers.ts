// Tests on the key-value storage that every subsystem asks.
import { platform } from '../../platform';

/** Yes when the persistent storage holds the key, whatever its value (also the empty text). */
export function ExistLocStor(key: string): boolean {
  return platform().storage.persistent.has(key);
}

/** Yes when the storage of this run holds the key, whatever its value. */
export function ExistSessionStor(key: string): boolean {
  return platform().storage.run.has(key);
}

/**
 * Yes when the persistent value under the key is a number, i.e. a millisecond time was set.
 * "undefined", "null" and blank texts are no time, although Number("") would read as 0.
 */
export function isTimeStarted(key: string): boolean {
  const value = platform().storage.persistent.getItem(key);
  if (value === null || value.trim() === '') return false;
  return Number.isFinite(Number(value));
}
