import { describe, expect, it } from 'vitest';
import { checkDelay } from './checkDelay';

describe('the check-box debounce', () => {
  it.each([
    ['a burst passes only its first event; the mark moves with every event', [0, 500, 1000, 1900], [true, false, false, true]],
    ['events exactly 800 ms apart all pass', [10_000, 10_800, 11_600], [true, true, true]],
    ['799 ms is too soon', [20_000, 20_799], [true, false]],
  ])('%s', (_name, times, expected) => {
    expect(times.map((at) => checkDelay(at))).toEqual(expected);
  });
});
