// The one check of what a remote database answers. A proxy, a captive portal or a broken server can
// answer with a success status and a body of another shape; the app reads every answer of a remote
// store through these operations, so such an answer ends as a failed request (with a log line)
// rather than as an exception deep inside the caller.
import type { DocStore } from './types';

/** A remote answer of the wrong shape: the request failed. */
export class AnswerShapeError extends Error {
  override readonly name = 'answer_shape';
  constructor(
    readonly operation: string,
    readonly expected: string,
  ) {
    super(`Antwort des Servers in unerwarteter Form (${operation}: ${expected} erwartet)`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isRecordList = (value: unknown): boolean => Array.isArray(value) && value.every(isRecord);
const hasRows = (value: unknown): boolean => isRecord(value) && isRecordList(value.rows);

type Check = (answer: unknown, args: unknown[]) => string | undefined;

/** Each checked operation: what its answer must be, or the expectation it failed. */
const CHECKS: Readonly<Record<string, Check>> = {
  // With open_revs the answer is a list of the revisions asked for (replication asks so).
  get: (answer, [, options]) =>
    isRecord(options) && options.open_revs !== undefined
      ? isRecordList(answer) ? undefined : 'eine Liste'
      : isRecord(answer) ? undefined : 'ein Dokument',
  put: (answer) => (isRecord(answer) && typeof answer.rev === 'string' ? undefined : 'eine Revision'),
  post: (answer) => (isRecord(answer) && typeof answer.rev === 'string' ? undefined : 'eine Revision'),
  bulkDocs: (answer) => (isRecordList(answer) ? undefined : 'eine Liste'),
  allDocs: (answer) => (hasRows(answer) ? undefined : 'eine Zeilenliste'),
  query: (answer) => (hasRows(answer) ? undefined : 'eine Zeilenliste'),
  info: (answer) => (isRecord(answer) ? undefined : 'ein Objekt'),
};

type Operation = (...args: unknown[]) => Promise<unknown>;

/**
 * The store with every read answer checked. Calls with a callback of their own pass unchecked:
 * the app uses the promise forms, PouchDB's replication some callback ones.
 */
export function checkedAnswers(db: DocStore, log: (line: string) => void = (line) => console.warn(line)): DocStore {
  const store = db as unknown as Record<string, Operation>;
  for (const [operation, check] of Object.entries(CHECKS)) {
    const original = store[operation]!.bind(db);
    store[operation] = (...args: unknown[]) => {
      if (typeof args.at(-1) === 'function') return original(...args);
      return original(...args).then((answer) => {
        const expected = check(answer, args);
        if (expected === undefined) return answer;
        const error = new AnswerShapeError(operation, expected);
        log(`[${db.name}] ${error.message}`);
        throw error;
      });
    };
  }
  return db;
}
