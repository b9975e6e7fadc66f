import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateFromString, getOffsetTime, SecondsToDate } from './dates';

// The tests run with TZ=Europe/Berlin: CET (UTC+1) in winter, CEST (UTC+2) in summer.
const WINTER = Date.UTC(2024, 2, 5, 6, 8, 9); // Tue 05.03.2024 07:08:09 local
const SUMMER = Date.UTC(2024, 6, 15, 22, 30, 5); // Tue 16.07.2024 00:30:05 local (UTC still the 15th)

afterEach(() => {
  vi.useRealTimers();
});

describe('SecondsToDate', () => {
  it.each([
    [undefined, WINTER, '05.03.2024 07:08'],
    ['std', WINTER, '07:08'],
    ['hhmm', WINTER, '07:08'],
    ['tag', WINTER, '05.03.2024'],
    ['all', WINTER, '05.03.2024 07:08:09'],
    ['tag kurz', WINTER, '05.03.24'],
    ['tag sql', WINTER, '2024-03-05'],
    ['tagzeit sql', WINTER, '2024-03-05 07:08:09'],
    ['hhmmss', WINTER, '07:08:09'],
    ['', WINTER, ''],
    ['Tag', WINTER, ''],
    ['datum', WINTER, ''],
    [undefined, SUMMER, '16.07.2024 00:30'],
    ['tag', SUMMER, '16.07.2024'],
    ['tagzeit sql', SUMMER, '2024-07-16 00:30:05'],
    ['hhmmss', SUMMER, '00:30:05'],
  ])('part %j of %i gives %j', (part, ms, text) => {
    expect(SecondsToDate(ms, part)).toBe(text);
  });

  it('reads a time stored as text', () => {
    expect(SecondsToDate(String(WINTER), 'all')).toBe('05.03.2024 07:08:09');
  });

  it.each([
    ['Sun 03.03.2024', new Date(2024, 2, 3, 12).getTime(), 'Sonntag', 'So'],
    ['Mon 04.03.2024', new Date(2024, 2, 4, 0, 0).getTime(), 'Montag', 'Mon'],
    ['Tue 05.03.2024', WINTER, 'Dienstag', 'Di'],
    ['Wed 06.03.2024', new Date(2024, 2, 6, 23, 59).getTime(), 'Mittwoch', 'Mi'],
    ['Thu 07.03.2024', new Date(2024, 2, 7, 8).getTime(), 'Donnerstag', 'Do'],
    ['Fri 08.03.2024', new Date(2024, 2, 8, 8).getTime(), 'Freitag', 'Fr'],
    ['Sat 09.03.2024', new Date(2024, 2, 9, 8).getTime(), 'Samstag', 'Sa'],
    ['Tue 16.07.2024 00:30 CEST', SUMMER, 'Dienstag', 'Di'],
  ])('%s: weekday 1 gives %j, any other gives %j', (_day, ms, full, short) => {
    expect(SecondsToDate(ms, 'tag', 1)).toBe(full);
    expect(SecondsToDate(ms, undefined, '1')).toBe(full);
    expect(SecondsToDate(ms, 'tag', 2)).toBe(short);
    expect(SecondsToDate(ms, '', 'x')).toBe(short);
  });

  it.each([[0], [''], ['0'], [undefined], [null]])('weekday %j is no weekday', (weekday) => {
    expect(SecondsToDate(WINTER, 'tag', weekday)).toBe('05.03.2024');
  });

  it('gives the empty text for a time that is no number', () => {
    expect(SecondsToDate('undefined')).toBe('');
    expect(SecondsToDate('')).toBe('');
  });
});

describe('dateFromString', () => {
  it.each([
    ['2024-03-05 07:08:09.010', [2024, 2, 5, 7, 8, 9, 10]],
    ['2024', [2024, 0, 1, 0, 0, 0, 0]],
    ['2024-07', [2024, 6, 1, 0, 0, 0, 0]],
    ['2024-ab', [2024, 0, 1, 0, 0, 0, 0]],
    // The build time: the digits are read as local time, the "Z" is not looked at.
    ['2026-12-01T08:30:00.000Z', [2026, 11, 1, 8, 30, 0, 0]],
    ['2024-07-16 00:30:05', [2024, 6, 16, 0, 30, 5, 0]],
  ] as const)('%j is the local time %j (month from 0)', (text, [y, mo, d, h, mi, s, ms]) => {
    expect(dateFromString(text).getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  it('keeps a two-digit year as it stands', () => {
    expect(dateFromString('0024-01-02').getFullYear()).toBe(24);
  });

  it('gives no valid date without a year', () => {
    expect(Number.isNaN(dateFromString('abc').getTime())).toBe(true);
  });
});

describe('getOffsetTime', () => {
  it.each([
    ['winter', WINTER, -60],
    ['summer', SUMMER, -120],
  ])('is the minutes to UTC in %s', (_season, ms, minutes) => {
    vi.useFakeTimers();
    vi.setSystemTime(ms);
    expect(getOffsetTime()).toBe(minutes);
    vi.useRealTimers();
    expect(getOffsetTime(ms)).toBe(minutes);
  });
});
