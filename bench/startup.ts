// The start of a provisioned device with master data, to the usable home form: the app's page
// loaded afresh (the page server forbids caching, so every load compiles anew) against a floor
// page of the same origin that opens the same database, waits the start-up's 100 ms after
// opening it, runs the same query of open jobs and shows the same form. Both timed by the page
// from its navigation to the frame after the form is there. Also the size of the first bundle.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openApp } from '../e2e/harness';
import { loadFirstMasterData, provisionDemoDevice } from '../e2e/journeys';
import { buildBenchPage, ensureBuilt } from './benchPage';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 9;
const WAIT_MS = 20_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The script the app's page loads first, and whether Leaflet is in it. */
function firstBundle(): { name: string; bytes: number; leaflet: boolean } {
  const html = readFileSync(join(REPO, 'dist', 'index.html'), 'utf8');
  const name = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!name) throw new Error('the page names no script');
  const text = readFileSync(join(REPO, 'dist', name), 'utf8');
  return { name, bytes: statSync(join(REPO, 'dist', name)).size, leaflet: /leaflet-pane|L\.Map|leaflet-container/.test(text) };
}

/** The app's page, loaded afresh: from its navigation to the frame after the home form shows. */
async function appStart(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // A text, not a function: the bench's compiler would put helpers of its own into a function.
  return page.evaluate(`new Promise((resolve, reject) => {
    const shown = () => {
      const home = document.getElementById('frmMain');
      return !!home && home.style.display !== 'none' && document.getElementById('kavMsgBoxText') === null;
    };
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!shown()) return;
      observer.disconnect();
      const at = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve(at), 0));
    };
    observer.observe(document.documentElement, { subtree: true, attributes: true, childList: true });
    check();
    setTimeout(() => reject(new Error('the home form did not show')), ${WAIT_MS});
  })`) as Promise<number>;
}

async function floorStart(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => 'kavStartupFloor' in window, undefined, { timeout: WAIT_MS });
  return page.evaluate(() => (window as unknown as { kavStartupFloor: Promise<number> }).kavStartupFloor);
}

/** Past the start's map callback (1000 ms), the tracking's start (1500 ms) and its first send ticks. */
const MAP_WATCH_MS = 4000;

/** A start with tracking on, watched past its timers: the requests for the map library's script. */
async function mapLibraryDuringStart(page: Page, url: string): Promise<string[]> {
  await page.evaluate(() => localStorage.setItem('trGpsIsOn', 'true'));
  const fetched: string[] = [];
  const listener = (request: { url(): string }): void => {
    if (/\/leaflet-[^/]*\.js$/.test(request.url())) fetched.push(new URL(request.url()).pathname);
  };
  page.on('request', listener);
  try {
    await appStart(page, url);
    await page.waitForTimeout(MAP_WATCH_MS);
  } finally {
    page.off('request', listener);
    await page.evaluate(() => localStorage.setItem('trGpsIsOn', 'false'));
  }
  return fetched;
}

export async function runStartupBench(): Promise<void> {
  ensureBuilt('start-up');
  // The floor is served from the app's own origin: the same database in the same file system.
  buildBenchPage('startup', join(REPO, 'dist', 'bench-startup'));
  const bundle = firstBundle();
  const session = await openApp({ demo: true });
  try {
    const { page, appUrl } = session;
    await provisionDemoDevice(page, 'Schlepper 2');
    await loadFirstMasterData(page, appUrl);
    // A device with its driver: the home form opens without asking for one.
    await page.evaluate(() => {
      localStorage.setItem('l_valTxtUser', 'Brüning, Jan');
      localStorage.setItem('l_valNumUser', '7');
    });
    const floorUrl = new URL('bench-startup/', appUrl).href;
    // The app's start, once for the caches of the browser itself.
    await appStart(page, appUrl);
    await floorStart(page, floorUrl);
    const app: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      floor.push(await floorStart(page, floorUrl));
      app.push(await appStart(page, appUrl));
    }
    const mapLibrary = await mapLibraryDuringStart(page, appUrl);
    if (session.pageErrors.length > 0) throw new Error(`the page failed: ${session.pageErrors.join('; ')}`);
    const [floorMs, appMs] = [median(floor), median(app)];
    console.log(`start-up in Chromium: provisioned device with master data, navigation to the usable home form, median of ${RUNS}`);
    console.log(`  first bundle ${bundle.name}: ${(bundle.bytes / 1024).toFixed(0)} KB, Leaflet ${bundle.leaflet ? 'in it' : 'not in it'}`);
    console.log(`  database opened, 100 ms, open jobs, home form   ${floorMs.toFixed(1)} ms (baseline)`);
    console.log(`  the app's page                                  ${appMs.toFixed(1)} ms  ratio ${(appMs / floorMs).toFixed(2)}`);
    console.log(`  with tracking on, the map library fetched in the first ${MAP_WATCH_MS / 1000} s of a start: ${mapLibrary.length === 0 ? 'never' : mapLibrary.join(', ')}`);
  } finally {
    await session.close();
  }
}
