// The customer chooser of a large firm: from `frmSuchen_load` to the drawn list on "- ALL -" with
// 20000 customers, against the floor of the same list query on the bare engine plus building as
// many plain list elements as the list drew (the rows in view and their margin) in the same
// document, both in this run (jsdom for the page).
import { JSDOM } from 'jsdom';
import { platform, setPlatform } from '../src/platform';
import { createBrowserUi } from '../src/platform/ui/browser';
import { createNodeSql } from '../src/platform/sql/node';
import { createMemoryStorage } from '../src/platform/storage/testing';
import { createTestPhone } from '../src/platform/phone/testing';
import { createNodeDocStore } from '../src/platform/docstore/node';
import { createFetchHttp } from '../src/platform/http/browser';
import type { SqlConnection, SqlStatement } from '../src/platform/sql/types';
import type { Ui } from '../src/platform/ui/types';
import { PAGE_FORMS } from '../src/page';
import { frame } from '../src/frame/core/state';
import { buildMasterData, LARGE_DEMO_FIRM } from '../dev/demoMasterData';
import { lists } from '../src/lists/state';
import { openSelection } from '../src/lists/frmSuchen';
import { wirePageForms } from '../src/test/pageForms';
import { ALL, listQuery } from '../src/lists/searchQueries';

const CUSTOMERS = LARGE_DEMO_FIRM.customers;
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function firmDatabase(): Promise<SqlConnection> {
  const db = await createNodeSql().open('search-bench.db');
  const doc = buildMasterData('DEMO', 'bench', { customers: CUSTOMERS }).find((candidate) => candidate.type === 'Kunden');
  if (!doc) throw new Error('the demo firm has no customers');
  const statements: SqlStatement[] = [
    { sql: 'CREATE TABLE "Kunden" ("Kunde", "KDNr", "Str", "Ort", "PLZ", PRIMARY KEY ("Kunde", "KDNr"))' },
    ...doc.data.map((row) => ({
      sql: 'INSERT INTO "Kunden" VALUES (?, ?, ?, ?, ?)',
      params: [row.Kunde, row.KDNr, row.Str, row.Ort, row.PLZ].map((value) => String(value)),
    })),
  ];
  const outcomes = await db.run(statements, 'atomic');
  if (outcomes.some((outcome) => !outcome.ok)) throw new Error('the customers could not be stored');
  return db;
}

/** The page: every form rendered into a jsdom document, the selection form wired. */
function openPage(db: SqlConnection): { ui: Ui; document: Document } {
  const dom = new JSDOM('<!doctype html><html><head></head><body><div id="AppPage"></div></body></html>', { pretendToBeVisual: true });
  const ui = createBrowserUi(dom.window.document);
  setPlatform({
    ui,
    sql: createNodeSql(),
    storage: createMemoryStorage(),
    phone: createTestPhone(),
    docstore: createNodeDocStore(),
    http: createFetchHttp(),
  });
  ui.renderForms('AppPage', PAGE_FORMS);
  wirePageForms('frmSuchen');
  frame.DB = db;
  frame.actualform = 'frmKunde';
  return { ui, document: dom.window.document };
}

/** The chooser of the customer form, opened on "- ALL -" (kept in its filter memory). */
async function chooser(ui: Ui, document: Document): Promise<{ ms: number; drawn: number }> {
  const drawn = new Promise<void>((resolve) => {
    const setListView = ui.setListView;
    ui.setListView = (...args) => {
      setListView(...args);
      ui.setListView = setListView;
      resolve();
    };
  });
  const started = performance.now();
  openSelection({ kind: 'Kunden', control: 'valTxtNickname', key: 'valNumKDNum' });
  await drawn;
  const elapsed = performance.now() - started;
  const rows = document.getElementById('divSuchListe_rows');
  // The list draws the rows in view; each row tells how many the whole list holds.
  const listed = rows?.firstElementChild?.getAttribute('aria-setsize');
  if (listed !== String(CUSTOMERS) || lists.lAnz !== CUSTOMERS) throw new Error(`the chooser listed ${listed} rows, not ${CUSTOMERS}`);
  return { ms: elapsed, drawn: rows!.children.length };
}

/** The floor: the same list query on the engine, and as many plain elements as the list drew. */
async function floor(db: SqlConnection, document: Document, drawn: number): Promise<number> {
  const query = listQuery('Kunden', ALL, { customer: '', serviceNumber: '', serviceText: '' })!;
  const started = performance.now();
  const [outcome] = await db.run([{ sql: query.sql, params: query.params }], 'each');
  if (!outcome?.ok) throw new Error('the list query failed');
  const list = document.createElement('ul');
  const holder = document.createDocumentFragment();
  for (const row of outcome.result.rows.slice(0, drawn)) {
    const item = document.createElement('li');
    item.textContent = String(row[query.col0]);
    holder.append(item);
  }
  list.append(holder);
  document.body.append(list);
  const elapsed = performance.now() - started;
  list.remove();
  return elapsed;
}

export async function runSearchBench(): Promise<void> {
  const db = await firmDatabase();
  const { ui, document } = openPage(db);
  // Opens on "- ALL -": the position the driver chose last time.
  platform().storage.persistent.setItem('_ListFilt_Kunden', JSON.stringify({ LastSearchFilter: '', LastSearchIndex: 1, lstSuchLastItm: null }));

  const { drawn } = await chooser(ui, document);
  await floor(db, document, drawn);
  const chooserTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    floorTimes.push(await floor(db, document, drawn));
    chooserTimes.push((await chooser(ui, document)).ms);
  }
  const baseline = median(floorTimes);
  const measured = median(chooserTimes);
  console.log(`customer chooser on jsdom: "- ALL -" with ${CUSTOMERS} customers, ${drawn} rows drawn, median of ${RUNS}`);
  console.log(`  query + ${drawn} plain elements  ${baseline.toFixed(1)} ms (baseline)`);
  console.log(`  frmSuchen_load to list  ${measured.toFixed(1)} ms  ratio ${(measured / baseline).toFixed(2)}`);
}
