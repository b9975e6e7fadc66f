import { afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import { createNodeSql } from '../../platform/sql/node';
import { createBrowserUi, MSG_BOX_ID } from '../../platform/ui/browser';
import type { SqlConnection, SqlResult, SqlService } from '../../platform/sql/types';
import type { Ui } from '../../platform/ui/types';
import { settle } from '../../test/sqlQueue';
import { frame, PAGE_TITLE } from './state';
import {
  CMD_DROP,
  dbBatch,
  deleteTable,
  insertRow,
  openDB,
  sqlCommand,
  startTableTest,
  type BatchEntry,
} from './sqlLayer';

const windowonload = vi.fn();

interface Harness {
  ui: Ui;
  sql: SqlService;
  msgBox: MockInstance<Ui['msgBox']>;
}

/** Layers this file does not use: touching one is a fault of the test. */
const unarranged = new Proxy({}, {
  get(_target, key) {
    throw new Error(`layer not arranged in this test: ${String(key)}`);
  },
}) as never;

function usePlatform(sql: SqlService = createNodeSql()): Harness {
  document.body.innerHTML = '<div id="AppPage"></div>';
  const ui = createBrowserUi(document);
  const msgBox = vi.spyOn(ui, 'msgBox');
  const chosen: Platform = { ui, sql, storage: unarranged, phone: unarranged, docstore: unarranged, http: unarranged };
  setPlatform(chosen);
  return { ui, sql, msgBox };
}

async function opened(): Promise<Harness> {
  const harness = usePlatform();
  openDB('kav6', windowonload);
  await vi.waitFor(() => expect(frame.DB).toBeDefined());
  return harness;
}

/** Notes every statement that reaches the database, then passes it on. */
function recordStatements(): string[] {
  const real = frame.DB as SqlConnection;
  const seen: string[] = [];
  frame.DB = {
    ...real,
    run: (statements, mode) => {
      seen.push(...statements.map((statement) => statement.sql));
      return real.run(statements, mode);
    },
  };
  return seen;
}

function query(sql: string, params: BatchEntry['params'] = []): Promise<SqlResult> {
  return new Promise((resolve, reject) =>
    dbBatch([{ sql, params, success: (_tx, result) => resolve(result), error: (_tx, error) => reject(new Error(error.message)) }]),
  );
}

async function tableNames(type: 'table' | 'index'): Promise<string[]> {
  const result = await query("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite%' ORDER BY name", [type]);
  return result.rows.map((row) => String(row.name));
}

beforeAll(async () => {
  // Compile the WebAssembly module while timers are still real.
  await createNodeSql().open('warm-up.db');
});

afterEach(() => {
  vi.useRealTimers();
  windowonload.mockClear();
});

describe('openDB', () => {
  it('opens "<name>.db" once and starts the chain 100 ms later, once, however often it is called', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { sql } = usePlatform();
    const open = vi.spyOn(sql, 'open');
    openDB('kav6', windowonload);
    openDB('kav6', windowonload); // while the first open is still under way
    // The open answers through promises alone; no fake time may pass before the 100 ms are counted.
    for (let turn = 0; turn < 1000 && !frame.DB; turn++) await Promise.resolve();
    const db = frame.DB;
    expect(db).toBeDefined();
    openDB('kav6', windowonload); // once the database is open
    await vi.advanceTimersByTimeAsync(99);
    expect(windowonload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(windowonload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(windowonload).toHaveBeenCalledTimes(1);
    expect(open.mock.calls).toEqual([['kav6.db']]);
    expect(frame.DB).toBe(db);
  });

  it('on a failed open sets the error state, reports it, and starts no chain and no batch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const refusing: SqlService = { open: () => Promise.reject(new Error('KAV ist bereits in einem anderen Fenster geöffnet.')) };
    usePlatform(refusing);
    const answered = vi.fn();
    dbBatch([{ sql: 'SELECT 1', success: answered, error: answered }]);
    openDB('kav6', windowonload);
    await vi.waitFor(() => expect(frame.errorCode).toBe('-1'));
    expect(frame.errorMessage).toBe('Problem creating Database');
    expect(frame.DB).toBeUndefined();
    const box = document.getElementById(`${MSG_BOX_ID}Text`)?.textContent ?? '';
    expect(box).toContain('Problem creating Database');
    expect(box).toContain('KAV ist bereits in einem anderen Fenster geöffnet.');
    await vi.advanceTimersByTimeAsync(5000);
    expect(windowonload).not.toHaveBeenCalled();
    expect(answered).not.toHaveBeenCalled();
  });

  it('keeps a batch issued before the open and runs it once the database is there', async () => {
    usePlatform();
    const early = new Promise<SqlResult>((resolve) => dbBatch([{ sql: 'SELECT 42 AS answer', success: (_tx, result) => resolve(result) }]));
    openDB('kav6', windowonload);
    expect((await early).rows).toEqual([{ answer: 42 }]);
  });
});

describe('dbBatch', () => {
  it('runs batches in issue order, each batch answered before the next runs; a statement from a callback comes last', async () => {
    await opened();
    await query('CREATE TABLE log (n INTEGER PRIMARY KEY AUTOINCREMENT, what)');
    const real = frame.DB as SqlConnection;
    const events: string[] = [];
    frame.DB = {
      ...real,
      run: (statements, mode) => {
        for (const { sql, params } of statements) if (sql.startsWith('INSERT INTO log')) events.push(`run ${params?.[0]}`);
        return real.run(statements, mode);
      },
    };
    const insert = (what: string, then?: BatchEntry['success']): BatchEntry => ({
      sql: 'INSERT INTO log (what) VALUES (?)',
      params: [what],
      success: (tx, result) => {
        events.push(`answer ${what}`);
        then?.(tx, result);
      },
    });
    dbBatch([insert('A', (tx) => tx.executeSql('INSERT INTO log (what) VALUES (?)', ['C'], () => events.push('answer C')))]);
    dbBatch([insert('B')]);
    await settle();
    expect(events).toEqual([
      'run A',
      'answer A',
      'run B',
      'answer B',
      'run C',
      'answer C',
    ]);
    expect((await query('SELECT what FROM log ORDER BY n')).rows).toEqual([{ what: 'A' }, { what: 'B' }, { what: 'C' }]);
  });

  it('answers each entry on its own; a failure without error operation shows the default report', async () => {
    const { msgBox } = await opened();
    await query('CREATE TABLE t (id PRIMARY KEY)');
    const answers: string[] = [];
    const failing = "INSERT INTO t VALUES ('a')";
    dbBatch([
      { sql: failing, success: () => answers.push('first') },
      { sql: failing },
      { sql: "INSERT INTO t VALUES ('b')", success: () => answers.push('third') },
    ]);
    await settle();
    expect(answers).toEqual(['first', 'third']);
    expect(msgBox.mock.calls).toEqual([
      ['SQlite error:UNIQUE constraint failed: t.id( Code 19) ' + failing, 0, PAGE_TITLE],
    ]);
    expect(document.getElementById(`${MSG_BOX_ID}Text`)?.textContent).toBe(
      'SQlite error:UNIQUE constraint failed: t.id( Code 19) ' + failing,
    );
    expect((await query('SELECT id FROM t ORDER BY id')).rows).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('goes on after a callback that throws, and hands the exception on to the page', async () => {
    await opened();
    const rethrown: (() => void)[] = [];
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => rethrown.push(task));
    try {
      dbBatch([
        {
          sql: 'SELECT 1',
          success: () => {
            throw new Error('boom');
          },
        },
      ]);
      expect((await query('SELECT 2 AS n')).rows).toEqual([{ n: 2 }]);
    } finally {
      microtask.mockRestore();
    }
    expect(rethrown).toHaveLength(1);
    expect(rethrown[0]).toThrow('boom');
  });

  it("in 'atomic' mode keeps nothing and gives every entry the first error", async () => {
    await opened();
    await query('CREATE TABLE t (id PRIMARY KEY)');
    const errors: unknown[] = [];
    const success = vi.fn();
    const entry = (id: string): BatchEntry => ({
      sql: 'INSERT INTO t VALUES (?)',
      params: [id],
      success,
      error: (_tx, error) => errors.push(error),
    });
    dbBatch([entry('a'), entry('a'), entry('b')], 'atomic');
    await settle();
    expect(success).not.toHaveBeenCalled();
    const first = { code: 19, message: 'UNIQUE constraint failed: t.id' };
    expect(errors).toEqual([first, first, first]);
    expect((await query('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });
});

describe('table layer', () => {
  const listRow = (listname: string): [string[], string[]] => [
    ['id', 'listname', 'username', 'type', 'value'],
    ['1', listname, 'Fahrer', 'art', '{}'],
  ];

  async function withSchema(): Promise<Harness> {
    const harness = await opened();
    startTableTest();
    await settle();
    return harness;
  }

  it('commandError keeps code and message and shows the message alone', async () => {
    const { msgBox } = await opened();
    sqlCommand('SELECT * FROM missing');
    await settle();
    expect(frame.lastSQL).toBe('SELECT * FROM missing');
    expect(frame.errorCode).toBe(1);
    expect(frame.errorMessage).toBe('no such table: missing');
    expect(msgBox.mock.calls).toEqual([['no such table: missing', 0, PAGE_TITLE]]);
  });

  it('runs a follow-up once after the insert succeeded, and keeps it after a failed insert', async () => {
    const { msgBox } = await withSchema();
    const follow = vi.fn(() => query("SELECT count(*) AS n FROM lists WHERE listname = 'Herbst'"));
    frame.followFunction = follow;
    insertRow('lists', ...listRow('Herbst'), false);
    await settle();
    expect(follow).toHaveBeenCalledTimes(1);
    expect((await follow.mock.results[0]!.value).rows).toEqual([{ n: 1 }]);
    expect(frame.followFunction).toBeUndefined();
    insertRow('lists', ...listRow('Winter'), false);
    await settle();
    expect(follow).toHaveBeenCalledTimes(1);

    const waiting = vi.fn();
    frame.followFunction = waiting;
    insertRow('akh', ['user', 'tag'], [null, '2024-05-01']); // "user" must not be empty
    await settle();
    expect(waiting).not.toHaveBeenCalled();
    expect(frame.followFunction).toBe(waiting);
    expect(msgBox.mock.calls).toEqual([['NOT NULL constraint failed: akh.user', 0, PAGE_TITLE]]);
  });

  it('drops a table through the layer and runs the follow-up after the drop', async () => {
    await withSchema();
    const follow = vi.fn();
    frame.followFunction = follow;
    deleteTable('lists');
    expect(frame.commandFlag).toBe(CMD_DROP);
    await settle();
    expect(follow).toHaveBeenCalledTimes(1);
    expect(await tableNames('table')).not.toContain('lists');
  });

  it('replaces a row by its primary key and stores values exactly as bound', async () => {
    await withSchema();
    const id = "2024-05-01T07:00:00.000Z_O'Brien";
    insertRow('jobs', ['valTxtUniqueValue', 'valNumArbeitsbeginn', 'objJobJSON'], [id, '1714546800000', '{}'], false);
    insertRow('jobs', ['valTxtUniqueValue', 'valNumArbeitsbeginn', 'objJobJSON'], [id, '0123', `{"n":"it's"}`], false);
    await settle();
    const { rows } = await query('SELECT valTxtUniqueValue AS id, valNumArbeitsbeginn AS begin, typeof(valNumArbeitsbeginn) AS kind, objJobJSON FROM jobs');
    expect(rows).toEqual([{ id, begin: '0123', kind: 'text', objJobJSON: `{"n":"it's"}` }]);
  });

  it.each([
    { doReplace: undefined, sql: 'INSERT OR REPLACE INTO "jobs" ("valTxtUniqueValue", "valready") VALUES (?, ?)' },
    { doReplace: true, sql: 'INSERT OR REPLACE INTO "jobs" ("valTxtUniqueValue", "valready") VALUES (?, ?)' },
    { doReplace: false, sql: 'INSERT INTO "jobs" ("valTxtUniqueValue", "valready") VALUES (?, ?)' },
  ])('with returnString gives the statement back and runs nothing (doReplace $doReplace)', async ({ doReplace, sql }) => {
    await opened();
    const seen = recordStatements();
    const built = insertRow('jobs', ['valTxtUniqueValue', 'valready'], ['x', 'N'], false, true, doReplace);
    expect(built).toEqual({ sql, params: ['x', 'N'] });
    expect(frame.commandFlag).toBe(0);
    await settle();
    expect(seen.filter((statement) => statement !== 'SELECT 1')).toEqual([]);
  });

  it.each([
    { what: 'a table of SQLite', call: () => insertRow('sqlite_master', ['name'], ['x']) },
    { what: 'a table name with statement text', call: () => insertRow('jobs" ; DROP TABLE "jobs', ['a'], ['x']) },
    { what: 'an unknown table to drop', call: () => deleteTable('Kunden; DROP TABLE jobs') },
    { what: 'a column that is no plain name', call: () => insertRow('jobs', ['valready") VALUES (1); --'], ['x']) },
    { what: 'more values than columns', call: () => insertRow('jobs', ['valready'], ['x', 'y']) },
  ])('refuses $what and runs nothing', async ({ call }) => {
    await withSchema();
    const seen = recordStatements();
    expect(call).toThrow(RangeError);
    await settle();
    expect(seen.filter((statement) => statement !== 'SELECT 1')).toEqual([]);
  });

  it('accepts the old and the master-data tables for drops', async () => {
    await opened();
    const seen = recordStatements();
    deleteTable('pausen');
    deleteTable('Kunden');
    await settle();
    expect(seen).toContain('DROP TABLE IF EXISTS "pausen"');
    expect(seen).toContain('DROP TABLE IF EXISTS "Kunden"');
  });
});

describe('table test', () => {
  const SCHEMA: Record<string, string[]> = {
    Textbaustein: ['Palmname', 'Zeitpunkt', 'AuftragLeist', 'Textbausteine'],
    akh: ['user', 'data', 'tag', 'tagnum', 'uniquevalue', 'akhbrutto', 'bepause', 'akhnetto', 'mapause', 'wapause', 'arbbeginn', 'arbende'],
    jobs: [
      'valNumArbeitsbeginn',
      'valTxtNickname',
      'valTxtLeistung',
      'valsend',
      'valstatus',
      'valTxtArbeitszeit',
      'valTxtAuftragszeit',
      'valTxtUniqueValue',
      'valready',
      'objJobJSON',
    ],
    lists: ['id', 'rev', 'listname', 'username', 'type', 'pos', 'value', 'service', 'device'],
    merker: ['type', 'key', 'value'],
    pos: ['_id', 'rev', 'company', 'data', 'date', 'date_sec', 'device', 'group', 'prop', 'timestamp', 'timestamp_sec', 'type', 'user', 'status'],
    posi: ['id', 'data'],
  };

  it('creates the seven tables and the two indexes on a fresh database, in order, and nothing on the next run', async () => {
    await opened();
    const seen = recordStatements();
    startTableTest();
    await settle();
    const creations = seen.filter((statement) => statement.startsWith('CREATE'));
    expect(creations.map((statement) => /^CREATE \w+ IF NOT EXISTS "(\w+)"/.exec(statement)?.[1])).toEqual([
      'Textbaustein',
      'merker',
      'jobs',
      'posi',
      'pos',
      'status_idx',
      'id_idx',
      'lists',
      'akh',
    ]);
    expect(await tableNames('table')).toEqual(Object.keys(SCHEMA).sort((a, b) => (a < b ? -1 : 1)));
    expect(await tableNames('index')).toEqual(['id_idx', 'status_idx']);
    for (const [table, columns] of Object.entries(SCHEMA)) {
      const info = await query(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`);
      expect(info.rows.map((row) => row.name), table).toEqual(columns);
    }

    seen.length = 0;
    startTableTest();
    await settle();
    expect(seen.filter((statement) => statement.startsWith('CREATE'))).toEqual([]);
  });

  it('gives akh its types, not-null rules, defaults and descending key', async () => {
    await opened();
    startTableTest();
    await settle();
    const info = await query("SELECT name, type, \"notnull\" AS nn, dflt_value AS dflt, pk FROM pragma_table_info('akh') ORDER BY cid");
    expect(info.rows).toEqual([
      { name: 'user', type: 'char', nn: 1, dflt: null, pk: 1 },
      { name: 'data', type: 'char', nn: 0, dflt: null, pk: 0 },
      { name: 'tag', type: 'Date', nn: 1, dflt: null, pk: 0 },
      { name: 'tagnum', type: 'LARGEINT', nn: 1, dflt: null, pk: 2 },
      { name: 'uniquevalue', type: 'char', nn: 1, dflt: null, pk: 3 },
      { name: 'akhbrutto', type: 'DECIMAL', nn: 1, dflt: '0', pk: 0 },
      { name: 'bepause', type: 'DECIMAL', nn: 0, dflt: '0', pk: 0 },
      { name: 'akhnetto', type: 'DECIMAL', nn: 0, dflt: '0', pk: 0 },
      { name: 'mapause', type: 'DECIMAL', nn: 0, dflt: '0', pk: 0 },
      { name: 'wapause', type: 'DECIMAL', nn: 0, dflt: '0', pk: 0 },
      { name: 'arbbeginn', type: 'DATETIME', nn: 0, dflt: null, pk: 0 },
      { name: 'arbende', type: 'DATETIME', nn: 0, dflt: null, pk: 0 },
    ]);
    const key = await query("SELECT name, \"desc\" FROM pragma_index_xinfo('sqlite_autoindex_akh_1') WHERE key = 1 ORDER BY seqno");
    expect(key.rows).toEqual([
      { name: 'user', desc: 1 },
      { name: 'tagnum', desc: 1 },
      { name: 'uniquevalue', desc: 0 },
    ]);
  });

  it('brings back only a dropped lists table and leaves an existing table with other columns as it is', async () => {
    await opened();
    await query('CREATE TABLE jobs (legacy)');
    startTableTest();
    await settle();
    await query("INSERT INTO lists (type, listname) VALUES ('art', 'Herbst')");
    await query('DROP TABLE lists');
    const seen = recordStatements();
    startTableTest();
    await settle();
    expect(seen.filter((statement) => statement.startsWith('CREATE'))).toEqual([
      expect.stringMatching(/^CREATE TABLE IF NOT EXISTS "lists" /),
    ]);
    expect((await query('SELECT count(*) AS n FROM lists')).rows).toEqual([{ n: 0 }]);
    expect((await query("SELECT name FROM pragma_table_info('jobs')")).rows).toEqual([{ name: 'legacy' }]);
  });

  it('shows the default report for a failing creation and still creates the rest', async () => {
    const { msgBox } = await opened();
    // A view named pos is no table, so pos counts as missing, and a view takes no index.
    await query('CREATE TABLE old_positions (status)');
    await query('CREATE VIEW pos AS SELECT * FROM old_positions');
    startTableTest();
    await settle();
    expect(msgBox.mock.calls).toEqual([
      ['SQlite error:views may not be indexed( Code 1) CREATE INDEX IF NOT EXISTS "status_idx" ON "pos" ("status")', 0, PAGE_TITLE],
      ['SQlite error:views may not be indexed( Code 1) CREATE INDEX IF NOT EXISTS "id_idx" ON "pos" ("_id")', 0, PAGE_TITLE],
    ]);
    expect(await tableNames('table')).toEqual(['Textbaustein', 'akh', 'jobs', 'lists', 'merker', 'old_positions', 'posi']);
  });
});
