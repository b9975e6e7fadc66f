// The batch runner over one open SQLite database (oo1 API); shared by the Node service and the browser worker.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchMode, DatabaseDump, SqlError, SqlOutcome, SqlResult, SqlStatement, SqlValue } from './types';

/** An SQL failure that travels as a rejection (import of a dump, an unreachable database). */
export class SqlLayerError extends Error implements SqlError {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = 'SqlLayerError';
    this.code = code;
  }
}

/** How many compiled statements a database keeps. */
const COMPILED_LIMIT = 64;

/** SQLITE_ERROR: used for failures that carry no result code of their own. */
const GENERIC_ERROR = 1;

// oo1 puts "SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555: " before SQLite's own text.
const OO1_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlLayerError) return { code: error.code, message: error.message };
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  // The primary code (19 for every constraint) rather than the extended one: the message names the detail.
  const code = typeof resultCode === 'number' ? resultCode & 0xff : GENERIC_ERROR;
  return { code, message: message.replace(OO1_PREFIX, '') };
}

/** Integers beyond 2^53 come back as bigint; the app's contract knows numbers and texts only. */
function plainValue(value: SqlValue | bigint | Int8Array | ArrayBuffer): SqlValue {
  if (typeof value === 'bigint') {
    const asNumber = Number(value);
    return Number.isSafeInteger(asNumber) ? asNumber : value.toString();
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const CREATE_TABLE = /^\s*CREATE\s+TABLE\s/i;
const CREATE_INDEX = /^\s*CREATE\s+(UNIQUE\s+)?INDEX\s/i;

function isSqlValue(value: unknown): value is SqlValue {
  return value === null || typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array;
}

/** A dump comes from a backup on the server: only its tables, rows and index definitions are taken. */
function checkDump(dump: unknown): DatabaseDump {
  const refuse = (why: string): never => {
    throw new SqlLayerError(GENERIC_ERROR, `invalid database dump: ${why}`);
  };
  if (typeof dump !== 'object' || dump === null) refuse('not an object');
  const { tables, indexes } = dump as { tables?: unknown; indexes?: unknown };
  if (!Array.isArray(tables) || !Array.isArray(indexes)) refuse('tables or indexes missing');
  for (const table of tables as unknown[]) {
    const { name, sql, rows } = (table ?? {}) as { name?: unknown; sql?: unknown; rows?: unknown };
    if (typeof name !== 'string' || name === '') refuse('table without name');
    if (typeof sql !== 'string' || !CREATE_TABLE.test(sql)) refuse(`table ${String(name)} has no CREATE TABLE statement`);
    if (!Array.isArray(rows)) refuse(`table ${String(name)} has no rows`);
    for (const row of rows as unknown[]) {
      if (typeof row !== 'object' || row === null || Array.isArray(row)) refuse(`a row of ${String(name)} is no record`);
      if (!Object.values(row as object).every(isSqlValue)) refuse(`a row of ${String(name)} holds a value of no SQL type`);
    }
  }
  for (const index of indexes as unknown[]) {
    const { name, sql } = (index ?? {}) as { name?: unknown; sql?: unknown };
    if (typeof name !== 'string' || typeof sql !== 'string' || !CREATE_INDEX.test(sql)) {
      refuse(`index ${String(name)} has no CREATE INDEX statement`);
    }
  }
  return dump as DatabaseDump;
}

export interface SqlEngine {
  run(statements: SqlStatement[], mode: BatchMode): SqlOutcome[];
  exportAll(): DatabaseDump;
  importAll(dump: unknown): void;
}

export function createEngine(sqlite3: Sqlite3Static, db: Database): SqlEngine {
  const capi = sqlite3.capi;
  const inTransaction = (): boolean => capi.sqlite3_get_autocommit(db) === 0;

  /**
   * Statements kept compiled by their text, so that one issued again and again (a batch of the
   * position queue, a job save) is prepared once; SQLite prepares a kept one anew by itself when
   * the schema changed under it.
   */
  const compiled = new Map<string, PreparedStatement>();

  function prepared(sql: string): PreparedStatement {
    const kept = compiled.get(sql);
    if (kept) {
      // Most recently used last, so the oldest goes first when the store is full.
      compiled.delete(sql);
      compiled.set(sql, kept);
      return kept;
    }
    const made = db.prepare(sql);
    compiled.set(sql, made);
    if (compiled.size > COMPILED_LIMIT) {
      const [oldestSql, oldest] = compiled.entries().next().value as [string, PreparedStatement];
      compiled.delete(oldestSql);
      oldest.finalize();
    }
    return made;
  }

  /** Back to its start with no values bound (a failed step is over with it); one that breaks is dropped. */
  function release(sql: string, statement: PreparedStatement): void {
    try {
      statement.resetNoThrow(true);
    } catch {
      compiled.delete(sql);
      try {
        statement.finalize();
      } catch {
        // gone already
      }
    }
  }

  function execute(statement: SqlStatement): SqlResult {
    const compiledStatement = prepared(statement.sql);
    try {
      const params = statement.params ?? [];
      if (params.length > 0) compiledStatement.bind(params);
      const totalBefore = capi.sqlite3_total_changes(db);
      const rows: Record<string, unknown>[] = [];
      while (compiledStatement.step()) {
        const raw = compiledStatement.get({}) as Record<string, SqlValue | bigint>;
        const row: Record<string, unknown> = {};
        for (const [column, value] of Object.entries(raw)) row[column] = plainValue(value);
        rows.push(row);
      }
      // sqlite3_changes keeps the count of the last writing statement, so a SELECT or DROP would
      // inherit it; only a statement that moved the total changed rows itself.
      const wrote = capi.sqlite3_total_changes(db) !== totalBefore;
      const rowsAffected = wrote ? Number(db.changes()) : 0;
      const inserted = wrote && /^\s*(INSERT|REPLACE)\b/i.test(statement.sql);
      const insertId = inserted ? Number(capi.sqlite3_last_insert_rowid(db)) : undefined;
      return { rows, rowsAffected, insertId };
    } finally {
      release(statement.sql, compiledStatement);
    }
  }

  function runEach(statements: SqlStatement[]): SqlOutcome[] {
    const outcomes: SqlOutcome[] = [];
    db.exec('BEGIN');
    for (const statement of statements) {
      if (!inTransaction()) db.exec('BEGIN');
      db.exec('SAVEPOINT kav_stmt');
      try {
        outcomes.push({ ok: true, result: execute(statement) });
        db.exec('RELEASE kav_stmt');
      } catch (failure) {
        const error = toSqlError(failure);
        if (inTransaction()) {
          // Undo what the failing statement did before it failed; the others stay.
          db.exec('ROLLBACK TO kav_stmt');
          db.exec('RELEASE kav_stmt');
        } else {
          // SQLite itself rolled the whole transaction back (OR ROLLBACK, a full disk): what the
          // earlier statements wrote is gone too, so they must not answer success.
          for (let i = 0; i < outcomes.length; i++) {
            if (outcomes[i]!.ok) outcomes[i] = { ok: false, error };
          }
        }
        outcomes.push({ ok: false, error });
      }
    }
    if (inTransaction()) {
      try {
        db.exec('COMMIT');
      } catch (failure) {
        const error = toSqlError(failure);
        if (inTransaction()) db.exec('ROLLBACK');
        return outcomes.map((outcome) => (outcome.ok ? { ok: false, error } : outcome));
      }
    }
    return outcomes;
  }

  function runAtomic(statements: SqlStatement[]): SqlOutcome[] {
    const outcomes: SqlOutcome[] = [];
    db.exec('BEGIN');
    try {
      for (const statement of statements) outcomes.push({ ok: true, result: execute(statement) });
      db.exec('COMMIT');
      return outcomes;
    } catch (failure) {
      const error = toSqlError(failure);
      if (inTransaction()) db.exec('ROLLBACK');
      // Nothing of the batch was kept, so no statement of it answers success.
      return statements.map(() => ({ ok: false, error }));
    }
  }

  function userObjects(type: 'table' | 'index'): { name: string; sql: string }[] {
    return db.exec({
      sql: "SELECT name, sql FROM sqlite_master WHERE type = ? AND sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
      bind: [type],
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as { name: string; sql: string }[];
  }

  function exportAll(): DatabaseDump {
    const tables = userObjects('table').map(({ name, sql }) => {
      const rows = execute({ sql: `SELECT * FROM ${quoteIdentifier(name)}` }).rows as Record<string, SqlValue>[];
      return { name, sql, rows };
    });
    return { tables, indexes: userObjects('index') };
  }

  function importAll(input: unknown): void {
    const dump = checkDump(input);
    db.exec('BEGIN');
    try {
      for (const { name } of userObjects('table')) db.exec(`DROP TABLE ${quoteIdentifier(name)}`);
      for (const table of dump.tables) {
        execute({ sql: table.sql });
        const made = db.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?", [table.name]);
        if (made !== 1) throw new SqlLayerError(GENERIC_ERROR, `the statement of table ${table.name} creates another table`);
        for (const row of table.rows) {
          const columns = Object.keys(row);
          if (columns.length === 0) continue;
          execute({
            sql: `INSERT INTO ${quoteIdentifier(table.name)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            params: columns.map((column) => row[column]!),
          });
        }
      }
      for (const index of dump.indexes) execute({ sql: index.sql });
      db.exec('COMMIT');
    } catch (failure) {
      if (inTransaction()) db.exec('ROLLBACK');
      const error = toSqlError(failure);
      throw new SqlLayerError(error.code, error.message);
    }
  }

  return {
    run: (statements, mode) => (mode === 'atomic' ? runAtomic(statements) : runEach(statements)),
    exportAll,
    importAll,
  };
}
