import { describe, expect, it } from 'vitest';
import { createNodeSql } from './node';
import type { DatabaseDump, SqlConnection, SqlOutcome } from './types';

async function freshDb(): Promise<SqlConnection> {
  const db = await createNodeSql().open('test.db');
  await db.run([{ sql: 'CREATE TABLE t (id PRIMARY KEY, v)' }, { sql: "INSERT INTO t VALUES ('a', 1)" }], 'each');
  return db;
}

async function ids(db: SqlConnection): Promise<unknown[]> {
  const [outcome] = await db.run([{ sql: 'SELECT id FROM t ORDER BY id' }], 'each');
  if (!outcome?.ok) throw new Error('select failed');
  return outcome.result.rows.map((row) => row.id);
}

const okays = (outcomes: SqlOutcome[]) => outcomes.map((outcome) => outcome.ok);

describe('statements run again', () => {
  it('answer with their own values each time, after a failure of their own and after their table was made anew', async () => {
    const db = await freshDb();
    const insert = 'INSERT INTO t VALUES (?, ?)';
    const select = 'SELECT v FROM t WHERE id = ?';
    const outcomes = await db.run(
      [
        { sql: insert, params: ['a', 9] },
        { sql: insert, params: ['b', 2] },
        { sql: select, params: ['b'] },
        { sql: select, params: ['a'] },
      ],
      'each',
    );
    expect(okays(outcomes)).toEqual([false, true, true, true]);
    expect(outcomes.slice(2).map((outcome) => (outcome.ok ? outcome.result.rows : []))).toEqual([[{ v: 2 }], [{ v: 1 }]]);
    await db.run([{ sql: 'DROP TABLE t' }, { sql: 'CREATE TABLE t (id PRIMARY KEY, v, w)' }, { sql: insert.replace('?, ?', '?, ?, 0'), params: ['c', 3] }], 'each');
    const [again] = await db.run([{ sql: select, params: ['c'] }], 'each');
    expect(again).toEqual({ ok: true, result: { rows: [{ v: 3 }], rowsAffected: 0, insertId: undefined } });
  });
});

describe('batch modes', () => {
  it("'each': a failing statement in the middle is reported, the others commit", async () => {
    const db = await freshDb();
    const outcomes = await db.run(
      [
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 2] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 3] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['c', 4] },
      ],
      'each',
    );
    expect(okays(outcomes)).toEqual([true, false, true]);
    expect(outcomes[1]).toEqual({ ok: false, error: { code: 19, message: 'UNIQUE constraint failed: t.id' } });
    expect(await ids(db)).toEqual(['a', 'b', 'c']);
  });

  it("'each': what a failing statement wrote before it failed is undone", async () => {
    const db = await freshDb();
    // OR FAIL keeps the rows a statement inserted before its conflict; the batch must not.
    const outcomes = await db.run([{ sql: "INSERT OR FAIL INTO t VALUES ('x', 0), ('a', 0)" }, { sql: "INSERT INTO t VALUES ('y', 0)" }], 'each');
    expect(okays(outcomes)).toEqual([false, true]);
    expect(await ids(db)).toEqual(['a', 'y']);
  });

  it("'each': when SQLite rolls the whole transaction back, the earlier statements do not answer success", async () => {
    const db = await freshDb();
    const outcomes = await db.run(
      [
        { sql: "INSERT INTO t VALUES ('b', 0)" },
        { sql: "INSERT OR ROLLBACK INTO t VALUES ('a', 0)" },
        { sql: "INSERT INTO t VALUES ('c', 0)" },
      ],
      'each',
    );
    expect(okays(outcomes)).toEqual([false, false, true]);
    expect(outcomes[0]).toEqual(outcomes[1]);
    expect(await ids(db)).toEqual(['a', 'c']);
  });

  it("'atomic': the first failure rolls everything back and every statement answers with it", async () => {
    const db = await freshDb();
    const outcomes = await db.run(
      [
        { sql: "INSERT INTO t VALUES ('b', 0)" },
        { sql: "INSERT INTO t VALUES ('a', 0)" },
        { sql: 'SELEC nonsense' },
      ],
      'atomic',
    );
    const first = { ok: false, error: { code: 19, message: 'UNIQUE constraint failed: t.id' } };
    expect(outcomes).toEqual([first, first, first]);
    expect(await ids(db)).toEqual(['a']);
  });

  it("'atomic': a batch without failure commits", async () => {
    const db = await freshDb();
    const outcomes = await db.run([{ sql: "INSERT INTO t VALUES ('b', 0)" }, { sql: "DELETE FROM t WHERE id = 'a'" }], 'atomic');
    expect(okays(outcomes)).toEqual([true, true]);
    expect(await ids(db)).toEqual(['b']);
  });
});

describe('statement results', () => {
  it('gives rows as records, the rows a statement changed and the id of an inserted row', async () => {
    const db = await freshDb();
    const [insert, update, select, drop] = await db.run(
      [
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', null] },
        { sql: 'UPDATE t SET v = 7' },
        { sql: 'SELECT id, v FROM t ORDER BY id' },
        { sql: 'DROP TABLE IF EXISTS absent' },
      ],
      'each',
    );
    expect(insert).toEqual({ ok: true, result: { rows: [], rowsAffected: 1, insertId: 2 } });
    expect(update).toEqual({ ok: true, result: { rows: [], rowsAffected: 2, insertId: undefined } });
    // Neither a query nor a drop inherits the count of the update before it.
    expect(select).toEqual({
      ok: true,
      result: { rows: [{ id: 'a', v: 7 }, { id: 'b', v: 7 }], rowsAffected: 0, insertId: undefined },
    });
    expect(drop).toEqual({ ok: true, result: { rows: [], rowsAffected: 0, insertId: undefined } });
  });

  it('binds values: quotes stay data, numeric-looking texts stay texts', async () => {
    const db = await freshDb();
    const hostile = "x'); DROP TABLE t; --";
    await db.run([{ sql: 'INSERT INTO t VALUES (?, ?)', params: [hostile, '0123'] }], 'each');
    const [outcome] = await db.run([{ sql: 'SELECT v, typeof(v) AS kind FROM t WHERE id = ?', params: [hostile] }], 'each');
    expect(outcome).toMatchObject({ ok: true, result: { rows: [{ v: '0123', kind: 'text' }] } });
  });

  it.each([
    { sql: 'SELEC 1', code: 1, message: 'near "SELEC": syntax error' },
    { sql: 'SELECT * FROM missing', code: 1, message: 'no such table: missing' },
    { sql: '', code: 1, message: 'Cannot prepare empty SQL.' },
  ])('reports "$sql" as code $code with SQLite\'s own message', async ({ sql, code, message }) => {
    const db = await freshDb();
    expect(await db.run([{ sql }], 'each')).toEqual([{ ok: false, error: { code, message } }]);
  });
});

describe('opening', () => {
  it('gives the same database for the same file name within one service, a new one in a new service', async () => {
    const service = createNodeSql();
    const first = await service.open('kav6.db');
    await first.run([{ sql: 'CREATE TABLE kept (x)' }], 'each');
    const again = await service.open('kav6.db');
    expect(await again.run([{ sql: 'SELECT count(*) AS n FROM kept' }], 'each')).toMatchObject([{ ok: true }]);
    const other = await createNodeSql().open('kav6.db');
    expect(await other.run([{ sql: 'SELECT count(*) AS n FROM kept' }], 'each')).toMatchObject([{ ok: false }]);
  });
});

describe('whole-database export and import', () => {
  async function sample(): Promise<SqlConnection> {
    const db = await createNodeSql().open('sample.db');
    await db.run(
      [
        { sql: 'CREATE TABLE "jobs" ("valTxtUniqueValue", "objJobJSON", PRIMARY KEY ("valTxtUniqueValue"))' },
        { sql: 'CREATE TABLE counter (n INTEGER PRIMARY KEY AUTOINCREMENT, blob)' },
        { sql: 'CREATE TABLE empty (x)' },
        { sql: 'CREATE INDEX "blob_idx" ON counter (blob)' },
        { sql: 'INSERT INTO jobs VALUES (?, ?)', params: ['2024-05-01T07:00:00.000Z_dev', "{\"a\":\"it's\"}"] },
        { sql: 'INSERT INTO jobs VALUES (?, ?)', params: ['2024-05-02T07:00:00.000Z_dev', null] },
        { sql: 'INSERT INTO counter (blob) VALUES (?)', params: [new Uint8Array([1, 2, 3])] },
      ],
      'each',
    );
    return db;
  }

  it('exports every table with its rows and every index, without SQLite\'s own tables', async () => {
    const dump = await (await sample()).exportAll();
    expect(dump.tables.map((table) => table.name)).toEqual(['jobs', 'counter', 'empty']);
    expect(dump.tables[0]!.rows).toEqual([
      { valTxtUniqueValue: '2024-05-01T07:00:00.000Z_dev', objJobJSON: '{"a":"it\'s"}' },
      { valTxtUniqueValue: '2024-05-02T07:00:00.000Z_dev', objJobJSON: null },
    ]);
    expect(dump.tables[1]!.rows).toEqual([{ n: 1, blob: new Uint8Array([1, 2, 3]) }]);
    expect(dump.tables[2]!.rows).toEqual([]);
    expect(dump.indexes).toEqual([{ name: 'blob_idx', sql: 'CREATE INDEX "blob_idx" ON counter (blob)' }]);
  });

  it('imports a dump over another database: the same tables, rows and indexes, nothing else', async () => {
    const dump = await (await sample()).exportAll();
    const target = await createNodeSql().open('target.db');
    await target.run([{ sql: 'CREATE TABLE jobs (other)' }, { sql: 'CREATE TABLE stray (x)' }], 'each');
    await target.importAll(dump);
    expect(await target.exportAll()).toEqual(dump);
  });

  it('imports all or nothing: a failing row leaves the old database as it was', async () => {
    const db = await sample();
    const before = await db.exportAll();
    const broken: DatabaseDump = {
      tables: [
        {
          name: 'jobs',
          sql: 'CREATE TABLE jobs (id PRIMARY KEY)',
          rows: [{ id: 'same' }, { id: 'same' }],
        },
      ],
      indexes: [],
    };
    await expect(db.importAll(broken)).rejects.toMatchObject({ code: 19 });
    expect(await db.exportAll()).toEqual(before);
  });

  it.each([
    { why: 'a table statement that is no creation', table: { name: 'x', sql: "ATTACH 'other.db' AS o", rows: [] } },
    { why: 'a creation of another table', table: { name: 'x', sql: 'CREATE TABLE y (a)', rows: [] } },
    { why: 'a value of no SQL type', table: { name: 'x', sql: 'CREATE TABLE x (a)', rows: [{ a: { nested: true } }] } },
  ])('refuses a dump with $why and changes nothing', async ({ table }) => {
    const db = await sample();
    const before = await db.exportAll();
    await expect(db.importAll({ tables: [table], indexes: [] } as unknown as DatabaseDump)).rejects.toThrow();
    expect(await db.exportAll()).toEqual(before);
  });

  it('refuses an index entry that is no index creation', async () => {
    const db = await sample();
    const dump = await db.exportAll();
    const tampered = { ...dump, indexes: [{ name: 'i', sql: 'CREATE TRIGGER i AFTER INSERT ON jobs BEGIN DELETE FROM jobs; END' }] };
    await expect(db.importAll(tampered)).rejects.toThrow();
    expect(await db.exportAll()).toEqual(dump);
  });
});
