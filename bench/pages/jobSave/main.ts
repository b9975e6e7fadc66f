// The job-save benchmark's page in Chromium: the app's screen framework, storage and SQL worker
// (SQLite WebAssembly in the origin-private file system), the page's forms with a full job, then
// the app's saves against as many bare INSERT OR REPLACE of the same row through the same worker.
import { setPlatform } from '../../../src/platform';
import { createBrowserUi } from '../../../src/platform/ui/browser';
import { createBrowserSql } from '../../../src/platform/sql/browser';
import { createBrowserStorage } from '../../../src/platform/storage/browser';
import { createBrowserPhone } from '../../../src/platform/phone/browser';
import { createBrowserDocStore } from '../../../src/platform/docstore/browser';
import { createFetchHttp } from '../../../src/platform/http/browser';
import { appSaves, bareSaves, fillJob, freshDatabase, median } from '../../jobFixture';

export interface JobSaveFigures {
  saves: number;
  runs: number;
  appMs: number;
  floorMs: number;
  rowCharacters: number;
}

const SAVES = 300;
const RUNS = 5;

/** One turn of the page's event loop, as a message, which the page does not throttle. */
function turn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

async function measure(): Promise<JobSaveFigures> {
  localStorage.clear();
  const sql = createBrowserSql();
  setPlatform({
    ui: createBrowserUi(document),
    sql,
    storage: createBrowserStorage(window),
    phone: createBrowserPhone(document),
    docstore: createBrowserDocStore(),
    http: createFetchHttp(),
  });
  fillJob();
  const db = await freshDatabase(sql, 'jobsave-bench.db');
  const warm = await appSaves(db, SAVES, turn);
  await bareSaves(db, warm.row, SAVES);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    app.push((await appSaves(db, SAVES, turn)).ms);
    floor.push(await bareSaves(db, warm.row, SAVES));
  }
  return { saves: SAVES, runs: RUNS, appMs: median(app), floorMs: median(floor), rowCharacters: String(warm.row.params?.at(-1) ?? '').length };
}

(window as unknown as { kavJobSaveBench: Promise<JobSaveFigures> }).kavJobSaveBench = measure();
