// Hotsync of 200 ready jobs to the embedded server against its floor measured in the same run:
// the waits the exchange must keep (200 ms after each marked job) plus the same number of bare
// document puts to the same server.
import { setPlatform } from '../src/platform';
import type { Ui } from '../src/platform/ui/types';
import { createNodeSql } from '../src/platform/sql/node';
import { createMemoryStorage } from '../src/platform/storage/testing';
import { createTestPhone } from '../src/platform/phone/testing';
import { createNodeDocStore } from '../src/platform/docstore/node';
import { createFetchHttp } from '../src/platform/http/browser';
import { frame, resetFrameState } from '../src/frame/core/state';
import { APP_TABLES } from '../src/frame/core/schema';
import { installHooks, resetHooks } from '../src/frame/core/hooks';
import { resetServerState, server } from '../src/server/state';
import { Hotsync, PASS_DELAY_MS } from '../src/server/hotsync';
import { startDevServer, type DevServer } from '../dev/server';
import { DEMO_ACCOUNT, DEMO_COMPANY, DEMO_CUSTOMER } from '../dev/demoFirm';
import { jobId, jobText } from '../src/server/fixtures/jobTexts';

const JOBS = 200;

/** A screen that does nothing; the Hotsync only writes its log there. */
const silentUi = new Proxy({} as Ui, { get: () => () => undefined });

function benchJobId(n: number, run: number): string {
  return jobId(n, `Bench ${run}`);
}

async function appHotsync(firm: DevServer, run: number): Promise<number> {
  resetFrameState();
  resetServerState();
  resetHooks();
  const storage = createMemoryStorage();
  const sql = createNodeSql();
  setPlatform({ ui: silentUi, sql, storage, phone: createTestPhone(), docstore: createNodeDocStore(), http: createFetchHttp() });
  storage.persistent.setItem('usrCompany', DEMO_COMPANY);
  storage.persistent.setItem('usrAccount', DEMO_CUSTOMER);
  storage.persistent.setItem('usrUsername', `Bench ${run}`);
  storage.protected.setItem('usrSettings', JSON.stringify({ usrServeraddress: new URL(firm.url).host, usrChangeServerFlp: 'N' }));
  frame.DB = await sql.open('bench.db');
  await frame.DB.run(APP_TABLES.flatMap((schema) => schema.statements.map((statement) => ({ sql: statement }))), 'atomic');
  const rows = Array.from({ length: JOBS }, (_, n) => benchJobId(n, run));
  await frame.DB.run(
    rows.map((id) => ({
      sql: "INSERT INTO jobs (valNumArbeitsbeginn, valTxtUniqueValue, valready, valstatus, valsend, objJobJSON) VALUES ('1714550400000', ?, 'Y', 'changed', 'test', ?)",
      params: [id, jobText(id)],
    })),
    'atomic',
  );
  server.couchKAV = createNodeDocStore().remote(`${firm.url}/kav`, DEMO_ACCOUNT);
  server.gSilentSync = true;
  const done = new Promise<void>((resolve) => installHooks({ sendTank: () => resolve() }));
  const started = performance.now();
  Hotsync();
  await done;
  const elapsed = performance.now() - started;
  const [outcome] = await frame.DB.run([{ sql: "SELECT count(*) AS n FROM jobs WHERE valsend = 'transmit'" }], 'each');
  if (!outcome?.ok || Number(outcome.result.rows[0]?.n) !== JOBS) throw new Error('not every job was sent');
  await server.couchKAV.close();
  return elapsed;
}

/** The floor: the mandated waits, and one bare put per job. */
async function floorPuts(firm: DevServer, run: number): Promise<number> {
  const auth = `Basic ${Buffer.from(`${DEMO_ACCOUNT.username}:${DEMO_ACCOUNT.password}`).toString('base64')}`;
  const started = performance.now();
  for (let n = 0; n < JOBS; n++) {
    const id = `floor_${run}_${n}`;
    await fetch(`${firm.url}/kav/${encodeURIComponent(id)}`, {
      method: 'PUT',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ _id: id, type: 'floor', data: JSON.parse(jobText(id)) }),
    });
  }
  return performance.now() - started + JOBS * PASS_DELAY_MS;
}

export async function runHotsyncBench(): Promise<void> {
  const firm = await startDevServer({ port: 0, account: DEMO_ACCOUNT, seed: async () => {} });
  try {
    const baseline = await floorPuts(firm, 1);
    const measured = await appHotsync(firm, 1);
    console.log(`hotsync: ${JOBS} ready jobs`);
    console.log(`  ${JOBS} × ${PASS_DELAY_MS} ms waits + ${JOBS} bare puts  ${baseline.toFixed(1)} ms (baseline)`);
    console.log(`  Hotsync                                  ${measured.toFixed(1)} ms  ratio ${(measured / baseline).toFixed(2)}`);
  } finally {
    await firm.stop();
  }
}
