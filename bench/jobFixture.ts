// The full job both job-save benchmarks save: every field of the page filled, its times, breaks,
// articles and flags, on a page whose platform the caller has set up (jsdom or Chromium).
import { platform } from '../src/platform';
import { PAGE_FORMS, PAGE_MODULES } from '../src/page';
import { registerForms } from '../src/frame/core/forms';
import { frame } from '../src/frame/core/state';
import { load_arrForms } from '../src/frame/core/wizard';
import { newPause, closeRunning } from '../src/recording/times';
import { SaveJob } from '../src/frame/core/jobRecord';
import { APP_TABLES } from '../src/frame/core/schema';
import type { SqlConnection, SqlService, SqlStatement } from '../src/platform/sql/types';

export const JOB_ID = '2024-05-01T07:00:00.000Z_Bench';

/** Draws the page's forms into `AppPage` and fills the job as the finish leaves it. */
export function fillJob(): void {
  const { ui, storage } = platform();
  ui.renderForms('AppPage', PAGE_FORMS);
  registerForms(PAGE_MODULES);
  load_arrForms();
  for (const id of ui.fieldIds()) {
    if (!id.startsWith('val') || ui.controlIds('select').includes(id)) continue;
    ui.setValue(id, id.startsWith('valNum') ? '12.5' : `Wert von ${id}`);
  }
  ui.setValue('valTxtUniqueValue', JOB_ID);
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
  const job = { jobId: JOB_ID, employee: 'Anna Berg', device: 'Bench' };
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

/** Waits until the save queue and the SQL queue are both idle; `turn` yields to the event loop. */
export async function idle(turn: () => Promise<void>): Promise<void> {
  for (;;) {
    await turn();
    if (frame.arrS.length === 0 && !frame.sqlQueue.running && frame.sqlQueue.pending.length === 0) return;
  }
}

/** The app's saves, one after the other; the last row statement is kept for the floor. */
export async function appSaves(db: SqlConnection, saves: number, turn: () => Promise<void>): Promise<{ ms: number; row: SqlStatement }> {
  let row: SqlStatement | undefined;
  frame.DB = {
    ...db,
    run(batch, mode) {
      for (const statement of batch) if (statement.sql.includes('"jobs"')) row = statement;
      return db.run(batch, mode);
    },
  };
  const started = performance.now();
  for (let i = 0; i < saves; i++) {
    SaveJob();
    await idle(turn);
  }
  const ms = performance.now() - started;
  if (!row) throw new Error('no job row was written');
  return { ms, row };
}

/** The floor: the same row written by a bare INSERT OR REPLACE, as often. */
export async function bareSaves(db: SqlConnection, row: SqlStatement, saves: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < saves; i++) await db.run([row], 'each');
  return performance.now() - started;
}

export async function freshDatabase(sql: SqlService, name: string): Promise<SqlConnection> {
  const db = await sql.open(name);
  await db.run(APP_TABLES.flatMap((schema) => schema.statements.map((statement) => ({ sql: statement }))), 'atomic');
  return db;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}
