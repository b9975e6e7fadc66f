// The shared debounce of check boxes and switches: a phone's web view may deliver one tap as two
// change events, and the second must not switch back what the first switched.

export const CHECK_DELAY_MS = 800;

/** Time of the last change event handed to the debounce, by any of its boxes. */
let lastEvent: number | undefined;

/**
 * Whether a change event at the time (ms) counts: false when it comes less than 800 ms after the
 * previous one handed in. Every call renews the mark, a refused one as well.
 */
export function checkDelay(at: number = Date.now()): boolean {
  const previous = lastEvent;
  lastEvent = at;
  return previous === undefined || at - previous >= CHECK_DELAY_MS;
}

/** Forgets the last event (test setup; a new page starts without one). */
export function resetCheckDelay(): void {
  lastEvent = undefined;
}
