// One job save: `SaveJob` of a full job (every field of the page and a job's keys, breaks and
// articles among them) from the request to its row in `jobs`, against the floor of one bare
// INSERT OR REPLACE of the same row on the same SQLite build, both in this run (jsdom for the page).
import { JSDOM } from 'jsdom';
import { setPlatform } from '../src/platform';
import { createBrowserUi } from '../src/platform/ui/browser';
import { createNodeSql } from '../src/platform/sql/node';
import { createMemoryStorage } from '../src/platform/storage/testing';
import { createTestPhone } from '../src/platform/phone/testing';
import { createNodeDocStore } from '../src/platform/docstore/node';
import { createFetchHttp } from '../src/platform/http/browser';
import type { SqlConnection, SqlStatement } from '../src/platform/sql/types';
import { PAGE_FORMS } from '../src/page';
import { frame } from '../src/frame/core/state';
import { APP_TABLES } from '../src/frame/core/schema';
import { load_arrForms } from '../src/frame/core/wizard';
import { SaveJob } from '../src/frame/core/jobRecord';
import { registerPageForms } from '../src/test/pageForms';
import { newPause, closeRunning } from '../src/recording/times';

const SAVES = 500;
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function freshDatabase(name: string): Promise<SqlConnection> {
  const db = await createNodeSql().open(name);
  await db.run(APP_TABLES.flatMap((schema) => schema.statements.map((sql) => ({ sql }))), 'atomic');
  return db;
}

/** A job as the finish leaves it: every field filled, its times, breaks, articles and flags. */
function fillJob(): void {
  const dom = new JSDOM('<!doctype html><html><head></head><body><div id="AppPage"></div></body></html>', { pretendToBeVisual: true });
  const ui = createBrowserUi(dom.window.document);
  const storage = createMemoryStorage();
  setPlatform({ ui, sql: createNodeSql(), storage, phone: createTestPhone(), docstore: createNodeDocStore(), http: createFetchHttp() });
  ui.renderForms('AppPage', PAGE_FORMS);
  registerPageForms();
  load_arrForms();
  for (const id of ui.fieldIds()) {
    if (!id.startsWith('val') || ui.controlIds('select').includes(id)) continue;
    ui.setValue(id, id.startsWith('valNum') ? '12.5' : `Wert von ${id}`);
  }
  ui.setValue('valTxtUniqueValue', '2024-05-01T07:00:00.000Z_Bench');
  const begin = 1714546800000;
  const persistent = storage.persistent;
  const times: Record<string, number> = {
    valNumArbeitsbeginn: begin,
    valNumAuftragsbeginn: begin + 900_000,
    valNumAuftragsende: begin + 8 * 3_600_000,
    valNumArbeitsende: begin + 8.5 * 3_600_000,
  };
  for (const [key, ms] of Object.entries(times)) {
    persistent.setItem(key, String(ms));
    persistent.setItem(`${key}GMT`, '-120');
    persistent.setItem(`${key}ori`, String(ms));
  }
  const job = { jobId: '2024-05-01T07:00:00.000Z_Bench', employee: 'Anna Berg', device: 'Bench' };
  const breaks = [0, 1, 2].map((n) => newPause(n === 1 ? 'pWa' : 'pMa', job, begin + (n + 1) * 3_600_000, -120));
  persistent.setItem('valarrPausen', JSON.stringify(closeRunning(breaks, begin + 4 * 3_600_000)));
  const articles = Object.fromEntries(Array.from({ length: 6 }, (_, n) => [String(n + 1), { 0: `Artikel ${n + 1}`, 1: String(n * 3), 2: String(3000 + n) }]));
  persistent.setItem('valTxtArtikel', JSON.stringify(articles));
  persistent.setItem('valTxtPPause', '   30 Minuten|b|2');
  persistent.setItem('valNumPPBenutzer', '1800');
  persistent.setItem('valNumPPKST', '1800');
  persistent.setItem('valready', 'Y');
  for (const key of ['valBolJN1', 'valBolJN2', 'valBolGetankt']) persistent.setItem(key, 'true');
  frame.lastform = 'frmZeiten';
  frame.actualform = 'frmLast';
}

/** Waits until the save queue and the SQL queue are both idle. */
async function idle(): Promise<void> {
  for (;;) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (frame.arrS.length === 0 && !frame.sqlQueue.running && frame.sqlQueue.pending.length === 0) return;
  }
}

/** The app's saves, one after the other; the last row statement is kept for the floor. */
async function appSaves(db: SqlConnection): Promise<{ ms: number; row: SqlStatement }> {
  let row: SqlStatement | undefined;
  frame.DB = {
    ...db,
    run(batch, mode) {
      for (const statement of batch) if (statement.sql.includes('"jobs"')) row = statement;
      return db.run(batch, mode);
    },
  };
  const started = performance.now();
  for (let i = 0; i < SAVES; i++) {
    SaveJob();
    await idle();
  }
  const ms = performance.now() - started;
  if (!row) throw new Error('no job row was written');
  return { ms, row };
}

async function bareSaves(db: SqlConnection, row: SqlStatement): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < SAVES; i++) await db.run([row], 'each');
  return performance.now() - started;
}

export async function runJobSaveBench(): Promise<void> {
  fillJob();
  const warm = await appSaves(await freshDatabase('jobsave-warm.db'));
  await bareSaves(await freshDatabase('jobsave-warm-bare.db'), warm.row);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const saved = await appSaves(await freshDatabase(`jobsave-${run}.db`));
    app.push(saved.ms);
    floor.push(await bareSaves(await freshDatabase(`jobsave-bare-${run}.db`), saved.row));
  }
  const [appMs, floorMs] = [median(app), median(floor)];
  const bytes = String(warm.row.params?.at(-1) ?? '').length;
  console.log(`job save: ${SAVES} saves of a full job (objJobJSON ${bytes} characters), median of ${RUNS} runs`);
  console.log(`  bare INSERT OR REPLACE  ${(floorMs / SAVES).toFixed(3)} ms a save (floor)`);
  console.log(`  SaveJob                 ${(appMs / SAVES).toFixed(3)} ms a save  ratio ${(appMs / floorMs).toFixed(2)}`);
}
