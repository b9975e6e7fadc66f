// @vitest-environment jsdom
// The job exchange under faults: the page dying mid-Hotsync, the server going away, refusals,
// edits during an upload, an unreadable row. Each case counts jobs lost, sent twice and rows
// marked sent that the server does not hold; every count must be 0.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { startRefusingProxy, type RefusingProxy } from '../../dev/refusingProxy';
import { frame } from '../frame/core/state';
import type { SqlConnection } from '../platform/sql/types';
import { resetServerState, server } from './state';
import { Hotsync } from './hotsync';
import { jobData } from './jobDocument';
import { hotsyncEnded, insertJob, jobId, jobText, rowsById, serverJobs, startDemoServer, useHotsyncPage, WAIT } from './fixtures/hotsyncPage';

let demo: DevServer;
let proxy: RefusingProxy | undefined;

beforeEach(async () => {
  demo = await startDemoServer();
});

afterEach(async () => {
  server.locRepFrom?.cancel();
  server.locRepTo?.cancel();
  await new Promise((resolve) => setTimeout(resolve, 30));
  await proxy?.stop();
  proxy = undefined;
  await demo.stop();
});

interface Faults {
  lost: number;
  duplicated: number;
  wronglyMarked: number;
}

/**
 * Compares the rows with the server: a job is lost when its latest content is not on the server
 * once the exchange is over, duplicated when the server holds more job documents than the device
 * has jobs, wrongly marked when its row says sent but the server holds other content (or none).
 */
async function countFaults(db: SqlConnection, ids: string[], over: boolean): Promise<Faults> {
  const rows = await rowsById(db);
  const docs = await serverJobs(demo);
  const sameContent = (id: string) => {
    const row = rows.get(id);
    const doc = docs.get(id);
    return !!row && !!doc && JSON.stringify(doc.data) === JSON.stringify(jobData(JSON.parse(String(row.objJobJSON)) as Record<string, unknown>));
  };
  return {
    lost: over ? ids.filter((id) => !sameContent(id)).length : 0,
    duplicated: Math.max(0, docs.size - ids.length) + [...docs.keys()].filter((id) => !ids.includes(id)).length,
    wronglyMarked: ids.filter((id) => rows.get(id)?.valsend === 'transmit' && !sameContent(id)).length,
  };
}

const NONE: Faults = { lost: 0, duplicated: 0, wronglyMarked: 0 };

/** One life of the page: its timers, SQL answers and server answers die with it. */
interface Life {
  dead: boolean;
}

const realSetTimeout = globalThis.setTimeout;
const never = new Promise<never>(() => {});

function liveFor(life: Life, db: SqlConnection): void {
  globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    realSetTimeout(() => {
      if (!life.dead) fn(...args);
    }, ms)) as typeof setTimeout;
  // What reached the database commits; the answer of a statement finished after the death is lost.
  frame.DB = {
    ...db,
    run: async (batch, mode) => {
      if (life.dead) return never;
      const outcome = await db.run(batch, mode);
      return life.dead ? never : outcome;
    },
  };
}

/** The handles of this life answer only while it lives; a write already sent still lands. */
function guardStores(life: Life): void {
  const watch = setInterval(() => {
    const handle = server.couchKAV;
    if (!handle) return;
    clearInterval(watch);
    for (const name of ['put', 'allDocs'] as const) {
      const original = (handle[name] as (...args: unknown[]) => Promise<unknown>).bind(handle);
      (handle as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
        const answer = await original(...args);
        return life.dead ? never : answer;
      };
    }
  }, 0);
}

async function twentyReadyJobs(db: SqlConnection): Promise<string[]> {
  const ids = Array.from({ length: 20 }, (_, n) => jobId(n + 1));
  for (const id of ids) await insertJob(db, id);
  return ids;
}

describe('the Hotsync under faults', () => {
  afterEach(() => {
    globalThis.setTimeout = realSetTimeout;
  });

  it('(2) the server stopped and started again mid-Hotsync', async () => {
    const h = await useHotsyncPage(demo);
    const ids = await twentyReadyJobs(h.db);
    Hotsync();
    await vi.waitFor(async () => expect((await serverJobs(demo)).size).toBeGreaterThan(2), WAIT);
    await demo.suspend();
    await hotsyncEnded();
    const during = await countFaults(h.db, ids, false);
    await demo.resume();
    Hotsync();
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), { timeout: 30_000, interval: 20 });
    const end = await countFaults(h.db, ids, true);
    console.info(`[faults] server stopped: ${JSON.stringify(end)}`);
    expect(during).toEqual(NONE);
    expect(end).toEqual(NONE);
  }, 60_000);

  it('(3) a conflict on one put and a server refusing every write', async () => {
    for (;;) {
      proxy = await startRefusingProxy(demo.url);
      if (!proxy.url.includes('69')) break;
      await proxy.stop();
    }
    const h = await useHotsyncPage(demo, proxy.url);
    const ids = await twentyReadyJobs(h.db);
    proxy.conflictOnce(ids[4]!);
    Hotsync();
    await hotsyncEnded();
    expect(await countFaults(h.db, ids, false)).toEqual(NONE);
    expect((await rowsById(h.db)).get(ids[4]!)).toMatchObject({ valsend: 'test' });

    proxy.forbidWrites(true);
    Hotsync();
    await hotsyncEnded();
    const refused = proxy.refused();
    expect(refused).toBeGreaterThan(1);
    expect(await countFaults(h.db, ids, false)).toEqual(NONE);

    proxy.forbidWrites(false);
    Hotsync();
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), { timeout: 30_000, interval: 20 });
    const end = await countFaults(h.db, ids, true);
    console.info(`[faults] 409 and 403: ${JSON.stringify(end)}`);
    expect(end).toEqual(NONE);
  }, 60_000);

  it('(4) jobs edited while their uploads are in flight, (5) with an unreadable row among them', async () => {
    const h = await useHotsyncPage(demo);
    const ids = await twentyReadyJobs(h.db);
    await insertJob(h.db, jobId(99), { text: '{"valTxtUniqueValue":"abgeschnitten' });
    const edits = new Map<string, number>();
    const watch = setInterval(() => {
      const handle = server.couchKAV;
      if (!handle) return;
      clearInterval(watch);
      const put = handle.put.bind(handle);
      handle.put = (async (doc: { _id: string }) => {
        // Every third job is saved again while its document travels.
        const n = ids.indexOf(doc._id);
        if (n % 3 === 0 && !edits.has(doc._id)) {
          edits.set(doc._id, n);
          await insertJob(h.db, doc._id, { text: jobText(doc._id, { valTxtNotiz: `unterwegs ${n}|v` }) });
        }
        return put(doc as never);
      }) as typeof handle.put;
    }, 0);
    Hotsync();
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), { timeout: 30_000, interval: 20 });
    clearInterval(watch);
    const end = await countFaults(h.db, ids, true);
    console.info(`[faults] edits in flight and a poison row: ${JSON.stringify(end)}, edited ${edits.size}`);
    expect(edits.size).toBe(7);
    expect(end).toEqual(NONE);
    expect((await rowsById(h.db)).get(jobId(99))).toMatchObject({ valsend: 'test' });
    expect((await serverJobs(demo)).has(jobId(99))).toBe(false);
  }, 60_000);
  // Last: the dead lives' patched timers and hanging answers must not reach another case.
  it('(1) the page killed at 30 moments of a Hotsync of 20 jobs, some edited between lives', async () => {
    const first = await useHotsyncPage(demo);
    const db = first.db;
    const ids = await twentyReadyJobs(db);
    const totals = { ...NONE };
    for (let kill = 0; kill < 30; kill++) {
      const life: Life = { dead: false };
      await useHotsyncPage(demo);
      liveFor(life, db);
      guardStores(life);
      Hotsync();
      await new Promise((resolve) => realSetTimeout(resolve, Math.random() * 700));
      life.dead = true;
      server.couchKAV?.close().catch(() => {});
      resetServerState();
      const faults = await countFaults(db, ids, false);
      totals.duplicated += faults.duplicated;
      totals.wronglyMarked += faults.wronglyMarked;
      // Now and then the driver corrects a job that may have gone already: it must go again.
      if (kill % 7 === 3) {
        const id = ids[kill % ids.length]!;
        await insertJob(db, id, { text: jobText(id, { valTxtNotiz: `Korrektur ${kill}|v` }) });
      }
    }
    globalThis.setTimeout = realSetTimeout;
    const last = await useHotsyncPage(demo);
    frame.DB = db;
    Hotsync();
    await vi.waitFor(() => expect(last.sendTank).toHaveBeenCalledOnce(), { timeout: 30_000, interval: 20 });
    const end = await countFaults(db, ids, true);
    totals.lost += end.lost;
    totals.duplicated += end.duplicated;
    totals.wronglyMarked += end.wronglyMarked;
    console.info(`[faults] kill points: ${JSON.stringify(totals)}`);
    expect(totals).toEqual(NONE);
    expect([...(await rowsById(db)).values()].every((row) => row.valsend === 'transmit')).toBe(true);
  }, 120_000);

});
