// A device of the demo firm that has no master data and no settings store yet: the first-start
// question, the load from the firm's server into the device's tables, and the start form's log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COMPANY, demoMasterData } from '../dev/demoFirm';
import { box, noMasterDataYet, pressBoxButton, provisionDemoDevice, openAppOnDefaultServer, shows } from './journeys';
import { diagnostics } from './diagnostics';
import type { AppSession } from './harness';

/** The start form's log, oldest line first. */
async function logLines(page: Page): Promise<string[]> {
  const text = await page.locator('#UpdateMsg').innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .reverse();
}

describe('the first master-data load of a demo device', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openAppOnDefaultServer();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('provisions the device', async () => {
    const { page } = session;
    await provisionDemoDevice(page, 'Schlepper 2');
    // A provisioned device has a settings store, so it is not asked about master data; only the
    // user chooser of the home form says that there are none yet.
    await noMasterDataYet(page);
  });

  it('without its settings store, asks where to load from and loads every table', async () => {
    const { page, appUrl } = session;
    // The settings store is lost with the protected store (the device's name and code stay):
    // removed from a page of the same origin that holds no connection to it.
    await page.goto(new URL('kav-settings.json', appUrl).href);
    const deleted = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const request = indexedDB.deleteDatabase('kav-protected');
          request.onsuccess = () => resolve('deleted');
          request.onerror = () => resolve('error');
          request.onblocked = () => resolve('blocked');
        }),
    );
    expect(deleted).toBe('deleted');
    await page.goto(appUrl);

    await shows(() => box(page).textContent()).toBe('Stammdaten über interne (Wlan) oder externe (SIM) Serveradresse laden?');
    expect(await page.locator('#kavMsgBoxButtons button').allTextContents()).toEqual(['intern', 'extern', 'abbrechen']);
    await pressBoxButton(page, 'extern');
    await shows(() => box(page).textContent()).toBe('Stammdaten werden geladen');
    expect(await page.locator('#startUpTitle').textContent()).toBe('Stammdaten laden...');
    expect(await logLines(page)).toEqual([]);
    await pressBoxButton(page, 'OK');

    await shows(async () => (await logLines(page)).at(-1)).toBe('...weiter mit ok...');
    const lines = await logLines(page);
    const docs = demoMasterData();
    expect(lines[0]).toBe('Info: Versionsprüfung Stammdaten gestartet');
    expect(lines).toContain(`Info: Customer|${DEMO_COMPANY}|10001 wird geladen`);
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^Kunden erzeugt: ${docs[2]!.data.length} in \\d+ ms\\.$`)));
    expect(lines.slice(-2)).toEqual(['Stammdaten aktualisiert', '...weiter mit ok...']);
    expect(await page.evaluate(() => document.querySelector('#UpdateMsg b')?.textContent)).toBe('...weiter mit ok...');

    const counts = await Promise.all(docs.map((doc) => diagnostics(page, 'rowCount', doc.type)));
    expect(counts).toEqual(docs.map((doc) => doc.data.length));
    expect(session.pageErrors).toEqual([]);
  });
});
