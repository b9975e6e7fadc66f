import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { frame } from '../frame/core/state';
import { saveCtr, restartCtr } from '../frame/core/jobRecord';
import { server } from './state';
import { sendToCouchDB } from './autoSend';
import { hotsyncEnded, insertJob, jobId, jobText, rowsById, startDemoServer, useHotsyncPage, WAIT, type HotsyncPage } from './fixtures/hotsyncPage';

let demo: DevServer;
let h: HotsyncPage;

beforeEach(async () => {
  demo = await startDemoServer();
  h = await useHotsyncPage(demo);
});

afterEach(async () => {
  server.locRepFrom?.cancel();
  server.locRepTo?.cancel();
  await new Promise((resolve) => setTimeout(resolve, 30));
  await demo.stop();
});

async function serverIds(): Promise<string[]> {
  const all = await (await demo.db('kav')).allDocs({ include_docs: true });
  return all.rows.filter((row) => (row.doc as unknown as { type?: string }).type === 'job').map((row) => row.id).sort();
}

/** Queues a job save behind the automatic send and resolves once the queue has run it. */
function saveAfterwards(): Promise<void> {
  return new Promise((resolve) =>
    saveCtr('job', (entry) => {
      restartCtr(entry);
      resolve();
    }),
  );
}

describe('the automatic send', () => {
  it('with "Auto Hotsync" on sends the ready job and backs up the unfinished one', async () => {
    h.page.ui.setFlip('usrAutoSyncJobs', 'Ja');
    const [ready, open] = [jobId(1), jobId(2)];
    await insertJob(h.db, ready);
    await insertJob(h.db, open, { ready: 'N' });
    sendToCouchDB('ignored');
    await saveAfterwards();
    await hotsyncEnded();
    await vi.waitFor(async () => expect(await serverIds()).toEqual([ready, `${open}_bck`]), WAIT);
    const backup = (await (await demo.db('kav')).get(`${open}_bck`)) as unknown as Record<string, unknown>;
    expect(backup.status).toBe('backup');
    await vi.waitFor(async () => {
      const rows = await rowsById(h.db);
      expect(rows.get(ready)).toMatchObject({ valsend: 'transmit', valstatus: 'saved' });
      expect(rows.get(open)).toMatchObject({ valsend: 'test', valstatus: 'saved' });
    }, WAIT);
    expect(h.page.ui.isDisplayed('frmStartup')).toBe(false);
  });

  it('with it off only backs up, finished or not, and a second send finds nothing due', async () => {
    const id = jobId(1);
    await insertJob(h.db, id);
    sendToCouchDB();
    await saveAfterwards();
    expect(await serverIds()).toEqual([`${id}_bck`]);
    expect((await rowsById(h.db)).get(id)).toMatchObject({ valsend: 'test', valstatus: 'saved' });
    expect(server.gJobSendMode).toBe('idle');
    expect(frame.sendJobsToServer).not.toBe('');

    const rev = ((await (await demo.db('kav')).get(`${id}_bck`)) as unknown as { _rev: string })._rev;
    sendToCouchDB();
    await saveAfterwards();
    expect(((await (await demo.db('kav')).get(`${id}_bck`)) as unknown as { _rev: string })._rev).toBe(rev);
  });

  it.each([
    ['online access off', () => h.page.storage.persistent.setItem('goOnline', 'N')],
    ['no network', () => h.page.phone.setNetworkType('none')],
    ['the server down', () => demo.suspend()],
  ])('with %s sends nothing, keeps the row due and lets the next save run', async (_case, cut) => {
    const id = jobId(1);
    await insertJob(h.db, id, { ready: 'N' });
    await cut();
    sendToCouchDB();
    await saveAfterwards();
    await demo.resume();
    expect(await serverIds()).toEqual([]);
    expect((await rowsById(h.db)).get(id)).toMatchObject({ valstatus: 'changed' });
  });

  it('keeps a row due that was saved again while its backup was on the way', async () => {
    const id = jobId(1);
    await insertJob(h.db, id, { ready: 'N' });
    const watch = setInterval(() => {
      const handle = server.couchKAV;
      if (!handle) return;
      clearInterval(watch);
      const put = handle.put.bind(handle);
      let once = true;
      handle.put = (async (doc: never) => {
        if (once) {
          once = false;
          // The backup's own chain would take the row again; the test lets it end after one pass.
          await insertJob(h.db, id, { ready: 'N', text: jobText(id, { valTxtNotiz: 'neu|v' }) });
          h.page.storage.persistent.setItem('goOnline', 'N');
        }
        return put(doc);
      }) as typeof handle.put;
    }, 1);
    sendToCouchDB();
    await saveAfterwards();
    clearInterval(watch);
    expect((await rowsById(h.db)).get(id)).toMatchObject({ valstatus: 'changed' });
  });
});
