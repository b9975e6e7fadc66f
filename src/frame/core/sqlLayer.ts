// The app's SQL layer: the database handle, the batch queue every subsystem runs its statements
// through, the small table layer with its one-shot follow-up, and the table test at start.
import { platform } from '../../platform';
import type { BatchMode, SqlError, SqlOutcome, SqlResult, SqlValue } from '../../platform/sql/types';
import { frame, PAGE_TITLE } from './state';
import { APP_TABLES, MASTER_DATA_TABLES, OLD_TABLES } from './schema';
import { doErrorMsg } from './boxes';

export type SqlSuccess = (tx: SqlTx, result: SqlResult) => void;
export type SqlFailure = (tx: SqlTx, error: SqlError) => void;

/** Handed to every callback; a statement issued through it runs after every batch already issued. */
export interface SqlTx {
  executeSql(sql: string, params?: SqlValue[], success?: SqlSuccess, error?: SqlFailure): void;
}

export interface BatchEntry {
  sql: string;
  params?: SqlValue[];
  success?: SqlSuccess;
  /** Without one, a failure of the statement shows the default error report. */
  error?: SqlFailure;
}

export interface QueuedBatch {
  entries: BatchEntry[];
  mode: BatchMode;
}

/** The queue's page-wide state; it lives in the frame state so that a reset of the page empties it. */
export interface SqlQueue {
  /** Batches in issue order, waiting for the one running or for the database to open. */
  pending: QueuedBatch[];
  running: boolean;
  opening: boolean;
}

/** `commandFlag`: the kind of the last table-layer operation. */
export const CMD_INSERT = 1;
export const CMD_DROP = 5;

const OPEN_FAILED = 'Problem creating Database';

/** A statement of the table layer, built but not run. */
export interface BuiltStatement {
  sql: string;
  params: SqlValue[];
}

const tx: SqlTx = {
  executeSql(sql, params, success, error) {
    dbBatch([{ sql, params, success, error }]);
  },
};

/**
 * Runs the entries in order in one transaction ('each': a failing statement is undone on its own
 * and the others commit; 'atomic': all or nothing). Batches run strictly in issue order, and the
 * callbacks of one batch all run before the next batch starts. A batch issued before the database
 * is open waits for it.
 */
export function dbBatch(entries: BatchEntry[], mode: BatchMode = 'each'): void {
  frame.sqlQueue.pending.push({ entries: [...entries], mode });
  runQueue();
}

function runQueue(): void {
  const queue = frame.sqlQueue;
  const db = frame.DB;
  if (queue.running || !db) return;
  const batch = queue.pending.shift();
  if (!batch) return;
  queue.running = true;
  const statements = batch.entries.map(({ sql, params }) => ({ sql, params: params ?? [] }));
  // Started from a promise so that even a synchronous throw of the service ends as an answer.
  void Promise.resolve()
    .then(() => db.run(statements, batch.mode))
    .catch((failure: unknown) => {
      // The database could not be reached at all: every entry hears of it rather than nothing.
      const error: SqlError = { code: -1, message: failure instanceof Error ? failure.message : String(failure) };
      return batch.entries.map((): SqlOutcome => ({ ok: false, error }));
    })
    .then((outcomes) => {
      if (frame.sqlQueue !== queue) return; // the page state was reset meanwhile
      try {
        answer(batch, outcomes);
      } finally {
        queue.running = false;
        runQueue();
      }
    });
}

function answer(batch: QueuedBatch, outcomes: SqlOutcome[]): void {
  batch.entries.forEach((entry, index) => {
    const outcome: SqlOutcome = outcomes[index] ?? { ok: false, error: { code: -1, message: 'no answer from the database' } };
    if (outcome.ok) {
      const success = entry.success;
      if (success) guarded(() => success(tx, outcome.result));
    } else {
      const failure = entry.error;
      guarded(() => (failure ? failure(tx, outcome.error) : defaultErrorReport(entry.sql, outcome.error)));
    }
  });
}

/** A throwing callback must not stall the queue; its exception still reaches the page's error hook. */
function guarded(operation: () => void): void {
  try {
    operation();
  } catch (failure) {
    queueMicrotask(() => {
      throw failure;
    });
  }
}

export function defaultErrorReport(sql: string, error: SqlError): void {
  platform().ui.msgBox('SQlite error:' + error.message + '( Code ' + error.code + ') ' + sql, 0, PAGE_TITLE);
}

/**
 * Opens "<name>.db" once per run; `afterOpen` (the start-up chain) follows 100 ms after the open.
 * A second call while the database is open or opening does nothing, its `afterOpen` included.
 */
export function openDB(name: string, afterOpen: () => void = () => {}): void {
  const queue = frame.sqlQueue;
  if (frame.DB || queue.opening) return;
  queue.opening = true;
  Promise.resolve()
    .then(() => platform().sql.open(`${name}.db`))
    .then(
      (db) => {
        if (frame.sqlQueue !== queue) return;
        queue.opening = false;
        frame.DB = db;
        setTimeout(afterOpen, 100);
        runQueue();
      },
      (failure: unknown) => {
        if (frame.sqlQueue !== queue) return;
        queue.opening = false;
        frame.errorCode = '-1';
        frame.errorMessage = OPEN_FAILED;
        // Without a report the app would stand on the start form for good without saying why.
        doErrorMsg('openDB', OPEN_FAILED, failure instanceof Error ? failure.message : String(failure));
      },
    );
}

/** Runs one statement as a batch of its own through the table layer's callbacks. */
export function sqlCommand(
  statement: string,
  params: SqlValue[] = [],
  success: SqlSuccess = commandSuccess,
  error: SqlFailure = commandError,
): void {
  frame.lastSQL = statement;
  dbBatch([{ sql: statement, params, success, error }]);
}

export function commandSuccess(_tx: SqlTx, result: SqlResult): void {
  frame.dbRecords = result;
  if (frame.commandFlag === CMD_INSERT && frame.tableReload) {
    rereadTable(frame.tableBeingUsed);
    return;
  }
  if (frame.commandFlag === CMD_INSERT || frame.commandFlag === CMD_DROP) {
    // One shared slot: whoever set it last is continued, once, by the next insert or drop that succeeds.
    const follow = frame.followFunction;
    if (follow) {
      frame.followFunction = undefined;
      follow();
    }
  }
}

export function commandError(_tx: SqlTx, error: SqlError): void {
  frame.errorCode = error.code;
  frame.errorMessage = error.message;
  frame.lastError = error;
  platform().ui.msgBox(error.message, 0, PAGE_TITLE);
}

function rereadTable(table: string): void {
  dbBatch([
    {
      sql: `SELECT * FROM ${quoteName(table)}`,
      success: (_tx, result) => {
        frame.dbRecords = result;
      },
      error: commandError,
    },
  ]);
}

// Table and column names are written into statement text, so only the app's own tables and plain
// column names are accepted.
const KNOWN_TABLES = new Set<string>([...APP_TABLES.map((schema) => schema.table), ...OLD_TABLES, ...MASTER_DATA_TABLES]);
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function isKnownTable(name: string): boolean {
  return KNOWN_TABLES.has(name);
}

function checkTable(name: string): void {
  if (!isKnownTable(name)) throw new RangeError(`not a table of the app: ${JSON.stringify(name)}`);
}

function quoteName(name: string): string {
  return `"${name}"`;
}

/**
 * Inserts (or, unless `doReplace` is exactly false, replaces by the primary key) one row with one
 * bound parameter per value. With `returnString` it only builds the statement for the caller's own batch.
 */
export function insertRow(
  table: string,
  columns: string[],
  values: SqlValue[],
  reloadTable: boolean,
  returnString: true,
  doReplace?: boolean,
): BuiltStatement;
export function insertRow(
  table: string,
  columns: string[],
  values: SqlValue[],
  reloadTable?: boolean,
  returnString?: false,
  doReplace?: boolean,
): undefined;
export function insertRow(
  table: string,
  columns: string[],
  values: SqlValue[],
  reloadTable?: boolean,
  returnString?: boolean,
  doReplace?: boolean,
): BuiltStatement | undefined;
export function insertRow(
  table: string,
  columns: string[],
  values: SqlValue[],
  reloadTable = false,
  returnString = false,
  doReplace: boolean | undefined = true,
): BuiltStatement | undefined {
  checkTable(table);
  for (const column of columns) {
    if (!PLAIN_NAME.test(column)) throw new RangeError(`not a column name: ${JSON.stringify(column)}`);
  }
  if (columns.length !== values.length) {
    throw new RangeError(`insertRow into ${table}: ${columns.length} columns but ${values.length} values`);
  }
  const verb = doReplace === false ? 'INSERT' : 'INSERT OR REPLACE';
  const sql =
    `${verb} INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`;
  if (returnString) return { sql, params: [...values] };
  frame.commandFlag = CMD_INSERT;
  frame.tableBeingUsed = table;
  frame.tableReload = reloadTable;
  sqlCommand(sql, [...values]);
  return undefined;
}

export function deleteTable(name: string): void {
  checkTable(name);
  frame.commandFlag = CMD_DROP;
  frame.tableBeingUsed = name;
  sqlCommand(`DROP TABLE IF EXISTS ${quoteName(name)}`);
}

/** Asks for the existing tables; `testTable` then creates the missing ones. */
export function startTableTest(): void {
  dbBatch([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", success: testTable }]);
}

export function testTable(_tx: SqlTx, result: SqlResult): void {
  // SQLite compares table names without regard to case.
  const found = new Set(result.rows.map((row) => String(row.name).toLowerCase()));
  const missing = APP_TABLES.filter((schema) => !found.has(schema.table.toLowerCase()));
  frame.tableTestsAnswered += 1;
  frame.tablesCreated.push(...missing.map((schema) => schema.table));
  const creations: BatchEntry[] = missing.flatMap((schema) => schema.statements.map((sql) => ({ sql })));
  if (creations.length > 0) dbBatch(creations);
}
