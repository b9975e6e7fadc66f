// The page's SQL service: batches posted to the database worker, which keeps the file in OPFS.
import { SqlLayerError } from './engine';
import type { WorkerAnswer, WorkerRequest } from './worker';
import { OtherTabError, type DatabaseDump, type SqlConnection, type SqlOutcome, type SqlService } from './types';

const TAB_LOCK = 'kav6-db';

// Request payloads without the id, which the service assigns.
type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** The one-tab rule: a Web Lock held for the whole life of the page. */
function takeTabLock(): Promise<void> {
  if (!('locks' in navigator)) {
    // Without Web Locks the pool itself refuses a second tab; that refusal is mapped below.
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(TAB_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new OtherTabError());
          return undefined;
        }
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

function isHeldElsewhere(error: { name: string; message: string }): boolean {
  return error.name === 'NoModificationAllowedError' || /NoModificationAllowed/.test(error.message);
}

export function createBrowserSql(): SqlService {
  let lock: Promise<void> | undefined;
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const connections = new Map<string, Promise<SqlConnection>>();

  function failAll(error: Error): void {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  }

  function startWorker(): Worker {
    const started = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    started.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const pending = waiting.get(answer.id);
      if (!pending) return;
      waiting.delete(answer.id);
      if (answer.ok) pending.resolve(answer.value);
      else if (isHeldElsewhere(answer.error)) pending.reject(new OtherTabError());
      else pending.reject(new SqlLayerError(answer.error.code, answer.error.message));
    });
    started.addEventListener('error', (event) => {
      // A worker that cannot load (or dies) answers nothing more; nobody may wait for it forever.
      event.preventDefault();
      failAll(new SqlLayerError(-1, `database worker failed: ${event.message || 'unknown error'}`));
      worker = undefined;
      connections.clear();
    });
    started.addEventListener('messageerror', () => {
      failAll(new SqlLayerError(-1, 'database worker sent an unreadable answer'));
    });
    return started;
  }

  function ask(request: Request): Promise<unknown> {
    worker ??= startWorker();
    const id = nextId++;
    const answer = new Promise<unknown>((resolve, reject) => waiting.set(id, { resolve, reject }));
    try {
      worker.postMessage({ ...request, id } as WorkerRequest);
    } catch (failure) {
      // A value that cannot be sent (say, a function among the parameters) fails this request alone.
      waiting.get(id)?.reject(new SqlLayerError(1, failure instanceof Error ? failure.message : String(failure)));
      waiting.delete(id);
    }
    return answer;
  }

  async function openConnection(fileName: string): Promise<SqlConnection> {
    lock ??= takeTabLock().catch((refused: unknown) => {
      lock = undefined;
      throw refused;
    });
    await lock;
    await ask({ op: 'open', fileName });
    return {
      run: (statements, mode) =>
        ask({ op: 'run', fileName, statements: statements.map(({ sql, params }) => ({ sql, params })), mode }) as Promise<
          SqlOutcome[]
        >,
      exportAll: () => ask({ op: 'export', fileName }) as Promise<DatabaseDump>,
      importAll: async (dump) => {
        await ask({ op: 'import', fileName, dump });
      },
    };
  }

  return {
    open(fileName) {
      // The name becomes a path in the pool; it must stay one plain file name.
      if (!/^[A-Za-z0-9_.-]+$/.test(fileName) || fileName.startsWith('.')) {
        return Promise.reject(new Error(`invalid database file name: ${fileName}`));
      }
      let connection = connections.get(fileName);
      if (!connection) {
        connection = openConnection(fileName);
        connections.set(fileName, connection);
        connection.catch(() => connections.delete(fileName));
      }
      return connection;
    },
  };
}
