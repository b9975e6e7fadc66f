// The SQL service for Node tests: the real SQLite WebAssembly build, every database in memory.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine, toSqlError, SqlLayerError } from './engine';
import type { SqlConnection, SqlService } from './types';

// Compiling the WebAssembly module takes a while; one module serves every service of the process.
let loading: Promise<Sqlite3Static> | undefined;
function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

function asRejection(failure: unknown): SqlLayerError {
  const error = toSqlError(failure);
  return new SqlLayerError(error.code, error.message);
}

/**
 * Each service holds its own databases; opening the same file name again within one service gives
 * the same database, as a reload of the page would.
 */
export function createNodeSql(): SqlService {
  const open = new Map<string, Promise<SqlConnection>>();

  async function openConnection(): Promise<SqlConnection> {
    const sqlite3 = await loadSqlite();
    const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    // Every answer comes asynchronously, as from the browser's worker, so no caller can come to
    // rely on a synchronous one.
    const later = <T>(work: () => T): Promise<T> =>
      Promise.resolve().then(() => {
        try {
          return work();
        } catch (failure) {
          throw asRejection(failure);
        }
      });
    return {
      run: (statements, mode) => later(() => engine.run(statements, mode)),
      exportAll: () => later(() => engine.exportAll()),
      importAll: (dump) => later(() => engine.importAll(dump)),
    };
  }

  return {
    open(fileName) {
      let connection = open.get(fileName);
      if (!connection) {
        connection = openConnection();
        open.set(fileName, connection);
        connection.catch(() => open.delete(fileName));
      }
      return connection;
    },
  };
}
