// One job save: `SaveJob` of a full job (every field of the page and a job's keys, breaks and
// articles among them) from the request to its row in `jobs`, against the floor of one bare
// INSERT OR REPLACE of the same row. Measured in Chromium on a page of its own (bench/pages/),
// through the page's SQL worker as the app saves, and beside it on jsdom with the Node engine.
import { JSDOM } from 'jsdom';
import { setPlatform } from '../src/platform';
import { createBrowserUi } from '../src/platform/ui/browser';
import { createNodeSql } from '../src/platform/sql/node';
import { createMemoryStorage } from '../src/platform/storage/testing';
import { createTestPhone } from '../src/platform/phone/testing';
import { createNodeDocStore } from '../src/platform/docstore/node';
import { createFetchHttp } from '../src/platform/http/browser';
import { launchChromium } from '../e2e/harness';
import { pageFigures, serveBenchPage } from './benchPage';
import { appSaves, bareSaves, fillJob, freshDatabase, median } from './jobFixture';
import type { JobSaveFigures } from './pages/jobSave/main';

const SAVES = 500;
const RUNS = 5;

function report(where: string, figures: JobSaveFigures): void {
  console.log(`  ${where}: ${figures.saves} saves (objJobJSON ${figures.rowCharacters} characters), median of ${figures.runs} runs`);
  console.log(`    bare INSERT OR REPLACE  ${(figures.floorMs / figures.saves).toFixed(3)} ms a save (floor)`);
  console.log(`    SaveJob                 ${(figures.appMs / figures.saves).toFixed(3)} ms a save  ratio ${(figures.appMs / figures.floorMs).toFixed(2)}`);
}

async function inChromium(): Promise<JobSaveFigures> {
  const server = await serveBenchPage('jobSave');
  const browser = await launchChromium();
  try {
    return await pageFigures<JobSaveFigures>(browser, `${server.url}/`, 'kavJobSaveBench');
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The same on jsdom with the Node engine: what the page's DOM costs there, for comparison. */
async function inJsdom(): Promise<JobSaveFigures> {
  const dom = new JSDOM('<!doctype html><html><head></head><body><div id="AppPage"></div></body></html>', { pretendToBeVisual: true });
  const sql = createNodeSql();
  setPlatform({ ui: createBrowserUi(dom.window.document), sql, storage: createMemoryStorage(), phone: createTestPhone(), docstore: createNodeDocStore(), http: createFetchHttp() });
  fillJob();
  const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
  const warm = await appSaves(await freshDatabase(sql, 'jobsave-warm.db'), SAVES, turn);
  await bareSaves(await freshDatabase(sql, 'jobsave-warm-bare.db'), warm.row, SAVES);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const saved = await appSaves(await freshDatabase(sql, `jobsave-${run}.db`), SAVES, turn);
    app.push(saved.ms);
    floor.push(await bareSaves(await freshDatabase(sql, `jobsave-bare-${run}.db`), saved.row, SAVES));
  }
  return { saves: SAVES, runs: RUNS, appMs: median(app), floorMs: median(floor), rowCharacters: String(warm.row.params?.at(-1) ?? '').length };
}

export async function runJobSaveBench(): Promise<void> {
  console.log('job save: SaveJob of a full job against a bare INSERT OR REPLACE of its row');
  report('Chromium, the page\'s SQL worker', await inChromium());
  report('jsdom, the Node engine (for comparison)', await inJsdom());
}
