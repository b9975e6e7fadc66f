// The shared debounce of the app's check boxes: a change that comes less than 800 ms after the
// previous change of any of them (refused ones count too) is refused. One mark for all boxes, so
// that a quick second touch anywhere cannot undo or repeat the first.
export const CHECK_DELAY_MS = 800;

const debounce = { mark: 0 };

export function resetCheckDelay(): void {
  debounce.mark = 0;
}

/** True when the change may act; every call renews the mark. */
export function checkDelay(now: number = Date.now()): boolean {
  const passes = now - debounce.mark >= CHECK_DELAY_MS;
  debounce.mark = now;
  return passes;
}
