// The first master-data load of a registered device cut off: the firm's server goes away while
// the documents come down. Started anew, the device takes the load up again by itself once the
// server is back, and the choosers list the firm's data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { box, chooseRow, noMasterDataYet, pressBoxButton, provisionDemoDevice, shownForms, shows, startLogLines, tap } from './journeys';
import { diagnostics } from './diagnostics';
import { demoMasterData } from '../dev/demoFirm';

const FIRST_START_QUESTION = 'Stammdaten über interne (Wlan) oder externe (SIM) Serveradresse laden?';

describe('a first master-data load cut off by the server going away', () => {
  let session: AppSession;
  const tableOf = (type: string) => demoMasterData().find((doc) => doc.type === type)!.data;
  beforeAll(async () => {
    session = await openApp({ demo: true });
  });
  afterAll(async () => {
    await session?.close();
  });

  it('stops the server while "Hotsync" downloads the master data: no table is made', async () => {
    const { page, context, server, serverUrl } = session;
    await provisionDemoDevice(page, 'Schlepper 1');
    await noMasterDataYet(page);
    let cut = false;
    // The documents' download (the revision read before it passes): the server stops under it.
    await context.route(`${serverUrl}/kav/_all_docs**`, async (route: Route) => {
      if (!cut && route.request().url().includes('include_docs=true')) {
        cut = true;
        await server.suspend();
      }
      await route.continue().catch(() => undefined);
    });
    await tap(page, '#cmdHotsync');
    await shows(async () => (await startLogLines(page)).at(-1)).toBe('Hotsync nicht abgeschlossen, weiter mit OK');
    expect(cut).toBe(true);
    expect(await startLogLines(page)).toContain('Stammdaten werden geladen, bitte warten...');
    const tables = (await diagnostics(page, 'schema')).map((entry) => entry.name);
    expect(tables).not.toContain('Kunden');
    expect(tables).not.toContain('Leistung');
  });

  it('started anew while the server is still away, stays on the home form without a question', async () => {
    const { page } = session;
    await page.reload();
    await noMasterDataYet(page);
    expect(await diagnostics(page, 'schema')).not.toContainEqual({ type: 'table', name: 'Kunden' });
  });

  it('started anew with the server back, loads the master data by itself', async () => {
    const { page, server } = session;
    await server.resume();
    await page.reload();
    // The home form's user chooser may still find the tables missing; nothing asks where to load from.
    await shows(async () => ({
      customers: await diagnostics(page, 'rowCount', 'Kunden').catch(() => 0),
      services: await diagnostics(page, 'rowCount', 'Leistung').catch(() => 0),
    })).toEqual({ customers: tableOf('Kunden').length, services: tableOf('Leistung').length });
    expect(await box(page).textContent().catch(() => null)).not.toBe(FIRST_START_QUESTION);
    if ((await box(page).count()) > 0) {
      expect(await box(page).textContent()).toBe('Die Stammdaten sind noch nicht geladen.');
      await pressBoxButton(page, 'OK');
    }
    await shows(async () => ({ forms: await shownForms(page), boxes: await box(page).count() })).toEqual({ forms: ['frmMain'], boxes: 0 });
  });

  it('lists the firm\'s customers on the customer chooser of a new job', async () => {
    const { page } = session;
    await tap(page, '#valTxtUser');
    await chooseRow(page, 'Brüning, Jan');
    await shows(() => shownForms(page)).toEqual(['frmMain']);
    await tap(page, '#cmdAuftragNeu');
    await shows(() => shownForms(page)).toEqual(['frmMitarbeiter']);
    await tap(page, '#cmdArbeitzeitStart');
    await shows(() => shownForms(page)).toEqual(['frmKunde']);
    await tap(page, '#Dummy');
    await shows(() => shownForms(page)).toEqual(['frmSuchen']);
    await tap(page, async () => {
      await page.locator('#cboSelection').selectOption({ label: '- ALL -' });
    });
    const customers = tableOf('Kunden').map((row) => String(row.Kunde));
    await shows(async () => (await page.locator('#divSuch li.kavLvRow').allInnerTexts()).length).toBe(customers.length);
    const rows = await page.locator('#divSuch li.kavLvRow').allInnerTexts();
    for (const name of customers) expect(rows.some((row) => row.includes(name))).toBe(true);
    expect(await page.locator('#divSuch').textContent()).not.toContain('Daten werden geladen...');
    expect(session.pageErrors).toEqual([]);
  });
});
