// A read-only look into the running page for support and the end-to-end tests: what the local
// database holds and what the table test had to create in this run. It changes nothing.
import { dbBatch, isKnownTable } from './frame/core/sqlLayer';
import { frame } from './frame/core/state';

export interface SchemaEntry {
  type: string;
  name: string;
}

/** A row of `jobs` as stored, its columns as texts. */
export type JobRow = Record<string, string | null>;

export interface KavDiagnostics {
  schema(): Promise<SchemaEntry[]>;
  /** The rows of `jobs` with every column, ordered by job id. */
  jobRows(): Promise<JobRow[]>;
  /** How many rows one of the app's tables holds; a table the app does not know is refused. */
  rowCount(table: string): Promise<number>;
  tablesCreated(): string[];
  tableTestsAnswered(): number;
  shownForms(): string[];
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
    tablesCreated: () => [...frame.tablesCreated],
    tableTestsAnswered: () => frame.tableTestsAnswered,
    shownForms: () =>
      [...win.document.querySelectorAll<HTMLElement>('.form')].filter((form) => form.style.display !== 'none').map((form) => form.id),
  };
}
