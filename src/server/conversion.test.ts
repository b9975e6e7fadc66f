import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import { createBrowserUi } from '../platform/ui/browser';
import { createNodeSql } from '../platform/sql/node';
import { createMemoryStorage } from '../platform/storage/testing';
import { createTestPhone } from '../platform/phone/testing';
import { createNodeDocStore } from '../platform/docstore/node';
import type { SqlConnection, SqlStatement, SqlValue } from '../platform/sql/types';
import { PAGE_FORMS } from '../page';
import { settle } from '../test/sqlQueue';
import { wirePageForms } from '../test/pageForms';
import { progressText } from '../test/ui';
import { frame } from '../frame/core/state';
import { installHooks } from '../frame/core/hooks';
import { APP_TABLES } from '../frame/core/schema';
import { windowonload } from '../frame/startup';
import { loadJobToForm } from '../frame/jobLoad';
import { server } from './state';
import { convertToDocStore, copyJobsToDocStore, END_NOTICE, JOB_STORE, repJobs } from './conversion';

vi.mock('../frame/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../frame/navigation')>()),
  GotoForm: vi.fn(),
}));
vi.mock('../frame/core/wizard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../frame/core/wizard')>()),
  load_arrForms: vi.fn(),
}));
vi.mock('../frame/core/jobRecord', () => ({ makeEmpty: vi.fn() }));
vi.mock('../frame/jobLoad', () => ({ loadJobToForm: vi.fn() }));
vi.mock('../frame/menuPanel', () => ({ kavMenuVisible: vi.fn(), kavMenuIsOpen: vi.fn(() => false), btnMenu_click: vi.fn() }));

type Page = Platform & { storage: ReturnType<typeof createMemoryStorage> };

function usePage(): Page {
  document.body.innerHTML = '<div id="AppPage"></div>';
  const ui = createBrowserUi(document);
  const chosen: Page = {
    ui,
    sql: createNodeSql(),
    storage: createMemoryStorage(),
    phone: createTestPhone(),
    docstore: createNodeDocStore(),
    http: undefined as never,
  };
  setPlatform(chosen);
  ui.renderForms('AppPage', PAGE_FORMS);
  wirePageForms('frmStartup');
  installHooks({ loadUsrSettings: () => true, repJobs });
  return chosen;
}

/** A row as an older version wrote it: no `valready`; finished ones hold a work end. */
function oldRow(month: number, finished: boolean): Record<string, SqlValue> {
  const record = { valTxtUniqueValue: `${id(month)}|v`, ...(finished ? { valNumArbeitsende: '1675238400000' } : { valNumArbeitsende: 'undefined' }) };
  return {
    valTxtUniqueValue: id(month),
    valNumArbeitsbeginn: '1675230000000',
    valsend: 'alt',
    valstatus: 'alt',
    valready: '',
    objJobJSON: JSON.stringify(record),
  };
}

const id = (month: number) => `2023-${String(month).padStart(2, '0')}-01T07:00:00.000Z_dev`;

/** The app's tables with the rows; a statement matching `failing` answers an error. */
async function openJobs(page: Page, rows: Record<string, SqlValue>[], failing?: (statement: SqlStatement) => boolean): Promise<SqlConnection> {
  const db = await page.sql.open('kav6.db');
  const tables = APP_TABLES.flatMap((schema) => schema.statements.map((sql): SqlStatement => ({ sql })));
  const inserts = rows.map((row): SqlStatement => ({
    sql: `INSERT INTO jobs (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`,
    params: Object.values(row),
  }));
  await db.run([...tables, ...inserts], 'atomic');
  frame.DB = {
    ...db,
    async run(statements, mode) {
      const outcomes = await db.run(statements, mode);
      return outcomes.map((outcome, i) =>
        failing?.(statements[i]!) ? { ok: false as const, error: { code: 1, message: 'disk I/O error' } } : outcome,
      );
    },
  };
  return db;
}

async function flags(db: SqlConnection): Promise<Record<string, string>> {
  const [read] = await db.run([{ sql: 'SELECT valTxtUniqueValue, valready, valsend, valstatus FROM jobs ORDER BY 1' }], 'each');
  if (!read?.ok) throw new Error('jobs not read');
  return Object.fromEntries(read.result.rows.map((row) => [String(row.valTxtUniqueValue), `${String(row.valready)} ${String(row.valsend)} ${String(row.valstatus)}`]));
}

/** Lets the chain's timers and statements run for the time given. */
async function pass(ms: number): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeAll(async () => {
  await createNodeSql().open('warm.db');
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the conversion of rows of the older format at start-up', () => {
  it('converts seven rows in two batches, each once, then starts normally and says it is done', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const page = usePage();
    const notices: string[] = [];
    const show = page.ui.progressShow.bind(page.ui);
    vi.spyOn(page.ui, 'progressShow').mockImplementation((text, placement) => {
      notices.push(`${String(text)} (${placement?.height ?? ''})`);
      show(text, placement);
    });
    const db = await openJobs(page, [1, 2, 3, 4, 5, 6, 7].map((month) => oldRow(month, month % 2 === 0 && month < 7)));
    windowonload();
    await pass(0);
    // The first batch: the five oldest rows.
    expect(Object.values(await flags(db)).filter((f) => f.endsWith('test changed'))).toHaveLength(5);
    expect((await flags(db))[id(6)]).toBe(' alt alt');
    expect(notices).toEqual([1, 2, 3, 4].map((n) => `Datenkonvertierung, Gerät nicht ausschalten!: ${n} (100)`));
    expect(loadJobToForm).not.toHaveBeenCalled();

    await pass(200); // the chain again: the second batch of two
    await pass(200); // and the normal start
    expect(await flags(db)).toEqual({
      [id(1)]: 'N test changed',
      [id(2)]: 'Y test changed',
      [id(3)]: 'N test changed',
      [id(4)]: 'Y test changed',
      [id(5)]: 'N test changed',
      [id(6)]: 'Y test changed',
      [id(7)]: 'N test changed',
    });
    expect(loadJobToForm).toHaveBeenCalledExactlyOnceWith(id(7));
    expect(server.convertedRows).toBe(7);
    expect(page.storage.run.getItem('xUpdate1')).toBe('done');
    await pass(1000);
    expect(progressText()).toBe(END_NOTICE);
    expect(notices.at(-1)).toBe(`${END_NOTICE} (140)`);
  });

  it('converts exactly five rows in one batch without the end notice, and the next start goes on normally', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const page = usePage();
    const db = await openJobs(page, [1, 2, 3, 4, 5].map((month) => oldRow(month, false)));
    windowonload();
    await pass(200);
    await pass(1000);
    expect(Object.values(await flags(db))).toEqual(Array(5).fill('N test changed'));
    expect(page.storage.run.has('xUpdate1')).toBe(false);
    expect(loadJobToForm).toHaveBeenCalledExactlyOnceWith(id(5));
    expect(progressText()).not.toBe(END_NOTICE);
  });

  it.each([
    ['the update of the batch\'s last row fails', (s: SqlStatement) => s.sql.startsWith('UPDATE') && s.params?.[1] === id(5)],
    ['the batch\'s selection fails', (s: SqlStatement) => s.sql.startsWith('SELECT * FROM jobs')],
  ])('starts all the same when %s, and does not try again in this run', async (_case, failing) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const page = usePage();
    await openJobs(page, [1, 2, 3, 4, 5].map((month) => oldRow(month, false)), failing);
    windowonload();
    await pass(200);
    await pass(200);
    expect(page.storage.run.getItem('xUpdate1')).toBe('done');
    expect(loadJobToForm).toHaveBeenCalledTimes(1);
  });
});

describe('a row whose update fails', () => {
  it.each([
    { name: 'in the middle of the batch', failing: 2, notices: [1] },
    { name: 'last in the batch', failing: 3, notices: [1, 2] },
  ])('$name is neither counted nor announced, and the conversion is not said to be done', async ({ failing, notices: counted }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const page = usePage();
    const notices: string[] = [];
    const show = page.ui.progressShow.bind(page.ui);
    vi.spyOn(page.ui, 'progressShow').mockImplementation((text, placement) => {
      notices.push(String(text));
      show(text, placement);
    });
    await openJobs(
      page,
      [1, 2, 3].map((month) => oldRow(month, false)),
      (s) => s.sql.startsWith('UPDATE') && s.params?.[1] === id(failing),
    );
    windowonload();
    await pass(200);
    await pass(1000);
    expect(notices).toEqual(counted.map((n) => `Datenkonvertierung, Gerät nicht ausschalten!: ${n}`));
    expect(server.convertedRows).toBe(2);
    expect(page.storage.run.getItem('xUpdate1')).toBe('done');
    expect(loadJobToForm).toHaveBeenCalledTimes(1);
  });
});

describe('the shadow copy of unsent jobs', () => {
  it('mirrors every unsent row with its flags, rewriting it at each pass; sent jobs keep their last copy', async () => {
    const page = usePage();
    const db = await openJobs(page, [
      { ...oldRow(1, false), valready: 'N', valsend: 'test', valstatus: 'changed' },
      { ...oldRow(2, true), valready: 'Y', valsend: 'transmit', valstatus: 'saved' },
    ]);
    convertToDocStore();
    const store = page.docstore.local(JOB_STORE);
    await vi.waitFor(async () => expect(await store.get(id(1))).toMatchObject({ valready: 'N', valsend: 'test', valstatus: 'changed' }));
    await expect(store.get(id(2))).rejects.toMatchObject({ status: 404 });

    for (const note of ['erste', 'zweite', 'dritte']) {
      await db.run([{ sql: 'UPDATE jobs SET objJobJSON = ? WHERE valTxtUniqueValue = ?', params: [JSON.stringify({ valTxtNotiz: `${note}|t` }), id(1)] }], 'atomic');
      copyJobsToDocStore();
      await vi.waitFor(async () => expect(await store.get(id(1))).toMatchObject({ valTxtNotiz: `${note}|t` }));
    }
    await db.run([{ sql: "UPDATE jobs SET valsend = 'transmit'" }], 'atomic');
    copyJobsToDocStore();
    await settle();
    expect(await store.get(id(1))).toMatchObject({ valTxtNotiz: 'dritte|t', valsend: 'test' });
    // One revision kept: the store holds no history of the job.
    const info = (await store.get(id(1), { revs_info: true })) as unknown as { _revs_info: { status: string }[] };
    expect(info._revs_info.filter((rev) => rev.status === 'available')).toHaveLength(1);
  });

  it('copies the readable rows when one row cannot be read', async () => {
    const page = usePage();
    await openJobs(page, [
      { ...oldRow(1, false), valready: 'N', valsend: 'test', objJobJSON: '{kaputt' },
      { ...oldRow(2, false), valready: 'N', valsend: 'test' },
    ]);
    convertToDocStore();
    const store = page.docstore.local(JOB_STORE);
    await vi.waitFor(async () => expect(await store.get(id(2))).toMatchObject({ valready: 'N' }));
    await expect(store.get(id(1))).rejects.toMatchObject({ status: 404 });
  });
});
