// Waiting in real time while a test fakes the clock: the embedded server answers in real time.

const realSetTimeout = globalThis.setTimeout;

/** A pause on the real clock, whatever the test did to the timers. */
export const realPause = (ms: number): Promise<void> => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits in real time until the check holds; a check that throws counts as not yet. */
export async function until(check: () => unknown | Promise<unknown>, what: string, ms = 8000): Promise<void> {
  const end = performance.now() + ms;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await realPause(10);
  }
}
