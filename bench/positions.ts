// Sending a backlog of 10000 queued positions: the app's batches (the newest 30 rows selected,
// one bulk request, the answered rows deleted, the next batch at once) against the floor of the
// same documents written to the same server with one bulk request per 30, nothing else.
import { setPlatform } from '../src/platform';
import type { Ui } from '../src/platform/ui/types';
import { createNodeSql } from '../src/platform/sql/node';
import { createMemoryStorage } from '../src/platform/storage/testing';
import { createTestPhone } from '../src/platform/phone/testing';
import { testFix } from '../src/platform/phone/testGeolocation';
import { createNodeDocStore } from '../src/platform/docstore/node';
import { createFetchHttp } from '../src/platform/http/browser';
import { frame, resetFrameState } from '../src/frame/core/state';
import { APP_TABLES } from '../src/frame/core/schema';
import { resetServerState, server } from '../src/server/state';
import { maps, resetMapsState } from '../src/maps/state';
import { buildPositionFeature, type PositionFeature } from '../src/maps/positionDocument';
import { BATCH_SIZE, selPosi } from '../src/maps/sendPositions';
import { startDevServer, type DevServer } from '../dev/server';
import { DEMO_ACCOUNT, DEMO_COMPANY } from '../dev/demoFirm';

const POSITIONS = 10000;
const RUNS = 3;
const T0 = Date.UTC(2025, 4, 1, 6, 0, 0);

/** A screen that does nothing: the sending shows only the menu button's busy look. */
const silentUi = new Proxy({} as Ui, { get: () => () => undefined });

function freshPage(device: string) {
  resetFrameState();
  resetServerState();
  resetMapsState();
  const storage = createMemoryStorage();
  const sql = createNodeSql();
  const docstore = createNodeDocStore();
  setPlatform({ ui: silentUi, sql, storage, phone: createTestPhone(), docstore, http: createFetchHttp() });
  storage.persistent.setItem('usrUsername', device);
  storage.persistent.setItem('usrCompany', DEMO_COMPANY);
  storage.persistent.setItem('goOnline', 'Y');
  return { sql, docstore };
}

/** The documents of a drive of 10000 fixes one second apart. */
function positions(): PositionFeature[] {
  return Array.from({ length: POSITIONS }, (_, i) => buildPositionFeature(testFix(52.27 + i * 1e-5, 8.05 + i * 1e-5, T0 + i * 1000), T0 + i * 1000 + 150));
}

async function queued(): Promise<number> {
  const [outcome] = await frame.DB!.run([{ sql: 'SELECT count(*) AS n FROM posi' }], 'each');
  return outcome?.ok ? Number(outcome.result.rows[0]?.n) : -1;
}

async function appSend(firm: DevServer, device: string): Promise<number> {
  const { sql, docstore } = freshPage(device);
  frame.DB = await sql.open('bench.db');
  await frame.DB.run(APP_TABLES.flatMap((schema) => schema.statements.map((statement) => ({ sql: statement }))), 'atomic');
  const docs = positions();
  await frame.DB.run(docs.map((doc) => ({ sql: 'INSERT INTO posi (id, data) VALUES (?, ?)', params: [doc._id, JSON.stringify(doc)] })), 'atomic');
  server.couchKAVp = docstore.remote(`${firm.url}/kavp`, DEMO_ACCOUNT);

  const started = performance.now();
  selPosi();
  await new Promise<void>((resolve) => {
    const poll = (): void => {
      if (maps.gPosSendMode === 'idle') resolve();
      else setTimeout(poll, 1);
    };
    poll();
  });
  const elapsed = performance.now() - started;
  const left = await queued();
  if (left !== 0) throw new Error(`${left} positions were not sent`);
  await server.couchKAVp.close();
  return elapsed;
}

/** The floor: the same documents, newest first, one bulk request per 30 in a row. */
async function floorSend(firm: DevServer, device: string): Promise<number> {
  freshPage(device);
  const docs = positions().reverse();
  const auth = `Basic ${Buffer.from(`${DEMO_ACCOUNT.username}:${DEMO_ACCOUNT.password}`).toString('base64')}`;
  const started = performance.now();
  for (let from = 0; from < docs.length; from += BATCH_SIZE) {
    const response = await fetch(`${firm.url}/kavp/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ docs: docs.slice(from, from + BATCH_SIZE) }),
    });
    if (!response.ok) throw new Error(`bulk write refused: ${response.status}`);
    await response.json();
  }
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function runPositionsBench(): Promise<void> {
  const firm = await startDevServer({ port: 0, account: DEMO_ACCOUNT });
  try {
    // Each run writes documents of a device of its own, so every write is a new document.
    await floorSend(firm, 'warm floor');
    await appSend(firm, 'warm app');
    const floor: number[] = [];
    const app: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      floor.push(await floorSend(firm, `floor ${run}`));
      app.push(await appSend(firm, `app ${run}`));
    }
    const baseline = median(floor);
    const measured = median(app);
    console.log(`positions: ${POSITIONS} queued, batches of ${BATCH_SIZE} (median of ${RUNS})`);
    console.log(`  one bulk request per 30 documents            ${baseline.toFixed(1)} ms (baseline)`);
    console.log(`  selPosi through the queue                    ${measured.toFixed(1)} ms  ratio ${(measured / baseline).toFixed(2)}`);
  } finally {
    await firm.stop();
  }
}
