// The start-up's floor: a page of the app's origin that, once loaded, opens the app's database
// through the app's SQL worker, waits the 100 ms the start-up waits after opening it, runs the
// start-up's query of open jobs and shows the home form, drawn by the app's screen framework.
import { createBrowserUi } from '../../../src/platform/ui/browser';
import { createBrowserSql } from '../../../src/platform/sql/browser';
import { frmMain } from '../../../src/frame/frmMain.form';
import { DELETE_UNBEGUN_JOBS, OLDEST_JOB_ID, OPEN_JOBS_SQL } from '../../../src/frame/startup';

const AFTER_OPEN_MS = 100;

async function start(): Promise<number> {
  await new Promise<void>((resolve) => (document.readyState === 'complete' ? resolve() : window.addEventListener('load', () => resolve(), { once: true })));
  const ui = createBrowserUi(document);
  ui.renderForms('AppPage', [frmMain]);
  const db = await createBrowserSql().open('kav6.db');
  await new Promise((resolve) => setTimeout(resolve, AFTER_OPEN_MS));
  await db.run([{ sql: DELETE_UNBEGUN_JOBS }, { sql: OPEN_JOBS_SQL, params: [OLDEST_JOB_ID] }], 'each');
  ui.showForm('frmMain');
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now();
}

(window as unknown as { kavStartupFloor: Promise<number> }).kavStartupFloor = start();
