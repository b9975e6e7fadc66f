// A deployment whose default server listens on a port of its own (the demo server on a free port,
// named in the settings file): a new device is set up there and loads its master data from it,
// never from the usual port.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMasterData } from '../dev/demoFirm';
import { openApp, type AppSession } from './harness';
import { loadFirstMasterData, provisionDemoDevice } from './journeys';
import type { KavDiagnostics } from '../src/diagnostics';

interface DiagnosticsWindow {
  kavDiagnostics: KavDiagnostics;
}

describe('a default server on a port of its own', () => {
  let session: AppSession;
  /** Every address the page asked for, in order. */
  const requested: string[] = [];
  beforeAll(async () => {
    session = await openApp({ demo: true });
    session.page.on('request', (request) => requested.push(request.url()));
  });
  afterAll(async () => {
    await session?.close();
  });

  it('sets up a device whose record has no internal address with the port in both addresses', async () => {
    const { page, server } = session;
    expect(server.port).not.toBe(5984);
    await provisionDemoDevice(page, 'Häcksler');
    const address = `127.0.0.1:${server.port}`;
    // The settings load mirrors the addresses of the store into their keys.
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('usrServeraddress'), localStorage.getItem('usrServeraddressIntern')]), {
        timeout: 15_000,
      })
      .toEqual([address, address]);
  });

  it('loads the master data of a device without settings from that port', async () => {
    const { page, appUrl, server } = session;
    await loadFirstMasterData(page, appUrl);
    const docs = demoMasterData();
    const counts = await page.evaluate(
      (tables) => Promise.all(tables.map((table) => (window as unknown as DiagnosticsWindow).kavDiagnostics.rowCount(table))),
      docs.map((doc) => doc.type),
    );
    expect(counts).toEqual(docs.map((doc) => doc.data.length));
    const databases = requested.map((url) => new URL(url)).filter((url) => /^\/(kav|kavp|kavnet)(\/|$)/.test(url.pathname));
    const servers = new Set(databases.map((url) => url.port));
    expect([...servers]).toEqual([String(server.port)]);
    expect(session.pageErrors).toEqual([]);
  });
});
