// Date and time texts of the app, always in the device's local time; times are ms since the epoch.

const WEEKDAYS_FULL = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];
// Monday is "Mon" on purpose: that is how the job list and the time forms have always shown it.
const WEEKDAYS_SHORT = ['So', 'Mon', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function weekdayGiven(weekday: number | string | null | undefined): boolean {
  if (weekday === undefined || weekday === null || weekday === '') return false;
  return Number(weekday) !== 0;
}

/**
 * A time as text (the part decides which; see the cases below), or the weekday's name when a
 * weekday argument is given: 1 for the full name, anything else for the short one.
 * A time that is no number gives the empty text rather than "NaN" digits.
 */
export function SecondsToDate(ms: number | string, part?: string | null, weekday?: number | string | null): string {
  if (typeof ms === 'string' && ms.trim() === '') return '';
  const date = new Date(Number(ms));
  if (Number.isNaN(date.getTime())) return '';
  if (weekdayGiven(weekday)) {
    const names = Number(weekday) === 1 ? WEEKDAYS_FULL : WEEKDAYS_SHORT;
    return names[date.getDay()] as string;
  }
  const DD = two(date.getDate());
  const MM = two(date.getMonth() + 1);
  const YYYY = String(date.getFullYear()).padStart(4, '0');
  const hh = two(date.getHours());
  const mm = two(date.getMinutes());
  const ss = two(date.getSeconds());
  if (part === undefined || part === null) return `${DD}.${MM}.${YYYY} ${hh}:${mm}`;
  switch (part) {
    case 'std':
    case 'hhmm':
      return `${hh}:${mm}`;
    case 'tag':
      return `${DD}.${MM}.${YYYY}`;
    case 'all':
      return `${DD}.${MM}.${YYYY} ${hh}:${mm}:${ss}`;
    case 'tag kurz':
      return `${DD}.${MM}.${YYYY.slice(-2)}`;
    case 'tag sql':
      return `${YYYY}-${MM}-${DD}`;
    case 'tagzeit sql':
      return `${YYYY}-${MM}-${DD} ${hh}:${mm}:${ss}`;
    case 'hhmmss':
      return `${hh}:${mm}:${ss}`;
    default:
      return '';
  }
}

/**
 * The local date and time named by the digit groups of a text: year, month (from 1), day, hours,
 * minutes, seconds, ms. A missing or unreadable month is January, a missing day the 1st, the rest 0.
 * A trailing "Z" or offset is not read: the digits are taken as local time.
 */
export function dateFromString(text: string): Date {
  const groups = String(text).split(/\D/);
  const read = (index: number): number => {
    const group = groups[index];
    return group === undefined || group === '' ? NaN : parseInt(group, 10);
  };
  const or = (value: number, fallback: number): number => (Number.isNaN(value) ? fallback : value);
  const year = read(0);
  const month = or(read(1), 1);
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, or(read(2), 1));
  date.setHours(or(read(3), 0), or(read(4), 0), or(read(5), 0), or(read(6), 0));
  return date;
}

/**
 * The minutes to add to local time to reach UTC (−60 at UTC+1, −120 at UTC+2): at the given time,
 * or now. Stored beside job times, breaks and refuelling records.
 */
export function getOffsetTime(at?: number | Date): number {
  const date = at === undefined ? new Date() : new Date(at);
  return date.getTimezoneOffset();
}
