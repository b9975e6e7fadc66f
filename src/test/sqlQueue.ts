// Waiting for the app's SQL queue in tests: the one way a test lets the database answer.
import { frame } from '../frame/core/state';

// Taken when the module loads, before any test fakes the clock: the wait must turn the event loop
// even while setImmediate is faked.
const realSetImmediate = globalThis.setImmediate;

/** Far more turns than any cascade of batches needs; only a queue that can never drain uses them up. */
const MAX_TURNS = 10_000;

/**
 * Waits until the SQL queue is idle: every batch issued so far has answered, and so have the
 * batches their callbacks issued. It runs no statement of its own and no timer: a batch that a
 * timer will issue is the test's to bring about (e.g. with `vi.advanceTimersByTimeAsync`).
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
    const queue = frame.sqlQueue;
    if (!queue.running && queue.pending.length === 0 && !queue.opening) return;
  }
  throw new Error('the SQL queue did not become idle: a batch waits for a database that never opens or answers');
}
