// The recently chosen rows of each list ("zuletzt gewählt") and the recently dialled numbers,
// kept in the persistent storage so that they outlive the run.
import { platform } from '../platform';
import { lists } from './state';

/** At most this many entries per list; the oldest makes way for a new one. */
export const MAX_RECENTS = 10;
export const RECENT_PHONE = '_recent_phone';

export function recentKey(listName: string): string {
  return `_recent_${listName}`;
}

/** A recent choice: its number and its text, exactly as chosen. */
export type RecentChoice = [string, string];
/** A recent call: the digits dialled, the number as shown, the contact's name. */
export type RecentCall = [string, string, string];

/** A copy of the object with its own keys in ascending text order. */
export function sortObjectByKey<T>(object: Record<string, T>): Record<string, T> {
  const sorted: Record<string, T> = {};
  for (const key of Object.keys(object).sort()) sorted[key] = object[key] as T;
  return sorted;
}

/**
 * The stored entries, oldest first. An unreadable text reads as no entries, and an entry that is
 * not a list of texts of the expected length is passed over, so one bad entry hides no other.
 */
function readEntries(key: string, size: number): [string, string[]][] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(platform().storage.persistent.getItem(key) ?? '{}');
  } catch {
    return [];
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  const entries: [string, string[]][] = [];
  for (const [time, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!Array.isArray(value) || value.length < size) continue;
    entries.push([time, value.slice(0, size).map((part) => (part === null || part === undefined ? '' : String(part)))]);
  }
  return entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

export function readRecents(listName: string): [string, RecentChoice][] {
  return readEntries(recentKey(listName), 2) as [string, RecentChoice][];
}

export function readPhoneRecents(): [string, RecentCall][] {
  return readEntries(RECENT_PHONE, 3) as [string, RecentCall][];
}

/** The newest first, as "zuletzt gewählt" lists them. */
export function newestFirst<T>(entries: [string, T][]): [string, T][] {
  return [...entries].sort(([a], [b]) => Number(b) - Number(a));
}

/**
 * Adds the entry under the time of now, or moves a matching one there; the oldest goes when the
 * list is full. A new key is always later than every stored one, so the newest stays last even
 * within one millisecond or after the clock was set back.
 */
function record(key: string, entries: [string, string[]][], entry: string[], matches: (stored: string[]) => boolean): void {
  const kept = entries.filter(([, stored]) => !matches(stored));
  if (kept.length === entries.length) {
    while (kept.length >= MAX_RECENTS) kept.shift();
  }
  const latest = kept.reduce((max, [time]) => Math.max(max, Number(time) || 0), 0);
  const time = Math.max(Date.now(), latest + 1);
  const stored: Record<string, string[]> = Object.fromEntries(kept);
  stored[String(time)] = entry;
  platform().storage.persistent.setItem(key, JSON.stringify(sortObjectByKey(stored)));
}

/**
 * Records the confirmed choice of the selection state in the recents of a list: the open list
 * unless another is named (a free entry is recorded under the list of its field).
 */
export function saveRecent(listName: string = lists.SearchListName): void {
  const number = String(lists.lstSuchLastItmNumber);
  const text = String(lists.lstSuchLastValue);
  const key = recentKey(listName);
  record(key, readEntries(key, 2), [number, text], ([n, t]) => n === number && t === text);
}

/** Records a call; a number dialled before is matched on its digits alone. */
export function savePhoneRecent(digits: string, name: string, shown: string): void {
  record(RECENT_PHONE, readEntries(RECENT_PHONE, 3), [digits, shown, name], ([d]) => d === digits);
}
