import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { DEMO_COMPANY } from '../../dev/demoFirm';
import { frame } from '../frame/core/state';
import { msgBoxIsOpen, msgBoxText } from '../test/ui';
import { server } from './state';
import { Hotsync } from './hotsync';
import { buildJobDocument, jobData } from './jobDocument';
import {
  DEVICE,
  hotsyncEnded,
  insertJob,
  jobId,
  jobText,
  logLines,
  rowsById,
  serverJobs,
  startDemoServer,
  useHotsyncPage,
  WAIT,
  type HotsyncPage,
} from './fixtures/hotsyncPage';

let demo: DevServer;
let h: HotsyncPage;

beforeEach(async () => {
  demo = await startDemoServer();
  h = await useHotsyncPage(demo);
});

afterEach(async () => {
  vi.useRealTimers();
  server.locRepFrom?.cancel();
  server.locRepTo?.cancel();
  await new Promise((resolve) => setTimeout(resolve, 30));
  await demo.stop();
});

const kav = () => demo.db('kav');

describe('the job document', () => {
  it('carries the record with its JSON members as values, the breaks last, and the Hotsync facts in order', () => {
    const id = jobId(1);
    const built = buildJobDocument({ id, text: jobText(id, { valarrPausen: '[{"von":"1"}]' }) }, 'transmit', Date.UTC(2024, 4, 1, 10, 5));
    if (!built.ok) throw new Error(built.reason);
    const { doc } = built;
    expect(Object.keys(doc)).toEqual(['_id', 'data', 'type', 'date', 'date_sec', 'user', 'timestamp', 'timestamp_sec', 'company', 'device', 'status']);
    expect(doc).toMatchObject({
      _id: id,
      type: 'job',
      date: '01.05.2024 10:00',
      date_sec: '1714550400000',
      user: 'Hans Meier|v',
      timestamp: '01.05.2024 12:05',
      timestamp_sec: Date.UTC(2024, 4, 1, 10, 5),
      company: DEMO_COMPANY,
      device: DEVICE,
      status: 'transmit',
    });
    const data = doc.data as Record<string, unknown>;
    expect(data.bolOptPausen).toEqual([['chkPausen_1', false], ['chkPausen_2', false], ['chkWartezeit_1', false]]);
    expect(data.setarrForms).toEqual([['frmMitarbeiter', 1]]);
    expect(data.valarrPausen).toBe('[{"von":"1"}]');
    expect(Object.keys(data).at(-1)).toBe('arrPause');
    expect(data.arrPause).toEqual([{ von: '1' }]);
    const backup = buildJobDocument({ id, text: jobText(id) }, 'backup', 0);
    expect(backup.ok && backup.doc).toMatchObject({ _id: `${id}_bck`, status: 'backup' });
  });

  it.each([
    ['{}', '{}'],
    ['{bad', '{bad'],
    ['{"12":{"menge":"2"}}', { 12: { menge: '2' } }],
  ])('keeps the articles %s as %j', (stored, sent) => {
    expect(jobData({ valTxtArtikel: stored }).valTxtArtikel).toEqual(sent);
  });

  it('leaves missing or damaged members as stored, and a record that is no object unbuilt', () => {
    expect(jobData({ bolOptPausen: '[oops', valTxtUniqueValue: 'x|v' })).toEqual({ bolOptPausen: '[oops', valTxtUniqueValue: 'x|v', arrPause: '' });
    expect(buildJobDocument({ id: 'x', text: '{"cut' }, 'transmit', 0).ok).toBe(false);
    expect(buildJobDocument({ id: 'x', text: '"text"' }, 'transmit', 0).ok).toBe(false);
  });
});

describe('Hotsync', () => {
  it('sends the ready unsent rows one a pass, marks them, and hands on to the refuelling pass', async () => {
    const ready = [jobId(1), jobId(2), jobId(3)];
    for (const id of ready) await insertJob(h.db, id);
    await insertJob(h.db, jobId(4), { ready: 'N' });
    await insertJob(h.db, jobId(5), { send: 'transmit', status: 'saved' });
    await insertJob(h.db, '1483225200000');
    await insertJob(h.db, '0999');
    const marks: number[] = [];
    h.db.run = ((run) => (batch, mode) => {
      if (batch.some((s) => s.sql.startsWith('UPDATE jobs'))) marks.push(Date.now());
      return run(batch, mode);
    })(h.db.run.bind(h.db));
    frame.DB = h.db;

    Hotsync();
    expect(h.page.ui.isDisplayed('frmStartup')).toBe(true);
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), WAIT);

    const docs = await serverJobs(demo);
    expect([...docs.keys()].sort()).toEqual(ready);
    const rows = await rowsById(h.db);
    for (const id of ready) expect(rows.get(id)).toMatchObject({ valsend: 'transmit', valstatus: 'saved' });
    expect(rows.get(jobId(4))).toMatchObject({ valsend: 'test', valstatus: 'changed' });
    expect(rows.get('1483225200000')).toMatchObject({ valsend: 'test' });
    const address = new URL(demo.url).host;
    const pass = (id: string) => ['Server: http://' + address, 'Auftrag laden...', `${id} senden`, '', `${id} übertragen und geprüft`];
    expect(logLines()).toEqual([
      ...ready.flatMap(pass),
      'Server: http://' + address,
      'Auftrag laden...',
      'keine Aufträge (mehr) zum Senden in der Datenbank...',
      'Betankung übertragen gestarted...',
    ].filter((line) => line !== ''));
    expect(marks).toHaveLength(3);
    expect(server.gJobSendMode).toBe('idle');
    expect(h.page.storage.persistent.getItem('_lastHotsync_sec')).toMatch(/^\d+$/);
    expect(h.page.storage.persistent.getItem('sendSettingsToCouch')).toBe('true');
    expect(h.page.storage.run.getItem('savingBlocked')).toBeNull();
  });

  it('replaces a job the server holds already with the current revision', async () => {
    const id = jobId(1);
    const first = await (await kav()).put({ _id: id, type: 'job', status: 'transmit', data: {} });
    await insertJob(h.db, id, { text: jobText(id, { valTxtNickname: 'Hof Neu|v' }) });
    Hotsync();
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), WAIT);
    const doc = (await (await kav()).get(id)) as unknown as { _rev: string; data: Record<string, unknown> };
    expect(doc._rev).not.toBe(first.rev);
    expect(doc._rev.startsWith('2-')).toBe(true);
    expect(doc.data.valTxtNickname).toBe('Hof Neu|v');
  });

  it('stops on a server that cannot be reached, leaving the row unsent and nothing else run', async () => {
    await insertJob(h.db, jobId(1));
    await demo.suspend();
    server.gSilentSync = true;
    Hotsync();
    await vi.waitFor(() => expect(logLines().at(-1)).toBe('keine Verbindung zum Server möglich, weiter mit OK'), WAIT);
    await demo.resume();
    expect(server.gJobSendMode).toBe('idle');
    expect(server.gSilentSync).toBe(false);
    expect((await rowsById(h.db)).get(jobId(1))).toMatchObject({ valsend: 'test', valstatus: 'changed' });
    expect(h.sendTank).not.toHaveBeenCalled();
  });

  it('passes over a row whose record cannot be read and still sends the ones behind it', async () => {
    await insertJob(h.db, jobId(1), { text: '{"valTxtUniqueValue":"cut off' });
    await insertJob(h.db, jobId(2));
    Hotsync();
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), WAIT);
    expect([...(await serverJobs(demo)).keys()]).toEqual([jobId(2)]);
    const rows = await rowsById(h.db);
    expect(rows.get(jobId(1))).toMatchObject({ valsend: 'test' });
    expect(rows.get(jobId(2))).toMatchObject({ valsend: 'transmit' });
    expect(logLines()).toContain(`${jobId(1)} übergangen: Auftrag nicht lesbar`);
  });

  it('marks a row edited during its upload only once its newer state is on the server', async () => {
    const id = jobId(1);
    await insertJob(h.db, id);
    const store = () => server.couchKAV!;
    let edited = false;
    // The driver saves the job again while its first upload is on the way.
    const watch = setInterval(() => {
      const handle = server.couchKAV;
      if (!handle || edited) return;
      const put = handle.put.bind(handle);
      handle.put = (async (doc: never) => {
        if (!edited) {
          edited = true;
          await insertJob(h.db, id, { text: jobText(id, { valTxtNotiz: 'nachgetragen|v' }) });
        }
        return put(doc);
      }) as typeof handle.put;
      clearInterval(watch);
    }, 1);
    Hotsync();
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), WAIT);
    clearInterval(watch);
    expect(edited).toBe(true);
    expect(store()).toBeDefined();
    const doc = (await serverJobs(demo)).get(id)!;
    expect((doc.data as Record<string, unknown>).valTxtNotiz).toBe('nachgetragen|v');
    expect((await rowsById(h.db)).get(id)).toMatchObject({ valsend: 'transmit', valstatus: 'saved' });
    expect(logLines().filter((line) => line === `${id} senden`)).toHaveLength(2);
  });

  it('only shows the start form again when started while it runs', async () => {
    await insertJob(h.db, jobId(1));
    Hotsync();
    h.page.ui.hideForm('frmStartup');
    Hotsync();
    expect(h.page.ui.isDisplayed('frmStartup')).toBe(true);
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), WAIT);
    expect(logLines().filter((line) => line === 'Auftrag laden...')).toHaveLength(2);
  });

  it('without a network says so and sends nothing', async () => {
    await insertJob(h.db, jobId(1));
    h.page.phone.setNetworkType('none');
    Hotsync();
    expect(msgBoxIsOpen() && msgBoxText()).toBe('Kein Netzwerk...');
    expect(server.gJobSendMode).toBe('idle');
    expect(h.page.storage.run.getItem('savingBlocked')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await serverJobs(demo)).size).toBe(0);
  });

  it('ends an office order: refuelling at once, the order gone, the switch back, the device document flagged', async () => {
    const persistent = h.page.storage.persistent;
    persistent.setItem('doHotsync', 'true');
    persistent.setItem('_AutoSyncJobsTmp', 'N');
    h.page.ui.setFlip('usrAutoSyncJobs', 'Ja');
    let orderSeenByTank: boolean | undefined;
    h.sendTank.mockImplementation(() => {
      orderSeenByTank = persistent.has('doHotsync');
    });
    server.gSilentSync = true;
    Hotsync();
    await hotsyncEnded();
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), WAIT);
    expect(orderSeenByTank).toBe(true);
    expect(logLines()).not.toContain('keine Aufträge (mehr) zum Senden in der Datenbank...');
    expect(persistent.has('doHotsync')).toBe(false);
    expect(persistent.has('_AutoSyncJobsTmp')).toBe(false);
    expect(h.page.ui.getFlip('usrAutoSyncJobs')).toBe('N');
    expect(persistent.getItem('doHotsyncDone')).toMatch(/\d{4} \d{2}:\d{2}:\d{2}/);
    expect(persistent.getItem('sendSettingsToCouch')).toBe('true');
    expect(server.gSilentSync).toBe(true);
    expect(h.page.ui.isDisplayed('frmStartup')).toBe(false);
  });
});
