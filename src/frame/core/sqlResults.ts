import { setOnline } from './online';
import { isRecord } from './values';
// Reading SQL answers, and the two SQL callbacks for statements whose answer does not matter.

/**
 * The rows of an SQL result as records (column name to value) in row order. Anything that is no
 * result with rows, an SQL error for one, gives an empty array; this never throws.
 */
export function resultsToObject(result: unknown): Record<string, unknown>[] {
  try {
    if (!isRecord(result) || !Array.isArray(result.rows)) return [];
    return result.rows.filter(isRecord).map((row) => ({ ...row }));
  } catch {
    return [];
  }
}

/** Success callback of statements whose answer is not needed. */
export function skipSuccess(_tx?: unknown, _result?: unknown): void {}

/**
 * Error callback of list queries: the only effect is to switch online access on, so that the
 * master data can be loaded again.
 */
export function skipError(_tx?: unknown, _error?: unknown): void {
  setOnline('Y');
}
