// A read-only look into the running page for support and the end-to-end tests: what the local
// database holds and what the table test had to create in this run. It changes nothing.
import type { SqlValue } from './platform/sql/types';
import { dbBatch, isKnownTable } from './frame/core/sqlLayer';
import { frame } from './frame/core/state';
import { server } from './server/state';

export interface SchemaEntry {
  type: string;
  name: string;
}

/** A row of `jobs` as stored, its columns as texts. */
export type JobRow = Record<string, string | null>;

/** How long one query took through the app's SQL queue, and how many rows it answered. */
export interface QueryTiming {
  ms: number;
  rows: number;
}

/**
 * One statement that begins with SELECT and holds no ";" (no second statement behind it): SQLite
 * runs such a text as a single query, which reads and never writes.
 */
function isSingleSelect(sql: string): boolean {
  return /^\s*select\b/i.test(sql) && !sql.includes(';');
}

export interface KavDiagnostics {
  schema(): Promise<SchemaEntry[]>;
  /** The rows of `jobs` with every column, ordered by job id. */
  jobRows(): Promise<JobRow[]>;
  /** How many rows one of the app's tables holds; a table the app does not know is refused. */
  rowCount(table: string): Promise<number>;
  /**
   * Runs one SELECT through the app's SQL queue, as the lists run theirs, and times it from the
   * call to its answer (benchmarks); anything but a single SELECT is refused, values are bound.
   */
  timeSelect(sql: string, params?: SqlValue[]): Promise<QueryTiming>;
  tablesCreated(): string[];
  tableTestsAnswered(): number;
  shownForms(): string[];
  /** The documents of the local job store (the shadow copy of unsent jobs), ordered by id; none while it is not open. */
  shadowCopies(): Promise<Record<string, unknown>[]>;
}

export function installDiagnostics(win: Window & { kavDiagnostics?: KavDiagnostics }): void {
  win.kavDiagnostics = {
    schema: () =>
      new Promise((resolve, reject) =>
        dbBatch([
          {
            sql: "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY type, name",
            success: (_tx, result) => resolve(result.rows.map((row) => ({ type: String(row.type), name: String(row.name) }))),
            error: (_tx, error) => reject(new Error(error.message)),
          },
        ]),
      ),
    jobRows: () =>
      new Promise((resolve, reject) =>
        dbBatch([
          {
            sql: 'SELECT * FROM jobs ORDER BY CAST(valTxtUniqueValue AS TEXT)',
            success: (_tx, result) =>
              resolve(
                result.rows.map((row) =>
                  Object.fromEntries(Object.entries(row).map(([name, value]) => [name, value === null ? null : String(value)])),
                ),
              ),
            error: (_tx, error) => reject(new Error(error.message)),
          },
        ]),
      ),
    rowCount: (table) =>
      new Promise((resolve, reject) => {
        if (!isKnownTable(table)) {
          reject(new Error(`not a table of the app: ${table}`));
          return;
        }
        dbBatch([
          {
            sql: `SELECT count(*) AS n FROM "${table}"`,
            success: (_tx, result) => resolve(Number(result.rows[0]?.n ?? 0)),
            error: (_tx, error) => reject(new Error(error.message)),
          },
        ]);
      }),
    timeSelect: (sql, params = []) =>
      new Promise((resolve, reject) => {
        if (!isSingleSelect(sql)) {
          reject(new Error('only a single SELECT is timed'));
          return;
        }
        const started = performance.now();
        dbBatch([
          {
            sql,
            params,
            success: (_tx, result) => resolve({ ms: performance.now() - started, rows: result.rows.length }),
            error: (_tx, error) => reject(new Error(error.message)),
          },
        ]);
      }),
    tablesCreated: () => [...frame.tablesCreated],
    tableTestsAnswered: () => frame.tableTestsAnswered,
    shownForms: () =>
      [...win.document.querySelectorAll<HTMLElement>('.form')].filter((form) => form.style.display !== 'none').map((form) => form.id),
    shadowCopies: async () => {
      const store = server.jobStore;
      if (!store) return [];
      const all = await store.allDocs({ include_docs: true });
      return all.rows.map((row) => row.doc as Record<string, unknown>);
    },
  };
}
