// The customer chooser of a large firm in the browser: Debian's Chromium on the built page, a
// provisioned device that loaded a firm of 20000 customers from the embedded server. Measured from
// the tap on the customer field of `frmKunde` to the drawn list, on "- ALL -" and on a letter,
// against a floor in the same page: the same list query through the page's SQL worker (the
// diagnostics' timed SELECT), after the selector's letters query that every opening runs, plus as
// many plain list elements as the list drew (the rows in view and their margin) put into the
// page, to the next frame; and that floor once more started by a tap at the same place, as the
// browser treats what follows a tap apart. Then the page's element count
// after the chooser closed, against the count before it first opened.
import type { Page } from 'playwright-core';
import type { KavDiagnostics, QueryTiming } from '../src/diagnostics';
import { ALL, ALL_ENTRY, listQuery, selectorQuery, type ListQuery } from '../src/lists/searchQueries';
import { DEMO_COMPANY, DEMO_CUSTOMER, demoAccount, LARGE_DEMO_FIRM, seedDemoFirmOfSize } from '../dev/demoFirm';
import { buildMasterData } from '../dev/demoMasterData';
import { startDevServer, type DevServer } from '../dev/server';
import { openApp, type AppSession } from '../e2e/harness';
import { loadFirstMasterData, provisionDemoDevice, tap } from '../e2e/journeys';
import { ensureBuilt } from './benchPage';

const CUSTOMERS = LARGE_DEMO_FIRM.customers;
const RUNS = 7;
/** Long enough for a busy machine; a wait ends as soon as the page is there. */
const WAIT_MS = 120_000;

interface PageTiming {
  /** From the tap to the list's rows in the document. */
  drawn: number;
  /** From the tap to the first frame after them. */
  painted: number;
}

interface FloorTiming {
  query: number;
  elements: number;
  rows: number;
}

interface ChooserRun extends PageTiming {
  /** How many row elements the list drew. */
  drawnRows: number;
}

interface BenchWindow {
  kavDiagnostics: KavDiagnostics;
  /** The floors' list: as many plain rows with the customers' texts as the chooser drew. */
  benchPlainList(drawn: number, position: string): HTMLUListElement;
  benchChooser: Promise<ChooserRun>;
  benchTappedFloor: Promise<number>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// ---- The firm and the device

/**
 * The large firm where a device without settings looks for its master data: port 5984 on a
 * loopback address of this run's own, never one with "69" in it (the app takes that for HTTPS).
 */
async function startLargeFirm(): Promise<DevServer> {
  for (let attempt = 0; attempt < 30; attempt++) {
    const host = `127.0.0.${2 + Math.floor(Math.random() * 250)}`;
    if (host.includes('69')) continue;
    try {
      return await startDevServer({ host, port: 5984, account: demoAccount(), seed: seedDemoFirmOfSize({ customers: CUSTOMERS }) });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
  }
  throw new Error('no loopback address with port 5984 free');
}

async function waitForForm(page: Page, form: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const shown = (window as unknown as BenchWindow).kavDiagnostics.shownForms();
      return shown.length === 1 && shown[0] === wanted && document.getElementById('kavMsgBoxText') === null;
    },
    form,
    { timeout: WAIT_MS, polling: 50 },
  );
}

/** A provisioned device with the firm's master data, a job begun and `frmKunde` on screen. */
async function openCustomerForm(session: AppSession): Promise<void> {
  const { page, appUrl } = session;
  await provisionDemoDevice(page, 'Schlepper 2');
  await loadFirstMasterData(page, appUrl);
  const stored = await page.evaluate(() => (window as unknown as BenchWindow).kavDiagnostics.rowCount('Kunden'));
  if (stored !== CUSTOMERS) throw new Error(`the device holds ${stored} customers, not ${CUSTOMERS}`);
  await page.evaluate(() => {
    localStorage.setItem('l_valTxtUser', 'Brüning, Jan');
    localStorage.setItem('l_valNumUser', '7');
  });
  await page.reload();
  await waitForForm(page, 'frmMain');
  await tap(page, '#cmdAuftragNeu');
  await waitForForm(page, 'frmMitarbeiter');
  await page.waitForFunction(() => (document.getElementById('valTxtMitarbeiter') as HTMLInputElement | null)?.value !== '', undefined, {
    timeout: WAIT_MS,
  });
  await tap(page, '#cmdArbeitzeitStart');
  await waitForForm(page, 'frmKunde');
}

// ---- The two measurements

/** The chooser opens on the selector entry its filter memory holds; this sets it. */
async function openChooserOn(page: Page, position: number): Promise<void> {
  await page.evaluate((index) => {
    localStorage.setItem('_ListFilt_Kunden', JSON.stringify({ LastSearchFilter: '', LastSearchIndex: index, lstSuchLastItm: null }));
  }, position);
}

/**
 * The driver taps the customer field (whatever lies over it takes the tap, as on the phone); the
 * page itself clocks from the click to the list with the expected rows, and to the frame after.
 */
async function chooserRun(page: Page, position: number, rows: number): Promise<ChooserRun> {
  await openChooserOn(page, position);
  await page.evaluate((expected) => {
    const area = document.getElementById('divSuch')!;
    const before = document.getElementById('divSuchListe_rows');
    (window as unknown as BenchWindow).benchChooser = new Promise((resolve) => {
      let tapped: number | undefined;
      // Registered after the page's click guard: it hears only a tap the guard let through.
      window.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const list = document.getElementById('divSuchListe_rows');
        // The list draws the rows in view; each row tells how many the whole list holds.
        const size = list?.firstElementChild?.getAttribute('aria-setsize');
        if (tapped === undefined || !list || list === before || size !== String(expected)) return;
        const drawn = performance.now() - tapped;
        const start = tapped;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => resolve({ drawn, painted: performance.now() - start, drawnRows: list.querySelectorAll('li.kavLvRow').length }), 0),
        );
      });
      observer.observe(area, { childList: true });
    });
  }, rows);
  const field = await page.locator('#valTxtNickname').boundingBox();
  if (!field) throw new Error('the customer field is not on screen');
  await tap(page, () => page.mouse.click(field.x + field.width / 2, field.y + field.height / 2));
  const timing = await page.evaluate(
    (timeout) =>
      Promise.race([
        (window as unknown as BenchWindow).benchChooser,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the chooser drew no list in time')), timeout)),
      ]),
    WAIT_MS,
  );
  await tap(page, '#TBfrmSuchen_left');
  await waitForForm(page, 'frmKunde');
  return timing;
}

/**
 * The floor: the same query through the page's SQL worker, then as many plain `li` with text as
 * the list drew, put into the page over the form, to the next frame.
 */
function floorRun(page: Page, query: ListQuery, drawnRows: number): Promise<FloorTiming> {
  const letters = selectorQuery('Kunden', NO_JOB)!.letters;
  return page.evaluate(
    async ({ sql, params, drawn, letters }) => {
      const look = window as unknown as BenchWindow;
      const selector: QueryTiming = await look.kavDiagnostics.timeSelect(letters.sql, letters.params);
      const answer: QueryTiming = await look.kavDiagnostics.timeSelect(sql, params);
      const timing = { ms: selector.ms + answer.ms, rows: answer.rows };
      const started = performance.now();
      const list = look.benchPlainList(drawn, 'fixed');
      document.body.append(list);
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const elements = performance.now() - started;
      list.remove();
      return { query: timing.ms, elements, rows: timing.rows };
    },
    { sql: query.sql, params: query.params, drawn: drawnRows, letters },
  );
}

/**
 * The same floor started by a tap at the same place, to the next frame after its rows. After a
 * tap Chromium holds the page's other tasks back until it has drawn the next frame, the SQL
 * worker's answers among them; whatever answers a tap through the worker waits for that frame.
 * The floor above, started without a tap, never does.
 */
async function tappedFloorRun(page: Page, query: ListQuery, drawnRows: number): Promise<number> {
  const letters = selectorQuery('Kunden', NO_JOB)!.letters;
  await page.evaluate(
    ({ sql, params, drawn, letters }) => {
      const look = window as unknown as BenchWindow;
      const cover = document.createElement('div');
      cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
      document.body.append(cover);
      look.benchTappedFloor = new Promise((resolve, reject) => {
        cover.addEventListener(
          'click',
          () => {
            const tapped = performance.now();
            void (async () => {
              await look.kavDiagnostics.timeSelect(letters.sql, letters.params);
              await look.kavDiagnostics.timeSelect(sql, params);
              cover.append(look.benchPlainList(drawn, 'absolute'));
              await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
              return performance.now() - tapped;
            })().then(
              (ms) => {
                cover.remove();
                resolve(ms);
              },
              reject,
            );
          },
          { once: true },
        );
      });
    },
    { sql: query.sql, params: query.params, drawn: drawnRows, letters },
  );
  const field = await page.locator('#valTxtNickname').boundingBox();
  if (!field) throw new Error('the customer field is not on screen');
  await tap(page, () => page.mouse.click(field.x + field.width / 2, field.y + field.height / 2));
  return page.evaluate(() => (window as unknown as BenchWindow).benchTappedFloor);
}

// ---- The entries

interface Entry {
  caption: string;
  query: ListQuery;
}

const NO_JOB = { customer: '', serviceNumber: '', serviceText: '' };

/** The firm's most frequent first letter (other than the "SCH" pair): a full letter list. */
function busiestLetter(names: string[]): string {
  const counts = new Map<string, number>();
  for (const name of names) {
    const letter = name.charAt(0).toUpperCase();
    if (/^[A-RT-Z]$/.test(letter)) counts.set(letter, (counts.get(letter) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]![0];
}

async function selectorPosition(page: Page, caption: string): Promise<number> {
  const captions = await page.locator('#cboSelection option').allTextContents();
  const position = captions.indexOf(caption);
  if (position < 0) throw new Error(`the selector has no entry "${caption}": ${captions.join(', ')}`);
  return position;
}

async function measure(page: Page, entry: Entry, position: number): Promise<void> {
  // Warm-up: the engine's caches, the page's code paths, the expected row count and the rows drawn.
  const { rows } = await floorRun(page, entry.query, 0);
  if (entry.caption === ALL_ENTRY.caption && rows !== CUSTOMERS) throw new Error(`"- ALL -" answered ${rows} rows`);
  const { drawnRows } = await chooserRun(page, position, rows);
  const floors: FloorTiming[] = [];
  const tappedFloors: number[] = [];
  const app: PageTiming[] = [];
  for (let run = 0; run < RUNS; run++) {
    floors.push(await floorRun(page, entry.query, drawnRows));
    app.push(await chooserRun(page, position, rows));
  }
  // Apart, after them: the floor above runs after an opening of the chooser, as it always has.
  for (let run = 0; run < RUNS; run++) tappedFloors.push(await tappedFloorRun(page, entry.query, drawnRows));
  const floor = median(floors.map((timing) => timing.query + timing.elements));
  const tappedFloor = median(tappedFloors);
  const drawn = median(app.map((timing) => timing.drawn));
  const painted = median(app.map((timing) => timing.painted));
  console.log(`  "${entry.caption}" (${rows} rows, ${drawnRows} drawn)`);
  console.log(
    `    queries + rows in view  ${floor.toFixed(1)} ms (baseline; letters and list query ${median(floors.map((t) => t.query)).toFixed(1)} ms, ` +
      `${drawnRows} plain elements to the next frame ${median(floors.map((t) => t.elements)).toFixed(1)} ms)`,
  );
  console.log(`    tap to drawn list       ${drawn.toFixed(1)} ms  ratio ${(drawn / floor).toFixed(2)}`);
  console.log(`    tap to next frame       ${painted.toFixed(1)} ms  ratio ${(painted / floor).toFixed(2)}`);
  console.log(`    the floor from a tap    ${tappedFloor.toFixed(1)} ms (the same queries and rows started by a tap, to the next frame)`);
  console.log(`    tap to next frame       ${painted.toFixed(1)} ms  ratio ${(painted / tappedFloor).toFixed(2)} against the floor from a tap`);
}

export async function runCustomerChooserBench(): Promise<void> {
  ensureBuilt('customer chooser');
  const customers = buildMasterData(DEMO_COMPANY, DEMO_CUSTOMER, { customers: CUSTOMERS }).find((doc) => doc.type === 'Kunden');
  if (!customers) throw new Error('the demo firm has no customers');
  const names = customers.data.map((row) => String(row.Kunde));
  const texts = customers.data.map((row) => `${String(row.Kunde)}, ${String(row.Str ?? '')}`);
  const letter = busiestLetter(names);

  const firm = await startLargeFirm();
  let session: AppSession | undefined;
  try {
    session = await openApp({ demo: true, server: firm });
    const { page } = session;
    await openCustomerForm(session);
    await page.evaluate((given) => {
      (window as unknown as BenchWindow).benchPlainList = (drawn, position) => {
        const list = document.createElement('ul');
        list.style.cssText = `position:${position};inset:0;overflow:auto;margin:0;background:#fff`;
        for (let row = 0; row < drawn; row++) {
          const item = document.createElement('li');
          item.textContent = given[row % given.length]!;
          list.append(item);
        }
        return list;
      };
    }, texts);
    // The timed SELECT only reads: a write is refused and the table stays as it was.
    const refused = await page.evaluate(() =>
      (window as unknown as BenchWindow).kavDiagnostics.timeSelect('DELETE FROM Kunden').then(
        () => false,
        () => true,
      ),
    );
    if (!refused) throw new Error('the timed query ran a write');

    const elements = (): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length);
    const formElements = await elements();
    // The selector is filled at the first opening; its entries give the positions.
    await chooserRun(page, 1, CUSTOMERS);
    const entries: [Entry, number][] = [
      [{ caption: ALL_ENTRY.caption, query: listQuery('Kunden', ALL, NO_JOB)! }, await selectorPosition(page, ALL_ENTRY.caption)],
      [{ caption: letter, query: listQuery('Kunden', letter, NO_JOB)! }, await selectorPosition(page, letter)],
    ];
    console.log(`customer chooser in Chromium: ${CUSTOMERS} customers, tap on the customer field of frmKunde, median of ${RUNS}`);
    for (const [entry, position] of entries) await measure(page, entry, position);
    const afterClosing = await elements();
    console.log(`  elements in the page: ${formElements} on frmKunde before the chooser, ${afterClosing} after it closed  ratio ${(afterClosing / formElements).toFixed(2)}`);
    if (session.pageErrors.length > 0) throw new Error(`the page failed: ${session.pageErrors.join('; ')}`);
  } finally {
    await session?.close();
    await firm.stop();
  }
}
