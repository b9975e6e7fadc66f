// The master-data load of a large firm, from the embedded server into SQLite: the app's whole
// download (revisions, documents, one transaction per table through the SQL queue) against a floor
// measured in the same run on the same SQLite build: the same documents fetched in one request
// and each table's rows inserted by one prepared statement, all in one transaction.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { setPlatform } from '../src/platform';
import type { Ui } from '../src/platform/ui/types';
import { toHtml } from '../src/platform/ui/markup';
import { createNodeSql } from '../src/platform/sql/node';
import { createMemoryStorage } from '../src/platform/storage/testing';
import { createTestPhone } from '../src/platform/phone/testing';
import { createNodeDocStore } from '../src/platform/docstore/node';
import { createFetchHttp } from '../src/platform/http/browser';
import { frame, resetFrameState } from '../src/frame/core/state';
import { APP_TABLES } from '../src/frame/core/schema';
import { resetServerState, server } from '../src/server/state';
import { doLoadMetadata, META_KINDS, metaImportStatements, metaRows, metaValue, type MetaTable } from '../src/server/masterData';
import { startDevServer, type DevServer } from '../dev/server';
import { DEMO_ACCOUNT, DEMO_COMPANY, DEMO_CUSTOMER, LARGE_DEMO_FIRM, seedDemoFirmOfSize } from '../dev/demoFirm';

const RUNS = 3;

const ids = META_KINDS.map(([kind]) => `${kind}|${DEMO_COMPANY}|${DEMO_CUSTOMER}`);

/** A screen that only keeps the log; a box would mean the load failed. */
function logOnlyUi(log: string[]): Ui {
  return new Proxy({} as Ui, {
    get(_target, name) {
      if (name === 'prepend') return (_id: string, text: Parameters<Ui['prepend']>[1]) => log.push(toHtml(text));
      if (name === 'msgBox') return (text: Parameters<Ui['msgBox']>[0]) => log.push(`BOX ${toHtml(text)}`);
      return () => undefined;
    },
  });
}

/** The app's download of every document into a fresh database; resolves with its time in ms. */
async function appLoad(firm: DevServer): Promise<number> {
  resetFrameState();
  resetServerState();
  const log: string[] = [];
  const storage = createMemoryStorage();
  const docstore = createNodeDocStore();
  const sql = createNodeSql();
  setPlatform({ ui: logOnlyUi(log), sql, storage, phone: createTestPhone(), docstore, http: createFetchHttp() });
  storage.persistent.setItem('usrCompany', DEMO_COMPANY);
  storage.persistent.setItem('usrAccount', DEMO_CUSTOMER);
  frame.DB = await sql.open('bench.db');
  await frame.DB.run(APP_TABLES.flatMap((schema) => schema.statements.map((statement) => ({ sql: statement }))), 'atomic');
  server.couchKAV = docstore.remote(`${firm.url}/kav`, DEMO_ACCOUNT);
  // As in a silent Hotsync: the log is written, the start form stays closed.
  server.gSilentSync = true;

  const started = performance.now();
  doLoadMetadata();
  await new Promise<void>((resolve, reject) => {
    const poll = (): void => {
      const last = log.at(-1) ?? '';
      if (log.some((line) => line.startsWith('BOX') || line.includes('nicht abgeschlossen') || line.includes('nicht erzeugt'))) {
        reject(new Error(`the load failed:\n${log.join('\n')}`));
      } else if (last.includes('...weiter mit ok...') && log.at(-2)?.includes('Stammdaten aktualisiert')) {
        resolve();
      } else {
        setTimeout(poll, 1);
      }
    };
    poll();
  });
  const elapsed = performance.now() - started;
  await server.couchKAV.close();
  return elapsed;
}

/** The floor: one request for the documents, one prepared insert per table, one transaction. */
async function floorLoad(firm: DevServer, sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<number> {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const auth = `Basic ${Buffer.from(`${DEMO_ACCOUNT.username}:${DEMO_ACCOUNT.password}`).toString('base64')}`;
  const started = performance.now();
  const response = await fetch(`${firm.url}/kav/_all_docs?include_docs=true`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ keys: ids }),
  });
  const answer = (await response.json()) as { rows: { doc: { type: string; data: unknown } }[] };
  db.exec('BEGIN');
  for (const { doc } of answer.rows) {
    const rows = metaRows(doc.data);
    const columns = Object.keys(rows[0]!);
    // The same tables as the app makes, keys included; only the way the rows go in differs.
    const [drop, create, insertOne] = metaImportStatements(doc.type as MetaTable, rows.slice(0, 1));
    db.exec(drop!.sql);
    db.exec(create!.sql);
    const insert = db.prepare(insertOne!.sql);
    for (const row of rows) insert.bind(columns.map((column) => metaValue(column, row[column]))).stepReset();
    insert.finalize();
  }
  db.exec('COMMIT');
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function runMasterDataBench(): Promise<void> {
  const firm = await startDevServer({ port: 0, account: DEMO_ACCOUNT, seed: seedDemoFirmOfSize(LARGE_DEMO_FIRM) });
  try {
    const sqlite3 = await sqlite3InitModule();
    // Warm the server's and the engine's paths once before measuring.
    await floorLoad(firm, sqlite3);
    await appLoad(firm);
    const floor: number[] = [];
    const app: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      floor.push(await floorLoad(firm, sqlite3));
      app.push(await appLoad(firm));
    }
    const baseline = median(floor);
    const measured = median(app);
    const size = LARGE_DEMO_FIRM;
    console.log(
      `master data: ${size.customers} customers, ${size.articles} articles, ${size.fields} fields, ` +
        `${size.phones} phone rows and the other tables (median of ${RUNS})`,
    );
    console.log(`  one request, one prepared insert per table  ${baseline.toFixed(1)} ms (baseline)`);
    console.log(`  doLoadMetadata                              ${measured.toFixed(1)} ms  ratio ${(measured / baseline).toFixed(2)}`);
  } finally {
    await firm.stop();
  }
}
