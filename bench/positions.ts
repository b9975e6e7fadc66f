// Sending a backlog of 10000 queued positions: the app's batches (the newest 30 rows selected,
// one bulk request, the answered rows deleted, the next batch at once) against the floor of the
// same queue worked by hand: per 30 documents one select, one bulk request, one delete.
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

/** A fresh page's database with the drive queued. */
async function queueDrive(sql: ReturnType<typeof createNodeSql>): Promise<NonNullable<typeof frame.DB>> {
  const db = await sql.open('bench.db');
  frame.DB = db;
  await db.run(APP_TABLES.flatMap((schema) => schema.statements.map((statement) => ({ sql: statement }))), 'atomic');
  const docs = positions();
  await db.run(docs.map((doc) => ({ sql: 'INSERT INTO posi (id, data) VALUES (?, ?)', params: [doc._id, JSON.stringify(doc)] })), 'atomic');
  return db;
}

async function appSend(firm: DevServer, device: string): Promise<number> {
  const { sql, docstore } = freshPage(device);
  await queueDrive(sql);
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

/**
 * The floor: the same queue, newest first, worked by hand in the same database: one select of 30
 * rows, one bulk request of their documents, one delete of the answered ids, until it is empty.
 */
async function floorSend(firm: DevServer, device: string): Promise<number> {
  const { sql } = freshPage(device);
  const db = await queueDrive(sql);
  const auth = `Basic ${Buffer.from(`${DEMO_ACCOUNT.username}:${DEMO_ACCOUNT.password}`).toString('base64')}`;
  const started = performance.now();
  for (;;) {
    const [selected] = await db.run([{ sql: 'SELECT * FROM posi ORDER BY id DESC LIMIT ? OFFSET 0', params: [BATCH_SIZE] }], 'each');
    const rows = selected?.ok ? selected.result.rows : [];
    if (rows.length === 0) break;
    const response = await fetch(`${firm.url}/kavp/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ docs: rows.map((row) => JSON.parse(String(row.data)) as unknown) }),
    });
    if (!response.ok) throw new Error(`bulk write refused: ${response.status}`);
    const answer = (await response.json()) as { id: string }[];
    await db.run([{ sql: 'DELETE FROM posi WHERE id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(answer.map((entry) => entry.id))] }], 'each');
  }
  const elapsed = performance.now() - started;
  if ((await queued()) !== 0) throw new Error('the floor left positions queued');
  return elapsed;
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
    console.log(`  per 30: one select, one bulk request, one delete  ${baseline.toFixed(1)} ms (baseline)`);
    console.log(`  selPosi through the queue                         ${measured.toFixed(1)} ms  ratio ${(measured / baseline).toFixed(2)}`);
  } finally {
    await firm.stop();
  }
}
