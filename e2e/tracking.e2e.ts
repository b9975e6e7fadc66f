// A tractor of the demo firm tracked along its route: the browser's position moved step by step,
// every fix captured into the position queue and sent to the server as position documents; then
// without the server the positions wait and go once it is back, none lost and none twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { pressBoxButton, provisionDemoDevice, tap, waitForText } from './journeys';
import { DEMO_ROUTE } from '../dev/demoMasterData';
import { DEMO_COMPANY } from '../dev/demoFirm';
import type { KavDiagnostics } from '../src/diagnostics';

interface DiagnosticsWindow {
  kavDiagnostics: KavDiagnostics;
}

const DEVICE = 'Häcksler';
/**
 * The page's clock runs an hour behind the receiver's fix times: the journey moves the page's
 * time on by hand, and the receiver's times are the real ones, which a moved clock must not
 * overtake (a system clock ahead of the receiver stores only every second fix).
 */
const CLOCK_BEHIND_MS = 3_600_000;

/** The box's caption: the box itself is drawn by its label. */
const gpsBox = (page: Page) => page.locator('#chkGps label').first();
const queued = (page: Page) => page.evaluate(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.rowCount('posi'));

describe('GPS tracking along a route of the demo firm', () => {
  let session: AppSession;
  let sent = 0;
  /** The map library's script, asked for only when the map form opens (this journey never opens it). */
  const mapLibraryRequests: string[] = [];

  async function positionsOnServer(): Promise<{ _id: string; geometry: { coordinates: number[]; properties: Record<string, unknown> } }[]> {
    const all = await (await session.server.db('kavp')).allDocs({ include_docs: true });
    return all.rows.filter((row) => !row.id.startsWith('_design/')).map((row) => row.doc as never);
  }

  /**
   * Moves the receiver to the route's next points; each one is counted before the next is set.
   * The count is the queue's, or with the server reachable the queue's and the server's: the send
   * tick sends batches of its own once the map exists.
   */
  async function drive(from: number, to: number, expectCounted: (i: number) => number, count = () => queued(session.page)): Promise<void> {
    const { page, context } = session;
    for (let i = from; i < to; i++) {
      await context.setGeolocation({ ...DEMO_ROUTE[i]!, accuracy: 8 });
      await expect.poll(count, { timeout: 10_000 }).toBe(expectCounted(i));
      // The next fix comes a little more than the point interval (3 s) later.
      await page.clock.runFor(3500);
    }
  }

  async function sendFromExtras(): Promise<void> {
    await tap(session.page, async () => {
      await session.page.locator('#ComboBox1').selectOption('6');
    });
  }

  beforeAll(async () => {
    session = await openApp({ demo: true, context: { permissions: ['geolocation'], geolocation: { ...DEMO_ROUTE[0]!, accuracy: 8 } } });
    const { page } = session;
    page.on('request', (request) => {
      if (/\/leaflet-[^/]*\.js$/.test(request.url())) mapLibraryRequests.push(request.url());
    });
    await page.clock.install({ time: Date.now() - CLOCK_BEHIND_MS });
    await page.reload();
    await provisionDemoDevice(page, DEVICE);
    // A device without master data says so when the home form's user chooser opens.
    await waitForText(page, '#kavMsgBoxText', 'Die Stammdaten sind noch nicht geladen.');
    await pressBoxButton(page, 'OK');
    await page.waitForFunction(() => !document.getElementById('kavMsgBoxText')?.checkVisibility());
  }, 120_000);
  afterAll(async () => {
    await session?.close();
  });

  it('switched on, every fix of the route is captured and reaches the server in batches', async () => {
    const { page } = session;
    expect(await page.evaluate(() => localStorage.getItem('trGpsIsOn'))).toBe('false');
    await tap(page, async () => {
      await gpsBox(page).click();
    });
    await page.waitForFunction(() => localStorage.getItem('trGpsIsOn') === 'true');

    // The first fix is the one the browser held when the watch started.
    await expect.poll(() => queued(page), { timeout: 10_000 }).toBe(1);
    await page.clock.runFor(3500);
    const captured = async () => (await queued(page)) + (await positionsOnServer()).length;
    await drive(1, 40, (i) => i + 1, captured);

    await sendFromExtras();
    await expect.poll(() => queued(page), { timeout: 15_000 }).toBe(0);
    const docs = await positionsOnServer();
    expect(docs).toHaveLength(40);
    sent = 40;
    const route = DEMO_ROUTE.slice(0, 40).map((point) => [point.longitude, point.latitude]);
    const byTime = [...docs].sort((a, b) => (a._id < b._id ? -1 : 1));
    expect(byTime.map((doc) => doc.geometry.coordinates)).toEqual(route);
    for (const doc of docs) {
      expect(doc._id.endsWith(`|${DEVICE}`)).toBe(true);
      expect(doc.geometry.properties).toMatchObject({ device: DEVICE, company: DEMO_COMPANY, group: 'Standard', prop: '1', accuracy: 8 });
    }
    // The positions went without the map library coming into the page.
    expect(mapLibraryRequests).toEqual([]);
  }, 180_000);

  it('without the server the positions stay queued, and go once it is back, none twice', async () => {
    const { page, server } = session;
    await server.suspend();
    await drive(40, 52, (i) => i - 39);
    const failed = page.waitForEvent('console', { predicate: (message) => message.text().includes('Positionen nicht gesendet'), timeout: 40_000 });
    await sendFromExtras();
    // The failed request is only logged, and the rows stay.
    await failed;
    expect(await queued(page)).toBe(12);

    await server.resume();
    await sendFromExtras();
    await expect.poll(() => queued(page), { timeout: 15_000 }).toBe(0);
    const docs = await positionsOnServer();
    expect(docs).toHaveLength(52);
    expect(new Set(docs.map((doc) => doc._id)).size).toBe(52);
    expect(docs.map((doc) => doc.geometry.coordinates).sort()).toEqual(DEMO_ROUTE.slice(0, 52).map((p) => [p.longitude, p.latitude]).sort());
    sent = 52;
  }, 180_000);

  it('switched off, the receiver is no longer heard', async () => {
    const { page, context } = session;
    await tap(page, async () => {
      await gpsBox(page).click();
    });
    await page.waitForFunction(() => localStorage.getItem('trGpsIsOn') === 'false');
    await context.setGeolocation({ ...DEMO_ROUTE[52]!, accuracy: 8 });
    await page.clock.runFor(5000);
    expect(await queued(page)).toBe(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('_opos') ?? '{}'))).toEqual({ '0': DEMO_ROUTE[51]!.latitude, '1': DEMO_ROUTE[51]!.longitude });
    expect(await positionsOnServer()).toHaveLength(sent);
  });
});
