// Contract of the SQL service: batches of statements over one SQLite database.

export type SqlValue = string | number | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** One answered statement: rows as records of column name to value. */
export interface SqlResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId: number | undefined;
}

/** An SQL failure: SQLite's numeric result code and its message. */
export interface SqlError {
  code: number;
  message: string;
}

export type SqlOutcome = { ok: true; result: SqlResult } | { ok: false; error: SqlError };

/**
 * How a batch treats a failing statement.
 * 'each': the statements after it still run and the batch commits; every statement answers on its own.
 * 'atomic': the first failure rolls the whole batch back; every statement, before and after it,
 *   answers with that first error, since nothing of the batch stays written.
 */
export type BatchMode = 'each' | 'atomic';

/** Every table of a database with its creation statement and rows, for the whole-database backup. */
export interface DatabaseDump {
  tables: { name: string; sql: string; rows: Record<string, SqlValue>[] }[];
  indexes: { name: string; sql: string }[];
}

export interface SqlConnection {
  /** Runs the statements in order inside one transaction; answers one outcome per statement. */
  run(statements: SqlStatement[], mode: BatchMode): Promise<SqlOutcome[]>;
  exportAll(): Promise<DatabaseDump>;
  /** Replaces every table of the database with those of the dump, all or nothing. */
  importAll(dump: DatabaseDump): Promise<void>;
}

/** The database is held by another tab of the app: the one-tab rule refuses this one. */
export class OtherTabError extends Error {
  override readonly name = 'OtherTabError';
  constructor() {
    super('KAV ist bereits in einem anderen Fenster geöffnet.');
  }
}

export interface SqlService {
  /** Opens (or creates) the database file; rejects when no database can be had. */
  open(fileName: string): Promise<SqlConnection>;
}
