// The page's database worker: SQLite in the origin-private file system (SAH pool), batches answered by id.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine, toSqlError, type SqlEngine } from './engine';
import type { BatchMode, SqlStatement } from './types';

export type WorkerRequest = { id: number; fileName: string } & (
  | { op: 'open' }
  | { op: 'run'; statements: SqlStatement[]; mode: BatchMode }
  | { op: 'export' }
  | { op: 'import'; dump: unknown }
);

export type WorkerAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { code: number; message: string; name: string } };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const engines = new Map<string, SqlEngine>();
let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined;

function openPool(): Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> {
  pool ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    // preserveOnInitFailure: a pool that fails to come up (another tab holds its files) must keep
    // the stored database rather than wipe it.
    const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true });
    return { sqlite3, util };
  })();
  pool.catch(() => {
    pool = undefined;
  });
  return pool;
}

async function open(fileName: string): Promise<void> {
  if (engines.has(fileName)) return;
  const { sqlite3, util } = await openPool();
  engines.set(fileName, createEngine(sqlite3, new util.OpfsSAHPoolDb(`/${fileName}`)));
}

function engineFor(fileName: string): SqlEngine {
  const engine = engines.get(fileName);
  if (!engine) throw new Error(`database ${fileName} is not open`);
  return engine;
}

async function perform(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.fileName);
    case 'run':
      return engineFor(request.fileName).run(request.statements, request.mode);
    case 'export':
      return engineFor(request.fileName).exportAll();
    case 'import':
      return engineFor(request.fileName).importAll(request.dump);
  }
}

// Requests are handled strictly one after another, so answers leave in the order the page asked.
let chain: Promise<void> = Promise.resolve();
scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id: request.id, ok: true, value: await perform(request) };
    } catch (failure) {
      const name = failure instanceof Error ? failure.name : 'Error';
      answer = { id: request.id, ok: false, error: { ...toSqlError(failure), name } };
    }
    scope.postMessage(answer);
  });
});
