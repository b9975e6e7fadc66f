import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { DEMO_COMPANY } from '../../dev/demoFirm';
import { frame } from '../frame/core/state';
import { installHooks } from '../frame/core/hooks';
import { APP_TABLES } from '../frame/core/schema';
import type { TestPlatform } from '../test/platform';
import { InitStores } from '../server/stores';
import { server } from '../server/state';
import { addressOf, startDemoServer, useDemoSettings, useServerPage, writeUsrSettings } from '../server/fixtures/demo';
import { testFix } from '../platform/phone/testGeolocation';
import { maps } from './state';
import { buildPositionFeature } from './positionDocument';
import { selPosi, trig } from './sendPositions';
import { realPause, until } from '../test/realTime';

const DEVICE = 'Schlepper 1';
const T0 = Date.UTC(2025, 0, 14, 9, 0, 0, 0);
let demo: DevServer;
let page: TestPlatform;
/** The ids of every bulk request, in order. */
let requests: string[][];

async function queuedIds(): Promise<string[]> {
  const [outcome] = await frame.DB!.run([{ sql: 'SELECT id FROM posi ORDER BY id DESC' }], 'each');
  if (!outcome?.ok) throw new Error('posi not readable');
  return outcome.result.rows.map((row) => String(row.id));
}

/** Queues n positions one second apart; answers their ids, newest first. */
async function queue(n: number): Promise<string[]> {
  const docs = Array.from({ length: n }, (_, i) => buildPositionFeature(testFix(52 + i / 1000, 10, T0 + i * 1000), T0 + i * 1000 + 200));
  await frame.DB!.run(docs.map((doc) => ({ sql: 'INSERT INTO posi (id, data) VALUES (?, ?)', params: [doc._id, JSON.stringify(doc)] })), 'atomic');
  return docs.map((doc) => doc._id).reverse();
}

async function onServer(): Promise<string[]> {
  const all = await (await demo.db('kavp')).allDocs();
  return all.rows.map((row) => row.id).filter((id) => !id.startsWith('_design/'));
}

const drained = async () => maps.gPosSendMode === 'idle' && (await queuedIds()).length === 0;

beforeEach(async () => {
  demo = await startDemoServer();
  page = useServerPage();
  await useDemoSettings(demo.url);
  const persistent = page.storage.persistent;
  persistent.setItem('usrUsername', DEVICE);
  persistent.setItem('usrCompany', DEMO_COMPANY);
  persistent.setItem('goOnline', 'Y');
  writeUsrSettings({ usrServeraddress: addressOf(demo.url), usrServeraddressIntern: addressOf(demo.url), usrCompany: DEMO_COMPANY });
  frame.DB = await page.sql.open('kav6.db');
  await frame.DB.run(APP_TABLES.flatMap((schema) => schema.statements.map((sql) => ({ sql }))), 'atomic');
  InitStores();
  server.locRepFrom?.cancel();
  server.locRepTo?.cancel();
  requests = [];
  const db = server.couchKAVp!;
  const bulk = db.bulkDocs.bind(db);
  vi.spyOn(db, 'bulkDocs').mockImplementation(((docs: { _id: string }[]) => {
    requests.push(docs.map((doc) => doc._id));
    return bulk(docs);
  }) as unknown as typeof db.bulkDocs);
  maps.omap = {} as typeof maps.omap;
});

afterEach(async () => {
  vi.useRealTimers();
  await demo.stop();
  await realPause(30);
});

describe('sending the queue in batches', () => {
  it('65 positions go in three requests of 30, 30 and 5, newest first, and leave the queue', async () => {
    const ids = await queue(65);
    selPosi();
    await until(drained, 'the queue sent');
    expect(requests).toEqual([ids.slice(0, 30), ids.slice(30, 60), ids.slice(60)]);
    expect((await onServer()).sort()).toEqual([...ids].sort());
  });

  it('exactly 30: one request, then a query that finds none and ends the sending', async () => {
    await queue(30);
    selPosi();
    await until(drained, 'the queue sent');
    expect(requests.map((ids) => ids.length)).toEqual([30]);
  });

  it('rows the server refuses as already there leave the queue too', async () => {
    const ids = await queue(30);
    const kavp = await demo.db('kavp');
    await kavp.bulkDocs(ids.slice(0, 3).map((id) => ({ _id: id, type: 'Feature' })));
    selPosi();
    await until(drained, 'the queue emptied');
    // The answer names all 30, three with a conflict: all leave, and the next query finds none.
    expect(requests).toHaveLength(1);
  });

  it('a request that fails as a whole keeps the rows for a later batch', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ids = await queue(5);
    await demo.suspend();
    selPosi();
    await until(() => maps.gPosSendMode === 'idle' && warn.mock.calls.length > 0, 'the failed batch');
    expect(await queuedIds()).toEqual(ids);
    await demo.resume();
    selPosi();
    await until(drained, 'the queue sent');
    expect((await onServer()).sort()).toEqual([...ids].sort());
  });

  it('with the online switch off nothing starts; without a network the batch ends at once', async () => {
    const ids = await queue(3);
    page.storage.persistent.setItem('goOnline', 'N');
    selPosi();
    expect(maps.gPosSendMode).toBe('idle');
    page.storage.persistent.setItem('goOnline', 'Y');
    page.phone.setNetworkType('none');
    selPosi();
    expect(maps.gPosSendMode).toBe('busy');
    await until(() => maps.gPosSendMode === 'idle', 'the batch ended');
    expect(requests).toEqual([]);
    expect(await queuedIds()).toEqual(ids);
  });
});

describe('the send tick', () => {
  it('sends nothing before the map exists; it asks for the map where the service is loaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    maps.omap = undefined;
    let created = 0;
    installHooks({ googleMapsLoaded: () => true, initializeMap: () => (created += 1) });
    await queue(2);
    trig();
    await vi.advanceTimersByTimeAsync(500);
    expect(created).toBe(1);
    expect(maps.gPosSendMode).toBe('idle');
    expect(await queuedIds()).toHaveLength(2);
  });

  it('starts a batch 100 ms later while none is under way, and nothing while one is', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await queue(2);
    maps.gPosSendMode = 'busy';
    trig();
    await vi.advanceTimersByTimeAsync(500);
    expect(await queuedIds()).toHaveLength(2);
    maps.gPosSendMode = 'idle';
    trig();
    await vi.advanceTimersByTimeAsync(99);
    expect(maps.gPosSendMode).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(maps.gPosSendMode).toBe('busy');
    vi.useRealTimers();
    await until(drained, 'the queue sent');
  });
});
