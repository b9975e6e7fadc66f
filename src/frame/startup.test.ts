import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import { createBrowserUi, PRINT_AREA_ID } from '../platform/ui/browser';
import { createNodeSql } from '../platform/sql/node';
import { createMemoryStorage } from '../platform/storage/testing';
import { createTestPhone, type TestPhone } from '../platform/phone/testing';
import type { SqlConnection, SqlOutcome, SqlResult, SqlStatement, SqlValue } from '../platform/sql/types';
import { PAGE_FORMS } from '../page';
import { settle } from '../test/sqlQueue';
import { frame, PAGE_TITLE } from './core/state';
import { hooks } from './core/hooks';
import { APP_TABLES } from './core/schema';
import { openDB } from './core/sqlLayer';
import {
  backgroundNotice,
  checkConnection,
  fol_windowonload1,
  googleSuccess,
  Main,
  onDeviceReady,
  startHandOver,
  startMain,
  windowonload,
} from './startup';
import { frmStartup_loadevent } from './frmStartup';
import { wirePageForms } from '../test/pageForms';
import { GotoForm } from './navigation';
import { makeEmpty } from './core/jobRecord';
import { loadJobToForm } from './jobLoad';
import {
  answerInputBox,
  inputBoxField,
  inputBoxIsOpen,
  inputBoxPrompt,
  inputBoxTitle,
  msgBoxIcon,
  msgBoxIsOpen,
  msgBoxText,
  progressText,
  textOf,
} from '../test/ui';
import { load_arrForms } from './core/wizard';
import { btnMenu_click } from './menuPanel';
import { frmStartup_showevent } from './versionLabel';

vi.mock('./navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./navigation')>()),
  GotoForm: vi.fn(),
}));
vi.mock('./core/wizard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./core/wizard')>()),
  load_arrForms: vi.fn(),
}));
vi.mock('./core/jobRecord', () => ({ makeEmpty: vi.fn() }));
vi.mock('./jobLoad', () => ({ loadJobToForm: vi.fn() }));
vi.mock('./menuPanel', () => ({ kavMenuVisible: vi.fn(), kavMenuIsOpen: vi.fn(() => false), btnMenu_click: vi.fn() }));

/** Layers the start-up never touches: using one is a fault. */
const unarranged = new Proxy({}, {
  get(_target, key) {
    throw new Error(`layer not arranged in this test: ${String(key)}`);
  },
}) as never;

interface Harness extends Platform {
  phone: TestPhone;
}

function usePage(phone: TestPhone = createTestPhone()): Harness {
  document.body.innerHTML = '<div id="AppPage"></div>';
  const ui = createBrowserUi(document);
  const chosen: Harness = {
    ui,
    sql: createNodeSql(),
    storage: createMemoryStorage(),
    phone,
    docstore: unarranged,
    http: unarranged,
  };
  setPlatform(chosen);
  ui.renderForms('AppPage', PAGE_FORMS);
  wirePageForms('frmStartup');
  return chosen;
}

const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

/** The database with the app's tables and the given job rows, recording every statement's answer. */
async function openJobs(page: Harness, rows: Record<string, SqlValue>[]): Promise<{ answers: { sql: string; outcome: SqlOutcome }[] }> {
  const db = await page.sql.open('kav6.db');
  const tables = APP_TABLES.flatMap((schema) => schema.statements.map((sql): SqlStatement => ({ sql })));
  const inserts = rows.map((row): SqlStatement => ({
    sql: `INSERT INTO jobs (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`,
    params: Object.values(row),
  }));
  await db.run([...tables, ...inserts], 'atomic');
  const answers: { sql: string; outcome: SqlOutcome }[] = [];
  const recording: SqlConnection = {
    ...db,
    async run(statements, mode) {
      const outcomes = await db.run(statements, mode);
      statements.forEach((statement, i) => answers.push({ sql: statement.sql, outcome: outcomes[i]! }));
      return outcomes;
    },
  };
  frame.DB = recording;
  return { answers };
}

const job = (id: string, extra: Record<string, SqlValue> = {}): Record<string, SqlValue> => ({
  valTxtUniqueValue: id,
  valNumArbeitsbeginn: '1714546800000',
  valsend: 'test',
  valstatus: 'changed',
  valready: 'N',
  objJobJSON: '{}',
  ...extra,
});

function rowsOf(answers: { sql: string; outcome: SqlOutcome }[], start: string): Record<string, unknown>[] {
  const found = answers.find((answer) => answer.sql.startsWith(start));
  if (!found?.outcome.ok) throw new Error(`no successful answer to ${start}`);
  return found.outcome.result.rows;
}

beforeAll(async () => {
  // The WebAssembly build compiles once per process; the first test should not pay for it.
  await (await createNodeSql().open('warm.db')).run([{ sql: 'SELECT 1' }], 'each');
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('start-up chain', () => {
  beforeEach(() => {
    vi.spyOn(hooks, 'repJobs');
  });

  it.each([
    {
      what: 'empty settings stop at the settings gate',
      settings: false,
      rows: [job('2024-05-01T07:00:00.000Z_dev')],
      home: false,
      load: undefined,
    },
    { what: 'no open row opens the home form with an empty job', settings: true, rows: [], home: true, load: undefined },
    {
      what: 'only finished or sent rows count as none',
      settings: true,
      rows: [job('2024-05-01T07:00:00.000Z_a', { valready: 'Y' }), job('2024-05-02T07:00:00.000Z_b', { valsend: 'transmit' })],
      home: true,
      load: undefined,
    },
    {
      what: 'one open row is reopened',
      settings: true,
      rows: [job('2024-05-01T07:00:00.000Z_dev')],
      home: false,
      load: '2024-05-01T07:00:00.000Z_dev',
    },
  ])('$what', async ({ settings, rows, home, load }) => {
    const page = usePage();
    vi.spyOn(hooks, 'loadUsrSettings').mockReturnValue(settings);
    await openJobs(page, rows);
    windowonload();
    await settle();

    expect(hooks.loadUsrSettings).toHaveBeenCalledTimes(1);
    expect(vi.mocked(makeEmpty).mock.calls.length > 0).toBe(home);
    expect(vi.mocked(GotoForm).mock.calls).toEqual(home ? [['frmMain']] : []);
    expect(vi.mocked(loadJobToForm).mock.calls).toEqual(load ? [[load]] : []);
    expect(hooks.repJobs).not.toHaveBeenCalled();
    expect(load_arrForms).toHaveBeenCalledTimes(1);
    expect(frame.lastform).toBe('frmMain');
  });

  it('selects open rows by id as text, newest first, at most 10, and deletes rows without a work begin', async () => {
    const page = usePage();
    vi.spyOn(hooks, 'loadUsrSettings').mockReturnValue(true);
    const many = Array.from({ length: 11 }, (_, i) => job(`2024-05-${String(i + 10)}T07:00:00.000Z_dev`));
    const { answers } = await openJobs(page, [
      job('1483225200000'),
      job('0999999999999_alt'),
      job('1483225200001_x'),
      job('2024-05-01T07:00:00.000Z_dev'),
      job('2024-06-01T07:00:00.000Z_fertig', { valready: 'Y' }),
      job('2024-06-02T07:00:00.000Z_gesendet', { valsend: 'transmit' }),
      job('2024-06-03T07:00:00.000Z_ohne', { valNumArbeitsbeginn: 'undefined' }),
      ...many,
    ]);
    windowonload();
    await settle();

    const ids = rowsOf(answers, 'SELECT valTxtUniqueValue').map((row) => row.valTxtUniqueValue);
    expect(ids).toEqual(many.map((row) => row.valTxtUniqueValue).reverse().slice(0, 10));
    expect(loadJobToForm).toHaveBeenCalledExactlyOnceWith('2024-05-20T07:00:00.000Z_dev');

    const check = await frame.DB!.run(
      [{ sql: 'SELECT valTxtUniqueValue FROM jobs ORDER BY valTxtUniqueValue' }],
      'each',
    );
    const left = check[0]!.ok ? check[0]!.result.rows.map((row) => row.valTxtUniqueValue) : [];
    expect(left).not.toContain('2024-06-03T07:00:00.000Z_ohne');
    expect(left).toContain('1483225200000');
  });

  it('on a fresh database shows no error box, creates the tables and opens the home form', async () => {
    const page = usePage();
    vi.spyOn(hooks, 'loadUsrSettings').mockReturnValue(true);
    frame.DB = await page.sql.open('fresh.db');
    windowonload();
    await settle();
    await settle();

    expect(msgBoxIsOpen()).toBe(false);
    expect(vi.mocked(GotoForm).mock.calls).toEqual([['frmMain']]);
    const names = await frame.DB.run([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name" }], 'each');
    expect(names[0]!.ok && names[0]!.result.rows.map((row) => row.name)).toEqual(
      ['Textbaustein', 'akh', 'jobs', 'lists', 'merker', 'pos', 'posi'],
    );
  });

  it('still reports a clean-up failure that is not the missing table of a first start', async () => {
    const page = usePage();
    vi.spyOn(hooks, 'loadUsrSettings').mockReturnValue(true);
    const db = await page.sql.open('broken.db');
    // A view named jobs cannot be deleted from: a real failure of the clean-up.
    await db.run([{ sql: 'CREATE TABLE t (valNumArbeitsbeginn, valTxtUniqueValue, valready, valsend)' }, { sql: 'CREATE VIEW jobs AS SELECT * FROM t' }], 'atomic');
    frame.DB = db;
    windowonload();
    await settle();

    expect(msgBoxIsOpen()).toBe(true);
    expect(msgBoxText()).toMatch(/^SQlite error:.*DELETE FROM jobs WHERE valNumArbeitsbeginn = 'undefined'$/s);
  });

  it('takes an id with a date in and leaves "1483225200000" and older ids out', async () => {
    const page = usePage();
    vi.spyOn(hooks, 'loadUsrSettings').mockReturnValue(true);
    const { answers } = await openJobs(page, [
      job('1483225200000'),
      job('0999999999999_alt'),
      job('1483225200001_x'),
      job('2024-05-01T07:00:00.000Z_dev'),
    ]);
    windowonload();
    await settle();
    expect(rowsOf(answers, 'SELECT valTxtUniqueValue').map((row) => row.valTxtUniqueValue)).toEqual([
      '2024-05-01T07:00:00.000Z_dev',
      '1483225200001_x',
    ]);
  });

  it('hands rows of the older format to the conversion, five at a time in ascending order, and nothing else', async () => {
    const page = usePage();
    vi.spyOn(hooks, 'loadUsrSettings').mockReturnValue(true);
    const old = Array.from({ length: 7 }, (_, i) => job(`2023-0${i + 1}-01T07:00:00.000Z_dev`, { valready: '' }));
    await openJobs(page, old);
    windowonload();
    await settle();

    expect(hooks.repJobs).toHaveBeenCalledTimes(1);
    const handed = vi.mocked(hooks.repJobs).mock.calls[0]![0];
    expect(handed.map((row) => row.valTxtUniqueValue)).toEqual(old.slice(0, 5).map((row) => row.valTxtUniqueValue));
    expect(handed[0]).toHaveProperty('objJobJSON', '{}');
    expect(hooks.loadUsrSettings).not.toHaveBeenCalled();
    expect(makeEmpty).not.toHaveBeenCalled();
    expect(loadJobToForm).not.toHaveBeenCalled();
  });

  it.each([
    {
      what: 'once the conversion is done for this run',
      converted: true,
      rows: [job('2023-01-01T07:00:00.000Z_a', { valready: '' }), job('2023-02-01T07:00:00.000Z_b', { valready: '' })],
    },
    { what: 'for a single row of the older format', converted: false, rows: [job('2023-02-01T07:00:00.000Z_b', { valready: '' })] },
    {
      what: 'when only an older row has the older format',
      converted: false,
      rows: [job('2023-01-01T07:00:00.000Z_a', { valready: '' }), job('2023-02-01T07:00:00.000Z_b')],
    },
  ])('$what, the newest row is reopened without conversion', async ({ converted, rows }) => {
    const page = usePage();
    vi.spyOn(hooks, 'loadUsrSettings').mockReturnValue(true);
    if (converted) page.storage.run.setItem('xUpdate1', 'true');
    await openJobs(page, rows);
    windowonload();
    await settle();
    expect(hooks.repJobs).not.toHaveBeenCalled();
    expect(loadJobToForm).toHaveBeenCalledExactlyOnceWith('2023-02-01T07:00:00.000Z_b');
  });

  it('treats an SQL error of the job query like no row: empty job, home form', async () => {
    const page = usePage();
    vi.spyOn(hooks, 'loadUsrSettings').mockReturnValue(true);
    // A database without the table: the job query fails before the table test creates it.
    frame.DB = await page.sql.open('kav6.db');
    windowonload();
    await settle();
    expect(makeEmpty).toHaveBeenCalledTimes(1);
    expect(GotoForm).toHaveBeenCalledExactlyOnceWith('frmMain');
    expect(loadJobToForm).not.toHaveBeenCalled();
    const tables = await frame.DB.run([{ sql: "SELECT name FROM sqlite_master WHERE name = 'jobs'" }], 'each');
    expect(tables[0]!.ok && tables[0]!.result.rows).toHaveLength(1);
  });

  it('prints its own exception as text and issues no query', async () => {
    const page = usePage();
    vi.mocked(load_arrForms).mockImplementationOnce(() => {
      throw new Error('<img src=x onerror=alert(1)>');
    });
    const { answers } = await openJobs(page, [job('2024-05-01T07:00:00.000Z_dev')]);
    windowonload();
    await settle();
    const area = document.getElementById(PRINT_AREA_ID)!;
    expect(area.textContent).toBe('Fehler in Funktion windowonload: Error: <img src=x onerror=alert(1)>');
    expect(area.querySelector('img')).toBeNull();
    // Only the table test, issued before the failing step, reached the database.
    expect(answers.map((answer) => answer.sql)).toEqual([expect.stringContaining('sqlite_master')]);
  });

  it('a second openDB neither reopens the database nor restarts the chain', async () => {
    const page = usePage();
    const open = vi.spyOn(page.sql, 'open');
    fakeTimers();
    openDB('kav6', windowonload);
    openDB('kav6', windowonload);
    await settle();
    expect(frame.DB).toBeDefined();
    vi.advanceTimersByTime(100);
    await settle();
    openDB('kav6', windowonload);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(open).toHaveBeenCalledExactlyOnceWith('kav6.db');
    expect(load_arrForms).toHaveBeenCalledTimes(1);
  });
});

describe('retry of the last step', () => {
  const answer: SqlResult = { rows: [{ valTxtUniqueValue: 'job-1', valready: 'N' }], rowsAffected: 0, insertId: undefined };
  const tx = { executeSql: () => {} };

  it('logs that KAV is not ready, shows the error and tries again every 1000 ms with the same answer', () => {
    usePage();
    fakeTimers();
    const gate = vi
      .spyOn(hooks, 'loadUsrSettings')
      .mockImplementationOnce(() => {
        throw new Error('settings not ready');
      })
      .mockImplementationOnce(() => {
        throw new Error('settings not ready');
      })
      .mockReturnValue(true);
    fol_windowonload1(tx, answer);

    expect(textOf('UpdateMsg').startsWith('\nKAV ist noch nicht bereit, bitte warten\n')).toBe(true);
    expect(textOf('startUpTitle')).toBe('KAV wird gestartet...');
    expect(msgBoxText()).toBe('Fehler in Funktion fol_windowonload1: Error: settings not ready');
    vi.advanceTimersByTime(999);
    expect(gate).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(gate).toHaveBeenCalledTimes(2);
    expect(loadJobToForm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(loadJobToForm).toHaveBeenCalledExactlyOnceWith('job-1');
    vi.advanceTimersByTime(5000);
    expect(gate).toHaveBeenCalledTimes(3);
  });
});

describe('Main and its timers', () => {
  it.each([
    { address: 'https://kav.example.de:6984', first: 1, later: 3 },
    { address: 'http://192.168.1.20:5984', first: 1, later: 1 },
    { address: false as const, first: 0, later: 0 },
  ])('device check with server $address: $first after 1000 ms, $later after 40000 ms', ({ address, first, later }) => {
    usePage();
    fakeTimers();
    vi.spyOn(hooks, 'gServeradresse').mockReturnValue(address);
    const check = vi.spyOn(hooks, 'checkCouchSetting');
    // A timer of an earlier start must not keep running beside the new one.
    const stale = vi.fn();
    frame.checkSetID = setInterval(() => stale(), 20000);
    Main();
    vi.advanceTimersByTime(999);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(first);
    vi.advanceTimersByTime(39000);
    expect(check).toHaveBeenCalledTimes(later);
    expect(stale).not.toHaveBeenCalled();
  });

  it('a device set up after Main gets its checks once the start-up chain passes the settings gate, once', () => {
    usePage();
    const address = vi.spyOn(hooks, 'gServeradresse').mockReturnValue(false);
    const check = vi.spyOn(hooks, 'checkCouchSetting');
    const settings = vi.spyOn(hooks, 'loadUsrSettings').mockReturnValue(false);
    fakeTimers();
    Main();
    // The chain before the set-up stops at the settings gate: nothing to check yet.
    fol_windowonload1(undefined as never, { rows: [] } as never);
    vi.advanceTimersByTime(40000);
    expect(check).not.toHaveBeenCalled();

    address.mockReturnValue('kav.example.de:5984');
    settings.mockReturnValue(true);
    fol_windowonload1(undefined as never, { rows: [] } as never);
    vi.advanceTimersByTime(1000);
    expect(check).toHaveBeenCalledTimes(1);
    // A later pass of the chain (an unlock, a changed setting) starts no second timer.
    fol_windowonload1(undefined as never, { rows: [] } as never);
    vi.advanceTimersByTime(40000);
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('clears the flags of the last run, sets the side list defaults, and schedules the start timers', () => {
    const page = usePage();
    fakeTimers();
    page.storage.run.setItem('inputBoxIsOpen', 'true');
    page.storage.run.setItem('_frmSettingConfigMode', 'true');
    page.storage.persistent.setItem('_frmSettingIsOpen', 'true');
    const calls: string[] = [];
    vi.spyOn(hooks, 'convertToDocStore').mockImplementation(() => calls.push(`convert ${Date.now()}`));
    vi.spyOn(hooks, 'loadGoogleMaps').mockImplementation(() => calls.push(`maps ${Date.now()}`));
    vi.spyOn(hooks, 'initGPS').mockImplementation(() => calls.push(`gps ${Date.now()}`));
    const paused = vi.spyOn(hooks, 'gpsPaused');
    const t0 = Date.now();
    Main();

    expect(page.ui.isDisplayed('frmStartup')).toBe(true);
    expect(page.storage.run.has('inputBoxIsOpen')).toBe(false);
    expect(page.storage.run.has('_frmSettingConfigMode')).toBe(false);
    expect(page.storage.persistent.has('_frmSettingIsOpen')).toBe(false);
    expect(page.storage.persistent.getItem('_lstUserValue')).toBe('0');
    expect(page.storage.persistent.getItem('_lstDeviceValue')).toBe('myself');
    expect(paused).toHaveBeenCalledWith(false, 1);
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([`convert ${t0 + 600}`, `maps ${t0 + 1000}`, `gps ${t0 + 1500}`]);
  });

  it('keeps a chosen side list user', () => {
    const page = usePage();
    page.storage.persistent.setItem('_lstUserValue', '12');
    page.storage.persistent.setItem('_lstDeviceValue', 'all');
    Main();
    expect(page.storage.persistent.getItem('_lstUserValue')).toBe('12');
    expect(page.storage.persistent.getItem('_lstDeviceValue')).toBe('all');
  });

  it('runs once per run, while the start form is filled at every hand-over', () => {
    const page = usePage();
    fakeTimers();
    const convert = vi.spyOn(hooks, 'convertToDocStore');
    startHandOver();
    page.ui.setText('lblAppInfo_1', 'wird geladen...');
    startHandOver();
    expect(textOf('lblAppInfo_1')).not.toBe('wird geladen...');
    vi.advanceTimersByTime(1000);
    expect(convert).toHaveBeenCalledTimes(1);
  });

  it('prints an exception of startMain as text with a line break after it', () => {
    usePage();
    document.getElementById('btnMenu')!.remove();
    startMain();
    const area = document.getElementById(PRINT_AREA_ID)!;
    expect(area.textContent).toMatch(/^Fehler in Funktion StartMain\(\): Error: .*btnMenu/);
    expect(area.lastElementChild?.tagName).toBe('BR');
    expect(document.getElementById('btnMenu')).toBeNull();
  });
});

describe('click guard', () => {
  it('swallows a click 599 ms after the last passed one, before any other handler; the mark stays', () => {
    const page = usePage();
    fakeTimers();
    const early = vi.fn();
    document.addEventListener('click', early, true);
    const late = vi.fn();
    page.ui.onClick('btnMenu', late);
    startMain();
    const click = (): MouseEvent => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById('btnMenu')!.dispatchEvent(event);
      return event;
    };

    expect(click().defaultPrevented).toBe(false);
    vi.advanceTimersByTime(599);
    expect(click().defaultPrevented).toBe(true);
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1); // 600 ms after the one that passed
    expect(click().defaultPrevented).toBe(false);
    expect(late).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(599);
    click();
    expect(late).toHaveBeenCalledTimes(2);
    document.removeEventListener('click', early, true);
  });

  it('does not swallow every click after the clock was set back', () => {
    const page = usePage();
    fakeTimers();
    const handler = vi.fn();
    page.ui.onClick('btnMenu', handler);
    startMain();
    const button = document.getElementById('btnMenu')!;
    button.click();
    vi.setSystemTime(Date.now() - 3600_000);
    button.click();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('long tap on a machine field', () => {
  function longTap(id: string): void {
    const field = document.getElementById(id)!;
    field.dispatchEvent(new MouseEvent('pointerdown', { clientX: 5, clientY: 5 }));
    vi.advanceTimersByTime(600);
    field.dispatchEvent(new MouseEvent('pointerup'));
  }

  it('after the job start refuses with the error box and asks nothing', () => {
    const page = usePage();
    fakeTimers();
    startMain();
    page.storage.persistent.setItem('valNumAuftragsbeginn', '1714546800000');
    longTap('valTxtKST2');
    expect(msgBoxText()).toBe('Modul: Maschinen\nAuftrag ist bereits gestartet!\n');
    expect(msgBoxIcon()).toBe('hint');
    expect(page.phone.callNames()).not.toContain('prompt');
    expect(frame.glongTap).toBe('');
  });

  it.each([
    { number: '0', offered: 'Eigener Schlepper' },
    { number: '4711', offered: '' },
  ])('before the start offers the field text only for a machine of its own (number $number)', ({ number, offered }) => {
    const page = usePage(createTestPhone({ nativePrompt: false }));
    fakeTimers();
    const tap = vi.spyOn(hooks, 'tapKST');
    startMain();
    page.storage.persistent.setItem('valNumKST2', number);
    page.ui.setValue('valTxtKST2', 'Eigener Schlepper');
    longTap('valTxtKST2');

    expect(frame.glongTap).toBe('valTxtKST2');
    expect(inputBoxIsOpen()).toBe(true);
    expect(inputBoxPrompt()).toBe('Maschine selbst definieren');
    expect(inputBoxTitle()).toBe(PAGE_TITLE);
    expect(inputBoxField().value).toBe(offered);
    answerInputBox('Hoflader');
    expect(tap).toHaveBeenCalledExactlyOnceWith(1, 'Hoflader');
  });

  it("hands the phone's prompt answer to the machine write-back", async () => {
    const page = usePage();
    fakeTimers();
    const tap = vi.spyOn(hooks, 'tapKST');
    startMain();
    page.phone.arrangePrompt({ buttonIndex: 1, input1: 'Hoflader' });
    longTap('valTxtKST4');
    await Promise.resolve();
    expect(page.phone.calls.find((call) => call.name === 'prompt')?.args[0]).toBe('Maschine selbst definieren');
    expect(tap).toHaveBeenCalledExactlyOnceWith({ buttonIndex: 1, input1: 'Hoflader' }, undefined);
    expect(frame.glongTap).toBe('valTxtKST4');
  });
});

describe('device ready', () => {
  async function ready(page: Harness): Promise<void> {
    // An open database: openDB then does nothing, and no chain runs beside the test.
    frame.DB = await page.sql.open('kav6.db');
    onDeviceReady();
  }

  it('sets the background defaults, enables background mode and takes the network state', async () => {
    const page = usePage();
    page.phone.setNetworkType('none');
    await ready(page);
    expect(page.phone.background.settings).toEqual({
      title: PAGE_TITLE,
      text: 'Hintergrundmodus aktiviert',
      icon: 'ic_launcher',
      color: '#0E4291',
      resume: false,
      hidden: false,
      bigText: true,
    });
    expect(page.phone.background.isEnabled()).toBe(true);
    expect(frame.deviceIsMobile).toBe(true);
    expect(frame.deviceConnected).toBe(false);
  });

  it('renews the background notice every 30000 ms with the time since activation, until deactivation', async () => {
    const page = usePage();
    await ready(page);
    fakeTimers();
    page.phone.background.simulateActivate();
    expect(page.phone.callNames()).toEqual(
      expect.arrayContaining(['background.disableWebViewOptimizations', 'background.disableBatteryOptimizations']),
    );
    vi.advanceTimersByTime(29999);
    expect(page.phone.background.settings?.text).toBe('Hintergrundmodus aktiviert');
    vi.advanceTimersByTime(65 * 60000 - 29999);
    expect(page.phone.background.settings?.text).toBe('im Hintergrund aktiv seit 01:05');

    page.phone.background.simulateDeactivate();
    expect(frame.backgroundTimer).toBeUndefined();
    const renewals = page.phone.callNames().filter((name) => name === 'background.configure').length;
    vi.advanceTimersByTime(120000);
    expect(page.phone.callNames().filter((name) => name === 'background.configure')).toHaveLength(renewals);
  });

  it('opens the side menu 100 ms after the menu key, only while the menu button is shown', async () => {
    const page = usePage();
    await ready(page);
    fakeTimers();
    page.ui.showForm('frmStartup');
    const event = page.phone.simulateMenuButton();
    expect(event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(99);
    expect(btnMenu_click).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(btnMenu_click).toHaveBeenCalledTimes(1);

    page.ui.hide('btnMenu');
    expect(page.phone.simulateMenuButton().defaultPrevented).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(btnMenu_click).toHaveBeenCalledTimes(1);
  });
});

describe('background notice', () => {
  it.each([
    [65 * 60000, 'im Hintergrund aktiv seit 01:05'],
    [(25 * 60 + 3) * 60000, 'im Hintergrund aktiv seit 01:03'],
    [59999, 'im Hintergrund aktiv seit 00:00'],
    [(23 * 60 + 59) * 60000 + 59999, 'im Hintergrund aktiv seit 23:59'],
  ])('%d ms → %s', (elapsed, text) => {
    expect(backgroundNotice(elapsed)).toBe(text);
  });
});

describe('checkConnection', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
    ['', false],
  ])('network type "%s" → connected %s', (type, connected) => {
    const page = usePage();
    page.phone.setNetworkType(type);
    checkConnection();
    expect(frame.deviceIsMobile).toBe(true);
    expect(frame.deviceConnected).toBe(connected);
  });

  it('shows a failure of the bridge in the notice box', () => {
    const page = usePage();
    vi.spyOn(page.phone, 'networkType').mockImplementation(() => {
      throw new Error('kein Netz');
    });
    checkConnection();
    expect(progressText()).toBe('checkConnection Fehler: Error: kein Netzdeviceismobile: true');
  });
});

describe('start form', () => {
  it('shows the version and the build time in local time', () => {
    usePage();
    frmStartup_showevent();
    // The build time 2026-12-01T08:30:00.000Z is 09:30 in Berlin.
    expect(textOf('lblAppInfo_1')).toBe(`${__APP_VERSION__} (01.12.2026 09:30)`);
  });

  it.each([
    { stop: false, restarts: 0 },
    { stop: true, restarts: 1 },
  ])('"ok" with gStopStartup $stop leaves the form, resumes tracking and restarts the chain $restarts times', async ({ stop, restarts }) => {
    const page = usePage();
    frame.DB = await page.sql.open('kav6.db');
    fakeTimers();
    frame.gStopStartup = stop;
    const paused = vi.spyOn(hooks, 'gpsPaused');
    const idle = vi.spyOn(hooks, 'setJobSendModeIdle');
    page.ui.showForm('frmStartup');
    page.ui.pressHeaderButton('TBfrmStartup', 'right');

    expect(page.ui.isDisplayed('frmStartup')).toBe(false);
    expect(paused).toHaveBeenCalledExactlyOnceWith(false);
    expect(idle).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(load_arrForms).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load_arrForms).toHaveBeenCalledTimes(restarts);
    expect(frame.gStopStartup).toBe(stop);
  });

  it('ignores an event object as the header value', async () => {
    const page = usePage();
    fakeTimers();
    frame.gStopStartup = true;
    const { TBfrmStartup_click } = await import('./frmStartup');
    page.ui.showForm('frmStartup');
    TBfrmStartup_click(new MouseEvent('click'));
    vi.advanceTimersByTime(2000);
    expect(page.ui.isDisplayed('frmStartup')).toBe(true);
    expect(load_arrForms).not.toHaveBeenCalled();
  });

  it('when jumped to: pauses tracking, hides the menu button and sizes the log to the window', () => {
    const page = usePage();
    fakeTimers();
    const paused = vi.spyOn(hooks, 'gpsPaused');
    frmStartup_loadevent('Next');
    expect(paused).toHaveBeenCalledExactlyOnceWith(true);
    expect(page.ui.isDisplayed('frmStartup')).toBe(true);
    expect(page.ui.isDisplayed('btnMenu')).toBe(false);
    vi.advanceTimersByTime(300);
    expect(document.getElementById('UpdateMsgScroller')!.style.height).toBe(`${window.innerHeight - 50}px`);
  });
});

describe('map loaded hook', () => {
  it('creates the map once the library is there, and reports a failure as a short notice', () => {
    usePage();
    fakeTimers();
    vi.spyOn(hooks, 'googleMapsLoaded').mockReturnValue(true);
    const create = vi.spyOn(hooks, 'initializeMap').mockImplementationOnce(() => {
      throw new Error('no map');
    });
    googleSuccess();
    expect(progressText()).toBe('Maps nicht geladen!');
    vi.advanceTimersByTime(1000);
    expect(progressText()).toBeNull();
    googleSuccess();
    expect(create).toHaveBeenCalledTimes(2);
    expect(msgBoxIsOpen()).toBe(false);
  });
});
