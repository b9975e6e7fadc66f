import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { DEMO_COMPANY, demoDevice } from '../../dev/demoFirm';
import { frame } from '../frame/core/state';
import { hooks, installHooks } from '../frame/core/hooks';
import { APP_TABLES } from '../frame/core/schema';
import { Main } from '../frame/startup';
import { SecondsToDate } from '../frame/core/dates';
import type { TestPlatform } from '../test/platform';
import { msgBoxButtons, msgBoxIsOpen, msgBoxText, msgBoxTitle, pressMsgBoxButton } from '../test/ui';
import { InitStores } from './stores';
import { server } from './state';
import { getUsrSettingsText, readUsrSettings } from './settingsStore';
import { checkCouchSetting, REPORTED_KEYS, saveSettingsToCouch, saveSettingsToCouch2, UNLOCKED_TEXT, UPLOAD_FLAG } from './deviceDocument';
import { addressOf, startDemoServer, useDemoSettings, useServerPage, writeUsrSettings } from './fixtures/demo';
import { USR_DATA_KEY, LAST_REV_KEY } from './keys';
import { realPause, until } from '../test/realTime';

// Captured before any test fakes the clock: waiting for the server needs real time.
const DEVICE = 'Schlepper 1';
const DEVICE_ID = `${DEVICE}|${DEMO_COMPANY}`;
const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let demo: DevServer;
let page: TestPlatform;
type Doc = Record<string, unknown> & { _id: string; _rev: string };

const kavnet = () => demo.db('kavnet');
const serverDoc = async (id = DEVICE_ID) => (await (await kavnet()).get(id)) as Doc;
/** The office writes into the device's document. */
async function officeWrites(members: Record<string, unknown>, replace = false): Promise<Doc> {
  const db = await kavnet();
  const current = (await db.get(DEVICE_ID)) as Doc;
  const next = replace ? { _id: DEVICE_ID, _rev: current._rev, ...members } : { ...current, ...members };
  await db.put(next);
  return serverDoc();
}

function usrData(): Record<string, unknown> | null {
  const text = page.storage.protected.getItem(USR_DATA_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function stopMirror(): Promise<void> {
  server.locRepFrom?.cancel();
  server.locRepTo?.cancel();
  await realPause(30);
}

const SETTINGS = () => ({
  usrAccount: '10001',
  usrServeraddress: addressOf(demo.url),
  usrServeraddressIntern: addressOf(demo.url),
  usrCompany: DEMO_COMPANY,
});

beforeEach(async () => {
  demo = await startDemoServer();
  page = useServerPage();
  await useDemoSettings(demo.url);
  const persistent = page.storage.persistent;
  persistent.setItem('usrUsername', DEVICE);
  persistent.setItem('usrCompany', DEMO_COMPANY);
  persistent.setItem('usrAccount', '10001');
  persistent.setItem('usrServeraddress', addressOf(demo.url));
  persistent.setItem('usrServeraddressIntern', addressOf(demo.url));
  writeUsrSettings(SETTINGS());
  // What provisioning left: the registry record is the base of the first upload.
  page.storage.protected.setItem(USR_DATA_KEY, JSON.stringify({ ...demoDevice(0, addressOf(demo.url)), _rev: '3-registry' }));
  frame.gDevice = {
    os: { name: 'Android', version: 14 },
    browser: { name: 'Chrome', version: 131 },
    appVersion: '5.0 (Linux; Android 14)',
    runtimeVersion: '12.0.1',
    userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/131',
    platform: 'Linux armv8l',
    vendor: 'Google Inc.',
  };
  frame.DB = await page.sql.open('kav6.db');
  await frame.DB.run(APP_TABLES.flatMap((schema) => schema.statements.map((sql) => ({ sql }))), 'atomic');
  InitStores();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  clearInterval(frame.checkSetID);
  await stopMirror();
  await demo.stop();
  // What the stop cut off answers now, while its follow-ups still land on the fake clock and die
  // with it: a real timer would reach into the next test's page.
  await realPause(50);
  vi.clearAllTimers();
  vi.useRealTimers();
});

/** The device wrote its document since `rev`: an upload reached the server. */
async function uploadedSince(rev: string): Promise<boolean> {
  const doc = await serverDoc();
  return doc._rev !== rev && typeof doc.jobcounter === 'number';
}

describe('the check of the device settings document', () => {
  const cases: {
    case: string;
    arrange: () => Promise<void> | void;
    reads: number;
    takenOver: boolean;
    uploaded: boolean;
  }[] = [
    { case: 'offline', arrange: () => page.phone.setNetworkType('none'), reads: 0, takenOver: false, uploaded: false },
    { case: 'no device name', arrange: () => page.storage.persistent.removeItem('usrUsername'), reads: 0, takenOver: false, uploaded: false },
    { case: 'the upload flagged', arrange: () => page.storage.persistent.setItem(UPLOAD_FLAG, 'true'), reads: 0, takenOver: false, uploaded: true },
    {
      case: 'no document on the server',
      arrange: async () => {
        const doc = await serverDoc();
        await (await kavnet()).remove(doc._id, doc._rev);
      },
      reads: 1,
      takenOver: false,
      uploaded: false,
    },
    {
      case: 'the revision already seen',
      arrange: async () => page.storage.persistent.setItem(LAST_REV_KEY, (await serverDoc())._rev),
      reads: 1,
      takenOver: false,
      uploaded: false,
    },
    { case: 'a new revision', arrange: () => {}, reads: 2, takenOver: true, uploaded: true },
    { case: 'the server unreachable', arrange: () => demo.suspend(), reads: 1, takenOver: false, uploaded: true },
  ];

  it.each(cases)('$case: $reads reads, taken over $takenOver, uploaded $uploaded', async ({ arrange, reads, takenOver, uploaded }) => {
    const before = await serverDoc().catch(() => ({ _rev: 'none' }) as Doc);
    const baseBefore = usrData();
    const allDocs = vi.spyOn(server.couchKavNet!, 'allDocs');
    await arrange();
    checkCouchSetting();
    await until(() => document.getElementById('btnMenu')?.dataset.icon === 'bars' && allDocs.mock.results.every((r) => r.type !== 'incomplete'), 'the check to answer');
    await realPause(50);
    await demo.resume();
    expect(allDocs).toHaveBeenCalledTimes(reads);
    if (takenOver) {
      const current = await serverDoc();
      expect(usrData()).toEqual(current);
      expect(page.storage.persistent.getItem(LAST_REV_KEY)).toBe(current._rev);
    } else {
      expect(usrData()).toEqual(baseBefore);
    }
    // A read that failed, and a document without settings, are followed by an upload 2000 ms later.
    await advance(2000);
    if (uploaded) {
      await until(() => uploadedSince(before._rev), 'the upload');
    } else {
      await realPause(200);
      expect(await uploadedSince(before._rev).catch(() => false)).toBe(false);
    }
  });

  it('a device that just uploaded does not fetch its own write again', async () => {
    page.storage.persistent.setItem(UPLOAD_FLAG, 'true');
    checkCouchSetting();
    await until(() => !page.storage.persistent.has(UPLOAD_FLAG), 'the upload');
    expect(page.storage.persistent.getItem(LAST_REV_KEY)).toBe((await serverDoc())._rev);
    const allDocs = vi.spyOn(server.couchKavNet!, 'allDocs');
    checkCouchSetting();
    await until(() => allDocs.mock.results.length === 1 && allDocs.mock.results[0]!.type === 'return', 'the read');
    await realPause(100);
    expect(allDocs).toHaveBeenCalledTimes(1);
  });

  it.each([
    { keep: 'true', limit: '0', trimmed: false },
    { keep: 'true', limit: '1', trimmed: true },
    { keep: 'true', limit: '9999', trimmed: true },
    { keep: 'true', limit: '10000', trimmed: false },
    { keep: 'false', limit: '500', trimmed: false },
  ])('own points kept "$keep" with limit "$limit": trimmed $trimmed', ({ keep, limit, trimmed }) => {
    const count = vi.spyOn(hooks, 'countMyPoints');
    page.storage.persistent.setItem('flpSaveMyPoints', keep);
    page.storage.persistent.setItem('cboMyPointsMaxValue', limit);
    checkCouchSetting();
    expect(count).toHaveBeenCalledTimes(trimmed ? 1 : 0);
  });
});

describe('taking over what the office wrote', () => {
  /** One check that finds the office's revision; resolves once it is taken over. */
  async function checkAndTakeOver(): Promise<void> {
    const rev = (await serverDoc())._rev;
    checkCouchSetting();
    await until(() => page.storage.persistent.getItem(LAST_REV_KEY) === rev, 'the take-over');
  }

  it('settings in `data` replace the store whole and reach the controls 1000 ms later', async () => {
    const data = { ...readUsrSettings(), usrAccount: '10002', usrAutoSyncJobs: 'Ja', extra: 'vom Büro' };
    const before = (await officeWrites({ data }))._rev;
    await checkAndTakeOver();
    expect(JSON.parse(getUsrSettingsText()!)).toEqual(data);
    await advance(999);
    expect(page.ui.getValue('usrAccount')).toBe('');
    await advance(1);
    expect(page.ui.getValue('usrAccount')).toBe('10002');
    expect(page.ui.getFlip('usrAutoSyncJobs')).toBe('Ja');
    // A document with settings is not written back.
    await advance(2000);
    await realPause(200);
    expect((await serverDoc())._rev).toBe(before);
  });

  it('a document without `data` leaves the store and is answered by an upload 2000 ms later', async () => {
    const store = getUsrSettingsText();
    const before = (await officeWrites({ note: 'neu' }))._rev;
    await checkAndTakeOver();
    expect(getUsrSettingsText()).toBe(store);
    await advance(1999);
    await realPause(150);
    expect((await serverDoc())._rev).toBe(before);
    await advance(1);
    await until(() => uploadedSince(before), 'the upload');
    expect(await serverDoc()).toMatchObject({ note: 'neu', data: { usrAccount: '10001' } });
  });

  it.each([
    { case: 'a lock', stored: 'false', doc: { devlock: true }, key: 'devlock', value: 'true', tracking: true },
    { case: 'a Hotsync order', stored: 'false', doc: { doHotsync: 'ja' }, key: 'doHotsync', value: 'true', tracking: true },
    { case: 'no lock, none before', stored: 'false', doc: { devlock: false }, key: 'devlock', value: 'false', tracking: false },
  ])('$case: $key becomes "$value", tracking restarted: $tracking', async ({ stored, doc, key, value, tracking }) => {
    const setGps = vi.spyOn(hooks, 'set_chkGPS');
    page.storage.persistent.setItem('devlock', stored);
    await officeWrites({ data: readUsrSettings(), ...doc });
    await checkAndTakeOver();
    expect(page.storage.persistent.getItem(key)).toBe(value);
    await advance(99);
    expect(setGps).not.toHaveBeenCalled();
    await advance(1);
    expect(setGps.mock.calls).toEqual(tracking ? [['start']] : []);
    expect(msgBoxIsOpen()).toBe(false);
  });

  it('the unlock says "Die Sperre ist aufgehoben!" and runs the start-up chain 1000 ms later, nothing else', async () => {
    const setGps = vi.spyOn(hooks, 'set_chkGPS');
    page.storage.persistent.setItem('devlock', 'true');
    page.ui.msgBox('eine andere Meldung', 0, 'KAV 6.1');
    await officeWrites({ data: readUsrSettings(), devlock: false, doHotsync: true });
    await checkAndTakeOver();
    expect(page.storage.persistent.getItem('devlock')).toBe('false');
    expect(msgBoxText()).toBe(UNLOCKED_TEXT);
    frame.lastform = 'frmZeiten';
    await advance(999);
    expect(frame.lastform).toBe('frmZeiten');
    await advance(1);
    // The chain's first step names the home form as the last one.
    expect(frame.lastform).toBe('frmMain');
    await advance(1000);
    expect(setGps).not.toHaveBeenCalled();
  });

  it('a parked auto-sync choice is put back on its switch', async () => {
    page.storage.persistent.setItem('_AutoSyncJobsTmp', 'Ja');
    await officeWrites({ data: readUsrSettings() });
    await checkAndTakeOver();
    expect(page.ui.getFlip('usrAutoSyncJobs')).toBe('Ja');
    expect(page.storage.persistent.has('_AutoSyncJobsTmp')).toBe(false);
  });

  it('settings that are no object are not taken: the device writes its own back', async () => {
    const store = getUsrSettingsText();
    const before = (await officeWrites({ data: 'kaputt' }))._rev;
    await checkAndTakeOver();
    expect(getUsrSettingsText()).toBe(store);
    await advance(2000);
    await until(() => uploadedSince(before), 'the upload');
    expect((await serverDoc()).data).toMatchObject(JSON.parse(store!));
  });

  it('the periodic check stores an office lock within its period and later the unlock', async () => {
    installHooks({ checkCouchSetting });
    const setGps = vi.spyOn(hooks, 'set_chkGPS');
    page.storage.persistent.setItem('devlock', 'false');
    // The device knows the current revision already: only the office's writes are new.
    page.storage.persistent.setItem(LAST_REV_KEY, (await serverDoc())._rev);
    Main();
    await advance(1000);
    await realPause(100);
    await officeWrites({ data: readUsrSettings(), devlock: true });
    await advance(20000);
    await until(() => page.storage.persistent.getItem('devlock') === 'true', 'the lock');
    await advance(100);
    expect(setGps).toHaveBeenCalledWith('start');

    await officeWrites({ devlock: false });
    await advance(20000);
    await until(() => page.storage.persistent.getItem('devlock') === 'false', 'the unlock');
    expect(msgBoxText()).toBe(UNLOCKED_TEXT);
  });
});

describe('messages in the device document', () => {
  it('shows two unread messages one after the other, and each "gelesen" goes up a second later', async () => {
    const sendAt = new Date(2026, 11, 1, 8, 30).getTime();
    await officeWrites({
      data: readUsrSettings(),
      message: {
        m1: { msg: 'Bitte <b>Feld 7</b> zuerst', sendAt },
        m2: { msg: 'Danach zum Hof', sendAt: '2026-12-01T09:15:00.000Z' },
      },
    });
    checkCouchSetting();
    await until(() => usrData()?.message !== undefined, 'the take-over');
    await advance(999);
    expect(msgBoxIsOpen()).toBe(false);
    await advance(1);
    expect(msgBoxText()).toBe('Bitte <b>Feld 7</b> zuerst');
    expect(msgBoxTitle()).toBe('Nachr.: 01.12.2026 08:30');
    expect(msgBoxButtons()).toEqual(['gelesen']);

    pressMsgBoxButton('gelesen');
    expect(page.storage.run.getItem('msgItm')).toBe('xxx');
    const marked = (usrData()!.message as Record<string, Record<string, unknown>>).m1!;
    expect(marked).toMatchObject({ read: true, readAt: expect.stringMatching(ISO_UTC_MS) });
    expect(msgBoxIsOpen()).toBe(false);
    await advance(1000);
    expect(msgBoxText()).toBe('Danach zum Hof');
    expect(msgBoxTitle()).toBe('Nachr.: 01.12.2026 10:15');
    await until(async () => ((await serverDoc()).message as Record<string, { read?: boolean }>).m1?.read === true, 'the first mark');
    expect((await serverDoc()).message).toMatchObject({ m1: { read: true }, m2: { msg: 'Danach zum Hof' } });
    expect(((await serverDoc()).message as Record<string, unknown>).m2).not.toHaveProperty('read');

    pressMsgBoxButton('gelesen');
    await advance(1000);
    await until(async () => ((await serverDoc()).message as Record<string, { read?: boolean }>).m2?.read === true, 'the second mark');
    expect((await serverDoc()).message).toMatchObject({ m1: { read: true }, m2: { read: true } });
    expect(msgBoxIsOpen()).toBe(false);
  });
});

describe('the upload', () => {
  it('writes the device document with its members over the server revision', async () => {
    const persistent = page.storage.persistent;
    persistent.setItem('l_valTxtMitarbeiter', 'Brüning, Jan');
    persistent.setItem('l_valNumKST1', '101');
    persistent.setItem('l_valTxtKST1', 'Fendt 724 Vario');
    persistent.setItem('cboGPSgroup', 'Standard');
    persistent.setItem('usrGPSInt', '3000');
    persistent.setItem('usrGPSIdx', '2');
    persistent.setItem('doHotsyncDone', 'Tue Dec 01 2026 09:00:00 GMT+0100');
    persistent.setItem(UPLOAD_FLAG, 'true');
    page.storage.protected.setItem(USR_DATA_KEY, JSON.stringify({ ...usrData(), doHotsync: true }));
    await frame.DB!.run(
      [1, 2].map((n) => ({
        sql: 'INSERT INTO jobs (valNumArbeitsbeginn, valTxtUniqueValue) VALUES (?, ?)',
        params: [String(1764576000000 + n), `2026-12-01T08:0${n}:00.000Z_${DEVICE}`],
      })),
      'atomic',
    );
    saveSettingsToCouch('ignored');
    await until(() => !persistent.has(UPLOAD_FLAG), 'the upload');

    const doc = await serverDoc();
    expect(persistent.getItem(LAST_REV_KEY)).toBe(doc._rev);
    const timestamp = doc.timestamp as number;
    expect(typeof timestamp).toBe('number');
    const reported = Object.fromEntries(REPORTED_KEYS.map((key) => [key, persistent.getItem(key)]));
    expect(doc).toMatchObject({
      _id: DEVICE_ID,
      activ: true,
      user: 'Brüning, Jan',
      GMTString: new Date(timestamp).toString(),
      DateTimeStamp: SecondsToDate(timestamp),
      AppVersion: '6.1.0',
      type: 'device',
      company: DEMO_COMPANY,
      CouchDB: addressOf(demo.url),
      CouchDBIntern: addressOf(demo.url),
      devicename: DEVICE,
      jobcounter: 2,
      doHotsyncDone: 'Tue Dec 01 2026 09:00:00 GMT+0100',
      OS: 'Android',
      InfoObj: frame.gDevice,
      // carried along from the registry record
      customer_id: '10001',
      firm: 'Lohnunternehmen Demo',
    });
    expect(doc).not.toHaveProperty('doHotsync');
    expect(doc.data).toEqual({ ...readUsrSettings(), ...reported, usrGPSInt: '3000', usrGPSIdx: '2' });
    expect(reported).toMatchObject({ l_valNumKST1: '101', l_valNumKST2: null, cboGPSgroup: 'Standard' });
  });

  it('a flag set again while the upload is under way stays for the next check', async () => {
    const persistent = page.storage.persistent;
    persistent.setItem(UPLOAD_FLAG, 'true');
    const before = (await serverDoc())._rev;
    saveSettingsToCouch2(0);
    // A Hotsync pass flags the upload before this one has answered.
    persistent.setItem(UPLOAD_FLAG, 'true');
    await until(() => uploadedSince(before), 'the upload');
    await until(() => persistent.getItem(LAST_REV_KEY) !== null, 'the answer');
    expect(persistent.getItem(UPLOAD_FLAG)).toBe('true');
  });

  it('a refused upload keeps the flag and leaves one diagnostic document per error', async () => {
    const persistent = page.storage.persistent;
    // Ids beginning with "_" are reserved: the server refuses this device's document every time.
    persistent.setItem('usrUsername', '_Fremd');
    persistent.setItem(UPLOAD_FLAG, 'true');
    const debugDocs = async () =>
      (await (await kavnet()).allDocs({ include_docs: true })).rows.map((row) => row.doc as Doc).filter((doc) => doc._id.startsWith('debug_'));
    saveSettingsToCouch2(3);
    await until(async () => (await debugDocs()).length === 1, 'the diagnostic document');
    await advance(20000);
    saveSettingsToCouch2(3);
    await realPause(300);
    const written = await debugDocs();
    expect(written).toHaveLength(1);
    expect(written[0]!._id).toMatch(/^debug__Fremd\|DEMO_\d+$/);
    expect(written[0]).toMatchObject({ data: { _id: '_Fremd|DEMO', jobcounter: 3, type: 'device' }, error: expect.anything() });
    expect(persistent.getItem(UPLOAD_FLAG)).toBe('true');
    expect(msgBoxIsOpen()).toBe(false);
  });
});
